/*
 * Takes members' applications for points, lists them back to their owner, and lets the association
 * approve or reject them. An application is inserted with status 1 and leaves it once, through
 * approveIntegralApplication or rejectIntegralApplication, which both start from readForDecision.
 * The routes work with statements prepared at registration and bound to the requesting member's
 * id, while the two decision functions take the database and the time as arguments and so need no
 * running server. Approval also credits points, and both decisions notify the member within the
 * transaction that changes the row.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { idOf, pageFields } from '../validation'
import { localTime } from '../localTime'
import { Refusal, ResultCode, ok, page } from '../envelope'
import { categoryName, credit, type Category } from '../points'
import { Correlation, MessageType, notify, quoted } from '../messages'
import { storedFileCheck, fileAddress } from '../storedAddresses'
import type { ZodTypeProvider } from '../validation'

// Area "integralApply": a member applies for points it did not get on its
// own, with pictures as proof, and follows the review. The association's
// decisions (approve with the points credited, reject with a reason) are the
// exported functions at the end; the association's console calls them.

export const ApplyStatus = { IN_REVIEW: 1, APPROVED: 2, REJECTED: 3 } as const
/**
 * Keyed by the stored audit_status numbers, so it has to stay in step with ApplyStatus. A number
 * without an entry is shown as empty text by summary.
 */
export const APPLY_STATUS_NAMES: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已驳回' }

/**
 * The text limits are measured with length(), in code points, and are also built into the messages
 * below.
 */
export const TEXT_MAX = 200
export const NAME_MAX = 100
export const QUANTITY_MAX = 999
export const PICTURES_MAX = 9

export const ApplyMessages = {
  type: '请选择积分类型',
  badType: '积分类型不正确',
  quantity: '请输入积分数量',
  badQuantity: `积分数量须为1至${QUANTITY_MAX}的整数`,
  describe: '请输入活动名称',
  describeLong: `活动名称不能超过${NAME_MAX}个字`,
  place: '请输入地点',
  placeLong: `地点不能超过${NAME_MAX}个字`,
  time: '请选择时间',
  badTime: '请选择正确的时间',
  futureTime: '时间不能晚于今天',
  content: '请输入内容',
  contentLong: `内容不能超过${TEXT_MAX}个字`,
  remarkLong: `备注不能超过${TEXT_MAX}个字`,
  attachments: '请上传附件',
  tooManyAttachments: `附件不能超过${PICTURES_MAX}张`,
  notFound: '积分申请不存在',
  decided: '该申请已审核，不能重复审核',
  reason: '请填写驳回原因',
  reasonLong: `驳回原因不能超过${TEXT_MAX}个字`,
  applied: '申请已提交，请等待审核',
} as const

/** A text field, missing or null read as empty; trimmed. The handler names what is wrong. */
const loose = (field: string) =>
  z
    .string({ error: `参数格式不正确：${field}` })
    .max(2000, { error: `参数格式不正确：${field}` })
    .nullish()
    .transform((v) => (v ?? '').trim())

/** A number sent as a number or as text; missing, null and '' read as ''. */
const looseNumber = (field: string) =>
  z
    .union([z.number(), z.string().max(32)], { error: `参数格式不正确：${field}` })
    .nullish()
    .transform((v) => (v === null || v === undefined ? '' : String(v).trim()))

/**
 * Checks only the rough shape, with limits wider than the handler's, so that ordinary mistakes
 * reach the handler and get their own message in its order. Ten pictures pass here and are refused
 * there; 101 entries stop here. Blank attachment entries are dropped before the handler counts
 * them.
 */
const ApplyBody = z.object({
  type: looseNumber('type'),
  integralQuantity: looseNumber('integralQuantity'),
  participationDescribe: loose('participationDescribe'),
  place: loose('place'),
  participationTime: loose('participationTime'),
  content: loose('content'),
  remark: loose('remark'),
  attachments: z
    .array(z.string({ error: '参数格式不正确：attachments' }).max(2000), { error: '参数格式不正确：attachments' })
    .max(100, { error: ApplyMessages.tooManyAttachments })
    .nullish()
    .transform((v) => (v ?? []).map((a) => a.trim()).filter((a) => a !== '')),
})

