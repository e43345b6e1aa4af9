/*
 * Serves the download items from one library reader: two lists, a detail and a counter for
 * reported downloads. The routes that name an item go through the same lookup, which refuses an
 * unknown id before anything else happens. List rows and the detail share one summary, and the
 * detail adds the body and the current download count to it.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { Refusal, ResultCode, ok, page } from '../envelope'
import {
  DownloadMessages,
  articleBody,
  categoryField,
  commonFields,
  downloadQuantity,
  library,
  recordDownload,
  searchField,
  type ArticleRow,
} from '../libraries'
import { required, type ZodTypeProvider, idOf, pageFields } from '../validation'

// Area "downloadCenter": the association's forms, templates and documents, in
// an industry (1) and an administrative (2) category, like the guides. The
// app reports each download of an item's file to addDownloadQuantity, which
// counts it for the item.

export const DownloadCenterMessages = {
  missing: '下载资料不存在',
  ...DownloadMessages,
} as const

/**
 * The category leaves as text, so a stored 1 is sent as '1'. The shared fields are spread last and
 * would win over a key of the same name.
 */
function itemSummary(row: ArticleRow, publicUrl: string) {
  return {
    downloadCenterId: row.id,
    downloadCenterTitle: row.title,
    downloadType: String(row.category),
    ...commonFields(row, publicUrl),
  }
}

const AllQuery = z.object({ downloadCenterTitle: searchField('downloadCenterTitle') })
const TypeQuery = z.object({
  ...pageFields,
  downloadType: categoryField('downloadType', '资料类别'),
  downloadCenterTitle: searchField('downloadCenterTitle'),
})
const DetailQuery = z.object({ downloadCenterId: idOf('资料编号', 'downloadCenterId') })
const DownloadBody = z.object({
  downloadCenterId: idOf('资料编号', 'downloadCenterId'),
  fileUrl: z.string({ error: required('文件地址') }).min(1, { error: '文件地址不能为空' }).max(2000, { error: '参数格式不正确：fileUrl' }),
})

export default async function downloadCenterArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const items = library(db, 'downloadCenter')
  const summary = (row: ArticleRow) => itemSummary(row, app.config.publicUrl)
  // Callers can use the result without a check, since a missing item throws here.
  const find = (id: number) => {
    const row = items.byId(id)
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, DownloadCenterMessages.missing)
    return row
  }

  app.get('/getDownloadCenterList', { schema: { querystring: AllQuery } }, async (request) => {
    const title = request.query.downloadCenterTitle
    // This query takes no page fields; the title filter applies to each category separately.
    return ok({
      industryDownloadCenterList: items.all({ title, category: 1 }).map(summary),
      administrativeClassDownloadCenterList: items.all({ title, category: 2 }).map(summary),
    })
  })

  app.get('/getDownloadCenterByTypeList', { schema: { querystring: TypeQuery } }, async (request) => {
    const q = request.query
    // The rows and the total must come from the same filter, or the app's paging would not match
    // the list.
    const filter = { title: q.downloadCenterTitle, category: q.downloadType }
    return page(items.page(filter, q.pageSize, (q.pageNo - 1) * q.pageSize).map(summary), items.count(filter))
  })

  app.get('/getInstructionById', { schema: { querystring: DetailQuery } }, async (request) => {
    const row = find(request.query.downloadCenterId)
    const { content, attachments } = articleBody(row, app.config.publicUrl)
    return ok({ ...summary(row), content, attachments, downloadQuantity: downloadQuantity(db, row.id) })
  })

  app.post('/addDownloadQuantity', { schema: { body: DownloadBody } }, async (request) => {
    const { downloadCenterId, fileUrl } = request.body
    const row = find(downloadCenterId)
    // The item is looked up first, so an unknown id answers NOT_FOUND and a rejected file address
    // BAD_INPUT. The result is compared with undefined, not tested for truth, because a quantity
    // is a number and 0 is falsy.
    const quantity = recordDownload(db, app.config.publicUrl, row, fileUrl, request.memberId, app.now())
    if (quantity === undefined) throw new Refusal(ResultCode.BAD_INPUT, DownloadCenterMessages.notAttachment)
    return ok({ downloadCenterId: row.id, downloadQuantity: quantity })
  })
}
