/*
 * Serves the notice list and a single notice from one reader built over the app's database. The
 * list handler turns the query into a filter and hands the same object to the page read and the
 * count, so the total belongs to the rows shown. The detail handler writes as well as reads,
 * because the view is counted before the row is fetched.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { idOf, pageFields, queryInt } from '../validation'
import { NoticeMessages, noticeDetail, noticeSummary, notices } from '../consults'
import { Refusal, ResultCode, ok, page } from '../envelope'
import type { ZodTypeProvider } from '../validation'

// Area "consult": the association's notices, newest first, by category and
// title; one notice with its body, each reading counting a view.

const ListQuery = z.object({
  ...pageFields,
  consultTitle: z
    .string({ error: '参数格式不正确：consultTitle' })
    .max(100, { error: '搜索内容不能超过100个字' })
    .transform((s) => s.trim())
    .optional(),
  type: queryInt('type', 1, 1_000_000).optional(),
})

const DetailQuery = z.object({ consultId: idOf('资讯编号', 'consultId') })

export default async function consultArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const read = notices(db)

  app.get('/findConsultList', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    const filter = { title: q.consultTitle ?? '', type: q.type ?? null }
    // Page 3 with a pageSize of 10 skips (3 - 1) * 10 = 20 rows.
    const rows = read.page(filter, q.pageSize, (q.pageNo - 1) * q.pageSize)
    return page(
      rows.map((row) => noticeSummary(row, app.config.publicUrl)),
      read.count(filter),
    )
  })

  app.get('/findConsultById', { schema: { querystring: DetailQuery } }, async (request) => {
    const id = request.query.consultId
    // A falsy countView skips the read and leads to the refusal below. The transaction keeps count
    // and read together.
    const row = db.transaction(() => (read.countView(id) ? read.byId(id) : undefined))()
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, NoticeMessages.missing)
    return ok(noticeDetail(row, app.config.publicUrl))
  })
}
