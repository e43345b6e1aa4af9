import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { z } from 'zod'
import { API_PREFIX } from '../src/app'
import type { RouteEntry } from '../src/routeTable'

// Walking the server's own route table: which routes there are, what each
// takes (from its zod schema), a request each accepts, and what the database
// holds before and after. The access and input checks are built on it, so a
// route added later is swept without being named anywhere.

export const CONSOLE_API_PREFIX = '/organiser/api'
export type Input = 'querystring' | 'body' | 'params'
export const INPUTS: readonly Input[] = ['querystring', 'body', 'params']

export { seededRandom } from '../../scripts/seeded-random.mjs'

/** Every route but HEAD (Fastify adds one to each GET) and the browser tests' hooks. */
export function sweptRoutes(app: FastifyInstance): RouteEntry[] {
  return app.routeTable.filter((r) => r.method !== 'HEAD' && !r.url.startsWith('/__test'))
}

export const isMemberApi = (r: RouteEntry) => r.url.startsWith(API_PREFIX + '/')
export const isConsoleApi = (r: RouteEntry) => r.url.startsWith(CONSOLE_API_PREFIX + '/')
/** A member route that needs a session. */
export const isClosedMemberRoute = (r: RouteEntry) => isMemberApi(r) && !r.config.open
/** A console route that needs a staff session. */
export const isClosedConsoleRoute = (r: RouteEntry) => isConsoleApi(r) && !r.config.consoleOpen

export const label = (r: RouteEntry) => `${r.method} ${r.url}`

type Schema = z.ZodType & { _zod: { def: Record<string, any> } }

/** The zod schema a route checks `input` with. */
export function schemaOf(r: RouteEntry, input: Input): Schema | undefined {
  return (r.schema as Record<string, unknown> | undefined)?.[input] as Schema | undefined
}

/** The fields of an object schema, looking through optional, default, pipe and the like. */
export function shapeOf(schema: Schema | undefined): Record<string, Schema> | undefined {
  let s: any = schema
  for (let i = 0; s && i < 10; i++) {
    if (s.shape) return s.shape as Record<string, Schema>
    const def = s._zod?.def
    s = def?.innerType ?? def?.in ?? def?.schema
  }
  return undefined
}

/** Whether a field names a record: `id`, or a name ending in `Id`. */
export const isIdField = (name: string) => name === 'id' || /[a-z]Id$/.test(name)

/** Literal values a schema names (enum entries, literals), the likeliest values it accepts. */
function literalsOf(schema: any, seen = new Set<unknown>(), depth = 0): unknown[] {
  if (!schema?._zod || depth > 8) return []
  const def = schema._zod.def
  const out: unknown[] = []
  if (def.type === 'enum') out.push(...Object.values(def.entries as Record<string, unknown>))
  if (def.type === 'literal') out.push(...(def.values as unknown[]))
  for (const inner of [def.innerType, def.in, def.out, def.schema, def.element, ...(def.options ?? [])]) {
    if (inner && !seen.has(inner)) {
      seen.add(inner)
      out.push(...literalsOf(inner, seen, depth + 1))
    }
  }
  return out
}

const CANDIDATES: unknown[] = ['1', 1, '2', 2, 'a', '测试', '2026', 2026, true, false, '2026-03-02', '2026-03-02 09:00', '13800000000', 'test@example.cn', '{}', [], {}]

/**
 * A value `schema` accepts, found by trying likely values in turn (strings
 * only for a query or a path). Objects are filled field by field, optional
 * fields too where a value fits (a handler may need what its schema lets
 * pass). Undefined when nothing tried fits.
 */
export function sampleOf(schema: Schema | undefined, asText = false): unknown {
  if (!schema) return undefined
  const shape = shapeOf(schema)
  if (shape) {
    const value: Record<string, unknown> = {}
    for (const [name, field] of Object.entries(shape)) {
      const optional = field.safeParse(undefined).success
      // An optional id picks a record to change; left out, the request makes a new one.
      if (optional && isIdField(name)) continue
      const v = sampleOf(field, asText)
      if (v !== undefined && !(optional && v === null)) value[name] = v
    }
    if (schema.safeParse(value).success) return value
    // Without the optional fields, if together they do not fit.
    for (const [name, field] of Object.entries(shape)) if (field.safeParse(undefined).success) delete value[name]
    if (schema.safeParse(value).success) return value
  }
  const def = schema._zod.def
  const element = def.type === 'array' ? sampleOf(def.element, asText) : undefined
  const tries = [...literalsOf(schema), ...CANDIDATES, ...(element === undefined ? [] : [[element]])]
  for (const c of asText ? tries.filter((t) => typeof t !== 'object').map(String) : tries) {
    if (schema.safeParse(c).success) return c
  }
  return undefined
}

/** A request for the route that its schemas accept, as far as a value can be found for each field. */
export function sampleRequest(r: RouteEntry): Partial<Record<Input, Record<string, unknown>>> {
  const out: Partial<Record<Input, Record<string, unknown>>> = {}
  for (const input of INPUTS) {
    const schema = schemaOf(r, input)
    if (!schema) continue
    const value = sampleOf(schema, input !== 'body')
    out[input] = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  }
  return out
}

