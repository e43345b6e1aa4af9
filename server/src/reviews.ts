import type { Database, Statement } from 'better-sqlite3'
import { fileAddress } from './storedAddresses'
import { localTime } from './localTime'
import { notices, NoticeMessages } from './consults'
import { requireChapter } from './courses'
import { Refusal, ResultCode } from './envelope'
import { Correlation, MessageType, notify, quoted } from './messages'

// Members' comments on notices (type 1) and course chapters (type 2), and the
// association's decisions on them.
//
// Who sees what:
// - a new comment waits for the association's review (status 0) and is listed
//   for nobody but its author, who sees it among the approved ones (so it can
//   be deleted before the review); no count includes it;
// - an approved comment (status 1) is listed for every member and counted;
// - a comment the association took down (status 2) is listed for nobody.
// Lists put pinned comments first, then the newest first.
//
// The association's decisions (approve, pin or unpin, answer, take down) are
// the exported functions below; its console and the browser tests' hooks call
// them.

export type ReviewType = 1 | 2

export const ReviewStatus = { PENDING: 0, APPROVED: 1, REMOVED: 2 } as const

export const REVIEW_CONTENT_MAX = 500

export const ReviewMessages = {
  emptyContent: '评论内容不能为空（暂不支持发送表情）',
  tooLong: `评论内容不能超过${REVIEW_CONTENT_MAX}个字`,
  answerTooLong: `回复内容不能超过${REVIEW_CONTENT_MAX}个字`,
  submitted: '评论提交成功，请耐心等待审核',
  deleted: '删除成功',
  notOwnOrMissing: '评论不存在或已删除',
  missing: '评论不存在',
  pinNeedsApproval: '评论尚未通过审核，不能置顶',
} as const

export interface ReviewRow {
  id: number
  type: ReviewType
  against_id: number
  member_id: number
  content: string
  status: number
  pinned: number
  answer: string
  created_at: string
  decided_at: string | null
}

interface ListedRow extends ReviewRow {
  member_name: string
  head_portrait: string
}

/** A comment as the lists show it to `readerId`. */
export function reviewRecord(row: ListedRow, readerId: number, publicUrl: string) {
  return {
    reviewId: row.id,
    memberHeadPortrait: fileAddress(publicUrl, row.head_portrait),
    memberName: row.member_name,
    pinned: row.pinned === 1,
    oneself: row.member_id === readerId ? 1 : 0,
    createTime: row.created_at,
    reviewContent: row.content,
    reviewRecover: row.answer,
    /** 0 still waiting for the review (only its author sees such a comment), 1 approved */
    auditStatus: row.status,
  }
}

// Approved comments for everyone, and the reader's own waiting ones.
const VISIBLE = `r.type = @type AND r.against_id = @against
  AND (r.status = 1 OR (r.status = 0 AND r.member_id = @reader))`

interface Statements {
  count: Statement
  page: Statement
  approvedCount: Statement
  insert: Statement
  deleteOwn: Statement
  byId: Statement
  decide: Statement
  pin: Statement
  answer: Statement
}

const cache = new WeakMap<Database, Statements>()

function statements(db: Database): Statements {
  let s = cache.get(db)
  if (!s) {
    s = {
      count: db.prepare(`SELECT COUNT(*) AS n FROM reviews r WHERE ${VISIBLE}`),
      page: db.prepare(
        `SELECT r.*, m.member_name, m.head_portrait
           FROM reviews r JOIN members m ON m.id = r.member_id
          WHERE ${VISIBLE}
          ORDER BY r.pinned DESC, r.created_at DESC, r.id DESC
          LIMIT @limit OFFSET @offset`,
      ),
      approvedCount: db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE type = ? AND against_id = ? AND status = 1'),
      insert: db.prepare(
        `INSERT INTO reviews (type, against_id, member_id, content, status, created_at)
         VALUES (@type, @against, @member, @content, @status, @at)`,
      ),
      deleteOwn: db.prepare('DELETE FROM reviews WHERE id = ? AND member_id = ? AND status IN (0, 1)'),
      byId: db.prepare('SELECT * FROM reviews WHERE id = ?'),
      decide: db.prepare('UPDATE reviews SET status = @status, pinned = @pinned, decided_at = @at WHERE id = @id'),
      pin: db.prepare('UPDATE reviews SET pinned = ? WHERE id = ?'),
      answer: db.prepare('UPDATE reviews SET answer = ? WHERE id = ?'),
    }
    cache.set(db, s)
  }
  return s
}

/** The notice or chapter a comment is about, or the refusal naming what is missing. */
export function requireSubject(db: Database, type: ReviewType, againstId: number): void {
  if (type === 2) {
    requireChapter(db, againstId)
    return
  }
  if (!notices(db).byId(againstId)) throw new Refusal(ResultCode.NOT_FOUND, NoticeMessages.missing)
}

export interface Subject {
  type: ReviewType
  againstId: number
}

/** One page of a subject's comments as `readerId` sees them, with their total; an unknown subject is refused. */
export function listReviews(db: Database, subject: Subject, readerId: number, limit: number, offset: number, publicUrl: string) {
  requireSubject(db, subject.type, subject.againstId)
  const s = statements(db)
  const params = { type: subject.type, against: subject.againstId, reader: readerId }
  const { n } = s.count.get(params) as { n: number }
  const rows = s.page.all({ ...params, limit, offset }) as ListedRow[]
  return { records: rows.map((row) => reviewRecord(row, readerId, publicUrl)), total: n }
}

