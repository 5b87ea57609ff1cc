import { randomBytes, randomInt } from 'node:crypto'
import { assetUrl } from './services/common.ts'
import type { GoodsCode, SimState } from './state.ts'
import { endOfDayAfter, formatTime } from './time.ts'

/** Pick-up codes: one item from a machine without paying, shown as a number and a QR picture. */

/** Days a code from an exchange stays valid (to the end of that day). */
export const GOODS_CODE_DAYS = 30

/** A key that names a code's QR picture without giving away its id or number. */
export const newQrKey = () => randomBytes(12).toString('hex')

function newCodeText(state: SimState): string {
  for (;;) {
    const text = `${randomInt(1, 10)}${String(randomInt(0, 100_000_000_000)).padStart(11, '0')}`
    if (!state.data.goodsCodes.some((c) => c.codeText === text)) return text
  }
}

/** Gives a member a new usable code (from an exchange, or as a friend's gift). */
export function issueGoodsCode(
  state: SimState,
  input: { memberId: number; goodsName: string; expiresAt?: number; fromMemberId?: number | null },
): GoodsCode {
  const now = state.now()
  const code: GoodsCode = {
    id: state.nextId('goodsCode'),
    memberId: input.memberId,
    goodsName: input.goodsName,
    codeText: newCodeText(state),
    qrKey: newQrKey(),
    expiresAt: input.expiresAt ?? endOfDayAfter(now, GOODS_CODE_DAYS),
    usedAt: null,
    givenTo: null,
    givenAt: null,
    fromMemberId: input.fromMemberId ?? null,
    createdAt: now,
  }
  state.data.goodsCodes.push(code)
  return code
}

export const goodsCodeQrUrl = (state: SimState, code: GoodsCode) => assetUrl(state, `code/${code.qrKey}.png`)

/** What the app is told of a code. */
export function goodsCodeRecord(state: SimState, code: GoodsCode) {
  return {
    id: code.id,
    goodsName: code.goodsName,
    codeText: code.codeText,
    timeStr: formatTime(code.expiresAt),
    qrCodeUrl: goodsCodeQrUrl(state, code),
  }
}