/** Percent-encodes text as UTF-8, whatever it holds (a lone surrogate becomes U+FFFD, as a browser sends it). */
const encoded = (text: string) => encodeURIComponent(text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'))

const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v) ?? '')

/** The route's path with its parameters filled in, and the query. */
export function pathOf(r: RouteEntry, params: Record<string, unknown> = {}, query: Record<string, unknown> = {}): string {
  const path = r.url.replace(/:([A-Za-z0-9_]+)/g, (_m, name: string) => encoded(asText(params[name] ?? '1')))
  const pairs = Object.entries(query).flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map((x) => `${encoded(k)}=${encoded(asText(x))}`))
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export interface SweepRequest {
  query?: Record<string, unknown>
  body?: unknown
  params?: Record<string, unknown>
  headers?: Record<string, string>
  /** a raw payload with its content type, instead of a JSON body */
  payload?: string | Buffer
  /** the client's address (limits count per address) */
  remoteAddress?: string
}

/** Sends one request to a route, as a client would. */
export function send(app: FastifyInstance, r: RouteEntry, req: SweepRequest = {}) {
  const options: InjectOptions = { method: r.method as InjectOptions['method'], url: pathOf(r, req.params, req.query), headers: req.headers ?? {} }
  if (req.remoteAddress) options.remoteAddress = req.remoteAddress
  if (req.payload !== undefined) options.payload = req.payload
  else if (req.body !== undefined && r.method !== 'GET') {
    options.payload = JSON.stringify(req.body)
    options.headers = { 'content-type': 'application/json', ...options.headers }
  }
  return app.inject(options)
}

// ---------------------------------------------------------------------------
// The database, before and after.

function tables(db: Database): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name)
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** A digest of every row of every table. */
export function databaseDigest(db: Database): string {
  const hash = createHash('sha256')
  for (const t of tables(db)) {
    hash.update(`\n#${t}\n`)
    const rows = (db.prepare(`SELECT * FROM ${quoted(t)}`).raw().all() as unknown[]).map((row) => JSON.stringify(row))
    for (const row of rows.sort()) hash.update(row)
  }
  return hash.digest('hex')
}

/** Rows changed by this connection since it was opened (cheap: tells whether a digest is worth taking). */
export const totalChanges = (db: Database) => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

/** Row counts per table. */
export function rowCounts(db: Database): Record<string, number> {
  return Object.fromEntries(tables(db).map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${quoted(t)}`).get() as { n: number }).n]))
}

/** Rows in a fixed order (some tables have no rowid to order by). */
const sorted = <T>(rows: T[]): T[] => rows.map((r) => [JSON.stringify(r), r] as const).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, r]) => r)

/**
 * Reads everything the database holds of one member: its row in members,
 * every row of a table with a member_id column that is the member's, and the
 * rows of tables that hang off those (by a foreign key). The statements are
 * prepared once; each call reads afresh.
 */
export function memberRowsReader(db: Database, memberId: number): () => Record<string, unknown[]> {
  type Read = (owned: Map<string, number[]>) => unknown[] | undefined
  const reads: [string, Read][] = []
  const members = db.prepare('SELECT * FROM members WHERE id = ?')
  reads.push(['members', () => members.all(memberId)])
  const all = tables(db)
  const withMember = new Set<string>()
  for (const t of all) {
    const columns = (db.prepare(`PRAGMA table_info(${quoted(t)})`).all() as { name: string }[]).map((c) => c.name)
    if (!columns.includes('member_id')) continue
    withMember.add(t)
    const statement = db.prepare(`SELECT * FROM ${quoted(t)} WHERE member_id = ?`)
    reads.push([
      t,
      (owned) => {
        const rows = sorted(statement.all(memberId) as Record<string, unknown>[])
        if (columns.includes('id')) owned.set(t, rows.map((r) => r.id as number))
        return rows
      },
    ])
  }
  for (const t of all) {
    if (withMember.has(t)) continue
    for (const fk of db.prepare(`PRAGMA foreign_key_list(${quoted(t)})`).all() as { table: string; from: string; to: string | null }[]) {
      if (!withMember.has(fk.table) || (fk.to ?? 'id') !== 'id') continue
      const statement = db.prepare(`SELECT * FROM ${quoted(t)} WHERE ${quoted(fk.from)} IN (SELECT value FROM json_each(?))`)
      reads.push([`${t}.${fk.from}`, (owned) => sorted(statement.all(JSON.stringify(owned.get(fk.table) ?? [])) as Record<string, unknown>[])])
    }
  }
  return () => {
    const owned = new Map<string, number[]>()
    const out: Record<string, unknown[]> = {}
    for (const [name, read] of reads) out[name] = read(owned) ?? []
    return out
  }
}

export const memberRows = (db: Database, memberId: number) => memberRowsReader(db, memberId)()

/** The ids of a member's own records, table by table. */
export function ownedIds(db: Database, memberId: number): Record<string, number[]> {
  const rows = memberRows(db, memberId)
  const out: Record<string, number[]> = {}
  for (const [t, list] of Object.entries(rows)) {
    if (t === 'members' || t.includes('.')) continue
    const ids = (list as Record<string, unknown>[]).map((r) => r.id).filter((id): id is number => typeof id === 'number')
    if (ids.length) out[t] = ids
  }
  return out
}
