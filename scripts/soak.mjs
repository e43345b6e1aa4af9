// npm run soak: load and crash checks of the server, on loopback only, bounded
// in time, with their figures. Not part of npm test.
//
// 1. Load: the server as npm start runs it (HTTPS, its own fresh data folder)
//    gets 100 connections for SOAK_SECONDS (30) over a mix of list, detail and
//    write endpoints with members' sessions, from three generator processes
//    (scripts/soak/cannon.mjs): 0 errors, p99 of each kind next to its budget.
// 2. Crash: during a stream of writes (comments, and logins) the server is
//    killed with SIGKILL, then started again on the same data: the database's
//    integrity check must say ok, every write the server acknowledged must be
//    there (counted), and every login it acknowledged must have its line in
//    the log (the durable lines, server/src/durableLog.ts).
//
// Settings: SOAK_PORT (a free one by default), SOAK_SECONDS. Exits non-zero
// when a check fails or a budget is exceeded; stops by itself after at most
// SOAK_SECONDS + 150 s.
import { spawn } from 'node:child_process'
import { mkdtempSync, openSync, readFileSync, rmSync, closeSync } from 'node:fs'
import { Agent, request } from 'node:https'
import { freePort } from './free-port.mjs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { demoAccounts } from '../server/src/db/seed.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const SECONDS = Number(process.env.SOAK_SECONDS ?? 30)
const CONNECTIONS = { list: 40, detail: 30, write: 30 }
const BUDGET = { readP99Ms: 25, writeP99Ms: 50 }
const CRASH = { writers: 16, loginEvery: 10, killAfterMs: 3000 }
const API = '/law/law/app'
const INITIAL_PASSWORD = process.env.INITIAL_PASSWORD ?? '123456'
// The active demo members with a mobile number: [mobile, password].
const MEMBERS = demoAccounts(INITIAL_PASSWORD)
  .filter((a) => a.status === 'active' && a.memberMobile)
  .map((a) => [a.memberMobile, a.password])

// The whole run is bounded: whatever happens, everything started here ends.
const children = new Set()
const watchdog = setTimeout(() => {
  console.error(`soak: still running after ${SECONDS + 150} s, stopping`)
  for (const c of children) c.kill('SIGKILL')
  process.exit(2)
}, (SECONDS + 150) * 1000)
watchdog.unref()
for (const event of ['uncaughtException', 'unhandledRejection']) {
  process.on(event, (err) => {
    console.error(err)
    for (const c of children) c.kill('SIGKILL')
    process.exit(2)
  })
}


const port = Number(process.env.SOAK_PORT) || (await freePort())
const base = `https://127.0.0.1:${port}`
const agent = new Agent({ keepAlive: true, maxSockets: 64, rejectUnauthorized: false })

/** One call; resolves the status and the parsed envelope, rejects when no reply came. */
function call(method, path, { body, session } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = request(
      base + API + path,
      {
        method,
        agent,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(session ? { token: session.token, memberType: session.memberType } : {}),
        },
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) })
          } catch (err) {
            reject(err)
          }
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const data = mkdtempSync(join(tmpdir(), 'tolvane-soak-'))
const logPath = join(data, 'server.log')

