import fastifyCookie from '@fastify/cookie'
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Refusal, ResultCode } from '../envelope'
import accountRoutes from './accounts'
import activityRoutes from './activities'
import applicationRoutes from './applications'
import auditRoutes from './auditLog'
import certificateRoutes from './certificates'
import commentRoutes from './comments'
import displayRoutes from './display'
import feedbackRoutes from './feedback'
import noticeRoutes from './notices'
import recordRoutes from './records'
import sessionRoutes from './session'
import uploadRoutes from '../areas/common/upload'
import { CONSOLE_PATH, CSRF_HEADER, SESSION_COOKIE, StaffMessages, csrfMatches, readStaffSession, type Staff } from './staff'

// The association's console at /organiser: the page (a second entry of the
// app's build, organiser.html) and its API under /organiser/api, which only a
// staff session opens. The session travels in an HttpOnly, Secure,
// SameSite=Strict cookie scoped to /organiser, so the app's endpoints never
// see it; the app's member tokens mean nothing here. Every request that
// changes something must carry the session's CSRF token in a header.

const READING = new Set(['GET', 'HEAD'])

/** Refusal codes of the console's API, sent with the same HTTP status. */
export const ConsoleCode = { NOT_SIGNED_IN: 401, CSRF: 403 } as const

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a console route reachable without a staff session (the sign-in) */
    consoleOpen?: boolean
  }
  interface FastifyRequest {
    /** the signed-in staff member; set on every console route but the sign-in */
    staff: Staff
    staffSessionId: number
    staffToken: string
  }
}

function pageCsp(publicUrl: string): string {
  const files = new URL(publicUrl).origin
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${files}`,
    "connect-src 'self'",
    `frame-src 'self' ${files}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export async function registerConsole(app: FastifyInstance, opts: { staticDir?: string }): Promise<void> {
  await app.register(
    async (scope) => {
      await scope.register(fastifyCookie)

      // The page itself is public (it only asks to sign in); what it shows comes from the API.
      scope.get('/', async (_request, reply) => {
        let html: string
        try {
          html = await readFile(join(opts.staticDir ?? '', 'organiser.html'), 'utf8')
        } catch {
          return reply.code(503).type('text/plain; charset=utf-8').send('控制台页面尚未构建：请先构建应用。')
        }
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .header('content-security-policy', pageCsp(app.config.publicUrl))
          .header('x-content-type-options', 'nosniff')
          .header('referrer-policy', 'same-origin')
          .send(html)
      })

      await scope.register(displayRoutes)

      await scope.register(
        async (api) => {
          api.decorateRequest('staff', null as unknown as Staff)
          api.decorateRequest('staffSessionId', 0)
          api.decorateRequest('staffToken', '')
          api.addHook('onRequest', async (request, reply) => {
            reply.header('cache-control', 'no-store')
            if (request.is404 || request.routeOptions.config.consoleOpen) return
            const token = request.cookies[SESSION_COOKIE] ?? ''
            const session = readStaffSession(app.db, token, app.now())
            if (!session) {
              throw new Refusal(ResultCode.NOT_LOGGED_IN, token ? StaffMessages.expired : StaffMessages.notSignedIn, ConsoleCode.NOT_SIGNED_IN)
            }
            if (!READING.has(request.method)) {
              const sent = request.headers[CSRF_HEADER]
              if (typeof sent !== 'string' || !csrfMatches(token, sent)) throw new Refusal(ConsoleCode.CSRF, StaffMessages.csrf, ConsoleCode.CSRF)
            }
            request.staff = session.staff
            request.staffSessionId = session.sessionId
            request.staffToken = token
          })
          for (const routes of [
            sessionRoutes,
            accountRoutes,
            activityRoutes,
            commentRoutes,
            applicationRoutes,
            feedbackRoutes,
            certificateRoutes,
            recordRoutes,
            noticeRoutes,
            auditRoutes,
          ]) {
            await api.register(routes)
          }
          // Staff upload the certificates and notice pictures the way members upload (the same
          // types and limits), but behind the staff session and the CSRF token.
          await api.register(uploadRoutes)
        },
        { prefix: '/api' },
      )
    },
    { prefix: CONSOLE_PATH },
  )
}
