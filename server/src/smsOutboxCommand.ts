import { existsSync } from 'node:fs'
import Database from 'better-sqlite3'
import { localTime } from './localTime'
import { readSettings } from './settings'

// npm run outbox [-- <手机号>]: the text messages the server "sent". No SMS
// leaves this server; every message, codes included, goes to the table
// sms_outbox of the database of the server's settings (DATA_DIR). Shows the
// newest messages first, of one number when one is given.

const LIMIT = 20

const settings = readSettings()
const mobile = process.argv[2]?.trim()
if (mobile !== undefined && !/^\d{5,20}$/.test(mobile)) {
  console.error('用法：npm run outbox [-- <手机号>]')
  process.exit(2)
}
if (!existsSync(settings.databasePath)) {
  console.error(`没有数据库：${settings.databasePath}（先用 npm start 启动一次服务）`)
  process.exit(1)
}
const db = new Database(settings.databasePath, { readonly: true, fileMustExist: true })
const rows = (
  mobile
    ? db.prepare('SELECT mobile, text, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?').all(mobile, LIMIT)
    : db.prepare('SELECT mobile, text, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?').all(LIMIT)
) as { mobile: string; text: string; created_at: number }[]
db.close()

if (rows.length === 0) {
  console.log(mobile ? `没有发给 ${mobile} 的短信。` : '短信发件箱为空。')
} else {
  console.log(`最新 ${rows.length} 条短信（数据库表 sms_outbox，${settings.databasePath}）：`)
  console.table(rows.map((r) => ({ 时间: localTime(r.created_at), 手机号: r.mobile, 内容: r.text })))
}
