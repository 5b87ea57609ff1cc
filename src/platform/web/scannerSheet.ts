import { trapFocus } from '../../utils/focusTrap'
import { loadOnce } from '../../utils/loadOnce'
import { addStyle, el, showSheet } from './sheet'

/**
 * The frame's very large box-shadow dims everything around the square, and overflow:hidden on the
 * view keeps that shade off the bars. The square is only a guide: decode looks at the whole
 * picture.
 */
const STYLE = `
.cy-scan{position:fixed;inset:0;z-index:2500;background:#000;color:#fff;display:flex;flex-direction:column;font-size:15px}
.cy-scan__view{position:relative;flex:1;display:flex;align-items:center;justify-content:center;overflow:hidden}
.cy-scan__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.cy-scan__frame{position:relative;width:64vw;max-width:260px;aspect-ratio:1;border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.cy-scan__hint{position:absolute;left:0;right:0;bottom:18%;text-align:center;padding:0 24px;font-size:14px;color:#eee}
.cy-scan__bar{display:flex;justify-content:space-around;padding:16px 12px calc(16px + env(safe-area-inset-bottom));background:#111}
.cy-scan__btn{min-width:84px;min-height:44px;padding:10px 14px;border:1px solid rgba(255,255,255,.5);border-radius:22px;background:none;color:#fff;font-size:15px}
.cy-scan__top{display:grid;grid-template-columns:1fr auto 1fr;align-items:center;padding:calc(10px + env(safe-area-inset-top)) 12px 10px;background:#111}
.cy-scan__top .cy-scan__btn{justify-self:start}
.cy-scan__title{margin:0;font-size:17px;font-weight:600;line-height:24px}
:root .cy-scan :focus-visible{outline-color:#fff}
:root .cy-scan__card :focus-visible{outline-color:var(--cy-focus,#1a5fb4)}
.cy-scan__manual{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.6)}
.cy-scan__card{width:80%;max-width:320px;background:#fff;color:var(--cy-text,#333);border-radius:12px;padding:18px}
.cy-scan__card h2{margin:0 0 12px;font-size:16px;text-align:center}
.cy-scan__input{width:100%;box-sizing:border-box;min-height:44px;padding:10px;border:1px solid #767676;border-radius:6px;font-size:15px}
.cy-scan__row{display:flex;gap:12px;margin-top:14px}
.cy-scan__row button{flex:1;min-height:44px;padding:10px;border-radius:22px;border:1px solid var(--cy-button-flat,#c9243b);background:#fff;color:var(--cy-text-red,#c9243b);font-size:15px}
.cy-scan__row button.primary{background:var(--cy-button-flat,#c9243b);color:#fff}`

/** Reads the text of a QR code in a picture's RGBA pixels; null when it finds none. */
export type QrReader = (pixels: Uint8ClampedArray, width: number, height: number) => string | null

/**
 * The QR decoder, a chunk of its own that is fetched the first time a picture is to be read (by
 * the camera or from the album; a typed code never needs it). A fetch that failed is tried again
 * the next time.
 */
export const loadQrReader: () => Promise<QrReader> = loadOnce(() =>
  import('jsqr').then(
    ({ default: jsQR }): QrReader =>
      (pixels, width, height) =>
        jsQR(pixels, width, height)?.data ?? null,
  ),
)

