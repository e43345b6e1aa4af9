import type { Database } from 'better-sqlite3'
import type { Staff } from './staff'

// The console's audit trail. Every decision runs through audited(): the
// record is read before and after the decision, inside the decision's
// transaction, and both are kept with who decided and when, so a decision
// and its record are kept together or not at all.

export interface Decision<T> {
  /** e.g. "registration.approve" */
  action: string
  /** the kind of record decided on, e.g. "registration" */
  subjectType: string
  /** the record's identifier, or how to find it from the result of a decision that creates it */
  subjectId: number | ((result: T) => number)
  /** the record as it stands (no secrets in it); null when there is none yet */
  read: (id: number | null) => unknown
  apply: () => T
}

const ACTION_NAMES: Record<string, string> = {
  'account.approve': '通过账号申请',
  'account.refuse': '拒绝账号申请',
  'registration.approve': '通过报名',
  'registration.reject': '驳回报名',
  'review.approve': '通过评论',
  'review.pin': '置顶评论',
  'review.unpin': '取消置顶评论',
  'review.answer': '回复评论',
  'review.remove': '删除评论',
  'integralApply.approve': '通过积分申请',
  'integralApply.reject': '驳回积分申请',
  'expertise.approve': '通过擅长领域申请',
  'expertise.reject': '驳回擅长领域申请',
  'feedback.reply': '回复反馈',
  'assessment.issue': '开具年度考核证明',
  'noViolation.issue': '开具无违纪证明',
  'notice.publish': '发布资讯',
  'displayLink.create': '生成签到放映链接',
  'displayLink.revoke': '作废签到放映链接',
  'activity.checkInWindow': '设置签到时间',
}

const SUBJECT_NAMES: Record<string, string> = {
  member: '会员账号',
  registration: '报名',
  review: '评论',
  integralApplication: '积分申请',
  expertiseApplication: '擅长领域申请',
  feedback: '意见反馈',
  assessmentCertificate: '年度考核证明',
  noViolationProve: '无违纪证明',
  notice: '资讯',
  displayLink: '放映链接',
  activity: '活动',
}

export const actionName = (action: string) => ACTION_NAMES[action] ?? action
export const subjectName = (type: string) => SUBJECT_NAMES[type] ?? type

export function audited<T>(db: Database, staff: Staff, nowMs: number, d: Decision<T>): T {
  return db
    .transaction(() => {
      const known = typeof d.subjectId === 'number' ? d.subjectId : null
      const before = d.read(known)
      const result = d.apply()
      const id = typeof d.subjectId === 'number' ? d.subjectId : d.subjectId(result)
      const after = d.read(id)
      db.prepare(
        `INSERT INTO console_audit (staff_id, staff_name, action, subject_type, subject_id, before, after, at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        staff.id,
        staff.name,
        d.action,
        d.subjectType,
        id,
        before == null ? null : JSON.stringify(before),
        after == null ? null : JSON.stringify(after),
        nowMs,
      )
      return result
    })
    .immediate()
}

export interface AuditRow {
  id: number
  staff_id: number
  staff_name: string
  action: string
  subject_type: string
  subject_id: number | null
  before: string | null
  after: string | null
  at: number
}
