import type { Database, Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { Refusal, ResultCode, ok, page } from './envelope'
import { fileUrl } from './files'
import { required, type ZodTypeProvider } from './validation'

// Conferences, events and trainings: one table, one set of rules, three sets
// of paths and field names. Each area module (conference, events, train)
// registers its routes through registerActivityRoutes with its Kind.

export type KindName = 'meeting' | 'events' | 'train'

export interface Kind {
  name: KindName
  /** the kind word members read: 会议, 活动, 培训 */
  word: string
  /** the number the check-in code and the sign-up questions use */
  participantType: 1 | 2 | 3
  /** identifier field of the detail and sign-up calls */
  idField: 'conferenceId' | 'eventsId' | 'trainId'
  /** open flag of the detail record */
  openFlag: 'openConference' | 'openEvents' | 'openTrain'
  /** begin and end time fields of list records */
  timeFields: readonly [string, string]
  /** begin and end time fields of the detail record */
  detailTimeFields: readonly (readonly [string, string])[]
  /** the tab field of the member's own list */
  statusField: 'conferenceStatus' | 'eventsStatus' | 'trainStatus'
  paths: { list: string; detail: string; signUp: string; fillIn: string; mine: string }
}

export const KINDS: Record<KindName, Kind> = {
  meeting: {
    name: 'meeting',
    word: '会议',
    participantType: 2,
    idField: 'conferenceId',
    openFlag: 'openConference',
    timeFields: ['conferenceBeginTime', 'conferenceEndTime'],
    detailTimeFields: [['conferenceBeginTime', 'conferenceEndTime']],
    statusField: 'conferenceStatus',
    // The conference sign-up path really ends in beginOrCancelTrain.
    paths: {
      list: '/findConferenceList',
      detail: '/getConferenceById',
      signUp: '/beginOrCancelTrain',
      fillIn: '/fillInRegistrationInfo',
      mine: '/myConference',
    },
  },
  events: {
    name: 'events',
    word: '活动',
    participantType: 1,
    idField: 'eventsId',
    openFlag: 'openEvents',
    timeFields: ['eventsBeginTime', 'eventsEndTime'],
    detailTimeFields: [['eventsBeginTime', 'eventsEndTime']],
    statusField: 'eventsStatus',
    paths: {
      list: '/findEventsList',
      detail: '/getEventsById',
      signUp: '/beginOrCancelEvents',
      fillIn: '/fillInRegistrationInfo',
      mine: '/myEvents',
    },
  },
  train: {
    name: 'train',
    word: '培训',
    participantType: 3,
    idField: 'trainId',
    openFlag: 'openTrain',
    timeFields: ['trainBeginTime', 'trainEndTime'],
    // The app reads a training's time in its detail from the events fields.
    detailTimeFields: [
      ['trainBeginTime', 'trainEndTime'],
      ['eventsBeginTime', 'eventsEndTime'],
    ],
    statusField: 'trainStatus',
    paths: {
      list: '/findTrainList',
      detail: '/getTrainById',
      signUp: '/beginOrCancelTrain',
      fillIn: '/fillInRegistrationInfo',
      mine: '/myTrain',
    },
  },
}

export function kindByParticipantType(value: number): Kind | undefined {
  return Object.values(KINDS).find((k) => k.participantType === value)
}

// ---------------------------------------------------------------------------
// Time. Activity times are the association's local time (UTC+8) as
// 'YYYY-MM-DD HH:MM' texts: shown as they are, compared as texts.

export const LOCAL_OFFSET_MS = 8 * 60 * 60 * 1000

export function localTime(ms: number): string {
  return new Date(ms + LOCAL_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

// ---------------------------------------------------------------------------
// Registration states, as the member sees them on a card and in the detail.

export const RegistrationStatus = {
  NOT_STARTED: 0,
  REGISTERED: 1,
  OPEN: 2,
  CLOSED: 3,
  FULL: 4,
  IN_REVIEW: 5,
  CHECKED_IN: 6,
  REJECTED: 7,
  NOT_APPROVED: 8,
  INVITATION_ONLY: 9,
} as const

export type RegistrationStatusCode = (typeof RegistrationStatus)[keyof typeof RegistrationStatus]

export const REGISTRATION_STATUS_NAMES: Record<RegistrationStatusCode, string> = {
  0: '报名未开始',
  1: '已报名',
  2: '报名中',
  3: '报名已结束',
  4: '名额已满',
  5: '审核中',
  6: '已签到',
  7: '报名被驳回',
  8: '未通过审核',
  9: '仅限受邀人员',
}

/** Name of state 2 for a member the organiser invited who has not filled in the form yet. */
export const INVITED_OPEN_NAME = '待填写报名信息'

/** Review state of a registration (registrations.audit_status). */
export const AuditStatus = { INVITED: 0, IN_REVIEW: 1, APPROVED: 2, NOT_APPROVED: 3 } as const

export interface ActivityRow {
  id: number
  kind: KindName
  title: string
  poster_name: string
  poster_picture: string
  intro: string
  place: string
  registration_begin: string
  registration_end: string
  begin_time: string
  end_time: string
  need_to_check: number
  quota: number
  permitted_count: number
  open_registration: number
  integral_type_name: string | null
  integral_quantity: number | null
  attachments: string
  created_at: string
}

/** An activity with the reading member's registration and the number of places taken. */
export interface ActivityView extends ActivityRow {
  registered: number
  audit_status: number | null
  checked_in_at: string | null
}

type Window = 'before' | 'open' | 'closed' | 'full'

/** Where registration stands for a member who would take a new place now. */
function registrationWindow(a: ActivityView, now: string): Window {
  if (now < a.registration_begin) return 'before'
  if (now >= a.registration_end || now >= a.end_time) return 'closed'
  if (a.quota && a.registered >= a.permitted_count) return 'full'
  return 'open'
}

export function registrationStatus(a: ActivityView, now: string): { code: RegistrationStatusCode; name: string } {
  const code = statusCode(a, now)
  const invited = a.audit_status === AuditStatus.INVITED
  return { code, name: code === RegistrationStatus.OPEN && invited ? INVITED_OPEN_NAME : REGISTRATION_STATUS_NAMES[code] }
}

function statusCode(a: ActivityView, now: string): RegistrationStatusCode {
  if (a.checked_in_at !== null) return RegistrationStatus.CHECKED_IN
  if (a.audit_status === AuditStatus.APPROVED) return RegistrationStatus.REGISTERED
  if (a.audit_status === AuditStatus.IN_REVIEW) return RegistrationStatus.IN_REVIEW
  const window = registrationWindow(a, now)
  if (a.audit_status === AuditStatus.NOT_APPROVED) {
    return window === 'open' ? RegistrationStatus.REJECTED : RegistrationStatus.NOT_APPROVED
  }
  const invited = a.audit_status === AuditStatus.INVITED
  if (window === 'before') return RegistrationStatus.NOT_STARTED
  if (window === 'closed') return RegistrationStatus.CLOSED
  if (!invited && !a.open_registration) return RegistrationStatus.INVITATION_ONLY
  if (window === 'full') return RegistrationStatus.FULL
  return RegistrationStatus.OPEN
}

// ---------------------------------------------------------------------------
// Reading.

/** Columns of an ActivityView over `activities a` LEFT JOIN `registrations r` (the reader's registration). */
export const VIEW_COLUMNS = `a.*,
  (SELECT COUNT(*) FROM registrations x WHERE x.activity_id = a.id AND x.audit_status IN (1, 2)) AS registered,
  r.audit_status, r.checked_in_at`

/** A stored "/files/..." path becomes its https address; any other address is kept. */
export function fileAddress(publicUrl: string, stored: string): string {
  return stored.startsWith('/files/') ? fileUrl(publicUrl, stored) : stored
}

const activityStatements = new WeakMap<Database, Statement>()

/** One activity of the kind, as the member sees it; undefined when there is none. */
export function readActivity(db: Database, kind: KindName, id: number, memberId: number): ActivityView | undefined {
  let statement = activityStatements.get(db)
  if (!statement) {
    statement = db.prepare(
      `SELECT ${VIEW_COLUMNS}
         FROM activities a
         LEFT JOIN registrations r ON r.activity_id = a.id AND r.member_id = ?
        WHERE a.id = ? AND a.kind = ?`,
    )
    activityStatements.set(db, statement)
  }
  return statement.get(memberId, id, kind) as ActivityView | undefined
}

/** An activity as the lists return it to the reader. */
export function summary(kind: Kind, a: ActivityView, now: string): Record<string, unknown> {
  const status = registrationStatus(a, now)
  return {
    id: a.id,
    title: a.title,
    postProfilePicture: a.poster_picture,
    postProfileName: a.poster_name,
    registrationStatus: status.code,
    registrationStatusName: status.name,
    registrationBeginTime: a.registration_begin,
    registrationEndTime: a.registration_end,
    participatingAddress: a.place,
    [kind.timeFields[0]]: a.begin_time,
    [kind.timeFields[1]]: a.end_time,
  }
}

function detail(kind: Kind, a: ActivityView, now: string, publicUrl: string): Record<string, unknown> {
  const record = summary(kind, a, now)
  delete record[kind.timeFields[0]]
  delete record[kind.timeFields[1]]
  for (const [begin, end] of kind.detailTimeFields) {
    record[begin] = a.begin_time
    record[end] = a.end_time
  }
  const attachments: unknown = JSON.parse(a.attachments)
  Object.assign(record, {
    createTime: a.created_at,
    intro: a.intro,
    needToCheck: a.need_to_check,
    quota: a.quota,
    alreadyRegistrationPeopleNumber: a.registered,
    permitAttendPeopleNumber: a.permitted_count,
    registrationNotesArray: Array.isArray(attachments)
      ? attachments.filter((f): f is string => typeof f === 'string').map((f) => fileAddress(publicUrl, f))
      : [],
    [kind.openFlag]: a.open_registration,
  })
  if (a.integral_type_name) {
    record.integralTypeName = a.integral_type_name
    record.integralQuantity = a.integral_quantity ?? 0
  }
  return record
}

// ---------------------------------------------------------------------------
// Sign-up questions and the answers of a registration.

export interface QuestionRow {
  id: number
  position: number
  name: string
  type: number
  allow_null: number
  column_name: string
  options: string
}

export function readQuestions(db: Database, activityId: number): QuestionRow[] {
  return db
    .prepare('SELECT * FROM signup_questions WHERE activity_id = ? ORDER BY position, id')
    .all(activityId) as QuestionRow[]
}

export const TEXT_ANSWER_MAX = 200

const optionsOf = (q: QuestionRow) => (q.options === '' ? [] : q.options.split(','))

/**
 * Checks the answers sent for the activity's questions, in question order, and
 * returns the answers to keep: one per answered question, choices joined by ",".
 * Members for unknown columns are dropped; label-only questions take no answer.
 */
export function checkAnswers(questions: readonly QuestionRow[], answers: Record<string, unknown>): Record<string, string> {
  const kept: Record<string, string> = {}
  const badFormat = (q: QuestionRow) => new Refusal(ResultCode.BAD_INPUT, `${q.name}的填写格式不正确`)
  for (const q of questions) {
    if (q.type !== 1 && q.type !== 2 && q.type !== 3) continue
    const value = Object.hasOwn(answers, q.column_name) ? answers[q.column_name] : undefined
    let answer: string
    if (value === undefined || value === null) {
      answer = ''
    } else if (q.type === 3 && Array.isArray(value)) {
      if (!value.every((v) => typeof v === 'string')) throw badFormat(q)
      answer = value.join(',')
    } else if (typeof value === 'string') {
      answer = q.type === 1 ? value.trim() : value
    } else {
      throw badFormat(q)
    }
    if (answer === '') {
      if (!q.allow_null) throw new Refusal(ResultCode.BAD_INPUT, `${q.name}为必填项`)
      continue
    }
    if (q.type === 1 && [...answer].length > TEXT_ANSWER_MAX) {
      throw new Refusal(ResultCode.BAD_INPUT, `${q.name}不能超过${TEXT_ANSWER_MAX}个字`)
    }
    if (q.type === 2 || q.type === 3) {
      const options = optionsOf(q)
      const chosen = q.type === 2 ? [answer] : answer.split(',')
      if (!chosen.every((c) => options.includes(c))) throw new Refusal(ResultCode.BAD_INPUT, `${q.name}的选项不正确`)
      if (q.type === 3 && new Set(chosen).size !== chosen.length) throw badFormat(q)
    }
    kept[q.column_name] = answer
  }
  return kept
}

// ---------------------------------------------------------------------------
// Request fields.

/** An identifier sent as a number or as a text of digits. */
export function idOf(label: string, field: string) {
  return z.union([z.number(), z.string()], { error: required(label) }).transform((value, ctx) => {
    const n = typeof value === 'number' ? value : /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN
    if (!Number.isSafeInteger(n) || n < 1) {
      ctx.issues.push({ code: 'custom', input: value, message: `参数格式不正确：${field}` })
      return z.NEVER
    }
    return n
  })
}

/** A whole number in a query string, within [min, max]. */
export function queryInt(field: string, min: number, max: number) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? `缺少参数：${field}` : `参数格式不正确：${field}`) })
    .regex(/^\s*\d{1,9}\s*$/, { error: `参数格式不正确：${field}` })
    .transform(Number)
    .pipe(z.number().min(min, { error: `参数格式不正确：${field}` }).max(max, { error: `参数格式不正确：${field}` }))
}

