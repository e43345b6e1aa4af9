/*
 * Sends requests to the console and checks which are let through: a missing staff session, a
 * missing or foreign CSRF token, an expired session and a locked or disabled account are all
 * refused. Each test calls testApp for itself and creates the staff accounts it needs. The client
 * from console-helper adds the cookie and token on its own, so the refusal tests either override
 * its headers or call inject directly. t.advance moves the app's clock, which lets the idle limit
 * and the login lock run out without waiting.
 */
import { describe, expect, it } from 'vitest'
import { API, testApp } from './helper'
import { CONSOLE_API, STAFF_PASSWORD, addStaff, sessionCookie, signedInStaff, staffLogin } from './console-helper'
import { LOCK_WINDOW_MS, SESSION_IDLE_MS, setStaffDisabled } from '../src/console/staff'

// Who may open the console's routes: only a staff session, never a member's
// token; every change also needs the session's CSRF token.

const READS = ['/me', '/accounts', '/activities', '/activities/1/registrations', '/reviews', '/integral-applications', '/expertise-applications', '/feedback', '/assessment-certificates', '/no-violation-proves', '/honors', '/fee-filings', '/notices', '/audit']
/**
 * Paths with the body to post to each. Member 7 in the first pair is the pending account whose
 * status is read at the end of the first test.
 */
const CHANGES: [string, unknown][] = [
  ['/accounts/approve', { memberId: 7 }],
  ['/registrations/approve', { activityId: 1, memberId: 1 }],
  ['/reviews/approve', { reviewId: 1 }],
  ['/integral-applications/reject', { id: 1, reason: '材料不全' }],
  ['/feedback/reply', { id: 1, reply: '收到' }],
  ['/notices', { title: '测试', categoryType: 1, publisherName: '秘书处', contentType: 2, content: '<p>正文</p>' }],
  ['/logout', {}],
]

