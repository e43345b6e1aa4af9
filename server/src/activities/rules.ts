import type { ActivityView } from './records'

// The registration rules: where registration stands for a member, as the
// member sees it on a card and in the detail, and when a new registration is
// taken. Times are local time texts (localTime.ts), compared as texts.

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

export type Window = 'before' | 'open' | 'closed' | 'full'

/** Where registration stands for a member who would take a new place now. */
export function registrationWindow(a: ActivityView, now: string): Window {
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

export const SignUpMessages = {
  notStarted: '报名尚未开始',
  closed: '报名已结束',
  full: '名额已满',
  already: '您已报名，请勿重复报名',
  inReview: '您的报名正在审核中，请耐心等待',
  notInvited: '您不在受邀名单中，无法报名',
} as const
