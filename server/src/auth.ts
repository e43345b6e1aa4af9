import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Messages, Refusal, ResultCode } from './envelope'
import { pruneLoginFailures } from './loginGuard'

// Sessions. A login hands out a random token; only its SHA-256 is stored. A
// token is good for ACCESS_MS; after that, until RENEW_MS from its issue, it
// may only be exchanged for a new one through updateToken (every other
// endpoint answers HTTP 401 so the app renews and sends again).

export const ACCESS_MS = 7 * 24 * 60 * 60 * 1000
export const RENEW_MS = 30 * 24 * 60 * 60 * 1000

declare module 'fastify' {
  interface FastifyContextConfig {
    /** reachable without a session */
    open?: boolean
    /** also accepts a token that is past its access time but still renewable */
    renewable?: boolean
  }
  interface FastifyRequest {
    /** the signed-in member; set on every closed route */
    memberId: number
    sessionId: number
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Live sessions a member may hold at once; a login beyond it ends the oldest. */
export const LIVE_SESSIONS_MAX = 10
/** How often a login also sweeps every member's dead sessions away. */
export const SESSION_SWEEP_MS = 60 * 60 * 1000

const lastSweep = new WeakMap<Database, number>()

/**
 * Deletes every session that can no longer open anything: past its renewal
 * time, or revoked (logout, renewal, password change). Their tokens get the
 * same 3007 as an unknown token. Returns the number of rows deleted.
 */
export function pruneSessions(db: Database, now: number): number {
  lastSweep.set(db, now)
  return db.prepare('DELETE FROM sessions WHERE renew_until <= ? OR revoked_at IS NOT NULL').run(now).changes
}

export function issueSession(db: Database, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sessions (member_id, token_hash, created_at, expires_at, renew_until)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(memberId, hashToken(token), now, now + ACCESS_MS, now + RENEW_MS)
    // This member's dead sessions go at once, and live ones past the cap, oldest first.
    db.prepare('DELETE FROM sessions WHERE member_id = ? AND (renew_until <= ? OR revoked_at IS NOT NULL)').run(memberId, now)
    db.prepare(
      `DELETE FROM sessions WHERE id IN (
         SELECT id FROM sessions WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?)`,
    ).run(memberId, LIVE_SESSIONS_MAX)
    // Every other member's, now and then, with the wrong-password counts that ran out.
    if (now - (lastSweep.get(db) ?? -Infinity) >= SESSION_SWEEP_MS) {
      pruneSessions(db, now)
      pruneLoginFailures(db, now)
    }
  })()
  return token
}

export function revokeSession(db: Database, sessionId: number, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, sessionId)
}

interface SessionRow {
  id: number
  member_id: number
  expires_at: number
  renew_until: number
  revoked_at: number | null
  status: string
}

function readToken(request: FastifyRequest): string {
  const value = request.headers.token
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/**
 * Checks the session of every route of `app` not marked `config.open`.
 * Register it inside the API scope so that static files stay outside it.
 */
export function registerSessionGuard(app: FastifyInstance, db: Database, now: () => number): void {
  const findSession = db.prepare(
    `SELECT s.id, s.member_id, s.expires_at, s.renew_until, s.revoked_at, m.status
       FROM sessions s JOIN members m ON m.id = s.member_id
      WHERE s.token_hash = ?`,
  )

  app.decorateRequest('memberId', 0)
  app.decorateRequest('sessionId', 0)

  app.addHook('onRequest', async (request) => {
    if (request.is404) return
    const config = request.routeOptions.config
    if (config.open) return

    const token = readToken(request)
    if (!token) throw new Refusal(ResultCode.NOT_LOGGED_IN, Messages.notLoggedIn)

    const session = findSession.get(hashToken(token)) as SessionRow | undefined
    const t = now()
    if (!session || session.revoked_at !== null || t >= session.renew_until) {
      throw new Refusal(ResultCode.LOGIN_INVALID, Messages.loginInvalid)
    }
    if (session.status === 'blocked' || session.status === 'cancelled') {
      throw new Refusal(ResultCode.ACCOUNT_DISABLED, Messages.accountDisabled)
    }
    if (session.status !== 'active') {
      throw new Refusal(ResultCode.LOGIN_INVALID, Messages.loginInvalid)
    }
    if (t >= session.expires_at && !config.renewable) {
      throw new Refusal(ResultCode.RENEW, Messages.renew, 401)
    }
    request.memberId = session.member_id
    request.sessionId = session.id
  })
}
