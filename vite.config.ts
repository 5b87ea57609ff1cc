import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

// The simulator's ports also decide the app's default service addresses.
if (process.env.SIM_PORT) process.env.VITE_SIM_PORT ??= process.env.SIM_PORT
if (process.env.SIM_ORDER_PORT) process.env.VITE_SIM_ORDER_PORT ??= process.env.SIM_ORDER_PORT

const LAUNCH_PAGE = 'src/pages/before/before.vue'
/** What each first screen after the launch screen needs, for the hint script of index.html. */
const FIRST_SCREENS = {
  consent: { modules: ['src/components/agreement.vue'], extra: ['static/imgs/logo/open750.png'] },
  login: { modules: ['src/pages/login/login.vue'], extra: [] },
  social: { modules: ['src/pages/scoial/scoial.vue'], extra: [] },
}
const HINT_PLACEHOLDER = "{ consent: [], login: [], social: [], check: '' }"

/**
 * The first screen without a waterfall (entry, then page, then the kit). The launch screen's code
 * is preloaded from index.html, and the inline hint script there learns the files of each screen
 * the launch screen may go on to, to fetch the right one with the entry. The entry's stylesheet
 * is only preloaded (marked data-entry-style): a stylesheet link would hold back the first paint
 * until it has arrived, while the splash needs none; main.ts applies it before the app is drawn.
 */
function firstScreen(): Plugin {
  let base = '/'
  /** Where the automatic sign-in goes: the "app" service, as src/api/config.ts settles it. */
  let checkOrigin = ''
  return {
    name: 'first-screen',
    configResolved(config) {
      base = config.base
      const app =
        config.env.VITE_APP_BASE_URL?.trim() || `http://127.0.0.1:${config.env.VITE_SIM_PORT || '8787'}/`
      try {
        checkOrigin = new URL(app).origin
      } catch {
        checkOrigin = ''
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const url = (file: string) => base + file
        /** The module's chunk, the chunks it imports statically (not the entry) and their styles. */
        const filesOf = (modules: string[]): string[] => {
          const chunk = modules
            .map((m) => chunks.find((c) => c.facadeModuleId?.endsWith('/' + m)))
            .find((c) => c !== undefined)
          if (!chunk) return []
          const js = new Set<string>()
          const css = new Set<string>()
          const walk = (c: Rollup.OutputChunk) => {
            if (c === entry || js.has(c.fileName)) return
            js.add(c.fileName)
            for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
            for (const f of c.imports) {
              const next = bundle[f]
              if (next?.type === 'chunk') walk(next)
            }
          }
          walk(chunk)
          return [...js, ...css].map(url)
        }
        const hints = {
          ...Object.fromEntries(
            Object.entries(FIRST_SCREENS).map(([name, s]) => [
              name,
              [...filesOf(s.modules), ...s.extra.map(url)],
            ]),
          ),
          check: checkOrigin,
        }
        const launch = filesOf([LAUNCH_PAGE])
          .map((f) =>
            f.endsWith('.css')
              ? `<link rel="preload" as="style" crossorigin href="${f}">`
              : `<link rel="modulepreload" crossorigin href="${f}">`,
          )
          .join('\n    ')
        const out = html
          .replace(HINT_PLACEHOLDER, JSON.stringify(hints))
          .replace(/<link rel="stylesheet"([^>]*)>/g, '<link rel="preload" as="style" data-entry-style$1>')
          .replace('</head>', `  ${launch}\n  </head>`)
        if (!out.includes(JSON.stringify(hints))) throw new Error('index.html lost its first-screen hint')
        return out
      },
    },
  }
}

/** Modules only the native shells load (the platform on Capacitor and its plugins). */
const NATIVE_ONLY =
  /\/src\/platform\/native\/|\/node_modules\/(@capacitor|@capgo|capacitor-secure-storage-plugin|@chengyou)\/|\/plugins\/alipay\//

/** The launch screen's colours, for the installed app's own splash and its system bars. */
const THEME_COLOR = '#ffb35c'
const BACKGROUND_COLOR = '#f5633d'

/**
 * The installable web app: manifest, icons and a service worker in prompt mode (a new build
 * waits until the member accepts it). The worker precaches the build's own files only and
 * answers a navigation from its cache only for the app's own start address (the base path), so
 * the services, the hosted mall pages, uploaded pictures and the statistics address always go
 * to the network. `VITE_SERVICE_WORKER=off` (the native shells' build) leaves it out.
 */
function installable(): Plugin[] {
  const workbox = {
    globPatterns: [
      '**/*.{js,css,html,woff,woff2,ttf}',
      'favicon.svg',
      'static/**/*.{png,jpg,jpeg,svg,gif,webp}',
    ],
    globIgnores: ['assets/native/**'],
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?$/],
    cleanupOutdatedCaches: true,
    // no runtime caching: whatever the build did not list goes to the network
    runtimeCaching: [],
  }
  const startAddress: Plugin = {
    name: 'installable-start-address',
    // the worker's plugin is a 'pre' plugin too and reads its options in its own configResolved
    enforce: 'pre',
    // runs before the worker's plugin reads its options: the fallback follows the build's base
    configResolved(config) {
      const base = config.base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      workbox.navigateFallbackAllowlist = [new RegExp(`^${base}(index\\.html)?$`)]
    },
  }
  return [
    startAddress,
    ...VitePWA({
      disable: process.env.VITE_SERVICE_WORKER === 'off',
      registerType: 'prompt',
      // registered by the app itself once its first screen is drawn (src/pwa/)
      injectRegister: false,
      includeAssets: ['favicon.svg'],
      manifest: {
        name: '橙柚贩卖机',
        short_name: '橙柚',
        description: '橙柚贩卖机会员：扫码购物、积分、优惠券与取货码',
        lang: 'zh-CN',
        dir: 'ltr',
        // start_url and scope: the build's base path
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        icons: [
          { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox,
      devOptions: { enabled: false },
    }),
    {
      // A browser fetches the manifest as soon as it reads its link, taking a connection that the
      // first screen waits for: the app links it once that screen is drawn (src/pwa/register.ts).
      name: 'installable-manifest-later',
      enforce: 'post',
      transformIndexHtml: {
        order: 'post',
        handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
      },
    },
  ]
}

export default defineConfig(({ command }) => ({
  plugins: [vue(), firstScreen(), ...(command === 'build' ? installable() : [])],
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // the native platform's chunks in a folder of their own, which the browser's service
        // worker leaves out of its precache: a browser never loads them
        // (a chunk with any of its modules: helpers such as tslib come along with a plugin, and a
        // browser chunk holding one would be a fault the bench reports)
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => NATIVE_ONLY.test(id))
            ? 'assets/native/[name]-[hash].js'
            : 'assets/[name]-[hash].js',
        // the app's small shared modules travel together, not as a row of tiny files that each
        // wait for one of the browser's few connections (the tabbed lists and their load-more
        // line come with the social home, a first screen)
        codeSplitting: {
          groups: [
            {
              name: 'shared',
              test: /\/src\/(utils|components\/kit)\/|\/src\/components\/(bottomBav|tabbedLists|loadMore)|\/vant\/es\/composables\//,
              minShareCount: 2,
            },
            // the HTML sanitiser in a file of its own, fetched together with the news detail
            { name: 'purify', test: /\/node_modules\/dompurify\// },
          ],
        },
      },
    },
  },
}))
