import { defineConfig, minifySync, type Plugin, type Rolldown, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

// The simulator's ports also decide the app's default service addresses.
if (process.env.SIM_PORT) process.env.VITE_SIM_PORT ??= process.env.SIM_PORT
if (process.env.SIM_ORDER_PORT) process.env.VITE_SIM_ORDER_PORT ??= process.env.SIM_ORDER_PORT

/**
 * The files' content hash in their names: 7 characters (42 bits: a file whose content changes
 * keeps its old name but once in trillions) in place of the bundler's 8; the bundler asks for 7
 * at least from 65 chunks on, and for 8 only past 4096. The entry names every page's files in its
 * page table, and those characters do not compress: one fewer a name is about 0.23 KB less that
 * every start loads. (scripts/bench-installable.mjs reads names with this length.)
 */
const HASH = '[hash:7]'

const LAUNCH_PAGE = 'src/pages/before/before.vue'
/**
 * The screens the launch screen may go on to: the modules each draws with (its chunk is built from
 * them) and what the hint script of index.html fetches for it on top of their code.
 */
const FIRST_SCREENS = {
  consent: { modules: ['src/components/agreement.vue'], extra: ['static/imgs/logo/open750.png'] },
  login: { modules: ['src/pages/login/login.vue'], extra: [] },
  social: { modules: ['src/pages/scoial/scoial.vue'], extra: [] },
}
type ScreenName = keyof typeof FIRST_SCREENS
const HINT_PLACEHOLDER = "{ launch: [], consent: [], login: [], social: [], check: '' }"

/**
 * The first screen without a waterfall (entry, then page, then the kit). The inline hint script of
 * index.html learns the files of the launch screen and of each screen it may go on to, to fetch
 * those of the start it reads from storage with the entry (a browser draws the launch screen only
 * for the consent dialog, a shell always). The entry's styles are
 * written into index.html: a stylesheet link would hold back the first paint until it has arrived
 * (the splash needs none), and a file of their own would take one of the browser's few
 * connections that the first screen's code waits for.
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
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'))
        if (!entry) throw new Error('the build has no entry for index.html')
        const url = (file: string) => base + file
        /** The chunks that hold the modules, the chunks they import statically (not the entry), their styles. */
        const filesOf = (modules: string[]): string[] => {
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
          for (const m of modules) {
            // a module imported on demand is its own chunk's facade; one drawn with is in the screen's chunk
            const chunk =
              chunks.find((c) => c.facadeModuleId?.endsWith('/' + m)) ??
              chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/' + m)))
            if (!chunk) throw new Error(`no chunk holds ${m}`)
            walk(chunk)
          }
          return [...js, ...css].map(url)
        }
        const hints = {
          launch: filesOf([LAUNCH_PAGE]),
          ...Object.fromEntries(
            Object.entries(FIRST_SCREENS).map(([name, s]) => [
              name,
              [...filesOf(s.modules), ...s.extra.map(url)],
            ]),
          ),
          check: checkOrigin,
        }
        const entryStyles = [...(entry.viteMetadata?.importedCss ?? [])].map((f) => {
          const asset = bundle[f]
          if (asset?.type !== 'asset') throw new Error(`the entry's stylesheet ${f} is not in the build`)
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          if (/<\/style/i.test(css))
            throw new Error(`the entry's stylesheet ${f} cannot be written into a style element`)
          return css
        })
        let withHints = html.replace(HINT_PLACEHOLDER, JSON.stringify(hints))
        if (!withHints.includes(JSON.stringify(hints)))
          throw new Error('index.html lost its first-screen hint')
        // the hint script in as few bytes as it can be: it comes with the HTML before anything else
        withHints = withHints.replace(/<script>([\s\S]*?)<\/script>/, (_, code: string) => {
          const small = minifySync('first-screens.js', code)
          if (small.errors.length)
            throw new Error(`the hint script of index.html: ${small.errors[0]!.message}`)
          return `<script>${small.code.trim()}</script>`
        })
        const stylesheet = /\s*<link rel="stylesheet"[^>]*>/g
        if ((withHints.match(stylesheet) ?? []).length !== entryStyles.length)
          throw new Error("index.html does not link the entry's stylesheets as expected")
        return withHints
          .replace(stylesheet, '')
          .replace('</head>', `  <style>${entryStyles.join('\n')}</style>\n  </head>`)
      },
    },
  }
}

