// The rules of the points applications: the points types, the checks of the
// form in their fixed order, the request, the review badge, the date shown
// and the addresses of the two rule documents.
import type { ApplyIntegralData, PointsApplication } from '@/endpoints/integralApply'
import { removeAppleEmojis } from '@/utils/text'

export const POINT_TYPES = ['培训积分', '履职积分', '公益积分'] as const
export const PAGE_SIZE = 10
export const PICTURES_MAX = 3
export const PICTURE_LIMIT = 2097152
export const TEXT_LIMIT = 200
export const TEXT_PLACEHOLDER = '最多不超过200字符，不能输入特殊字符'
/** The page event that makes the list load again from its first page. */
export const LIST_EVENT = 'upload:integral-apply-list'

export interface ApplyForm {
  /** position in POINT_TYPES; null until chosen */
  type: number | null
  integralQuantity: string
  participationDescribe: string
  place: string
  /** YYYY-MM-DD; '' until picked */
  participationTime: string
  content: string
  remark: string
}

export function emptyApplyForm(): ApplyForm {
  return { type: null, integralQuantity: '', participationDescribe: '', place: '', participationTime: '', content: '', remark: '' }
}

/** The first check that fails, as its toast; '' when the form may be sent. */
export function applyCheck(form: ApplyForm, pictures: readonly string[]): string {
  if (form.type === null) return '请选择积分类型'
  if (String(form.integralQuantity).trim() === '') return '请输入积分数量'
  if (!form.participationDescribe) return '请输入活动名称'
  if (!form.place) return '请输入地点'
  if (!form.participationTime) return '请选择时间'
  if (!form.content) return '请输入内容'
  if (!pictures.length) return '请上传附件'
  return ''
}

/** The request: the texts without emoji, the type as position + 1, the pictures' addresses. */
export function applyRequest(form: ApplyForm, attachments: string[]): ApplyIntegralData {
  return {
    type: (form.type ?? 0) + 1,
    integralQuantity: String(form.integralQuantity).trim(),
    participationDescribe: removeAppleEmojis(form.participationDescribe),
    place: removeAppleEmojis(form.place),
    participationTime: form.participationTime,
    content: removeAppleEmojis(form.content),
    remark: removeAppleEmojis(form.remark),
    attachments,
  }
}

/** The date part of a participation time: the text before its first white space. */
export function participationDate(time: unknown): string {
  return typeof time === 'string' ? (time.trim().split(/\s/)[0] ?? '') : ''
}

export function withDate<T extends PointsApplication>(record: T): T {
  return { ...record, participationTime: participationDate(record.participationTime) }
}

export interface Badge {
  src: string
  label: string
}

/** The review badge: passed (2), in review (1), or rejected. */
export function reviewBadge(auditStatus: unknown): Badge {
  const status = Number(auditStatus)
  if (status === 2) return { src: '/static/icons/account/alreadyPassed.png', label: '已通过' }
  if (status === 1) return { src: '/static/icons/account/reviewed.png', label: '审核中' }
  return { src: '/static/icons/account/rejected.png', label: '已驳回' }
}

export const RULE_DOCUMENT_NAMES = ['Marrowby律师参与公益法律服务情况积分表', 'Corvell履职积分规则'] as const

/**
 * The address of a rule document: a setting, either a full address or a path
 * on the association's server ("/files/..."), placed on the API root's host.
 */
export function documentAddress(setting: string, apiRoot: string): string {
  if (!setting || /^https?:\/\//.test(setting)) return setting
  return apiRoot.replace(/\/law\/?$/, '') + (setting.startsWith('/') ? setting : `/${setting}`)
}
