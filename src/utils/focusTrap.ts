/**
 * Keeps the keyboard inside a modal while it is open: Tab after its last control goes to its
 * first, Shift+Tab before its first goes to its last, and focus that lands outside it (a page
 * underneath taking it by code) is brought back. Modals stack: only the newest open one acts, so
 * a card opened over a sheet holds the keyboard until it closes and the sheet takes over again.
 * Escape and giving focus back to the opener stay with each modal: release the trap before
 * focusing the opener.
 */

const TABBABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',')

/** Drawn, with every box around it: a control on a hidden page or in a closed part is not. */
function shown(node: HTMLElement): boolean {
  if (node.closest('[inert]')) return false
  // older web views lack checkVisibility: a box not drawn has no rectangles
  if (typeof node.checkVisibility !== 'function') return node.getClientRects().length > 0
  return node.checkVisibility({ visibilityProperty: true })
}

/** The controls of `root` that Tab stops at, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = []
  const radios = new Map<string, HTMLInputElement[]>()
  for (const node of root.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (node.tabIndex < 0 || !shown(node)) continue
    // a named group of native radios is one stop: its checked one, else its first
    if (node instanceof HTMLInputElement && node.type === 'radio' && node.name) {
      const group = radios.get(node.name)
      if (group) {
        group.push(node)
        continue
      }
      radios.set(node.name, [node])
    }
    found.push(node)
  }
  return found.map((node) => {
    if (!(node instanceof HTMLInputElement) || node.type !== 'radio' || !node.name) return node
    return radios.get(node.name)?.find((radio) => radio.checked) ?? node
  })
}

interface Trap {
  root: HTMLElement
  active: () => boolean
}

const traps: Trap[] = []

/** The newest trap that is acting now (a modal on a page under another page is not). */
function top(): Trap | undefined {
  for (const trap of [...traps].reverse()) {
    if (trap.root.isConnected && shown(trap.root) && trap.active()) return trap
  }
  return undefined
}

function focusIn(node: HTMLElement) {
  node.focus({ preventScroll: true })
}

/** The modal itself holds the focus when it has no control. */
function focusRoot(root: HTMLElement) {
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1
  focusIn(root)
}

function onKeydown(event: KeyboardEvent) {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
  const trap = top()
  if (!trap) return
  const { root } = trap
  const stops = tabbables(root)
  const doc = root.ownerDocument
  const current = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  if (stops.length === 0) {
    // nothing to move to: the focus stays on the modal itself
    event.preventDefault()
    if (current !== root) focusRoot(root)
    return
  }
  const inside = current !== null && root.contains(current)
  // the browser moves between the modal's own controls; only the step past either end is ours
  const ahead = (stop: HTMLElement) =>
    current !== null && Boolean(current.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING)
  const beyond = event.shiftKey ? !stops.some((stop) => !ahead(stop) && stop !== current) : !stops.some(ahead)
  if (!inside || beyond) {
    event.preventDefault()
    focusIn((event.shiftKey ? stops.at(-1) : stops[0]) ?? root)
  }
}

function onFocusin(event: FocusEvent) {
  const trap = top()
  if (!trap) return
  const target = event.target
  if (target instanceof Node && trap.root.contains(target)) return
  const stops = tabbables(trap.root)
  if (stops[0]) focusIn(stops[0])
  else focusRoot(trap.root)
}

const listening = new WeakSet<Document>()

function listen(doc: Document) {
  if (listening.has(doc)) return
  listening.add(doc)
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusin, true)
}

/**
 * Holds the keyboard inside `root` until the function it returns is called. `active` says whether
 * the modal is in play now (false while its page is covered by another); a trap whose root has
 * left the document is passed over.
 */
export function trapFocus(root: HTMLElement, active: () => boolean = () => true): () => void {
  const trap: Trap = { root, active }
  traps.push(trap)
  listen(root.ownerDocument)
  let released = false
  return () => {
    if (released) return
    released = true
    const at = traps.indexOf(trap)
    if (at >= 0) traps.splice(at, 1)
  }
}
