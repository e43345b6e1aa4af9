// What the server's reads cost as the data grows: a generated association
// (growth-data.ts) at full size and at a tenth of it, each on a fresh
// database served by a process of its own (growth-server.ts), and one member
// asking, one request at a time over one kept-alive HTTPS connection, for the
// lists at their first page and at page 500, its own lists, and the home
// search for common and rare words. The figure with its budget is the p95 of
// each request at full size; the tenth's is beside it, so the growth shows.
//
// The notice lists keep their answers until a notice changes (readCache.ts);
// a member opening a notice counts a view and so changes one. The bench
// measures the reads themselves: before each request (untimed) it has the
// server raise its read versions, as such a write would.
import { Agent, request } from 'node:https'
import { startChildServer } from './child-server.mjs'
import { fileURLToPath } from 'node:url'

export const GROWTH_BUDGET = { p95Ms: 25 }
const API = '/law/law/app'
const SAMPLES = Number(process.env.BENCH_GROWTH_SAMPLES ?? 60)
const WARM_UP = 5

/** Starts the server over an association of `scale`; resolves what it generated, its base address and a stop function. */
async function startGrowthServer(port, scale) {
  const { ready, stop } = await startChildServer({
    prefix: 'tolvane-bench-growth-',
    script: 'scripts/bench/growth-server.ts',
    args: (data) => [String(port), data, String(scale)],
    name: 'growth server',
  })
  return { ready, base: `https://127.0.0.1:${port}`, stop }
}

/** The requests measured, by the words and the course the association holds. */
function targets({ words, courseId, year }) {
  const q = (params) => new URLSearchParams(params).toString()
  const lists = [
    ['notices', 'consult/findConsultList', {}],
    ['notices of one category', 'consult/findConsultList', { type: '2' }],
    ['conferences', 'conference/findConferenceList', {}],
    ['events', 'events/findEventsList', {}],
    ['trainings', 'train/findTrainList', {}],
    ['courses', 'mainCourse/getMainCourseList', {}],
    ['courses of one category', 'mainCourse/getMainCourseList', { courseType: '2' }],
    ['recommended courses', 'mainCourse/getMainCourseList', { recommendCourse: '1' }],
  ]
  const out = []
  for (const [name, path, params] of lists) {
    for (const pageNo of [1, 500]) out.push({ group: 'lists', name: `${name}, page ${pageNo}`, path: `${API}/${path}?${q({ ...params, pageNo, pageSize: 10 })}` })
  }
  out.push({ group: 'lists', name: "a course's chapters", path: `${API}/associateCourse/getAssociateCourseList?${q({ mainCourseId: courseId, pageNo: 1, pageSize: 10 })}` })
  const mine = [
    ['watch history, page 1', 'watchVideoRecord/getHistoryList', { pageNo: 1 }],
    ['watch history, page 500', 'watchVideoRecord/getHistoryList', { pageNo: 500 }],
    ['my conferences, ended', 'conference/myConference', { conferenceStatus: 3, pageNo: 1 }],
    ['my events, ended', 'events/myEvents', { eventsStatus: 3, pageNo: 1 }],
    ['my trainings, not started', 'train/myTrain', { trainStatus: 1, pageNo: 1 }],
    ['my trainings, ended', 'train/myTrain', { trainStatus: 3, pageNo: 1 }],
    ['my messages of a category', 'messageNotification/getMessageByType', { type: 1, pageNo: 1 }],
    ["my points' movements of the year", 'integral/integralDetail', { year, pageNo: 1 }],
  ]
  for (const [name, path, params] of mine) out.push({ group: 'mine', name, path: `${API}/${path}?${q({ ...params, pageSize: 10 })}` })
  for (const [label, word] of [
    ['a common word', words.common4],
    ['a common 2-character word', words.common2],
    ['a rare word', words.rare4],
    ['a rare 2-character word', words.rare2],
  ]) {
    out.push({ group: 'search', name: `home search, ${label} (${word})`, path: `${API}/common/homePageSearch?${q({ searchName: word })}` })
  }
  for (const [name, path, params] of [
    ['notices titled with a common word, page 1', 'consult/findConsultList', { consultTitle: words.common4 }],
    ['notices of one category titled with a common word', 'consult/findConsultList', { consultTitle: words.common4, type: '2' }],
    ['trainings titled with a common 2-character word', 'train/findTrainList', { searchTitle: words.common2 }],
    ['courses titled with a rare word', 'mainCourse/getMainCourseList', { courseName: words.rare4 }],
  ]) {
    out.push({ group: 'search', name, path: `${API}/${path}?${q({ ...params, pageNo: 1, pageSize: 10 })}` })
  }
  return out
}

