import { reactive, readonly } from 'vue'
import type { SignInRecord, UserInfo, UserSet } from '../api/types'
import type { ThirdUserInfo } from '../platform/types'
import { platform } from '../platform'
import { STORAGE_SIGNATURE } from '../utils/storageKeys'

export interface SessionState {
  login: boolean
  signature: string
  userInfo: Partial<UserInfo>
  userSet: Partial<UserSet>
  thirdInfo: Partial<ThirdUserInfo>
  sendGoodsCodeSuccess: boolean
  chooseAddressId: number | string
  /** The token is in storage too, so the sign-in outlasts a restart (false after a refused write). */
  signatureKept: boolean
}

function initialState(): SessionState {
  return {
    login: false,
    signature: '',
    userInfo: {},
    userSet: {},
    thirdInfo: {},
    sendGoodsCodeSuccess: false,
    chooseAddressId: 0,
    signatureKept: false,
  }
}

const mutations = {
  login(state: SessionState, record: SignInRecord) {
    state.login = true
    state.signature = record.signature
    state.userInfo = record.userInfo
    state.userSet = record.userSet
    // Storage that refuses the write keeps the token for this run only; the sign-in goes on.
    state.signatureKept = platform().storage.setSync(STORAGE_SIGNATURE, record.signature)
  },
  /**
   * The stored token, taken on trust while the service cannot be asked about it (no network at
   * the automatic sign-in): pages that need it send it, and the next check that reaches the
   * service applies its outcome. The profile stays as it was.
   */
  resume(state: SessionState, signature: string) {
    state.login = true
    state.signature = signature
    state.signatureKept = true
  },
  logout(state: SessionState) {
    state.login = false
    state.signature = ''
    state.signatureKept = false
    platform()
      .storage.remove(STORAGE_SIGNATURE)
      .catch(() => {})
  },
  updateIntegral(state: SessionState, payload: Pick<UserInfo, 'integral' | 'integralMoneyCent'>) {
    state.userInfo.integral = payload.integral
    state.userInfo.integralMoneyCent = payload.integralMoneyCent
  },
  /** A body without a nickname or head picture (or with one that is not text) keeps the old one. */
  setInfo(state: SessionState, payload: Partial<Record<'nickName' | 'headImg', unknown>>) {
    if (typeof payload.nickName === 'string') state.userInfo.nickName = payload.nickName
    if (typeof payload.headImg === 'string') state.userInfo.headImg = payload.headImg
  },
  setDefault(state: SessionState, payload: UserSet) {
    state.userSet = payload
  },
  setThirdInfo(state: SessionState, payload: ThirdUserInfo) {
    state.thirdInfo = payload
  },
  setSendGoodsCodeSuccess(state: SessionState) {
    state.sendGoodsCodeSuccess = !state.sendGoodsCodeSuccess
  },
  setAddressId(state: SessionState, id: number | string) {
    state.chooseAddressId = id
  },
}

type Mutations = typeof mutations
export type MutationName = keyof Mutations
type PayloadOf<K extends MutationName> = Parameters<Mutations[K]> extends [SessionState, infer P] ? [P] : []

export interface Store {
  readonly state: Readonly<SessionState>
  commit<K extends MutationName>(name: K, ...payload: PayloadOf<K>): void
  /** Back to the initial values; for tests that share the one store. */
  reset(): void
}

export function createStore(): Store {
  const state = reactive(initialState()) as SessionState
  return {
    state: readonly(state) as Readonly<SessionState>,
    commit(name, ...payload) {
      ;(mutations[name] as (s: SessionState, p?: unknown) => void)(state, payload[0])
    },
    reset() {
      Object.assign(state, initialState())
    },
  }
}

/** The one session store of the app. */
export const store: Store = createStore()