/** participantType and relevanceId: an activity named by its kind's number and its identifier. */
export const relevanceFields = {
  participantType: z
    .union([z.string(), z.number()], { error: required('活动类型') })
    .transform(String)
    .pipe(z.enum(['1', '2', '3'], { error: '参数格式不正确：participantType' }))
    .transform(Number),
  relevanceId: idOf('活动编号', 'relevanceId'),
}

export const PAGE_SIZE_MAX = 100

/** pageNo and pageSize of a list request, 1 and 10 when absent. */
export const pageFields = {
  pageNo: queryInt('pageNo', 1, 1_000_000).default(1),
  pageSize: queryInt('pageSize', 1, PAGE_SIZE_MAX).default(10),
}

const searchText = (field: string) =>
  z
    .string({ error: `参数格式不正确：${field}` })
    .max(100, { error: '搜索内容不能超过100个字' })
    .transform((s) => s.trim())
    .optional()

export const REGISTRATION_INFORMATION_MAX = 20_000

const registrationInformation = z
  .string({ error: required('报名信息') })
  .max(REGISTRATION_INFORMATION_MAX, { error: '报名信息过长' })
  .transform((text, ctx) => {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = undefined
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      ctx.issues.push({ code: 'custom', input: text, message: '报名信息格式不正确' })
      return z.NEVER
    }
    return parsed as Record<string, unknown>
  })