const ListQuery = z.object({ ...pageFields })
const DetailQuery = z.object({ id: idOf('申请编号', 'id') })

/**
 * Spreading a string walks it by code point, so an emoji stored as a surrogate pair counts as 1
 * where text.length would give 2.
 */
const length = (text: string) => [...text].length

/**
 * The never return type lets the compiler narrow after a call: past the check in
 * participationDate, the match m is known not to be null.
 */
function refuse(message: string): never {
  throw new Refusal(ResultCode.BAD_INPUT, message)
}

/** A real date 'YYYY-MM-DD' (a time after it is ignored), not after `today`; the refusal message otherwise. */
function participationDate(text: string, today: string): string {
  if (text === '') refuse(ApplyMessages.time)
  // Month and day need two digits each, so '2024-5-1' is refused. A time after the date has to fit
  // the pattern, but none of it reaches the result.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/.exec(text)
  if (!m) refuse(ApplyMessages.badTime)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March. Comparing
  // year, month and day with the input on the next line catches that. It also maps years 0 to 99
  // into the 1900s, which the lower bound on y refuses too.
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) refuse(ApplyMessages.badTime)
  const day = `${m[1]}-${m[2]}-${m[3]}`
  // Comparing as text is enough because both sides are zero-padded 'YYYY-MM-DD', where
  // alphabetical order is date order. Today itself is accepted.
  if (day > today) refuse(ApplyMessages.futureTime)
  return day
}

/** A row of integral_applications. */
export interface ApplicationRow {
  id: number
  member_id: number
  category: number
  /**
   * The quantity the member asked for. Approval may grant another, which goes to granted_quantity
   * and leaves this one as it was.
   */
  integral_quantity: number
  participation_describe: string
  place: string
  /**
   * Stored as 'YYYY-MM-DD' without a time. summary appends one for the reply, and approval reads
   * the year from the first four characters.
   */
  participation_time: string
  content: string
  remark: string
  /**
   * A JSON array of stored picture paths, written by the apply route and turned into addresses by
   * pictures().
   */
  attachments: string
  audit_status: number
  /**
   * Written by an approval; a rejection does not touch it.
   */
  granted_quantity: number | null
  reject_reason: string
  audited_at: string | null
  created_at: string
}

/**
 * Valid JSON that is not an array gives an empty list, and entries that are not strings are left
 * out. Text that is not JSON throws from JSON.parse.
 */
function pictures(row: ApplicationRow, publicUrl: string): string[] {
  const list: unknown = JSON.parse(row.attachments)
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string').map((p) => fileAddress(publicUrl, p)) : []
}

function summary(row: ApplicationRow) {
  return {
    id: row.id,
    type: row.category,
    integralTypeName: categoryName(row.category),
    participationDescribe: row.participation_describe,
    // The date with a time, as the association's system keeps it; the app shows the date.
    participationTime: `${row.participation_time} 00:00:00`,
    integralQuantity: row.integral_quantity,
    auditStatus: row.audit_status,
    auditStatusName: APPLY_STATUS_NAMES[row.audit_status] ?? '',
    createTime: row.created_at,
  }
}

/**
 * Builds on summary, so the detail reply carries each field of the list entry under the same name.
 * auditTime is '' until a decision sets it, while grantedQuantity can go out as null.
 */
function particulars(row: ApplicationRow, publicUrl: string) {
  return {
    ...summary(row),
    place: row.place,
    content: row.content,
    remark: row.remark,
    attachments: pictures(row, publicUrl),
    grantedQuantity: row.granted_quantity,
    rejectReason: row.reject_reason,
    auditTime: row.audited_at ?? '',
  }
}

