import type { Database, Statement } from 'better-sqlite3'
import { z } from 'zod'
import { Refusal, ResultCode } from './envelope'
import { titledList, type TitledList } from './titleSearch'
import { required } from './validation'

// Courses (main courses), their chapters (associate courses) and how far each
// member has watched each chapter. The three areas mainCourse,
// associateCourse and watchVideoRecord answer from here.
//
// Watch records follow two rules:
// - a reported position must lie within the chapter: below 0 or past the
//   chapter's duration is refused, and nothing is recorded;
// - a chapter's recorded position never goes down: a report below the one
//   kept (a finished chapter played again and paused early, say) keeps the
//   earlier figure and only marks the record as watched now.

export const CourseMessages = {
  courseMissing: '课程不存在',
  chapterMissing: '课程视频不存在',
  belowZero: '观看时长不能小于0',
  pastDuration: '观看时长不能超过视频时长',
} as const

/** An identifier in a JSON body: a whole number, or a text of digits. */
export function bodyId(field: string, label: string) {
  return z
    .union([z.number(), z.string().regex(/^\s*\d{1,9}\s*$/)], { error: required(label) })
    .transform(Number)
    .pipe(z.number().int({ error: `参数格式不正确：${field}` }).min(1, { error: `参数格式不正确：${field}` }).max(1e9))
}

/** Whole seconds in a JSON body; the sign is kept so the range check can name it. */
export const watchSeconds = z
  .union([z.number(), z.string().regex(/^\s*-?\d{1,9}\s*$/)], { error: required('观看时长') })
  .transform(Number)
  .pipe(z.number({ error: '参数格式不正确：watchDuration' }).int({ error: '参数格式不正确：watchDuration' }))

export interface ChapterRow {
  id: number
  main_course_id: number
  position: number
  name: string
  video: string
  duration: number
  view_quantity: number
  attachments: string
}

interface CourseStatements {
  course: Statement
  chapter: Statement
  upsert: Statement
  kept: Statement
}

const statements = new WeakMap<Database, CourseStatements>()

function prepared(db: Database): CourseStatements {
  let s = statements.get(db)
  if (!s) {
    s = {
      course: db.prepare('SELECT id FROM main_courses WHERE id = ?'),
      chapter: db.prepare('SELECT * FROM associate_courses WHERE id = ?'),
      upsert: db.prepare(
        `INSERT INTO watch_records (member_id, associate_id, main_course_id, watch_duration, created_at, updated_at)
         VALUES (@memberId, @associateId, @mainCourseId, @seconds, @at, @at)
         ON CONFLICT (member_id, associate_id) DO UPDATE SET
           watch_duration = MAX(watch_duration, excluded.watch_duration),
           updated_at = excluded.updated_at`,
      ),
      kept: db.prepare('SELECT watch_duration FROM watch_records WHERE member_id = ? AND associate_id = ?'),
    }
    statements.set(db, s)
  }
  return s
}

/**
 * Ids and totals of the course lists, newest first (the index main_courses_created, and the
 * ones by category and recommended), with titles searched through their trigram indexes.
 */
export function courseList(db: Database): TitledList {
  return titledList(db, { table: 'main_courses', order: 't.created_at DESC, t.id DESC' })
}

/** The course, or the refusal "课程不存在". */
export function requireCourse(db: Database, id: number): void {
  if (!prepared(db).course.get(id)) throw new Refusal(ResultCode.NOT_FOUND, CourseMessages.courseMissing)
}

/**
 * The chapter; when `mainCourseId` is given it must be a chapter of that
 * course. Anything else is refused with "课程视频不存在".
 */
export function requireChapter(db: Database, id: number, mainCourseId?: number): ChapterRow {
  const row = prepared(db).chapter.get(id) as ChapterRow | undefined
  if (!row || (mainCourseId !== undefined && row.main_course_id !== mainCourseId)) {
    throw new Refusal(ResultCode.NOT_FOUND, CourseMessages.chapterMissing)
  }
  return row
}

/** A position checked against the chapter: refused below 0 and past the duration. */
export function checkPosition(chapter: Pick<ChapterRow, 'duration'>, seconds: number): void {
  if (seconds < 0) throw new Refusal(ResultCode.BAD_INPUT, CourseMessages.belowZero)
  if (seconds > chapter.duration) throw new Refusal(ResultCode.BAD_INPUT, CourseMessages.pastDuration)
}

/**
 * Records that the member watched the chapter up to `seconds`, at `atIso`.
 * The kept position is the furthest one ever reported. Returns the position
 * now kept.
 */
export function recordWatch(db: Database, memberId: number, chapter: ChapterRow, seconds: number, atIso: string): number {
  checkPosition(chapter, seconds)
  const s = prepared(db)
  s.upsert.run({ memberId, associateId: chapter.id, mainCourseId: chapter.main_course_id, seconds, at: atIso })
  return (s.kept.get(memberId, chapter.id) as { watch_duration: number }).watch_duration
}

/** The attachments a chapter keeps: a JSON list of "/files/..." paths (anything else is dropped). */
export function attachmentPaths(json: string): string[] {
  try {
    const list = JSON.parse(json) as unknown
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

/**
 * Records positions for a member as if it had watched the chapters (the
 * browser tests' hook): each position is checked and kept as recordWatch does.
 */
export function recordWatches(db: Database, memberId: number, records: { associateId: number; watchDuration: number }[], atIso: string): void {
  db.transaction(() => {
    for (const r of records) recordWatch(db, memberId, requireChapter(db, r.associateId), r.watchDuration, atIso)
  })()
}
