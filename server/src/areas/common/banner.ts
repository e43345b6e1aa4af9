import type { FastifyInstance } from 'fastify'

// Routes of the common area: banner.
export default async function routes(_api: FastifyInstance): Promise<void> {}
