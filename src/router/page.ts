/*
 * Ties a component's callbacks to the page around it: the exported wrappers pass a hook to
 * `register`, which injects the page instance and appends the hook to that page's list for the
 * event. Vue's `inject` needs a running setup, so call the wrappers synchronously there, not after
 * an await.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageEvent, PageInstance } from './navigator'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register(event: PageEvent, hook: (arg?: unknown) => void): void {
  // The explicit null default keeps Vue from warning when no page is provided; the hook is then
  // dropped silently.
  const page = inject(PAGE_KEY, null)
  if (page) page.hooks[event].push(hook)
}

/** The page the calling component belongs to (undefined outside the page host). */
export function usePageInstance(): PageInstance | undefined {
  return inject(PAGE_KEY, null) ?? undefined
}

export const onLoad = (hook: (query: Query) => void) => register('load', (q) => hook(q as Query))
export const onShow = (hook: () => void) => register('show', hook)
export const onReady = (hook: () => void) => register('ready', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
