/*
 * Produces the simulator's pictures from code: SVG drawings put together from string fragments,
 * and QR codes as PNG. The tables map a file name to the inner part of a drawing, and the exported
 * functions wrap that part in a canvas, returning undefined for a name the table lacks. The
 * exported file lists come from the same tables, so an index built on them follows each added
 * drawing. The friend code is written and parsed here side by side, and the two must keep the same
 * format.
 */
import QRCode from 'qrcode'
import { ACTIVITY_ART, TASK_ART } from './artwork.ts'

/** Pictures the simulator draws itself: head pictures, level badges, goods and the member QR codes. */

/** A drawing by file name; only the table's own entries (not "constructor" and the like). */
const drawing = (table: Record<string, string>, file: string) =>
  Object.hasOwn(table, file) ? table[file] : undefined

/**
 * The view box equals the size, so the coordinates in a body are pixels of the finished picture.
 * The body is inserted as markup, unescaped.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const HEAD_COLOURS = ['#FF8A3D', '#FFB627', '#4CB8A4', '#5B8DEF', '#E86A92', '#8E7CC3']

/**
 * Follows the palette: a further colour widens the range that the picture route accepts and the
 * index page shows.
 */
export const HEAD_VARIANTS = HEAD_COLOURS.length

export function headSvg(variant: number): string {
  // Larger numbers wrap round the palette: 7 % 6 is 1, the second colour. The variant must be a
  // whole number of at least 0, as a negative remainder finds no colour.
  const colour = HEAD_COLOURS[variant % HEAD_COLOURS.length]!
  return svg(
    120,
    120,
    `<rect width="120" height="120" fill="${colour}"/>` +
      `<circle cx="60" cy="48" r="22" fill="#FFF3E6"/>` +
      `<path d="M20 120c4-26 20-40 40-40s36 14 40 40z" fill="#FFF3E6"/>` +
      `<circle cx="52" cy="46" r="3" fill="#5A3A22"/><circle cx="68" cy="46" r="3" fill="#5A3A22"/>` +
      `<path d="M52 56q8 7 16 0" stroke="#5A3A22" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  )
}

const VIP_COLOURS: Record<number, string> = { 1: '#B0B7C3', 2: '#9FB4D1', 3: '#F2B632' }

export function vipSvg(level: number): string {
  // An unknown level gets the colour of level 1, while the badge text still shows the level that
  // was passed in.
  const colour = VIP_COLOURS[level] ?? VIP_COLOURS[1]!
  return svg(
    96,
    40,
    `<rect x="2" y="2" width="92" height="36" rx="18" fill="${colour}"/>` +
      `<path d="M20 12l6 8 6-8 4 16H16z" fill="#fff"/>` +
      `<text x="62" y="27" font-family="Arial, sans-serif" font-size="18" font-weight="bold" fill="#fff" text-anchor="middle">V${level}</text>`,
  )
}

export const VIP_NAMES: Record<number, string> = { 1: '普通会员', 2: '白银会员', 3: '黄金会员' }

/**
 * Later shapes paint over earlier ones, so the order is cap, glass, liquid, label; with the label
 * first, the liquid would cover it. The coordinates belong to the 128 by 144 canvas of `goodsSvg`.
 */
const bottle = (liquid: string, cap: string, label: string) =>
  `<rect x="52" y="14" width="24" height="14" rx="3" fill="${cap}"/>` +
  `<path d="M54 28h20v12c10 8 14 16 14 28v60c0 6-4 10-10 10H50c-6 0-10-4-10-10V68c0-12 4-20 14-28z" fill="#E8F4FB" stroke="#9CC6DD" stroke-width="2"/>` +
  `<path d="M42 70h44v58c0 5-3 8-8 8H50c-5 0-8-3-8-8z" fill="${liquid}"/>` +
  `<rect x="40" y="84" width="48" height="24" fill="${label}"/>`

/**
 * Same canvas as the bottle. The band comes last because it lies on top of the body.
 */
const can = (body: string, band: string) =>
  `<rect x="38" y="24" width="52" height="108" rx="8" fill="${body}"/>` +
  `<rect x="42" y="18" width="44" height="10" rx="4" fill="#C9CED6"/>` +
  `<path d="M38 70q26-16 52 0v14q-26-16-52 0z" fill="${band}"/>`

/**
 * The values are fragments without an `<svg>` element, so that one drawing can be used on both the
 * goods canvas and the exchange tile. The keys include the extension because they are compared
 * with the whole file name from the address.
 */
const GOODS: Record<string, string> = {
  'cola.svg': can('#D62828', '#FFFFFF'),
  'juice.svg': bottle('#F9A03F', '#2E7D32', '#FFE0B2'),
  'tea.svg': bottle('#A0522D', '#C62828', '#FFECB3'),
  'oolong.svg': bottle('#C9A227', '#33691E', '#F1F8E9'),
  'water.svg': bottle('#CDE9F7', '#1E88E5', '#BBDEFB'),
  'orange.svg': bottle('#FF9800', '#EF6C00', '#FFF3E0'),
  'sparkling.svg':
    bottle('#F8BBD0', '#EC407A', '#FCE4EC') +
    `<circle cx="56" cy="118" r="3" fill="#fff"/><circle cx="70" cy="108" r="2.5" fill="#fff"/><circle cx="64" cy="126" r="2" fill="#fff"/>`,
  'coffee.svg':
    `<path d="M36 40h56l-8 96H44z" fill="#F5E6D3" stroke="#8D6E63" stroke-width="2"/>` +
    `<path d="M39 64h50l-5 72H44z" fill="#8D6E63"/>` +
    `<rect x="32" y="30" width="64" height="12" rx="4" fill="#5D4037"/>` +
    `<rect x="70" y="8" width="5" height="26" fill="#43A047"/>`,
  'chips.svg':
    `<path d="M34 22h60l-4 12 4 12-4 40 4 40-4 12H38l-4-12 4-40-4-40 4-12z" fill="#FFC107" stroke="#F57F17" stroke-width="2"/>` +
    `<ellipse cx="64" cy="84" rx="18" ry="12" fill="#FFE082" stroke="#F9A825" stroke-width="2"/>` +
    `<rect x="40" y="40" width="48" height="10" rx="4" fill="#E53935"/>`,
  'chocolate.svg':
    `<rect x="30" y="28" width="68" height="104" rx="6" fill="#5D4037"/>` +
    `<path d="M30 28h68v40H30z" fill="#1565C0"/>` +
    `<g fill="#6D4C41" stroke="#3E2723" stroke-width="1.5">` +
    `<rect x="36" y="74" width="26" height="24" rx="2"/><rect x="66" y="74" width="26" height="24" rx="2"/>` +
    `<rect x="36" y="102" width="26" height="24" rx="2"/><rect x="66" y="102" width="26" height="24" rx="2"/></g>`,
  'cookies.svg':
    `<circle cx="48" cy="60" r="24" fill="#3E2723"/><circle cx="82" cy="84" r="24" fill="#3E2723"/>` +
    `<circle cx="56" cy="112" r="24" fill="#3E2723"/><circle cx="82" cy="84" r="17" fill="none" stroke="#5D4037" stroke-width="3"/>` +
    `<circle cx="48" cy="60" r="17" fill="none" stroke="#5D4037" stroke-width="3"/>`,
}

export const GOODS_FILES: readonly string[] = Object.keys(GOODS)

/** The drawing of a goods or add-on picture by its file name; undefined for names the simulator does not have. */
export function goodsSvg(file: string): string | undefined {
  // The comparison below is with undefined, the one sign of an unknown name. The white rectangle
  // goes in front of the body in the markup, so it lies behind the drawing.
  const body = drawing(GOODS, file)
  return body === undefined
    ? undefined
    : svg(128, 144, `<rect width="128" height="144" fill="#FFFFFF"/>${body}`)
}

/** Exchange goods: the machine goods and the programme's own goods, on a warm tile. */
export const ACTIVITY_FILES: readonly string[] = [...Object.keys(GOODS), ...Object.keys(ACTIVITY_ART)]

/**
 * The fragments are made for a width of 128 and the tile is 144 wide, so moving them by (144 -
 * 128) / 2 = 8 centres them. The heights are equal and need no shift. Entries of `ACTIVITY_ART`
 * get the same shift and must be drawn for the same width.
 */
export function activitySvg(file: string): string | undefined {
  // The programme's own drawing wins when both tables have the name.
  const body = drawing(ACTIVITY_ART, file) ?? drawing(GOODS, file)
  return body === undefined
    ? undefined
    : svg(
        144,
        144,
        `<rect width="144" height="144" rx="16" fill="#FFF4E8"/><circle cx="72" cy="76" r="54" fill="#FFE7CF"/>` +
          `<g transform="translate(8 0)">${body}</g>`,
      )
}

export const TASK_FILES: readonly string[] = Object.keys(TASK_ART)

/**
 * Task icons get no background or shift: the fragment must be drawn for 64 by 64 and bring its own
 * backdrop if it needs one.
 */
export function taskSvg(file: string): string | undefined {
  const body = drawing(TASK_ART, file)
  return body === undefined ? undefined : svg(64, 64, body)
}

/**
 * The width is in pixels, while the margin counts QR modules. The promise rejects if the text is
 * too long for a QR code.
 */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' })
}

/** The text a member's code carries; other members add the member as a friend by scanning it. */
export const friendCodeText = (memberId: number) => `zemble://friend?uid=${memberId}`

export function parseFriendCode(text: string): number | undefined {
  const m = /^zemble:\/\/friend\?uid=(\d{1,9})$/.exec(text.trim())
  return m ? Number(m[1]) : undefined
}
