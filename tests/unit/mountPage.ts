import { mount } from '@vue/test-utils'
import { defineComponent, h, provide, type Component } from 'vue'
import { callHooks, Navigator, type PageInstance } from '../../src/router/navigator'
import { PAGE_KEY } from '../../src/router/page'

/**
 * Mounts a page as the page host does: opened at `url` (with its query), drawn, and given its
 * load, show and ready events. `leave()` closes it again (unload, then unmount). `drawn` sees the
 * page as it was first drawn, before those events.
 */
export async function mountPage(
  component: Component,
  url: string,
  drawn?: (wrapper: ReturnType<typeof mount>) => void,
) {
  const nav = new Navigator(async () => component)
  await nav.restart(url)
  const page = nav.top as PageInstance
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_KEY, page)
        return () => h(component)
      },
    }),
  )
  drawn?.(wrapper)
  nav.mounted(page)
  await Promise.resolve()
  return {
    wrapper,
    page,
    leave() {
      callHooks(page, 'unload')
      wrapper.unmount()
    },
  }
}
