// Server area "consult": the association's notices.
import { get } from '@/shell/request'
import type { Paged } from './activity'

/** A notice as list rows show it. */
export interface NoticeSummary {
  consultId?: number | string
  consultTitle?: string
  /** name of the notice's category */
  consultName?: string
  consultIllustration?: string
  publisherName?: string
  publisherTime?: string
  /** 1: the body is a picture address; 2: the body is HTML */
  contentType?: number | string
  commentQuantity?: number | string
  viewQuantity?: number | string
  [field: string]: unknown
}

/** A notice with its body, as the detail reply carries it. */
export interface Notice extends NoticeSummary {
  consultContent?: string
}

export interface NoticeListQuery {
  pageNo: number
  pageSize: number
  consultTitle?: string
  type?: string | number
  [field: string]: unknown
}

export const findConsultList = (data: NoticeListQuery) => get<Paged<NoticeSummary>>('/law/app/consult/findConsultList', data)

/** One notice with its body; the server counts a view. */
export const findConsultById = (consultId: number | string) => get<Notice>('/law/app/consult/findConsultById', { consultId })