export default async function integralApplyArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const storedPicture = storedFileCheck(app)

  const count = db.prepare('SELECT COUNT(*) AS n FROM integral_applications WHERE member_id = ?')
  // The id settles the order of rows with an equal created_at; without it such rows could repeat
  // or go missing between two pages.
  const list = db.prepare(
    'SELECT * FROM integral_applications WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const own = db.prepare('SELECT * FROM integral_applications WHERE id = ? AND member_id = ?')
  // The status is fixed at 1, in review, in the statement itself, so nothing in the request body
  // can choose it.
  const insert = db.prepare(
    `INSERT INTO integral_applications (member_id, category, integral_quantity, participation_describe, place,
       participation_time, content, remark, attachments, audit_status, created_at)
     VALUES (@memberId, @category, @quantity, @describe, @place, @time, @content, @remark, @attachments, 1, @createdAt)`,
  )

  app.get('/getIntegralApplyList', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    const { n } = count.get(request.memberId) as { n: number }
    const rows = list.all(request.memberId, q.pageSize, (q.pageNo - 1) * q.pageSize) as ApplicationRow[]
    return page(rows.map(summary), n)
  })

  app.get('/getIntegralApplyParticulars', { schema: { querystring: DetailQuery } }, async (request) => {
    // Another member's application reads exactly like one that does not exist.
    const row = own.get(request.query.id, request.memberId) as ApplicationRow | undefined
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, ApplyMessages.notFound)
    return ok(particulars(row, app.config.publicUrl))
  })

  app.post('/applyIntegral', { schema: { body: ApplyBody } }, async (request) => {
    const b = request.body
    // The app's own checks, in its order, with its texts; then the server's.
    if (b.type === '') refuse(ApplyMessages.type)
    if (!/^[123]$/.test(b.type)) refuse(ApplyMessages.badType)
    if (b.integralQuantity === '') refuse(ApplyMessages.quantity)
    // The pattern admits one to three digits and anything else becomes NaN. The next line tests
    // for "not within range" because comparisons with NaN are false, so NaN is refused there as
    // well. '007' gives 7, '0' fails the lower bound, and '1.5' and '1000' become NaN.
    const quantity = /^\d{1,3}$/.test(b.integralQuantity) ? Number(b.integralQuantity) : NaN
    if (!(quantity >= 1 && quantity <= QUANTITY_MAX)) refuse(ApplyMessages.badQuantity)
    if (!b.participationDescribe) refuse(ApplyMessages.describe)
    if (length(b.participationDescribe) > NAME_MAX) refuse(ApplyMessages.describeLong)
    if (!b.place) refuse(ApplyMessages.place)
    if (length(b.place) > NAME_MAX) refuse(ApplyMessages.placeLong)
    // Today is the date part of the server's local time. The call stands between the place and
    // content checks so that its refusals keep their turn in the order of messages.
    const time = participationDate(b.participationTime, localTime(app.now()).slice(0, 10))
    if (!b.content) refuse(ApplyMessages.content)
    if (length(b.content) > TEXT_MAX) refuse(ApplyMessages.contentLong)
    if (length(b.remark) > TEXT_MAX) refuse(ApplyMessages.remarkLong)
    if (b.attachments.length === 0) refuse(ApplyMessages.attachments)
    if (b.attachments.length > PICTURES_MAX) refuse(ApplyMessages.tooManyAttachments)
    // Duplicates are removed after storedPicture has run, so entries that give the same result are
    // kept once. The limit above counts before that: ten copies of one picture are refused.
    const paths = [...new Set(b.attachments.map((a) => storedPicture(a, '附件', 'picture')))]

    const { lastInsertRowid } = insert.run({
      memberId: request.memberId,
      category: Number(b.type),
      quantity,
      describe: b.participationDescribe,
      place: b.place,
      time,
      content: b.content,
      remark: b.remark,
      attachments: JSON.stringify(paths),
      createdAt: localTime(app.now()),
    })
    // better-sqlite3 types the row id as number or bigint, and a bigint cannot be serialized to
    // JSON, hence the conversion.
    return ok({ id: Number(lastInsertRowid) }, ApplyMessages.applied)
  })
}

// ---------------------------------------------------------------------------
// The association's decisions.

