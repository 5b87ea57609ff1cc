// The plugin list a shell hands its web view (window.Capacitor.PluginHeaders), read from the native
// sources of the plugins the app depends on, the way the shells' own bridges build it at start.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

export type ReturnType = 'promise' | 'callback'

/** One method as the shells describe it: no `rtype` means the call expects no answer at all. */
export interface MethodHeader {
  name: string
  rtype?: ReturnType
}

export interface PluginHeader {
  name: string
  methods: MethodHeader[]
}

/** Where a plugin's list was read from: Android sources, or iOS where the package has none. */
export interface PluginSource {
  packageName: string
  platform: 'android' | 'ios'
  files: string[]
  header: PluginHeader
}

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const NODE_MODULES = join(ROOT, 'node_modules')

/**
 * The source text without its comments, so that a method left in a comment is not taken for one
 * the plugin has. String and character literals are kept as they are.
 */
export function withoutComments(source: string): string {
  let out = ''
  let i = 0
  while (i < source.length) {
    const two = source.slice(i, i + 2)
    if (two === '//') {
      const end = source.indexOf('\n', i)
      i = end < 0 ? source.length : end
    } else if (two === '/*') {
      const end = source.indexOf('*/', i + 2)
      i = end < 0 ? source.length : end + 2
      out += ' '
    } else if (source.startsWith('"""', i)) {
      const end = source.indexOf('"""', i + 3)
      const stop = end < 0 ? source.length : end + 3
      out += source.slice(i, stop)
      i = stop
    } else if (source[i] === '"' || source[i] === "'") {
      const quote = source[i]
      let j = i + 1
      while (j < source.length && source[j] !== quote && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1
      out += source.slice(i, j + 1)
      i = j + 1
    } else {
      out += source[i]
      i += 1
    }
  }
  return out
}

const RETURN_TYPES: Record<string, ReturnType | undefined> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: undefined,
  promise: 'promise',
  callback: 'callback',
  none: undefined,
}

function returnTypeOf(annotationArgs: string | undefined): ReturnType | undefined | null {
  if (!annotationArgs?.trim()) return 'promise'
  const value = /returnType\s*=\s*(?:PluginMethod\s*\.\s*)?"?(\w+)"?/.exec(annotationArgs)?.[1]
  if (value === undefined || !(value in RETURN_TYPES)) return null
  return RETURN_TYPES[value]
}

/**
 * The `@PluginMethod` methods of a Java or Kotlin source: `@PluginMethod` or
 * `@PluginMethod(returnType = PluginMethod.RETURN_…)`, other annotations and modifiers, then the
 * method (`public void name(` or `fun name(`).
 */
export function pluginMethodsOf(source: string): MethodHeader[] {
  const code = withoutComments(source)
  const methods: MethodHeader[] = []
  const annotation =
    /@PluginMethod\b(?:\s*\(([^)]*)\))?((?:\s*@\w+(?:\s*\([^)]*\))?)*)\s*((?:(?:public|protected|private|override|open|final|synchronized|suspend)\s+)*)(?:void|fun)\s+(\w+)\s*\(/g
  for (const match of code.matchAll(annotation)) {
    const rtype = returnTypeOf(match[1])
    if (rtype === null) throw new Error(`unknown return type in @PluginMethod(${match[1]}) of ${match[4]}`)
    methods.push(rtype ? { name: match[4]!, rtype } : { name: match[4]! })
  }
  return methods
}

/**
 * The name of an Android plugin class: `@CapacitorPlugin(name = "…")`, possibly over several lines;
 * without a name (a bare `@CapacitorPlugin`), the class's own name, as the bridge takes it.
 */
export function capacitorPluginNameOf(source: string): string | undefined {
  const code = withoutComments(source)
  const start = /@CapacitorPlugin\b\s*(\()?/.exec(code)
  if (!start) return undefined
  let i = start.index + start[0].length
  let own = ''
  if (start[1]) {
    // the annotation's own arguments, without the nested ones (its permissions' aliases and strings)
    let depth = 1
    for (; i < code.length && depth > 0; i += 1) {
      const c = code[i]!
      if (c === '(' || c === '{') depth += 1
      else if (c === ')' || c === '}') depth -= 1
      else if (depth === 1) own += c
    }
  }
  const named = /(?:^|[\s,])name\s*=\s*"([^"]*)"/.exec(own)?.[1]
  return named || /\bclass\s+(\w+)/.exec(code.slice(i))?.[1]
}

const IOS_RETURN_TYPES: Record<string, ReturnType | undefined> = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: undefined,
}

function iosMethod(name: string, returnType: string): MethodHeader {
  if (!(returnType in IOS_RETURN_TYPES)) throw new Error(`unknown iOS return type ${returnType} of ${name}`)
  const rtype = IOS_RETURN_TYPES[returnType]
  return rtype ? { name, rtype } : { name }
}

/**
 * An iOS plugin: a Swift `jsName = "…"` with `CAPPluginMethod(name: "…", returnType: …)` (or
 * `.init(name: …)` in the typed list), or the
 * Objective-C `CAP_PLUGIN(Class, "Name", CAP_PLUGIN_METHOD(name, …); …)` macro.
 */
