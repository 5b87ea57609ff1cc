import { vi } from 'vitest'

/** The router's calls that change the page. */
export type Move = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'navigateBackOr'

/**
 * Every page change asked of a router mocked with routerMock, in order, as the move and what it
 * was given: `['navigateTo', '/pages/login/login']`, `['navigateBack']`. Each answers true (the
 * page opened) unless the test says otherwise; `go.mockReset()` before each test brings that back.
 */
export const go = vi.fn((_move: Move, _url?: string): Promise<boolean> => Promise.resolve(true))

/**
 * The router with `moves` recording in `go` in place of changing pages; all else is the real
 * router. A test file mocks the router module with it (vi.mock is hoisted above the imports, so
 * its factory imports this file itself):
 *
 *   import { go } from '…/tests/unit/router'
 *   vi.mock('…/router', async (original) =>
 *     (await import('…/tests/unit/router')).routerMock(original, 'navigateTo', 'reLaunch'),
 *   )
 */
export async function routerMock(original: () => Promise<unknown>, ...moves: Move[]) {
  const real = (await original()) as Record<string, unknown>
  const recorded = moves.map((move) => [move, (...args: [string?]) => go(move, ...args)])
  return { ...real, ...Object.fromEntries(recorded) }
}
