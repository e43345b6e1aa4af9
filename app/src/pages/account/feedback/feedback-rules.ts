// Rules of the feedback pages: the types, the state word and the reply label
// of a record, the form's checks and what it sends.
import type { FeedbackRecord, NewFeedback } from '@/endpoints/feedback'
import { removeAppleEmojis } from '@/utils/text'

/** The feedback types in picker order; the type sent is the position plus one. */
export const FEEDBACK_TYPES = ['功能异常', '产品建议', '其它'] as const

export const FEEDBACK_LIST_EVENT = 'upload:feedback-list'
export const TEXT_LIMIT = 200
export const PICTURES_MAX = 3
export const TEXT_PLACEHOLDER = '最多不超过200字符，不能输入特殊字符'

export interface StateWord {
  text: '已回复' | '未回复'
  color: string
}

/** The state word of a record: replied while it carries a reply text. */
export function stateWord(record: FeedbackRecord): StateWord {
  return record.backgroundReply ? { text: '已回复', color: '#18A093' } : { text: '未回复', color: '#FFBC42' }
}

/** The label in front of the reply text: "回复" when the reply state is non-zero. */
export function replyLabel(replyState: unknown): '回复' | '暂无回复' {
  // Missing, empty and anything that is no number count as zero.
  return Number(replyState) ? '回复' : '暂无回复'
}

export interface FeedbackForm {
  /** Position in the picker; null until a type is chosen. */
  type: number | null
  content: string
  /** Local paths of the pictures, in the order they were added. */
  pictures: readonly string[]
}

/** The form's checks in their order: the first failing one's message, '' when all pass. */
export function feedbackCheck(form: FeedbackForm): string {
  if (form.type === null) return '请选择反馈类型'
  if (!form.content.trim()) return '请输入内容'
  if (!form.pictures.length) return '请上传附件'
  return ''
}

/** The request body of a checked form, with the stored addresses of its pictures. */
export function feedbackBody(form: FeedbackForm, addresses: string[]): NewFeedback {
  return {
    type: ((form.type ?? 0) + 1) as NewFeedback['type'],
    content: removeAppleEmojis(form.content),
    attachments: addresses,
    integralQuantity: '',
    participationDescribe: '',
    participationTime: '',
    place: '',
    remark: '',
  }
}
