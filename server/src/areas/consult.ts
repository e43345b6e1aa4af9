import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fileAddress, pageFields, queryInt } from '../activities'
import { page } from '../envelope'
import type { ZodTypeProvider } from '../validation'

// Area "consult": the association's notices, newest first.

const ListQuery = z.object({
  ...pageFields,
  consultTitle: z
    .string({ error: '参数格式不正确：consultTitle' })
    .max(100, { error: '搜索内容不能超过100个字' })
    .transform((s) => s.trim())
    .optional(),
  type: queryInt('type', 1, 1_000_000).optional(),
})

interface ConsultRow {
  id: number
  title: string
  category_name: string
  illustration: string
  publisher_name: string
  published_at: string
  content_type: number
  view_quantity: number
  comment_quantity: number
}

export default async function consultArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const where = `WHERE instr(c.title, @title) > 0 AND (@type IS NULL OR c.category_type = @type)`
  const count = db.prepare(`SELECT COUNT(*) AS n FROM consults c ${where}`)
  const select = db.prepare(
    `SELECT c.*, k.name AS category_name
       FROM consults c JOIN consult_categories k ON k.type = c.category_type
       ${where}
      ORDER BY c.published_at DESC, c.id DESC
      LIMIT @limit OFFSET @offset`,
  )

  app.get('/findConsultList', { schema: { querystring: ListQuery } }, async (request) => {
    const q = request.query
    const params = { title: q.consultTitle ?? '', type: q.type ?? null }
    const { n } = count.get(params) as { n: number }
    const rows = select.all({ ...params, limit: q.pageSize, offset: (q.pageNo - 1) * q.pageSize }) as ConsultRow[]
    return page(
      rows.map((c) => ({
        consultId: c.id,
        consultTitle: c.title,
        consultName: c.category_name,
        consultIllustration: fileAddress(app.config.publicUrl, c.illustration),
        publisherName: c.publisher_name,
        publisherTime: c.published_at,
        contentType: c.content_type,
        commentQuantity: c.comment_quantity,
        viewQuantity: c.view_quantity,
      })),
      n,
    )
  })
}
