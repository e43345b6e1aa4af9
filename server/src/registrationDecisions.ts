import type { Database } from 'better-sqlite3'
import { AuditStatus } from './activities/rules'
import { KINDS, type Kind, type KindName } from './activities/kinds'
import { Refusal, ResultCode } from './envelope'
import { MessageType, notify, quoted, type CorrelationCode, type NewMessage } from './messages'

// The association's decision on a registration that waits for review
// (activities whose registrations need the organiser's approval): approved,
// or not approved with a reason. Either way the member hears of it in its
// review messages, which lead to the activity. The association's console
// and the browser tests' hooks call these.

export const DecisionMessages = {
  notFound: '报名信息不存在',
  decided: '该报名已审核',
  reasonLong: '驳回原因不能超过100个字',
} as const

export const REASON_MAX = 100

interface PendingRow {
  id: number
  member_id: number
  audit_status: number
  kind: KindName
  title: string
}

function readForDecision(db: Database, activityId: number, memberId: number): PendingRow {
  const row = db
    .prepare(
      `SELECT r.id, r.member_id, r.audit_status, a.kind, a.title
         FROM registrations r JOIN activities a ON a.id = r.activity_id
        WHERE r.activity_id = ? AND r.member_id = ?`,
    )
    .get(activityId, memberId) as PendingRow | undefined
  if (!row) throw new Refusal(ResultCode.NOT_FOUND, DecisionMessages.notFound)
  if (row.audit_status !== AuditStatus.IN_REVIEW) throw new Refusal(ResultCode.FAILED, DecisionMessages.decided)
  return row
}

/** The review message of a decision on a registration for the activity. */
export function registrationMessage(kind: Kind, activityId: number, title: string, approve: boolean, reason: string): NewMessage {
  const subject = `您报名的${kind.word}${quoted(title)}`
  return {
    type: MessageType.REVIEW,
    title: approve ? '报名审核通过' : '报名未通过审核',
    content: approve ? `${subject}已通过审核，请按时参加。` : `${subject}未通过审核${reason ? `，原因：${reason}` : '。'}`,
    // The activity kinds' numbers are the subjects the app opens: 1 event, 2 conference, 3 training.
    correlationType: kind.participantType as CorrelationCode,
    correlationId: activityId,
  }
}

function decide(db: Database, activityId: number, memberId: number, nowMs: number, approve: boolean, reason: string): void {
  db.transaction(() => {
    const row = readForDecision(db, activityId, memberId)
    const status = approve ? AuditStatus.APPROVED : AuditStatus.NOT_APPROVED
    db.prepare('UPDATE registrations SET audit_status = ? WHERE id = ?').run(status, row.id)
    notify(db, memberId, { ...registrationMessage(KINDS[row.kind], activityId, row.title, approve, reason), at: nowMs })
  }).immediate()
}

/** Approves a registration in review; the member may then take part. */
export function approveRegistration(db: Database, activityId: number, memberId: number, nowMs: number): void {
  decide(db, activityId, memberId, nowMs, true, '')
}

/**
 * Rejects a registration in review, with an optional reason the member reads.
 * While registration is open the member may send it again.
 */
export function rejectRegistration(db: Database, activityId: number, memberId: number, nowMs: number, reason = ''): void {
  const text = reason.trim()
  if ([...text].length > REASON_MAX) throw new Refusal(ResultCode.BAD_INPUT, DecisionMessages.reasonLong)
  decide(db, activityId, memberId, nowMs, false, text)
}
