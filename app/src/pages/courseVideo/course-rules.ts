// Rules of the course pages: the category strip's first tab, the course list
// request, and the chapters (which one to start with, where it starts, which
// one comes next, its mark and its progress).
import type { Chapter } from '@/endpoints/associateCourse'
import type { CourseListQuery } from '@/endpoints/mainCourse'

/** The pseudo-category in front of the course categories: no category filter. */
export const ALL_TYPE = '9988'
export const PAGE_SIZE = 10
/** Raised by the search page on its way back to the tab, which then starts afresh. */
export const COURSE_RESET_EVENT = 'updata:courseVideo'

export interface Category {
  type: string | number
  name: string
}

/** The tabs: the pseudo-category under its page's name, then the categories in order. */
export function categoryTabs(firstName: string, categories: unknown): Category[] {
  const list = Array.isArray(categories) ? (categories as Category[]) : []
  return [{ type: ALL_TYPE, name: firstName }, ...list]
}

/**
 * One page of courses: the recommended ones only on the tab's first tab
 * (`recommended`), one category on any other tab, and the search text when
 * there is one.
 */
export function courseQuery(pageNo: number, active: string | number, searchText = '', recommended = false): CourseListQuery {
  const q: CourseListQuery = { pageSize: PAGE_SIZE, pageNo }
  if (String(active) === ALL_TYPE) {
    if (recommended) q.recommendCourse = 1
  } else q.courseType = active
  if (searchText) q.courseName = searchText
  return q
}

export const courseDetailUrl = (id: unknown) => '/pages/courseVideo/detail?id=' + encodeURIComponent(String(id ?? ''))

/** A chapter as the course page holds it: an id, and whole seconds. */
export interface PlayChapter extends Chapter {
  id: number | string
  duration: number
  watchDuration: number
}

/** Whole seconds from a number or a text ("12", "12.7" → 12); anything else is 0. */
export function toSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Ids compared loosely, as texts: 3 and "3" are the same chapter. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * Gives every chapter of the whole list its position (from 1) as id when it
 * has none, and its lengths as whole seconds. Changes the chapters in place.
 */
export function normaliseChapters(list: Chapter[]): PlayChapter[] {
  list.forEach((c, i) => {
    if (c.id === undefined || c.id === null || c.id === '') c.id = i + 1
    c.duration = toSeconds(c.duration)
    c.watchDuration = toSeconds(c.watchDuration)
  })
  return list as PlayChapter[]
}

export const isFinished = (c: PlayChapter) => c.watchDuration >= c.duration

/**
 * The chapter the course page starts with: the one the query names, else the
 * first one not yet watched to its end; when none fits, the first chapter.
 */
export function firstChapter(list: PlayChapter[], associateId?: string): PlayChapter | undefined {
  const wanted = associateId ? list.find((c) => sameId(c.id, associateId)) : list.find((c) => !isFinished(c))
  return wanted ?? list[0]
}

/** The next chapter after one watched to its end: the first unfinished one in list order, other than it. */
export function nextUnfinished(list: PlayChapter[], currentId: unknown): PlayChapter | undefined {
  return list.find((c) => !sameId(c.id, currentId) && !isFinished(c))
}

/** Where a chapter starts: where the member stopped, or at 0 once it was watched to its end. */
export const startPosition = (c: PlayChapter) => (isFinished(c) ? 0 : c.watchDuration)

/** Progress in percent: 0 when not begun or finished. */
export function progressPercent(c: PlayChapter): number {
  return c.watchDuration !== 0 && c.watchDuration < c.duration ? Math.round((c.watchDuration / c.duration) * 100) : 0
}

export type ChapterMark = 'done' | 'pause' | 'playing' | 'ring'

/** The mark at the right of a chapter row: the first that applies. */
export function chapterMark(c: PlayChapter, pauseId: unknown, playingId: unknown): ChapterMark {
  if (isFinished(c)) return 'done'
  if (sameId(c.id, pauseId)) return 'pause'
  if (sameId(c.id, playingId)) return 'playing'
  return 'ring'
}
