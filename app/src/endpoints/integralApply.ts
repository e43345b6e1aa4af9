// Server area "integralApply": the member's applications for points.
import { get, post } from '@/shell/request'
import type { PageReply } from '@/utils/list-pager'

/** An application as the list shows it. */
export interface PointsApplication {
  id?: number | string
  integralTypeName?: string
  participationDescribe?: string
  /** A date, possibly followed by a time. */
  participationTime?: string
  /** 1 in review, 2 passed, 3 rejected */
  auditStatus?: number
  [field: string]: unknown
}

/** An application as its detail page shows it. */
export interface PointsApplicationDetail extends PointsApplication {
  integralQuantity?: number | string
  place?: string
  content?: string
  remark?: string
  /** Addresses of the proof pictures. */
  attachments?: string[]
  rejectReason?: string
}

export interface ApplyIntegralData {
  /** 1 training, 2 duties, 3 public welfare */
  type: number
  integralQuantity: string
  participationDescribe: string
  place: string
  /** YYYY-MM-DD */
  participationTime: string
  content: string
  remark: string
  attachments: string[]
}

export const getIntegralApplyList = (data: { pageSize: number; pageNo: number }) =>
  get<PageReply<PointsApplication>>('/law/app/integralApply/getIntegralApplyList', { ...data })

export const getIntegralApplyParticulars = (id: string) =>
  get<PointsApplicationDetail>('/law/app/integralApply/getIntegralApplyParticulars', { id })

export const applyIntegral = (data: ApplyIntegralData) => post<unknown>('/law/app/integralApply/applyIntegral', { ...data })
