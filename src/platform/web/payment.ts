import type { PaymentApi } from '../types'

/** The payment sheets in the browser: a labelled test sheet (built with the machine purchase). */
export function createWebPayment(_doc: Document): PaymentApi {
  return {
    requestPayment: () => Promise.reject(new Error('payment sheet not available')),
  }
}
