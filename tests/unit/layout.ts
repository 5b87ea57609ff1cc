/**
 * Sizes for a happy-dom page, which lays nothing out: windowed lists need the height of their
 * scroll area and of each row. `view(el)` gives an element's `clientHeight` (undefined: 0),
 * `row(el)` a row's `offsetHeight` (a windowed row by default 50 px), `top(el)` the top of an
 * element's box on the screen (`getBoundingClientRect().top`, 0 by default). `restore()` takes the sizes away again.
 */
export function stubLayout(sizes: {
  view?: (el: HTMLElement) => number | undefined
  row?: (el: HTMLElement) => number | undefined
  top?: (el: HTMLElement) => number | undefined
}) {
  const proto = HTMLElement.prototype
  const saved = (['clientHeight', 'offsetHeight', 'getBoundingClientRect'] as const).map(
    (name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const,
  )
  const isRow = (el: HTMLElement) => el.classList.contains('windowed-list__row')
  const define = (name: string, get: (el: HTMLElement) => number) =>
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this)
      },
    })
  define('clientHeight', (el) => sizes.view?.(el) ?? 0)
  define('offsetHeight', (el) => sizes.row?.(el) ?? (isRow(el) ? 50 : 0))
  const box = Element.prototype.getBoundingClientRect
  Object.defineProperty(proto, 'getBoundingClientRect', {
    configurable: true,
    writable: true,
    value(this: HTMLElement) {
      const rect = box.call(this)
      const top = sizes.top?.(this)
      return top === undefined ? rect : new DOMRect(rect.x, top, rect.width, rect.height)
    },
  })
  return {
    restore() {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(proto, name, descriptor)
        else Reflect.deleteProperty(proto, name)
      }
    },
  }
}
