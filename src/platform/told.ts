import type { ToldFailure } from './types'

/** A rejection that tells the member `text` (see ToldFailure). */
export function toldFailure(text: string): ToldFailure {
  return Object.assign(new Error(text), { told: text })
}

/** The text a rejection has for the member, or undefined when it has none. */
export function toldText(failure: unknown): string | undefined {
  if (!(failure instanceof Error)) return undefined
  const told = (failure as Partial<ToldFailure>).told
  return typeof told === 'string' && told !== '' ? told : undefined
}
