import type { PaymentApi } from '../types'

/**
 * The payment sheets in the browser: a labelled test sheet that pays through the simulator.
 * It lives in its own chunk and loads on the first payment.
 */
export function createWebPayment(doc: Document): PaymentApi {
  return {
    requestPayment: (payment) => import('./paymentSheet').then((m) => m.openPaymentSheet(doc, payment)),
  }
}
