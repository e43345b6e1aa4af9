// Server area "mainCourse": the courses (main courses) and their view count.
import { get, post } from '@/shell/request'
import type { Paged } from './activity'

/** A course as list rows show it. */
export interface CourseSummary {
  id?: number | string
  courseCover?: string
  courseTitle?: string
  publisherUrl?: string
  publisherName?: string
  /** views, shown as they come */
  quantity?: number | string
  [field: string]: unknown
}

/** A course as the course page shows it. */
export interface MainCourse extends CourseSummary {
  /** the category's name, shown as a tag */
  courseTypeName?: string
  /** shown as it comes */
  createTime?: string
}

export interface CourseListQuery {
  pageNo: number
  pageSize: number
  /** 1: the recommended courses only */
  recommendCourse?: 1
  /** a category's `type` */
  courseType?: number | string
  /** a text the titles contain */
  courseName?: string
}

export const getMainCourseList = (data: CourseListQuery) => get<Paged<CourseSummary>>('/law/app/mainCourse/getMainCourseList', { ...data })

export const getMainCourseById = (id: number | string) => get<MainCourse>('/law/app/mainCourse/getMainCourseById', { id })

/** One more view: sent at every start and every resume of playback. */
export const addWatchNumber = (data: { associateCourseId: number | string; mainCourseId: number | string }) =>
  post<unknown>('/law/app/mainCourse/addWatchNumber', { ...data })
