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
installApp()
connectHistory(navigator, window)
createApp(Root).mount('#app')

// Opened at a page's address (a reload, a link): start on that page; otherwise the launch screen.
const deepLink = pageFromHash(window.location.hash)
const target = deepLink && parsePageUrl(deepLink)
if (deepLink && target && settingsOf(target.path).tab) void navigator.switchTab(deepLink)
else void navigator.restart(deepLink ?? `/${ENTRY_PAGE}`)

if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
