// Server area "feedback": the member's suggestions and fault reports, with
// the association's reply.
import { get, post } from '@/shell/request'
import type { Paged } from './activity'

/** A feedback as the list and the detail read it. */
export interface FeedbackRecord {
  id?: number | string
  feedbackTypeName?: string
  content?: string
  /** The time of submission, shown as it comes. */
  createTime?: string
  /** Addresses of the pictures. */
  attachments?: string[]
  /** The association's reply; empty when there is none. */
  backgroundReply?: string
  /** Non-zero when a reply exists. */
  replyState?: number | string
  [field: string]: unknown
}

/** What the feedback form sends. */
export interface NewFeedback {
  /** 1 功能异常, 2 产品建议, 3 其它. */
  type: 1 | 2 | 3
  content: string
  /** Stored addresses of the pictures, in the order they were added. */
  attachments: string[]
  integralQuantity: ''
  participationDescribe: ''
  participationTime: ''
  place: ''
  remark: ''
}

export const getMyFeedback = (data: { pageNo: number; pageSize: number }) => get<Paged<FeedbackRecord>>('/law/app/feedback/getMyFeedback', { ...data })

export const getFeedbackById = (id: string) => get<FeedbackRecord>('/law/app/feedback/getFeedbackById', { id })

export const addFeedback = (data: NewFeedback) => post<unknown>('/law/app/feedback/addFeedback', { ...data })
