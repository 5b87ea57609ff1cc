// @vitest-environment node
//
// The committed Android and iOS shells, read as files (no `cap sync`, no Node 22 needed): every
// native plugin is registered on both platforms, the phone asks only for the permissions the app
// uses, and the apps that sign in and pay can call back.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import config, { appIdFrom, wechatFrom } from '../../capacitor.config'

/**
 * Resolved from this module's own URL, two folders up, so the reads do not depend on the directory
 * the tests are started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const read = (path: string) => readFileSync(join(root, path), 'utf8')

// ---- plugins -------------------------------------------------------------------------------

interface PackageMeta {
  dependencies?: Record<string, string>
  capacitor?: { android?: { src?: string }; ios?: { src?: string } }
}

const app = JSON.parse(read('package.json')) as PackageMeta
const dependencies = Object.keys(app.dependencies ?? {})

/**
 * Needs the package to be installed: a missing package.json throws. As `nativePlugins` is worked
 * out while the module loads, that would stop the whole file, not one test.
 */
function meta(name: string): PackageMeta {
  return JSON.parse(read(`node_modules/${name}/package.json`)) as PackageMeta
}

/** Dependencies with a native side: Capacitor registers exactly these in the shells. */
const nativePlugins = dependencies.filter((name) => meta(name).capacitor !== undefined).sort()

/** The package a module specifier names ('@scope/name/sub' → '@scope/name'). */
function packageOf(specifier: string): string {
  // A scoped name keeps two segments and a plain one keeps the first, so 'vue/dist/x' gives 'vue'.
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier)
}

function sourceFiles(dir: string): string[] {
  const abs = join(root, dir)
  // A missing folder counts as empty here; the test that uses the result checks that something was
  // found.
  if (!existsSync(abs)) return []
  return readdirSync(abs).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(join(root, path)).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** Bare package imports (static, re-exports and dynamic) of the native platform's sources. */
function nativeImports(): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const file of sourceFiles('src/platform/native')) {
    const text = read(file)
    // Three forms are matched as text: `import`/`export … from`, `import('…')` and the bare
    // `import '…'`. Excluding quotes before `from` keeps a match from running past one specifier
    // into a later statement. Type-only imports count as well, while a dynamic import with a
    // computed name is not seen.
    const specifiers = [
      ...text.matchAll(/\b(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]/g),
      ...text.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g),
      ...text.matchAll(/\bimport\s*['"]([^'"]+)['"]/g),
    ].map((m) => m[1] ?? '')
    for (const specifier of specifiers) {
      if (specifier === '' || specifier.startsWith('.') || specifier.startsWith('/')) continue
      const name = packageOf(specifier)
      found.set(name, [...(found.get(name) ?? []), file])
    }
  }
  return found
}

/** Android: plugin → Gradle project, from capacitor.settings.gradle and app/capacitor.build.gradle. */
function androidRegistered(): Map<string, string> {
  // The settings file says which folder each Gradle project comes from, and the build file says
  // which projects the app compiles in. A plugin enters the map only when both name it.
  const settings = read('android/capacitor.settings.gradle')
  const build = read('android/app/capacitor.build.gradle')
  const used = new Set([...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]))
  const out = new Map<string, string>()
  for (const m of settings.matchAll(
    /project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)\/([^/']+)'\)/g,
  )) {
    const [, project = '', name = '', src = ''] = m
    // This is Capacitor's Android runtime, not a plugin, and would upset the comparison with
    // `nativePlugins`.
    if (name === '@capacitor/android') continue
    // The check sits inside the helper, so a wrong source folder fails each test that calls it. A
    // plugin that declares no folder is expected to use 'android'.
    expect(src, `${name}: Android sources of the plugin`).toBe(
      meta(name).capacitor?.android?.src ?? 'android',
    )
    if (used.has(project)) out.set(name, project)
  }
  return out
}

/** iOS (Swift packages): plugin → package name, when the app target also uses its product. */
function iosRegistered(): Map<string, string> {
  const text = read('ios/App/CapApp-SPM/Package.swift')
  // Product and package are joined into one key so that a pair can be looked up in a set. A plugin
  // counts below only when the target uses a product with the same name as its package, as in
  // 'Foo|Foo'.
  const products = new Set(
    [...text.matchAll(/\.product\(name: "([^"]+)", package: "([^"]+)"\)/g)].map((m) => `${m[1]}|${m[2]}`),
  )
  const out = new Map<string, string>()
  for (const m of text.matchAll(
    /\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g,
  )) {
    const [, pkg = '', name = ''] = m
    if (products.has(`${pkg}|${pkg}`)) out.set(name, pkg)
  }
  return out
}

