// Server area "integral": the member's points of one year.
import { get } from '@/shell/request'
import type { PageReply } from '@/utils/list-pager'

/** The points of a year against its targets. */
export interface PointsSummary {
  totalScore?: number
  trainingCredit?: number
  trainingTargetCredit?: number
  performanceCredit?: number
  performanceTargetCredit?: number
  publicBenefitCredit?: number
  publicBenefitTargetCredit?: number
  [field: string]: unknown
}

/** One movement of the member's points. */
export interface PointsMovement {
  id?: number
  /** What the points were given or taken for; when empty the remark is shown. */
  name?: string
  remark?: string
  integralTypeName?: string
  createTime?: string
  /** true: added ("+"); false: taken away ("-") */
  increase?: boolean
  integralQuantity?: number
  /** Where the points come from: a check-in, study time, an application, the association. */
  sourceName?: string
  [field: string]: unknown
}

/** Every movement of a year as the rows of the export file, with the year's summary. */
export interface PointsExport {
  year: number
  fileName: string
  header: string[]
  rows: string[][]
  summary: PointsSummary
}

export const findMyIntegral = (year: number) => get<PointsSummary>('/law/app/integral/findMyIntegral', { year })

export const integralDetail = (data: { pageSize: number; pageNo: number; year: number }) =>
  get<PageReply<PointsMovement>>('/law/app/integral/integralDetail', { ...data })

export const exportIntegral = (year: number) => get<PointsExport>('/law/app/integral/exportIntegral', { year })
