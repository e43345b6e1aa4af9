/*
 * Starts the server: settings are read first, then the database is opened and migrated, and the
 * app is built on that one handle and the loaded certificate. Signal handlers are in place before
 * the port opens. A step that throws ends the start, so nothing listens on a half-prepared
 * database.
 */
import { buildApp } from './app'
import { isEmpty, openDatabase } from './db/index'
import { migrate } from './db/migrations'
import { demoAccounts, seed } from './db/seed'
import { readSettings } from './settings'
import { loadTls } from './tls'

const settings = readSettings()

const db = openDatabase(settings.databasePath)
migrate(db)
let seeded = false
// Runs after migrate, since seeding needs the tables; a database that already holds data is left
// alone.
if (settings.seed && isEmpty(db)) {
  seed(db, { initialPassword: settings.initialPassword })
  seeded = true
}

/**
 * URL keeps the brackets of an IPv6 host, so "[::1]" is passed as "::1".
 */
const tls = await loadTls({
  certPath: settings.tlsCert,
  keyPath: settings.tlsKey,
  dataDir: settings.dataDir,
  host: new URL(settings.publicUrl).hostname.replace(/^\[|\]$/g, ''),
})

const app = await buildApp({
  database: db,
  dataDir: settings.dataDir,
  initialPassword: settings.initialPassword,
  publicUrl: settings.publicUrl,
  staticDir: settings.staticDir,
  logger: { level: settings.logLevel },
  https: { key: tls.key, cert: tls.cert },
  testHooks: settings.testHooks,
  smsCodeLog: settings.smsCodeLog,
  uploadsPerMinute: settings.uploadsPerMinute,
})

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // SIGTERM during a SIGINT shutdown is ignored; a repeated SIGINT ends the process at once, its
    // once-handler being gone.
    if (closing) return
    closing = true
    app.close().then(
      () => {
        // Closed only after the app, whose last requests may still query it.
        db.close()
        process.exit(0)
      },
      () => process.exit(1),
    )
  })
}

await app.listen({ port: settings.port, host: settings.host })

if (tls.source === 'made') console.log(`已生成自签名证书：${settings.dataDir}/tls/cert.pem`)
// The demo passwords only when they were just set: later starts cannot know
// whether a member has changed its password since.
if (seeded) {
  console.log('已写入演示数据。演示账号及其初始密码：')
  console.table(demoAccounts(settings.initialPassword))
}
// No SMS leaves this server: codes go to the table sms_outbox.
console.log('短信不会真正发出，验证码存于数据库表 sms_outbox，可用 npm run outbox 查看。')
console.log(`Tolvane 服务已启动：${settings.publicUrl}`)
console.log(`协会工作台：${settings.publicUrl}/organiser`)
if (!db.prepare('SELECT 1 FROM staff LIMIT 1').get()) console.log('尚无工作人员账号，请用 npm run staff -- add <账号> [显示名] 创建。')
