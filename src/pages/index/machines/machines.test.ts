/*
 * Checks the machine page's rules as plain functions, without mounting anything. They cover the
 * joined place line, the search hint as it moves from event to event, the parameters of one page
 * and the reading of a reply body. Most cases are table rows that pair an input with its exact
 * result.
 */
import { describe, expect, it } from 'vitest'
import { acceptMachines, HINT_TEXT, hintAfter, machineParams, placeText, type HintEvent } from './machines'

/**
 * A row that is accepted as it stands. Overrides are spread last, so passing `undefined` for a
 * field really blanks it instead of keeping the default.
 */
const machine = (fields: Record<string, unknown> = {}) => ({
  name: '软件园一号机',
  distance: '850m',
  placeName: '厦门市',
  placeLocationName: '软件园二期',
  placeDetail: '观日路24号一楼大堂',
  ...fields,
})

describe('place text', () => {
  it.each([
    ['all three parts, no separator', ['厦门市', '软件园二期', '观日路24号'], '厦门市软件园二期观日路24号'],
    ['an empty middle part', ['厦门市', '', '观日路24号'], '厦门市观日路24号'],
    ['spaces inside parts kept', ['Xiamen ', 'Park', ' 24'], 'Xiamen Park 24'],
    ['nothing', ['', '', ''], ''],
  ])('%s', (_case, [placeName, placeLocationName, placeDetail], joined) => {
    expect(
      placeText({ placeName: placeName!, placeLocationName: placeLocationName!, placeDetail: placeDetail! }),
    ).toBe(joined)
  })
})

describe('search hint', () => {
  // Each event comes with the text the field holds at that moment, since leaving the field gives a
  // different hint for empty and filled text.
  it.each<[string, Array<[HintEvent, string]>, string]>([
    ['focusing hides it', [['focus', '']], ''],
    [
      'leaving the field empty restores it',
      [
        ['focus', ''],
        ['blur', ''],
      ],
      HINT_TEXT,
    ],
    [
      'leaving it with text keeps it hidden',
      [
        ['focus', ''],
        ['blur', '咖啡'],
      ],
      '',
    ],
    [
      'clearing restores it while text was typed',
      [
        ['focus', ''],
        ['blur', '咖啡'],
        ['clear', ''],
      ],
      HINT_TEXT,
    ],
    [
      'clearing while focused restores it too',
      [
        ['focus', ''],
        ['clear', ''],
      ],
      HINT_TEXT,
    ],
    ['leaving without having focused keeps the hint', [['blur', '']], HINT_TEXT],
  ])('%s', (_case, events, hint) => {
    let shown = HINT_TEXT
    // Every result is fed into the next call, as `hintAfter` keeps no state. For focus, then blur
    // with 咖啡, the hint goes from the full text to '' and stays ''.
    for (const [event, keyword] of events) shown = hintAfter(event, keyword, shown)
    expect(shown).toBe(hint)
  })
})

describe('page parameters', () => {
  const at = { longitude: 118.18, latitude: 24.49 }
  it.each([
    ['no search text: no key', '', 1, { longitude: 118.18, latitude: 24.49, pageNum: 1, pageStep: 10 }],
    [
      'search text as typed',
      ' 咖啡 ',
      3,
      { key: ' 咖啡 ', longitude: 118.18, latitude: 24.49, pageNum: 3, pageStep: 10 },
    ],
  ])('%s', (_case, keyword, pageNum, params) => {
    // Text is sent untrimmed: ' 咖啡 ' keeps both spaces in `key`.
    expect(machineParams(keyword, at, pageNum)).toEqual(params)
  })
})

describe('machine pages', () => {
  it('takes rows as sent; absent place parts read as empty', () => {
    // The absent `placeDetail` becomes '' and the bare figure 1.5 becomes '1.5', while the
    // complete row passes through unchanged.
    expect(acceptMachines([machine(), machine({ placeDetail: undefined, distance: 1.5 })])).toEqual([
      machine(),
      machine({ placeDetail: '', distance: '1.5' }),
    ])
    // An empty list is a valid page and must stay distinct from `undefined`, which means the body
    // was refused.
    expect(acceptMachines([])).toEqual([])
  })

  // One bad row refuses the whole page, even beside a good one as in the second case; rows are not
  // skipped one by one.
  it.each([
    ['no list', { list: [] }],
    ['a row that is no record', [machine(), 'x']],
    ['a row without a name', [machine({ name: '' })]],
    ['a place part that is no text', [machine({ placeName: 12 })]],
    ['an impossible distance', [machine({ distance: Number.NaN })]],
    ['a negative distance', [machine({ distance: -3 })]],
    ['a distance of another kind', [machine({ distance: { m: 3 } })]],
  ])('refuses %s', (_case, body) => {
    expect(acceptMachines(body)).toBeUndefined()
  })
})