describe('native plugins', () => {
  it('registers every plugin dependency on Android and iOS, and nothing else', () => {
    // Guards the two comparisons below: if the dependency scan found nothing, empty lists on all
    // sides would still be equal.
    expect(nativePlugins).toContain('@chengyou/capacitor-alipay')
    expect([...androidRegistered().keys()].sort()).toEqual(nativePlugins)
    expect([...iosRegistered().keys()].sort()).toEqual(nativePlugins)
  })

  it('has every plugin the native platform imports as a dependency, registered on both platforms', () => {
    const imports = nativeImports()
    // Without this an empty result would pass, since the loop below would have nothing to check.
    expect(imports.size, 'src/platform/native/ imports no package (missing folder?)').toBeGreaterThan(0)
    const android = androidRegistered()
    const ios = iosRegistered()
    for (const [name, files] of imports) {
      expect(dependencies, `${name} (imported by ${files.join(', ')}) is not a dependency`).toContain(name)
      // Packages without a `capacitor` entry are plain JavaScript and have nothing to register.
      // The dependency check comes first, so an undeclared package fails with its own message
      // before its package.json is read.
      if (meta(name).capacitor === undefined) continue
      expect(android.has(name), `${name} is not registered on Android`).toBe(true)
      expect(ios.has(name), `${name} is not registered on iOS`).toBe(true)
    }
  })

  it('links the app to the Alipay plugin package under the shared names', () => {
    expect(app.dependencies?.['@chengyou/capacitor-alipay']).toBe('file:plugins/alipay')
    // The name "Alipay" has to agree in the Java annotation, the Swift `jsName` and the JavaScript
    // that registers the plugin, because Capacitor matches the sides by that string. The same goes
    // for the method name `pay`. Renaming either means changing every side together.
    const java = read('plugins/alipay/android/src/main/java/com/chengyou/plugins/alipay/AlipayPlugin.java')
    expect(java).toMatch(/^package com\.chengyou\.plugins\.alipay;/m)
    expect(java).toMatch(/@CapacitorPlugin\(name = "Alipay"\)\s*public class AlipayPlugin extends Plugin/)
    expect(java).toMatch(/@PluginMethod\s+public void pay\(PluginCall call\)/)
    expect(java).toContain('new PayTask(activity).payV2(orderInfo, true)')
    const swift = read('plugins/alipay/ios/Sources/AlipayPlugin/AlipayPlugin.swift')
    expect(swift).toContain('public let jsName = "Alipay"')
    expect(swift).toContain('CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)')
    expect(swift).toMatch(/payOrder\(orderInfo, fromScheme: scheme\)/)
    // the Swift package carries the product name the CLI writes into CapApp-SPM
    expect(read('plugins/alipay/Package.swift')).toMatch(
      /name: "ChengyouCapacitorAlipay"[\s\S]*\.library\(\s*name: "ChengyouCapacitorAlipay"/,
    )
  })
})

// ---- Android manifest --------------------------------------------------------------------------

function elements(xml: string, tag: string): Record<string, string>[] {
  // Reads only opening tags and their attributes, not nesting or text. A tag may span several
  // lines, and attribute names keep their prefix, as in 'android:name'.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...(m[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  )
}

describe('Android manifest', () => {
  // Comments are removed first, so an element that is commented out neither satisfies a check nor
  // breaks one.
  const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '')

  it('asks for the network, the camera and the position in use only', () => {
    // An entry marked `tools:node="remove"` takes a permission out when manifests are merged, so
    // it is not something the app asks for. The comparison is exact: one more permission fails the
    // test just as a missing one does.
    const asked = elements(manifest, 'uses-permission')
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name'])
      .sort()
    expect(asked).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ])
    // This searches the whole manifest, so these names may not appear even in the "remove" entries
    // that the filter above leaves out.
    expect(manifest).not.toMatch(/ACCESS_BACKGROUND_LOCATION|READ_MEDIA_IMAGES|READ_EXTERNAL_STORAGE/)
  })

  it('can see the WeChat and Alipay apps', () => {
    // Since Android 11 an app sees another installed app only if its manifest declares it. Further
    // packages may be listed without failing this.
    const packages = elements(manifest, 'package').map((p) => p['android:name'])
    expect(packages).toEqual(expect.arrayContaining(['com.tencent.mm', 'com.eg.android.AlipayGphone']))
  })

  it('gives WeChat its two callback activities under the application id, on a real activity', () => {
    const activities = new Map(elements(manifest, 'activity').map((a) => [a['android:name'], a]))
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // The backslash keeps `${applicationId}` as literal text, since the manifest holds the
      // placeholder that Gradle fills in at build time.
      const alias = elements(manifest, 'activity-alias').find(
        (a) => a['android:name'] === `\${applicationId}.wxapi.${name}`,
      )
      expect(alias, name).toBeDefined()
      expect(alias?.['android:exported']).toBe('true')
      const target = alias?.['android:targetActivity'] ?? ''
      expect(activities.has(target), `${name} leads to ${target}, which the manifest does not declare`).toBe(
        true,
      )
      // A target starting with '.' is relative to the Gradle namespace: with 'com.x', '.Foo'
      // becomes 'com.x.Foo' and then the path 'com/x/Foo.java'. A class whose file does not exist
      // makes the read throw.
      const namespace = /namespace = "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1] ?? ''
      const className = target.startsWith('.') ? namespace + target : target
      const file = `android/app/src/main/java/${className.replaceAll('.', '/')}.java`
      expect(read(file)).toMatch(/extends WechatResponseActivity/)
    }
  })
})

