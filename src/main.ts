import { createApp } from 'vue'
import Root from './Root.vue'
import { installApp } from './App'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { connectHistory, pageFromHash } from './platform/web/history'
import { navigator } from './router'
import { ENTRY_PAGE, settingsOf } from './router/pages'
import { parsePageUrl } from './router/url'
import './styles/base.css'

setPlatform(createWebPlatform(window))
const app = installApp()
connectHistory(navigator, window)
createApp(Root).mount('#app')

// Opened at a page's address (a reload, a link): start on that page, once the stored session has
// been checked, so that the page meets the member signed in; otherwise the launch screen, which
// does not wait.
const deepLink = pageFromHash(window.location.hash)
const target = deepLink && parsePageUrl(deepLink)
if (!deepLink || !target) void navigator.restart(`/${ENTRY_PAGE}`)
else
  void app.started.then(() =>
    settingsOf(target.path).tab ? navigator.switchTab(deepLink) : navigator.restart(deepLink),
  )

if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
