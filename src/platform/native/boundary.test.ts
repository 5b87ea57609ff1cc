/*
 * Reads the source tree as text and picks import paths out with regular expressions, so no module
 * has to load. Files outside the native folder are gathered once, when the suite is collected; one
 * test matches their imports against the shell-only packages, the other looks for paths into
 * platform/native. Both compare "file: import" strings with an exact list, so a failure names the
 * offending file.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '..', '..')
const NATIVE = join(SRC, 'platform', 'native')
/** Modules that exist only for the shells: Capacitor, its plugins, the app's own plugin. */
const SHELL_ONLY = /^(@capacitor\/|@capgo\/|capacitor-secure-storage-plugin|@chengyou\/)/
/**
 * Matches three forms: from 'x', import('x') and a bare import 'x' at the start of a line, which
 * is why the m flag is needed. matchAll works on a copy of the regex, so no position carries over
 * between files.
 */
const IMPORTS = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry.name) ? [path] : []
  })
}
const importsOf = (file: string) => [...readFileSync(file, 'utf8').matchAll(IMPORTS)].map((m) => m[1]!)

describe('the shell modules stay in the native platform', () => {
  // The separator keeps a sibling folder whose name merely begins with "native" from counting as
  // inside.
  const outside = sources(SRC).filter((file) => !file.startsWith(NATIVE + sep))

  it('no module outside src/platform/native imports Capacitor or a plugin', () => {
    const found = outside.flatMap((file) =>
      importsOf(file)
        .filter((name) => SHELL_ONLY.test(name))
        .map((name) => `${relative(SRC, file)}: ${name}`),
    )
    expect(found).toEqual([])
  })

  it('the app reaches the native platform only through the one dynamic import of main.ts', () => {
    const reaching = outside
      .filter((file) => !file.endsWith('.test.ts'))
      .flatMap((file) => {
        const text = readFileSync(file, 'utf8')
        const statics = [...text.matchAll(/\bfrom\s*['"]([^'"]*platform\/native[^'"]*)['"]/g)].map(
          (m) => `static ${m[1]}`,
        )
        // a type taken from the module (typeof import(…)) brings no code along
        const dynamics = [
          ...text.matchAll(/(?<!typeof\s*)\bimport\s*\(\s*['"]([^'"]*platform\/native[^'"]*)['"]/g),
        ].map((m) => `dynamic ${m[1]}`)
        return [...statics, ...dynamics].map((how) => `${relative(SRC, file)}: ${how}`)
      })
    // Exact equality also fails when the import in main.ts disappears or a second one appears
    // there.
    expect(reaching).toEqual(['main.ts: dynamic ./platform/native'])
  })
})
