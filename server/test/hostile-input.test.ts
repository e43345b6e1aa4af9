import { describe, expect, it } from 'vitest'
import type { RouteEntry } from '../src/routeTable'
import { API, testApp } from './helper'
import { ownerWithRecords } from './member-records'
import { signedInStaff } from './console-helper'
import { ownMember } from './points-helper'
import {
  INPUTS,
  databaseDigest,
  isClosedConsoleRoute,
  isClosedMemberRoute,
  isConsoleApi,
  isMemberApi,
  label,
  rowCounts,
  sampleRequest,
  schemaOf,
  seededRandom,
  send,
  shapeOf,
  sweptRoutes,
  totalChanges,
  type Input,
  type SweepRequest,
} from './route-sweep'

// Hostile input to every route of the member API and the console API, built
// from each route's schema: in one field at a time, values of the wrong
// type, 100 KB strings, SQL and LIKE wildcards, characters that trip
// decoders; for the whole request, missing fields, JSON that is no object,
// text that is no JSON, another content type and a body over the limit.
// Every reply must be the envelope with a Chinese message (never a stack,
// never HTTP 500), and a refused request must leave the database as it was.

const LONG = 'x'.repeat(100 * 1024)
const POOLS = {
  wrongType: [12345, -1, 1.5, true, { $gt: '' }, ['1', '2'], [], null, 1e309, Number.MAX_SAFE_INTEGER + 2],
  wrongText: ['abc', '-1', '1e309', '99999999999999999999', '0x1f', '', ' ', 'NaN', '[object Object]', '1,2'],
  long: [LONG, '测'.repeat(50 * 1024), `${'1'.repeat(100 * 1024)}`],
  sql: ["' OR '1'='1", "1; DROP TABLE members; --", '1 UNION SELECT password_hash FROM members', '") OR 1=1 --', "'; DELETE FROM sessions WHERE '1'='1"],
  like: ['%', '_', '\\', '%_%', '\\%', '%%%%', '[a-z]%'],
  odd: ['\u0000', '\ud800', '😀'.repeat(10), '\u202eabc', '../../etc/passwd', '<script>alert(1)</script>', '${7*7}', '__proto__'],
} as const
type Pool = keyof typeof POOLS

const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!

interface Case {
  name: string
  request: SweepRequest
  /** the hostile value and its pool, for a case that sets one field */
  value?: unknown
  pool?: Pool
}

/**
 * The cases for one route: each field with one value from each pool, then the
 * whole-request ones. Each starts from a request the route takes: a member's
 * real one where there is one (`examples`, by path), else one made from the schema.
 */
