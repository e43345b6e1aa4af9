import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { localTime } from '../localTime'
import { ok, page } from '../envelope'
import { ReviewMessages, deleteOwnReview, listReviews, submitReview, type ReviewType } from '../reviews'
import { required, type ZodTypeProvider, idOf, pageFields } from '../validation'

// Area "review": members' comments on notices (type 1, againstId the notice's
// consultId) and on course chapters (type 2, againstId the chapter's id).
// Lists: pinned comments first, then the newest first; approved comments of
// every member and the reader's own comments still waiting for the review
// (see reviews.ts). A new comment waits for the association's review.

const reviewType = z
  .union([z.number(), z.string()], { error: required('评论类型') })
  .transform(String)
  .pipe(z.enum(['1', '2'], { error: '参数格式不正确：type' }))
  .transform((t) => Number(t) as ReviewType)

const ListQuery = z.object({
  againstId: idOf('评论对象', 'againstId'),
  type: reviewType,
  ...pageFields,
})

const AddBody = z.object({
  againstId: idOf('评论对象', 'againstId'),
  type: reviewType,
  // Emptiness and length are checked by submitReview, after trimming.
  content: z.string({ error: (issue) => (issue.input === undefined || issue.input === null ? ReviewMessages.emptyContent : '参数格式不正确：content') }),
})

const DeleteQuery = z.object({ id: idOf('评论编号', 'id') })

export default async function reviewArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db

  app.get('/getReviewList', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    const { records, total } = listReviews(
      db,
      { type: q.type, againstId: q.againstId },
      request.memberId,
      q.pageSize,
      (q.pageNo - 1) * q.pageSize,
      app.config.publicUrl,
    )
    return page(records, total)
  })

  app.post('/addReview', { schema: { body: AddBody } }, async (request) => {
    const b = request.body
    const reviewId = submitReview(db, { type: b.type, againstId: b.againstId }, request.memberId, b.content, localTime(app.now()))
    return ok({ reviewId }, ReviewMessages.submitted)
  })

  app.get('/delReviewById', { schema: { querystring: DeleteQuery } }, async (request) => {
    deleteOwnReview(db, request.query.id, request.memberId)
    return ok(null, ReviewMessages.deleted)
  })
}
