/*
 * Lists, shows, saves and deletes a member's honours, with the member id of the request in the
 * statements that touch the table. One save route covers both cases: without honorId it inserts,
 * with it the row must first be found as the member's own. Files pass the stored-file check before
 * the write, and attachments are held as JSON text. Rows go out through one view, which turns
 * codes into labels and stored paths into addresses.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { idOf, pageFields } from '../validation'
import { localTime } from '../localTime'
import { ok, page, Refusal, ResultCode } from '../envelope'
import { choiceOf, filledText, isDate, optionalText } from '../formFields'
import { storedFileCheck, fileAddress } from '../storedAddresses'
import type { ZodTypeProvider } from '../validation'

// Area "honorInfo": the honours a member reports, newest first per award
// type. Each honour is its member's: another member's honour is "not found"
// for reading, changing and deleting alike.

export const AWARD_TYPES = { 1: '律师事务所荣誉', 2: '律师个人荣誉' } as const
export const HONOR_GRADES = { 1: '国家级', 2: '省级', 3: '市级', 4: '区县级及以下' } as const
/** The name and phone labels of each award type, as the form words its messages. */
const TYPE_LABELS = {
  1: { name: '获奖律所名称', phone: '获奖律所电话' },
  2: { name: '获奖人姓名', phone: '获奖人电话' },
} as const

export const HonorMessages = {
  notFound: '荣誉不存在',
  noCover: '请上传封面',
  badDate: '获奖时间格式不正确',
} as const

export const ATTACHMENTS_MAX = 9
export const ADDRESS_MAX = 500
export const REMARK_MAX = 200

type AwardType = keyof typeof AWARD_TYPES

/**
 * designation and phone are optional here only so that a missing one reaches the handler, which
 * knows the award type and can word the refusal. The limit of nine attachments is applied to the
 * list as sent, blank entries included.
 */
const HonorBody = z.object({
  honorId: idOf('荣誉编号', 'honorId').optional(),
  awardsType: choiceOf('awardsType', [1, 2] as const, '请选择奖项类型'),
  // The name and phone are checked in the handler: their messages follow the type.
  designation: optionalText('获奖名称', 100),
  phone: optionalText('获奖电话', 30),
  awardsName: filledText('奖项全称', '请输入奖项全称', 100),
  awardTime: filledText('获奖时间', '请输入奖项全称', 10).refine(isDate, { error: HonorMessages.badDate }),
  issuingDepartment: filledText('颁发部门', '请输入颁发部门', 100),
  honorGrade: choiceOf('honorGrade', [1, 2, 3, 4] as const, '请选择荣誉级别'),
  cover: z.string({ error: '参数格式不正确：cover' }).max(ADDRESS_MAX, { error: '封面无效，请重新上传' }).nullish(),
  attachments: z
    .array(z.string().max(ADDRESS_MAX, { error: '证明材料无效，请重新上传' }), { error: '参数格式不正确：attachments' })
    .max(ATTACHMENTS_MAX, { error: `证明材料最多${ATTACHMENTS_MAX}个` })
    .default([]),
  remark: optionalText('备注', REMARK_MAX),
})

const ListQuery = z.object({
  ...pageFields,
  awardsType: choiceOf('awardsType', [1, 2] as const).optional(),
})

/**
 * Used for the query of the detail route and for the path parameter of the delete route.
 */
const ByIdQuery = z.object({ honorId: idOf('荣誉编号', 'honorId') })

export interface HonorRow {
  id: number
  member_id: number
  awards_type: AwardType
  awards_name: string
  designation: string
  phone: string
  award_time: string
  issuing_department: string
  honor_grade: keyof typeof HONOR_GRADES
  cover: string
  /**
   * JSON array text, written by the save route and read back through parseList.
   */
  attachments: string
  remark: string
  created_at: number
}

/**
 * Text that does not parse, or parses to something other than an array, gives an empty list, so
 * one bad row cannot fail a whole page. For example, '["a",1]' gives ['a'].
 */
