// Server area "applyExpertiseType": the member's applications for areas of
// expertise and their review.
import { get, post } from '@/shell/request'
import type { Paged } from './activity'

/** An application as the list gives it; the detail page receives it whole as its query. */
export interface ExpertiseApplication {
  id?: number | string
  typeName?: string
  applyDescription?: string
  /** The picture addresses joined with ","; absent when there are none. */
  applyAttachmentsList?: string
  /** The member's remark. */
  remork?: string
  createTime?: string
  /** 1 in review, 2 approved, 3 rejected. */
  auditStatus?: number | string
  /** The association's reply; empty when there is none. */
  backgroundReply?: string
  [field: string]: unknown
}

/** What the application form sends. */
export interface NewExpertiseApplication {
  /** The `type` of the chosen case-type entry. */
  expertiseTypeId: number | string
  describe: string
  /** May be empty. */
  remark: string
  /** Stored addresses of the pictures, in the order they were added. */
  attachments: string[]
}

export const getApplyExpertiseTypeList = (data: { pageNo: number; pageSize: number }) =>
  get<Paged<ExpertiseApplication>>('/law/app/applyExpertiseType/getApplyExpertiseTypeList', { ...data })

export const applyExpertiseRecord = (data: NewExpertiseApplication) =>
  post<unknown>('/law/app/applyExpertiseType/applyExpertiseRecord', { ...data })
