/**
 * Pictures of the mall goods, 320 × 200 (the tiles show them at 200 × 120 and 316 × 196): a few
 * simple shapes on a soft background, one drawing per file name.
 */

const W = 320
/**
 * The shapes use absolute coordinates in this 320 × 200 frame, so changing a side moves the
 * frame's edge but does not scale the drawings.
 */
const H = 200

/**
 * Everything hangs on centre and radius: the highlight sits 0.35 r up and left, and the leaf grows
 * from the topmost point, its second curve leading back to its start. For the pomelo at (140, 112)
 * with r 54, the highlight is centred at about (121, 93) and the leaf starts at y 58.
 */
const fruit = (cx: number, cy: number, r: number, colour: string, shine = '#FFFFFF') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>` +
  `<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.35}" r="${r * 0.22}" fill="${shine}" opacity=".35"/>` +
  `<path d="M${cx} ${cy - r}q${r * 0.5} ${-r * 0.6} ${r * 0.9} ${-r * 0.2}q${-r * 0.5} ${r * 0.5} ${-r * 0.9} ${r * 0.2}z" fill="#3FAE5A"/>`

/**
 * The two bands are fractions of the sides, so they keep their place at any size. The upright one
 * runs from 44% to 56% of the width and is therefore centred: for the 136 wide box at x 92, its
 * middle is x 160, the middle of the picture.
 */
