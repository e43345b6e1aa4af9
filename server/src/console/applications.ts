/*
 * Registers the console routes that list two kinds of member application and decide on them. For a
 * list, the optional state becomes an audit_status number, which is bound to a count and a page
 * statement, and the joined rows are then mapped to response fields. For a decision, the approving
 * or rejecting function is handed to audited(), which runs it between two snapshot reads in one
 * transaction. The statements are prepared once, when the plugin is registered, so the tables have
 * to exist by then.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { approveExpertiseApplication, rejectExpertiseApplication, type ApplicationRow as ExpertiseApplicationRow } from '../areas/applyExpertiseType'
import { APPLY_STATUS_NAMES, approveIntegralApplication, rejectIntegralApplication, type ApplicationRow as IntegralApplicationRow } from '../areas/integralApply'
import { ok } from '../envelope'
import { categoryName, type Category } from '../points'
import type { ZodTypeProvider } from '../validation'
import { audited } from './audit'
import { MEMBER_COLUMNS, addressesOf, idField, memberOf, pageOf, shownTime, stateQuery, typed, type MemberColumns } from './common'

// Points applications (approve with the points credited, reject with a
// reason) and applications for an area of expertise (approve, reject with a
// reason). Both keep audit_status 1 in review, 2 approved, 3 rejected.

const STATE_STATUS = { review: 1, approved: 2, rejected: 3 } as const
/**
 * These words have to match the keys of STATE_STATUS, because status() looks the chosen one up
 * there.
 */
const Query = stateQuery(['review', 'approved', 'rejected'] as const)
const Id = z.object({ id: idField('申请编号') })
/**
 * The empty string is caught before the conversion because Number('') would be 0, a real quantity.
 * So '' and a missing field give undefined, '12' gives 12, and 0 stays 0.
 */
const quantity = z
  .union([z.number(), z.string().max(16)], { error: '参数格式不正确：quantity' })
  .optional()
  .transform((v) => (v === undefined || v === '' ? undefined : Number(v)))

/** An application with its member's columns (`a.*` joined with the member). */
interface IntegralRow extends IntegralApplicationRow, MemberColumns {}

interface ExpertiseRow extends ExpertiseApplicationRow, MemberColumns {}

