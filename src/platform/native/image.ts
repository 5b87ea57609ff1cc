import type { ImageApi } from '../types'
import { squareJpeg } from '../web/picture'
import { cancelled, codeOf } from './failures'

/** The album's cancel. */
const CHOOSE_CANCELLED = 'OS-PLUG-CAMR-0020'

/**
 * One picture from the phone's album (never the camera), drawn on the square JPEG as in the
 * browser. The member's cancel rejects as the browser's chooser does.
 */
export function createNativeImage(win: Window): ImageApi {
  return {
    async chooseSquareJpeg(size) {
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
      let path: string | undefined
      try {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          limit: 1,
        })
        path = results[0]?.webPath
      } catch (failure) {
        throw codeOf(failure) === CHOOSE_CANCELLED ? cancelled() : failure
      }
      if (!path) throw new Error('no picture chosen')
      const response = await win.fetch(path)
      if (!response.ok) throw new Error(`picture not read: ${response.status}`)
      return squareJpeg(await response.blob(), size, win.document)
    },
  }
}
