import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { issueSampleAssessmentCertificate } from './areas/examinationCertificate'
import { issueWithSampleCertificate } from './areas/noViolationProve/index'
import { approveIntegralApplication, rejectIntegralApplication } from './areas/integralApply'
import { replyToFeedback } from './areas/feedback'
import { approveExpertiseApplication, rejectExpertiseApplication } from './areas/applyExpertiseType'
import { createNotice } from './consults'
import { recordWatches } from './courses'
import { ok } from './envelope'
import { copyMemberRecords } from './memberRecordsCopy'
import { hashPassword } from './passwords'
import { adjustPoints } from './points'
import { addApprovedComments, answerReview, approveReview, pinReview } from './reviews'
import { localTime } from './localTime'
import { notify, type CorrelationCode } from './messages'
import { approveRegistration, rejectRegistration } from './registrationDecisions'
import { createStaff } from './console/staff'
import { seededFilePath } from './db/seed-files'
import type { ZodTypeProvider } from './validation'

// Routes for the browser tests only, under /__test/. They are registered when
// the TEST_HOOKS setting is on (the browser tests' server), never otherwise:
// they act without a session. They give each test data of its own, so tests
// that change a member's records can run side by side, and they stand in for
// the association's side where a test needs its decision.

export const TEST_HOOKS_PREFIX = '/__test'

const NewMember = z.object({
  memberName: z.string().min(1).max(20).default('测试会员'),
  memberType: z
    .enum(['OFFICIAL_LAWYER', 'TRAINEE', 'LAW_FIRM_ADMINISTRATION', 'EXECUTIVE_OFFICER_OF_THE_BAR_ASSOCIATION', 'LAW_OFFICE'])
    .default('OFFICIAL_LAWYER'),
  lawFirm: z.string().max(50).default('衡正律师事务所'),
  /** a resident identity number, for the pages that need one */
  idCardNo: z.string().regex(/^\d{17}[\dX]$/).nullable().default(null),
})

