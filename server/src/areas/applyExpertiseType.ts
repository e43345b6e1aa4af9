import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { localTime } from '../localTime'
import { pageFields } from '../validation'
import { Refusal, ResultCode, ok, page } from '../envelope'
import { charCount, choiceNumber, pictureAddresses, pictureList, storedPictures, typedText } from '../memberSubmissions'
import { Correlation, MessageType, notify, quoted } from '../messages'
import { storedFileCheck } from '../storedAddresses'
import type { ZodTypeProvider } from '../validation'

// Area "applyExpertiseType": a member applies for an area of expertise (a
// field of law of the case-type dictionary) with a description and pictures
// as proof; the association approves or rejects each application. Approved
// areas are the member's areas of expertise (the member summary's names).
// The association's decisions are the exported functions at the end.

export const AuditStatus = { IN_REVIEW: 1, APPROVED: 2, REJECTED: 3 } as const

export const TEXT_MAX = 200

export const ExpertiseMessages = {
  type: '请选择类型',
  badType: '请选择正确的类型',
  describe: '请输入描述',
  describeLong: `描述不能超过${TEXT_MAX}个字`,
  remarkLong: `备注不能超过${TEXT_MAX}个字`,
  inReview: '该领域的申请正在审核中，请勿重复申请',
  approved: '该领域已是您的擅长领域',
  applied: '申请已提交，请等待审核',
  notFound: '擅长领域申请不存在',
  decided: '该申请已审核，不能重复审核',
  reason: '请填写驳回原因',
  replyLong: `审核意见不能超过${TEXT_MAX}个字`,
} as const

const ApplyBody = z.object({
  expertiseTypeId: choiceNumber('expertiseTypeId'),
  describe: typedText('describe'),
  remark: typedText('remark'),
  attachments: pictureList,
})

const ListQuery = z.object({ ...pageFields })

/** A row of expertise_applications, with its field's name. */
export interface ApplicationRow {
  id: number
  member_id: number
  case_type: number
  type_name: string
  description: string
  remark: string
  attachments: string
  audit_status: number
  reply: string
  audited_at: number | null
  created_at: number
}

const SELECT = 'SELECT a.*, c.name AS type_name FROM expertise_applications a JOIN case_types c ON c.type = a.case_type'

function refuse(message: string): never {
  throw new Refusal(ResultCode.BAD_INPUT, message)
}

/**
 * An application as the list gives it. The detail page is opened with these
 * fields as its query, so every value is a text or a number, and the pictures
 * are one text joined with "," (left out when there are none).
 */
function view(row: ApplicationRow, publicUrl: string) {
  const pictures = pictureAddresses(publicUrl, row.attachments)
  return {
    id: row.id,
    expertiseTypeId: row.case_type,
    typeName: row.type_name,
    applyDescription: row.description,
    ...(pictures.length ? { applyAttachmentsList: pictures.join(',') } : {}),
    // The remark, under the name the app's detail page reads.
    remork: row.remark,
    createTime: localTime(row.created_at),
    auditStatus: row.audit_status,
    backgroundReply: row.reply,
  }
}

/** The names of a member's approved areas of expertise, in the order they were approved. */
export function approvedExpertiseNames(db: Database, memberId: number): string[] {
  const rows = db
    .prepare(
      `SELECT c.name FROM expertise_applications a JOIN case_types c ON c.type = a.case_type
        WHERE a.member_id = ? AND a.audit_status = 2
        GROUP BY c.type ORDER BY MIN(a.audited_at), MIN(a.id)`,
    )
    .all(memberId) as { name: string }[]
  return rows.map((r) => r.name)
}

