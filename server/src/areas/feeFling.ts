/*
 * Reads and saves the signed-in member's fee filing through three prepared statements, all tied to
 * the member id of the request. A save checks the files, looks up the existing filing, then lets
 * the presence of feeFilingId choose between update and insert. Both routes answer with the same
 * record shape, built from the stored row, in which attachments are kept as JSON text and turned
 * into addresses on the way out.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { idOf } from '../validation'
import { localTime } from '../localTime'
import { Refusal, ResultCode, ok } from '../envelope'
import { filledText } from '../formFields'
import { storedFileCheck, fileAddress } from '../storedAddresses'
import type { ZodTypeProvider } from '../validation'

// Area "feeFling": a law firm's fee filing. Each member has at most one; it
// is created once (no feeFilingId) and edited afterwards (its feeFilingId).
// The member is always the signed-in one: a filing id of another member
// reads and changes nothing.

export const FEE_ATTACHMENTS_MAX = 5
export const CHARGE_DESCRIBE_MAX = 1000

export const FeeFilingMessages = {
  notFound: '收费备案不存在',
  exists: '您已提交过收费备案，请刷新后修改',
  noAttachment: '请上传至少一份附件',
  tooManyAttachments: `附件最多上传${FEE_ATTACHMENTS_MAX}份`,
} as const

/**
 * For attachments, a missing or null value gets the "upload at least one" text, while another
 * non-array value, such as a string, gets the format text. An empty array passes the type check
 * and is caught by min(1) with the first text.
 */
const Body = z.object({
  feeFilingId: idOf('收费备案编号', 'feeFilingId').nullish(),
  lawFirmContact: filledText('律所联系人姓名', '请输入律所联系人姓名', 50),
  mailbox: filledText('邮箱', '请输入邮箱', 100),
  contactInformation: filledText('联系方式', '请输入联系方式', 50),
  chargeDescribe: filledText('收费描述', '请输入收费描述', CHARGE_DESCRIBE_MAX),
  attachments: z
    .array(z.string({ error: '附件格式不正确' }).max(2000, { error: '附件格式不正确' }), { error: (issue) => (issue.input === undefined || issue.input === null ? FeeFilingMessages.noAttachment : '附件格式不正确') })
    .min(1, { error: FeeFilingMessages.noAttachment })
    .max(FEE_ATTACHMENTS_MAX, { error: FeeFilingMessages.tooManyAttachments }),
})

/** A row of fee_filings. */
export interface FeeFilingRow {
  id: number
  member_id: number
  law_firm_contact: string
  mailbox: string
  contact_information: string
  charge_describe: string
  /**
   * JSON array of the values the stored-file check returned, not the full addresses sent to the
   * app.
   */
  attachments: string
  /**
   * Text already formatted by localTime, so it is sent out unchanged.
   */
  created_at: string
  updated_at: string
}

function record(row: FeeFilingRow, publicUrl: string) {
  // Parsed as unknown and narrowed below: a value that is not an array yields an empty list, and
  // entries that are not strings are dropped.
  const attachments: unknown = JSON.parse(row.attachments)
  return {
    feeFilingId: row.id,
    lawFirmContact: row.law_firm_contact,
    mailbox: row.mailbox,
    contactInformation: row.contact_information,
    chargeDescribe: row.charge_describe,
    attachments: Array.isArray(attachments)
      ? attachments.filter((a): a is string => typeof a === 'string').map((a) => fileAddress(publicUrl, a))
      : [],
    createTime: row.created_at,
    updateTime: row.updated_at,
  }
}

export default async function feeFlingArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const stored = storedFileCheck(app)
  const ofMember = db.prepare('SELECT * FROM fee_filings WHERE member_id = ?')
  const insert = db.prepare(
    `INSERT INTO fee_filings (member_id, law_firm_contact, mailbox, contact_information, charge_describe, attachments, created_at, updated_at)
     VALUES (@memberId, @lawFirmContact, @mailbox, @contactInformation, @chargeDescribe, @attachments, @now, @now)`,
  )
  const update = db.prepare(
    `UPDATE fee_filings
        SET law_firm_contact = @lawFirmContact, mailbox = @mailbox, contact_information = @contactInformation,
            charge_describe = @chargeDescribe, attachments = @attachments, updated_at = @now
      WHERE id = @id AND member_id = @memberId`,
  )

  app.get('/findFeeFlingByMemberId', async (request) => {
    const row = ofMember.get(request.memberId) as FeeFilingRow | undefined
    return ok(row ? record(row, app.config.publicUrl) : null)
  })

  app.post('/addOrUppFeeFling', { schema: { body: Body } }, async (request) => {
    const b = request.body
    // Files are checked before the database is touched, so a throw here leaves the filing as it
    // was.
    const attachments = b.attachments.map((a) => stored(a, '附件'))
    const fields = {
      memberId: request.memberId,
      lawFirmContact: b.lawFirmContact,
      mailbox: b.mailbox,
      contactInformation: b.contactInformation,
      chargeDescribe: b.chargeDescribe,
      attachments: JSON.stringify(attachments),
      now: localTime(app.now()),
    }
    // Nothing is awaited between this lookup and the write, and the database calls are
    // synchronous, so no other request in this process can slip in between and add a second
    // filing.
    const existing = ofMember.get(request.memberId) as FeeFilingRow | undefined
    // The loose comparison treats null and a left-out id alike: both mean a new filing.
    if (b.feeFilingId != null) {
      // Only the member's own filing; any other id is unknown to this member.
      if (!existing || existing.id !== b.feeFilingId) throw new Refusal(ResultCode.NOT_FOUND, FeeFilingMessages.notFound)
      update.run({ ...fields, id: existing.id })
    } else {
      if (existing) throw new Refusal(ResultCode.FAILED, FeeFilingMessages.exists)
      insert.run(fields)
    }
    // Read back after the write because an update leaves created_at alone; the request's fields do
    // not hold the original creation time.
    return ok(record(ofMember.get(request.memberId) as FeeFilingRow, app.config.publicUrl))
  })
}
