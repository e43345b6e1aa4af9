/*
 * Records how far a member has watched a chapter and pages through that member's history. A post
 * is checked by requireChapter and stored by recordWatch, both from courses; the history route
 * reads watch_records joined with the chapter and course for their titles, cover and duration.
 * Times are stored as UTC ISO strings and become local time only in the reply.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fileAddress } from '../storedAddresses'
import { localTime } from '../localTime'
import { pageFields } from '../validation'
import { bodyId, recordWatch, requireChapter, watchSeconds } from '../courses'
import { ok, page } from '../envelope'
import type { ZodTypeProvider } from '../validation'

// Area "watchVideoRecord": the position a member reached in a chapter (its
// study time), and the member's watch history, most recently watched first.
// A position below 0 or past the chapter's duration is refused; the kept
// position never goes down (see courses.ts).

const RecordBody = z.object({
  associateCourseId: bodyId('associateCourseId', '课程视频'),
  mainCourseId: bodyId('mainCourseId', '课程'),
  watchDuration: watchSeconds,
})

const HistoryQuery = z.object({ ...pageFields })

interface HistoryRow {
  main_course_id: number
  associate_id: number
  cover: string
  course_title: string
  chapter_name: string
  watch_duration: number
  duration: number
  updated_at: string
}

export default async function watchVideoRecordArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db

  const count = db.prepare('SELECT COUNT(*) AS n FROM watch_records WHERE member_id = ?')
  // updated_at is sorted as text, which matches time order because toISOString writes a
  // fixed-width UTC form. The record id settles equal times, so pages keep a steady order.
  const select = db.prepare(
    `SELECT w.main_course_id, w.associate_id, w.watch_duration, w.updated_at,
            a.name AS chapter_name, a.duration, c.cover, c.title AS course_title
       FROM watch_records w
       JOIN associate_courses a ON a.id = w.associate_id
       JOIN main_courses c ON c.id = w.main_course_id
      WHERE w.member_id = ?
      ORDER BY w.updated_at DESC, w.id DESC
      LIMIT ? OFFSET ?`,
  )

  app.post('/addWatchVideoRecord', { schema: { body: RecordBody } }, async (request) => {
    const b = request.body
    // Both ids go in, and the chapter that comes back is what recordWatch works on, so this call
    // has to come first.
    const chapter = requireChapter(db, b.associateCourseId, b.mainCourseId)
    const kept = recordWatch(db, request.memberId, chapter, b.watchDuration, new Date(app.now()).toISOString())
    // The reply carries the kept position, not the one sent: with 300 already kept, sending 120
    // answers 300.
    return ok({ watchDuration: kept })
  })

  app.get('/getHistoryList', { schema: { querystring: HistoryQuery } }, async (request) => {
    const q = request.query
    const { n } = count.get(request.memberId) as { n: number }
    // The offset comes from a page number starting at 1, so page 2 at 20 a page skips the first 20
    // records.
    const rows = select.all(request.memberId, q.pageSize, (q.pageNo - 1) * q.pageSize) as HistoryRow[]
    return page(
      rows.map((r) => ({
        mainId: r.main_course_id,
        associateId: r.associate_id,
        courseCover: fileAddress(app.config.publicUrl, r.cover),
        courseTitle: r.course_title,
        // The field is spelled so on the wire.
        associateCourseMame: r.chapter_name,
        watchDuration: r.watch_duration,
        duration: r.duration,
        updateTime: localTime(Date.parse(r.updated_at)),
      })),
      n,
    )
  })
}