export default async function applyExpertiseTypeArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const storedFile = storedFileCheck(app)

  const count = db.prepare('SELECT COUNT(*) AS n FROM expertise_applications WHERE member_id = ?')
  const list = db.prepare(`${SELECT} WHERE a.member_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`)
  const caseType = db.prepare('SELECT type FROM case_types WHERE type = ?')
  const open = db.prepare('SELECT audit_status FROM expertise_applications WHERE member_id = ? AND case_type = ? AND audit_status IN (1, 2)')
  const insert = db.prepare(
    `INSERT INTO expertise_applications (member_id, case_type, description, remark, attachments, audit_status, created_at)
     VALUES (@memberId, @caseType, @description, @remark, @attachments, 1, @now)`,
  )

  app.get('/getApplyExpertiseTypeList', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    const { n } = count.get(request.memberId) as { n: number }
    const rows = list.all(request.memberId, q.pageSize, (q.pageNo - 1) * q.pageSize) as ApplicationRow[]
    return page(
      rows.map((r) => view(r, app.config.publicUrl)),
      n,
    )
  })

  app.post('/applyExpertiseRecord', { schema: { body: ApplyBody } }, async (request) => {
    const b = request.body
    // The form's checks in its order, with its texts; then the server's own.
    if (b.expertiseTypeId === undefined) refuse(ExpertiseMessages.type)
    if (!Number.isSafeInteger(b.expertiseTypeId) || !caseType.get(b.expertiseTypeId)) refuse(ExpertiseMessages.badType)
    if (b.describe === '') refuse(ExpertiseMessages.describe)
    if (charCount(b.describe) > TEXT_MAX) refuse(ExpertiseMessages.describeLong)
    const pictures = storedPictures(storedFile, b.attachments)
    if (charCount(b.remark) > TEXT_MAX) refuse(ExpertiseMessages.remarkLong)
    const id = db
      .transaction(() => {
        const held = open.get(request.memberId, b.expertiseTypeId) as { audit_status: number } | undefined
        if (held) refuse(held.audit_status === AuditStatus.APPROVED ? ExpertiseMessages.approved : ExpertiseMessages.inReview)
        return insert.run({
          memberId: request.memberId,
          caseType: b.expertiseTypeId,
          description: b.describe,
          remark: b.remark,
          attachments: JSON.stringify(pictures),
          now: app.now(),
        }).lastInsertRowid
      })
      .immediate()
    return ok({ id: Number(id) }, ExpertiseMessages.applied)
  })
}

// ---------------------------------------------------------------------------
// The association's decisions.

function decide(db: Database, id: number, status: 2 | 3, reply: string, now: number): void {
  if (charCount(reply) > TEXT_MAX) refuse(ExpertiseMessages.replyLong)
  db.transaction(() => {
    const row = db
      .prepare(
        `SELECT e.audit_status, e.member_id, c.name FROM expertise_applications e
           LEFT JOIN case_types c ON c.type = e.case_type WHERE e.id = ?`,
      )
      .get(id) as { audit_status: number; member_id: number; name: string | null } | undefined
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, ExpertiseMessages.notFound)
    if (row.audit_status !== AuditStatus.IN_REVIEW) throw new Refusal(ResultCode.FAILED, ExpertiseMessages.decided)
    db.prepare('UPDATE expertise_applications SET audit_status = ?, reply = ?, audited_at = ? WHERE id = ?').run(status, reply, now, id)
    const field = quoted(row.name ?? '')
    const approved = status === AuditStatus.APPROVED
    notify(db, row.member_id, {
      type: MessageType.REVIEW,
      title: approved ? '擅长领域申请已通过' : '擅长领域申请未通过',
      content: approved
        ? `您申请的擅长领域${field}已通过审核${reply ? `：${reply}` : '。'}`
        : `您申请的擅长领域${field}未通过审核，原因：${reply}`,
      correlationType: Correlation.EXPERTISE_APPLICATION,
      correlationId: id,
      at: now,
    })
  }).immediate()
}

/** Approves an application in review: its field becomes one of the member's areas of expertise. `reply` may be empty. */
export function approveExpertiseApplication(db: Database, id: number, now: number, reply = ''): void {
  decide(db, id, AuditStatus.APPROVED, reply.trim(), now)
}

/** Rejects an application in review, with the reason the member reads as the reply. */
export function rejectExpertiseApplication(db: Database, id: number, now: number, reason: string): void {
  const text = reason.trim()
  if (!text) refuse(ExpertiseMessages.reason)
  decide(db, id, AuditStatus.REJECTED, text, now)
}