function readForDecision(db: Database, id: number): ApplicationRow {
  // Looks up by id alone, without the member condition of the routes, since the association
  // decides on any member's application.
  const row = db.prepare('SELECT * FROM integral_applications WHERE id = ?').get(id) as ApplicationRow | undefined
  if (!row) throw new Refusal(ResultCode.NOT_FOUND, ApplyMessages.notFound)
  // Only status 1 gets past here, which keeps a second approval from crediting the points again.
  // Callers must run this inside the transaction that changes the status, or another decision
  // could come between the read and the update.
  if (row.audit_status !== ApplyStatus.IN_REVIEW) throw new Refusal(ResultCode.FAILED, ApplyMessages.decided)
  return row
}

/**
 * Approves an application in review and credits its points (the quantity
 * applied for unless the association grants another) to the member, in the
 * category applied for and the year of the participation, with the
 * application as the movement's source.
 */
export function approveIntegralApplication(db: Database, id: number, now: number, options: { quantity?: number } = {}): void {
  const quantity = options.quantity
  // An absent quantity is fine and means the amount applied for. A given one must be a whole
  // number from 1 to 999, and is checked before any transaction starts.
  if (quantity !== undefined && !(Number.isSafeInteger(quantity) && quantity >= 1 && quantity <= QUANTITY_MAX)) {
    throw new Refusal(ResultCode.BAD_INPUT, ApplyMessages.badQuantity)
  }
  // Status, credit and notice stand or fall together: if credit or notify throws, the row goes
  // back to being in review. Run as immediate, the transaction takes SQLite's write lock before
  // the first read, so a competing decision waits and then finds the status already changed.
  db.transaction(() => {
    const row = readForDecision(db, id)
    // With 20 applied for and an option of 15, 15 is stored, credited and named in the notice;
    // with no option, 20 is.
    const granted = quantity ?? row.integral_quantity
    const at = localTime(now)
    db.prepare('UPDATE integral_applications SET audit_status = 2, granted_quantity = ?, audited_at = ? WHERE id = ?').run(granted, at, id)
    // The year is that of the participation, not of the approval: an activity on 2023-12-30
    // approved in January 2024 counts for 2023.
    credit(db, {
      memberId: row.member_id,
      category: row.category as Category,
      year: Number(row.participation_time.slice(0, 4)),
      name: row.participation_describe,
      quantity: granted,
      source: 'apply',
      sourceId: row.id,
      at,
    })
    notify(db, row.member_id, {
      type: MessageType.REVIEW,
      title: '积分申请已通过',
      content: `您申请的${quoted(row.participation_describe)}积分已通过审核，获得${categoryName(row.category as Category)}${granted}分。`,
      correlationType: Correlation.POINTS_APPLICATION,
      correlationId: row.id,
      at: now,
    })
  }).immediate()
}

/** Rejects an application in review, with the reason the member reads. */
export function rejectIntegralApplication(db: Database, id: number, now: number, reason: string): void {
  // The trimmed text is what gets checked, stored and sent, so a reason of spaces alone is refused
  // as missing.
  const text = reason.trim()
  if (!text) throw new Refusal(ResultCode.BAD_INPUT, ApplyMessages.reason)
  if (length(text) > TEXT_MAX) throw new Refusal(ResultCode.BAD_INPUT, ApplyMessages.reasonLong)
  // Uses the same immediate transaction as approval, so of two opposing decisions the later one
  // fails in readForDecision. No points move here.
  db.transaction(() => {
    const row = readForDecision(db, id)
    db.prepare('UPDATE integral_applications SET audit_status = 3, reject_reason = ?, audited_at = ? WHERE id = ?').run(text, localTime(now), id)
    notify(db, row.member_id, {
      type: MessageType.REVIEW,
      title: '积分申请未通过',
      content: `您申请的${quoted(row.participation_describe)}积分未通过审核，原因：${text}`,
      correlationType: Correlation.POINTS_APPLICATION,
      correlationId: row.id,
      at: now,
    })
  }).immediate()
}
