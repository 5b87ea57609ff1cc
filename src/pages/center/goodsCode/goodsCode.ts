import type { GoodsCodeRecord, GoodsCodeState } from '../../../api/types'
import type { TitleBarColors } from '../../../platform/types'
import { isRecord } from '../../../utils/isRecord'

export const PAGE_STEP = 5
/** The pull-down indicator stops this long after a first page was sent, whatever the answer. */
export const REFRESH_STOP_MS = 2000
/** Distance from a list's end at which the end counts as reached (the page's bottom distance). */
export const END_DISTANCE = 20
/** Height of the tab titles above the swiping pages. */
export const TAB_STRIP_HEIGHT = 44

/** The screen's own title bar, and the one it wears while the code overlay darkens it. */
export const TITLE_BAR: TitleBarColors = { frontColor: '#000000', backgroundColor: '#F5F5F5' }

export interface CodeTab {
  name: string
  /** What the service is asked for: note that "已赠送" is 3 and "已过期" is 2. */
  state: GoodsCodeState
  empty: readonly string[]
}

export const queryState: readonly CodeTab[] = [
  {
    name: '可使用',
    state: 0,
    empty: ['您暂无取货码', '关注“zemble橙柚星球”公众号', '有机会获取更多免费取货码'],
  },
  { name: '已使用', state: 1, empty: ['您暂无已使用的取货码'] },
  { name: '已赠送', state: 3, empty: ['您暂无已赠送的取货码'] },
  { name: '已过期', state: 2, empty: ['您暂无已过期的取货码'] },
]

const text = (value: unknown): string | undefined =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined

/** A pick-up code the screen can draw, or undefined for a record without id or number. */
export function readCode(raw: unknown): GoodsCodeRecord | undefined {
  if (!isRecord(raw)) return undefined
  const id = raw.id
  const validId =
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
  const codeText = text(raw.codeText)
  if (!validId || !codeText) return undefined
  return {
    id: id as GoodsCodeRecord['id'],
    codeText,
    goodsName: text(raw.goodsName) ?? '',
    timeStr: text(raw.timeStr) ?? '',
    qrCodeUrl: typeof raw.qrCodeUrl === 'string' ? raw.qrCodeUrl : '',
  }
}

/** One page of codes, or undefined when the body is no list or holds a code that cannot be drawn. */
export function readCodes(body: unknown): GoodsCodeRecord[] | undefined {
  if (!Array.isArray(body)) return undefined
  const codes: GoodsCodeRecord[] = []
  for (const raw of body) {
    const code = readCode(raw)
    if (!code) return undefined
    codes.push(code)
  }
  return codes
}

/** Height of the swiping pages: the window below the screen's top edge and the tab titles. */
export function codePagesHeight(windowHeight: number, top: number): number {
  return Math.max(240, Math.floor(windowHeight - top - TAB_STRIP_HEIGHT))
}
