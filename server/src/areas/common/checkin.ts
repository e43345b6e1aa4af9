import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { AuditStatus } from '../../activities/rules'
import { kindByParticipantType, notFoundMessage, relevanceFields } from '../../activities/kinds'
import { localTime } from '../../localTime'
import { readActivity } from '../../activities/records'
import { OUTSIDE_WINDOW, requireCheckInOpen } from '../../activities/checkInWindow'
import { Refusal, ResultCode, ok } from '../../envelope'
import { creditCheckIn } from '../../points'
import type { ZodTypeProvider } from '../../validation'

// Check-in at an activity with the code shown on site. The app leads to its
// own result pages on 5008 (already checked in) and 500 (not registered) with
// the two messages below, so those codes are used for nothing else here. A
// check-in is taken only within the activity's check-in window
// (activities/checkInWindow.ts); the window is checked after the
// registration, so a member who did not register is told so at any time.

export const CheckInResult = {
  /** checked in before */
  REPEAT: 5008,
  /** no registration of this member */
  NO_REGISTRATION: ResultCode.FAILED,
  /** registered, but not (yet) approved */
  NOT_ADMITTED: 5009,
  /** admitted, but outside the activity's check-in window */
  OUTSIDE_WINDOW,
} as const

export const CheckInMessages = {
  repeat: '已签到、无需重复签到',
  noRegistration: '不存在报名信息',
  inReview: '您的报名正在审核中，暂不能签到',
  notApproved: '您的报名未通过审核，无法签到',
} as const

const Query = z.object(relevanceFields)

interface MemberRow {
  member_name: string
  member_mobile: string | null
}

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const member = db.prepare('SELECT member_name, member_mobile FROM members WHERE id = ?')
  const checkIn = db.prepare(
    `UPDATE registrations SET checked_in_at = ?
      WHERE activity_id = ? AND member_id = ?`,
  )

  app.get('/memberSignIn', { schema: { querystring: Query } }, async (request) => {
    const { participantType, relevanceId } = request.query
    const kind = kindByParticipantType(participantType)!
    const memberId = request.memberId
    const a = db.transaction(() => {
      const a = readActivity(db, kind.name, relevanceId, memberId)
      // Not the 500 of "no registration": the app would show its not-registered page.
      if (!a) throw new Refusal(ResultCode.NOT_FOUND, notFoundMessage(kind))
      if (a.checked_in_at !== null) throw new Refusal(CheckInResult.REPEAT, CheckInMessages.repeat)
      switch (a.audit_status) {
        case AuditStatus.APPROVED:
          break
        case AuditStatus.IN_REVIEW:
          throw new Refusal(CheckInResult.NOT_ADMITTED, CheckInMessages.inReview)
        case AuditStatus.NOT_APPROVED:
          throw new Refusal(CheckInResult.NOT_ADMITTED, CheckInMessages.notApproved)
        default:
          // none, or an invitation whose information was never filled in
          throw new Refusal(CheckInResult.NO_REGISTRATION, CheckInMessages.noRegistration)
      }
      const at = localTime(app.now())
      // Registered and admitted, but only while the activity takes check-ins.
      requireCheckInOpen(a, at)
      checkIn.run(at, a.id, memberId)
      // The activity's points, when it gives any.
      creditCheckIn(db, memberId, a, at)
      return a
    }).immediate()
    const m = member.get(memberId) as MemberRow
    return ok({
      title: a.title,
      beginTime: a.begin_time,
      endTime: a.end_time,
      place: a.place,
      name: m.member_name,
      mobile: m.member_mobile ?? '',
    })
  })
}
