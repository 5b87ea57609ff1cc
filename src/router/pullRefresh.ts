import type { Component } from 'vue'

let loaded: Component | undefined

/**
 * The kit's pull-down refresh control, loaded with the first page that has refresh on, before
 * that page is drawn: the page must be set up inside it when the host fires its load event.
 * Only this one control and its style are imported, never the kit's index (every control).
 */
export function loadPullRefresh(): Promise<Component> {
  if (loaded) return Promise.resolve(loaded)
  return Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(
    ([m]) => {
      loaded = m.PullRefresh
      return loaded
    },
  )
}

export function pullRefreshControl(): Component | undefined {
  return loaded
}
