/*
 * Signs members in by mobile number or account number and exchanges a live session for a new one.
 * Both login routes only find the member row and then share login(), which tests in a fixed order:
 * account exists, not pending, password, active. A session is issued after all four have passed,
 * and refusals by these tests are noted in the durable log before they are thrown. Renewal skips
 * the password and works from the session the request already carries.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { REFUSED_LOGIN_MESSAGE, isRefusedRequest } from '../accountRequests'
import { issueSession, revokeSession } from '../auth'
import { Messages, Refusal, ResultCode, ok } from '../envelope'
import { clientAddress } from '../limits'
import { GuardRefusal, PasswordGuard, type GuardOutcome } from '../loginGuard'
import { base64Password, noData, text, type ZodTypeProvider } from '../validation'
import type { MemberRow } from './member-rules'

// Logins by mobile number or account number, and token renewal, registered by
// the member area. Wrong passwords are counted per account and address (see
// loginGuard.ts). Every login's outcome is written to the durable log.

export const LoginMessages = {
  noSuchUser: '该用户不存在',
  pending: '账号待审核',
  wrongPassword: '账号或密码错误',
} as const

const MobileLogin = z.object({
  memberMobile: text('手机号').max(32, { error: '参数格式不正确：memberMobile' }),
  password: base64Password('密码', 'password'),
})

const MemberLogin = z.object({
  accountNumber: text('证件号').max(64, { error: '参数格式不正确：accountNumber' }),
  password: base64Password('密码', 'password'),
})

/**
 * Adds to the guard's own outcomes the three that login() decides without it.
 */
type LoginOutcome = GuardOutcome | 'unknown' | 'pending' | 'disabled'

export default async function loginRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  // One guard serves both login routes, so wrong passwords are handled the same way whichever
  // number was typed.
  const guard = new PasswordGuard(db, app.now)

  const byMobile = db.prepare('SELECT * FROM members WHERE member_mobile = ?')
  // The account number is the certificate number; staff without one use their
  // identity card number.
  const byAccountNumber = db.prepare(
    `SELECT * FROM members WHERE upper(id_number) = upper(@n) OR id_card_no = upper(@n)
      ORDER BY (upper(id_number) = upper(@n)) DESC, id LIMIT 1`,
  )
  const byId = db.prepare('SELECT * FROM members WHERE id = ?')

  // The member id is left out of the entry when no account was found.
  const note = (request: FastifyRequest, outcome: LoginOutcome, by: string, memberId?: number) =>
    app.durableLog.write(request, 'login', 'member login', { outcome, by, ...(memberId ? { memberId } : {}), address: clientAddress(request) })

  // The order of the tests decides what a caller learns: a pending account is reported before the
  // password is looked at, a blocked or cancelled one only after the password check has passed.
  async function login(request: FastifyRequest, by: string, member: MemberRow | undefined, password: string) {
    if (!member) {
      note(request, 'unknown', by)
      throw new Refusal(ResultCode.FAILED, LoginMessages.noSuchUser)
    }
    if (member.status === 'pending') {
      note(request, 'pending', by, member.id)
      throw new Refusal(ResultCode.FAILED, isRefusedRequest(member) ? REFUSED_LOGIN_MESSAGE : LoginMessages.pending)
    }
    try {
      await guard.check(member, password, clientAddress(request), LoginMessages.wrongPassword)
    } catch (err) {
      // Only a GuardRefusal carries an outcome to log. Other errors, such as a database failure,
      // pass on without an entry, and both kinds are rethrown so that no session is issued.
      if (err instanceof GuardRefusal) note(request, err.outcome, by, member.id)
      throw err
    }
    // A blocked or cancelled account: an ordinary refusal, which the login page
    // shows as a toast with what was typed kept (3008 is for live sessions).
    if (member.status !== 'active') {
      note(request, 'disabled', by, member.id)
      throw new Refusal(ResultCode.FAILED, Messages.accountDisabled)
    }
    // Issued before the 'ok' entry is written, so a failure here leaves no success in the log.
    const token = issueSession(db, member.id, app.now())
    note(request, 'ok', by, member.id)
    return ok({ token, memberType: member.member_type })
  }

  app.post('/mobileLogin', { config: { open: true }, schema: { body: MobileLogin } }, async (request) => {
    const mobile = request.body.memberMobile.trim()
    // Text that is blank after trimming skips the query and is treated as an unknown member.
    const member = mobile ? (byMobile.get(mobile) as MemberRow | undefined) : undefined
    return login(request, 'mobile', member, request.body.password)
  })

  app.post('/memberLogin', { config: { open: true }, schema: { body: MemberLogin } }, async (request) => {
    const number = request.body.accountNumber.trim()
    const member = number ? (byAccountNumber.get({ n: number }) as MemberRow | undefined) : undefined
    return login(request, 'accountNumber', member, request.body.password)
  })

  app.post('/updateToken', { config: { renewable: true }, schema: { body: noData } }, async (request) => {
    const member = byId.get(request.memberId) as MemberRow
    const now = app.now()
    // Ending the old session and issuing the new one form one transaction: if issuing fails, the
    // old session stays valid and the member is not left without one.
    const token = db.transaction(() => {
      revokeSession(db, request.sessionId, now)
      return issueSession(db, member.id, now)
    })()
    return ok({ token, memberType: member.member_type })
  })
}
