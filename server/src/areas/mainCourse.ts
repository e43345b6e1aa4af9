/*
 * Lists courses page by page, returns one course, and counts views. A listing takes two steps:
 * courseList works out the total and the ids for the page, then a second query loads those rows
 * with their category name. Lookups and view counts first pass requireCourse or requireChapter,
 * and the code after them relies on those having refused unknown ids. The view counters live in
 * the database, one on the chapter and one on the course.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fileAddress } from '../storedAddresses'
import { pageFields, queryInt } from '../validation'
import { bodyId, courseList, requireChapter, requireCourse } from '../courses'
import { ok, page } from '../envelope'
import { idList } from '../titleSearch'
import type { ZodTypeProvider } from '../validation'

// Area "mainCourse": the courses, newest first, and their view count.
// `recommendCourse` 1 lists the recommended courses only, `courseType` one
// category, `courseName` the courses whose title contains the text.

const ListQuery = z.object({
  ...pageFields,
  recommendCourse: z.enum(['0', '1'], { error: '参数格式不正确：recommendCourse' }).optional(),
  courseType: queryInt('courseType', 1, 1_000_000).optional(),
  courseName: z
    .string({ error: '参数格式不正确：courseName' })
    .max(100, { error: '搜索内容不能超过100个字' })
    .transform((s) => s.trim())
    .optional(),
})

const ByIdQuery = z.object({ id: queryInt('id', 1, 1e9) })

const WatchNumberBody = z.object({
  associateCourseId: bodyId('associateCourseId', '课程视频'),
  mainCourseId: bodyId('mainCourseId', '课程'),
})

/**
 * A main_courses row plus category_name, which comes from the join with course_categories; a query
 * without that join does not fit this type.
 */
interface CourseRow {
  id: number
  title: string
  cover: string
  publisher_name: string
  publisher_picture: string
  view_quantity: number
  category_type: number
  category_name: string
  created_at: string
}

export default async function mainCourseArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const address = (path: string) => fileAddress(app.config.publicUrl, path)

  const list = courseList(db)
  // The ids arrive as one JSON array in a single parameter, so one prepared statement serves pages
  // of any size. IN does not preserve the order of that array, so the sort is stated here again.
  const select = db.prepare(
    `SELECT c.*, k.name AS category_name
       FROM main_courses c JOIN course_categories k ON k.type = c.category_type
      WHERE c.id IN (SELECT value FROM json_each(?))
      ORDER BY c.created_at DESC, c.id DESC`,
  )
  const byId = db.prepare(
    `SELECT c.*, k.name AS category_name
       FROM main_courses c JOIN course_categories k ON k.type = c.category_type
      WHERE c.id = ?`,
  )
  // Both counters rise in one transaction, so a failure in the second update undoes the first. A
  // chapter at 9 views in a course at 40 becomes 10 and 41.
  const countView = db.transaction((chapterId: number, courseId: number) => {
    db.prepare('UPDATE associate_courses SET view_quantity = view_quantity + 1 WHERE id = ?').run(chapterId)
    db.prepare('UPDATE main_courses SET view_quantity = view_quantity + 1 WHERE id = ?').run(courseId)
  })

  const summary = (c: CourseRow) => ({
    id: c.id,
    courseCover: address(c.cover),
    courseTitle: c.title,
    publisherUrl: address(c.publisher_picture),
    publisherName: c.publisher_name,
    quantity: c.view_quantity,
    courseType: c.category_type,
    courseTypeName: c.category_name,
    createTime: c.created_at,
  })

  app.get('/getMainCourseList', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    // A filter is present only when asked for. recommendCourse '0' adds none, just like leaving it
    // out, so it does not mean "not recommended".
    const filters = {
      ...(q.recommendCourse === '1' ? { recommended: 1 } : {}),
      ...(q.courseType === undefined ? {} : { category_type: q.courseType }),
    }
    // Page 2 with 20 per page skips 20 entries. An absent courseName is passed as empty text.
    const { total, ids } = list.read(filters, [q.courseName ?? ''], q.pageSize, (q.pageNo - 1) * q.pageSize)
    // A page past the end has no ids, so the second query is skipped and the reply still carries
    // the total.
    const rows = ids.length ? (select.all(idList(ids)) as CourseRow[]) : []
    return page(rows.map(summary), total)
  })

  app.get('/getMainCourseById', { schema: { querystring: ByIdQuery } }, async (request) => {
    // Has to come before the read below: the cast there assumes a row, and summary would fail on
    // undefined.
    requireCourse(db, request.query.id)
    return ok(summary(byId.get(request.query.id) as CourseRow))
  })

  // One more view of the chapter and of its course: the app sends it at every
  // start and every resume of playback.
  app.post('/addWatchNumber', { schema: { body: WatchNumberBody } }, async (request) => {
    const { associateCourseId, mainCourseId } = request.body
    // Gets both ids, and runs before countView, whose updates do not themselves check that the
    // chapter belongs to the course.
    requireChapter(db, associateCourseId, mainCourseId)
    countView(associateCourseId, mainCourseId)
    return ok(null)
  })
}
