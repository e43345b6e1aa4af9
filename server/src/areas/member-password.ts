import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../envelope'
import { clientAddress } from '../limits'
import { PasswordGuard } from '../loginGuard'
import { hashPassword } from '../passwords'
import { SmsCodes } from '../sms'
import type { ZodTypeProvider } from '../validation'
import {
  AccountMessages,
  CheckMessages,
  MOBILE_PATTERN,
  accountOfMobile,
  canResetPassword,
  loose,
  loosePassword,
  passwordFits,
  refuse,
  secondSuccess,
  type MemberRow,
} from './member-rules'

// Passwords, registered by the member area: the reset with an SMS code, which
// ends every session of the account and lifts its locks, and the change by a
// signed-in member who knows the old password (wrong old passwords count as
// wrong logins, see loginGuard.ts), which ends the account's other sessions.

const ForgotPassword = z.object({
  memberMobile: loose('memberMobile', 32),
  password: loosePassword('password'),
  verificationCode: loose('verificationCode', 16),
  verifyPassword: loosePassword('verifyPassword'),
})

const ChangePassword = z.object({
  oldPassword: loosePassword('oldPassword'),
  newPassword: loosePassword('newPassword'),
  verifyPassword: loosePassword('verifyPassword'),
})

export default async function passwordRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const codes = new SmsCodes(db, app.now)
  const guard = new PasswordGuard(db, app.now)

  const byId = db.prepare('SELECT * FROM members WHERE id = ?')
  const setPassword = db.prepare('UPDATE members SET password_hash = ?, password_is_initial = 0 WHERE id = ?')
  const revokeAllSessions = db.prepare('UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL')
  const revokeOtherSessions = db.prepare('UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND id <> ? AND revoked_at IS NULL')

  app.post('/forgotPassword', { config: { open: true }, schema: { body: ForgotPassword } }, async (request) => {
    const b = request.body
    if (!b.memberMobile) refuse(CheckMessages.mobileMissing)
    if (!MOBILE_PATTERN.test(b.memberMobile)) refuse(CheckMessages.mobile)
    const account = accountOfMobile(db, b.memberMobile)
    if (!canResetPassword(account)) return secondSuccess(AccountMessages.notInSystem)
    if (!b.password) refuse(CheckMessages.newPassword)
    if (!b.verifyPassword) refuse(CheckMessages.verifyPassword)
    if (b.password !== b.verifyPassword) refuse(CheckMessages.passwordsDiffer)
    if (!passwordFits(b.password, 6)) refuse(CheckMessages.resetPasswordRule)

    codes.consume(b.memberMobile, 'FORGOT_PASSWORD', b.verificationCode)
    const passwordHash = await hashPassword(b.password)
    db.transaction(() => {
      setPassword.run(passwordHash, account.id)
      guard.clearAll(account.id)
      // Whoever held a session of this account must sign in with the new password.
      revokeAllSessions.run(app.now(), account.id)
    })()
    return ok(null, AccountMessages.resetDone)
  })

  app.post('/changePassword', { schema: { body: ChangePassword } }, async (request) => {
    const b = request.body
    if (!b.oldPassword) refuse(CheckMessages.oldPassword)
    if (!b.newPassword) refuse(CheckMessages.newPassword)
    if (!b.verifyPassword) refuse(CheckMessages.verifyPassword)
    if (b.newPassword !== b.verifyPassword) refuse(CheckMessages.passwordsDiffer)
    if (!passwordFits(b.newPassword, 8)) refuse(CheckMessages.newPasswordRule)

    const member = byId.get(request.memberId) as MemberRow
    await guard.check(member, b.oldPassword, clientAddress(request), AccountMessages.wrongOldPassword)
    const passwordHash = await hashPassword(b.newPassword)
    db.transaction(() => {
      setPassword.run(passwordHash, member.id)
      guard.clearAll(member.id)
      // This session goes on; any other session of the account ends.
      revokeOtherSessions.run(app.now(), member.id, request.sessionId)
    })()
    return ok(null, AccountMessages.changed)
  })
}
