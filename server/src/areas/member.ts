import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { issueSession, revokeSession } from '../auth'
import { memberTypeByCode, subdivisionByType } from '../db/dictionaries'
import { Messages, Refusal, ResultCode, ok } from '../envelope'
import { verifyPassword } from '../passwords'
import { base64Password, noData, text, type ZodTypeProvider } from '../validation'

// Area "member": logins, token renewal, the member summary and the personal
// information of the signed-in member.

export const LOCK_AFTER_FAILURES = 5
export const LOCK_WINDOW_MS = 15 * 60 * 1000

const LoginMessages = {
  noSuchUser: '该用户不存在',
  pending: '账号待审核',
  wrongPassword: '账号或密码错误',
  locked: '密码错误次数过多，请15分钟后再试',
} as const

interface MemberRow {
  id: number
  member_name: string
  sex: number | null
  birthday: string
  member_mobile: string | null
  member_type: string
  subdivision_type: number | null
  id_number: string | null
  id_card_no: string | null
  law_firm: string
  department: string
  position: string
  head_portrait: string
  password_hash: string
  status: string
  locked_until: number | null
}

export interface MemberSummary {
  expertiseTypeName: string[]
  viewedCount: number
  integralQuantity: number
}

/**
 * The member summary: areas of expertise, unread messages, points. Its sources
 * are a stand-in table for now; the areas that own those records will feed it.
 */
export function readMemberSummary(db: Database, memberId: number): MemberSummary {
  const row = db
    .prepare('SELECT expertise_names, unread_messages, integral_quantity FROM member_summaries WHERE member_id = ?')
    .get(memberId) as { expertise_names: string; unread_messages: number; integral_quantity: number } | undefined
  if (!row) return { expertiseTypeName: [], viewedCount: 0, integralQuantity: 0 }
  const names: unknown = JSON.parse(row.expertise_names)
  return {
    expertiseTypeName: Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [],
    viewedCount: row.unread_messages,
    integralQuantity: row.integral_quantity,
  }
}

const MobileLogin = z.object({
  memberMobile: text('手机号').max(32, { error: '参数格式不正确：memberMobile' }),
  password: base64Password('密码', 'password'),
})

const MemberLogin = z.object({
  accountNumber: text('证件号').max(64, { error: '参数格式不正确：accountNumber' }),
  password: base64Password('密码', 'password'),
})

export default async function memberArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db

  const byMobile = db.prepare('SELECT * FROM members WHERE member_mobile = ?')
  // The account number is the certificate number; staff without one use their
  // identity card number.
  const byAccountNumber = db.prepare(
    `SELECT * FROM members WHERE upper(id_number) = upper(@n) OR id_card_no = upper(@n)
      ORDER BY (upper(id_number) = upper(@n)) DESC, id LIMIT 1`,
  )
  const byId = db.prepare('SELECT * FROM members WHERE id = ?')
  const lockState = db.prepare('SELECT locked_until FROM members WHERE id = ?')
  const recordFailure = db.prepare(
    `UPDATE members SET
       failed_logins = CASE WHEN failed_since IS NULL OR failed_since <= @now - @window THEN 1 ELSE failed_logins + 1 END,
       failed_since  = CASE WHEN failed_since IS NULL OR failed_since <= @now - @window THEN @now ELSE failed_since END
     WHERE id = @id RETURNING failed_logins`,
  )
  const lock = db.prepare(
    'UPDATE members SET locked_until = ?, failed_logins = 0, failed_since = NULL WHERE id = ?',
  )
  const clearFailures = db.prepare(
    'UPDATE members SET failed_logins = 0, failed_since = NULL, locked_until = NULL WHERE id = ?',
  )

  const isLocked = (memberId: number, now: number): boolean => {
    const row = lockState.get(memberId) as { locked_until: number | null }
    return row.locked_until !== null && row.locked_until > now
  }

  async function login(member: MemberRow | undefined, password: string) {
    if (!member) throw new Refusal(ResultCode.FAILED, LoginMessages.noSuchUser)
    if (member.status === 'pending') throw new Refusal(ResultCode.FAILED, LoginMessages.pending)
    if (isLocked(member.id, app.now())) throw new Refusal(ResultCode.FAILED, LoginMessages.locked)

    const matches = await verifyPassword(password, member.password_hash)
    const now = app.now()
    // Checked again: parallel attempts may have locked the account meanwhile.
    if (isLocked(member.id, now)) throw new Refusal(ResultCode.FAILED, LoginMessages.locked)
    if (!matches) {
      const { failed_logins } = recordFailure.get({ id: member.id, now, window: LOCK_WINDOW_MS }) as {
        failed_logins: number
      }
      if (failed_logins >= LOCK_AFTER_FAILURES) {
        lock.run(now + LOCK_WINDOW_MS, member.id)
        throw new Refusal(ResultCode.FAILED, LoginMessages.locked)
      }
      throw new Refusal(ResultCode.FAILED, LoginMessages.wrongPassword)
    }
    if (member.status !== 'active') throw new Refusal(ResultCode.ACCOUNT_DISABLED, Messages.accountDisabled)

    clearFailures.run(member.id)
    const token = issueSession(db, member.id, now)
    return ok({ token, memberType: member.member_type })
  }

  app.post('/mobileLogin', { config: { open: true }, schema: { body: MobileLogin } }, async (request) => {
    const mobile = request.body.memberMobile.trim()
    const member = mobile ? (byMobile.get(mobile) as MemberRow | undefined) : undefined
    return login(member, request.body.password)
  })

  app.post('/memberLogin', { config: { open: true }, schema: { body: MemberLogin } }, async (request) => {
    const number = request.body.accountNumber.trim()
    const member = number ? (byAccountNumber.get({ n: number }) as MemberRow | undefined) : undefined
    return login(member, request.body.password)
  })

  app.post('/updateToken', { config: { renewable: true }, schema: { body: noData } }, async (request) => {
    const member = byId.get(request.memberId) as MemberRow
    const now = app.now()
    const token = db.transaction(() => {
      revokeSession(db, request.sessionId, now)
      return issueSession(db, member.id, now)
    })()
    return ok({ token, memberType: member.member_type })
  })

  app.get('/findMy', { schema: { querystring: noData } }, async (request) => {
    return ok(readMemberSummary(db, request.memberId))
  })

  app.get('/getPersonalInformation', { schema: { querystring: noData } }, async (request) => {
    const m = byId.get(request.memberId) as MemberRow
    const subdivision = subdivisionByType(m.subdivision_type)
    return ok({
      id: m.id,
      memberHeadPortrait: m.head_portrait,
      memberName: m.member_name,
      sex: m.sex,
      memberMobile: m.member_mobile ?? '',
      birthday: m.birthday,
      memberType: memberTypeByCode(m.member_type)?.type ?? null,
      memberTypeName: m.member_type,
      subdivisionType: m.subdivision_type,
      subdivisionTypeName: subdivision?.name ?? '',
      idNumber: m.id_number ?? '',
      idCardNo: m.id_card_no ?? '',
      lawFirm: m.law_firm,
      department: m.department,
      position: m.position,
    })
  })
}
