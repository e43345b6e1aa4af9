import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { idOf, pageFields } from '../validation'
import { localTime } from '../localTime'
import { Refusal, ResultCode, ok, page } from '../envelope'
import { charCount, choiceNumber, pictureAddresses, pictureList, storedPictures, typedText } from '../memberSubmissions'
import { Correlation, MessageType, notify } from '../messages'
import { storedFileCheck } from '../storedAddresses'
import type { ZodTypeProvider } from '../validation'

// Area "feedback": the suggestions and fault reports a member sends the
// association, each with one to three pictures, and the association's reply.
// A feedback is its member's alone: another member's reads as one that does
// not exist. The association answers through replyToFeedback (its console).

export const FEEDBACK_TYPES: Readonly<Record<number, string>> = { 1: '功能异常', 2: '产品建议', 3: '其它' }

export const CONTENT_MAX = 200
export const REPLY_MAX = 500

export const FeedbackMessages = {
  type: '请选择反馈类型',
  content: '请输入内容',
  contentLong: `描述不能超过${CONTENT_MAX}个字`,
  notFound: '反馈不存在',
  sent: '提交成功',
  reply: '请输入回复内容',
  replyLong: `回复内容不能超过${REPLY_MAX}个字`,
} as const

const AddBody = z.object({
  type: choiceNumber('type'),
  content: typedText('content'),
  attachments: pictureList,
  // The form also sends integralQuantity, participationDescribe,
  // participationTime, place and remark, always empty; they are not kept.
})

const ListQuery = z.object({ ...pageFields })
const ByIdQuery = z.object({ id: idOf('反馈编号', 'id') })

interface FeedbackRow {
  id: number
  member_id: number
  type: number
  content: string
  attachments: string
  reply: string
  replied_at: number | null
  created_at: number
}

function refuse(message: string): never {
  throw new Refusal(ResultCode.BAD_INPUT, message)
}

/** A feedback as its member reads it, in the list and in the detail alike. */
function view(row: FeedbackRow, publicUrl: string) {
  return {
    id: row.id,
    type: row.type,
    feedbackTypeName: FEEDBACK_TYPES[row.type] ?? '',
    content: row.content,
    createTime: localTime(row.created_at),
    attachments: pictureAddresses(publicUrl, row.attachments),
    backgroundReply: row.reply,
    replyState: row.reply === '' ? 0 : 1,
    replyTime: row.replied_at === null ? '' : localTime(row.replied_at),
  }
}

export default async function feedbackArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const storedFile = storedFileCheck(app)

  const count = db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE member_id = ?')
  const list = db.prepare('SELECT * FROM feedback WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  const own = db.prepare('SELECT * FROM feedback WHERE id = ? AND member_id = ?')
  const insert = db.prepare(
    'INSERT INTO feedback (member_id, type, content, attachments, created_at) VALUES (@memberId, @type, @content, @attachments, @now)',
  )

  app.get('/getMyFeedback', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    const { n } = count.get(request.memberId) as { n: number }
    const rows = list.all(request.memberId, q.pageSize, (q.pageNo - 1) * q.pageSize) as FeedbackRow[]
    return page(
      rows.map((r) => view(r, app.config.publicUrl)),
      n,
    )
  })

  app.get('/getFeedbackById', { schema: { querystring: ByIdQuery } }, async (request) => {
    const row = own.get(request.query.id, request.memberId) as FeedbackRow | undefined
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, FeedbackMessages.notFound)
    return ok(view(row, app.config.publicUrl))
  })

  app.post('/addFeedback', { schema: { body: AddBody } }, async (request) => {
    const b = request.body
    // The form's checks in its order, with its texts; then the server's own.
    if (b.type === undefined || !FEEDBACK_TYPES[b.type]) refuse(FeedbackMessages.type)
    if (b.content === '') refuse(FeedbackMessages.content)
    if (charCount(b.content) > CONTENT_MAX) refuse(FeedbackMessages.contentLong)
    const pictures = storedPictures(storedFile, b.attachments)
    const { lastInsertRowid } = insert.run({
      memberId: request.memberId,
      type: b.type,
      content: b.content,
      attachments: JSON.stringify(pictures),
      now: app.now(),
    })
    return ok({ id: Number(lastInsertRowid) }, FeedbackMessages.sent)
  })
}

// ---------------------------------------------------------------------------
// The association's side.

/** Answers a feedback (or replaces the answer); the member reads it from then on. */
export function replyToFeedback(db: Database, id: number, reply: string, now: number): void {
  const text = reply.trim()
  if (!text) refuse(FeedbackMessages.reply)
  if (charCount(text) > REPLY_MAX) refuse(FeedbackMessages.replyLong)
  db.transaction(() => {
    const row = db.prepare('UPDATE feedback SET reply = ?, replied_at = ? WHERE id = ? RETURNING member_id, type').get(text, now, id) as
      | { member_id: number; type: number }
      | undefined
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, FeedbackMessages.notFound)
    notify(db, row.member_id, {
      type: MessageType.ASSISTANT,
      title: '您的反馈已有回复',
      content: `您提交的“${FEEDBACK_TYPES[row.type] ?? '反馈'}”已收到协会回复：${text}`,
      correlationType: Correlation.FEEDBACK,
      correlationId: id,
      at: now,
    })
  })()
}
