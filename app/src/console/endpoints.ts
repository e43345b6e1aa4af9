// The console's API, one thin function per route (server/src/console/).
import { get, post, postFor, type Page } from './shell/http'
import type { SignedIn } from './shell/state'

/**
 * Keys beyond the two page fields are the list's filters. useTable spreads its filters first and
 * the page fields last, so { status: 'review' } on page 2 goes out as { status: 'review', pageNo:
 * 2, pageSize: 10 }, and a filter named pageNo would be overwritten. The index signature also lets
 * a query go to get without being copied.
 */
export interface ListQuery {
  pageNo: number
  pageSize: number
  [filter: string]: unknown
}

/**
 * Base of the records that belong to one member. Activities, display links, notices and audit
 * entries do not extend it.
 */
export interface MemberFields {
  memberId: number
  memberName: string
  memberMobile: string
  memberTypeName: string
  lawFirm: string
}

// ---- session ----------------------------------------------------------------

export const login = (name: string, password: string) => postFor<SignedIn>('/login', { name, password })
/**
 * Call it while state.staff still holds the session: the CSRF header is taken from there, and once
 * staff is false the header is left out.
 */
export const logout = () => post('/logout')
/**
 * Hands back the CSRF token along with the names, and the caller has to put the reply in
 * state.staff before any change is sent. With no session it rejects with code 401 and sets staff
 * to false; endedBecause stays as it was if staff was still null.
 */
export const me = () => get<SignedIn>('/me')

// ---- account requests -------------------------------------------------------

export interface AccountRequest extends MemberFields {
  sex: string
  birthday: string
  subdivisionName: string
  accountNumber: string
  idCardNo: string
  createTime: string
  refusedTime: string
  refusalReason: string
}

export const getAccounts = (q: ListQuery) => get<Page<AccountRequest>>('/accounts', q)
/**
 * Decisions use post, which resolves the server's message, so act can show it as the toast. An
 * account request has no id of its own here and is addressed by its member.
 */
export const approveAccount = (memberId: number) => post('/accounts/approve', { memberId })
export const refuseAccount = (memberId: number, reason: string) => post('/accounts/refuse', { memberId, reason })

// ---- activities -------------------------------------------------------------

export interface Activity {
  id: number
  kind: 'meeting' | 'events' | 'train'
  kindName: string
  participantType: number
  title: string
  place: string
  registrationBeginTime: string
  registrationEndTime: string
  beginTime: string
  endTime: string
  needToCheck: boolean
  openRegistration: boolean
  /**
   * Test for null before comparing: JavaScript counts null as 0 there, so with 3 registered,
   * registered >= quota would be true.
   */
  quota: number | null
  registered: number
  inReview: number
  checkedIn: number
  ended: boolean
  /** when check-in with the code is taken; the default unless checkInWindowOwn */
  checkInBeginTime: string
  checkInEndTime: string
  checkInWindowOwn: boolean
}

/**
 * The questions come only with the single activity from getActivity; rows of getActivities do not
 * have them.
 */
export interface ActivityDetail extends Activity {
  questions: { name: string; type: number; required: boolean }[]
}

export interface Registration extends MemberFields {
  registrationId: number
  auditStatus: number
  auditStatusName: string
  submitTime: string
  checkInTime: string
  answers: string[]
}

export interface CheckIn extends MemberFields {
  registrationId: number
  checkInTime: string
}

export interface DisplayLink {
  id: number
  createdBy: string
  createTime: string
  state: string
  usable: boolean
}

export const getActivities = (q: ListQuery) => get<Page<Activity>>('/activities', q)
export const getActivity = (id: number) => get<ActivityDetail>(`/activities/${id}`)
export const getRegistrations = (id: number, q: ListQuery) => get<Page<Registration>>(`/activities/${id}/registrations`, q)
export const getCheckIns = (id: number, q: ListQuery) => get<Page<CheckIn>>(`/activities/${id}/checkins`, q)
/**
 * A registration is decided by the pair of activity and member, not by the registrationId its row
 * carries.
 */
