/** Drawings of the news covers and of the pictures inside the articles. */

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * A plain disc without rays, which is why other motifs use it too. `cover-plush.svg` builds a head
 * from five: two of radius 24, the large one of 70, then two of 8, which would be hidden if they
 * came before the large one.
 */
const sun = (x: number, y: number, r: number, fill: string) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`

/**
 * Drawn in its own units, 40 wide and 110 high, with (x, y) as the top left corner. The
 * translation stands before the scale, so `s` changes the size but not the position: at (300, 70)
 * with scale 1.9 the bottle is 76 wide and 209 high and ends at y 279. The liquid fills the lower
 * part from 52 to 108 and leaves a white rim of 2.
 */
const bottle = (x: number, y: number, s: number, liquid: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<rect x="12" y="0" width="16" height="12" rx="3" fill="#FFFFFF"/>` +
  `<path d="M10 12h20v10c8 6 10 12 10 20v60c0 5-3 8-8 8H8c-5 0-8-3-8-8V42c0-8 2-14 10-20z" fill="#FFFFFF" opacity=".92"/>` +
  `<path d="M2 52h36v50c0 4-2 6-6 6H8c-4 0-6-2-6-6z" fill="${liquid}"/></g>`

/**
 * Measures 90 × 150 units before scaling; at (300, 70) with scale 1.3 it covers 117 × 195 and ends
 * at y 265, inside the 345 high cover. The goods stand in three rows 30 apart. The last column is
 * 10 wide instead of 12, so it ends at 56 and keeps clear of the window's edge at 62.
 */
const machine = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<rect width="90" height="150" rx="8" fill="#FF8A1F"/><rect x="8" y="10" width="54" height="100" rx="4" fill="#FFF4E8"/>` +
  `<g fill="#FFB23C"><rect x="14" y="18" width="12" height="20" rx="2"/><rect x="30" y="18" width="12" height="20" rx="2"/><rect x="46" y="18" width="10" height="20" rx="2"/>` +
  `<rect x="14" y="48" width="12" height="20" rx="2"/><rect x="30" y="48" width="12" height="20" rx="2"/><rect x="46" y="48" width="10" height="20" rx="2"/>` +
  `<rect x="14" y="78" width="12" height="20" rx="2"/><rect x="30" y="78" width="12" height="20" rx="2"/><rect x="46" y="78" width="10" height="20" rx="2"/></g>` +
  `<rect x="68" y="18" width="16" height="24" rx="2" fill="#3A3A3A"/><rect x="70" y="52" width="12" height="12" fill="#FFFFFF"/>` +
  `<rect x="14" y="120" width="62" height="20" rx="3" fill="#5A3A22"/></g>`

/**
 * The box is 100 units wide and reaches from 10 to 110 below `y`. The question mark has its
 * baseline at 8, so it stands above the lid and rises higher than `y` itself; leave room there
 * when placing one. At y 110 with scale 1.6 the box spans y 126 to 286. The white lines mark the
 * front edges and must follow the fill.
 */
const box = (x: number, y: number, s: number, colour: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<path d="M0 30l50-20 50 20v60l-50 20L0 90z" fill="${colour}"/><path d="M0 30l50 20 50-20M50 50v60" fill="none" stroke="#FFFFFF" stroke-width="4"/>` +
  `<text x="50" y="8" font-family="Arial, sans-serif" font-size="36" font-weight="bold" fill="#FFFFFF" text-anchor="middle">?</text></g>`

/**
 * Fits the covers only: the steps of 180, 180, 180 and 150 add up to their width of 690, and the
 * shape closes along their bottom at 345. Each `t` mirrors the curve before it, so crests and
 * troughs alternate. The half transparent band starts at y 250 and the solid one at 285 covers its
 * lower part. Placed after the bottles, the waves hide their feet.
 */
const waves = (fill: string) =>
  `<path d="M0 250q90-40 180 0t180 0t180 0t150 0V345H0z" fill="${fill}" opacity=".5"/>` +
  `<path d="M0 285q90-30 180 0t180 0t180 0t150 0V345H0z" fill="${fill}"/>`