/**
 * The chunk each module travels in when a first screen draws with it, read from the module graph:
 * what the entry or the launch screen imports statically goes with the entry, and what only one
 * screen after the launch screen imports goes into that screen's chunk, so that each start loads
 * the launch and its own first screen, nothing of the others'. Pages that share a module with a
 * screen load that screen's chunk with it (the legal pages the consent's, the phone forms the
 * login's, the lists the social home's); the parts loaded on demand that are not pages (the
 * sheets) should not, so what they share with a screen goes with the entry (the focus trap of
 * every dialog), and so does a module that several of those screens import (the page scope).
 * A module that anything imports on demand (the pages, the consent dialog) is left out, to a chunk
 * of its own: a page is its own chunk in the build manifest, and an import on demand of a module
 * inside a larger chunk would need a chunk of the bundler's helpers on top. The page's code and
 * styles are in its screen's chunk all the same; its own chunk only names them.
 */
function firstScreenGroups(): Rolldown.CodeSplittingGroup[] {
  const roots: [ScreenName | 'launch', string][] = [
    ['launch', LAUNCH_PAGE],
    ...Object.entries(FIRST_SCREENS).flatMap(([name, s]) =>
      s.modules.map((m): [ScreenName, string] => [name as ScreenName, m]),
    ),
  ]
  const known = new Map<string, ScreenName | 'launch' | null>()
  const screenOf = (id: string, ctx: Rolldown.ChunkingContext): ScreenName | 'launch' | null => {
    if (known.has(id)) return known.get(id)!
    let screen: ScreenName | 'launch' | null = null
    const info = ctx.getModuleInfo(id)
    if (info && info.dynamicImporters.length === 0 && !NATIVE_ONLY.test(id) && !SERVICE.test(id)) {
      // every module that imports this one statically, and those that import them, up to the
      // modules that are loaded on demand (or the entry)
      const reached = new Set<ScreenName | 'launch'>()
      let onDemandElsewhere = false
      const seen = new Set([id])
      const queue = [id]
      while (queue.length) {
        const m = queue.pop()!
        const mInfo = ctx.getModuleInfo(m)
        if (!mInfo) continue
        if (mInfo.isEntry) reached.add('launch')
        const root = roots.find(([, r]) => m.endsWith('/' + r))
        if (root) reached.add(root[0])
        else if (mInfo.importers.length === 0 && !mInfo.isEntry && !PAGE.test(m)) onDemandElsewhere = true
        for (const next of mInfo.importers)
          if (!seen.has(next)) {
            seen.add(next)
            queue.push(next)
          }
      }
      const names = [...reached]
      screen =
        reached.has('launch') || names.length > 1 || (names.length === 1 && onDemandElsewhere)
          ? 'launch'
          : (names[0] ?? null)
    }
    known.set(id, screen)
    return screen
  }
  // the entry first, then each screen: a group takes its modules' imports with it, unless a group
  // before it has taken them
  return (['launch', ...Object.keys(FIRST_SCREENS)] as const).map((screen, i, all) => ({
    debugName: `first screen: ${screen}`,
    name: (id: string, ctx: Rolldown.ChunkingContext) => (screenOf(id, ctx) === screen ? screen : null),
    priority: 10 * (all.length - i),
  }))
}

/**
 * The service client (its settings aside, which the platform reads at once): the screens that
 * request anything share it with the automatic sign-in, which loads it on demand.
 */
