/**
 * Types for a setup check: findings about the machine become a plan, which ensureBrowser carries
 * out or exits on.
 */
export interface LocatedChromium {
  path: string
  /** CHROMIUM_PATH names no executable. */
  unusable?: boolean
}

export interface BrowserNeedsFound {
  chromium: LocatedChromium | null
  cjkFont: boolean
  /**
   * Consulted only when a package is missing: with a usable Chromium and a font, null still gives
   * 'ready'.
   */
  rights: 'root' | 'sudo' | null
  apt: boolean
}

export type BrowserSetupPlan =
  | { action: 'ready' }
  | { action: 'install'; packages: string[]; sudo: boolean }
  | { action: 'stop'; message: string }

export const CHROMIUM_PACKAGE: string
export const FONT_PACKAGE: string
export function locateChromium(env?: NodeJS.ProcessEnv): LocatedChromium | null
export function hasCjkFont(platform?: NodeJS.Platform): boolean
export function installRights(): 'root' | 'sudo' | null
export function planBrowserSetup(found: BrowserNeedsFound): BrowserSetupPlan
export function ensureBrowser(): void
/**
 * Plans with cjkFont set to true, so a missing font never makes it throw.
 */
export function findChromium(): string
