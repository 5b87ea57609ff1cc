import { createApp } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import { navigator } from '../router'
import { platform } from '../platform'
import { createUpdateGate } from './updateGate'
import UpdatePrompt from './UpdatePrompt.vue'

/**
 * Links the manifest and registers the service worker (loaded once the first screen is drawn) and offers a new build
 * through the update bar. A new build is looked for at each foreground, besides the browser's
 * own look at each start.
 */
export function registerWorker(doc: Document = document): void {
  const manifest = doc.createElement('link')
  manifest.rel = 'manifest'
  manifest.href = `${import.meta.env.BASE_URL}manifest.webmanifest`
  doc.head.appendChild(manifest)
  const gate = createUpdateGate(navigator.top?.path ?? '')
  navigator.onChange(({ top }) => gate.topChanged(top.path))
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => gate.newVersion(),
    onRegisteredSW(_url, registration) {
      if (registration) platform().app.onForeground(() => void registration.update().catch(() => {}))
    },
  })
  const host = doc.createElement('div')
  host.className = 'update-host'
  doc.body.appendChild(host)
  createApp(UpdatePrompt, { gate, update: () => update(true) }).mount(host)
}
