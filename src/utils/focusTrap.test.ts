/*
 * Puts real focus and made-up Tab presses on a small page and checks where the focus ends up.
 * `page` writes a modal between two outside buttons, `trap` holds the keyboard in it and notes the
 * release, and `tab` tells whether the trap took the key. The trap reacts to both keydown and
 * focusin, so merely focusing an outside button is enough to test the way back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { trapFocus } from './focusTrap'

/** A page with a control before and after a modal whose controls are named in `inside`. */
function page(inside: string) {
  document.body.innerHTML = `<button id="before">page</button><div id="modal">${inside}</div><button id="after">page</button>`
  return document.getElementById('modal')!
}
const byId = (id: string) => document.getElementById(id)!
const focused = () => document.activeElement?.id ?? ''
/** One Tab press as the browser sends it; true when the trap took it over. */
function tab(shift = false) {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false. A dispatched event does not move the focus by itself, so a press the trap leaves alone
  // leaves the focus where it was.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(event)
  return event.defaultPrevented
}

let releases: Array<() => void> = []
const trap = (root: HTMLElement, active?: () => boolean) => {
  const release = trapFocus(root, active)
  releases.push(release)
  return release
}
afterEach(() => {
  // Traps live in a list of the module that outlasts a case. A second release does nothing, so
  // cases that released by hand can be released here again.
  releases.forEach((release) => release())
  releases = []
  document.body.innerHTML = ''
})

/**
 * Disabled, hidden and undrawn controls are no stops, which leaves a, b and d: the first is 'a',
 * the last 'd'.
 */
const CONTROLS =
  '<button id="a">a</button><button id="off" disabled>x</button><input id="b"><span hidden><button id="h">h</button></span>' +
  '<button id="c" style="display:none">c</button><a id="d" href="#">d</a>'

describe('focus trap', () => {
  it.each([
    // where focus is, Shift held, where it goes; null: the browser's own step is left alone
    ['d', false, 'a'],
    ['a', true, 'd'],
    ['modal', true, 'd'],
    ['modal', false, null],
    ['a', false, null],
    ['d', true, null],
  ] as const)('Tab from %s (shift %s) goes to %s', (from, shift, to) => {
    const modal = page(CONTROLS)
    // A div takes focus only with a tabindex, and the 'modal' rows start from the root itself. It
    // comes before all its controls, so Tab has stops ahead while Shift+Tab has none behind and
    // wraps to 'd'.
    modal.tabIndex = -1
    trap(modal)
    byId(from).focus()
    const taken = tab(shift)
    expect(taken).toBe(to !== null)
    expect(focused()).toBe(to ?? from)
  })

  it('a modal without controls keeps the focus on itself', () => {
    const modal = page('<p>只有文字</p>')
    trap(modal)
    // The focusin outside finds no stop in the modal, so the root is given a tabindex of -1 and
    // focused.
    byId('before').focus()
    expect(focused()).toBe('modal')
    expect(tab()).toBe(true)
    expect(focused()).toBe('modal')
  })

  it('brings back focus that lands outside, and lets it go once released', () => {
    const modal = page(CONTROLS)
    const release = trap(modal)
    byId('after').focus()
    expect(focused()).toBe('a')
    release()
    byId('after').focus()
    expect(focused()).toBe('after')
    expect(tab()).toBe(false)
  })

  it('the newest modal holds the keyboard; the one under it takes over when it closes', () => {
    const modal = page(
      '<button id="a">a</button><div id="card"><button id="x">x</button><button id="y">y</button></div>',
    )
    trap(modal)
    const releaseCard = trap(byId('card'))
    byId('y').focus()
    tab()
    expect(focused()).toBe('x')
    // 'a' is inside the sheet but outside the card, and only the newest trap acts, so focus goes
    // to the card's first control.
    byId('a').focus()
    expect(focused()).toBe('x')
    releaseCard()
    byId('card').remove()
    byId('a').focus()
    // With the card gone 'a' is the sheet's only stop, both first and last, so Tab wraps onto it.
    tab()
    expect(focused()).toBe('a')
  })

  it('a modal not in play (its page covered, or hidden, or gone) lets the keyboard go', () => {
    let onScreen = false
    const modal = page(CONTROLS)
    // `active` is read anew at each event, so changing `onScreen` later takes effect without a new
    // trap.
    trap(modal, () => onScreen)
    byId('after').focus()
    expect(focused()).toBe('after')
    onScreen = true
    modal.style.display = 'none'
    byId('before').focus()
    expect(focused()).toBe('before')
    modal.style.display = ''
    byId('after').focus()
    expect(focused()).toBe('a')
  })
})
