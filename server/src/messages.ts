import type { Database, Statement } from 'better-sqlite3'
import { localTime } from './localTime'
import { Refusal, ResultCode } from './envelope'

// The association's messages to a member, and the one place that writes them:
// every decision of the association that a member should hear about calls
// notify() (inside the decision's transaction, so a decision and its message
// are kept together or not at all).
//
// Categories (`type`):
//   1 review results: registrations approved or rejected, points and
//     expertise applications reviewed;
//   2 comment replies: the association answered a comment;
//   3 assistant: a certificate issued, a feedback answered;
//   4 system: the association's announcements.
//
// Subjects (`correlationType` with `correlationId`): the app opens 1 event,
// 2 conference, 3 training (the activity kinds' participantType numbers) and
// 4 notice. The other subjects are named so the association's records stay
// readable, and the app opens nothing for them: 5 course chapter, 6 points
// application, 7 expertise application, 8 feedback, 9 annual assessment
// certificate, 10 no-violation certificate; 0 no subject.

export const MessageType = { REVIEW: 1, COMMENT: 2, ASSISTANT: 3, SYSTEM: 4 } as const
export type MessageTypeCode = (typeof MessageType)[keyof typeof MessageType]

/** The categories as the message centre lists them, in this order. */
export const MESSAGE_CATEGORIES: ReadonlyArray<{ type: MessageTypeCode; name: string }> = [
  { type: 1, name: '审核结果' },
  { type: 2, name: '评论回复' },
  { type: 3, name: '小助手' },
  { type: 4, name: '系统消息' },
]

export const Correlation = {
  NONE: 0,
  EVENT: 1,
  CONFERENCE: 2,
  TRAINING: 3,
  NOTICE: 4,
  CHAPTER: 5,
  POINTS_APPLICATION: 6,
  EXPERTISE_APPLICATION: 7,
  FEEDBACK: 8,
  ASSESSMENT_CERTIFICATE: 9,
  NO_VIOLATION_PROVE: 10,
} as const
export type CorrelationCode = (typeof Correlation)[keyof typeof Correlation]

export const TITLE_MAX = 50
/**
 * Longest content kept. The app sends a message's fields back in the query
 * string when the member opens it, so a message stays short.
 */
export const CONTENT_MAX = 200

export const MessageMessages = { notFound: '消息不存在' } as const

export interface NewMessage {
  type: MessageTypeCode
  title: string
  content: string
  correlationType?: CorrelationCode
  correlationId?: number | null
  /** when it was sent, ms since the epoch; now when absent */
  at?: number
}

function cut(text: string, max: number): string {
  const chars = [...text.trim()]
  return chars.length <= max ? chars.join('') : chars.slice(0, max - 1).join('') + '…'
}

interface Statements {
  insert: Statement
  unread: Statement
  unreadByType: Statement
  count: Statement
  list: Statement
  byId: Statement
  markOne: Statement
  markSameSubject: Statement
}

const cache = new WeakMap<Database, Statements>()

function statements(db: Database): Statements {
  let s = cache.get(db)
  if (!s) {
    s = {
      insert: db.prepare(
        `INSERT INTO messages (member_id, type, title, content, correlation_type, correlation_id, created_at)
         VALUES (@memberId, @type, @title, @content, @correlationType, @correlationId, @createdAt)`,
      ),
      unread: db.prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND viewed = 0'),
      unreadByType: db.prepare('SELECT type, COUNT(*) AS n FROM messages WHERE member_id = ? AND viewed = 0 GROUP BY type'),
      count: db.prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND type = ?'),
      list: db.prepare(
        `SELECT * FROM messages WHERE member_id = ? AND type = ?
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      byId: db.prepare('SELECT * FROM messages WHERE id = ? AND member_id = ? AND type = ?'),
      markOne: db.prepare('UPDATE messages SET viewed = 1, viewed_at = ? WHERE id = ? AND viewed = 0'),
      markSameSubject: db.prepare(
        `UPDATE messages SET viewed = 1, viewed_at = @at
          WHERE member_id = @memberId AND type = @type AND viewed = 0
            AND correlation_type = @correlationType AND correlation_id = @correlationId`,
      ),
    }
    cache.set(db, s)
  }
  return s
}

/** Writes one message to a member; yields its id. */
export function notify(db: Database, memberId: number, m: NewMessage): number {
  const { lastInsertRowid } = statements(db).insert.run({
    memberId,
    type: m.type,
    title: cut(m.title, TITLE_MAX),
    content: cut(m.content, CONTENT_MAX),
    correlationType: m.correlationType ?? Correlation.NONE,
    correlationId: m.correlationId ?? null,
    createdAt: localTime(m.at ?? Date.now()),
  })
  return Number(lastInsertRowid)
}

/** "“title”" with a long title shortened, for the texts of messages. */
export function quoted(title: string, max = 40): string {
  return `“${cut(title, max)}”`
}

/** The member's unread messages, all categories together. */
export function unreadCount(db: Database, memberId: number): number {
  return (statements(db).unread.get(memberId) as { n: number }).n
}

export function categories(db: Database, memberId: number) {
  const rows = statements(db).unreadByType.all(memberId) as { type: number; n: number }[]
  const unread = new Map(rows.map((r) => [r.type, r.n]))
  return MESSAGE_CATEGORIES.map((c) => ({ type: c.type, name: c.name, notViewedQuantity: unread.get(c.type) ?? 0 }))
}

export interface MessageRow {
  id: number
  member_id: number
  type: number
  title: string
  content: string
  correlation_type: number
  correlation_id: number | null
  viewed: number
  created_at: string
  viewed_at: string | null
}

/** A message as its member reads it. */
export function messageView(r: MessageRow) {
  return {
    id: r.id,
    type: r.type,
    createTime: r.created_at,
    messageTitle: r.title,
    messageContent: r.content,
    viewed: r.viewed,
    correlationType: r.correlation_type,
    correlationId: r.correlation_id,
  }
}

export function listMessages(db: Database, memberId: number, type: number, limit: number, offset: number) {
  const s = statements(db)
  const { n } = s.count.get(memberId, type) as { n: number }
  const rows = s.list.all(memberId, type, limit, offset) as MessageRow[]
  return { records: rows.map(messageView), total: n }
}

/**
 * Marks one of the member's messages of a category as read, with the
 * member's other unread messages of that category about the same subject
 * (the app shows those as read too). Another member's message, or one of
 * another category, is refused as missing and nothing changes. Yields how
 * many messages became read.
 */
export function markRead(db: Database, memberId: number, id: number, type: number, nowMs: number): number {
  const s = statements(db)
  return db.transaction(() => {
    const row = s.byId.get(id, memberId, type) as MessageRow | undefined
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, MessageMessages.notFound)
    const at = localTime(nowMs)
    let changed = s.markOne.run(at, row.id).changes
    if (row.correlation_type !== Correlation.NONE && row.correlation_id !== null) {
      changed += s.markSameSubject.run({
        at,
        memberId,
        type,
        correlationType: row.correlation_type,
        correlationId: row.correlation_id,
      }).changes
    }
    return changed
  })()
}
