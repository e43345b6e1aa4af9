import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { Refusal, ResultCode } from './envelope'

// SMS codes. A code is asked for with a purpose, sent through an SmsGateway,
// and checked once by the endpoint of that purpose. Only a salted hash of the
// code is stored. Limits: one code per minute per number, at most
// CODES_PER_ADDRESS per hour to the numbers one address asks for, and at most
// CODES_OVERALL per minute in all; each code is valid for five minutes and for
// MAX_WRONG_TRIES wrong tries; a new code retires the older ones of the same
// number and purpose, and a code that passed is used up.

export const SMS_TYPES = [
  { name: 'USER_REQUEST', describe: '用户申请' },
  { name: 'FORGOT_PASSWORD', describe: '忘记密码' },
] as const

export type SmsPurpose = (typeof SMS_TYPES)[number]['name']
export const SMS_PURPOSES = SMS_TYPES.map((t) => t.name) as [SmsPurpose, ...SmsPurpose[]]

export const CODE_LENGTH = 4
export const CODE_VALID_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_WRONG_TRIES = 3
export const CODES_PER_ADDRESS = 10
export const ADDRESS_WINDOW_MS = 60 * 60 * 1000
export const CODES_OVERALL = 60
export const OVERALL_WINDOW_MS = 60 * 1000

export const SmsMessages = {
  sent: '验证码已发送，请注意查收',
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  addressTooMany: (minutes: number) => `当前网络获取验证码次数过多，请${minutes}分钟后再试`,
  busy: (seconds: number) => `验证码发送繁忙，请${seconds}秒后再试`,
  sendFailed: '短信发送失败，请稍后重试',
  codeMissing: '请输入验证码',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  closed: '验证码已失效，请重新获取',
  wrong: (triesLeft: number) => `验证码错误，还可尝试${triesLeft}次`,
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

/** Delivers a text message. A real gateway implements this; the stand-in keeps an outbox. */
export interface SmsGateway {
  send(mobile: string, text: string): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** a gateway decorated before the API is registered replaces the outbox */
    smsGateway?: SmsGateway
  }
}

/** The stand-in gateway: every message goes to the sms_outbox table, and to the server log where the setting asks for it. */
export class OutboxGateway implements SmsGateway {
  private readonly insert
  constructor(
    db: Database,
    private readonly now: () => number,
    private readonly devLog?: FastifyBaseLogger,
  ) {
    this.insert = db.prepare('INSERT INTO sms_outbox (mobile, text, created_at) VALUES (?, ?, ?)')
  }

  async send(mobile: string, text: string): Promise<void> {
    this.insert.run(mobile, text, this.now())
    // The one place a code may be written to the log: in development, and only when SMS_CODE_LOG is on.
    this.devLog?.info({ mobile }, `开发环境短信：${text}`)
  }
}

export function smsGatewayFor(app: FastifyInstance): SmsGateway {
  if (app.smsGateway) return app.smsGateway
  return new OutboxGateway(app.db, app.now, app.config.smsCodeLog ? app.log : undefined)
}

export function smsText(purpose: SmsPurpose, code: string): string {
  const action = purpose === 'USER_REQUEST' ? '申请账号' : '重置密码'
  return `【Tolvane】您正在${action}，验证码为${code}，${CODE_VALID_MS / 60000}分钟内有效。请勿将验证码告诉他人。`
}

function hashCode(salt: string, mobile: string, purpose: SmsPurpose, code: string): string {
  return createHash('sha256').update(`${salt}:${purpose}:${mobile}:${code}`, 'utf8').digest('base64')
}

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  wrong_tries: number
  closed_at: number | null
}

export class SmsCodes {
  private readonly lastSent
  private readonly sentFrom
  private readonly sentInAll
  private readonly retire
  private readonly insert
  private readonly remove
  private readonly latest
  private readonly countWrong
  private readonly close

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    this.lastSent = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?')
    // How many codes were sent since a moment, and the first of them (when the count frees up).
    this.sentFrom = db.prepare('SELECT COUNT(*) AS n, MIN(created_at) AS first FROM sms_codes WHERE address = ? AND created_at > ?')
    this.sentInAll = db.prepare('SELECT COUNT(*) AS n, MIN(created_at) AS first FROM sms_codes WHERE created_at > ?')
    this.retire = db.prepare(
      'UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND purpose = ? AND closed_at IS NULL',
    )
    this.insert = db.prepare(
      'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.remove = db.prepare('DELETE FROM sms_codes WHERE id = ?')
    this.latest = db.prepare(
      'SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    this.countWrong = db.prepare(
      `UPDATE sms_codes SET wrong_tries = wrong_tries + 1,
         closed_at = CASE WHEN wrong_tries + 1 >= ? THEN ? ELSE closed_at END
       WHERE id = ? RETURNING wrong_tries`,
    )
    this.close = db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ?')
  }

