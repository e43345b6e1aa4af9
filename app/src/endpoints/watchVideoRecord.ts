// Server area "watchVideoRecord": the position reached in a chapter (the
// member's study time) and the member's watch history.
import { get, post } from '@/shell/request'
import type { Paged } from './activity'

export const addWatchVideoRecord = (data: { associateCourseId: number | string; mainCourseId: number | string; watchDuration: number }) =>
  post<unknown>('/law/app/watchVideoRecord/addWatchVideoRecord', { ...data })

/** One watched chapter of the history. */
export interface HistoryRecord {
  mainId?: number | string
  associateId?: number | string
  courseCover?: string
  /** the chapter's title: the field is spelled so on the wire */
  associateCourseMame?: string
  watchDuration?: number | string
  duration?: number | string
  updateTime?: string
  [field: string]: unknown
}

export const getHistoryList = (data: { pageNo: number; pageSize: number }) => get<Paged<HistoryRecord>>('/law/app/watchVideoRecord/getHistoryList', { ...data })
