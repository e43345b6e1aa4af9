import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../../envelope'
import { required, type ZodTypeProvider } from '../../validation'

// The category dictionaries: GET /law/app/common/getConsultTypeList?type=1
// gives the notice categories, type=2 the course categories, each in its set
// order as { type, name }; `type` is what a list sends back as its filter.
// Open, like the other dictionaries.

const Query = z.object({
  type: z
    .string({ error: required('分类类型') })
    .transform((s) => s.trim())
    .pipe(z.enum(['1', '2'], { error: '参数格式不正确：type' })),
})

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const lists = {
    '1': app.db.prepare('SELECT type, name FROM consult_categories ORDER BY position, type'),
    '2': app.db.prepare('SELECT type, name FROM course_categories ORDER BY position, type'),
  }

  app.get('/getConsultTypeList', { config: { open: true }, schema: { querystring: Query } }, async (request) =>
    ok(lists[request.query.type].all() as { type: number; name: string }[]),
  )
}
