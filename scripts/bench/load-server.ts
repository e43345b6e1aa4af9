// The server as `npm start` runs it (HTTPS, the default log level, logs to
// stdout), on a fresh seeded database, with one extra route, GET /hello, the
// smallest reply the same instance can give: the baseline the list endpoints
// are compared with. Run by scripts/bench/server-load.mjs:
//
//   node --import tsx scripts/bench/load-server.ts <port> <dataDir>
//
// Prints one JSON line {"ready":true,"port":N} on stderr once it listens.
import { buildApp } from '../../server/src/app'
import { openDatabase } from '../../server/src/db/index'
import { migrate } from '../../server/src/db/migrations'
import { seed } from '../../server/src/db/seed'
import { loadTls } from '../../server/src/tls'

const [portText, dataDir] = process.argv.slice(2)
if (!portText || !dataDir) throw new Error('usage: load-server.ts <port> <dataDir>')
const port = Number(portText)
const initialPassword = process.env.INITIAL_PASSWORD ?? '123456'

const db = openDatabase(`${dataDir}/tolvane.sqlite`)
migrate(db)
seed(db, { initialPassword })
const tls = await loadTls({ certPath: null, keyPath: null, dataDir, host: '127.0.0.1' })
const publicUrl = `https://localhost:${port}`
const app = await buildApp({
  database: db,
  dataDir,
  initialPassword,
  publicUrl,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  https: { key: tls.key, cert: tls.cert },
})
app.get('/hello', { config: { open: true } }, async () => ({ hello: 'world' }))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
await app.listen({ port, host: '127.0.0.1' })
process.stderr.write(JSON.stringify({ ready: true, port }) + '\n')
