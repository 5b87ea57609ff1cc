import type { Component } from 'vue'
import { Navigator } from './navigator'
import { pages, settingsOf, type PagePath } from './pages'
import { loadPullRefresh } from './pullRefresh'
import type { PageUrl, TabUrl } from './url'

// the pages' own parts (a card, an overlay, a section) are no pages: left out of the page map,
// which the first screen carries
const pageModules = import.meta.glob([
  '../pages/**/*.vue',
  '!../pages/center/coupon/couponJumpLevel.vue',
  '!../pages/shop/mallSection.vue',
  '!../pages/shop/orderList/orderCard.vue',
]) as Record<string, () => Promise<{ default: Component }>>

/** Screen files that are no page of the table (a part of a page the map should leave out). */
export const screensWithoutPage = (): string[] =>
  Object.keys(pageModules).filter((file) => !(file.slice(3, -4) in pages))

/** The pages of the page table that have no screen file (a build fault: none should). */
export const pagesWithoutScreen = (): PagePath[] =>
  (Object.keys(pages) as PagePath[]).filter((path) => !pageModules[`../${path}.vue`])

/** Loads a page's own chunk. */
export function loadPage(path: PagePath): Promise<Component> {
  const load = pageModules[`../${path}.vue`]
  if (!load) return Promise.reject(new Error(`no screen for ${path}`))
  const refresh = settingsOf(path).refresh ? loadPullRefresh() : undefined
  return Promise.all([load(), refresh]).then(([module]) => module.default)
}

export const navigator = new Navigator(loadPage)

/** Opens a page on top. */
export const navigateTo = (url: PageUrl) => navigator.push(url)
/** Replaces the current page. */
export const redirectTo = (url: PageUrl) => navigator.replace(url)
/** Restarts the page stack at a page. */
export const reLaunch = (url: PageUrl) => navigator.restart(url)
/** Switches to a tab page; every page that is not a tab page closes. */
export const switchTab = (url: TabUrl) => navigator.switchTab(url)
/** Goes back one page (or `delta` pages). */
export const navigateBack = (delta = 1) => navigator.back(delta)

/** Goes back one page, or, on a page opened at its own address with none below, to a tab page. */
export function navigateBackOr(tabUrl: TabUrl): Promise<boolean> {
  return navigator.stack.length > 1 ? navigator.back() : navigator.switchTab(tabUrl)
}

/** Ends the pull-down refresh animation of the current page. */
export function stopPullDownRefresh(): void {
  navigator.top?.stopRefresh?.()
}

export { onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom } from './page'