/** Starts the server as npm start does, its log appended to logPath; resolves once it answers. */
async function startServer() {
  const log = openSync(logPath, 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: base,
      DATA_DIR: data,
      STATIC_DIR: join(data, 'no-app'),
      LOG_LEVEL: 'info',
      NODE_ENV: 'production',
      TEST_HOOKS: '0',
    },
    stdio: ['ignore', log, log],
  })
  closeSync(log)
  children.add(child)
  child.once('exit', () => children.delete(child))
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}):\n${readFileSync(logPath, 'utf8').slice(-2000)}`)
    if (Date.now() > deadline) throw new Error('the server did not start within 60 s')
    try {
      const res = await call('GET', '/common/getSMSTypes')
      if (res.body.resultCode === 200) return child
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}

async function stopServer(child) {
  if (child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
  if (child.exitCode === null) child.kill('SIGKILL')
}

async function login([mobile, password]) {
  const res = await call('POST', '/member/mobileLogin', { body: { memberMobile: mobile, password: Buffer.from(password).toString('base64') } })
  if (res.body.resultCode !== 200) throw new Error(`soak login of ${mobile} failed: ${res.body.message}`)
  return res.body.data
}

/** Runs one generator process; resolves its figures. */
function cannon(task) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/soak/cannon.mjs'], {
      cwd: root,
      env: { ...process.env, SOAK_CANNON: JSON.stringify(task) },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    children.add(child)
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.once('exit', (code) => {
      children.delete(child)
      if (code !== 0) return reject(new Error(`generator ${task.name} exited with ${code}`))
      resolve(JSON.parse(out.trim().split('\n').at(-1)))
    })
  })
}

const rows = []
const row = (name, value, budget, ok) => rows.push([name, value, budget, ok])
let failed = false

try {
  let server = await startServer()

  // --- 1. Load ----------------------------------------------------------
  // Three sessions per member, handed out to the connections in turn.
  const sessions = []
  for (const m of MEMBERS) for (let i = 0; i < 3; i++) sessions.push(await login(m))
  const s0 = sessions[0]
  const notice = (await call('GET', '/consult/findConsultList?pageNo=1&pageSize=1', { session: s0 })).body.data.records[0]
  const course = (await call('GET', '/mainCourse/getMainCourseList?pageNo=1&pageSize=1', { session: s0 })).body.data.records[0]
  const chapter = (await call('GET', `/associateCourse/getAssociateCourseList?mainCourseId=${course.id}&pageNo=1&pageSize=1`, { session: s0 })).body.data.records[0]
  const events = (await call('GET', '/events/findEventsList?pageNo=1&pageSize=1', { session: s0 })).body.data.records[0]
  if (!notice?.consultId || !course || !chapter || !events) throw new Error('the seeded data has no notice, course, chapter or event to read')

  const GET = (path) => ({ method: 'GET', path: API + path })
  const POST = (path, body) => ({ method: 'POST', path: API + path, body })
  const mix = {
    list: [
      GET('/consult/findConsultList?pageNo=1&pageSize=20'),
      GET('/events/findEventsList?pageNo=1&pageSize=10'),
      GET('/train/findTrainList?pageNo=1&pageSize=10'),
      GET('/mainCourse/getMainCourseList?pageNo=1&pageSize=10'),
      GET('/watchVideoRecord/getHistoryList?pageNo=1&pageSize=10'),
    ],
    detail: [
      GET(`/consult/findConsultById?consultId=${notice.consultId}`),
      GET(`/events/getEventsById?eventsId=${events.id}`),
      GET(`/mainCourse/getMainCourseById?id=${course.id}`),
      GET(`/associateCourse/getAssociateCourseList?mainCourseId=${course.id}&pageNo=1&pageSize=10`),
      GET('/member/getPersonalInformation'),
      GET('/member/findMy'),
    ],
    write: [
      POST('/review/addReview', { againstId: chapter.id, type: 2, content: '课程讲解很清晰，受益匪浅' }),
      POST('/watchVideoRecord/addWatchVideoRecord', { associateCourseId: chapter.id, mainCourseId: course.id, watchDuration: Math.min(5, chapter.duration) }),
    ],
  }
  console.log(`soak: ${CONNECTIONS.list + CONNECTIONS.detail + CONNECTIONS.write} connections for ${SECONDS} s against ${base} …`)
  const load = await Promise.all(
    Object.entries(mix).map(([name, requests]) => cannon({ name, base, connections: CONNECTIONS[name], seconds: SECONDS, requests, sessions })),
  )
  let total = 0
  for (const r of load) {
    const budget = r.name === 'write' ? BUDGET.writeP99Ms : BUDGET.readP99Ms
    total += r.requests
    row(`${r.name} (${CONNECTIONS[r.name]} connections, ${mix[r.name].length} endpoints): requests, per s`, `${r.requests}, ${r.rps.toFixed(0)}/s`, '—', true)
    row(`  p50 / p99 / max`, `${r.p50} / ${r.p99} / ${r.max} ms`, `p99 ≤ ${budget} ms`, r.p99 <= budget)
    row(`  errors`, String(r.errors) + (r.firstRefusal ? ` (first: ${r.firstRefusal})` : ''), '0', r.errors === 0)
  }
  row('all kinds: requests', String(total), '—', true)

  // --- 2. Crash during writes -------------------------------------------
  const acked = new Map() // reviewId -> content
  const loginsAcked = []
  let sent = 0
  let lost = 0
  let stop = false
  let writeError
  // Logins are of one member, comments from the others' sessions: each login
  // past a member's tenth live session ends its oldest one.
  const loginMember = MEMBERS.at(-1)
  const crashSessions = sessions.slice(0, (MEMBERS.length - 1) * 3)
  async function writer(w) {
    for (let n = 0; !stop; n++) {
      const seq = ++sent
      try {
        if (n % CRASH.loginEvery === CRASH.loginEvery - 1) {
          const s = await login(loginMember)
          loginsAcked.push(s.memberType)
        } else {
          const content = `耐久写入 #${seq}`
          const res = await call('POST', '/review/addReview', { body: { againstId: chapter.id, type: 2, content }, session: crashSessions[w % crashSessions.length] })
          if (res.body.resultCode !== 200) throw new Error(`write refused: ${res.body.message}`)
          acked.set(res.body.data.reviewId, content)
        }
      } catch (err) {
        // After the kill: no reply, the server died with this request under way.
        if (stop) lost++
        else {
          writeError = err
          stop = true
        }
      }
    }
  }
  const before = new Database(join(data, 'tolvane.sqlite'), { readonly: true })
  const reviewsBefore = before.prepare('SELECT COUNT(*) AS n FROM reviews').get().n
  before.close()
  const logBefore = readFileSync(logPath, 'utf8').split('\n').filter((l) => l.includes('"audit":"login"') && l.includes('"outcome":"ok"')).length

  const writers = Array.from({ length: CRASH.writers }, (_, w) => writer(w))
  await new Promise((r) => setTimeout(r, CRASH.killAfterMs))
  stop = true
  server.kill('SIGKILL')
  await Promise.all(writers)
  if (writeError) throw writeError
  await new Promise((r) => (server.exitCode !== null || server.signalCode ? r() : server.once('exit', r)))
  agent.destroy()

  server = await startServer()
  const db = new Database(join(data, 'tolvane.sqlite'), { readonly: true })
  const integrity = db.pragma('integrity_check', { simple: true })
  const find = db.prepare('SELECT content FROM reviews WHERE id = ?').pluck()
  let present = 0
  for (const [id, content] of acked) if (find.get(id) === content) present++
  const stored = db.prepare("SELECT COUNT(*) AS n FROM reviews WHERE content LIKE '耐久写入 #%'").get().n
  const reviewsAfter = db.prepare('SELECT COUNT(*) AS n FROM reviews').get().n
  db.close()
  const loginLines = readFileSync(logPath, 'utf8').split('\n').filter((l) => l.includes('"audit":"login"') && l.includes('"outcome":"ok"')).length - logBefore
  const answers = (await call('GET', '/member/findMy', { session: await login(MEMBERS[0]) })).body.resultCode

  row(`crash: ${CRASH.writers} writers, SIGKILL after ${CRASH.killAfterMs} ms`, `${sent} sent, ${acked.size} comments and ${loginsAcked.length} logins acknowledged, ${lost} without reply`, '—', true)
  row('  PRAGMA integrity_check after restart', String(integrity), 'ok', integrity === 'ok')
  row('  acknowledged comments present', `${present} / ${acked.size}`, 'all', present === acked.size && acked.size > 0)
  row('  comments stored, acknowledged or not', `${stored} (${reviewsAfter - reviewsBefore} new rows)`, `≥ ${acked.size}`, stored >= acked.size)
  row('  acknowledged logins with their log line', `${Math.min(loginLines, loginsAcked.length)} / ${loginsAcked.length}`, 'all', loginLines >= loginsAcked.length && loginsAcked.length > 0)
  row('  the restarted server answers', String(answers), '200', answers === 200)

  await stopServer(server)
} catch (err) {
  console.error(err)
  failed = true
} finally {
  for (const c of children) c.kill('SIGKILL')
  agent.destroy()
}

const width = Math.max(...rows.map((r) => r[0].length))
for (const [name, value, budget, ok] of rows) {
  console.log(`${ok ? '  ' : '✗ '}${name.padEnd(width)}  ${value}   (${budget})`)
}
const over = rows.filter((r) => !r[3])
if (failed || over.length) {
  console.log(`soak: ${over.length} check(s) failed${failed ? ', and the run stopped on an error' : ''}; log kept at ${logPath}`)
  process.exit(1)
}
rmSync(data, { recursive: true, force: true })
console.log('soak: every check passed')
process.exit(0)
