/*
 * Checks which text colour is drawn on a given surface, the contrast figures behind that choice,
 * and how colours reach followers.
 */
import { describe, expect, it } from 'vitest'
import { contrast, createWebTitleBar, followTitleBarColors, readableColors } from './titleBar'

describe('title bar colours on the web', () => {
  it.each([
    ['#000000', '#F5F5F5', '#000000'],
    ['#000000', '#272727', '#ffffff'],
    ['#ffffff', '#272727', '#ffffff'],
    // white on the brand red is 3.6:1, too little for a 17 px title
    ['#ffffff', '#FF334C', '#000000'],
  ])('%s on %s is drawn in %s', (frontColor, backgroundColor, drawn) => {
    expect(readableColors({ frontColor, backgroundColor }).frontColor).toBe(drawn)
  })

  it('measures contrast as WCAG does', () => {
    // Black has luminance 0 and white 1, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21)
    expect(contrast('#ffffff', '#ff334c')).toBeCloseTo(3.6, 1)
  })

  it('tells its followers until they stop, and refuses colours that are not #rrggbb', async () => {
    const seen: string[] = []
    const stop = followTitleBarColors((c) => seen.push(`${c.frontColor}/${c.backgroundColor}`))
    const bar = createWebTitleBar()
    await bar.setColors({ frontColor: '#000000', backgroundColor: '#F5F5F5' })
    await expect(bar.setColors({ frontColor: '#000', backgroundColor: '#F5F5F5' })).rejects.toThrow()
    stop()
    await bar.setColors({ frontColor: '#000000', backgroundColor: '#272727' })
    // The short form is refused before followers are told and the last colours come after stop, so
    // one entry remains, in lower case.
    expect(seen).toEqual(['#000000/#f5f5f5'])
  })
})