function parseList(json: string): string[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** An honour as the member sees it. */
export function honorView(publicUrl: string, r: HonorRow) {
  // honorGrade is sent as its label although the form submits the number: a stored 2 goes out as
  // '省级'. awardsType keeps its number and has the label beside it. An empty cover stays empty
  // instead of becoming an address.
  return {
    honorId: r.id,
    awardsType: r.awards_type,
    awardsTypeName: AWARD_TYPES[r.awards_type],
    awardsName: r.awards_name,
    designation: r.designation,
    phone: r.phone,
    awardTime: r.award_time,
    issuingDepartment: r.issuing_department,
    honorGrade: HONOR_GRADES[r.honor_grade],
    cover: r.cover ? fileAddress(publicUrl, r.cover) : '',
    attachments: parseList(r.attachments).map((p) => fileAddress(publicUrl, p)),
    remark: r.remark,
    createTime: localTime(r.created_at),
  }
}

/** The member's own honour, or a refusal that tells nothing about anyone else's. */
function ownHonor(db: Database, memberId: number, honorId: number): HonorRow {
  // Id and member are matched in one query, so a foreign id and an unknown id give the same
  // refusal.
  const row = db.prepare('SELECT * FROM honors WHERE id = ? AND member_id = ?').get(honorId, memberId) as HonorRow | undefined
  if (!row) throw new Refusal(ResultCode.NOT_FOUND, HonorMessages.notFound)
  return row
}

export default async function honorInfoArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const stored = storedFileCheck(app)
  // Shared by the count and the page so that both see the same rows. A null type switches the
  // filter off; 2 keeps only rows whose awards_type is 2.
  const where = 'WHERE member_id = @memberId AND (@type IS NULL OR awards_type = @type)'
  const count = db.prepare(`SELECT COUNT(*) AS n FROM honors ${where}`)
  // The id breaks ties between equal creation times, which keeps the order steady from page to
  // page.
  const select = db.prepare(`SELECT * FROM honors ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
  const insert = db.prepare(
    `INSERT INTO honors (member_id, awards_type, awards_name, designation, phone, award_time, issuing_department,
       honor_grade, cover, attachments, remark, created_at)
     VALUES (@memberId, @awardsType, @awardsName, @designation, @phone, @awardTime, @issuingDepartment,
       @honorGrade, @cover, @attachments, @remark, @now)`,
  )
  // created_at is left out, so editing an honour does not move it in the list.
  const update = db.prepare(
    `UPDATE honors SET awards_type = @awardsType, awards_name = @awardsName, designation = @designation, phone = @phone,
       award_time = @awardTime, issuing_department = @issuingDepartment, honor_grade = @honorGrade, cover = @cover,
       attachments = @attachments, remark = @remark, updated_at = @now
     WHERE id = @honorId AND member_id = @memberId`,
  )
  const remove = db.prepare('DELETE FROM honors WHERE id = ? AND member_id = ?')

  app.get('/getHonorList', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    // The statement tests for NULL, so a type that was not sent is passed as null.
    const params = { memberId: request.memberId, type: q.awardsType ?? null }
    const { n } = count.get(params) as { n: number }
    // Page 2 with a pageSize of 10 gives an offset of 10.
    const rows = select.all({ ...params, limit: q.pageSize, offset: (q.pageNo - 1) * q.pageSize }) as HonorRow[]
    return page(
      rows.map((r) => honorView(app.config.publicUrl, r)),
      n,
    )
  })

  app.get('/getHonorById', { schema: { querystring: ByIdQuery } }, async (request) => {
    return ok(honorView(app.config.publicUrl, ownHonor(db, request.memberId, request.query.honorId)))
  })

  app.post('/addOrUppHonor', { schema: { body: HonorBody } }, async (request) => {
    const b = request.body
    // The schema admits only 1 and 2, so a label pair is found for whatever arrives here.
    const labels = TYPE_LABELS[b.awardsType]
    // The form's checks, for a sender that skipped them: the name and phone
    // come right after the type, worded by it.
    if (!b.designation?.trim()) throw new Refusal(ResultCode.BAD_INPUT, `请输入${labels.name}`)
    if (!b.phone?.trim()) throw new Refusal(ResultCode.BAD_INPUT, `请输入${labels.phone}`)
    if (!b.cover?.trim()) throw new Refusal(ResultCode.BAD_INPUT, HonorMessages.noCover)
    // The update's change count is not looked at further down, so this call is what refuses an id
    // that is not the member's. It also runs before the file checks, so such an id is reported
    // first.
    if (b.honorId !== undefined) ownHonor(db, request.memberId, b.honorId)
    const cover = stored(b.cover!, '封面', 'picture')
    // Blank entries are dropped before the check: a list of one path and ' ' is stored with one
    // element. An empty list is allowed, unlike the cover.
    const attachments = b.attachments.filter((a) => a.trim() !== '').map((a) => stored(a, '证明材料'))
    const values = {
      memberId: request.memberId,
      awardsType: b.awardsType,
      awardsName: b.awardsName,
      designation: b.designation!.trim(),
      phone: b.phone!.trim(),
      awardTime: b.awardTime,
      issuingDepartment: b.issuingDepartment,
      honorGrade: b.honorGrade,
      cover,
      attachments: JSON.stringify(attachments),
      remark: b.remark ?? '',
      now: app.now(),
    }
    // Compared with undefined because the schema makes the id optional, not nullable.
    if (b.honorId === undefined) {
      const { lastInsertRowid } = insert.run(values)
      return ok({ honorId: Number(lastInsertRowid) })
    }
    update.run({ ...values, honorId: b.honorId })
    return ok({ honorId: b.honorId })
  })

  app.post('/delHonorById/:honorId', { schema: { params: ByIdQuery } }, async (request) => {
    // The delete carries the ownership test itself, so no lookup is needed: zero changes means the
    // honour is unknown, already deleted or another member's. Repeating a successful delete
    // therefore answers NOT_FOUND.
    const { changes } = remove.run(request.params.honorId, request.memberId)
    if (!changes) throw new Refusal(ResultCode.NOT_FOUND, HonorMessages.notFound)
    return ok(null)
  })
}
