import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { hashPassword, verifyPassword } from '../passwords'

// Staff accounts of the console and their sessions. A staff member signs in
// with a name and a password (kept as an scrypt hash); five wrong passwords
// within LOCK_WINDOW_MS lock the account for LOCK_WINDOW_MS. A session is a
// random token in a cookie, of which only the SHA-256 is stored; the CSRF
// token of a session is derived from its token, so it needs no storage and
// dies with the session.

/** Where the console lives; its session cookie is scoped to it. */
export const CONSOLE_PATH = '/organiser'
export const SESSION_COOKIE = 'tolvane_staff'
export const CSRF_HEADER = 'x-csrf-token'

export const LOCK_AFTER_FAILURES = 5
export const LOCK_WINDOW_MS = 15 * 60 * 1000
/** A session ends this long after sign-in, */
export const SESSION_MAX_MS = 12 * 60 * 60 * 1000
/** or after this long without a request. */
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000

export const NAME_PATTERN = /^[A-Za-z0-9._-]{2,32}$/
export const PASSWORD_MIN = 10
export const PASSWORD_MAX = 64

export const StaffMessages = {
  wrong: '账号或密码错误',
  locked: '密码错误次数过多，请15分钟后再试',
  disabled: '账号已停用，请联系管理员',
  notSignedIn: '请先登录',
  expired: '登录已失效，请重新登录',
  csrf: '页面已过期，请刷新后重试',
} as const

export interface Staff {
  id: number
  name: string
  displayName: string
}

interface StaffRow {
  id: number
  name: string
  display_name: string
  password_hash: string
  disabled: number
  failed_logins: number
  failed_since: number | null
  locked_until: number | null
}

/** Why a password cannot be a staff password, or undefined when it can. */
export function staffPasswordProblem(password: string): string | undefined {
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return `密码须为${PASSWORD_MIN}至${PASSWORD_MAX}位`
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码须同时包含字母和数字'
  return undefined
}

function checkName(name: string): void {
  if (!NAME_PATTERN.test(name)) throw new Error('账号名须为2至32位字母、数字、点、下划线或连字符')
}

