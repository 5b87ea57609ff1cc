import { computed, ref, type ComputedRef } from 'vue'

/** Pages during which a new build is never offered: a payment is on its way there. */
export const PAYMENT_PAGES: ReadonlySet<string> = new Set(['pages/shop/order/order', 'pages/shop/pay/pay'])

export interface UpdateGate {
  /** The prompt is on screen. */
  readonly visible: ComputedRef<boolean>
  /** A new build is installed and waits for the member. */
  newVersion(): void
  /** The page on top changed. */
  topChanged(path: string): void
  /** "稍后": the running build stays until the next start. */
  later(): void
}

/**
 * When the update prompt shows: once a new build waits, unless the member put it off for this
 * run, and never while a payment page is on top (it waits until that page has closed).
 */
export function createUpdateGate(topPath: string): UpdateGate {
  const waiting = ref(false)
  const declined = ref(false)
  const top = ref(topPath)
  return {
    visible: computed(() => waiting.value && !declined.value && !PAYMENT_PAGES.has(top.value)),
    newVersion: () => void (waiting.value = true),
    topChanged: (path) => void (top.value = path),
    later: () => void (declined.value = true),
  }
}