function decode(
  image: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
  read: QrReader,
): string | null {
  const scale = Math.min(1, 1024 / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(image, 0, 0, canvas.width, canvas.height)
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
  return read(data.data, data.width, data.height)
}

/** The hint once the camera could not be opened (refused, missing, busy). */
export const NO_CAMERA_HINT = '无法打开相机，可从相册选择或手动输入'
/** The hint once the QR decoder could not be fetched (no connection, a build replaced). */
export const NO_READER_HINT = '扫码组件加载失败，请检查网络后重试，或手动输入'

/** What the sheet lets its camera do: end the scan with a text, or change the hint line. */
export interface ScanSheet {
  found(text: string): void
  hint(text: string): void
  /**
   * The QR decoder, fetched on first use; undefined when it could not be fetched (the sheet has
   * said so, and the typed code still works).
   */
  reader(): Promise<QrReader | undefined>
}

/**
 * The camera part of the scanner: it starts in the sheet's view when the sheet opens and answers
 * through `sheet`; the function it returns stops it when the sheet closes.
 */
export interface ScanCamera {
  start(view: HTMLElement, sheet: ScanSheet): () => void
}

/** The browser's camera: a live picture under the frame, decoded frame by frame. */
export const browserCamera: ScanCamera = {
  start(view, sheet) {
    const doc = view.ownerDocument
    const video = el(doc, 'video', 'cy-scan__video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('aria-hidden', 'true')
    view.prepend(video)
    const canvas = doc.createElement('canvas')
    let stream: MediaStream | undefined
    let frame = 0
    let stopped = false

    const tick = (read: QrReader) => {
      if (stopped) return
      if (video.readyState >= 2 && video.videoWidth) {
        const text = decode(video, video.videoWidth, video.videoHeight, canvas, read)
        if (text) return sheet.found(text)
      }
      frame = requestAnimationFrame(() => tick(read))
    }

    const media = doc.defaultView?.navigator.mediaDevices
    if (media?.getUserMedia) {
      media
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then((s) => {
          if (stopped) return s.getTracks().forEach((t) => t.stop())
          stream = s
          video.srcObject = s
          // the decoder is fetched once there is a camera, while its picture starts
          const reading = sheet.reader()
          return video.play().then(async () => {
            const read = await reading
            if (read) tick(read)
          })
        })
        .catch(() => sheet.hint(NO_CAMERA_HINT))
    } else {
      sheet.hint(NO_CAMERA_HINT)
    }
    return () => {
      stopped = true
      cancelAnimationFrame(frame)
      stream?.getTracks().forEach((t) => t.stop())
    }
  },
}

/**
 * A full-screen scanner: the camera (the browser's by default), a picture from the album, or
 * typed text. The sheet is drawn at once; the QR decoder (`loadReader`) is fetched only for the
 * camera or the album.
 */
export function openScanner(
  doc: Document,
  camera: ScanCamera = browserCamera,
  loadReader: () => Promise<QrReader> = loadQrReader,
): Promise<string> {
  addStyle(doc, 'cy-scan-style', STYLE)
  const root = el(doc, 'div', 'cy-scan')
  root.setAttribute('aria-label', '扫码')
  const top = el(doc, 'div', 'cy-scan__top')
  const cancel = el(doc, 'button', 'cy-scan__btn', '取消')
  cancel.type = 'button'
  // the title sits in the middle column of three, the two sides equally wide
  top.append(cancel, el(doc, 'h2', 'cy-scan__title', '扫一扫'), el(doc, 'span', ''))
  const view = el(doc, 'div', 'cy-scan__view')
  const hint = el(doc, 'div', 'cy-scan__hint', '将二维码放入框内，即可自动扫描')
  hint.setAttribute('role', 'status')
  view.append(el(doc, 'div', 'cy-scan__frame'), hint)
  const bar = el(doc, 'div', 'cy-scan__bar')
  const album = el(doc, 'button', 'cy-scan__btn', '相册')
  const manual = el(doc, 'button', 'cy-scan__btn', '手动输入')
  album.type = manual.type = 'button'
  const file = el(doc, 'input', '')
  file.type = 'file'
  file.accept = 'image/*'
  file.hidden = true
  bar.append(album, manual, file)
  root.append(top, view, bar)

  const canvas = doc.createElement('canvas')
  let stopCamera = () => {}
  // the keyboard stays in the scanner, and in the typed-code card while that is open
  let releaseManual = () => {}
  let manualLayer: HTMLElement | undefined
  function closeManual() {
    releaseManual()
    manualLayer?.remove()
    manualLayer = undefined
    manual.focus()
  }
  const sheet = showSheet<string>(doc, {
    root,
    focus: cancel,
    // Escape is the cancel of what is on top: the typed-code card first, then the scanner
    escape: () => {
      if (!manualLayer) return false
      closeManual()
      return true
    },
    closing: () => {
      stopCamera()
      releaseManual()
    },
  })

  const showHint = (text: string) => {
    if (!sheet.done) hint.textContent = text
  }
  const reader = () =>
    loadReader().catch(() => {
      showHint(NO_READER_HINT)
      return undefined
    })

  stopCamera = camera.start(view, { found: (text) => sheet.resolve(text), hint: showHint, reader })
  // a camera that answered at once is stopped as soon as it is known how
  if (sheet.done) stopCamera()

  cancel.addEventListener('click', () => sheet.cancel())
  album.addEventListener('click', () => {
    // the decoder comes while the member picks a picture (a failure is told once one is picked)
    loadReader().catch(() => {})
    file.click()
  })
  file.addEventListener('change', () => {
    const picked = file.files?.[0]
    file.value = ''
    if (!picked) return
    void reader().then((read) => {
      if (!read) return
      // a picture that cannot be read ends as "not recognised", so nothing is left to wait for
      return createImageBitmap(picked)
        .then((bitmap) => decode(bitmap, bitmap.width, bitmap.height, canvas, read))
        .catch(() => null)
        .then((text) => {
          if (text) sheet.resolve(text)
          else showHint('未识别到二维码，请换一张图片')
        })
    })
  })
  manual.addEventListener('click', () => {
    if (manualLayer) return
    const layer = el(doc, 'div', 'cy-scan__manual')
    manualLayer = layer
    const card = el(doc, 'div', 'cy-scan__card')
    card.setAttribute('role', 'dialog')
    card.setAttribute('aria-modal', 'true')
    card.setAttribute('aria-label', '手动输入')
    const input = el(doc, 'input', 'cy-scan__input')
    input.placeholder = '请输入二维码内容'
    input.setAttribute('aria-label', '二维码内容')
    const row = el(doc, 'div', 'cy-scan__row')
    const back = el(doc, 'button', '', '取消')
    const ok = el(doc, 'button', 'primary', '确定')
    back.type = ok.type = 'button'
    row.append(back, ok)
    card.append(el(doc, 'h2', '', '手动输入'), input, row)
    layer.appendChild(card)
    root.appendChild(layer)
    releaseManual = trapFocus(card)
    input.focus()
    back.addEventListener('click', closeManual)
    const submit = () => {
      const text = input.value.trim()
      if (text) sheet.resolve(text)
      else input.focus()
    }
    ok.addEventListener('click', submit)
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') submit()
    })
  })
  return sheet.answer
}
