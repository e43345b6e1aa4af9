import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { KINDS, type KindName } from '../activities/kinds'
import { localTime } from '../localTime'
import { pageFields } from '../validation'
import { readQuestions, type QuestionRow } from '../activities/questions'
import { type ActivityRow } from '../activities/records'
import { CheckInWindowMessages, checkInWindow, setCheckInWindow } from '../activities/checkInWindow'
import { Refusal, ResultCode, ok, page } from '../envelope'
import { checkInSvg, sendCheckInScreen } from '../organiser'
import { approveRegistration, rejectRegistration } from '../registrationDecisions'
import type { Statement } from 'better-sqlite3'
import type { ZodTypeProvider } from '../validation'
import { audited } from './audit'
import { MEMBER_COLUMNS, idField, memberOf, pageOf, typed, type MemberColumns } from './common'
import { sendCsv, toCsv } from './csv'
import type { Staff } from './staff'
import { createDisplayLink, displayLinkRecord, listDisplayLinks, revokeDisplayLink } from './display'

// Activities: their registrations with the answers, the decisions on those in
// review, the live check-in list, CSV exports of both, the check-in window,
// and the check-in code with its display links for the screen on site.

export const ActivityMessages = {
  notFound: '活动不存在',
  registrationNotFound: '报名信息不存在',
} as const

/** Review states of a registration as staff read them (registrations.audit_status). */
export const AUDIT_NAMES: Record<number, string> = { 0: '待填写报名信息', 1: '审核中', 2: '已通过', 3: '未通过' }

const STATE_WHERE = {
  review: 'r.audit_status = 1',
  approved: 'r.audit_status = 2',
  rejected: 'r.audit_status = 3',
  invited: 'r.audit_status = 0',
  all: '1',
} as const
type RegistrationState = keyof typeof STATE_WHERE

const ListQuery = z.object({
  ...pageFields,
  kind: z.enum(['', 'meeting', 'events', 'train'], { error: '参数格式不正确：kind' }).optional(),
  title: z.string().max(100, { error: '搜索内容不能超过100个字' }).optional().transform((t) => (t ?? '').trim()),
})
const ActivityParams = z.object({ id: idField('活动编号') })
const RegistrationsQuery = z.object({
  ...pageFields,
  state: z.enum(['', ...Object.keys(STATE_WHERE)] as [string, ...string[]], { error: '参数格式不正确：state' }).optional(),
})
const CheckInWindowBody = z.object({
  // Both empty: back to the default window.
  begin: z.string({ error: '参数格式不正确：begin' }).max(16, { error: CheckInWindowMessages.format }),
  end: z.string({ error: '参数格式不正确：end' }).max(16, { error: CheckInWindowMessages.format }),
})
const Decision = z.object({
  activityId: idField('活动编号', 'activityId'),
  memberId: idField('会员编号', 'memberId'),
  reason: typed('reason', 500),
})

interface ListedActivity extends ActivityRow {
  registered: number
  in_review: number
  checked_in: number
}

interface RegistrationRow extends MemberColumns {
  id: number
  audit_status: number
  information: string
  submitted_at: string | null
  created_at: string
  checked_in_at: string | null
}

const COUNTS = `
  (SELECT COUNT(*) FROM registrations x WHERE x.activity_id = a.id AND x.audit_status IN (1, 2)) AS registered,
  (SELECT COUNT(*) FROM registrations x WHERE x.activity_id = a.id AND x.audit_status = 1) AS in_review,
  (SELECT COUNT(*) FROM registrations x WHERE x.activity_id = a.id AND x.checked_in_at IS NOT NULL) AS checked_in`

/** The questions that take an answer, in their order. */
const answered = (questions: QuestionRow[]) => questions.filter((q) => q.type === 1 || q.type === 2 || q.type === 3)

function answersOf(information: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(information)
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {}
    return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : String(v ?? '')]))
  } catch {
    return {}
  }
}

function activityView(a: ListedActivity, now: string) {
  const kind = KINDS[a.kind]
  return {
    id: a.id,
    kind: a.kind,
    kindName: kind.word,
    participantType: kind.participantType,
    title: a.title,
    place: a.place,
    registrationBeginTime: a.registration_begin,
    registrationEndTime: a.registration_end,
    beginTime: a.begin_time,
    endTime: a.end_time,
    needToCheck: a.need_to_check === 1,
    openRegistration: a.open_registration === 1,
    quota: a.quota === 1 ? a.permitted_count : null,
    registered: a.registered,
    inReview: a.in_review,
    checkedIn: a.checked_in,
    ended: a.end_time <= now,
    ...checkInWindowView(a),
  }
}

/** The check-in window as staff read it: its times, and whether it is the activity's own or the default. */
function checkInWindowView(a: ActivityRow) {
  const w = checkInWindow(a)
  return { checkInBeginTime: w.begin, checkInEndTime: w.end, checkInWindowOwn: w.own }
}

