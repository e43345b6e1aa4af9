/*
 * Serves one kind of activity over HTTP, with paths, field names and schemas taken from the Kind
 * it is given. The read routes fetch rows joined with the reader's own registration and map them
 * through summary or detail. Both posting routes end in submit, which reads the activity, checks
 * the rules and writes in one transaction. Statements are prepared while the routes are
 * registered, so the database must already be decorated on the instance and have its tables by
 * then.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { listActivities } from '../activityList'
import { Refusal, ResultCode, ok, page } from '../envelope'
import { localTime } from '../localTime'
import { idOf, pageFields, queryInt, required, type ZodTypeProvider } from '../validation'
import { type Kind, notFoundMessage } from './kinds'
import { checkAnswers, readQuestions } from './questions'
import { type ActivityView, VIEW_COLUMNS, detail, readActivity, summary } from './records'
import { AuditStatus, SignUpMessages, registrationWindow } from './rules'

// The routes of one kind of activity: the list, the detail, signing up and
// filling in an invitation, and the member's own registrations.

const searchText = (field: string) =>
  z
    .string({ error: `参数格式不正确：${field}` })
    .max(100, { error: '搜索内容不能超过100个字' })
    .transform((s) => s.trim())
    .optional()

/**
 * Counts the JSON text as sent, with its braces, quotes and column names, not the answers alone.
 */
export const REGISTRATION_INFORMATION_MAX = 20_000

/**
 * The answers arrive as a string holding JSON. '{"c1":"x"}' comes out as an object, while '[]',
 * 'null', '5' and broken JSON all get the same format message.
 */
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
    // typeof gives 'object' for null and for arrays too, so both need their own test; checkAnswers
    // looks answers up by column name.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      ctx.issues.push({ code: 'custom', input: text, message: '报名信息格式不正确' })
      return z.NEVER
    }
    return parsed as Record<string, unknown>
  })

export function registerActivityRoutes(fastify: FastifyInstance, kind: Kind): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const now = () => localTime(app.now())

  const ListQuery = z.object({ ...pageFields, searchTitle: searchText('searchTitle'), consultTitle: searchText('consultTitle') })
  const DetailQuery = z.object({ [kind.idField]: idOf(`${kind.word}编号`, kind.idField) })
  // Only 1 or '1' passes as status, so a request with any other value never reaches submit.
  const SignUpBody = z.object({
    [kind.idField]: idOf(`${kind.word}编号`, kind.idField),
    registrationInformation,
    status: z.union([z.literal(1), z.literal('1')], { error: '参数格式不正确：status' }),
  })
  const FillInBody = z.object({ id: idOf(`${kind.word}编号`, 'id'), registrationInformation })
  const MineQuery = z.object({ ...pageFields, [kind.statusField]: queryInt(kind.statusField, 1, 3).optional() })

  app.get(kind.paths.list, { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query as z.output<typeof ListQuery>
    const texts = [q.searchTitle ?? '', q.consultTitle ?? '']
    const { rows, total } = listActivities(db, kind.name, request.memberId, texts, q.pageSize, (q.pageNo - 1) * q.pageSize)
    // One reading of the clock for the whole page, so all its cards are judged at the same minute.
    const t = now()
    return page(
      rows.map((a) => summary(kind, a, t)),
      total,
    )
  })

  app.get(kind.paths.detail, { schema: { querystring: DetailQuery } }, async (request) => {
    const id = (request.query as Record<string, number>)[kind.idField]!
    // The kind is part of the lookup: a training's identifier sent to the conference path is
    // answered as not found.
    const a = readActivity(db, kind.name, id, request.memberId)
    if (!a) throw new Refusal(ResultCode.NOT_FOUND, notFoundMessage(kind))
    return ok(detail(kind, a, now(), app.config.publicUrl))
  })

  const insertRegistration = db.prepare(
    `INSERT INTO registrations (activity_id, member_id, audit_status, information, created_at, submitted_at)
     VALUES (@activity, @member, @audit, @information, @at, @at)`,
  )
  // Leaves created_at as it was; only submitted_at moves when answers are sent again.
  const updateRegistration = db.prepare(
    `UPDATE registrations SET audit_status = @audit, information = @information, submitted_at = @at
      WHERE activity_id = @activity AND member_id = @member`,
  )

  /**
   * Records the member's answers for the activity: a new registration, the
   * information of an invitation, or a rejected registration sent again.
   */
  function submit(activityId: number, memberId: number, answers: Record<string, unknown>) {
    // Run as immediate, this takes the write lock before the first read, so the count of places
    // taken still holds at the write. With 30 permitted and 29 taken, one of two rival sign-ups
    // gets the place and the other then reads 30 and is refused as full.
    db.transaction(() => {
      const a = readActivity(db, kind.name, activityId, memberId)
      if (!a) throw new Refusal(ResultCode.NOT_FOUND, notFoundMessage(kind))
      // Tested before the window, so a member who already has a place hears that and not that
      // registration is closed or full. Invited (0) and not approved (3) pass on to the later
      // checks.
      if (a.audit_status === AuditStatus.APPROVED || a.checked_in_at !== null) {
        throw new Refusal(ResultCode.FAILED, SignUpMessages.already)
      }
      if (a.audit_status === AuditStatus.IN_REVIEW) throw new Refusal(ResultCode.FAILED, SignUpMessages.inReview)
      // Without an invitation a member may only join an activity open to all.
      if (a.audit_status === null && !a.open_registration) throw new Refusal(ResultCode.FAILED, SignUpMessages.notInvited)
      const window = registrationWindow(a, now())
      if (window === 'before') throw new Refusal(ResultCode.FAILED, SignUpMessages.notStarted)
      if (window === 'closed') throw new Refusal(ResultCode.FAILED, SignUpMessages.closed)
      // The places taken count only states 1 and 2, so an invitation or a rejected registration
      // holds no place and can be refused here. A quota of 0 means no limit.
      if (window === 'full') throw new Refusal(ResultCode.FAILED, SignUpMessages.full)

      const kept = checkAnswers(readQuestions(db, a.id), answers)
      const params = {
        activity: a.id,
        member: memberId,
        audit: a.need_to_check ? AuditStatus.IN_REVIEW : AuditStatus.APPROVED,
        information: JSON.stringify(kept),
        at: localTime(app.now()),
      }
      // Null means the join found no registration. The test must be against null, since 0 is a
      // stored invitation, whose row is updated.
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

  // Goes through the same submit as signing up, so an invitation is not required here: an activity
  // open to all accepts a new registration this way too.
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
      // The count and the page share this text, so the total always matches the filter. Only the
      // constants of PHASE are spliced in; request values are bound. At 10:00, an activity ending
      // at 10:00 is already in phase 3, and one beginning then is in phase 2.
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
    // The same time picks the phase in SQL and sets the status in summary.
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
