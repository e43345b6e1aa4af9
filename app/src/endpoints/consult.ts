// Server area "consult": the association's notices.
import { get } from '@/shell/request'
import type { Paged } from './activity'

/** A notice as list rows show it. */
export interface NoticeSummary {
  consultId?: number | string
  consultTitle?: string
  consultIllustration?: string
  publisherTime?: string
  commentQuantity?: number
  viewQuantity?: number
  [field: string]: unknown
}

export interface NoticeListQuery {
  pageNo: number
  pageSize: number
  consultTitle?: string
  type?: string | number
  [field: string]: unknown
}

export const findConsultList = (data: NoticeListQuery) => get<Paged<NoticeSummary>>('/law/app/consult/findConsultList', data)