function get(agent, base, path, headers) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now()
    const req = request(base + path, { agent, rejectUnauthorized: false, headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ ms: performance.now() - t0, status: res.statusCode, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

function forget(agent, base) {
  return new Promise((resolve, reject) => {
    const req = request(base + '/bench/forget', { method: 'POST', agent, rejectUnauthorized: false }, (res) => {
      res.resume()
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`forget: HTTP ${res.statusCode}`))))
    })
    req.on('error', reject)
    req.end()
  })
}

const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)]
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Every target at one scale: p95 and median of SAMPLES requests each, and what each answered. */
async function measureScale(port, scale) {
  const server = await startGrowthServer(port, scale)
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    const { token, memberType, courseId, words } = server.ready
    const headers = { token, memberType, 'accept-encoding': 'br, gzip' }
    const plain = { token, memberType }
    const year = new Date(Date.now() + 8 * 3600_000).getUTCFullYear()
    const results = []
    for (const target of targets({ words, courseId, year })) {
      // What the request answers (read uncompressed), so a refusal cannot pass for a fast list.
      const reply = JSON.parse((await get(agent, server.base, target.path, plain)).body.toString('utf8'))
      if (reply.resultCode !== 200) throw new Error(`${target.path}: ${reply.resultCode} ${reply.message}`)
      const times = []
      for (let i = 0; i < WARM_UP + SAMPLES; i++) {
        await forget(agent, server.base)
        const r = await get(agent, server.base, target.path, headers)
        if (r.status !== 200) throw new Error(`${target.path}: HTTP ${r.status}`)
        if (i >= WARM_UP) times.push(r.ms)
      }
      results.push({ ...target, p95: p95(times), median: median(times), answer: describe(reply.data) })
    }
    return { scale, generated: server.ready, results }
  } finally {
    agent.destroy()
    await server.stop()
  }
}

/** What a reply held: rows and total of a page, or the search's totals. */
function describe(data) {
  if (Array.isArray(data?.records)) return `${data.records.length} of ${data.total}`
  if (data && 'consultQuantity' in data) {
    return ['consult', 'conference', 'events', 'train', 'mainCourse'].map((k) => data[`${k}Quantity`]).join('/')
  }
  return ''
}

/** The association at a tenth and at full size, on `port` (one after the other). */
export async function dataGrowth({ port, scales = [0.1, 1] }) {
  const runs = []
  for (const scale of scales) runs.push(await measureScale(port, scale))
  return runs
}

const secs = (ms) => `${(ms / 1000).toFixed(1)} s`

/** Rows for the bench's table: [name, value, budget, within budget]. */
export function dataGrowthRows(runs) {
  const full = runs.find((r) => r.scale === 1) ?? runs[runs.length - 1]
  const small = runs.find((r) => r !== full)
  const c = full.generated.counts
  const n = (x) => x.toLocaleString('en-US')
  const rows = [
    [
      `generated: ${n(c.consults)} notices, ${n(c.activities)} activities, ${n(c.main_courses)} courses, ${n(c.associate_courses)} chapters`,
      '',
      '—',
      true,
    ],
    [`  ${n(c.members)} members, ${n(c.watch_records)} watch records, ${n(c.registrations)} registrations`, '', '—', true],
    [`  ${n(c.messages)} messages, ${n(c.integral_records)} points movements; time (1/10 beside)`, `${secs(full.generated.ms.total)}${small ? ` (${secs(small.generated.ms.total)})` : ''}`, '—', true],
    ['  of which watch records / migrations', `${secs(full.generated.ms.watchRecords)} / ${secs(full.generated.migrateMs)}`, '—', true],
  ]
  const heads = { lists: 'lists, one member, p95 at full size (1/10 beside)', mine: "the member's own lists", search: 'search' }
  let group = ''
  for (const r of full.results) {
    if (r.group !== group) {
      group = r.group
      rows.push([heads[group], '', '—', true])
    }
    const s = small?.results.find((x) => x.path === r.path)
    rows.push([
      `  ${r.name} [${r.answer}]`,
      `${r.p95.toFixed(1)} ms${s ? ` (${s.p95.toFixed(1)})` : ''}`,
      `p95 ≤ ${GROWTH_BUDGET.p95Ms} ms`,
      r.p95 <= GROWTH_BUDGET.p95Ms,
    ])
  }
  return rows
}

// Run alone: node scripts/bench/data-growth.mjs [port] [scale…]
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2] ?? 9212)
  const scales = process.argv.slice(3).map(Number)
  const runs = await dataGrowth({ port, ...(scales.length ? { scales } : {}) })
  for (const [name, value, budget, ok] of dataGrowthRows(runs)) console.log(`${ok ? 'ok  ' : 'OVER'}  ${name.padEnd(72)} ${String(value).padStart(18)}   budget ${budget}`)
}
