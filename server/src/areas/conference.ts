import type { FastifyInstance } from 'fastify'
import { KINDS } from '../activities/kinds'
import { registerActivityRoutes } from '../activities/routes'

// Area "conference": conferences: list, detail, sign-up, filling in an invitation, and
// the member's own registrations. The rules are shared in activities.ts.
export default async function conferenceArea(api: FastifyInstance): Promise<void> {
  registerActivityRoutes(api, KINDS.meeting)
}