const box = (x: number, y: number, w: number, h: number, colour: string, band: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${colour}"/>` +
  `<rect x="${x}" y="${y + h * 0.38}" width="${w}" height="${h * 0.16}" fill="${band}"/>` +
  `<rect x="${x + w * 0.44}" y="${y}" width="${w * 0.12}" height="${h}" fill="${band}"/>`

/**
 * Only x can be chosen; the height is fixed, with the cap from y 34 and the glass down to y 166.
 * The glass is 40 wide, so the juice pack's step of 44 leaves a gap of 4. The liquid is inset by 2
 * on each side to keep the outline visible.
 */
const bottle = (x: number, colour: string, cap: string) =>
  `<rect x="${x + 10}" y="34" width="20" height="14" rx="3" fill="${cap}"/>` +
  `<path d="M${x + 12} 48h16v10c8 6 12 12 12 22v78c0 5-3 8-8 8H${x + 8}c-5 0-8-3-8-8V80c0-10 4-16 12-22z" fill="#EAF5FB" stroke="#9CC6DD" stroke-width="2"/>` +
  `<path d="M${x + 2} 92h36v64c0 5-3 8-8 8H${x + 10}c-5 0-8-3-8-8z" fill="${colour}"/>`

/**
 * `x` is the left edge of the lid, not of the jar, whose body stands out 6 on both sides. At x 118
 * the lid ends at 202 and the body spans 112 to 208, so both are centred on 160. The pale label
 * comes last because it lies on the body.
 */
const jar = (x: number, colour: string, lid: string) =>
  `<rect x="${x}" y="40" width="84" height="22" rx="6" fill="${lid}"/>` +
  `<rect x="${x - 6}" y="60" width="96" height="110" rx="16" fill="${colour}"/>` +
  `<rect x="${x + 8}" y="92" width="68" height="40" rx="6" fill="#FFFFFF" opacity=".85"/>`

/**
 * Later shapes in a body cover earlier ones, so the order of the pieces matters: in the orange box
 * the fruits follow the box and overlap its top edge at y 70.
 */
const DRAWINGS: Record<string, { bg: string; body: string }> = {
  'orange-box.svg': {
    bg: '#FFF1E0',
    body:
      box(92, 70, 136, 100, '#FF8A1F', '#FFD08A') +
      fruit(130, 58, 24, '#FF9800') +
      fruit(190, 60, 22, '#FFA726'),
  },
  'pomelo.svg': {
    bg: '#F3F8E8',
    body: fruit(140, 112, 54, '#D4E157', '#FFFFFF') + fruit(210, 126, 38, '#C0CA33'),
  },
  'juice-pack.svg': {
    bg: '#FFF6E5',
    body:
      bottle(96, '#FF9800', '#EF6C00') +
      bottle(140, '#FFA726', '#EF6C00') +
      bottle(184, '#FFB74D', '#EF6C00'),
  },
  'nut-jar.svg': {
    bg: '#F7EFE6',
    body:
      jar(118, '#8D6E63', '#5D4037') +
      `<ellipse cx="146" cy="112" rx="9" ry="12" fill="#C68642"/><ellipse cx="168" cy="110" rx="9" ry="12" fill="#A0522D"/><ellipse cx="188" cy="114" rx="8" ry="10" fill="#D7A86E"/>`,
  },
  'cookie-tin.svg': {
    bg: '#EAF0FB',
    body:
      `<ellipse cx="160" cy="150" rx="92" ry="26" fill="#1E4FA8"/><rect x="68" y="96" width="184" height="54" fill="#2F64C4"/>` +
      `<ellipse cx="160" cy="96" rx="92" ry="26" fill="#5B8DEF"/>` +
      `<g fill="#E8B66A" stroke="#B7803A" stroke-width="2"><circle cx="126" cy="92" r="16"/><circle cx="162" cy="86" r="16"/><circle cx="196" cy="94" r="16"/></g>`,
  },
  'tea-jar.svg': { bg: '#FFF8E1', body: jar(118, '#FFC107', '#F57F17') + fruit(160, 112, 14, '#FF9800') },
  'tote.svg': {
    bg: '#F6EEE3',
    body:
      `<path d="M132 80c0-40 56-40 56 0" fill="none" stroke="#C8A27A" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M102 76h116l-10 100H112z" fill="#F3E3C7" stroke="#C8A27A" stroke-width="2"/>` +
      fruit(160, 128, 22, '#FF8A1F'),
  },
  'tumbler.svg': {
    bg: '#E6F5F2',
    body:
      `<rect x="134" y="30" width="52" height="20" rx="6" fill="#5D6B7A"/>` +
      `<path d="M130 50h60l-6 118c0 4-3 6-6 6h-36c-3 0-6-2-6-6z" fill="#4CB8A4"/>` +
      `<circle cx="160" cy="110" r="14" fill="#FFFFFF" opacity=".85"/><circle cx="160" cy="110" r="8" fill="#FF8A1F"/>`,
  },
  'umbrella.svg': {
    bg: '#FDECEF',
    body:
      `<path d="M72 110a88 70 0 0 1 176 0z" fill="#EF4256"/>` +
      `<path d="M72 110q22-16 44 0q22-16 44 0q22-16 44 0q22-16 44 0" fill="#F7A1AB"/>` +
      `<path d="M160 110v52q0 14 -14 14t-14-14" fill="none" stroke="#5D4037" stroke-width="6" stroke-linecap="round"/>`,
  },
  'plush.svg': {
    bg: '#FFF3E0',
    body:
      `<circle cx="128" cy="62" r="18" fill="#FF8A1F"/><circle cx="192" cy="62" r="18" fill="#FF8A1F"/>` +
      `<ellipse cx="160" cy="150" rx="48" ry="34" fill="#FFB23C"/><circle cx="160" cy="96" r="44" fill="#FFB23C"/>` +
      `<circle cx="145" cy="90" r="5" fill="#3E2723"/><circle cx="175" cy="90" r="5" fill="#3E2723"/>` +
      `<ellipse cx="160" cy="108" rx="12" ry="9" fill="#FFE0B2"/>`,
  },
  'chips-bag.svg': {
    bg: '#FFF9E0',
    body:
      `<path d="M110 34h100l-6 16 6 16-6 50 6 50-6 16H116l-6-16 6-50-6-50 6-16z" fill="#FFC107" stroke="#F57F17" stroke-width="2"/>` +
      `<ellipse cx="160" cy="112" rx="30" ry="20" fill="#FFE082" stroke="#F9A825" stroke-width="2"/>` +
      `<rect x="120" y="56" width="80" height="14" rx="5" fill="#E53935"/>`,
  },
  'sparkling-pack.svg': {
    bg: '#FCE8F0',
    body:
      bottle(116, '#F8BBD0', '#EC407A') +
      bottle(164, '#F48FB1', '#EC407A') +
      `<circle cx="136" cy="130" r="4" fill="#fff"/><circle cx="184" cy="140" r="3" fill="#fff"/>`,
  },
  'coffee-beans.svg': {
    bg: '#EFE7E1',
    body:
      `<path d="M112 50h96l8 120H104z" fill="#6D4C41"/><rect x="108" y="40" width="104" height="16" rx="4" fill="#4E342E"/>` +
      `<g fill="#3E2723"><ellipse cx="148" cy="112" rx="12" ry="17" transform="rotate(-25 148 112)"/><ellipse cx="176" cy="118" rx="12" ry="17" transform="rotate(20 176 118)"/></g>` +
      `<g stroke="#8D6E63" stroke-width="2"><path d="M142 100q8 12 12 24"/><path d="M172 104q0 14 8 28"/></g>`,
  },
  'honey.svg': {
    bg: '#FFF7DC',
    body:
      jar(118, '#FFB300', '#8D6E63') +
      `<path d="M146 104h28l7 12-7 12h-28l-7-12z" fill="#FFE082" stroke="#F57F17" stroke-width="2"/>`,
  },
}

/**
 * Taken from the table's keys, so a new drawing is listed without a second entry to maintain.
 */
export const MALL_FILES: readonly string[] = Object.keys(DRAWINGS)

/** The drawing of a mall goods picture; undefined for names the mall does not have. */
export function mallSvg(file: string): string | undefined {
  // A plain lookup would also find inherited names such as 'constructor' and give a picture with
  // undefined parts.
  if (!Object.hasOwn(DRAWINGS, file)) return undefined
  const { bg, body } = DRAWINGS[file]!
  // The background must come before the body, or it would paint over the drawing.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="${bg}"/>${body}</svg>`
  )
}