// ---- iOS Info.plist ------------------------------------------------------------------------

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }

/** A reader for the XML property lists Xcode writes (dict, array, string, integer, true, false). */
function parsePlist(xml: string): Plist {
  // Each token is one tag with its closing slash, name, self-closing slash and the text up to the
  // next tag. Everything up to and including the opening `<plist>` tag is cut off, so the first
  // token is the root value.
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/^[\s\S]*?<plist[^>]*>/, '')
      .matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g),
  ]
  let i = 0
  // `&amp;` is replaced last; done first, '&amp;lt;' would be unescaped twice and end as '<'
  // instead of '&lt;'.
  const unescape = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&')
  // Expects `i` at an opening tag and leaves it just past the end of that element, which is what
  // lets the calls nest.
  function value(): Plist {
    const [, close, tag, selfClosing, text = ''] = tokens[i++] ?? []
    if (close) throw new Error(`unexpected </${tag}>`)
    if (tag === 'true' || tag === 'false') return tag === 'true'
    // `<string>a</string>` makes two tokens, so the extra `i++` steps over the closing one. The
    // self-closing form is a single token and must not skip anything.
    if (tag === 'string' || tag === 'key') return selfClosing ? '' : (i++, unescape(text))
    if (tag === 'integer') return (i++, Number(text))
    if (tag === 'array' || tag === 'dict') {
      if (selfClosing) return tag === 'array' ? [] : {}
      const list: Plist[] = []
      // Reads children up to the closing tag. If the tokens run out first, `value()` finds no tag
      // and throws, so a truncated file cannot loop forever.
      while (tokens[i]?.[1] !== '/') list.push(value())
      i++
      if (tag === 'array') return list
      const dict: Record<string, Plist> = {}
      // The children of a dict alternate between key and value, so even positions are keys and the
      // item after each is its value.
      for (let k = 0; k < list.length; k += 2) dict[String(list[k])] = list[k + 1] as Plist
      return dict
    }
    throw new Error(`unknown element <${tag}>`)
  }
  return value()
}

function xcconfig(path: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of read(path).split('\n')) {
    // Text from '//' onwards is dropped before matching, so 'A_B = x // note' gives 'x', and a
    // value cannot itself contain '//'. Lines such as `#include` do not match and are skipped. If
    // a name is set twice, the later line wins.
    const m = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line.replace(/\/\/.*$/, ''))
    if (m?.[1]) out[m[1]] = m[2] ?? ''
  }
  return out
}

