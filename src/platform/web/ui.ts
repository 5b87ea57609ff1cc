/*
 * Draws a single message box in the page, either a toast that goes away by itself or a loading
 * indicator that stays until it is hidden or replaced. Both go through show, which clears the
 * previous box and its timer first. The box, its kind and the timer are shared by the returned
 * methods, so each createWebUi call manages its own box.
 */
import type { UiApi } from '../types'

const STYLE = `
.cy-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;
padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;line-height:20px;
text-align:center;word-break:break-all;pointer-events:none;white-space:pre-wrap}
.cy-toast--loading{min-width:96px;padding:18px 16px 12px}
.cy-toast__spin{display:block;width:28px;height:28px;margin:0 auto 8px;border:3px solid rgba(255,255,255,.3);
border-top-color:#fff;border-radius:50%;animation:cy-spin .8s linear infinite}
@keyframes cy-spin{to{transform:rotate(360deg)}}`

/** One message box on screen at a time: a toast or the loading indicator. */
export function createWebUi(doc: Document = document): UiApi {
  let box: HTMLElement | undefined
  let kind: 'toast' | 'loading' | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  const clear = () => {
    // Without this, the timer of an earlier toast would take down the box that replaced it.
    if (timer) clearTimeout(timer)
    timer = undefined
    box?.remove()
    box = undefined
    kind = undefined
  }
  const show = (next: 'toast' | 'loading', title: string) => {
    clear()
    // The id keeps the style element to one per document, however many boxes are shown.
    if (!doc.getElementById('cy-toast-style')) {
      const style = doc.createElement('style')
      style.id = 'cy-toast-style'
      style.textContent = STYLE
      doc.head.appendChild(style)
    }
    box = doc.createElement('div')
    box.className = next === 'loading' ? 'cy-toast cy-toast--loading' : 'cy-toast'
    box.setAttribute('role', next === 'loading' ? 'progressbar' : 'status')
    // a progress bar takes its name from a label only, not from its text
    if (next === 'loading') box.setAttribute('aria-label', title)
    box.setAttribute('aria-live', 'polite')
    box.dataset.kind = next
    if (next === 'loading') {
      const spin = doc.createElement('span')
      spin.className = 'cy-toast__spin'
      box.appendChild(spin)
    }
    const text = doc.createElement('span')
    text.textContent = title
    box.appendChild(text)
    doc.body.appendChild(box)
    kind = next
  }

  return {
    showToast(title, durationMs = 1500) {
      show('toast', title)
      // Set after show, because show begins by clearing the running timer.
      timer = setTimeout(clear, durationMs)
    },
    showLoading(title) {
      show('loading', title)
    },
    hideLoading() {
      // A toast that has already replaced the indicator is left to run its time.
      if (kind === 'loading') clear()
    },
  }
}
