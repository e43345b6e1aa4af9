import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hashToken } from '../auth'
import { localTime } from '../localTime'
import { ok } from '../envelope'
import { noData, type ZodTypeProvider } from '../validation'

// Ending sessions and accounts, registered by the member area:
// - logout ends the session whose token the request carries, so a copied
//   token is of no use once the member has logged out;
// - memberSignOut cancels the signed-in member's account: every session of
//   it ends and later logins are refused (as for a blocked account); the
//   member's records stay with the association.

export const AccountEndMessages = {
  loggedOut: '已退出登录',
  cancelled: '账号已注销',
} as const

/** Cancels an account: status "cancelled", every session ended, nothing else removed. */
export function cancelAccount(db: Database, memberId: number, nowMs: number): void {
  db.transaction(() => {
    db.prepare("UPDATE members SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(localTime(nowMs), memberId)
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(nowMs, memberId)
  })()
}

function tokenOf(request: FastifyRequest): string {
  const value = request.headers.token
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

export default async function memberAccountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const revokeByToken = db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')

  // Open, so that logging out with a token that has already ended (or none)
  // is no failure: the app logs out locally whatever the reply, and a
  // forced-logout code here would only send it to the login page twice.
  app.post('/logout', { config: { open: true }, schema: { body: noData.optional() } }, async (request) => {
    const token = tokenOf(request)
    if (token) revokeByToken.run(app.now(), hashToken(token))
    return ok(null, AccountEndMessages.loggedOut)
  })

  app.post('/memberSignOut', { schema: { body: noData.optional() } }, async (request) => {
    cancelAccount(db, request.memberId, app.now())
    return ok(null, AccountEndMessages.cancelled)
  })
}
