/*
 * Lets staff list account requests and approve or refuse them. Each decision runs through audited,
 * which is given a snapshot reader and the change to apply, and yields the applicant's mobile
 * number. The SMS goes out only after that, so a message that cannot be sent alters the wording of
 * the reply but not the decision. The list route picks its prepared statements by the requested
 * state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { approvalSms, approveAccountRequest, refusalSms, refuseAccountRequest } from '../accountRequests'
import { subdivisionByType } from '../db/dictionaries'
import { ok } from '../envelope'
import { hashPassword } from '../passwords'
import { smsGatewayFor } from '../sms'
import type { ZodTypeProvider } from '../validation'
import { audited } from './audit'
import { MEMBER_COLUMNS, idField, memberOf, pageOf, shownTime, stateQuery, typed, type MemberColumns } from './common'

// Account requests: waiting ones to approve or refuse, and the refused ones.

const Query = stateQuery(['pending', 'refused'] as const)
/**
 * Both decisions share this body, but approving reads only memberId and ignores the reason.
 */
const Decision = z.object({ memberId: idField('会员编号', 'memberId'), reason: typed('reason', 500) })

interface RequestRow extends MemberColumns {
  sex: number | null
  birthday: string
  subdivision_type: number | null
  id_number: string | null
  id_card_no: string | null
  created_at: string
  request_refused_at: number | null
  request_refusal_reason: string
}

const COLUMNS = `${MEMBER_COLUMNS}, m.sex, m.birthday, m.subdivision_type, m.id_number, m.id_card_no, m.created_at,
  m.request_refused_at, m.request_refusal_reason`

/**
 * A refused request keeps the member status 'pending'; only request_refused_at tells the two lists
 * apart. A query that looks at the status alone would mix them.
 */
const WHERE = {
  pending: "m.status = 'pending' AND m.request_refused_at IS NULL",
  refused: "m.status = 'pending' AND m.request_refused_at IS NOT NULL",
} as const

export default async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  // Prepared once per state when the routes are registered. The SQL text is put together from the
  // constants above, while limit and offset are bound as parameters.
  const statements = Object.fromEntries(
    Object.entries(WHERE).map(([state, where]) => [
      state,
      {
        count: db.prepare(`SELECT COUNT(*) AS n FROM members m WHERE ${where}`),
        list: db.prepare(`SELECT ${COLUMNS} FROM members m WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`),
      },
    ]),
  )
  // What the audit reads of a member: status, whether the password is the initial one, and the
  // refusal. The password hash is left out.
  const snapshot = db.prepare(
    'SELECT status, password_is_initial AS passwordIsInitial, request_refused_at AS refusedAt, request_refusal_reason AS refusalReason FROM members WHERE id = ?',
  )

  /** Sends the SMS of a decision already taken; a failure is told to staff, not hidden. */
  async function sendSms(request: FastifyRequest, mobile: string, text: string): Promise<boolean> {
    // Without a number nothing is sent, and false leads the caller to tell staff to inform the
    // applicant themselves.
    if (!mobile) return false
    try {
      await smsGatewayFor(app).send(mobile, text)
      return true
    } catch (err) {
      // Logged and turned into false instead of thrown, since an error reply would suggest that
      // the decision had not been taken.
      request.log.error({ err }, 'account decision SMS not sent')
      return false
    }
  }

  app.get('/accounts', { schema: { querystring: Query } }, async (request) => {
    const q = request.query
    // Without a state in the query the waiting requests are listed.
    const s = statements[q.state ?? 'pending']!
    return pageOf(s.count, s.list, {}, q, (r: RequestRow) => ({
      ...memberOf(r),
      sex: r.sex === null ? '' : r.sex === 1 ? '男' : '女',
      birthday: r.birthday,
      subdivisionName: subdivisionByType(r.subdivision_type)?.name ?? '',
      accountNumber: r.id_number ?? '',
      idCardNo: r.id_card_no ?? '',
      createTime: shownTime(Date.parse(r.created_at)),
      refusedTime: shownTime(r.request_refused_at),
      refusalReason: r.request_refusal_reason,
    }))
  })

  app.post('/accounts/approve', { schema: { body: Decision } }, async (request) => {
    const { memberId } = request.body
    // Hashed before audited is called, because apply is a synchronous callback and cannot await.
    const hash = await hashPassword(app.config.initialPassword)
    const mobile = audited(db, request.staff, app.now(), {
      action: 'account.approve',
      subjectType: 'member',
      subjectId: memberId,
      read: (id) => snapshot.get(id) ?? null,
      apply: () => approveAccountRequest(db, memberId, hash),
    })
    // Still an ok reply when the SMS fails, as the approval stands; only the text asks staff to
    // pass the initial password on.
    if (!(await sendSms(request, mobile, approvalSms(app.config.initialPassword)))) return ok(null, '已通过，但初始密码短信发送失败，请另行告知申请人')
    return ok(null, '已通过，初始密码已通过短信发送')
  })

  app.post('/accounts/refuse', { schema: { body: Decision } }, async (request) => {
    const { memberId, reason } = request.body
    const mobile = audited(db, request.staff, app.now(), {
      action: 'account.refuse',
      subjectType: 'member',
      subjectId: memberId,
      read: (id) => snapshot.get(id) ?? null,
      // The refusal time set here is what moves the request from the pending list to the refused
      // one.
      apply: () => refuseAccountRequest(db, memberId, reason, app.now()),
    })
    if (!(await sendSms(request, mobile, refusalSms(reason)))) return ok(null, '已拒绝，但短信发送失败，请另行告知申请人')
    return ok(null, '已拒绝该申请')
  })
}
