import type { FastifyInstance } from 'fastify'
import { KINDS } from '../activities/kinds'
import { registerActivityRoutes } from '../activities/routes'

// Area "events": events: list, detail, sign-up, filling in an invitation, and
// the member's own registrations. The rules are shared in activities.ts.
export default async function eventsArea(api: FastifyInstance): Promise<void> {
  registerActivityRoutes(api, KINDS.events)
}
