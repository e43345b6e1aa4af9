// Server area "review": comments on notices (type 1) and on course chapters
// (type 2). The subject is the notice's consultId or the chapter's id.
import { get, post } from '@/shell/request'
import type { Paged } from './activity'

export type ReviewType = 1 | 2

export interface Review {
  reviewId?: number | string
  memberHeadPortrait?: string
  memberName?: string
  /** a pinned comment carries the pin mark */
  pinned?: boolean
  /** 1: written by the signed-in member, who may delete it */
  oneself?: number | string
  createTime?: string
  reviewContent?: string
  /** the association's answer, when there is one */
  reviewRecover?: string
  [field: string]: unknown
}

export const getReviewList = (data: { againstId: number | string; pageNo: number; pageSize: number; type: number | string }) =>
  get<Paged<Review>>('/law/app/review/getReviewList', data)

export const addReview = (data: { againstId: number | string; content: string; type: number | string }) =>
  post<unknown>('/law/app/review/addReview', data)

/** Deletes one of the member's own comments; the comment type is not sent. */
export const delReviewById = (id: number | string) => get<unknown>('/law/app/review/delReviewById', { id })
