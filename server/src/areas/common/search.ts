import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { KINDS, type KindName } from '../../activities/kinds'
import { fileAddress } from '../../storedAddresses'
import { localTime } from '../../localTime'
import { summary } from '../../activities/records'
import { listActivities } from '../../activityList'
import { courseList } from '../../courses'
import { noticeSummary, notices } from '../../consults'
import { ok } from '../../envelope'
import { idList } from '../../titleSearch'
import type { ZodTypeProvider } from '../../validation'

// One search over what Home offers: GET /law/app/common/homePageSearch with
// `searchName`. Titles of notices, conferences, events, trainings and courses
// that contain the text, taken literally (%, _, \ and quotes match
// themselves; an empty or missing text matches every title). Each kind gives
// its first HITS records, in the order of its own full list, and its true
// total, so "全部(N)" is what that list will hold.

/** Hits per kind in the reply. */
export const HITS = 3

const Query = z.object({
  searchName: z
    .string({ error: '参数格式不正确：searchName' })
    .max(100, { error: '搜索内容不能超过100个字' })
    .transform((s) => s.trim())
    .optional(),
})

interface CourseRow {
  id: number
  title: string
  cover: string
  publisher_name: string
  publisher_picture: string
  view_quantity: number
}

/** A course as course rows show it. */
function courseSummary(row: CourseRow, publicUrl: string) {
  return {
    id: row.id,
    courseCover: fileAddress(publicUrl, row.cover),
    courseTitle: row.title,
    publisherUrl: fileAddress(publicUrl, row.publisher_picture),
    publisherName: row.publisher_name,
    quantity: row.view_quantity,
  }
}

// Field names of the reply, by activity kind.
const ACTIVITY_FIELDS: Record<KindName, [list: string, quantity: string]> = {
  meeting: ['conferenceList', 'conferenceQuantity'],
  events: ['eventsList', 'eventsQuantity'],
  train: ['trainList', 'trainQuantity'],
}

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const read = notices(db)
  const courses = courseList(db)
  const courseRows = db.prepare(
    `SELECT id, title, cover, publisher_name, publisher_picture, view_quantity
       FROM main_courses WHERE id IN (SELECT value FROM json_each(?))
      ORDER BY created_at DESC, id DESC`,
  )

  app.get('/homePageSearch', { schema: { querystring: Query } }, async (request) => {
    const text = request.query.searchName ?? ''
    const publicUrl = app.config.publicUrl
    const now = localTime(app.now())
    // One read transaction, so every count agrees with its list.
    return ok(
      db.transaction(() => {
        const filter = { title: text, type: null }
        const reply: Record<string, unknown> = {
          consultList: read.page(filter, HITS, 0).map((row) => noticeSummary(row, publicUrl)),
          consultQuantity: read.count(filter),
        }
        for (const kind of Object.values(KINDS)) {
          const [list, quantity] = ACTIVITY_FIELDS[kind.name]
          const { rows, total } = listActivities(db, kind.name, request.memberId, [text], HITS, 0)
          reply[list] = rows.map((a) => summary(kind, a, now))
          reply[quantity] = total
        }
        const { total, ids } = courses.read({}, [text], HITS, 0)
        reply.mainCourseList = (ids.length ? (courseRows.all(idList(ids)) as CourseRow[]) : []).map((row) => courseSummary(row, publicUrl))
        reply.mainCourseQuantity = total
        return reply
      })(),
    )
  })
}