export async function createStaff(db: Database, name: string, displayName: string, password: string, nowMs: number): Promise<Staff> {
  checkName(name)
  const shown = displayName.trim() || name
  if ([...shown].length > 20) throw new Error('显示名不能超过20个字')
  const problem = staffPasswordProblem(password)
  if (problem) throw new Error(problem)
  if (db.prepare('SELECT 1 FROM staff WHERE name = ?').get(name)) throw new Error(`账号 ${name} 已存在`)
  const hash = await hashPassword(password)
  const { lastInsertRowid } = db
    .prepare('INSERT INTO staff (name, display_name, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(name, shown, hash, nowMs)
  return { id: Number(lastInsertRowid), name, displayName: shown }
}

function requireStaff(db: Database, name: string): StaffRow {
  const row = db.prepare('SELECT * FROM staff WHERE name = ?').get(name) as StaffRow | undefined
  if (!row) throw new Error(`没有账号 ${name}`)
  return row
}

/** A new password; the lock is lifted and every session of the account ends. */
export async function setStaffPassword(db: Database, name: string, password: string, nowMs: number): Promise<void> {
  const row = requireStaff(db, name)
  const problem = staffPasswordProblem(password)
  if (problem) throw new Error(problem)
  const hash = await hashPassword(password)
  db.transaction(() => {
    db.prepare('UPDATE staff SET password_hash = ?, failed_logins = 0, failed_since = NULL, locked_until = NULL WHERE id = ?').run(hash, row.id)
    endSessions(db, row.id, nowMs)
  })()
}

export function unlockStaff(db: Database, name: string): void {
  const row = requireStaff(db, name)
  db.prepare('UPDATE staff SET failed_logins = 0, failed_since = NULL, locked_until = NULL WHERE id = ?').run(row.id)
}

/** Disables (every session ends) or enables an account. */
export function setStaffDisabled(db: Database, name: string, disabled: boolean, nowMs: number): void {
  const row = requireStaff(db, name)
  db.transaction(() => {
    db.prepare('UPDATE staff SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, row.id)
    if (disabled) endSessions(db, row.id, nowMs)
  })()
}

export function listStaff(db: Database, nowMs: number) {
  const rows = db.prepare('SELECT * FROM staff ORDER BY name').all() as StaffRow[]
  return rows.map((r) => ({
    name: r.name,
    displayName: r.display_name,
    disabled: r.disabled === 1,
    locked: r.locked_until !== null && r.locked_until > nowMs,
  }))
}

function endSessions(db: Database, staffId: number, nowMs: number): void {
  db.prepare('UPDATE staff_sessions SET revoked_at = ? WHERE staff_id = ? AND revoked_at IS NULL').run(nowMs, staffId)
}

/** Fails the sign-in with the message the login form shows. */
export class StaffLoginRefusal extends Error {}

// A hash to check an unknown name's password against, so that an unknown
// name takes as long to refuse as a wrong password.
let decoy: Promise<string> | undefined

/**
 * Checks a sign-in. A wrong password counts towards the lock; a correct one
 * clears the count. An unknown name is refused like a wrong password.
 */
export async function checkStaffLogin(db: Database, name: string, password: string, now: () => number): Promise<Staff> {
  const row = NAME_PATTERN.test(name) ? (db.prepare('SELECT * FROM staff WHERE name = ?').get(name) as StaffRow | undefined) : undefined
  if (!row) {
    decoy ??= hashPassword(randomBytes(16).toString('hex'))
    await verifyPassword(password, await decoy)
    throw new StaffLoginRefusal(StaffMessages.wrong)
  }
  const lockedAt = (t: number) => {
    const r = db.prepare('SELECT locked_until FROM staff WHERE id = ?').get(row.id) as { locked_until: number | null }
    return r.locked_until !== null && r.locked_until > t
  }
  if (lockedAt(now())) throw new StaffLoginRefusal(StaffMessages.locked)
  const matches = await verifyPassword(password, row.password_hash)
  const t = now()
  // Checked again: attempts running side by side may have locked it meanwhile.
  if (lockedAt(t)) throw new StaffLoginRefusal(StaffMessages.locked)
  if (!matches) {
    const { failed_logins } = db
      .prepare(
        `UPDATE staff SET
           failed_logins = CASE WHEN failed_since IS NULL OR failed_since <= @t - @window THEN 1 ELSE failed_logins + 1 END,
           failed_since  = CASE WHEN failed_since IS NULL OR failed_since <= @t - @window THEN @t ELSE failed_since END
         WHERE id = @id RETURNING failed_logins`,
      )
      .get({ id: row.id, t, window: LOCK_WINDOW_MS }) as { failed_logins: number }
    if (failed_logins >= LOCK_AFTER_FAILURES) {
      db.prepare('UPDATE staff SET locked_until = ?, failed_logins = 0, failed_since = NULL WHERE id = ?').run(t + LOCK_WINDOW_MS, row.id)
      throw new StaffLoginRefusal(StaffMessages.locked)
    }
    throw new StaffLoginRefusal(StaffMessages.wrong)
  }
  if (row.disabled) throw new StaffLoginRefusal(StaffMessages.disabled)
  db.prepare('UPDATE staff SET failed_logins = 0, failed_since = NULL, locked_until = NULL WHERE id = ?').run(row.id)
  return { id: row.id, name: row.name, displayName: row.display_name }
}

// ---------------------------------------------------------------------------
// Sessions.

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/** The CSRF token of a session: bound to it, unknowable without its cookie. */
export function csrfTokenOf(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('tolvane-console-csrf').digest('base64url')
}

export function csrfMatches(sessionToken: string, sent: string): boolean {
  const expected = Buffer.from(csrfTokenOf(sessionToken))
  const given = Buffer.from(sent)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export function openStaffSession(db: Database, staffId: number, nowMs: number): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    db.prepare(
      `INSERT INTO staff_sessions (staff_id, token_hash, created_at, last_seen_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(staffId, hashToken(token), nowMs, nowMs, nowMs + SESSION_MAX_MS)
    // Sessions of the account that ended long ago are of no use.
    db.prepare('DELETE FROM staff_sessions WHERE staff_id = ? AND (expires_at <= ? OR revoked_at IS NOT NULL)').run(staffId, nowMs - SESSION_MAX_MS)
  })()
  return token
}

export interface StaffSession {
  sessionId: number
  staff: Staff
}

/** The live session of a token, its idle time renewed; undefined for any other token. */
export function readStaffSession(db: Database, token: string, nowMs: number): StaffSession | undefined {
  if (!token) return undefined
  const row = db
    .prepare(
      `SELECT s.id, s.last_seen_at, s.expires_at, s.revoked_at, t.id AS staff_id, t.name, t.display_name, t.disabled
         FROM staff_sessions s JOIN staff t ON t.id = s.staff_id WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as
    | { id: number; last_seen_at: number; expires_at: number; revoked_at: number | null; staff_id: number; name: string; display_name: string; disabled: number }
    | undefined
  if (!row || row.revoked_at !== null || row.disabled || nowMs >= row.expires_at || nowMs - row.last_seen_at >= SESSION_IDLE_MS) return undefined
  // One write a minute at most, however often the pages ask.
  if (nowMs - row.last_seen_at >= 60_000) db.prepare('UPDATE staff_sessions SET last_seen_at = ? WHERE id = ?').run(nowMs, row.id)
  return { sessionId: row.id, staff: { id: row.staff_id, name: row.name, displayName: row.display_name } }
}

export function closeStaffSession(db: Database, sessionId: number, nowMs: number): void {
  db.prepare('UPDATE staff_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(nowMs, sessionId)
}
