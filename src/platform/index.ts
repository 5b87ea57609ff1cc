import type { Platform } from './types'

let current: Platform | undefined

/** Installs the phone's implementation; called once at start (or by a test). */
export function setPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export type * from './types'
