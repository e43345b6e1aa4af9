// Server area "mainCourse": the courses (main courses) and their view count.
import { get } from '@/shell/request'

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