export default async function activityRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const now = () => localTime(app.now())

  const FILTER = "(@kind = '' OR a.kind = @kind) AND instr(a.title, @title) > 0"
  const count = db.prepare(`SELECT COUNT(*) AS n FROM activities a WHERE ${FILTER}`)
  const list = db.prepare(`SELECT a.*, ${COUNTS} FROM activities a WHERE ${FILTER} ORDER BY a.begin_time DESC, a.id DESC LIMIT @limit OFFSET @offset`)
  const one = db.prepare(`SELECT a.*, ${COUNTS} FROM activities a WHERE a.id = ?`)
  const FROM = 'FROM registrations r JOIN members m ON m.id = r.member_id'
  const registrations = Object.fromEntries(
    Object.entries(STATE_WHERE).map(([state, where]) => [
      state,
      {
        count: db.prepare(`SELECT COUNT(*) AS n ${FROM} WHERE r.activity_id = @activity AND ${where}`),
        list: db.prepare(
          `SELECT r.*, ${MEMBER_COLUMNS} ${FROM} WHERE r.activity_id = @activity AND ${where}
            ORDER BY COALESCE(r.submitted_at, r.created_at) DESC, r.id DESC LIMIT @limit OFFSET @offset`,
        ),
        all: db.prepare(`SELECT r.*, ${MEMBER_COLUMNS} ${FROM} WHERE r.activity_id = @activity AND ${where} ORDER BY COALESCE(r.submitted_at, r.created_at), r.id`),
      },
    ]),
  ) as Record<RegistrationState, { count: Statement; list: Statement; all: Statement }>
  const checkInCount = db.prepare(`SELECT COUNT(*) AS n ${FROM} WHERE r.activity_id = @activity AND r.checked_in_at IS NOT NULL`)
  const checkInList = db.prepare(
    `SELECT r.*, ${MEMBER_COLUMNS} ${FROM} WHERE r.activity_id = @activity AND r.checked_in_at IS NOT NULL
      ORDER BY r.checked_in_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  )
  const checkInAll = db.prepare(`SELECT r.*, ${MEMBER_COLUMNS} ${FROM} WHERE r.activity_id = @activity AND r.checked_in_at IS NOT NULL ORDER BY r.checked_in_at, r.id`)
  const registrationOf = db.prepare('SELECT id, audit_status AS auditStatus, checked_in_at AS checkedInAt FROM registrations WHERE activity_id = ? AND member_id = ?')
  const registrationById = db.prepare('SELECT id, audit_status AS auditStatus, checked_in_at AS checkedInAt FROM registrations WHERE id = ?')

  function activity(id: number): ListedActivity {
    const a = one.get(id) as ListedActivity | undefined
    if (!a) throw new Refusal(ResultCode.NOT_FOUND, ActivityMessages.notFound)
    return a
  }

  const registrationView = (questions: QuestionRow[]) => (r: RegistrationRow) => {
    const answers = answersOf(r.information)
    return {
      ...memberOf(r),
      registrationId: r.id,
      auditStatus: r.audit_status,
      auditStatusName: AUDIT_NAMES[r.audit_status] ?? '',
      submitTime: r.submitted_at ?? r.created_at,
      checkInTime: r.checked_in_at ?? '',
      answers: questions.map((q) => answers[q.column_name] ?? ''),
    }
  }

  app.get('/activities', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    const t = now()
    return pageOf(count, list, { kind: q.kind ?? '', title: q.title }, q, (a: ListedActivity) => activityView(a, t))
  })

  app.get('/activities/:id', { schema: { params: ActivityParams } }, async (request) => {
    const a = activity(request.params.id)
    const questions = answered(readQuestions(db, a.id)).map((q) => ({ name: q.name, type: q.type, required: q.allow_null === 0 }))
    return ok({ ...activityView(a, now()), questions })
  })

  app.get('/activities/:id/registrations', { schema: { params: ActivityParams, querystring: RegistrationsQuery } }, async (request) => {
    const a = activity(request.params.id)
    const s = registrations[(request.query.state || 'all') as RegistrationState]
    return pageOf(s.count, s.list, { activity: a.id }, request.query, registrationView(answered(readQuestions(db, a.id))))
  })

  app.get('/activities/:id/checkins', { schema: { params: ActivityParams, querystring: z.object(pageFields) } }, async (request) => {
    const a = activity(request.params.id)
    return pageOf(checkInCount, checkInList, { activity: a.id }, request.query, (r: RegistrationRow) => ({
      ...memberOf(r),
      registrationId: r.id,
      checkInTime: r.checked_in_at ?? '',
    }))
  })

  app.get('/activities/:id/registrations.csv', { schema: { params: ActivityParams } }, async (request, reply) => {
    const a = activity(request.params.id)
    const questions = answered(readQuestions(db, a.id))
    const rows = (registrations.all.all.all({ activity: a.id }) as RegistrationRow[]).map(registrationView(questions))
    const csv = toCsv(
      ['姓名', '手机号', '会员类型', '律所', '审核状态', '提交时间', '签到时间', ...questions.map((q) => q.name)],
      rows.map((r) => [r.memberName, r.memberMobile, r.memberTypeName, r.lawFirm, r.auditStatusName, r.submitTime, r.checkInTime, ...r.answers]),
    )
    return sendCsv(reply, `${a.title}-报名名单.csv`, csv)
  })

  app.get('/activities/:id/checkins.csv', { schema: { params: ActivityParams } }, async (request, reply) => {
    const a = activity(request.params.id)
    const rows = (checkInAll.all({ activity: a.id }) as RegistrationRow[]).map((r) => {
      const m = memberOf(r)
      return [m.memberName, m.memberMobile, m.memberTypeName, m.lawFirm, r.checked_in_at]
    })
    return sendCsv(reply, `${a.title}-签到名单.csv`, toCsv(['姓名', '手机号', '会员类型', '律所', '签到时间'], rows))
  })

  app.post('/activities/:id/checkin-window', { schema: { params: ActivityParams, body: CheckInWindowBody } }, async (request) => {
    const a = activity(request.params.id)
    audited(db, request.staff, app.now(), {
      action: 'activity.checkInWindow',
      subjectType: 'activity',
      subjectId: a.id,
      read: (id) => checkInWindowView(one.get(id) as ListedActivity),
      apply: () => setCheckInWindow(db, a.id, request.body.begin, request.body.end),
    })
    return ok(checkInWindowView(activity(a.id)), '签到时间已保存')
  })

  app.post('/registrations/approve', { schema: { body: Decision } }, async (request) => {
    const { activityId, memberId } = request.body
    decide(request.staff, activityId, memberId, 'registration.approve', () => approveRegistration(db, activityId, memberId, app.now()))
    return ok(null, '已通过')
  })

  app.post('/registrations/reject', { schema: { body: Decision } }, async (request) => {
    const { activityId, memberId, reason } = request.body
    decide(request.staff, activityId, memberId, 'registration.reject', () => rejectRegistration(db, activityId, memberId, app.now(), reason))
    return ok(null, '已驳回')
  })

  function decide(staff: Staff, activityId: number, memberId: number, action: string, apply: () => void): void {
    const found = registrationOf.get(activityId, memberId) as { id: number } | undefined
    if (!found) throw new Refusal(ResultCode.NOT_FOUND, ActivityMessages.registrationNotFound)
    audited(db, staff, app.now(), {
      action,
      subjectType: 'registration',
      subjectId: found.id,
      read: (id) => registrationById.get(id) ?? null,
      apply,
    })
  }

  // The check-in code: as a picture for the console's pages, and full screen for a signed-in
  // staff member's own screen. A screen without a staff session uses a display link.

  app.get('/activities/:id/qr.svg', { schema: { params: ActivityParams } }, async (request, reply) => {
    const a = activity(request.params.id)
    return reply.type('image/svg+xml').header('x-content-type-options', 'nosniff').send(await checkInSvg(KINDS[a.kind].participantType, a.id))
  })

  app.get('/activities/:id/screen', { schema: { params: ActivityParams } }, async (request, reply) => {
    const a = activity(request.params.id)
    return sendCheckInScreen(reply, KINDS[a.kind as KindName], a)
  })

  app.get('/activities/:id/display-links', { schema: { params: ActivityParams } }, async (request) => {
    const a = activity(request.params.id)
    const records = listDisplayLinks(db, a.id, now())
    return page(records, records.length)
  })

  app.post('/activities/:id/display-links', { schema: { params: ActivityParams } }, async (request) => {
    const a = activity(request.params.id)
    let token = ''
    const id = audited(db, request.staff, app.now(), {
      action: 'displayLink.create',
      subjectType: 'displayLink',
      subjectId: (linkId: number) => linkId,
      read: (linkId) => displayLinkRecord(db, linkId),
      apply: () => {
        const made = createDisplayLink(db, a, request.staff.id, app.now())
        token = made.token
        return made.id
      },
    })
    return ok({ id, url: `${app.config.publicUrl}/organiser/display/${token}`, expiresAt: a.end_time }, '已生成放映链接')
  })

  app.post('/display-links/revoke', { schema: { body: z.object({ id: idField('链接编号') }) } }, async (request) => {
    const { id } = request.body
    audited(db, request.staff, app.now(), {
      action: 'displayLink.revoke',
      subjectType: 'displayLink',
      subjectId: id,
      read: (linkId) => displayLinkRecord(db, linkId),
      apply: () => revokeDisplayLink(db, id, app.now()),
    })
    return ok(null, '链接已作废')
  })
}
