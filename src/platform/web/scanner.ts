import type { ScannerApi } from '../types'

/** The camera view with its fallbacks lives in its own chunk, with the decoder. */
export function createWebScanner(): ScannerApi {
  return {
    scan: () => import('./scannerSheet').then((m) => m.openScanner(document)),
  }
}