export function iosPluginOf(source: string): PluginHeader | undefined {
  const code = withoutComments(source)
  const macro = /CAP_PLUGIN\s*\(\s*\w+\s*,\s*"([^"]+)"([\s\S]*?)\n\s*\)/.exec(code)
  if (macro) {
    const methods = [...macro[2]!.matchAll(/CAP_PLUGIN_METHOD\s*\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)]
    return { name: macro[1]!, methods: methods.map((m) => iosMethod(m[1]!, m[2]!)) }
  }
  const jsName = /\bjsName\s*=\s*"([^"]+)"/.exec(code)?.[1]
  if (!jsName) return undefined
  const methods = [
    ...code.matchAll(/(?:CAPPluginMethod|\.init)\s*\(\s*name:\s*"([^"]+)"\s*,\s*returnType:\s*(\w+)\s*\)/g),
  ]
  return { name: jsName, methods: methods.map((m) => iosMethod(m[1]!, m[2]!)) }
}

function filesUnder(dir: string, extensions: readonly string[]): string[] {
  if (!existsSync(dir)) return []
  const found: string[] = []
  for (const entry of readdirSync(dir).sort()) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, extensions))
    else if (extensions.some((ext) => entry.endsWith(ext))) found.push(path)
  }
  return found
}

/** Every plugin receives the base class's methods (listeners, permissions) besides its own. */
function withBase(own: MethodHeader[], base: MethodHeader[]): MethodHeader[] {
  const byName = new Map<string, MethodHeader>()
  for (const method of [...base, ...own]) byName.set(method.name, method)
  return [...byName.values()]
}

let androidBase: MethodHeader[] | undefined
/** The `@PluginMethod`s of the Android bridge's Plugin class, which every plugin class extends. */
export function androidBaseMethods(): MethodHeader[] {
  androidBase ??= pluginMethodsOf(
    readFileSync(
      join(NODE_MODULES, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
      'utf8',
    ),
  )
  return androidBase
}

let iosBase: MethodHeader[] | undefined
/** The methods the iOS bridge lists for every plugin (its JSExport's own list). */
export function iosBaseMethods(): MethodHeader[] {
  iosBase ??= [
    ...readFileSync(join(NODE_MODULES, '@capacitor/ios/Capacitor/Capacitor/JSExport.swift'), 'utf8').matchAll(
      /PluginHeaderMethod\(name:\s*"(\w+)",\s*rtype:\s*(nil|"\w+")\)/g,
    ),
  ].map((m) => (m[2] === 'nil' ? { name: m[1]! } : { name: m[1]!, rtype: m[2]!.slice(1, -1) as ReturnType }))
  return iosBase
}

interface CapacitorPackage {
  capacitor?: { android?: { src?: string }; ios?: { src?: string } }
}

/** The Android plugins of one package (`@CapacitorPlugin` classes of its main source set). */
export function androidPluginsOf(
  packageDir: string,
  src = 'android',
): Array<{ file: string; header: PluginHeader }> {
  return androidPluginsIn(join(packageDir, src, 'src', 'main'))
}

function androidPluginsIn(dir: string): Array<{ file: string; header: PluginHeader }> {
  return filesUnder(dir, ['.java', '.kt']).flatMap((file) => {
    const source = readFileSync(file, 'utf8')
    const name = capacitorPluginNameOf(source)
    return name
      ? [{ file, header: { name, methods: withBase(pluginMethodsOf(source), androidBaseMethods()) } }]
      : []
  })
}

/** The iOS plugins of one package. */
export function iosPluginsOf(packageDir: string, src = 'ios'): Array<{ file: string; header: PluginHeader }> {
  return filesUnder(join(packageDir, src), ['.swift', '.m']).flatMap((file) => {
    const header = iosPluginOf(readFileSync(file, 'utf8'))
    return header
      ? [{ file, header: { name: header.name, methods: withBase(header.methods, iosBaseMethods()) } }]
      : []
  })
}

/**
 * Every plugin of the app's dependencies (the packages whose package.json names native sources,
 * as the shells' sync takes them): Android sources first, iOS where a package has no Android plugin.
 */
export function readPluginSources(root = ROOT): PluginSource[] {
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>
  }
  // the Android bridge registers its own plugins (cookies, HTTP, web view, system bars) first
  const sources: PluginSource[] = androidPluginsIn(
    join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'),
  ).map((plugin) => ({
    packageName: '@capacitor/android',
    platform: 'android',
    files: [relative(root, plugin.file)],
    header: plugin.header,
  }))
  for (const packageName of Object.keys(app.dependencies ?? {}).sort()) {
    const dir = join(root, 'node_modules', packageName)
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as CapacitorPackage
    if (!manifest.capacitor) continue
    const android = manifest.capacitor.android ? androidPluginsOf(dir, manifest.capacitor.android.src) : []
    const found = android.length
      ? { platform: 'android' as const, plugins: android }
      : {
          platform: 'ios' as const,
          plugins: manifest.capacitor.ios ? iosPluginsOf(dir, manifest.capacitor.ios.src) : [],
        }
    if (!found.plugins.length)
      throw new Error(`${packageName} names native sources but no plugin was found in them`)
    for (const plugin of found.plugins)
      sources.push({
        packageName,
        platform: found.platform,
        files: [relative(root, plugin.file)],
        header: plugin.header,
      })
  }
  return sources
}

export function readPluginHeaders(root = ROOT): PluginHeader[] {
  return readPluginSources(root).map((s) => s.header)
}
