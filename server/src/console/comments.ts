/*
 * Lists reviews with their writers and subjects for the console, and carries out staff decisions
 * on them. The optional status and type filters become numbers or null and are bound to both the
 * count and the page statement. Decisions pass through the local decision() helper to audited(),
 * which runs a function from the reviews module between two snapshot reads in one transaction.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { localTime } from '../localTime'
import { pageFields } from '../validation'
import { ok } from '../envelope'
import { answerReview, approveReview, pinReview, removeReview } from '../reviews'
import type { ZodTypeProvider } from '../validation'
import { audited } from './audit'
import { MEMBER_COLUMNS, idField, memberOf, pageOf, typed, type MemberColumns } from './common'

// Comments on notices and course chapters: approve the waiting ones, pin,
// answer, take down. The rules are the comments module's own.

const STATUS_NAMES: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已删除' }

/**
 * The empty string is accepted beside the real codes and means the same as leaving the filter out.
 */
const Query = z.object({
  ...pageFields,
  status: z.enum(['', '0', '1', '2'], { error: '参数格式不正确：status' }).optional(),
  type: z.enum(['', '1', '2'], { error: '参数格式不正确：type' }).optional(),
})
const ReviewId = z.object({ reviewId: idField('评论编号', 'reviewId') })

interface Row extends MemberColumns {
  id: number
  type: number
  against_id: number
  content: string
  status: number
  pinned: number
  answer: string
  created_at: string
  decided_at: string | null
  subject: string | null
}

export default async function commentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  // The two conditions work independently: status 0 with a null type lists the waiting reviews of
  // both types.
  const WHERE = '(@status IS NULL OR r.status = @status) AND (@type IS NULL OR r.type = @type)'
  const count = db.prepare(`SELECT COUNT(*) AS n FROM reviews r WHERE ${WHERE}`)
  // against_id points to a notice for type 1 and to a course chapter otherwise, so the CASE picks
  // the table to search. A chapter's subject reads as course title, " · " and chapter name. If
  // nothing is found the subquery yields NULL, and the review is still listed with an empty
  // subject.
  const list = db.prepare(
    `SELECT r.*, ${MEMBER_COLUMNS},
       CASE r.type WHEN 1 THEN (SELECT title FROM consults WHERE id = r.against_id)
                   ELSE (SELECT mc.title || ' · ' || ac.name FROM associate_courses ac JOIN main_courses mc ON mc.id = ac.main_course_id WHERE ac.id = r.against_id)
       END AS subject
       FROM reviews r JOIN members m ON m.id = r.member_id
      WHERE ${WHERE} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  )
  // These columns are what the audit trail can show as changed by a decision on a review.
  const snapshot = db.prepare('SELECT status, pinned, answer FROM reviews WHERE id = ?')

  app.get('/reviews', { schema: { querystring: Query } }, async (request) => {
    const q = request.query
    // The test is on the string, and '0' is truthy, so it becomes the number 0 and filters for
    // waiting reviews. Testing after the conversion would lose that filter.
    const params = { status: q.status ? Number(q.status) : null, type: q.type ? Number(q.type) : null }
    return pageOf(count, list, params, q, (r: Row) => ({
      ...memberOf(r),
      reviewId: r.id,
      type: r.type,
      typeName: r.type === 1 ? '资讯' : '课程章节',
      subjectId: r.against_id,
      subject: r.subject ?? '',
      content: r.content,
      status: r.status,
      statusName: STATUS_NAMES[r.status] ?? '',
      pinned: r.pinned === 1,
      answer: r.answer,
      createTime: r.created_at,
    }))
  })

  // Fixes the subject type and the snapshot for all review decisions, leaving the caller to supply
  // the action code and the change itself.
  const decision = (action: string, reviewId: number, staff: Parameters<typeof audited>[1], apply: () => unknown) =>
    audited(db, staff, app.now(), { action, subjectType: 'review', subjectId: reviewId, read: (id) => snapshot.get(id) ?? null, apply })

  app.post('/reviews/approve', { schema: { body: ReviewId } }, async (request) => {
    const { reviewId } = request.body
    // approveReview() and removeReview() are given the time as localTime() text, whereas
    // answerReview() gets the raw number from app.now().
    decision('review.approve', reviewId, request.staff, () => approveReview(db, reviewId, localTime(app.now())))
    return ok(null, '已通过')
  })

  app.post('/reviews/pin', { schema: { body: ReviewId.extend({ pinned: z.boolean({ error: '参数格式不正确：pinned' }) }) } }, async (request) => {
    const { reviewId, pinned } = request.body
    // One route covers both directions, but the trail records them under separate action codes.
    decision(pinned ? 'review.pin' : 'review.unpin', reviewId, request.staff, () => pinReview(db, reviewId, pinned))
    return ok(null, pinned ? '已置顶' : '已取消置顶')
  })

  app.post('/reviews/answer', { schema: { body: ReviewId.extend({ text: typed('text') }) } }, async (request) => {
    const { reviewId, text } = request.body
    decision('review.answer', reviewId, request.staff, () => answerReview(db, reviewId, text, app.now()))
    // An empty text is reported as a deleted answer, though the audit action is review.answer in
    // both cases.
    return ok(null, text ? '已回复' : '已删除回复')
  })

  app.post('/reviews/remove', { schema: { body: ReviewId } }, async (request) => {
    const { reviewId } = request.body
    decision('review.remove', reviewId, request.staff, () => removeReview(db, reviewId, localTime(app.now())))
    return ok(null, '已删除')
  })
}
