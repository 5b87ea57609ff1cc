import { readFileSync } from 'node:fs'
import ts from 'typescript'

/**
 * What the hosted mall pages load from /store/assets/, read once when the server starts: their
 * script, written in TypeScript for the browser (client/mall.ts) and served as a plain ES5
 * script, and their stylesheet (style.css).
 */

const source = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8')

/**
 * The types taken out and the syntax lowered to ES5, as one classic script. Anything the
 * compiler reports stops the server: a page must not get half a script.
 */
function browserScript(text: string, fileName: string): string {
  const out = ts.transpileModule(text, {
    fileName,
    reportDiagnostics: true,
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      // the compiler marks ES5 output as going away; a compiler without it stops the server
      // (below) rather than serve newer syntax unnoticed
      ignoreDeprecations: '6.0',
      module: ts.ModuleKind.ESNext,
      removeComments: true,
    },
  })
  const problems = out.diagnostics ?? []
  if (problems.length)
    throw new Error(
      `${fileName}: ${problems.map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' ')).join('; ')}`,
    )
  return out.outputText
}

export const CLIENT_JS = browserScript(source('client/mall.ts'), 'mall.ts')
export const MALL_CSS = source('style.css')
