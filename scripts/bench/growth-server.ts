// The server over a generated association (growth-data.ts) instead of the
// demo seed: HTTPS, logging at warn, on a fresh database in `dataDir`. Run by
// scripts/bench/data-growth.mjs:
//
//   node --import tsx scripts/bench/growth-server.ts <port> <dataDir> <scale>
//
// Besides the app's routes, POST /bench/forget drops the kept list answers (see below).
// Prints one JSON line on stderr once it listens: {"ready":true, counts, ms,
// token, memberType, courseId} (the generation's row counts and times, and a
// session of the bench member).
import { buildApp } from '../../server/src/app'
import { openDatabase } from '../../server/src/db/index'
import { migrate } from '../../server/src/db/migrations'
import { loadTls } from '../../server/src/tls'
import { generateAssociation } from './growth-data'

const [portText, dataDir, scaleText] = process.argv.slice(2)
if (!portText || !dataDir || !scaleText) throw new Error('usage: growth-server.ts <port> <dataDir> <scale>')
const port = Number(portText)
const initialPassword = process.env.INITIAL_PASSWORD ?? '123456'

const db = openDatabase(`${dataDir}/tolvane.sqlite`)
const t0 = performance.now()
migrate(db)
const migrateMs = performance.now() - t0
const generated = generateAssociation(db, Number(scaleText), { initialPassword })
const tls = await loadTls({ certPath: null, keyPath: null, dataDir, host: '127.0.0.1' })
const app = await buildApp({
  database: db,
  dataDir,
  initialPassword,
  publicUrl: `https://localhost:${port}`,
  logger: { level: 'warn' },
  https: { key: tls.key, cert: tls.cert },
})

// Raises every read version, as a write to the data would, so the next read of a cached list
// is read again; on the server's own connection, whose page cache a write of its own keeps.
const forget = db.prepare('UPDATE read_versions SET version = version + 1')
app.post('/bench/forget', { config: { open: true } }, async () => {
  forget.run()
  return { ok: true }
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
await app.listen({ port, host: '127.0.0.1' })
process.stderr.write(JSON.stringify({ ready: true, port, migrateMs, ...generated }) + '\n')
