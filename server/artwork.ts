/**
 * Drawings of the points programme: exchange goods and task icons. The goods drawings share the
 * 128 × 144 frame of the machine goods pictures, so those can be reused as they are.
 */

/** Exchange goods that the machines do not sell, in the 128 × 144 frame. */
export const ACTIVITY_ART: Record<string, string> = {
  'tote.svg':
    `<path d="M46 54C46 20 82 20 82 54" fill="none" stroke="#C8A27A" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M28 50h72l-6 82H34z" fill="#F3E3C7" stroke="#C8A27A" stroke-width="2"/>` +
    `<circle cx="64" cy="92" r="17" fill="#FF8A1F"/><circle cx="64" cy="92" r="12" fill="#FFD08A"/>` +
    `<path d="M64 80v24M52 92h24M55.5 83.5l17 17M72.5 83.5l-17 17" stroke="#FF8A1F" stroke-width="2"/>` +
    `<path d="M64 75q8-10 16-6q-6 9-16 6z" fill="#3FAE5A"/>`,
  'tumbler.svg':
    `<rect x="44" y="16" width="40" height="16" rx="5" fill="#5D6B7A"/>` +
    `<path d="M42 32h44l-4 98c0 3-2 5-5 5H51c-3 0-5-2-5-5z" fill="#4CB8A4"/>` +
    `<rect x="42" y="32" width="44" height="8" fill="#3A9C8A"/>` +
    `<rect x="52" y="54" width="6" height="62" rx="3" fill="#FFFFFF" opacity=".35"/>` +
    `<circle cx="70" cy="84" r="9" fill="#FFFFFF" opacity=".85"/><circle cx="70" cy="84" r="5" fill="#FF8A1F"/>`,
  'milk.svg':
    `<path d="M28 48l10-20h22l10 20v84H28z" fill="#FFFFFF" stroke="#5B8DEF" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M58 48l10-20h22l10 20v84H58z" fill="#FFFFFF" stroke="#5B8DEF" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M28 96q10-8 21 0t21 0v36H28zM58 96q10-8 21 0t21 0v36H58z" fill="#5B8DEF"/>` +
    `<ellipse cx="78" cy="66" rx="7" ry="5" fill="#37474F"/><ellipse cx="90" cy="78" rx="4" ry="3" fill="#37474F"/>` +
    `<ellipse cx="42" cy="70" rx="5" ry="4" fill="#37474F"/>`,
  'powerbank.svg':
    `<rect x="36" y="22" width="56" height="110" rx="12" fill="#37474F"/>` +
    `<rect x="44" y="36" width="40" height="64" rx="6" fill="#263238"/>` +
    `<path d="M70 44L54 72h12l-6 22 18-30H66z" fill="#FFC107"/>` +
    `<rect x="57" y="112" width="14" height="6" rx="2" fill="#90A4AE"/>` +
    `<g fill="#66BB6A"><circle cx="48" cy="108" r="2.5"/><circle cx="48" cy="116" r="2.5"/></g>`,
  'energy.svg':
    `<rect x="38" y="24" width="52" height="108" rx="8" fill="#1E4FA8"/>` +
    `<rect x="42" y="18" width="44" height="10" rx="4" fill="#C9CED6"/>` +
    `<path d="M70 46L50 84h14l-6 30 22-40H66z" fill="#FFC107"/>`,
  'earbuds.svg':
    `<rect x="30" y="74" width="68" height="50" rx="24" fill="#FAFAFA" stroke="#B0BEC5" stroke-width="2"/>` +
    `<path d="M30 96h68" stroke="#B0BEC5" stroke-width="2"/><circle cx="64" cy="108" r="3" fill="#66BB6A"/>` +
    `<g fill="#FFFFFF" stroke="#90A4AE" stroke-width="2"><rect x="40" y="40" width="9" height="26" rx="4.5"/>` +
    `<circle cx="46" cy="36" r="12"/><rect x="79" y="40" width="9" height="26" rx="4.5"/><circle cx="82" cy="36" r="12"/></g>` +
    `<circle cx="46" cy="36" r="5" fill="#CFD8DC"/><circle cx="82" cy="36" r="5" fill="#CFD8DC"/>`,
  'headphones.svg':
    `<path d="M28 96V72a36 36 0 0 1 72 0v24" fill="none" stroke="#37474F" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="18" y="84" width="26" height="42" rx="11" fill="#EF4256"/><rect x="84" y="84" width="26" height="42" rx="11" fill="#EF4256"/>` +
    `<rect x="26" y="92" width="10" height="26" rx="5" fill="#F7A1AB"/><rect x="92" y="92" width="10" height="26" rx="5" fill="#F7A1AB"/>`,
  'noodles.svg':
    `<path d="M52 34q6-10 12 0t12 0" fill="none" stroke="#BDBDBD" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M34 54h60l-8 78H42z" fill="#FFFFFF" stroke="#D32F2F" stroke-width="3" stroke-linejoin="round"/>` +
    `<rect x="28" y="44" width="72" height="12" rx="3" fill="#D32F2F"/>` +
    `<path d="M38 82h52l-2.6 24H40.6z" fill="#D32F2F"/>` +
    `<path d="M48 94q4-5 8 0t8 0t8 0t8 0" fill="none" stroke="#FFE082" stroke-width="2.5" stroke-linecap="round"/>`,
  'plush.svg':
    `<circle cx="38" cy="42" r="13" fill="#FF8A1F"/><circle cx="90" cy="42" r="13" fill="#FF8A1F"/>` +
    `<ellipse cx="64" cy="112" rx="34" ry="26" fill="#FFB23C"/><circle cx="64" cy="64" r="32" fill="#FFB23C"/>` +
    `<ellipse cx="64" cy="116" rx="17" ry="13" fill="#FFE0B2"/>` +
    `<circle cx="53" cy="60" r="4" fill="#3E2723"/><circle cx="75" cy="60" r="4" fill="#3E2723"/>` +
    `<ellipse cx="64" cy="74" rx="9" ry="7" fill="#FFE0B2"/><ellipse cx="64" cy="71" rx="3.5" ry="2.5" fill="#3E2723"/>` +
    `<path d="M64 33q10-15 22-9q-9 13-22 9z" fill="#3FAE5A"/>` +
    `<circle cx="46" cy="72" r="4" fill="#F48FB1" opacity=".7"/><circle cx="82" cy="72" r="4" fill="#F48FB1" opacity=".7"/>`,
  'nuts.svg':
    `<path d="M36 32h56l6 98H30z" fill="#8D6E63"/><rect x="34" y="24" width="60" height="12" rx="3" fill="#6D4C41"/>` +
    `<ellipse cx="64" cy="86" rx="22" ry="28" fill="#FFF3E0"/>` +
    `<ellipse cx="56" cy="78" rx="7" ry="9" fill="#C68642"/><ellipse cx="72" cy="86" rx="7" ry="9" fill="#A0522D"/>` +
    `<ellipse cx="60" cy="100" rx="6" ry="7" fill="#D7A86E"/><ellipse cx="73" cy="104" rx="5" ry="6" fill="#C68642"/>`,
  'watermelon.svg':
    `<rect x="72" y="10" width="5" height="30" rx="2" fill="#43A047" transform="rotate(12 74 25)"/>` +
    `<path d="M38 44h52l-6 88H44z" fill="#FFEBEE" stroke="#E57373" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M40 62h48l-4 70H44z" fill="#EF5350"/><rect x="34" y="36" width="60" height="10" rx="4" fill="#43A047"/>` +
    `<g fill="#263238"><ellipse cx="54" cy="84" rx="2" ry="3"/><ellipse cx="70" cy="94" rx="2" ry="3"/>` +
    `<ellipse cx="58" cy="108" rx="2" ry="3"/><ellipse cx="74" cy="118" rx="2" ry="3"/></g>`,
  'tissue.svg':
    `<rect x="22" y="58" width="84" height="64" rx="12" fill="#E3F2FD" stroke="#64B5F6" stroke-width="2"/>` +
    `<ellipse cx="64" cy="72" rx="22" ry="7" fill="#90CAF9"/>` +
    `<path d="M50 72q4-28 14-34q10 6 14 34z" fill="#FFFFFF" stroke="#BBDEFB" stroke-width="2"/>` +
    `<g fill="#F48FB1"><circle cx="40" cy="104" r="5"/><circle cx="88" cy="104" r="5"/></g>` +
    `<g fill="#FFF59D"><circle cx="40" cy="104" r="2"/><circle cx="88" cy="104" r="2"/></g>`,
  'candy.svg':
    `<g transform="rotate(-18 64 62)"><path d="M32 62L14 46v32z" fill="#EC407A"/><path d="M96 62l18-16v32z" fill="#EC407A"/>` +
    `<ellipse cx="64" cy="62" rx="34" ry="20" fill="#F06292"/><path d="M44 54q20 8 40 0" stroke="#FFFFFF" stroke-width="3" fill="none" opacity=".6"/></g>` +
    `<g transform="rotate(14 64 108)"><path d="M42 108l-14-12v24z" fill="#FFA000"/><path d="M86 108l14-12v24z" fill="#FFA000"/>` +
    `<ellipse cx="64" cy="108" rx="24" ry="15" fill="#FFC107"/><path d="M50 102q14 6 28 0" stroke="#FFFFFF" stroke-width="3" fill="none" opacity=".6"/></g>`,
  'mask.svg':
    `<path d="M30 64q34-16 68 0v36q-34 24-68 0z" fill="#E1F5FE" stroke="#4FC3F7" stroke-width="2"/>` +
    `<path d="M34 76q30-10 60 0M34 90q30-10 60 0" stroke="#81D4FA" stroke-width="2" fill="none"/>` +
    `<path d="M30 68q-16 4-12 24q2 10 12 8M98 68q16 4 12 24q-2 10-12 8" fill="none" stroke="#4FC3F7" stroke-width="3"/>`,
  'giftbox.svg':
    `<path d="M64 50c-8-24-36-22-26-4zM64 50c8-24 36-22 26-4z" fill="#FFC107"/>` +
    `<rect x="28" y="66" width="72" height="66" rx="4" fill="#EF4256"/><rect x="22" y="50" width="84" height="20" rx="4" fill="#F25C6E"/>` +
    `<rect x="58" y="50" width="12" height="82" fill="#FFC107"/>`,
  'fan.svg':
    `<rect x="60" y="96" width="8" height="24" fill="#5B8DEF"/><rect x="38" y="116" width="52" height="12" rx="6" fill="#5B8DEF"/>` +
    `<circle cx="64" cy="60" r="38" fill="#E3F2FD" stroke="#5B8DEF" stroke-width="4"/>` +
    `<g fill="#90CAF9"><ellipse cx="64" cy="40" rx="9" ry="17"/><ellipse cx="64" cy="40" rx="9" ry="17" transform="rotate(120 64 60)"/>` +
    `<ellipse cx="64" cy="40" rx="9" ry="17" transform="rotate(240 64 60)"/></g><circle cx="64" cy="60" r="7" fill="#5B8DEF"/>`,
  'cable.svg':
    `<path d="M40 42c0 44 48 16 48 58" fill="none" stroke="#546E7A" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="32" y="20" width="16" height="26" rx="4" fill="#455A64"/><rect x="36" y="12" width="8" height="10" rx="2" fill="#B0BEC5"/>` +
    `<rect x="80" y="98" width="16" height="26" rx="4" fill="#455A64"/><rect x="84" y="122" width="8" height="10" rx="2" fill="#B0BEC5"/>`,
  'notebook.svg':
    `<rect x="34" y="20" width="64" height="112" rx="6" fill="#FF8A1F"/><rect x="34" y="20" width="14" height="112" rx="5" fill="#E0701A"/>` +
    `<rect x="56" y="38" width="34" height="18" rx="3" fill="#FFF3E0"/>` +
    `<circle cx="73" cy="94" r="15" fill="#FFD08A"/><path d="M73 80v28M59 94h28" stroke="#FF8A1F" stroke-width="2"/>` +
    `<g fill="#FFF3E0"><circle cx="41" cy="36" r="2.5"/><circle cx="41" cy="56" r="2.5"/><circle cx="41" cy="76" r="2.5"/>` +
    `<circle cx="41" cy="96" r="2.5"/><circle cx="41" cy="116" r="2.5"/></g>`,
  'ticket.svg':
    `<path d="M18 50h92v18a10 10 0 0 0 0 20v18H18V88a10 10 0 0 0 0-20z" fill="#FFB23C"/>` +
    `<path d="M86 54v48" stroke="#FFFFFF" stroke-width="2" stroke-dasharray="4 4"/>` +
    `<rect x="32" y="64" width="40" height="28" rx="4" fill="#FFFFFF"/><path d="M46 70l14 8-14 8z" fill="#FFB23C"/>`,
  'yogurt.svg':
    `<path d="M38 46h52l-6 86H44z" fill="#FFFFFF" stroke="#E86A92" stroke-width="3" stroke-linejoin="round"/>` +
    `<rect x="34" y="36" width="60" height="12" rx="4" fill="#E86A92"/>` +
    `<path d="M64 76c10-6 18 4 12 14l-12 14-12-14c-6-10 2-20 12-14z" fill="#F48FB1"/>` +
    `<path d="M60 72q4-8 10-6" stroke="#43A047" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  'umbrella.svg':
    `<path d="M64 30v-10" stroke="#37474F" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M18 76a46 46 0 0 1 92 0q-7.7-8-15.3 0q-7.7-8-15.3 0q-7.7-8-15.4 0q-7.7-8-15.3 0q-7.7-8-15.3 0q-7.7-8-15.4 0z" fill="#5B8DEF"/>` +
    `<path d="M64 30q-14 16-15.3 46M64 30q14 16 15.3 46" fill="none" stroke="#3F6FD0" stroke-width="2"/>` +
    `<path d="M64 76v44q0 10-10 10t-10-10" fill="none" stroke="#37474F" stroke-width="5" stroke-linecap="round"/>`,
  'watch.svg':
    `<rect x="50" y="14" width="28" height="116" rx="10" fill="#37474F"/>` +
    `<rect x="38" y="44" width="52" height="58" rx="15" fill="#263238"/><rect x="44" y="50" width="40" height="46" rx="10" fill="#4CB8A4"/>` +
    `<path d="M48 74h8l4-10 6 20 5-14 3 4h6" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
}

/** Task icons: a white glyph on a coloured rounded square, 64 × 64. */
const taskIcon = (colour: string, glyph: string) =>
  `<rect width="64" height="64" rx="16" fill="${colour}"/>` +
  `<g fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`

/**
 * The entries are built once, when the module loads, so taskIcon has to be defined above this
 * constant. A glyph passes only its shapes, drawn on a 64 × 64 grid, and inherits no fill, a white
 * stroke 4 wide and round caps from the group around it. A shape that should be solid sets its own
 * white fill, as the cart's wheels do. The stroke still goes round it: a wheel of radius 3.5
 * paints out to 5.5, half the stroke width more. The values are fragments without a root element,
 * so they need one with a 64 × 64 view box to display.
 */
export const TASK_ART: Record<string, string> = {
  'calendar.svg': taskIcon(
    '#EF4256',
    `<rect x="14" y="17" width="36" height="32" rx="5"/><path d="M14 27h36M24 12v9M40 12v9"/><path d="M25 38l5 5 9-9"/>`,
  ),
  'steps.svg': taskIcon(
    '#3FAE5A',
    `<path d="M22 44c-4-8-4-20 3-24s10 8 7 16z" fill="#FFFFFF"/><path d="M38 30c-3-8 0-18 7-18s8 12 3 20z" fill="#FFFFFF"/>` +
      `<path d="M23 50l8-2M39 36l8-2"/>`,
  ),
  'friends.svg': taskIcon(
    '#5B8DEF',
    `<circle cx="25" cy="25" r="7"/><path d="M12 48c1-9 6-13 13-13s12 4 13 13"/><circle cx="43" cy="23" r="6"/>` +
      `<path d="M40 34c7 0 11 4 12 12"/>`,
  ),
  'cart.svg': taskIcon(
    '#FF8A1F',
    `<path d="M11 15h7l6 26h22l5-18H21"/><circle cx="27" cy="49" r="3.5" fill="#FFFFFF"/><circle cx="43" cy="49" r="3.5" fill="#FFFFFF"/>`,
  ),
  'share.svg': taskIcon(
    '#8E7CC3',
    `<circle cx="44" cy="18" r="6"/><circle cx="20" cy="32" r="6"/><circle cx="44" cy="46" r="6"/><path d="M25 29l14-8M25 35l14 8"/>`,
  ),
  'news.svg': taskIcon(
    '#4CB8A4',
    `<rect x="14" y="12" width="36" height="40" rx="5"/><path d="M22 23h20M22 32h20M22 41h12"/>`,
  ),
  'drink.svg': taskIcon('#E86A92', `<path d="M19 22h26l-4 28H23zM17 22h30M34 22l6-12h7"/>`),
  'sun.svg': taskIcon(
    '#FFB23C',
    `<circle cx="32" cy="32" r="9"/><path d="M32 11v6M32 47v6M11 32h6M47 32h6M17 17l4 4M43 43l4 4M17 47l4-4M43 21l4-4"/>`,
  ),
  'recycle.svg': taskIcon(
    '#2E9E6A',
    `<path d="M46 28a15 15 0 0 0-27-6M18 36a15 15 0 0 0 27 6"/><path d="M17 13v10h10M47 51V41H37"/>`,
  ),
  'profile.svg': taskIcon(
    '#5B8DEF',
    `<rect x="10" y="15" width="44" height="34" rx="5"/><circle cx="24" cy="29" r="5"/><path d="M16 42c2-4 5-6 8-6s6 2 8 6M38 26h9M38 34h7"/>`,
  ),
  'gift.svg': taskIcon(
    '#EF4256',
    `<rect x="13" y="27" width="38" height="24" rx="3"/><rect x="10" y="19" width="44" height="9" rx="2"/><path d="M32 19v32"/>` +
      `<path d="M32 19c-4-9-15-9-11-1M32 19c4-9 15-9 11-1"/>`,
  ),
  'chat.svg': taskIcon(
    '#3FAE5A',
    `<path d="M12 18a6 6 0 0 1 6-6h28a6 6 0 0 1 6 6v18a6 6 0 0 1-6 6H26l-10 8v-8h2a6 6 0 0 1-6-6z"/>` +
      `<circle cx="24" cy="27" r="1.5" fill="#FFFFFF"/><circle cx="32" cy="27" r="1.5" fill="#FFFFFF"/><circle cx="40" cy="27" r="1.5" fill="#FFFFFF"/>`,
  ),
  'star.svg': taskIcon(
    '#FFB23C',
    `<path d="M32 11l6.5 13.5 14.5 2-10.5 10 2.5 14.5L32 44l-13 7 2.5-14.5-10.5-10 14.5-2z"/>`,
  ),
  'moon.svg': taskIcon(
    '#3D4F8F',
    `<path d="M40 12a20 20 0 1 0 12 30 16 16 0 0 1-12-30z"/><path d="M44 18l1 3 3 1-3 1-1 3-1-3-3-1 3-1z" fill="#FFFFFF"/>`,
  ),
  'clock.svg': taskIcon(
    '#F25C6E',
    `<circle cx="32" cy="35" r="17"/><path d="M32 25v11l7 5M26 10h12M32 10v8"/>`,
  ),
  'medal.svg': taskIcon(
    '#FFB23C',
    `<path d="M22 10l8 16M42 10l-8 16"/><circle cx="32" cy="38" r="14"/><path d="M32 31l2.5 5 5.5.8-4 3.8 1 5.4-5-2.6-5 2.6 1-5.4-4-3.8 5.5-.8z" fill="#FFFFFF"/>`,
  ),
  'book.svg': taskIcon(
    '#4CB8A4',
    `<path d="M32 18c-6-5-14-6-20-5v34c6-1 14 0 20 5 6-5 14-6 20-5V13c-6-1-14 0-20 5zM32 18v34"/>`,
  ),
  'shield.svg': taskIcon(
    '#5B8DEF',
    `<path d="M32 10l18 7v13c0 12-8 20-18 24-10-4-18-12-18-24V17z"/><path d="M24 32l6 6 11-12"/>`,
  ),
  'scan.svg': taskIcon(
    '#FF8A1F',
    `<path d="M12 22v-6a4 4 0 0 1 4-4h6M42 12h6a4 4 0 0 1 4 4v6M52 42v6a4 4 0 0 1-4 4h-6M22 52h-6a4 4 0 0 1-4-4v-6M18 32h28"/>`,
  ),
  'coin.svg': taskIcon(
    '#F2B632',
    `<circle cx="32" cy="32" r="19"/><path d="M24 24l8 9 8-9M32 33v14M25 37h14M25 43h14"/>`,
  ),
}
