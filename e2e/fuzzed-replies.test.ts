// Every call the app makes, answered with replies of every kind (HTTP 200
// without a body or with one that is not an object, data null, fields of
// other types, records missing, HTTP 401, 404, 500 and 502, a time-out, an
// aborted connection), on every page that makes it: no uncaught error, no
// blank page, a way back, the request client's message, and what the page
// showed kept. The replies come from a fixed seed.
import { writeFileSync } from 'node:fs'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { FuzzPhone } from './hardening/harness'
import { calls, describeCase, discover, plan, run, stepMs, type Discovery, type Outcome } from './hardening/fuzz'
import { seeded } from './hardening/random'

const SEED = Number(process.env.FUZZ_SEED ?? 20_260_416)
// Six phones keep a run near two minutes; each is mostly waiting for the page, so the
// machine stays lightly loaded for the browser tests that run beside it.
const PHONES = Number(process.env.FUZZ_PHONES ?? 6)

let phones: FuzzPhone[] = []
let found: Discovery

beforeAll(async () => {
  phones = await Promise.all(Array.from({ length: PHONES }, () => FuzzPhone.start()))
}, 60_000)
afterAll(async () => {
  await Promise.all(phones.map((f) => f.close()))
})

describe('fuzzed replies', () => {
  it('finds, for every call of app/src/endpoints, the pages that make it', async () => {
    const started = Date.now()
    found = await discover(phones)
    if (process.env.FUZZ_REPORT) console.log(`discovery: ${found.addresses.length} addresses, ${found.sites.length} sites, ${Math.round((Date.now() - started) / 1000)} s`)
    const covered = new Set(found.sites.flatMap((s) => s.call.names))
    const missing = calls().flatMap((c) => (c.names.some((n) => covered.has(n)) ? [] : c.names))
    expect(missing).toEqual([])
  }, 180_000)

  it('every page stays usable whatever its calls answer', async () => {
    // FUZZ_ONLY (a pattern over the case's description) replays some cases of the plan.
    const only = process.env.FUZZ_ONLY ? new RegExp(process.env.FUZZ_ONLY) : null
    const cases = plan(found, seeded(SEED)).filter((c) => !only || only.test(describeCase(c)))
    const outcomes: Outcome[] = []
    const started = Date.now()
    await run(phones, cases, (o) => {
      outcomes.push(o)
      if (process.env.FUZZ_REPORT && (o.problems.length || o.ms > 3000 || process.env.FUZZ_ONLY)) console.log(`${describeCase(o.c)} (${o.ms} ms): ${o.problems.join('; ')}`)
      if (process.env.FUZZ_REPORT && outcomes.length % 100 === 0) console.log(`${outcomes.length}/${cases.length} cases, ${Math.round((Date.now() - started) / 1000)} s; ${[...stepMs].map(([k, ms]) => `${k} ${Math.round(ms / 1000)}`).join(', ')}`)
    })
    const failed = outcomes.filter((o) => o.problems.length)
    console.log(`fuzzed replies: ${outcomes.length} cases on ${new Set(cases.map((c) => c.site.address)).size} addresses, ${failed.length} with problems, ${Math.round((Date.now() - started) / 1000)} s on ${PHONES} phones`)
    if (process.env.FUZZ_REPORT) {
      const bySite = new Map<string, number>()
      for (const o of outcomes) bySite.set(`${o.c.site.address.split('?')[0]} [${o.c.site.trigger}] ${o.c.site.call.names[0]}`, (bySite.get(`${o.c.site.address.split('?')[0]} [${o.c.site.trigger}] ${o.c.site.call.names[0]}`) ?? 0) + o.ms)
      console.log([...stepMs].sort((a, b) => b[1] - a[1]).map(([k, ms]) => `${Math.round(ms / 1000)} s in ${k}`).join('\n'))
      console.log([...bySite].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, ms]) => `${Math.round(ms / 1000)} s ${k}`).join('\n'))
    }
    const report = failed.map((o) => `${describeCase(o.c)}: ${o.problems.join('; ')}`)
    if (process.env.FUZZ_REPORT) writeFileSync(process.env.FUZZ_REPORT, report.join('\n') + '\n')
    expect(report).toEqual([])
    if (!only) expect(outcomes.length).toBeGreaterThanOrEqual(1000)
  }, Number(process.env.FUZZ_TIMEOUT ?? 600_000))
})
