import { trapFocus } from '../../utils/focusTrap'

/**
 * What the browser's test sheets share (sign-in, payment, scanner): they stand in for a vendor
 * app, so each is a modal over the page that gives one answer and goes away.
 */

/** An element of `tag` with its class and, when given, its text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
) {
  const node = doc.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** Adds a sheet's stylesheet to the document once. */
export function addStyle(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return
  const style = doc.createElement('style')
  style.id = id
  style.textContent = css
  doc.head.appendChild(style)
}

export interface SheetParts {
  /** The whole sheet, backdrop and all: added to the page on open, removed on close. */
  root: HTMLElement
  /**
   * The dialog (marked modal here, named by the caller): the keyboard stays in it while the
   * sheet is open. `root` when not given.
   */
  dialog?: HTMLElement
  /** What has the focus on open: a control, or a box of the sheet; the dialog when not given. */
  focus?: HTMLElement
  /** Escape on something of the sheet's own (an inner card): true when it took the key. */
  escape?: () => boolean
  /** Runs once as the sheet closes, before it leaves the page (stop a camera, a card's trap). */
  closing?: () => void
}

export interface Sheet<T> {
  /** Settled with the sheet's answer. */
  readonly answer: Promise<T>
  /** True once the sheet has answered. */
  readonly done: boolean
  /** Answers with `value` and closes. Only the first answer counts; later ones do nothing. */
  resolve(value: T): void
  /** Answers with a failure and closes; only the first answer counts. */
  reject(error: Error): void
  /** The member's way out: rejects with "cancelled". Escape does the same. */
  cancel(): void
}

/**
 * Puts the sheet on the page as a modal dialog and holds the keyboard in it; Escape cancels. On its answer it
 * leaves the page and the focus goes back to where it was before.
 */
export function showSheet<T>(doc: Document, parts: SheetParts): Sheet<T> {
  const { root, dialog = root, escape, closing } = parts
  let resolveAnswer: (value: T) => void = () => {}
  let rejectAnswer: (error: Error) => void = () => {}
  const answer = new Promise<T>((resolve, reject) => {
    resolveAnswer = resolve
    rejectAnswer = reject
  })
  dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  doc.body.appendChild(root)
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  const release = trapFocus(dialog)
  let done = false

  const close = (end: () => void) => {
    if (done) return
    done = true
    closing?.()
    doc.removeEventListener('keydown', onKey, true)
    release()
    root.remove()
    if (opener?.isConnected) opener.focus({ preventScroll: true })
    end()
  }
  const sheet: Sheet<T> = {
    answer,
    get done() {
      return done
    },
    resolve: (value) => close(() => resolveAnswer(value)),
    reject: (error) => close(() => rejectAnswer(error)),
    cancel: () => sheet.reject(new Error('cancelled')),
  }
  function onKey(event: KeyboardEvent) {
    if (event.key !== 'Escape') return
    event.preventDefault()
    event.stopPropagation()
    if (!escape?.()) sheet.cancel()
  }

  doc.addEventListener('keydown', onKey, true)
  const focus = parts.focus ?? dialog
  // a box that is no control takes the focus by code only
  if (focus.tabIndex < 0) focus.tabIndex = -1
  focus.focus({ preventScroll: true })
  return sheet
}
