/*
 * Lists members' feedback for staff and stores their answers. One WHERE text serves both the count
 * and the page statement, so the two filter by the same rule. Whether an item is waiting or
 * answered is read from its reply text alone. An answer goes through audited, which receives both
 * the change and a way to read the item's reply.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { FEEDBACK_TYPES, replyToFeedback } from '../areas/feedback'
import { ok } from '../envelope'
import type { ZodTypeProvider } from '../validation'
import { audited } from './audit'
import { MEMBER_COLUMNS, addressesOf, idField, memberOf, pageOf, shownTime, stateQuery, typed, type MemberColumns } from './common'

// Members' feedback and the association's answer.

const Query = stateQuery(['waiting', 'answered'] as const)

interface Row extends MemberColumns {
  id: number
  type: number
  content: string
  attachments: string
  reply: string
  replied_at: number | null
  created_at: number
}

export default async function feedbackRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const WHERE = "(@state IS NULL OR (@state = 'answered') = (f.reply <> ''))"
  const count = db.prepare(`SELECT COUNT(*) AS n FROM feedback f WHERE ${WHERE}`)
  // f.reply = '' is 1 for unanswered rows, so DESC puts them first; the id settles equal times and
  // keeps pages stable.
  const list = db.prepare(
    `SELECT f.*, ${MEMBER_COLUMNS} FROM feedback f JOIN members m ON m.id = f.member_id
      WHERE ${WHERE} ORDER BY f.reply = '' DESC, f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
  )
  const snapshot = db.prepare('SELECT reply, replied_at AS repliedAt FROM feedback WHERE id = ?')

  app.get('/feedback', { schema: { querystring: Query } }, async (request) =>
    pageOf(count, list, { state: request.query.state ?? null }, request.query, (r: Row) => ({
      ...memberOf(r),
      id: r.id,
      typeName: FEEDBACK_TYPES[r.type] ?? '',
      content: r.content,
      pictures: addressesOf(app.config.publicUrl, r.attachments),
      reply: r.reply,
      replyTime: shownTime(r.replied_at),
      createTime: shownTime(r.created_at),
    })),
  )

  app.post('/feedback/reply', { schema: { body: z.object({ id: idField('反馈编号'), reply: typed('reply') }) } }, async (request) => {
    const { id, reply } = request.body
    audited(db, request.staff, app.now(), {
      action: 'feedback.reply',
      subjectType: 'feedback',
      subjectId: id,
      read: (x) => snapshot.get(x) ?? null,
      apply: () => replyToFeedback(db, id, reply, app.now()),
    })
    return ok(null, '已回复')
  })
}
