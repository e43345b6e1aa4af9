import type { FastifyInstance } from 'fastify'
import { MEMBER_TYPES, SUBDIVISION_TYPES } from '../../db/dictionaries'
import { ok } from '../../envelope'
import { noData, type ZodTypeProvider } from '../../validation'

// Routes of the common area: the member-type and subdivision dictionaries.
// Open: the account request page reads them before anyone is signed in.
export default async function routes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<ZodTypeProvider>()

  // In this order: the app reads a member's type as its position from 1.
  app.get('/getMemberTypes', { config: { open: true }, schema: { querystring: noData } }, async () =>
    ok(MEMBER_TYPES.map(({ name, describe, type }) => ({ name, describe, type }))),
  )

  app.get('/getSubdivisionType', { config: { open: true }, schema: { querystring: noData } }, async () =>
    ok(SUBDIVISION_TYPES.map(({ name, type }) => ({ name, type }))),
  )
}