export const approveRegistration = (activityId: number, memberId: number) => post('/registrations/approve', { activityId, memberId })
export const rejectRegistration = (activityId: number, memberId: number, reason: string) => post('/registrations/reject', { activityId, memberId, reason })
/**
 * Sends no page number or size, although the reply has the shape of a page.
 */
export const getDisplayLinks = (id: number) => get<Page<DisplayLink>>(`/activities/${id}/display-links`)
/**
 * Uses postFor because the caller needs the data rather than the message: url is in this reply,
 * while the rows of getDisplayLinks have no such field.
 */
export const createDisplayLink = (id: number) => postFor<{ id: number; url: string; expiresAt: string }>(`/activities/${id}/display-links`)
/**
 * Takes the id of the link, unlike the two calls above, which take the activity's.
 */
export const revokeDisplayLink = (id: number) => post('/display-links/revoke', { id })
/** Both times empty: back to the default window. */
export const setCheckInWindow = (id: number, begin: string, end: string) => post(`/activities/${id}/checkin-window`, { begin, end })

/** Addresses the browser opens itself (files, pictures, the full-screen code). */
export const registrationsCsv = (id: number) => `/organiser/api/activities/${id}/registrations.csv`
/**
 * Written with the full prefix because these addresses do not pass through call, which puts API in
 * front of a path. If API changes in shell/http.ts, these have to change with it.
 */
export const checkInsCsv = (id: number) => `/organiser/api/activities/${id}/checkins.csv`
export const checkInCodePicture = (id: number) => `/organiser/api/activities/${id}/qr.svg`
export const checkInScreen = (id: number) => `/organiser/api/activities/${id}/screen`

// ---- comments ---------------------------------------------------------------

export interface Comment extends MemberFields {
  reviewId: number
  type: number
  typeName: string
  subjectId: number
  subject: string
  content: string
  status: number
  statusName: string
  pinned: boolean
  answer: string
  createTime: string
}

/**
 * What the console calls a comment is a review in the routes and in reviewId.
 */
export const getComments = (q: ListQuery) => get<Page<Comment>>('/reviews', q)
export const approveComment = (reviewId: number) => post('/reviews/approve', { reviewId })
/**
 * One route serves both ways: true pins the comment, false takes the pin off.
 */
export const pinComment = (reviewId: number, pinned: boolean) => post('/reviews/pin', { reviewId, pinned })
export const answerComment = (reviewId: number, text: string) => post('/reviews/answer', { reviewId, text })
export const removeComment = (reviewId: number) => post('/reviews/remove', { reviewId })

// ---- applications -----------------------------------------------------------

export interface PointsApplication extends MemberFields {
  id: number
  categoryName: string
  integralQuantity: number
  participationDescribe: string
  place: string
  participationTime: string
  content: string
  remark: string
  pictures: string[]
  auditStatus: number
  auditStatusName: string
  /**
   * Kept apart from integralQuantity and null when no amount is recorded, so a granted 0 can be
   * told from none.
   */
  grantedQuantity: number | null
  rejectReason: string
  auditTime: string
  createTime: string
}

export interface ExpertiseApplication extends MemberFields {
  id: number
  typeName: string
  description: string
  remark: string
  /**
   * Already a list, where the app's own applyAttachmentsList is one string joined with commas.
   */
  pictures: string[]
  auditStatus: number
  auditStatusName: string
  reply: string
  auditTime: string
  createTime: string
}

export const getPointsApplications = (q: ListQuery) => get<Page<PointsApplication>>('/integral-applications', q)
/**
 * Without a quantity the body names no amount, so the server has to settle it; pass one to send a
 * specific amount.
 */
export const approvePoints = (id: number, quantity?: number) => post('/integral-applications/approve', { id, quantity })
export const rejectPoints = (id: number, reason: string) => post('/integral-applications/reject', { id, reason })
export const getExpertiseApplications = (q: ListQuery) => get<Page<ExpertiseApplication>>('/expertise-applications', q)
export const approveExpertise = (id: number, reply: string) => post('/expertise-applications/approve', { id, reply })
/**
 * The text travels as reply for a refusal as well as an approval, whereas rejectPoints sends it as
 * reason.
 */