describe('iOS Info.plist', () => {
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, Plist>

  it('asks for the camera, the position in use and the photos only, each with a Chinese reason', () => {
    const usages = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key))
    expect(usages.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ])
    // The lookahead asks for at least one Chinese character and the rest for six characters or
    // more, so neither a short placeholder nor a purely English sentence passes.
    for (const key of usages) expect(String(info[key]), key).toMatch(/^(?=.*\p{Script=Han}).{6,}$/u)
    expect(info.UIBackgroundModes).toBeUndefined()
  })

  it('names the WeChat and Alipay ways back and may ask for both apps', () => {
    const types = info.CFBundleURLTypes as Record<string, Plist>[]
    // The plist is read before Xcode expands it, so the schemes compared below are references to
    // build settings, not their final values. A missing entry gives undefined and fails the
    // comparison.
    const schemes = (name: string) => types.find((t) => t.CFBundleURLName === name)?.CFBundleURLSchemes
    expect(schemes('weixin')).toEqual(['$(WECHAT_APPID)'])
    expect(schemes('alipay')).toEqual(['$(ALIPAY_SCHEME)'])
    // iOS answers that a scheme cannot be opened unless it is listed here, even when the app is
    // installed.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays']),
    )
  })

  it('takes those names and the app id from the shell settings in both configurations', () => {
    const settings = xcconfig('ios/shell.xcconfig')
    expect(settings.WECHAT_APPID).toMatch(/^wx\w{16}$/)
    // A leading '$' is allowed so that the scheme may refer to another setting in the `$(NAME)`
    // form.
    expect(settings.ALIPAY_SCHEME).toMatch(/^[A-Za-z$][\w$().+-]*$/)
    expect(settings.CAP_APP_ID).toBe(appIdFrom(''))
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    for (const name of ['debug', 'release']) {
      expect(read(`ios/${name}.xcconfig`)).toMatch(/^#include "shell\.xcconfig"$/m)
    }
    // Finds the build configurations based on an xcconfig file and keeps those that set a bundle
    // identifier. Both must take it from `CAP_APP_ID`; a literal id in either would no longer
    // follow the shared setting. The quotes in the expected values belong to the project file's
    // own text.
    const targetConfigs = [
      ...pbx.matchAll(
        /baseConfigurationReference = \w+ \/\* (\w+)\.xcconfig \*\/;\s*buildSettings = \{([^}]*)\}/g,
      ),
    ]
      .filter((m) => (m[2] ?? '').includes('PRODUCT_BUNDLE_IDENTIFIER'))
      .map((m) => [m[1], /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/.exec(m[2] ?? '')?.[1]])
    expect(targetConfigs.sort()).toEqual([
      ['debug', '"$(CAP_APP_ID)"'],
      ['release', '"$(CAP_APP_ID)"'],
    ])
  })
})

// ---- the shells' configuration -------------------------------------------------------------

describe('capacitor.config.ts', () => {
  it('keeps the shared shell settings', () => {
    // Only the listed keys are compared. Scheme and host name make up the origin the web view
    // stores data under, so changing them would leave an installed app without its earlier web
    // storage. With `launchAutoHide` off, the splash screen stays until the app hides it.
    expect(config).toMatchObject({
      appName: '橙柚贩卖机',
      webDir: 'dist',
      server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
      plugins: { CapacitorHttp: { enabled: false }, SplashScreen: { launchAutoHide: false } },
    })
    // the same default app id on Android (Gradle) as in the config and the iOS settings
    expect(read('android/app/build.gradle')).toContain(`?: '${appIdFrom('')}')`)
  })

  it.each([
    ['', 'com.example.chengyou'],
    ['com.operator.member', 'com.operator.member'],
    ['com.operator', 'com.operator'],
  ])('takes the app id %j as %j', (value, id) => expect(appIdFrom(value)).toBe(id))

  // The cases are, in order, a single segment, an empty segment, a segment starting with a digit,
  // a hyphen and a semicolon. The error has to name the variable that was set wrongly.
  it.each(['chengyou', 'com..x', '1com.x', 'com.x-y', 'com.x;rm'])('refuses the app id %j', (value) =>
    expect(() => appIdFrom(value)).toThrow(/CAP_APP_ID/),
  )

  it('passes WeChat settings only when given and well formed', () => {
    expect(wechatFrom('', '')).toEqual({})
    expect(wechatFrom('wx0123456789abcdef', 'https://app.example.com/wx/')).toEqual({
      appId: 'wx0123456789abcdef',
      universalLink: 'https://app.example.com/wx/',
    })
    expect(() => wechatFrom('wx123', '')).toThrow(/VITE_WECHAT_APPID/)
    // Each link breaks one rule: the first is not https, the second lacks the final slash, and the
    // third ends in a slash but carries a query.
    for (const link of ['http://app.example.com/', 'https://app.example.com', 'https://a.com/x?y=1/']) {
      expect(() => wechatFrom('', link), link).toThrow(/WECHAT_UNIVERSAL_LINK/)
    }
  })
})
