import { config } from './api/config'
import { platform } from './platform'
import { store } from './store'
import { checkSignature, isSignInRecord, storedToken } from './utils/login'
import { STORAGE_SIGNATURE } from './utils/storageKeys'

export interface AppObject {
  globalData: { h5Url: string }
  /**
   * Runs the automatic sign-in; the platform calls it at each foreground. The promise tells
   * when this check is over (its outcome applied, or the service gave none).
   */
  onShow(): Promise<void>
  /** The first foreground check is over. */
  readonly started: Promise<void>
  /**
   * The token the launch screen routes by: for the first launch screen of this run, the one
   * stored as the app started, which the first check may remove at any moment; the one stored
   * now after that.
   */
  launchSignature(): string | undefined
  /**
   * Whether the last check could not reach the service: the stored token is used on trust (see
   * the store's `resume`) until a check gets an answer.
   */
  readonly sessionUnknown: boolean
}

/** The least time between two checks asked for because some other request got an answer. */
export const RECHECK_ON_REPLY_MS = 30_000

/** Shown once each time the phone reports the network lost (and at a start without one). */
export const OFFLINE_TEXT = '网络不可用，请检查网络设置'

export interface AppOptions {
  /** Told when a check has sent its request, to use the wait (the order screen's code is fetched). */
  whileChecking?: () => void
}

/**
 * The application object. Each foreground check applies its outcome only while storage still
 * holds the token it checked and no newer check has been applied, so a check that is overtaken
 * by a manual sign-in, a sign-out or a newer check cannot change the session it no longer knows.
 */
export function createAppObject({ whileChecking }: AppOptions = {}): AppObject {
  const stored = () => storedToken(platform().storage.getSync(STORAGE_SIGNATURE))
  let atStart: { signature: string | undefined } | undefined = { signature: stored() }
  let started = 0
  let applied = 0
  const current = (signature: string | undefined) => stored() === signature
  let unknown = false
  let firstOver: () => void = () => {}
  const first = new Promise<void>((resolve) => (firstOver = resolve))

  return {
    globalData: { h5Url: config.h5Url },
    started: first,
    get sessionUnknown() {
      return unknown
    },
    launchSignature() {
      const signature = atStart ? atStart.signature : stored()
      atStart = undefined
      return signature
    },
    onShow() {
      const generation = ++started
      const storedAtStart = stored()
      // overtaken by a newer outcome, or the member signed in or out meanwhile
      const stale = (signature: string | undefined) => generation < applied || !current(signature)
      let over: () => void = () => {}
      const done = new Promise<void>((resolve) => (over = resolve))
      if (generation === 1) void done.then(firstOver)
      const unreached = (signature: string) => {
        unknown = true
        if (!store.state.login) store.commit('resume', signature)
      }
      checkSignature({ noOutcome: over, stale, whileChecking, unreached })
        // the check has loaded the service client: the import only hands it over
        .then(async (outcome) => ({ ...outcome, ...(await import('./api')) }))
        .then(
          ({ signature, reply, isSuccess, genericError }) => {
            if (stale(signature)) return
            unknown = false
            // A success without a usable record changes nothing; it is told like any reply the
            // client cannot read.
            if (isSuccess(reply) && !isSignInRecord(reply.body)) return platform().ui.showToast(genericError)
            applied = generation
            // A binding demand carries no profile: the member stays signed out.
            if (isSuccess(reply)) store.commit('login', { ...reply.body, userSet: reply.body.userSet ?? {} })
            else store.commit('logout')
          },
          () => {
            if (stale(storedAtStart)) return
            unknown = false
            applied = generation
            store.commit('logout')
          },
        )
        .finally(over)
      return done
    },
  }
}

let app: AppObject | undefined

export interface InstallOptions extends AppOptions {
  /**
   * The check at the start waits for this (the first screen painted): its request, and the
   * handling of a service that cannot be reached (offline, an immediate failure), come after
   * that screen rather than before it. Left out for a start that waits for the check itself.
   */
  firstCheckAfter?: Promise<void>
}

export function installApp(options?: InstallOptions): AppObject {
  // Only a check that could not reach the service asks for another: the first check that sends
  // a request (the service client is loaded by then) starts listening for answers.
  let listening = false
  const installed = createAppObject({
    whileChecking: () => {
      if (!listening) {
        listening = true
        void import('./api').then((api) => api.onServiceReached(answered))
      }
      options?.whileChecking?.()
    },
  })
  app = installed
  const p = platform()
  let checking = 0
  const check = () => {
    checking++
    void installed.onShow().finally(() => checking--)
  }
  // A check that could not reach the service runs again as soon as the service can be reached:
  // the phone reports the network back, or any request (a "重新加载") got an answer. A service
  // that answers others but not the check is asked again at most once a while.
  let askedOnReply = -Infinity
  const again = () => {
    if (installed.sessionUnknown && checking === 0) check()
  }
  function answered() {
    const now = Date.now()
    if (!installed.sessionUnknown || checking > 0 || now - askedOnReply < RECHECK_ON_REPLY_MS) return
    askedOnReply = now
    check()
  }
  // later foregrounds find it settled
  const first = options?.firstCheckAfter ?? Promise.resolve()
  p.app.onForeground(() => void first.then(check))
  p.network.onChange((online) => {
    if (online) again()
    else p.ui.showToast(OFFLINE_TEXT)
  })
  if (!p.network.online()) p.ui.showToast(OFFLINE_TEXT)
  return installed
}

/** The application object, as pages reach it for its global values. */
export function getApp(): AppObject {
  if (!app) throw new Error('app not installed')
  return app
}
