// One load generator of the soak, in a process of its own so that the three
// kinds of traffic (lists, details, writes) are measured apart and do not
// queue behind each other in one event loop. Reads its task as JSON from the
// SOAK_CANNON variable and prints its figures as one JSON line.
//
// A reply counts as an error unless it is HTTP 200 with the envelope's
// resultCode 200 (refusals are HTTP 200 too).
import autocannon from 'autocannon'

const task = JSON.parse(process.env.SOAK_CANNON ?? 'null')
if (!task) throw new Error('SOAK_CANNON is not set')

let next = 0
let refused = 0
let firstRefusal = ''
const requests = task.requests.map((r) => ({
  method: r.method,
  path: r.path,
  ...(r.body === undefined ? {} : { body: JSON.stringify(r.body) }),
  // Each connection keeps one of the sessions, given out in turn.
  setupRequest: (req, context) => {
    context.session ??= task.sessions[next++ % task.sessions.length]
    return {
      ...req,
      headers: {
        ...(r.body === undefined ? {} : { 'content-type': 'application/json' }),
        token: context.session.token,
        memberType: context.session.memberType,
      },
    }
  },
  onResponse: (status, body) => {
    if (status === 200 && body.startsWith('{"resultCode":200,')) return
    refused++
    if (!firstRefusal) firstRefusal = `${status} ${r.path.split('?')[0]} ${body.slice(0, 160)}`
  },
}))

const result = await new Promise((resolve, reject) => {
  autocannon(
    { url: task.base, connections: task.connections, duration: task.seconds, requests, timeout: 10 },
    (err, res) => (err ? reject(err) : resolve(res)),
  )
})

process.stdout.write(
  JSON.stringify({
    name: task.name,
    requests: result.requests.total,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.timeouts + result.non2xx + refused,
    firstRefusal,
  }) + '\n',
)
