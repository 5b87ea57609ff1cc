import { registerPlugin } from '@capacitor/core'
import type { CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner'
import { NO_CAMERA_HINT, type ScanCamera } from '../web/scannerSheet'
import { codeOf } from './failures'

// The plugin's own wrapper brings a browser scanner library along for its format names; the shell
// needs only the native call, with every field the native side reads.
const Scanner = registerPlugin<CapacitorBarcodeScannerPlugin>('CapacitorBarcodeScanner')

/** The format number of a QR code, in the hint and in the answer. */
export const QR_CODE = 0
const CANCELLED = 'OS-PLUG-BARC-0006'
const CAMERA_DENIED = 'OS-PLUG-BARC-0007'

export const RETRY_HINT = '可重新扫码，或从相册选择、手动输入'
export const NOT_QR_HINT = '未识别到二维码，请重新扫码'

/**
 * The phone's own scanner in place of the browser's camera: it opens over the sheet at once, for
 * QR codes only. Cancelled there, the member is back on the sheet (album, typed code, "重新扫码");
 * with the camera refused the sheet says so as in the browser.
 */
export const nativeCamera: ScanCamera = {
  start(view, sheet) {
    const doc = view.ownerDocument
    let stopped = false
    const again = doc.createElement('button')
    again.type = 'button'
    again.className = 'cy-scan__btn'
    again.textContent = '重新扫码'
    again.style.cssText = 'position:absolute;left:50%;top:50%;transform:translate(-50%,-50%)'
    again.hidden = true
    view.append(again)

    const offer = (text: string) => {
      sheet.hint(text)
      again.hidden = false
    }
    const open = () => {
      again.hidden = true
      sheet.hint('正在打开相机…')
      Scanner.scanBarcode({
        hint: QR_CODE,
        scanInstructions: '将二维码放入框内，即可自动扫描',
        scanButton: false,
        scanText: ' ',
        cameraDirection: 1,
        scanOrientation: 1,
        cancelButtonAccessibilityLabel: '取消',
      }).then(
        ({ ScanResult, format }) => {
          if (stopped) return
          if (Number(format) === QR_CODE && typeof ScanResult === 'string' && ScanResult !== '')
            return sheet.found(ScanResult)
          offer(NOT_QR_HINT)
        },
        (failure) => {
          if (stopped) return
          const code = codeOf(failure)
          if (code === CAMERA_DENIED) return sheet.hint(NO_CAMERA_HINT)
          offer(code === CANCELLED ? RETRY_HINT : `扫码失败，${RETRY_HINT}`)
        },
      )
    }
    again.addEventListener('click', open)
    open()
    return () => {
      stopped = true
      again.remove()
    }
  },
}
