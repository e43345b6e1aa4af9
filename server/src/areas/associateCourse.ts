/*
 * Two read-only GET routes share the database handle and one helper that turns stored paths into
 * public addresses. The list route checks the course, counts its chapters, then reads one page of
 * them joined with the requesting member's watch records. The extras route loads a single chapter
 * and builds its reply from that row plus a count of reviews. Neither route writes, so watch
 * positions and view counts are only reported here.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fileAddress } from '../storedAddresses'
import { pageFields, queryInt } from '../validation'
import { attachmentPaths, requireChapter, requireCourse, type ChapterRow } from '../courses'
import { ok, page } from '../envelope'
import { approvedCount } from '../reviews'
import type { ZodTypeProvider } from '../validation'

// Area "associateCourse": the chapters of a course in their order, each with
// how far the signed-in member has watched it, and a chapter's extras (its
// comment count, views and attachments).

const ListQuery = z.object({ ...pageFields, mainCourseId: queryInt('mainCourseId', 1, 1e9) })
const ExtrasQuery = z.object({ associateId: queryInt('associateId', 1, 1e9) })

export default async function associateCourseArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  // Takes one parameter on purpose: it is also passed straight to `map`, whose extra index and
  // array arguments are dropped here.
  const address = (path: string) => fileAddress(app.config.publicUrl, path)

  // Counts chapters without the watch join, so total and list agree as long as a member has at
  // most one watch record per chapter.
  const count = db.prepare('SELECT COUNT(*) AS n FROM associate_courses WHERE main_course_id = ?')
  // The member's own records only: another member's position never shows.
  const select = db.prepare(
    `SELECT a.*, COALESCE(w.watch_duration, 0) AS watched
       FROM associate_courses a
       LEFT JOIN watch_records w ON w.associate_id = a.id AND w.member_id = @memberId
      WHERE a.main_course_id = @courseId
      ORDER BY a.position, a.id
      LIMIT @limit OFFSET @offset`,
  )

  app.get('/getAssociateCourseList', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    requireCourse(db, q.mainCourseId)
    const { n } = count.get(q.mainCourseId) as { n: number }
    // Pages start at 1: pageNo 3 with pageSize 10 skips 20 rows and returns the 21st to 30th. A
    // chapter the member has no record for still appears, with watched 0.
    const rows = select.all({
      memberId: request.memberId,
      courseId: q.mainCourseId,
      limit: q.pageSize,
      offset: (q.pageNo - 1) * q.pageSize,
    }) as (ChapterRow & { watched: number })[]
    return page(
      rows.map((a) => ({
        id: a.id,
        mainCourseId: a.main_course_id,
        associateCourseName: a.name,
        associateCourseUrl: address(a.video),
        duration: a.duration,
        watchDuration: a.watched,
      })),
      n,
    )
  })

  app.get('/getAssociateAncillaryInformation', { schema: { querystring: ExtrasQuery } }, async (request) => {
    // Comes first because the review count, views and attachments below are all taken from this
    // row.
    const chapter = requireChapter(db, request.query.associateId)
    return ok({
      // Comments count once the association has approved them.
      reviewRecordCount: approvedCount(db, 2, chapter.id),
      numberOfClicks: chapter.view_quantity,
      attachments: attachmentPaths(chapter.attachments).map(address),
    })
  })
}
