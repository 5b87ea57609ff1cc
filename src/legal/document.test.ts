/*
 * Checks the legal text built for a given company: headings, numbering, punctuation, date and
 * names. A table of the expected layout gives the counts for each section, and paragraphs are
 * sorted by their leading mark into numbered ones and sub-items before they are counted. The
 * sections are built once and shared by the tests, which only read them.
 */
import { describe, expect, it } from 'vitest'
import { legalEffectiveDate, legalSections, type LegalSection } from './document'

const COMPANY = '橙柚智能科技有限公司'

// heading, numbered paragraphs, sub-items, sub-item style
const LAYOUT: [string, number, number, 'ascii' | 'full' | null][] = [
  ['一、特别提示', 2, 0, null],
  ['二、账号注册', 4, 0, null],
  ['三、账户安全', 5, 0, null],
  ['四、用户声明与保证', 4, 15, 'ascii'],
  ['五、服务内容', 3, 0, null],
  ['六、服务的终止', 3, 8, 'full'],
  ['七、服务的变更、中断', 2, 0, null],
  ['八、服务条款修改', 3, 0, null],
  ['九、免责与赔偿声明', 3, 0, null],
  ['十、隐私声明', 3, 11, 'full'],
  ['十一、其他', 5, 0, null],
]

const NUMBERED = /^(\d+)、/
/**
 * The keys are the style names used in LAYOUT; the styles differ in half-width and full-width
 * brackets.
 */
const SUB = { ascii: /^\((\d+)\)/, full: /^（(\d+)）/ }
const ANY_MARK = /^(\d+、|\(\d+\)|（\d+）)/

type Line = { kind: 'numbered' | 'sub'; n: number; text: string }

function classify(section: LegalSection, style: 'ascii' | 'full' | null): Line[] {
  return section.paragraphs.map((text) => {
    const numbered = NUMBERED.exec(text)
    if (numbered) return { kind: 'numbered', n: Number(numbered[1]), text }
    // With no style, or with the other one, a bracketed paragraph matches nothing and ends in the
    // error below, so a wrong mark fails the test instead of being skipped.
    const sub = style ? SUB[style].exec(text) : null
    if (sub) return { kind: 'sub', n: Number(sub[1]), text }
    throw new Error(`${section.heading}: unnumbered paragraph "${text.slice(0, 20)}…"`)
  })
}

describe('legal document', () => {
  const sections = legalSections(COMPANY)

  it('has the eleven headings in order and 71 paragraphs in all', () => {
    expect(sections.map((s) => s.heading)).toEqual(LAYOUT.map(([h]) => h))
    // The sum of LAYOUT's two counts, 37 numbered and 34 sub-items; a change to the table has to
    // be made here too.
    expect(sections.flatMap((s) => s.paragraphs)).toHaveLength(71)
  })

  it('has no empty or padded paragraph and no unfilled value', () => {
    for (const p of sections.flatMap((s) => s.paragraphs)) {
      expect(p.trim()).toBe(p)
      expect(p.length).toBeGreaterThan(8)
      expect(p).not.toMatch(/undefined|null|\$\{/)
    }
  })

  it('leaves the first section unnumbered', () => {
    const first = sections[0]!
    expect(first.paragraphs).toHaveLength(2)
    for (const p of first.paragraphs) expect(p).not.toMatch(ANY_MARK)
  })

  // The first section has no marks and classify would throw on it, so it is left out; i + 1 makes
  // up for the slice, and 二、账号注册 gets index 1.
  it.each(LAYOUT.slice(1).map((row, i) => [i + 1, ...row] as const))(
    'section %i %s: %i numbered paragraphs, %i sub-items (%s)',
    (index, _heading, numberedCount, subCount, style) => {
      const lines = classify(sections[index]!, style)
      const numbered = lines.filter((l) => l.kind === 'numbered')
      // Compares the numbers themselves, so a gap, a repeat or a swap fails even when the count is
      // right.
      expect(numbered.map((l) => l.n)).toEqual(Array.from({ length: numberedCount }, (_, i) => i + 1))
      expect(lines.filter((l) => l.kind === 'sub')).toHaveLength(subCount)
      expect(lines[0]!.kind).toBe('numbered')

      // Each list follows the paragraph that introduces it (ending in "：") and counts from (1).
      let expected = 1
      lines.forEach((line, i) => {
        const next = lines[i + 1]
        if (line.kind === 'numbered') {
          expected = 1
          // Holds both ways: a colon needs a sub-item after it, and a sub-item list needs a colon
          // before it. After the last line next is undefined, so that line may not end in a colon.
          expect(line.text.endsWith('：')).toBe(next?.kind === 'sub')
        } else {
          expect(line.n).toBe(expected++)
          expect(line.text.endsWith('；') || line.text.endsWith('。')).toBe(true)
          // Items inside a list may end in either mark, but the last one must close with a full
          // stop.
          if (next?.kind !== 'sub') expect(line.text.endsWith('。')).toBe(true)
        }
      })
    },
  )

  it('does not mix the two sub-item styles', () => {
    // Indexes count from 0: 3 is section 四, 5 is 六 and 9 is 十, the three with sub-items.
    const paragraphs = (i: number) => sections[i]!.paragraphs
    expect(paragraphs(3).some((p) => SUB.full.test(p))).toBe(false)
    for (const i of [5, 9]) expect(paragraphs(i).some((p) => SUB.ascii.test(p))).toBe(false)
  })

  it('ends with the date from which it applies', () => {
    expect(legalEffectiveDate).toBe('2019年8月1日')
    const last = sections.at(-1)!.paragraphs.at(-1)!
    expect(last).toMatch(/^5、/)
    expect(last).toContain(legalEffectiveDate)
    expect(last).toContain('生效')
  })

  it('names the app by its brand word and the company it is given', () => {
    const text = (list: LegalSection[]) => list.flatMap((s) => s.paragraphs).join('\n')
    expect(text(sections)).toContain('橙柚APP')
    expect(text(sections)).toContain('橙柚贩卖机')
    expect(text(sections)).toContain(COMPANY)

    // A second company shows that the name comes from the argument and is not fixed anywhere in
    // the text.
    const other = text(legalSections('青禾零售有限公司'))
    expect(other).toContain('青禾零售有限公司')
    expect(other).not.toContain(COMPANY)
  })
})