/** Motifs of the covers, on a gradient of two colours. */
const COVERS: Record<string, [string, string, string]> = {
  'cover-launch.svg': ['#FF8A1F', '#FFC15E', machine(300, 70, 1.3) + sun(560, 80, 36, '#FFFFFF')],
  'cover-summer.svg': [
    '#35B8E0',
    '#9BE7F5',
    sun(580, 80, 46, '#FFE066') +
      bottle(200, 90, 1.4, '#FF8A1F') +
      bottle(300, 110, 1.2, '#E84F6B') +
      waves('#1D8FB8'),
  ],
  'cover-gift.svg': [
    '#E84F6B',
    '#FF9AA8',
    `<rect x="270" y="120" width="150" height="120" rx="8" fill="#FFFFFF"/><rect x="335" y="120" width="20" height="120" fill="#FFD166"/><rect x="250" y="95" width="190" height="36" rx="6" fill="#FFFFFF"/><path d="M345 95c-30-40-70-10-40 0M345 95c30-40 70-10 40 0" fill="none" stroke="#FFD166" stroke-width="10"/>`,
  ],
  'cover-partner.svg': [
    '#6C5CE7',
    '#A29BFE',
    `<circle cx="270" cy="170" r="60" fill="#FFFFFF" opacity=".9"/><circle cx="420" cy="170" r="60" fill="#FFD166" opacity=".9"/>`,
  ],
  'cover-tote.svg': [
    '#C8A27A',
    '#F3E3C7',
    `<path d="M300 120c0-60 90-60 90 0" fill="none" stroke="#8A6A4A" stroke-width="12"/><path d="M260 115h170l-14 170H274z" fill="#FFFFFF"/>` +
      sun(345, 200, 34, '#FF8A1F'),
  ],
  'cover-machines.svg': [
    '#2EAD6B',
    '#8BE0B0',
    machine(160, 80, 1.1) + machine(300, 70, 1.2) + machine(450, 80, 1.1),
  ],
  'cover-points.svg': [
    '#F2B632',
    '#FFE39A',
    `<g fill="#FFFFFF" stroke="#D99A1E" stroke-width="6">${[0, 1, 2].map((i) => `<ellipse cx="${260 + i * 90}" cy="${230 - i * 30}" rx="60" ry="22"/>`).join('')}</g><text x="530" y="130" font-family="Arial, sans-serif" font-size="72" font-weight="bold" fill="#FFFFFF">×2</text>`,
  ],
  'cover-notice.svg': [
    '#5B8DEF',
    '#A9C6FF',
    `<rect x="280" y="70" width="130" height="200" rx="10" fill="#FFFFFF"/><g fill="#A9C6FF"><rect x="300" y="100" width="90" height="12" rx="6"/><rect x="300" y="130" width="90" height="12" rx="6"/><rect x="300" y="160" width="60" height="12" rx="6"/></g>`,
  ],
  'cover-blindbox.svg': [
    '#1E1E2F',
    '#4A3F7A',
    box(220, 110, 1.6, '#FF8A1F') +
      box(390, 140, 1.2, '#E84F6B') +
      sun(600, 60, 10, '#FFE066') +
      sun(120, 90, 6, '#FFE066'),
  ],
  'cover-figure.svg': [
    '#E84F6B',
    '#FFB3C1',
    `<circle cx="345" cy="120" r="50" fill="#FFE0B2"/><rect x="305" y="170" width="80" height="100" rx="20" fill="#3A3A3A"/><circle cx="328" cy="115" r="7" fill="#3A3A3A"/><circle cx="362" cy="115" r="7" fill="#3A3A3A"/>`,
  ],
  'cover-market.svg': [
    '#FF8A1F',
    '#FFD08A',
    `<path d="M170 130h350l-30-50H200z" fill="#E84F6B"/><rect x="190" y="130" width="310" height="140" fill="#FFFFFF"/>` +
      box(230, 170, 0.8, '#5B8DEF') +
      box(380, 170, 0.8, '#2EAD6B'),
  ],
  'cover-plush.svg': [
    '#FFB23C',
    '#FFE6B0',
    sun(300, 110, 24, '#FF8A1F') +
      sun(390, 110, 24, '#FF8A1F') +
      sun(345, 170, 70, '#FF9A3C') +
      sun(320, 160, 8, '#3E2723') +
      sun(370, 160, 8, '#3E2723') +
      `<ellipse cx="345" cy="195" rx="20" ry="14" fill="#FFE0B2"/>`,
  ],
  'cover-capsule.svg': [
    '#5B8DEF',
    '#C2D6FF',
    `<rect x="270" y="60" width="150" height="230" rx="20" fill="#E84F6B"/><circle cx="345" cy="140" r="60" fill="#FFFFFF" opacity=".9"/>` +
      sun(325, 140, 18, '#FFD166') +
      sun(365, 150, 18, '#2EAD6B'),
  ],
  'cover-guide.svg': [
    '#FF8A1F',
    '#FFB86B',
    `<rect x="240" y="80" width="210" height="180" rx="10" fill="#FFFFFF"/><path d="M345 80v180" stroke="#FFB86B" stroke-width="6"/><g fill="#FFD8B0"><rect x="260" y="110" width="70" height="10" rx="5"/><rect x="260" y="140" width="70" height="10" rx="5"/><rect x="360" y="110" width="70" height="10" rx="5"/><rect x="360" y="140" width="70" height="10" rx="5"/></g>`,
  ],
  'cover-coffee.svg': [
    '#6D4C41',
    '#BCAAA4',
    `<path d="M280 110h140l-18 170h-104z" fill="#F5E6D3"/><path d="M286 160h128l-12 120h-104z" fill="#8D6E63"/><rect x="270" y="95" width="160" height="22" rx="8" fill="#3E2723"/>`,
  ],
  'cover-water.svg': ['#4FC3F7', '#E1F5FE', bottle(300, 70, 1.9, '#B3E5FC') + waves('#29B6F6')],
  'cover-orange.svg': [
    '#FFA726',
    '#FFE0B2',
    sun(300, 175, 80, '#FB8C00') +
      sun(300, 175, 60, '#FFCC80') +
      `<path d="M300 95q30-40 70-20q-30 35-70 20z" fill="#43A047"/>` +
      bottle(430, 90, 1.4, '#FF9800'),
  ],
  'cover-sparkling.svg': [
    '#F48FB1',
    '#FCE4EC',
    bottle(310, 70, 1.8, '#F8BBD0') +
      [0, 1, 2, 3, 4].map((i) => sun(230 + i * 60, 90 + (i % 2) * 40, 8 + i, '#FFFFFF')).join(''),
  ],
  'cover-snack.svg': [
    '#FFC107',
    '#FFF3C4',
    `<path d="M250 80h190l-12 30 12 30-12 90 12 40H250l12-40-12-90 12-30z" fill="#FFFFFF"/><ellipse cx="345" cy="190" rx="50" ry="32" fill="#FFE082"/><rect x="270" y="115" width="150" height="24" rx="8" fill="#E53935"/>`,
  ],
  'cover-tea.svg': [
    '#8D6E63',
    '#D7CCC8',
    bottle(300, 70, 1.9, '#A0522D') + `<path d="M470 150q30-40 60 0q-30 40-60 0z" fill="#66BB6A"/>`,
  ],
  'cover-milk.svg': [
    '#5B8DEF',
    '#E3ECFF',
    `<path d="M280 120l20-40h60l20 40v160H280z" fill="#FFFFFF"/><path d="M280 200q25-16 50 0t50 0v80H280z" fill="#5B8DEF"/>`,
  ],
  'cover-report.svg': [
    '#2EAD6B',
    '#C8F0D9',
    `<rect x="230" y="230" width="40" height="50" fill="#FFFFFF"/><rect x="300" y="180" width="40" height="100" fill="#FFFFFF"/><rect x="370" y="120" width="40" height="160" fill="#FFFFFF"/><rect x="440" y="90" width="40" height="190" fill="#FFD166"/>`,
  ],
  'cover-service.svg': [
    '#26A69A',
    '#B2DFDB',
    `<path d="M290 190v-30a55 55 0 0 1 110 0v30" fill="none" stroke="#FFFFFF" stroke-width="14"/><rect x="270" y="180" width="36" height="60" rx="12" fill="#FFFFFF"/><rect x="384" y="180" width="36" height="60" rx="12" fill="#FFFFFF"/>`,
  ],
}

