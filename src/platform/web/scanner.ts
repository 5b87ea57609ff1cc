import type { ScannerApi } from '../types'

/**
 * The camera view with its fallbacks lives in a small chunk of its own, drawn as soon as it has
 * come; the QR decoder is another, which the sheet fetches only for the camera or the album.
 */
export function createWebScanner(): ScannerApi {
  return {
    scan: () => import('./scannerSheet').then((m) => m.openScanner(document)),
  }
}
