// Throughput of a paged list endpoint with a session, next to the smallest
// route of the same server under the same load: 100 connections over HTTPS
// (autocannon), the server in a process of its own. Each target gets a
// warm-up run first; the figures are from the measured run.
import { request } from 'node:https'
import { startChildServer } from './child-server.mjs'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

export const LIST_PATH = '/law/law/app/consult/findConsultList?pageNo=1&pageSize=20'
const DEMO = { mobile: '13811020031', password: process.env.INITIAL_PASSWORD ?? '123456' }

function call(base, path, { method = 'GET', body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = request(
      base + path,
      { method, rejectUnauthorized: false, headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers } },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/** Starts the load server on `port`; resolves its base address and a stop function. */
export async function startLoadServer(port, env = {}) {
  const { child, stop } = await startChildServer({
    prefix: 'tolvane-bench-load-',
    script: 'scripts/bench/load-server.ts',
    args: (data) => [String(port), data],
    env,
    name: 'load server',
  })
  return { base: `https://127.0.0.1:${port}`, pid: child.pid, stop }
}

/** A session of the demo member, as the app would hold it. */
export async function demoSession(base) {
  const res = await call(base, '/law/law/app/member/mobileLogin', {
    method: 'POST',
    body: { memberMobile: DEMO.mobile, password: Buffer.from(DEMO.password).toString('base64') },
  })
  const reply = JSON.parse(res.body.toString('utf8'))
  if (reply.resultCode !== 200) throw new Error('bench login failed: ' + reply.message)
  return reply.data
}

function cannon(url, headers, seconds) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 100, duration: seconds, headers }, (err, res) => (err ? reject(err) : resolve(res)))
  })
}

/** One target: a warm-up, then the measured run. */
async function measure(url, headers, seconds) {
  await cannon(url, headers, Math.max(1, Math.round(seconds / 3)))
  const r = await cannon(url, headers, seconds)
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    p50: r.latency.p50,
    errors: r.errors + r.timeouts + r.non2xx,
    requests: r.requests.total,
  }
}

/**
 * The list endpoint (20 rows, a session) and the hello route, each with and
 * without `accept-encoding: br` (what a browser sends). Also checks that the
 * list reply really is the list (a refusal would be fast and meaningless).
 */
export async function serverLoad({ port, seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 10), env } = {}) {
  const server = await startLoadServer(port, env)
  try {
    const session = await demoSession(server.base)
    const auth = { token: session.token, memberType: session.memberType }
    const check = JSON.parse((await call(server.base, LIST_PATH, { headers: auth })).body.toString('utf8'))
    if (check.resultCode !== 200 || check.data.records.length !== 20) throw new Error('the list endpoint did not answer 20 rows: ' + JSON.stringify(check).slice(0, 200))
    const out = {}
    for (const [name, encoding] of [
      ['plain', {}],
      ['br', { 'accept-encoding': 'br, gzip' }],
    ]) {
      const hello = await measure(server.base + '/hello', encoding, seconds)
      const list = await measure(server.base + LIST_PATH, { ...auth, ...encoding }, seconds)
      out[name] = { hello, list }
    }
    const sizes = {}
    for (const [name, enc] of [
      ['identity', undefined],
      ['br', 'br, gzip'],
    ]) {
      const res = await call(server.base, LIST_PATH, { headers: { ...auth, ...(enc ? { 'accept-encoding': enc } : {}) } })
      sizes[name] = { bytes: res.body.length, encoding: res.headers['content-encoding'] ?? 'identity' }
    }
    out.sizes = sizes
    return out
  } finally {
    await server.stop()
  }
}

export const SERVER_LOAD_BUDGET = { ratio: 0.4, p99Ms: 25 }

/** Rows for the bench's table: [name, value, budget, within budget]. */
export function serverLoadRows(r) {
  const b = SERVER_LOAD_BUDGET
  const rows = []
  for (const [name, label] of [
    ['plain', 'no compression asked'],
    ['br', 'accept-encoding: br'],
  ]) {
    const { hello, list } = r[name]
    const ratio = list.rps / hello.rps
    rows.push(
      [`list endpoint, 20 rows, session, ${label}: / hello-world`, `${(ratio * 100).toFixed(0)} %`, `≥ ${b.ratio * 100} %`, ratio >= b.ratio],
      ['  requests/s, list / hello-world (100 connections)', `${list.rps.toFixed(0)} / ${hello.rps.toFixed(0)}`, '—', true],
      ['  p99, list', `${list.p99} ms`, `≤ ${b.p99Ms} ms`, list.p99 <= b.p99Ms],
      ['  errors, list / hello-world', `${list.errors} / ${hello.errors}`, '0', list.errors === 0 && hello.errors === 0],
    )
  }
  rows.push(['  list reply, plain / br', `${r.sizes.identity.bytes} / ${r.sizes.br.bytes} B`, '—', true])
  return rows
}

// Run alone: node scripts/bench/server-load.mjs [port]
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await serverLoad({ port: Number(process.argv[2] ?? 9111) })
  console.log(JSON.stringify(r, null, 2))
}
