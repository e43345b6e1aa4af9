// What the hardening checks read from the app's own sources, so that an
// endpoint, page or rich-text place added later is covered without editing
// them: the endpoint functions (app/src/endpoints/*.ts, with the path each
// one calls), the pages (app/src/pages, as the page table registers them),
// which pages reach which endpoint function through their imports, and which
// pages show rich text.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const APP_SRC = fileURLToPath(new URL('../../app/src/', import.meta.url))
const ENDPOINTS_DIR = join(APP_SRC, 'endpoints')
const PAGES_DIR = join(APP_SRC, 'pages')

export interface Endpoint {
  /** the function's name, e.g. "getEventsById" */
  name: string
  /** the endpoint file, e.g. "events" */
  area: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** the path after the API root, e.g. "/law/app/events/getEventsById"; for a path built from an id, the part before it */
  path: string
  /** true where the path continues with an id ("/delHonorById/12") */
  prefix: boolean
  /** sent through the silent report of the request client: the member is never told about it */
  silent: boolean
}

const METHOD: Record<string, Endpoint['method']> = { get: 'GET', post: 'POST', put: 'PUT', del: 'DELETE', report: 'POST' }

/** The top-level exported declarations of a module: name and the source text up to the next one. */
function exportedChunks(text: string): Array<{ name: string; body: string }> {
  const re = /^export\s+(?:const|function|async\s+function)\s+([A-Za-z_$][\w$]*)/gm
  const marks = [...text.matchAll(re)]
  return marks.map((m, i) => ({ name: m[1]!, body: text.slice(m.index!, i + 1 < marks.length ? marks[i + 1]!.index : text.length) }))
}

