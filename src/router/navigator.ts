import { markRaw, shallowReactive, type Component } from 'vue'
import { ENTRY_PAGE, settingsOf, type PagePath, type PageSettings } from './pages'
import { parsePageUrl, type PageTarget, type Query } from './url'

export type PageEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type Hook = (arg?: unknown) => void

export interface PageInstance extends PageTarget {
  readonly id: number
  readonly settings: PageSettings
  readonly component: Component
  readonly hooks: Record<PageEvent, Hook[]>
  /** How the page entered the screen, for its transition. */
  readonly enter: 'push' | 'none'
  loaded: boolean
  /** Set by the page host while a pull-down refresh runs. */
  stopRefresh?: () => void
}

export type NavigationKind = 'push' | 'replace' | 'restart' | 'switchTab' | 'back'

export interface NavigationChange {
  kind: NavigationKind
  top: PageInstance
  /** Pages removed from the stack by a back. */
  delta: number
  /** The navigation was started by the system's own history (browser back, typed address). */
  fromSystem: boolean
}

export type PageLoader = (path: PagePath) => Promise<Component>

const LOGIN_PAGE: PagePath = 'pages/login/login'

function emptyHooks(): Record<PageEvent, Hook[]> {
  return { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
}

export function callHooks(page: PageInstance, event: PageEvent, arg?: unknown): void {
  for (const hook of [...page.hooks[event]]) {
    try {
      hook(arg)
    } catch (error) {
      // One page's fault must not stop the navigator; it still surfaces in the console.
      console.error(error)
    }
  }
}

/**
 * The page stack. Pages below the top stay alive with their state; tab pages stay alive while
 * another tab is shown. Navigations run one after the other, each once its page's code is loaded.
 */
export class Navigator {
  /** Open pages, bottom first. */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Tab pages kept alive while not on the stack. */
  readonly tabs = shallowReactive(new Map<PagePath, PageInstance>())
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private listeners: Array<(change: NavigationChange) => void> = []

  constructor(private readonly loader: PageLoader) {}

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that is alive, for the host to draw (only the top one is visible). */
  get alive(): PageInstance[] {
    const list = [...this.stack]
    for (const tab of this.tabs.values()) if (!list.includes(tab)) list.push(tab)
    return list.sort((a, b) => a.id - b.id)
  }

  onChange(listener: (change: NavigationChange) => void): void {
    this.listeners.push(listener)
  }

  // The navigator takes addresses as text, so that the system's own (the browser's address bar, a
  // hosted page's message) come in here too: each is checked against the page table, and a page
  // the table does not list, or a page of the wrong kind (a tab page pushed, a page that is no tab
  // switched to), opens nothing. Pages navigate through the typed functions of ./index.

  push(url: string, fromSystem = false): Promise<boolean> {
    return this.run(url, 'push', fromSystem)
  }

  replace(url: string): Promise<boolean> {
    return this.run(url, 'replace', false)
  }

  restart(url: string, fromSystem = false): Promise<boolean> {
    return this.run(url, 'restart', fromSystem)
  }

  switchTab(url: string, fromSystem = false): Promise<boolean> {
    return this.run(url, 'switchTab', fromSystem)
  }

  /** Goes back `delta` pages; the bottom page stays. */
  back(delta = 1, fromSystem = false): Promise<boolean> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1)
      if (count < 1) return false
      for (let i = 0; i < count; i++) this.close(this.stack.pop()!)
      const top = this.top!
      callHooks(top, 'show')
      this.emit({ kind: 'back', top, delta: count, fromSystem })
      return true
    })
  }

  /**
   * Whether the back arrow of a page leads anywhere: to the page below it, or, on a page opened
   * at its own address with nothing below, to the launch screen, which sends the member on to the
   * login screen or the social tab. Tab pages and pages the back action quits have no way back,
   * and neither has the login screen alone, where the launch screen would only lead again.
   */
  hasWayBack(page: PageInstance): boolean {
    const at = this.stack.indexOf(page)
    if (at > 0) return true
    return at === 0 && !page.settings.tab && !page.settings.quits && page.path !== LOGIN_PAGE
  }

  /** The back arrow of a page; does nothing for a page that has closed or has no way back. */
  backFrom(page: PageInstance): Promise<boolean> {
    if (!this.hasWayBack(page)) return Promise.resolve(false)
    const at = this.stack.indexOf(page)
    return at > 0 ? this.back(this.stack.length - at) : this.restart(`/${ENTRY_PAGE}`)
  }

  /** Called by the page host once a page is drawn for the first time. */
  mounted(page: PageInstance): void {
    if (page.loaded) return
    page.loaded = true
    callHooks(page, 'load', { ...page.query })
    if (page === this.top) callHooks(page, 'show')
    queueMicrotask(() => callHooks(page, 'ready'))
  }

  private run(url: string, kind: Exclude<NavigationKind, 'back'>, fromSystem: boolean): Promise<boolean> {
    return this.enqueue(() => this.open(url, kind, fromSystem)).catch((error: unknown) => {
      console.error(error)
      return false
    })
  }

  private async open(
    url: string,
    kind: Exclude<NavigationKind, 'back'>,
    fromSystem: boolean,
  ): Promise<boolean> {
    {
      const target = parsePageUrl(url, this.top?.path)
      if (!target) return false
      const tab = settingsOf(target.path).tab === true
      if (kind === 'switchTab' && !tab) return false
      if (kind !== 'switchTab' && tab && kind !== 'restart') return false
      const previous = this.top
      if (kind === 'switchTab') {
        const kept = this.tabs.get(target.path)
        const page = kept ?? this.create(target, await this.loader(target.path), 'none')
        for (const open of [...this.stack].reverse()) {
          if (open.settings.tab) {
            if (open !== page) callHooks(open, 'hide')
          } else this.close(open)
        }
        this.stack.splice(0, this.stack.length, page)
        this.tabs.set(target.path, page)
        if (kept && previous !== kept) callHooks(kept, 'show')
        this.emit({ kind, top: page, delta: 0, fromSystem })
        return true
      }
      const component = await this.loader(target.path)
      const page = this.create(target, component, kind === 'push' ? 'push' : 'none')
      if (kind === 'push') {
        if (previous) callHooks(previous, 'hide')
        this.stack.push(page)
      } else if (kind === 'replace') {
        if (previous) this.close(this.stack.pop()!)
        this.stack.push(page)
      } else {
        for (const open of [...this.stack].reverse()) this.close(open)
        for (const kept of this.tabs.values()) this.close(kept)
        this.tabs.clear()
        this.stack.splice(0, this.stack.length, page)
        if (page.settings.tab) this.tabs.set(page.path, page)
      }
      this.emit({ kind, top: page, delta: 0, fromSystem })
      return true
    }
  }

  private create(target: PageTarget, component: Component, enter: PageInstance['enter']): PageInstance {
    return {
      ...target,
      id: this.nextId++,
      settings: settingsOf(target.path),
      component: markRaw(component),
      hooks: emptyHooks(),
      enter,
      loaded: false,
    }
  }

  private close(page: PageInstance): void {
    if (page.loaded) callHooks(page, 'unload')
    if (this.tabs.get(page.path) === page) this.tabs.delete(page.path)
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task)
    this.queue = next.catch(() => undefined)
    return next
  }

  private emit(change: NavigationChange): void {
    for (const listener of this.listeners) listener(change)
  }
}

export type { Query }
