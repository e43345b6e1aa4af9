import type { FastifyInstance } from 'fastify'
import memberAccountRoutes from './member-account'
import loginRoutes from './member-login'
import passwordRoutes from './member-password'
import personalInformationRoutes from './member-personal'
import accountRequestRoutes from './member-request'
import summaryRoutes from './member-summary'

// Area "member", one module per service: logins and token renewal
// (member-login), account requests (member-request), password reset and
// change (member-password), the member summary (member-summary), the personal
// information (member-personal), logout and account cancellation
// (member-account). What they share is in member-rules.ts.

export default async function memberArea(app: FastifyInstance): Promise<void> {
  for (const routes of [loginRoutes, accountRequestRoutes, passwordRoutes, summaryRoutes, personalInformationRoutes, memberAccountRoutes]) {
    await app.register(routes)
  }
}