export const rejectExpertise = (id: number, reply: string) => post('/expertise-applications/reject', { id, reply })

// ---- feedback, certificates, records ------------------------------------------

export interface Feedback extends MemberFields {
  id: number
  typeName: string
  content: string
  pictures: string[]
  reply: string
  replyTime: string
  createTime: string
}

export interface AssessmentRequest extends MemberFields {
  id: number
  issueYearName: string
  purpose: string
  remark: string
  letterOfIntroduction: string
  issueState: number
  issuerName: string
  issueTime: string
  fileAddress: string
  createTime: string
}

export interface NoViolationRequest extends MemberFields {
  id: number
  proveTypeName: string
  takeWayName: string
  /**
   * Each value comes with its label, so a page can list them without knowing the fields of each
   * kind of certificate.
   */
  details: { label: string; value: string }[]
  powerOfAttorney: string
  lawyers: { lawyerName: string; practiceCertificateNumber: string; period: string }[]
  issueState: number
  issueTime: string
  certificate: string
  createTime: string
}

export interface Honor extends MemberFields {
  honorId: number
  awardsTypeName: string
  awardsName: string
  designation: string
  phone: string
  awardTime: string
  issuingDepartment: string
  honorGrade: string
  cover: string
  attachments: string[]
  remark: string
  createTime: string
}

export interface FeeFiling extends MemberFields {
  id: number
  lawFirmContact: string
  mailbox: string
  contactInformation: string
  chargeDescribe: string
  attachments: string[]
  createTime: string
  updateTime: string
}

export const getFeedback = (q: ListQuery) => get<Page<Feedback>>('/feedback', q)
export const replyFeedback = (id: number, reply: string) => post('/feedback/reply', { id, reply })
export const getAssessmentRequests = (q: ListQuery) => get<Page<AssessmentRequest>>('/assessment-certificates', q)
/**
 * The file is sent as a string, so a picked File goes through uploadFile first and the address it
 * resolves is passed here.
 */
export const issueAssessment = (id: number, file: string) => post('/assessment-certificates/issue', { id, file })
export const getNoViolationRequests = (q: ListQuery) => get<Page<NoViolationRequest>>('/no-violation-proves', q)
export const issueNoViolation = (id: number, file: string) => post('/no-violation-proves/issue', { id, file })
export const getHonors = (q: ListQuery) => get<Page<Honor>>('/honors', q)
export const getFeeFilings = (q: ListQuery) => get<Page<FeeFiling>>('/fee-filings', q)

// ---- notices ------------------------------------------------------------------

export interface Notice {
  id: number
  title: string
  categoryName: string
  illustration: string
  publisherName: string
  publishTime: string
  contentTypeName: string
  viewQuantity: number
  commentQuantity: number
}

export interface NewNotice {
  title: string
  categoryType: number
  illustration: string
  publisherName: string
  contentType: 1 | 2
  picture: string
  content: string
  announce: boolean
}

/**
 * Resolves a bare array, not a Page, so there is no records or total to read and it cannot serve
 * as a load for useTable.
 */
export const getNoticeCategories = () => get<{ type: number; name: string }[]>('/notice-categories')
export const getNotices = (q: ListQuery) => get<Page<Notice>>('/notices', q)
/**
 * The spread is for the type checker: an interface without an index signature is not accepted as a
 * Record<string, unknown>, a fresh object is.
 */
export const publishNotice = (n: NewNotice) => post('/notices', { ...n })
/**
 * A POST although it asks for data, so the content travels in the body and the CSRF token goes
 * with it.
 */
export const previewNotice = (content: string) => postFor<{ html: string }>('/notices/preview', { content })

// ---- audit ----------------------------------------------------------------------

export interface AuditEntry {
  id: number
  staffName: string
  action: string
  actionName: string
  subjectType: string
  subjectName: string
  subjectId: number | null
  /**
   * Typed unknown on both sides, so check the shape before reading a field.
   */
  before: unknown
  after: unknown
  time: string
}

export const getAudit = (q: ListQuery) => get<Page<AuditEntry>>('/audit', q)
