// Server area "associateCourse": the chapters of a course and a chapter's extras.
import { get } from '@/shell/request'
import type { Paged } from './activity'

/** A chapter: one video with its length and how far the member has watched it. */
export interface Chapter {
  id?: number | string
  associateCourseName?: string
  associateCourseUrl?: string
  /** whole seconds; may come as text */
  duration?: number | string
  /** whole seconds the server recorded for the member; may come as text */
  watchDuration?: number | string
  [field: string]: unknown
}

/** The comment count, views and attachments of a chapter. */
export interface ChapterExtras {
  reviewRecordCount?: number | string
  numberOfClicks?: number | string
  attachments?: string[]
}

export const getAssociateCourseList = (data: { mainCourseId: number | string; pageNo: number; pageSize: number }) =>
  get<Paged<Chapter>>('/law/app/associateCourse/getAssociateCourseList', { ...data })

export const getAssociateAncillaryInformation = (associateId: number | string) =>
  get<ChapterExtras>('/law/app/associateCourse/getAssociateAncillaryInformation', { associateId })