function casesFor(r: RouteEntry, rnd: () => number, examples: Map<string, Record<string, unknown>>): Case[] {
  const sample = sampleRequest(r)
  const example = examples.get(r.url.slice(API.length))
  if (example) sample.body = example
  const base = (): SweepRequest => ({ query: { ...sample.querystring }, body: sample.body ? { ...sample.body } : undefined, params: { ...sample.params } })
  const cases: Case[] = []
  for (const input of INPUTS) {
    const shape = shapeOf(schemaOf(r, input))
    if (!shape) continue
    const target = input === 'querystring' ? 'query' : input
    for (const field of Object.keys(shape)) {
      for (const pool of Object.keys(POOLS) as Pool[]) {
        const value = pick(rnd, POOLS[pool] as readonly unknown[])
        const req = base()
        ;(req[target] as Record<string, unknown>)[field] = value
        cases.push({ name: `${input}.${field} ${pool} ${JSON.stringify(value)?.slice(0, 40)}`, request: req, value, pool })
      }
      // The field left out.
      const req = base()
      delete (req[target] as Record<string, unknown>)[field]
      cases.push({ name: `${input}.${field} missing`, request: req })
    }
  }
  cases.push({ name: 'nothing sent', request: { params: sample.params } })
  if (r.method !== 'GET') {
    for (const raw of ['[]', '"text"', '123', 'true', '[{"a":1}]', '{"a":', 'not json', '\u0000']) {
      cases.push({ name: `body ${JSON.stringify(raw)}`, request: { params: sample.params, payload: raw, headers: { 'content-type': 'application/json' } } })
    }
    cases.push({ name: 'form body', request: { params: sample.params, payload: 'a=1&b=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } } })
    cases.push({ name: 'text body', request: { params: sample.params, payload: 'hello', headers: { 'content-type': 'text/plain' } } })
    cases.push({ name: 'body over the limit', request: { params: sample.params, payload: JSON.stringify({ a: 'x'.repeat(1024 * 1024 + 10) }), headers: { 'content-type': 'application/json' } } })
  }
  return cases
}

const CJK = /[\u4e00-\u9fff]/
// A stack, a file path, a database or framework error, a stored password hash.
const LEAK = /\n\s+at |node_modules|\/work\/|\/tmp\/|SQLITE|sqlite|Error:|TypeError|FST_|stack|scrypt\$/

interface Outcome {
  route: string
  name: string
  status: number
  resultCode?: number
  message?: string
  wrote: boolean
  problem?: string
}

describe('hostile input', () => {
  it('every route answers every hostile case with the envelope and a Chinese message, and a refusal writes nothing', async () => {
    const t = await testApp({ testHooks: true })
    const rnd = seededRandom(20260302)
    const routes = sweptRoutes(t.app).filter((r) => isMemberApi(r) || isConsoleApi(r))
    // The member's real requests of every kind of record, as the starting points of the cases.
    const examples = (await ownerWithRecords(t)).bodies
    let member = await ownMember(t, '输入测试')
    let staff = await signedInStaff(t)
    const outcomes: Outcome[] = []
    let digest = databaseDigest(t.app.db)
    let changes = totalChanges(t.app.db)

    for (const r of routes) {
      for (const c of casesFor(r, rnd, examples)) {
        const auth: Record<string, string> = isClosedMemberRoute(r) ? { token: member.token } : isClosedConsoleRoute(r) ? { cookie: staff.cookie, 'x-csrf-token': staff.csrf } : {}
        // Each case from an address of its own, so that no rate limit hides a later case.
        const remoteAddress = `10.${(outcomes.length >> 16) & 255}.${(outcomes.length >> 8) & 255}.${outcomes.length & 255}`
        const countsBefore = c.pool === 'sql' ? rowCounts(t.app.db) : undefined
        const res = await send(t.app, r, { ...c.request, headers: { ...auth, ...c.request.headers }, remoteAddress })
        const o: Outcome = { route: label(r), name: c.name, status: res.statusCode, wrote: false }
        const json = /json/.test(String(res.headers['content-type']))
        if (json) {
          const body = JSON.parse(res.body)
          o.resultCode = body.resultCode
          o.message = body.message
          if (typeof body.resultCode !== 'number' || typeof body.message !== 'string' || !('data' in body)) o.problem = 'not an envelope'
          else if (body.resultCode !== 200 && !CJK.test(body.message)) o.problem = 'message not Chinese'
          // A wildcard searched for is a character like any other: every record found holds it.
          else if (body.resultCode === 200 && c.pool === 'like' && Array.isArray(body.data?.records)) {
            const literal = JSON.stringify(String(c.value).trim()).slice(1, -1)
            if (literal && body.data.records.some((rec: unknown) => !JSON.stringify(rec).includes(literal))) o.problem = `wildcard matched other records (${body.data.total})`
          }
        } else if (res.statusCode !== 200) o.problem = 'not JSON'
        if (res.statusCode >= 500) o.problem = `HTTP ${res.statusCode}`
        if (LEAK.test(res.body) && json) o.problem = 'internals in the reply'
        const now = totalChanges(t.app.db)
        if (now !== changes) {
          changes = now
          const after = databaseDigest(t.app.db)
          o.wrote = after !== digest
          digest = after
        }
        if (o.wrote && o.resultCode !== 200) o.problem = 'a refusal wrote'
        // SQL that was accepted is text: it removed no row anywhere.
        if (o.wrote && c.pool === 'sql') {
          const after = rowCounts(t.app.db)
          const shrunk = Object.keys(countsBefore!).filter((table) => (after[table] ?? 0) < countsBefore![table]!)
          if (shrunk.length) o.problem = `rows removed from ${shrunk.join(', ')}`
        }
        outcomes.push(o)
      }
      // A case that ended the session (a logout sent as no object) is followed by a fresh one.
      if ((await t.get('/member/findMy', member.token)).body.resultCode !== 200) member = await ownMember(t, '输入测试')
      if ((await staff.get('/me')).statusCode !== 200) staff = await signedInStaff(t)
      digest = databaseDigest(t.app.db)
      changes = totalChanges(t.app.db)
    }

    const problems = outcomes.filter((o) => o.problem)
    // The cases reached every route past its session check.
    const SESSION_CODES = [3006, 3007, 3008, 401]
    const unreached = routes.map(label).filter((l) => outcomes.every((o) => o.route !== l || SESSION_CODES.includes(o.resultCode!)))
    expect(unreached).toEqual([])
    expect(t.app.db.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(problems.map((o) => `${o.route} ${o.name}: ${o.problem} (${o.status} ${o.resultCode} ${o.message?.slice(0, 80)})`)).toEqual([])
  }, 120_000)
})
