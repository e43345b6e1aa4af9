import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../envelope'
import { noData, type ZodTypeProvider } from '../validation'
import { storedFileCheck, fileAddress } from '../storedAddresses'
import { memberTypeByCode, subdivisionByType } from '../db/dictionaries'
import { CheckMessages, MOBILE_PATTERN, normaliseBirthday, refuse, type MemberRow } from './member-rules'

// The signed-in member's personal information, as the association keeps it,
// and the member's own changes to it, registered by the member area. The app
// sends the whole record it holds; only the fields a member may change are
// read (picture, name, sex, mobile, date of birth, law firm, department,
// position). The member type, the subdivision, the certificate and identity
// numbers, and whatever else the request carries, stay as the association
// recorded them. A field the request leaves out keeps its value.

export const NAME_MAX = 50
export const ORGANISATION_MAX = 100

export const PersonalMessages = {
  nameLong: `姓名不能超过${NAME_MAX}个字`,
  sex: '请选择正确的性别',
  mobileTaken: '该手机号已被其他账号使用',
  lawFirmLong: `律所不能超过${ORGANISATION_MAX}个字`,
  departmentLong: `部门不能超过${ORGANISATION_MAX}个字`,
  positionLong: `职位不能超过${ORGANISATION_MAX}个字`,
  saved: '保存成功',
} as const

/** A text the request may leave out (undefined: unchanged); null reads as empty; trimmed. */
const optionalText = (field: string) =>
  z
    .string({ error: `参数格式不正确：${field}` })
    .max(2000, { error: `参数格式不正确：${field}` })
    .nullish()
    .transform((v) => (v === undefined ? undefined : (v ?? '').trim()))

const PersonalBody = z.object({
  memberHeadPortrait: optionalText('memberHeadPortrait'),
  memberName: optionalText('memberName'),
  sex: z
    .union([z.number(), z.string().max(8)], { error: PersonalMessages.sex })
    .nullish()
    .transform((v, ctx) => {
      if (v === undefined) return undefined
      if (v === null || v === '') return null
      const n = Number(v)
      if (n !== 0 && n !== 1) {
        ctx.issues.push({ code: 'custom', input: v, message: PersonalMessages.sex })
        return z.NEVER
      }
      return n
    }),
  memberMobile: optionalText('memberMobile'),
  birthday: optionalText('birthday'),
  lawFirm: optionalText('lawFirm'),
  department: optionalText('department'),
  position: optionalText('position'),
})

interface EditableRow {
  head_portrait: string
  member_name: string
  sex: number | null
  member_mobile: string | null
  birthday: string
  law_firm: string
  department: string
  position: string
}

const length = (text: string) => [...text].length

export default async function personalInformationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const storedPicture = storedFileCheck(app)

  const current = db.prepare(
    'SELECT head_portrait, member_name, sex, member_mobile, birthday, law_firm, department, position FROM members WHERE id = ?',
  )
  const mobileOfOther = db.prepare('SELECT 1 FROM members WHERE member_mobile = ? AND id <> ?')
  const update = db.prepare(
    `UPDATE members SET head_portrait = @head, member_name = @name, sex = @sex, member_mobile = @mobile,
       birthday = @birthday, law_firm = @lawFirm, department = @department, position = @position
     WHERE id = @id`,
  )

  const byId = db.prepare('SELECT * FROM members WHERE id = ?')

  app.get('/getPersonalInformation', { schema: { querystring: noData } }, async (request) => {
    const m = byId.get(request.memberId) as MemberRow
    const subdivision = subdivisionByType(m.subdivision_type)
    return ok({
      id: m.id,
      memberHeadPortrait: fileAddress(app.config.publicUrl, m.head_portrait),
      memberName: m.member_name,
      sex: m.sex,
      memberMobile: m.member_mobile ?? '',
      birthday: m.birthday,
      memberType: memberTypeByCode(m.member_type)?.type ?? null,
      memberTypeName: m.member_type,
      subdivisionType: m.subdivision_type,
      subdivisionTypeName: subdivision?.name ?? '',
      idNumber: m.id_number ?? '',
      idCardNo: m.id_card_no ?? '',
      lawFirm: m.law_firm,
      department: m.department,
      position: m.position,
    })
  })

  app.post('/editPersonalInformation', { schema: { body: PersonalBody } }, async (request) => {
    const b = request.body
    const memberId = request.memberId
    const was = current.get(memberId) as EditableRow
    const name = b.memberName ?? was.member_name
    if (!name) refuse(CheckMessages.name)
    if (length(name) > NAME_MAX) refuse(PersonalMessages.nameLong)

    const mobile = b.memberMobile ?? was.member_mobile ?? ''
    if (mobile && !MOBILE_PATTERN.test(mobile)) refuse(CheckMessages.mobile)
    if (mobile && mobileOfOther.get(mobile, memberId)) refuse(PersonalMessages.mobileTaken)

    const birthday = b.birthday === undefined ? was.birthday : normaliseBirthday(b.birthday, new Date(app.now()))
    if (birthday === undefined) refuse(CheckMessages.birthday)

    const lawFirm = b.lawFirm ?? was.law_firm
    const department = b.department ?? was.department
    const position = b.position ?? was.position
    if (length(lawFirm) > ORGANISATION_MAX) refuse(PersonalMessages.lawFirmLong)
    if (length(department) > ORGANISATION_MAX) refuse(PersonalMessages.departmentLong)
    if (length(position) > ORGANISATION_MAX) refuse(PersonalMessages.positionLong)

    // The picture: the one held (sent back as the address it was given as),
    // none, or a picture this server stored.
    let head = was.head_portrait
    const sent = b.memberHeadPortrait
    if (sent !== undefined && sent !== (was.head_portrait ? fileAddress(app.config.publicUrl, was.head_portrait) : '')) {
      head = sent === '' ? '' : storedPicture(sent, '头像', 'picture')
    }

    try {
      update.run({
        id: memberId,
        head,
        name,
        sex: b.sex === undefined ? was.sex : b.sex,
        mobile: mobile || null,
        birthday,
        lawFirm,
        department,
        position,
      })
    } catch (err) {
      // Another account took the number between the check and the change.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse(PersonalMessages.mobileTaken)
      throw err
    }
    return ok(null, PersonalMessages.saved)
  })
}
