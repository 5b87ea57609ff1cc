/** The error code a plugin rejected with (Capacitor's exceptions carry one), or undefined. */
export function codeOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined
  const code = (failure as { code?: unknown }).code
  return typeof code === 'string' ? code : typeof code === 'number' ? String(code) : undefined
}

/** A rejection's message, or its text when a plugin rejected with a bare text. */
export function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure instanceof Error) return failure.message
  const message = (failure as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

/** What a member's cancel rejects with, as in the browser's sheets. */
export const cancelled = (): Error => new Error('cancelled')
/** What any other end without success rejects with, as in the browser's sheets. */
export const failed = (): Error => new Error('failed')