export async function registerTestHooks(app: FastifyInstance): Promise<void> {
  const db = app.db
  const insert = db.prepare(
    `INSERT INTO members (member_name, sex, birthday, member_mobile, member_type, subdivision_type, id_number,
       id_card_no, law_firm, department, position, head_portrait, password_hash, password_is_initial, status, created_at)
     VALUES (@memberName, 1, '1990-01-01', @mobile, @memberType, NULL, @idNumber, @idCardNo, @lawFirm, '', '', '',
       @passwordHash, 1, 'active', @createdAt)`,
  )
  const taken = db.prepare('SELECT 1 FROM members WHERE member_mobile = ? OR id_number = ?')

  await app.register(
    async (hooks) => {
      // A staff account of its own for the console (the console cannot make one), with its password.
      hooks.withTypeProvider<ZodTypeProvider>().post(
        '/staff',
        { schema: { body: z.object({ displayName: z.string().max(20).default('测试工作人员') }).optional() } },
        async (request) => {
          const name = `staff-${randomInt(0, 1e9)}`
          const password = `Pw${randomInt(0, 1e9)}x${randomInt(0, 1e9)}`
          const staff = await createStaff(db, name, request.body?.displayName ?? '测试工作人员', password, app.now())
          return ok({ ...staff, password })
        },
      )

      // An active member of its own, on the initial password.
      hooks.withTypeProvider<ZodTypeProvider>().post('/members', { schema: { body: NewMember.optional() } }, async (request) => {
        const body = NewMember.parse(request.body ?? {})
        let mobile = ''
        let idNumber = ''
        do {
          mobile = '199' + String(randomInt(0, 1e8)).padStart(8, '0')
          idNumber = '1110120' + String(randomInt(0, 1e10)).padStart(10, '0')
        } while (taken.get(mobile, idNumber))
        const { lastInsertRowid } = insert.run({
          ...body,
          mobile,
          idNumber,
          passwordHash: await hashPassword(app.config.initialPassword),
          createdAt: new Date(app.now()).toISOString(),
        })
        return ok({ memberId: Number(lastInsertRowid), memberMobile: mobile, accountNumber: idNumber, password: app.config.initialPassword })
      })

      // A member of the test's own given copies of a demo member's records (its registrations,
      // applications, feedback, messages, points, watch records…), so every page has them to show.
      hooks.withTypeProvider<ZodTypeProvider>().post(
        '/members/records',
        { schema: { body: z.object({ memberId: z.number().int().positive(), fromMobile: z.string().regex(/^\d{11}$/) }) } },
        async (request) => {
          const from = db.prepare('SELECT id FROM members WHERE member_mobile = ?').pluck().get(request.body.fromMobile) as number | undefined
          if (from === undefined) throw new Error('no such demo member')
          return ok(copyMemberRecords(db, from, request.body.memberId))
        },
      )

      // A member's watch positions, as if it had watched those chapters.
      hooks.withTypeProvider<ZodTypeProvider>().post(
        '/watchVideoRecord/set',
        {
          schema: {
            body: z.object({
              memberId: z.number().int().positive(),
              records: z.array(z.object({ associateId: z.number().int().positive(), watchDuration: z.number().int() })),
            }),
          },
        },
        async (request) => {
          recordWatches(app.db, request.body.memberId, request.body.records, new Date(app.now()).toISOString())
          return ok(null)
        },
      )

      // The association issues a no-violation certificate (the demo PDF of the application's type).
      hooks
        .withTypeProvider<ZodTypeProvider>()
        .post('/noViolationProve/issue', { schema: { body: z.object({ id: z.number().int().positive() }) } }, async (request) =>
          ok(issueWithSampleCertificate(app, request.body.id)),
        )

      // The association issues an annual assessment certificate (a demo certificate PDF).
      hooks
        .withTypeProvider<ZodTypeProvider>()
        .post('/examinationCertificate/issue', { schema: { body: z.object({ certificateId: z.number().int().positive() }) } }, async (request) =>
          ok(issueSampleAssessmentCertificate(app, request.body.certificateId)),
        )

      // The association decides on a points application, or enters points of its own.
      const typed = hooks.withTypeProvider<ZodTypeProvider>()
      typed.post('/integralApply/approve', { schema: { body: z.object({ id: z.number().int().positive(), quantity: z.number().int().optional() }) } }, async (request) => {
        approveIntegralApplication(app.db, request.body.id, app.now(), { quantity: request.body.quantity })
        return ok(null)
      })
      typed.post('/integralApply/reject', { schema: { body: z.object({ id: z.number().int().positive(), reason: z.string() }) } }, async (request) => {
        rejectIntegralApplication(app.db, request.body.id, app.now(), request.body.reason)
        return ok(null)
      })
      const PointsEntry = z.object({
        memberId: z.number().int().positive(),
        type: z.union([z.literal(1), z.literal(2), z.literal(3)]),
        year: z.number().int().min(2000).max(2100),
        quantity: z.number().int(),
        name: z.string().max(100),
        remark: z.string().max(200).optional(),
        increase: z.boolean().optional(),
      })
      typed.post('/points', { schema: { body: PointsEntry } }, async (request) => {
        const { type, ...entry } = request.body
        adjustPoints(app.db, { ...entry, category: type }, app.now())
        return ok(null)
      })

      // The association answers a feedback.
      typed.post('/feedback/reply', { schema: { body: z.object({ id: z.number().int().positive(), reply: z.string() }) } }, async (request) => {
        replyToFeedback(app.db, request.body.id, request.body.reply, app.now())
        return ok(null)
      })
      // The association approves or rejects an application for an area of expertise.
      const ExpertiseReview = z.object({ id: z.number().int().positive(), approve: z.boolean(), reply: z.string().default('') })
      typed.post('/applyExpertiseType/review', { schema: { body: ExpertiseReview } }, async (request) => {
        const { id, approve, reply } = request.body
        if (approve) approveExpertiseApplication(app.db, id, app.now(), reply)
        else rejectExpertiseApplication(app.db, id, app.now(), reply)
        return ok(null)
      })

      // A notice of the test's own (published now), optionally with `comments` approved comments by demo members.
      const NewNotice = z.object({
        title: z.string().min(1).max(100).default('测试资讯'),
        contentType: z.union([z.literal(1), z.literal(2)]).default(2),
        comments: z.number().int().min(0).max(200).default(0),
      })
      typed.post('/consults', { schema: { body: NewNotice.optional() } }, async (request) => {
        const { title, contentType, comments } = NewNotice.parse(request.body ?? {})
        const consultId = createNotice(app.db, {
          title,
          illustration: seededFilePath('noticeNews'),
          publisherName: '测试发布人',
          publishedAt: localTime(app.now()),
          contentType,
          content: contentType === 1 ? seededFilePath('posterAssessment') : '<p>这是一条测试资讯的正文。</p>',
        })
        addApprovedComments(app.db, { type: 1, againstId: consultId }, comments, app.now())
        return ok({ consultId })
      })
      // The association's decisions on a comment.
      const ReviewId = z.object({ reviewId: z.number().int().positive() })
      typed.post('/reviews/approve', { schema: { body: ReviewId } }, async (request) =>
        ok(approveReview(app.db, request.body.reviewId, localTime(app.now()))),
      )
      typed.post('/reviews/pin', { schema: { body: ReviewId.extend({ pinned: z.boolean().default(true) }) } }, async (request) =>
        ok(pinReview(app.db, request.body.reviewId, request.body.pinned)),
      )
      typed.post('/reviews/answer', { schema: { body: ReviewId.extend({ text: z.string() }) } }, async (request) =>
        ok(answerReview(app.db, request.body.reviewId, request.body.text, app.now())),
      )

      // The association decides on a registration in review (the member hears of it in its messages).
      const RegistrationDecision = z.object({
        activityId: z.number().int().positive(),
        memberId: z.number().int().positive(),
        reason: z.string().max(200).default(''),
      })
      typed.post('/registrations/approve', { schema: { body: RegistrationDecision } }, async (request) => {
        approveRegistration(app.db, request.body.activityId, request.body.memberId, app.now())
        return ok(null)
      })
      typed.post('/registrations/reject', { schema: { body: RegistrationDecision } }, async (request) => {
        const { activityId, memberId, reason } = request.body
        rejectRegistration(app.db, activityId, memberId, app.now(), reason)
        return ok(null)
      })
      // A message of the association's to a member, as its decisions write them.
      const NewMessageBody = z.object({
        memberId: z.number().int().positive(),
        type: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]),
        title: z.string().min(1).max(50),
        content: z.string().max(200).default(''),
        correlationType: z.number().int().min(0).max(10).default(0),
        correlationId: z.number().int().positive().nullable().default(null),
      })
      typed.post('/messages', { schema: { body: NewMessageBody } }, async (request) => {
        const { memberId, correlationType, ...message } = request.body
        return ok({ id: notify(app.db, memberId, { ...message, correlationType: correlationType as CorrelationCode, at: app.now() }) })
      })
    },
    { prefix: TEST_HOOKS_PREFIX },
  )
}