/** Every endpoint function of app/src/endpoints, with the method and path it calls. */
export function endpoints(): Endpoint[] {
  const found: Endpoint[] = []
  const aliases: Array<{ name: string; of: string; area: string }> = []
  for (const file of readdirSync(ENDPOINTS_DIR).filter((f) => f.endsWith('.ts')).sort()) {
    const area = file.replace(/\.ts$/, '')
    const text = readFileSync(join(ENDPOINTS_DIR, file), 'utf8')
    for (const { name, body } of exportedChunks(text)) {
      const call = /\b(get|post|put|del|report)\s*(?:<[^()]*?>)?\(\s*(['`])(\/law\/app\/[^'`$]*)(\$\{)?/.exec(body)
      if (call) {
        found.push({ name, area, method: METHOD[call[1]!]!, path: call[3]!, prefix: !!call[4], silent: call[1] === 'report' })
        continue
      }
      const alias = /^export\s+const\s+[\w$]+\s*=\s*([A-Za-z_$][\w$]*)\s*;?\s*$/m.exec(body.trim())
      if (alias) aliases.push({ name, of: alias[1]!, area })
    }
  }
  for (const a of aliases) {
    const target = found.find((e) => e.name === a.of && e.area === a.area)
    if (target) found.push({ ...target, name: a.name })
  }
  return found
}

/** Whether a request path (after the API root) is a call of the endpoint. */
export function callsEndpoint(e: Pick<Endpoint, 'path' | 'prefix'>, requestPath: string): boolean {
  return e.prefix ? requestPath.startsWith(e.path) && requestPath.length > e.path.length : requestPath === e.path
}

// ---- pages and the import graph ---------------------------------------------

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) walk(full, out)
    else if (/\.(ts|vue)$/.test(name)) out.push(full)
  }
  return out
}

/** The page paths of the app ("pages/home/home"), as the page table registers them: every .vue under pages/ outside parts/. */
export function pagePaths(): string[] {
  return walk(PAGES_DIR)
    .filter((f) => f.endsWith('.vue') && !f.split('/').includes('parts') && !f.endsWith('/notFound.vue'))
    .map((f) => relative(APP_SRC, f).replace(/\.vue$/, ''))
    .sort()
}

/** The pages an address opens alone, with no page below them (STANDALONE_PAGES of pages.ts). */
export function standalonePages(): string[] {
  const text = readFileSync(join(APP_SRC, 'shell/pages.ts'), 'utf8')
  const list = /STANDALONE_PAGES\s*=\s*\[([^\]]*)\]/.exec(text)?.[1] ?? ''
  return [...list.matchAll(/'([^']+)'/g)].map((m) => m[1]!)
}

function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveImport(from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join(APP_SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return undefined
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

interface ModuleInfo {
  imports: string[]
  /** names imported from endpoint files, as "area.name" */
  endpointNames: string[]
  /** the template uses the rich-text view */
  richText: boolean
}

let graph: Map<string, ModuleInfo> | undefined

function moduleGraph(): Map<string, ModuleInfo> {
  if (graph) return graph
  graph = new Map()
  const files = walk(APP_SRC).filter((f) => !f.startsWith(join(APP_SRC, 'console')) && !f.startsWith(join(APP_SRC, 'dev')))
  for (const file of files) {
    const script = scriptOf(file)
    const info: ModuleInfo = { imports: [], endpointNames: [], richText: false }
    const importRe = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?([\s\S]*?)\s+from\s+['"]([^'"]+)['"]/g
    for (const m of script.matchAll(importRe)) {
      if (m[1]) continue
      const target = resolveImport(file, m[3]!)
      if (!target) continue
      info.imports.push(target)
      if (target.startsWith(ENDPOINTS_DIR + '/')) {
        const area = relative(ENDPOINTS_DIR, target).replace(/\.ts$/, '')
        const braces = /\{([\s\S]*)\}/.exec(m[2]!)?.[1] ?? ''
        for (const part of braces.split(',')) {
          const name = part.trim().replace(/^type\s+.*$/, '').split(/\s+as\s+/)[0]?.trim()
          if (name) info.endpointNames.push(`${area}.${name}`)
        }
        // import * as area from ...: the names the module uses through it.
        const ns = /\*\s+as\s+([A-Za-z_$][\w$]*)/.exec(m[2]!)?.[1]
        if (ns) for (const use of script.matchAll(new RegExp(`\\b${ns}\\.([A-Za-z_$][\\w$]*)`, 'g'))) info.endpointNames.push(`${area}.${use[1]}`)
      }
      if (/platform\/RichText\.vue$/.test(target)) info.richText = true
    }
    for (const m of script.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      const target = resolveImport(file, m[1]!)
      if (target) info.imports.push(target)
    }
    graph.set(file, info)
  }
  return graph
}

/** Every module a page's file reaches through its imports, itself included. */
function reach(pagePath: string): string[] {
  const g = moduleGraph()
  const start = join(APP_SRC, pagePath + '.vue')
  const seen = new Set<string>([start])
  const todo = [start]
  while (todo.length) {
    const f = todo.pop()!
    for (const next of g.get(f)?.imports ?? []) {
      // The shell and the platform carry no page's calls; the page table would reach every page.
      if (next.startsWith(join(APP_SRC, 'shell')) || next.startsWith(join(APP_SRC, 'platform'))) continue
      if (!seen.has(next)) {
        seen.add(next)
        todo.push(next)
      }
    }
  }
  return [...seen]
}

/** For each page, the endpoint functions its code (and the widgets and modules it imports) calls, as "area.name". */
export function callTable(): Map<string, Set<string>> {
  const g = moduleGraph()
  const table = new Map<string, Set<string>>()
  for (const page of pagePaths()) {
    const names = new Set<string>()
    for (const f of reach(page)) for (const n of g.get(f)?.endpointNames ?? []) names.add(n)
    table.set(page, names)
  }
  return table
}

/** The pages that show server HTML through the rich-text view (directly or through a widget of theirs). */
export function richTextPages(): string[] {
  const g = moduleGraph()
  return pagePaths().filter((page) => reach(page).some((f) => g.get(f)?.richText))
}

/** The endpoints some page calls (an endpoint function that nothing calls is not one the app calls). */
export function calledEndpoints(): Endpoint[] {
  const called = new Set([...callTable().values()].flatMap((s) => [...s]))
  return endpoints().filter((e) => called.has(`${e.area}.${e.name}`))
}
