/*
 * Serves guidance articles from the 'restsManage' library, as a filtered page of summaries or as
 * one full article. Both routes build the common fields through guidelineSummary, and the detail
 * route adds the content and attachments that articleBody gets from the same row.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { idOf, pageFields } from '../validation'
import { Refusal, ResultCode, ok, page } from '../envelope'
import { articleBody, categoryField, commonFields, library, searchField, type ArticleRow } from '../libraries'
import type { ZodTypeProvider } from '../validation'

// Area "restsManage": two libraries of guidance told apart by `type`: 1 the
// industry warnings, 2 the work guidance on handling complaints against
// members. A list of one library a page at a time, and one article.

export const RestsManageMessages = {
  missing: '内容不存在',
} as const

/**
 * Shared by the list and the detail, so a field added here appears in both replies. The category
 * goes out as a string, 1 becoming "1".
 */
function guidelineSummary(row: ArticleRow, publicUrl: string) {
  return { id: row.id, title: row.title, type: String(row.category), ...commonFields(row, publicUrl) }
}

const ListQuery = z.object({ ...pageFields, type: categoryField('type', '类型'), title: searchField('title') })
const DetailQuery = z.object({ id: idOf('编号', 'id') })

export default async function restsManageArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const guidelines = library(app.db, 'restsManage')

  app.get('/getRestsManageList', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    // The same filter feeds the page and the count, which keeps the total in step with the rows
    // listed.
    const filter = { title: q.title, category: q.type }
    const rows = guidelines.page(filter, q.pageSize, (q.pageNo - 1) * q.pageSize)
    return page(
      rows.map((row) => guidelineSummary(row, app.config.publicUrl)),
      guidelines.count(filter),
    )
  })

  app.get('/getRestsManageById', { schema: { querystring: DetailQuery } }, async (request) => {
    // Looked up by id alone; the reader does not say which type the article belongs to.
    const row = guidelines.byId(request.query.id)
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, RestsManageMessages.missing)
    const { content, attachments } = articleBody(row, app.config.publicUrl)
    return ok({ ...guidelineSummary(row, app.config.publicUrl), content, attachmentList: attachments })
  })
}
