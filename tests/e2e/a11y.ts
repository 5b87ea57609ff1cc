import { createRequire } from 'node:module'
import { expect, type Locator, type Page } from '@playwright/test'
import type { AxeResults, Result } from 'axe-core'

const require = createRequire(import.meta.url)
/** The browser build of axe, injected into the page under test. */
export const AXE_PATH = require.resolve('axe-core/axe.min.js')

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical'
const BLOCKING: readonly Impact[] = ['serious', 'critical']

/**
 * Waits for the transitions and animations running now to end (a page sliding in, a dialog
 * fading in); endless ones such as spinners are not waited for. Two frames go by first: an
 * element just inserted starts its enter transition only on the frame after it is drawn.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done))
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    )
  })
}

/** Runs axe on the whole document once its transitions have ended (colours half way mislead it). */
export async function runAxe(page: Page): Promise<AxeResults> {
  await animationsDone(page)
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.addScriptTag({ path: AXE_PATH })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    return axe.run(document, { resultTypes: ['violations'] })
  })
}

/** Only the violations that make a screen unusable for somebody: serious and critical. */
export function blocking(results: AxeResults): Result[] {
  return results.violations.filter((v) => v.impact && BLOCKING.includes(v.impact))
}

/** One readable block per violation: rule, impact, help, and the offending elements. */
export function describeViolations(violations: Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .map(
          (n) => `    - ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`,
        )
        .join('\n')
      return `[${v.impact}] ${v.id}: ${v.help}\n  ${v.helpUrl}\n${nodes}`
    })
    .join('\n\n')
}

/** Fails the test if the screen now shown has any serious or critical accessibility violation. */
export async function expectAccessible(page: Page, label?: string): Promise<void> {
  const found = blocking(await runAxe(page))
  const where = label ?? page.url()
  expect(
    found.map((v) => `${v.id} (${v.nodes.length})`),
    `accessibility violations on ${where}:\n\n${describeViolations(found)}\n`,
  ).toEqual([])
}

/**
 * Tab and Shift+Tab round the open modal `dialog` more often than it has controls: focus must stay
 * inside it at every step, and every control in it must be reached.
 */
export async function expectFocusKept(page: Page, dialog: Locator, what: string): Promise<void> {
  const stops = await dialog.evaluate(
    (root) =>
      [...root.querySelectorAll<HTMLElement>('button, input, a[href], select, textarea, [tabindex]')].filter(
        (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.checkVisibility(),
      ).length,
  )
  expect(stops, `${what}: controls in the dialog`).toBeGreaterThan(0)
  for (const key of ['Tab', 'Shift+Tab']) {
    const reached = new Set<string>()
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press(key)
      const where = await dialog.evaluate((root) => {
        const el = document.activeElement
        if (!el || !root.contains(el)) return null
        return [...root.querySelectorAll('*')].indexOf(el).toString()
      })
      expect(where, `${what}: ${key} step ${i + 1} left the dialog`).not.toBeNull()
      reached.add(where!)
    }
    expect(reached.size, `${what}: ${key} reaches every control`).toBeGreaterThanOrEqual(stops)
  }
}
