/*
 * Signs staff in and out and tells the page who is signed in. Login checks the password, opens a
 * session and puts its token in the cookie; the other two routes rely on the staff fields that the
 * console's onRequest hook sets on the request. Login and /me answer in the same shape, CSRF token
 * included, so a reloaded page can get its token again.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod'
import { Refusal, ResultCode, ok } from '../envelope'
import { noData, type ZodTypeProvider } from '../validation'
import {
  CONSOLE_PATH,
  SESSION_COOKIE,
  SESSION_MAX_MS,
  StaffLoginRefusal,
  checkStaffLogin,
  closeStaffSession,
  csrfTokenOf,
  openStaffSession,
  type Staff,
} from './staff'

// Signing in and out of the console, and who is signed in.

const Login = z.object({
  name: z.string({ error: '请输入账号' }).trim().min(1, { error: '请输入账号' }).max(64, { error: '账号或密码错误' }),
  password: z.string({ error: '请输入密码' }).min(1, { error: '请输入密码' }).max(256, { error: '账号或密码错误' }),
})

const who = (staff: Staff, token: string) => ({ name: staff.name, displayName: staff.displayName, csrfToken: csrfTokenOf(token) })

/**
 * Logout uses this too: an empty value with age 0 deletes the cookie, which works only if name and
 * path match those set at login.
 */
function setSessionCookie(reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: CONSOLE_PATH,
    httpOnly: true,
    secure: true,
    sameSite: 'strict',
    maxAge: maxAgeSeconds,
  })
}

export default async function sessionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db

  // consoleOpen makes the hook return early, so neither a session nor a CSRF token is needed here.
  app.post('/login', { config: { consoleOpen: true }, schema: { body: Login } }, async (request, reply) => {
    const { name, password } = request.body
    let staff: Staff
    try {
      // The clock is passed as a function because the check reads the time again after the slow
      // password verification.
      staff = await checkStaffLogin(db, name, password, app.now)
    } catch (err) {
      if (err instanceof StaffLoginRefusal) {
        // Not the name typed: it may be a password typed in the wrong field.
        app.durableLog.write(request, 'login', 'staff login', { outcome: 'refused', message: err.message })
        throw new Refusal(ResultCode.FAILED, err.message)
      }
      throw err
    }
    const token = openStaffSession(db, staff.id, app.now())
    app.durableLog.write(request, 'login', 'staff login', { outcome: 'ok', name, staffId: staff.id })
    setSessionCookie(reply, token, SESSION_MAX_MS / 1000)
    return ok(who(staff, token), '登录成功')
  })

  app.post('/logout', { schema: { body: noData.optional() } }, async (request, reply) => {
    closeStaffSession(db, request.staffSessionId, app.now())
    setSessionCookie(reply, '', 0)
    return ok(null, '已退出登录')
  })

  app.get('/me', async (request) => ok(who(request.staff, request.staffToken)))
}