/**
 * Unlike the covers, these carry their own background, since `newsSvg` adds none to them. It has
 * to be the first shape and 640 × 360, the size passed there. In the crowd picture each figure is
 * a head at 120 + 100 i over a body 76 wide starting at 82 + 100 i, so both share a centre, and
 * the same index picks the same colour for both.
 */
const ARTICLE: Record<string, string> = {
  'article-drinks.svg':
    `<rect width="640" height="360" fill="#FFF4E8"/>` +
    bottle(150, 90, 1.8, '#FF8A1F') +
    bottle(280, 90, 1.8, '#35B8E0') +
    bottle(410, 90, 1.8, '#E84F6B'),
  'article-machine.svg':
    `<rect width="640" height="360" fill="#E8F6EE"/>` + machine(250, 40, 1.9) + sun(540, 70, 30, '#FFD166'),
  'article-crowd.svg':
    `<rect width="640" height="360" fill="#EEF2FF"/>` +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          sun(120 + i * 100, 160, 34, ['#FF8A1F', '#5B8DEF', '#2EAD6B', '#E84F6B', '#F2B632'][i]!) +
          `<rect x="${82 + i * 100}" y="200" width="76" height="110" rx="30" fill="${['#FF8A1F', '#5B8DEF', '#2EAD6B', '#E84F6B', '#F2B632'][i]}" opacity=".7"/>`,
      )
      .join(''),
}

/**
 * Covers first, then article pictures, from the same tables `newsSvg` reads, so each listed name
 * has a drawing. Names have to differ between the tables: a shared one would be listed twice and
 * give the cover.
 */
export const NEWS_FILES: readonly string[] = [...Object.keys(COVERS), ...Object.keys(ARTICLE)]

export function newsSvg(file: string): string | undefined {
  // Own keys only, so an inherited name such as 'toString' is not taken for a cover.
  if (Object.hasOwn(COVERS, file)) {
    // The order in the tuple is start colour, end colour, shapes; swapping the colours turns the
    // gradient round.
    const [from, to, body] = COVERS[file]!
    // The gradient runs from the top left to the bottom right corner, and the background refers to
    // it by its id. That id is the same in every cover, so two covers placed inline in one page
    // would share it; as separate images they do not meet.
    return svg(
      690,
      345,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
        `<rect width="690" height="345" fill="url(#g)"/>${body}`,
    )
  }
  // A name in neither table gives undefined, which leaves the answer for an unknown picture to the
  // caller.
  return Object.hasOwn(ARTICLE, file) ? svg(640, 360, ARTICLE[file]!) : undefined
}
