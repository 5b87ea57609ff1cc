// Amounts as the services send them on machine and mall orders: texts of yuan, sometimes numbers.

/** Amount texts the service sends: plain decimal figures ("3.50", "12", "0.00"). */
const AMOUNT_TEXT = /^\d+(?:\.\d+)?$/

/**
 * An amount as it is shown after "¥": a text unchanged, a number in its shortest decimal form.
 * '' when the field is absent or empty; undefined when no amount can be read from it (a negative,
 * endless or NaN figure, a text that is not a figure, anything else).
 */
export function amountText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value === 'string') return AMOUNT_TEXT.test(value) ? value : undefined
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined
  const text = String(value)
  // the exponent form (1e21, 1e-7) is no amount an order charges
  return AMOUNT_TEXT.test(text) ? text : undefined
}
