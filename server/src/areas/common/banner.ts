import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fileAddress } from '../../storedAddresses'
import { queryInt } from '../../validation'
import { ok } from '../../envelope'
import type { ZodTypeProvider } from '../../validation'

// Banners: GET /law/app/common/getBannerByType?type=N gives the pictures of
// one carousel in order. Types: 1 Home top, 2 Home middle, 3 Course videos tab.
// skipType says what a tap opens (1 conference, 2 training, 3 event, 4 notice,
// else nothing); targetId is that record's identifier.

const Query = z.object({ type: queryInt('type', 1, 1_000_000) })

interface BannerRow {
  id: number
  picture: string
  skip_type: number
  target_id: number | null
}

export default async function routes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const byType = app.db.prepare('SELECT id, picture, skip_type, target_id FROM banners WHERE type = ? ORDER BY position, id')

  app.get('/getBannerByType', { schema: { querystring: Query } }, async (request) => {
    const rows = byType.all(request.query.type) as BannerRow[]
    return ok(
      rows.map((b) => ({
        id: b.id,
        bannerUrl: fileAddress(app.config.publicUrl, b.picture),
        skipType: b.skip_type,
        targetId: b.target_id,
      })),
    )
  })
}
