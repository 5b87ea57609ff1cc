import type { ScannerApi } from '../types'

/** The browser's scan sheet (album, typed code) with the phone's own scanner as its camera. */
export function createNativeScanner(doc: Document): ScannerApi {
  return {
    scan: () =>
      Promise.all([import('../web/scannerSheet'), import('./scanCamera')]).then(([sheet, camera]) =>
        sheet.openScanner(doc, camera.nativeCamera),
      ),
  }
}