/** The number of a subject's approved comments (what every member can read). */
export function approvedCount(db: Database, type: ReviewType, againstId: number): number {
  return (statements(db).approvedCount.get(type, againstId) as { n: number }).n
}

/** Checks a comment's text: trimmed, not empty, at most REVIEW_CONTENT_MAX characters. */
export function checkContent(text: string): string {
  const content = text.trim()
  if (content === '') throw new Refusal(ResultCode.BAD_INPUT, ReviewMessages.emptyContent)
  if ([...content].length > REVIEW_CONTENT_MAX) throw new Refusal(ResultCode.BAD_INPUT, ReviewMessages.tooLong)
  return content
}

/** A member's new comment on an existing subject, waiting for the review. Returns its identifier. */
export function submitReview(db: Database, subject: Subject, memberId: number, text: string, at: string): number {
  const content = checkContent(text)
  return db.transaction(() => {
    requireSubject(db, subject.type, subject.againstId)
    const { lastInsertRowid } = statements(db).insert.run({
      type: subject.type,
      against: subject.againstId,
      member: memberId,
      content,
      status: ReviewStatus.PENDING,
      at,
    })
    return Number(lastInsertRowid)
  })()
}

/**
 * Deletes one of the member's own comments (waiting or approved). Another
 * member's comment, one taken down and an unknown one are all refused alike,
 * and nothing is deleted.
 */
export function deleteOwnReview(db: Database, reviewId: number, memberId: number): void {
  if (statements(db).deleteOwn.run(reviewId, memberId).changes === 0) {
    throw new Refusal(ResultCode.NOT_FOUND, ReviewMessages.notOwnOrMissing)
  }
}

// ---------------------------------------------------------------------------
// The association's decisions. Each refuses a comment that does not exist or
// was taken down, and returns the comment as it now stands.

function live(db: Database, reviewId: number): ReviewRow {
  const row = statements(db).byId.get(reviewId) as ReviewRow | undefined
  if (!row || row.status === ReviewStatus.REMOVED) throw new Refusal(ResultCode.NOT_FOUND, ReviewMessages.missing)
  return row
}

function reread(db: Database, reviewId: number): ReviewRow {
  return statements(db).byId.get(reviewId) as ReviewRow
}

/** Approves a waiting comment: from now on every member sees it. Approving twice changes nothing. */
export function approveReview(db: Database, reviewId: number, at: string): ReviewRow {
  return db.transaction(() => {
    const row = live(db, reviewId)
    if (row.status === ReviewStatus.PENDING) {
      statements(db).decide.run({ id: reviewId, status: ReviewStatus.APPROVED, pinned: row.pinned, at })
    }
    return reread(db, reviewId)
  })()
}

/** Pins an approved comment to the top of its list, or unpins it. */
export function pinReview(db: Database, reviewId: number, pinned = true): ReviewRow {
  return db.transaction(() => {
    const row = live(db, reviewId)
    if (pinned && row.status !== ReviewStatus.APPROVED) throw new Refusal(ResultCode.FAILED, ReviewMessages.pinNeedsApproval)
    statements(db).pin.run(pinned ? 1 : 0, reviewId)
    return reread(db, reviewId)
  })()
}

/**
 * The association's answer, shown under the comment; an empty text removes it.
 * A new or changed answer tells the comment's author in its comment messages,
 * which lead to the notice (a chapter's comment leads nowhere in the app).
 */
export function answerReview(db: Database, reviewId: number, text: string, nowMs = Date.now()): ReviewRow {
  const answer = text.trim()
  if ([...answer].length > REVIEW_CONTENT_MAX) throw new Refusal(ResultCode.BAD_INPUT, ReviewMessages.answerTooLong)
  return db.transaction(() => {
    const row = live(db, reviewId)
    statements(db).answer.run(answer, reviewId)
    if (answer && answer !== row.answer) {
      notify(db, row.member_id, {
        type: MessageType.COMMENT,
        title: '您的评论有新回复',
        content: `您的评论${quoted(row.content, 20)}收到回复：${answer}`,
        correlationType: row.type === 1 ? Correlation.NOTICE : Correlation.CHAPTER,
        correlationId: row.against_id,
        at: nowMs,
      })
    }
    return reread(db, reviewId)
  })()
}

/** Takes a comment down: it is listed for nobody, its author included, and no longer counted. */
export function removeReview(db: Database, reviewId: number, at: string): ReviewRow {
  return db.transaction(() => {
    live(db, reviewId)
    statements(db).decide.run({ id: reviewId, status: ReviewStatus.REMOVED, pinned: 0, at })
    return reread(db, reviewId)
  })()
}

/**
 * `count` approved comments on the subject by the first active members (the
 * demo members), one minute apart and ending now, so the newest is
 * "第<count>条评论" and the oldest "第1条评论". For demo and test notices.
 */
export function addApprovedComments(db: Database, subject: Subject, count: number, nowMs: number): number[] {
  const members = (db.prepare("SELECT id FROM members WHERE status = 'active' ORDER BY id LIMIT 5").all() as { id: number }[]).map(
    (m) => m.id,
  )
  if (members.length === 0) throw new Refusal(ResultCode.FAILED, '没有可用的会员')
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const at = localTime(nowMs - (count - 1 - i) * 60_000)
      const id = submitReview(db, subject, members[i % members.length]!, `第${i + 1}条评论`, at)
      approveReview(db, id, at)
      return id
    }),
  )()
}