export default async function applicationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const publicUrl = app.config.publicUrl
  const WHERE = '(@status IS NULL OR a.audit_status = @status)'
  // For example, 'approved' gives { status: 2 }, while a missing state gives { status: null } and
  // so matches every row.
  const status = (state: keyof typeof STATE_STATUS | undefined) => ({ status: state ? STATE_STATUS[state] : null })

  // In SQLite the comparison a.audit_status = 1 yields 1 or 0, so DESC puts applications in review
  // ahead of decided ones, newest first within each group. The id settles equal times, which keeps
  // rows from moving between pages. The snapshot's aliases become the keys of the JSON kept in the
  // audit trail.
  const integral = {
    count: db.prepare(`SELECT COUNT(*) AS n FROM integral_applications a WHERE ${WHERE}`),
    list: db.prepare(
      `SELECT a.*, ${MEMBER_COLUMNS} FROM integral_applications a JOIN members m ON m.id = a.member_id
        WHERE ${WHERE} ORDER BY a.audit_status = 1 DESC, a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    ),
    snapshot: db.prepare(
      'SELECT audit_status AS auditStatus, granted_quantity AS grantedQuantity, reject_reason AS rejectReason FROM integral_applications WHERE id = ?',
    ),
  }
  // The alias type_name must stay, as the list route reads r.type_name. The snapshot keeps reply,
  // the text that goes with either decision here.
  const expertise = {
    count: db.prepare(`SELECT COUNT(*) AS n FROM expertise_applications a WHERE ${WHERE}`),
    list: db.prepare(
      `SELECT a.*, c.name AS type_name, ${MEMBER_COLUMNS}
         FROM expertise_applications a JOIN case_types c ON c.type = a.case_type JOIN members m ON m.id = a.member_id
        WHERE ${WHERE} ORDER BY a.audit_status = 1 DESC, a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    ),
    snapshot: db.prepare('SELECT audit_status AS auditStatus, reply FROM expertise_applications WHERE id = ?'),
  }

  // The member's fields are spread first, so a later field of the same name would win. A status
  // number without a name gives an empty string.
  app.get('/integral-applications', { schema: { querystring: Query } }, async (request) =>
    pageOf(integral.count, integral.list, status(request.query.state), request.query, (r: IntegralRow) => ({
      ...memberOf(r),
      id: r.id,
      categoryName: categoryName(r.category as Category),
      integralQuantity: r.integral_quantity,
      participationDescribe: r.participation_describe,
      place: r.place,
      participationTime: r.participation_time,
      content: r.content,
      remark: r.remark,
      pictures: addressesOf(publicUrl, r.attachments),
      auditStatus: r.audit_status,
      auditStatusName: APPLY_STATUS_NAMES[r.audit_status] ?? '',
      grantedQuantity: r.granted_quantity,
      rejectReason: r.reject_reason,
      auditTime: shownTime(r.audited_at),
      createTime: r.created_at,
    })),
  )

  // If the approval throws, audited() writes no audit row, its transaction is rolled back, and the
  // success reply is never reached.
  app.post('/integral-applications/approve', { schema: { body: Id.extend({ quantity }) } }, async (request) => {
    const { id, quantity: granted } = request.body
    audited(db, request.staff, app.now(), {
      action: 'integralApply.approve',
      subjectType: 'integralApplication',
      subjectId: id,
      // better-sqlite3's get() returns undefined when no row matches; null is what Decision.read
      // promises for a record that does not exist.
      read: (x) => integral.snapshot.get(x) ?? null,
      apply: () => approveIntegralApplication(db, id, app.now(), { quantity: granted }),
    })
    return ok(null, '已通过，积分已入账')
  })

  app.post('/integral-applications/reject', { schema: { body: Id.extend({ reason: typed('reason') }) } }, async (request) => {
    const { id, reason } = request.body
    audited(db, request.staff, app.now(), {
      action: 'integralApply.reject',
      subjectType: 'integralApplication',
      subjectId: id,
      read: (x) => integral.snapshot.get(x) ?? null,
      apply: () => rejectIntegralApplication(db, id, app.now(), reason),
    })
    return ok(null, '已驳回')
  })

  // The same APPLY_STATUS_NAMES serve here, since both tables number their states alike.
  app.get('/expertise-applications', { schema: { querystring: Query } }, async (request) =>
    pageOf(expertise.count, expertise.list, status(request.query.state), request.query, (r: ExpertiseRow) => ({
      ...memberOf(r),
      id: r.id,
      typeName: r.type_name,
      description: r.description,
      remark: r.remark,
      pictures: addressesOf(publicUrl, r.attachments),
      auditStatus: r.audit_status,
      auditStatusName: APPLY_STATUS_NAMES[r.audit_status] ?? '',
      reply: r.reply,
      auditTime: shownTime(r.audited_at),
      createTime: shownTime(r.created_at),
    })),
  )

  // Registers one route per pair. Each handler closes over its own approve value, which then
  // selects the action name, the function to run and the reply text.
  for (const [path, approve] of [
    ['approve', true],
    ['reject', false],
  ] as const) {
    app.post(`/expertise-applications/${path}`, { schema: { body: Id.extend({ reply: typed('reply') }) } }, async (request) => {
      const { id, reply } = request.body
      audited(db, request.staff, app.now(), {
        action: approve ? 'expertise.approve' : 'expertise.reject',
        subjectType: 'expertiseApplication',
        subjectId: id,
        read: (x) => expertise.snapshot.get(x) ?? null,
        apply: () => (approve ? approveExpertiseApplication(db, id, app.now(), reply) : rejectExpertiseApplication(db, id, app.now(), reply)),
      })
      return ok(null, approve ? '已通过' : '已驳回')
    })
  }
}