describe('console access', () => {
  it('refuses every route without a staff session, with a member token, or with a member token as the cookie', async () => {
    const t = await testApp()
    const memberToken = await t.login('律协工作人员')
    // The last attempt puts a real member token under the staff cookie's name; it must fail
    // because the value belongs to no staff session.
    const attempts = [{}, { token: memberToken }, { cookie: `tolvane_staff=${memberToken}` }]
    for (const headers of attempts) {
      for (const path of READS) {
        const res = await t.app.inject({ method: 'GET', url: CONSOLE_API + path, headers })
        expect([res.statusCode, JSON.parse(res.body).resultCode], `${path} ${Object.keys(headers)}`).toEqual([401, 3006])
      }
      for (const [path, body] of CHANGES) {
        const res = await t.app.inject({ method: 'POST', url: CONSOLE_API + path, headers, payload: body as object })
        // These posts lack a CSRF token as well, so 401 instead of 403 shows that the session is
        // checked first.
        expect(res.statusCode, path).toBe(401)
      }
    }
    // Nothing changed: the waiting account request is still waiting.
    expect(t.app.db.prepare('SELECT status FROM members WHERE id = 7').get()).toEqual({ status: 'pending' })
  })

  it('a staff session opens no member endpoint', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    const res = await t.app.inject({ method: 'GET', url: `${API}/member/findMy`, headers: { cookie: staff.cookie } })
    expect(JSON.parse(res.body).resultCode).toBe(3006)
    // The cookie alone counts as no login and gives 3006. The same value sent as a member token
    // gives 3007, because a token is present but unknown.
    const asToken = await t.get('/member/findMy', staff.cookie.split('=')[1])
    expect(asToken.body.resultCode).toBe(3007)
  })

  it('sets the session cookie HttpOnly, Secure, SameSite=Strict and only for the console', async () => {
    const t = await testApp()
    const staff = await addStaff(t.app.db)
    const res = await staffLogin(t, staff.name)
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toMatch(/^tolvane_staff=[A-Za-z0-9_-]{43};/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('Secure')
    expect(cookie).toContain('SameSite=Strict')
    // A browser sends the cookie only to paths under /organiser, which takes in the API at
    // /organiser/api.
    expect(cookie).toContain('Path=/organiser')
    // The token itself is never stored.
    const token = sessionCookie(res.headers['set-cookie'])!
    const stored = t.app.db.prepare('SELECT token_hash FROM staff_sessions').all() as { token_hash: string }[]
    expect(stored.map((s) => s.token_hash)).not.toContain(token)
  })

  it('refuses a change without the CSRF token, with a wrong one or with another session’s, and reads need none', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    const other = await signedInStaff(t)
    const body = { reviewId: 1 }
    // The third value is a valid token of another live session, so it is refused only if the token
    // is compared with the session that sent it.
    for (const headers of [{ 'x-csrf-token': '' }, { 'x-csrf-token': 'x'.repeat(43) }, { 'x-csrf-token': other.csrf }]) {
      const res = await staff.post('/reviews/approve', body, headers)
      expect([res.statusCode, res.body.resultCode, res.body.message]).toEqual([403, 403, '页面已过期，请刷新后重试'])
    }
    // The client always adds the header, so a request without it has to be built by hand.
    const noHeader = await t.app.inject({ method: 'POST', url: `${CONSOLE_API}/reviews/approve`, headers: { cookie: staff.cookie }, payload: body })
    expect(noHeader.statusCode).toBe(403)
    // Must be read before the approval below, which writes to the trail itself.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM console_audit').get()).toEqual({ n: 0 })
    expect((await staff.get('/me')).body.data).toMatchObject({ name: staff.name, displayName: '张伟', csrfToken: staff.csrf })
    expect((await staff.post('/reviews/approve', body)).body.resultCode).toBe(200)
  })

  it('ends a session at logout and after two idle hours', async () => {
    const t = await testApp()
    const a = await signedInStaff(t)
    expect((await a.post('/logout', {})).body.resultCode).toBe(200)
    expect((await a.get('/me')).statusCode).toBe(401)
    const b = await signedInStaff(t)
    // Moves by exactly the idle limit: a session that has been idle that long is already over.
    t.advance(SESSION_IDLE_MS)
    expect((await b.get('/me')).body).toMatchObject({ resultCode: 3006, message: '登录已失效，请重新登录' })
  })
})

describe('staff sign-in', () => {
  it('locks the account for 15 minutes after five wrong passwords', async () => {
    const t = await testApp()
    const staff = await addStaff(t.app.db)
    const message = async (password: string) => JSON.parse((await staffLogin(t, staff.name, password)).body).message
    for (let i = 1; i <= 4; i++) expect(await message('wrong-password-1')).toBe('账号或密码错误')
    // The fifth wrong attempt gets the lock message itself, not only the one after it.
    expect(await message('wrong-password-1')).toBe('密码错误次数过多，请15分钟后再试')
    // Locked: the right password is refused too, and no cookie is set.
    const locked = await staffLogin(t, staff.name)
    expect(JSON.parse(locked.body).message).toBe('密码错误次数过多，请15分钟后再试')
    expect(locked.headers['set-cookie']).toBeUndefined()
    // Stops one second before the window ends, then lands exactly on its end, where the lock is
    // gone. The attempts refused in between did not extend it.
    t.advance(LOCK_WINDOW_MS - 1000)
    expect(await message(STAFF_PASSWORD)).toBe('密码错误次数过多，请15分钟后再试')
    t.advance(1000)
    expect(await message(STAFF_PASSWORD)).toBe('登录成功')
  })

  it('answers an unknown name like a wrong password, and refuses a disabled account', async () => {
    const t = await testApp()
    // The same message as for a wrong password, so the reply does not tell which names exist.
    expect(JSON.parse((await staffLogin(t, 'nobody')).body)).toMatchObject({ resultCode: 500, message: '账号或密码错误' })
    const staff = await addStaff(t.app.db)
    setStaffDisabled(t.app.db, staff.name, true, Date.now())
    expect(JSON.parse((await staffLogin(t, staff.name)).body).message).toBe('账号已停用，请联系管理员')
  })
})
