/*
 * Serves three read-only GET routes from one article library opened under the key 'instruction'. A
 * query is parsed by its zod schema, the library returns rows, and guideSummary shapes them for
 * the reply; guideDetail extends that same shape, so a field added to the summary shows up in all
 * three replies. The handlers keep no state of their own between requests.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { idOf, pageFields } from '../validation'
import { Refusal, ResultCode, ok, page } from '../envelope'
import { articleBody, categoryField, commonFields, library, searchField, type ArticleRow } from '../libraries'
import type { ZodTypeProvider } from '../validation'

// Area "instruction": the guide to handling matters, in an industry (1) and an
// administrative (2) category. Both categories at once (not paged), one
// category a page at a time, and one guide with its body and attachments.

export const InstructionMessages = {
  missing: '办事指南不存在',
} as const

/**
 * The category goes out as text, so a row with category 2 gives handbookType '2'. commonFields is
 * spread last, so a key it shared with the ones above would replace them.
 */
function guideSummary(row: ArticleRow, publicUrl: string) {
  return {
    instructionId: row.id,
    instructionTitle: row.title,
    handbookType: String(row.category),
    ...commonFields(row, publicUrl),
  }
}

function guideDetail(row: ArticleRow, publicUrl: string) {
  const { content, attachments } = articleBody(row, publicUrl)
  return { ...guideSummary(row, publicUrl), content, attachmentList: attachments }
}

const AllQuery = z.object({ instructionTitle: searchField('instructionTitle') })
const TypeQuery = z.object({
  ...pageFields,
  handbookType: categoryField('handbookType', '指南类别'),
  instructionTitle: searchField('instructionTitle'),
})
const DetailQuery = z.object({ instructionId: idOf('指南编号', 'instructionId') })

export default async function instructionArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const guides = library(app.db, 'instruction')
  const summary = (row: ArticleRow) => guideSummary(row, app.config.publicUrl)

  app.get('/getInstructionList', { schema: { querystring: AllQuery } }, async (request) => {
    const title = request.query.instructionTitle
    return ok({
      industryInstructionListVOS: guides.all({ title, category: 1 }).map(summary),
      administrativeClassInstructionListVOS: guides.all({ title, category: 2 }).map(summary),
    })
  })

  app.get('/getInstructionByTypeList', { schema: { querystring: TypeQuery } }, async (request) => {
    const q = request.query
    // One filter object feeds both page and count, so the total describes the same set the rows
    // are cut from.
    const filter = { title: q.instructionTitle, category: q.handbookType }
    // Pages count from 1: pageNo 3 with pageSize 10 skips (3 - 1) * 10 = 20 rows.
    return page(guides.page(filter, q.pageSize, (q.pageNo - 1) * q.pageSize).map(summary), guides.count(filter))
  })

  app.get('/getInstructionById', { schema: { querystring: DetailQuery } }, async (request) => {
    const row = guides.byId(request.query.instructionId)
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, InstructionMessages.missing)
    return ok(guideDetail(row, app.config.publicUrl))
  })
}
