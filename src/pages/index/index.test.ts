/*
 * Pins down the home screen's pure helpers by calling them directly, with no page mounted. One
 * group follows a news section from its request parameters and list address to the items cut out
 * of a reply. The others check the nearest-machine request, the test of whether a position is
 * usable, and the reading of the machine card. Two kinds of "nothing" are kept apart throughout:
 * an empty list or null is a valid answer with nothing to show, while undefined means the body
 * could not be read.
 */
import { describe, expect, it, vi } from 'vitest'
import { parsePageUrl } from '../../router/url'
import {
  mainParams,
  readMachine,
  SECTIONS,
  sectionItems,
  sectionListUrl,
  sectionParams,
  usablePosition,
} from './index'

/**
 * Ids count up from 1 in row order, so an expected id list shows which rows survived and in what
 * order: `news(3)` has ids 1, 2, 3.
 */
const news = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    coverImg: `c${i}.png`,
    title: `t${i}`,
    revealTitleState: 1,
  }))

describe('news sections', () => {
  it.each([
    ['headNews', 3, 4, '橙柚头条'],
    ['toysNews', 1, 2, '潮玩黑市'],
    ['enjoyNews', 2, 2, '好吃好喝研究所'],
  ])(
    '%s asks for type %i, %i items on the first page, and its list is headed "%s"',
    (key, type, pageStep, title) => {
      const section = SECTIONS.find((s) => s.key === key)!
      expect(sectionParams(section)).toEqual({ pageNum: 1, pageStep, type })
      // The address is parsed back instead of compared as text, so the test does not depend on how
      // the Chinese title is encoded. Query values come back as text, hence `String(type)`.
      const url = parsePageUrl(sectionListUrl(section))!
      expect(url.path).toBe('pages/index/newsList/newsList')
      expect(url.query).toEqual({ id: String(type), title })
    },
  )

  it('keeps the order of the screen, top to bottom', () => {
    expect(SECTIONS.map((s) => s.key)).toEqual(['headNews', 'toysNews', 'enjoyNews'])
  })

  it('shows at most a page of items and refuses a body that is no list of news', () => {
    const [head, toys] = SECTIONS
    const told = vi.fn()
    expect(sectionItems(head!, news(6), told)).toHaveLength(4)
    expect(sectionItems(toys!, news(3), told)!.map((i) => i.id)).toEqual([1, 2])
    expect(sectionItems(toys!, [], told)).toEqual([])
    // An unreadable body gives undefined, whereas the empty list above gives an empty list. `told`
    // stays silent for both, as no single row was left out.
    for (const body of [null, {}, 'x']) expect(sectionItems(head!, body, told)).toBeUndefined()
    expect(told).not.toHaveBeenCalled()
  })

  it.each([
    ['an item without id', { title: 'no id' }],
    ['an item whose title is a number', { id: 9, title: 5 }],
    ['a row that is no record', 'x'],
  ])('leaves out %s, fills the section with the readable items and tells it once', (_name, bad) => {
    const [head] = SECTIONS
    const told = vi.fn()
    // The rows are bad, 1, 2, bad, 1, 2, 3. Dropping the bad ones leaves 1, 2, 1, 2, 3, and the
    // cut to four gives 1, 2, 1, 2. Cutting first would leave just 1, 2, so the filter must run
    // before the slice. Repeated ids are kept.
    expect(sectionItems(head!, [bad, ...news(2), bad, ...news(3)], told)!.map((i) => i.id)).toEqual([
      1, 2, 1, 2,
    ])
    expect(told).toHaveBeenCalledTimes(1)
  })
})

describe('nearest machine request', () => {
  const at = { longitude: 121.47, latitude: 31.23 }
  it('carries the signature only for a member who is signed in', () => {
    expect(mainParams(true, 'tok-1', at)).toEqual({ appNewType: 4, signature: 'tok-1', ...at })
    // A signature left over from an earlier sign-in must not travel once `login` is false, even
    // though the caller still passes it.
    expect(mainParams(false, 'old', at)).toEqual({ appNewType: 4, ...at })
  })

  // The limits themselves count as usable: -180 and 90 pass, 181 does not. NaN and Infinity fail
  // the finite check before any range is compared.
  it.each([
    [at, true],
    [{ longitude: -180, latitude: 90 }, true],
    [{ longitude: NaN, latitude: 31 }, false],
    [{ longitude: 121, latitude: Infinity }, false],
    [{ longitude: 181, latitude: 31 }, false],
  ])('a fix at %o is usable: %s', (position, usable) => {
    expect(usablePosition(position)).toBe(usable)
  })
})

describe('the machine card', () => {
  const dto = {
    name: '人民广场站 A 机',
    distance: '850m',
    placeName: '人民广场',
    placeLocationName: '地铁站',
    placeDetail: '2 号口',
  }

  // The last three rows expect null: the body is readable but there is no machine to draw. Missing
  // place parts and a missing distance become empty text, while a missing or empty name gives no
  // card.
  it.each([
    [
      'a named machine',
      { machineDto: dto },
      { name: dto.name, distance: '850m', place: '人民广场地铁站2 号口' },
    ],
    [
      'a distance sent as a number',
      { machineDto: { ...dto, distance: 1.2 } },
      expect.objectContaining({ distance: '1.2' }),
    ],
    [
      'missing place parts',
      { machineDto: { name: 'M', placeDetail: 'B1' } },
      { name: 'M', distance: '', place: 'B1' },
    ],
    ['no machineDto', {}, null],
    ['a null machineDto', { machineDto: null }, null],
    ['a machine without a name', { machineDto: { ...dto, name: '' } }, null],
  ])('%s', (_, body, card) => {
    expect(readMachine(body)).toEqual(card)
  })

  // Wrong types give undefined, not null. One bad field spoils the whole card: the name 7 is not
  // turned into text, and -5 fails the check for a distance of at least 0.
  it.each([
    ['a body that is no record', [dto]],
    ['a machineDto that is no record', { machineDto: 'M' }],
    ['a name that is no text', { machineDto: { ...dto, name: 7 } }],
    ['a negative distance', { machineDto: { ...dto, distance: -5 } }],
    ['an endless distance', { machineDto: { ...dto, distance: Infinity } }],
    ['a place part that is no text', { machineDto: { ...dto, placeName: {} } }],
  ])('cannot be read from %s', (_, body) => {
    expect(readMachine(body)).toBeUndefined()
  })
})