  /**
   * Makes a new code for a number asked for from `address`, unless a limit
   * is reached: the number had one less than a minute ago, the address asked
   * for CODES_PER_ADDRESS within the hour, or CODES_OVERALL went out within
   * the minute. The row is written before the message goes out, so parallel
   * requests cannot both pass a limit; `cancel` takes it back if sending fails.
   */
  issue(mobile: string, purpose: SmsPurpose, address: string): { id: number; code: string } {
    return this.db.transaction(() => {
      const now = this.now()
      const { at } = this.lastSent.get(mobile) as { at: number | null }
      if (at !== null && now - at < RESEND_AFTER_MS) {
        throw new Refusal(ResultCode.FAILED, SmsMessages.tooSoon(Math.ceil((at + RESEND_AFTER_MS - now) / 1000)))
      }
      const fromAddress = this.sentFrom.get(address, now - ADDRESS_WINDOW_MS) as { n: number; first: number | null }
      if (fromAddress.n >= CODES_PER_ADDRESS) {
        const freeAt = fromAddress.first! + ADDRESS_WINDOW_MS
        throw new Refusal(ResultCode.FAILED, SmsMessages.addressTooMany(Math.max(1, Math.ceil((freeAt - now) / 60_000))))
      }
      const inAll = this.sentInAll.get(now - OVERALL_WINDOW_MS) as { n: number; first: number | null }
      if (inAll.n >= CODES_OVERALL) {
        const freeAt = inAll.first! + OVERALL_WINDOW_MS
        throw new Refusal(ResultCode.FAILED, SmsMessages.busy(Math.max(1, Math.ceil((freeAt - now) / 1000))))
      }
      const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0')
      const salt = randomBytes(12).toString('base64')
      this.retire.run(now, mobile, purpose)
      const { lastInsertRowid } = this.insert.run(
        mobile,
        purpose,
        `${salt}$${hashCode(salt, mobile, purpose, code)}`,
        now,
        now + CODE_VALID_MS,
        address,
      )
      return { id: Number(lastInsertRowid), code }
    })()
  }

  cancel(id: number): void {
    this.remove.run(id)
  }

  /** Checks a typed code and uses it up; refuses with a message for the member otherwise. */
  consume(mobile: string, purpose: SmsPurpose, typed: string): void {
    const code = typed.trim()
    if (!code) throw new Refusal(ResultCode.FAILED, SmsMessages.codeMissing)
    // The transaction returns the refusal instead of throwing it, so that a
    // counted wrong try is kept.
    const refusal = this.db.transaction((): string | null => {
      const now = this.now()
      const row = this.latest.get(mobile, purpose) as CodeRow | undefined
      if (!row) return SmsMessages.noCode
      if (row.closed_at !== null) return row.wrong_tries >= MAX_WRONG_TRIES ? SmsMessages.tooManyTries : SmsMessages.closed
      if (now >= row.expires_at) return SmsMessages.expired

      const [salt, stored] = row.code_hash.split('$') as [string, string]
      const expected = Buffer.from(stored, 'base64')
      const actual = Buffer.from(hashCode(salt, mobile, purpose, code), 'base64')
      if (!timingSafeEqual(actual, expected)) {
        const { wrong_tries } = this.countWrong.get(MAX_WRONG_TRIES, now, row.id) as { wrong_tries: number }
        return wrong_tries >= MAX_WRONG_TRIES ? SmsMessages.tooManyTries : SmsMessages.wrong(MAX_WRONG_TRIES - wrong_tries)
      }
      this.close.run(now, row.id)
      return null
    })()
    if (refusal) throw new Refusal(ResultCode.FAILED, refusal)
  }
}
