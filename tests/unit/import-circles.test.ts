// No import circle in the client or the stand-in: every module of src/ and server/ is read, each specifier it names
// (an import, an `export … from`, a dynamic `import()`) is resolved the way the layer rule resolves it
// (scripts/lint/layers.js), and the graph of those files is searched for a circle, which the failure names file by
// file. A type-only import counts too, though the compiler erases it: two modules that need each other, even for a
// type, are one piece cut in the wrong place, and what both need moves to a module of its own that both import.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import { targetOf } from '../../scripts/lint/layers.js'

const ROOT = process.cwd()

/** every .ts and .vue file under `dir`, as repository paths */
function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

/** the script of a file: a .vue file's <script> blocks, a .ts file whole */
function scriptOf(path: string): string {
  const text = readFileSync(join(ROOT, path), 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** the specifiers a module names */
function specifiersOf(code: string): string[] {
  const file = ts.createSourceFile('m.ts', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: string[] = []
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      if (arg && (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))) found.push(arg.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return found
}

/** the file a specifier means, trying it as written and with the endings the bundler tries; null for a package */
function fileOf(spec: string, from: string): string | null {
  const target = targetOf(spec, from)
  if (target === null) return null
  for (const path of [target, `${target}.ts`, `${target}.vue`, `${target}/index.ts`]) {
    const full = join(ROOT, path)
    if (existsSync(full) && statSync(full).isFile()) return path
  }
  return null
}

/** each circle of the graph, once, as the files in import order with the first repeated at the end */
function circlesOf(graph: Map<string, string[]>): string[][] {
  const circles: string[][] = []
  const done = new Set<string>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const walk = (file: string) => {
    stack.push(file)
    onStack.add(file)
    for (const next of graph.get(file) ?? []) {
      if (onStack.has(next)) circles.push([...stack.slice(stack.indexOf(next)), next])
      else if (!done.has(next)) walk(next)
    }
    stack.pop()
    onStack.delete(file)
    done.add(file)
  }
  for (const file of [...graph.keys()].sort()) if (!done.has(file)) walk(file)
  return circles
}

describe('the import graph', () => {
  it.each([
    ['a value import', `import { a } from './a'`, ['./a']],
    ['a default and a namespace', `import A from '@/a'\nimport * as b from '../b'`, ['@/a', '../b']],
    ['a side effect', `import './style.css'`, ['./style.css']],
    ['a re-export', `export { a } from './a'\nexport * from './b'`, ['./a', './b']],
    ['a dynamic import', 'const m = () => import(`./a`)\nconst n = () => import("./b")', ['./a', './b']],
    ['a type-only import', `import type { A } from './a'\nimport { type B } from './b'\nexport type { C } from './c'`, ['./a', './b', './c']],
  ])('reads %s', (_what, code, specs) => {
    expect(specifiersOf(code)).toEqual(specs)
  })

  it('names a circle it finds, and none where there is none', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', []],
    ])
    expect(circlesOf(graph)).toEqual([['a', 'b', 'c', 'a']])
    expect(circlesOf(new Map([['a', ['b', 'c']], ['b', ['c']], ['c', []]]))).toEqual([])
  })

  it('has no circle in src/ or server/', () => {
    const files = [...sources('src'), ...sources('server')]
    const graph = new Map(
      files.map((file) => [
        file,
        specifiersOf(scriptOf(file))
          .map((spec) => fileOf(spec, file))
          .filter((path): path is string => path !== null),
      ]),
    )
    expect(graph.size).toBeGreaterThan(100)
    expect(circlesOf(graph).map((circle) => circle.join(' → '))).toEqual([])
  })
})