// ---------------------------------------------------------------------------
// Routes.

export const SignUpMessages = {
  notStarted: '报名尚未开始',
  closed: '报名已结束',
  full: '名额已满',
  already: '您已报名，请勿重复报名',
  inReview: '您的报名正在审核中，请耐心等待',
  notInvited: '您不在受邀名单中，无法报名',
} as const

export const notFoundMessage = (kind: Kind) => `${kind.word}不存在`

export function registerActivityRoutes(fastify: FastifyInstance, kind: Kind): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const now = () => localTime(app.now())

  const ListQuery = z.object({ ...pageFields, searchTitle: searchText('searchTitle'), consultTitle: searchText('consultTitle') })
  const DetailQuery = z.object({ [kind.idField]: idOf(`${kind.word}编号`, kind.idField) })
  const SignUpBody = z.object({
    [kind.idField]: idOf(`${kind.word}编号`, kind.idField),
    registrationInformation,
    status: z.union([z.literal(1), z.literal('1')], { error: '参数格式不正确：status' }),
  })
  const FillInBody = z.object({ id: idOf(`${kind.word}编号`, 'id'), registrationInformation })
  const MineQuery = z.object({ ...pageFields, [kind.statusField]: queryInt(kind.statusField, 1, 3).optional() })

  const countList = db.prepare(
    `SELECT COUNT(*) AS n FROM activities a
      WHERE a.kind = @kind AND instr(a.title, @t1) > 0 AND instr(a.title, @t2) > 0`,
  )
  const selectList = db.prepare(
    `SELECT ${VIEW_COLUMNS}
       FROM activities a
       LEFT JOIN registrations r ON r.activity_id = a.id AND r.member_id = @member
      WHERE a.kind = @kind AND instr(a.title, @t1) > 0 AND instr(a.title, @t2) > 0
      ORDER BY a.begin_time DESC, a.id DESC
      LIMIT @limit OFFSET @offset`,
  )

  app.get(kind.paths.list, { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query as z.output<typeof ListQuery>
    const params = { kind: kind.name, t1: q.searchTitle ?? '', t2: q.consultTitle ?? '' }
    const { n } = countList.get(params) as { n: number }
    const rows = selectList.all({
      ...params,
      member: request.memberId,
      limit: q.pageSize,
      offset: (q.pageNo - 1) * q.pageSize,
    }) as ActivityView[]
    const t = now()
    return page(
      rows.map((a) => summary(kind, a, t)),
      n,
    )
  })

  app.get(kind.paths.detail, { schema: { querystring: DetailQuery } }, async (request) => {
    const id = (request.query as Record<string, number>)[kind.idField]!
    const a = readActivity(db, kind.name, id, request.memberId)
    if (!a) throw new Refusal(ResultCode.NOT_FOUND, notFoundMessage(kind))
    return ok(detail(kind, a, now(), app.config.publicUrl))
  })

  const insertRegistration = db.prepare(
    `INSERT INTO registrations (activity_id, member_id, audit_status, information, created_at, submitted_at)
     VALUES (@activity, @member, @audit, @information, @at, @at)`,
  )
  const updateRegistration = db.prepare(
    `UPDATE registrations SET audit_status = @audit, information = @information, submitted_at = @at
      WHERE activity_id = @activity AND member_id = @member`,
  )

  /**
   * Records the member's answers for the activity: a new registration, the
   * information of an invitation, or a rejected registration sent again.
   */
  function submit(activityId: number, memberId: number, answers: Record<string, unknown>) {
    db.transaction(() => {
      const a = readActivity(db, kind.name, activityId, memberId)
      if (!a) throw new Refusal(ResultCode.NOT_FOUND, notFoundMessage(kind))
      if (a.audit_status === AuditStatus.APPROVED || a.checked_in_at !== null) {
        throw new Refusal(ResultCode.FAILED, SignUpMessages.already)
      }
      if (a.audit_status === AuditStatus.IN_REVIEW) throw new Refusal(ResultCode.FAILED, SignUpMessages.inReview)
      // Without an invitation a member may only join an activity open to all.
      if (a.audit_status === null && !a.open_registration) throw new Refusal(ResultCode.FAILED, SignUpMessages.notInvited)
      const window = registrationWindow(a, now())
      if (window === 'before') throw new Refusal(ResultCode.FAILED, SignUpMessages.notStarted)
      if (window === 'closed') throw new Refusal(ResultCode.FAILED, SignUpMessages.closed)
      if (window === 'full') throw new Refusal(ResultCode.FAILED, SignUpMessages.full)

      const kept = checkAnswers(readQuestions(db, a.id), answers)
      const params = {
        activity: a.id,
        member: memberId,
        audit: a.need_to_check ? AuditStatus.IN_REVIEW : AuditStatus.APPROVED,
        information: JSON.stringify(kept),
        at: localTime(app.now()),
      }
      if (a.audit_status === null) insertRegistration.run(params)
      else updateRegistration.run(params)
    }).immediate()
  }

  app.post(kind.paths.signUp, { schema: { body: SignUpBody } }, async (request) => {
    // The identifier's field name differs by kind, so the parsed type is spelled out here.
    const body = request.body as { registrationInformation: Record<string, unknown> } & Record<Kind['idField'], number>
    submit(body[kind.idField], request.memberId, body.registrationInformation)
    return ok(null)
  })

  app.post(kind.paths.fillIn, { schema: { body: FillInBody } }, async (request) => {
    const body = request.body as z.output<typeof FillInBody>
    submit(body.id, request.memberId, body.registrationInformation)
    return ok(null)
  })

  // The member's own registrations (not invitations still to be filled in),
  // by where the activity stands: 1 not started, 2 in progress, 3 ended.
  const PHASE = {
    1: { where: 'a.begin_time > @now', order: 'a.begin_time ASC, a.id ASC' },
    2: { where: 'a.begin_time <= @now AND a.end_time > @now', order: 'a.begin_time DESC, a.id DESC' },
    3: { where: 'a.end_time <= @now', order: 'a.end_time DESC, a.id DESC' },
    all: { where: '1', order: 'a.begin_time DESC, a.id DESC' },
  } as const
  const mine = Object.fromEntries(
    Object.entries(PHASE).map(([phase, { where, order }]) => {
      const from = `FROM activities a JOIN registrations r ON r.activity_id = a.id AND r.member_id = @member
                    WHERE a.kind = @kind AND r.audit_status <> 0 AND ${where}`
      return [
        phase,
        {
          count: db.prepare(`SELECT COUNT(*) AS n ${from}`),
          select: db.prepare(`SELECT ${VIEW_COLUMNS} ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
        },
      ]
    }),
  )

  app.get(kind.paths.mine, { schema: { querystring: MineQuery } }, async (request) => {
    const q = request.query as z.output<typeof MineQuery> & Record<string, number | undefined>
    const phase = q[kind.statusField] ?? 'all'
    const statements = mine[String(phase)]!
    const t = now()
    const params = { kind: kind.name, member: request.memberId, now: t }
    const { n } = statements.count.get(params) as { n: number }
    const rows = statements.select.all({ ...params, limit: q.pageSize, offset: (q.pageNo - 1) * q.pageSize }) as ActivityView[]
    return page(
      rows.map((a) => ({ ...summary(kind, a, t), auditStatus: a.audit_status })),
      n,
    )
  })
}