const SERVICE = /\/src\/api\/(?!config\.ts)/

/** The windowed list, its composable and the windowing library. */
const WINDOWED = /\/src\/(components\/windowedList\.vue|utils\/windowed\.ts)|\/node_modules\/@tanstack\//

/**
 * The first screens' code compiled whole as it arrives, off the page's thread: Chromium (the
 * Android shell's web view among them) otherwise compiles each function on the page's thread
 * when it is first called, which is most of the functions of these files before the first
 * screen. The hint is a comment that must open the file, so it is written once the minifier is
 * done; a source map, if the build writes one, gets an empty first line to match. Other browsers
 * read a comment.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !compiledWhole(out)) continue
          out.code = HINT + out.code
          const map = bundle[out.fileName + '.map']
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            parsed.mappings = ';' + parsed.mappings
            map.source = JSON.stringify(parsed)
          } else if (out.map) out.map.mappings = ';' + out.map.mappings
        }
      },
    },
  }
}

/**
 * Whether a chunk is first-screen code that the hint helps: the entry with the launch screen, the
 * login and the social home with their pages' own chunks, and the service client they use. The
 * consent dialog's code is mostly its legal text, whose compiling costs next to nothing (tried:
 * no change in its start's time), so it goes without the hint's bytes.
 */
const HINTED_SCREENS: readonly ScreenName[] = ['login', 'social']
function compiledWhole(chunk: Rollup.OutputChunk): boolean {
  if (chunk.isEntry || chunk.name === 'service') return true
  if ((HINTED_SCREENS as readonly string[]).includes(chunk.name)) return true
  const facade = chunk.facadeModuleId ?? ''
  return [LAUNCH_PAGE, ...HINTED_SCREENS.flatMap((s) => FIRST_SCREENS[s].modules)].some((m) =>
    facade.endsWith('/' + m),
  )
}

/** The app's pages: each a chunk of its own. */
const PAGE = /\/src\/pages\/[^?]*\.vue$/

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
  plugins: [vue(), firstScreen(), compileHints(), ...(command === 'build' ? installable() : [])],
  // every component of the app and of the kit is written with setup(): the framework's code for
  // the options API (data, methods, mixins) stays out of the first screen
  define: { __VUE_OPTIONS_API__: 'false' },
  // the app's classes have no accessors that a field could shadow: a field is set by assignment,
  // without a helper for it in the entry
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // every browser the app supports preloads modules itself: no script of its own for that
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // the app's classes have no accessors that a field could shadow: a field is set by
      // assignment, without a helper for it in the entry
      transform: { assumptions: { setPublicClassFields: true } },
      output: {
        // the native platform's chunks in a folder of their own, which the browser's service
        // worker leaves out of its precache: a browser never loads them
        // (a chunk with any of its modules: helpers such as tslib come along with a plugin, and a
        // browser chunk holding one would be a fault the bench reports)
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => NATIVE_ONLY.test(id))
            ? `assets/native/[name]-${HASH}.js`
            : `assets/[name]-${HASH}.js`,
        entryFileNames: `assets/[name]-${HASH}.js`,
        assetFileNames: `assets/[name]-${HASH}[extname]`,
        // Each start's first screen in as few files as it can be (see firstScreenGroups). The app's
        // small modules that later pages share travel together, not as a row of tiny files that
        // each wait for one of the browser's few connections.
        codeSplitting: {
          groups: [
            ...firstScreenGroups(),
            // the service client, which the automatic sign-in loads on demand: a file of its own
            // that the login and the social home preload with their code, not part of either
            { name: 'service', test: SERVICE, priority: 35 },
            // the windowed list and its library: the social home's panes fetch it once they are
            // painted and the browser is idle (components/windowedListCode.ts), after its first
            // screen; the other long lists share it
            { name: 'windowed', test: WINDOWED, priority: 30 },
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
