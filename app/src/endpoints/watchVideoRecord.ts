// Server area "watchVideoRecord": the position reached in a chapter (the
// member's study time) and the member's watch history.
import { get, post, type RequestConfig } from '@/shell/request'
import type { Paged } from './activity'

/** `config.keepalive`: the record goes out even if the page is closed right after (the app swiped away mid-play). */
export const addWatchVideoRecord = (data: { associateCourseId: number | string; mainCourseId: number | string; watchDuration: number }, config?: RequestConfig) =>
  post<unknown>('/law/app/watchVideoRecord/addWatchVideoRecord', { ...data }, config)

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
