import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { KINDS } from '../activities/kinds'
import { localTime } from '../localTime'
import { type ActivityRow } from '../activities/records'
import { Refusal, ResultCode } from '../envelope'
import { sendCheckInScreen, sendScreenGone } from '../organiser'
import { hashToken } from './staff'

// Display links: the address of an activity's check-in screen for a computer
// on site that nobody signs in on. The address carries a random token (only
// its hash is stored), so it cannot be guessed from the activity; it works
// until the activity ends or staff withdraw it.

export const DisplayMessages = {
  ended: '活动已结束，无法生成放映链接',
  notFound: '放映链接不存在',
} as const

export function createDisplayLink(db: Database, a: Pick<ActivityRow, 'id' | 'end_time'>, staffId: number, nowMs: number): { id: number; token: string } {
  if (a.end_time <= localTime(nowMs)) throw new Refusal(ResultCode.FAILED, DisplayMessages.ended)
  const token = randomBytes(24).toString('base64url')
  const { lastInsertRowid } = db
    .prepare('INSERT INTO activity_display_links (activity_id, token_hash, created_by, created_at) VALUES (?, ?, ?, ?)')
    .run(a.id, hashToken(token), staffId, nowMs)
  return { id: Number(lastInsertRowid), token }
}

/** A link as the audit trail records it. */
export function displayLinkRecord(db: Database, id: number | null) {
  if (id === null) return null
  const row = db.prepare('SELECT activity_id, revoked_at FROM activity_display_links WHERE id = ?').get(id) as { activity_id: number; revoked_at: number | null } | undefined
  return row ? { activityId: row.activity_id, revoked: row.revoked_at !== null } : null
}

export function revokeDisplayLink(db: Database, id: number, nowMs: number): void {
  const row = db.prepare('SELECT revoked_at FROM activity_display_links WHERE id = ?').get(id) as { revoked_at: number | null } | undefined
  if (!row) throw new Refusal(ResultCode.NOT_FOUND, DisplayMessages.notFound)
  if (row.revoked_at === null) db.prepare('UPDATE activity_display_links SET revoked_at = ? WHERE id = ?').run(nowMs, id)
}

/** The activity's links, newest first, with whether each still works. */
export function listDisplayLinks(db: Database, activityId: number, now: string) {
  const rows = db
    .prepare(
      `SELECT l.id, l.created_at, l.revoked_at, s.display_name, a.end_time
         FROM activity_display_links l JOIN activities a ON a.id = l.activity_id LEFT JOIN staff s ON s.id = l.created_by
        WHERE l.activity_id = ? ORDER BY l.created_at DESC, l.id DESC`,
    )
    .all(activityId) as { id: number; created_at: number; revoked_at: number | null; display_name: string | null; end_time: string }[]
  return rows.map((r) => ({
    id: r.id,
    createdBy: r.display_name ?? '',
    createTime: localTime(r.created_at),
    state: r.revoked_at !== null ? '已作废' : r.end_time <= now ? '已过期' : '有效',
    usable: r.revoked_at === null && r.end_time > now,
  }))
}

const Params = z.object({ token: z.string().max(100) })

/** The screen a display link opens (no login: the address is the key). */
export default async function displayRoutes(app: FastifyInstance): Promise<void> {
  const find = app.db.prepare(
    `SELECT a.*, l.revoked_at FROM activity_display_links l JOIN activities a ON a.id = l.activity_id WHERE l.token_hash = ?`,
  )
  app.get('/display/:token', { schema: { params: Params } }, async (request, reply) => {
    const { token } = request.params as z.output<typeof Params>
    const row = /^[A-Za-z0-9_-]{32}$/.test(token) ? (find.get(hashToken(token)) as (ActivityRow & { revoked_at: number | null }) | undefined) : undefined
    if (!row || row.revoked_at !== null || row.end_time <= localTime(app.now())) return sendScreenGone(reply)
    return sendCheckInScreen(reply, KINDS[row.kind], row)
  })
}
