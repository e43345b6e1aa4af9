/*
 * Follows a login token through its life by moving the app's clock with t.advance. A token works
 * until ACCESS_MS, can then only be exchanged until RENEW_MS, and is dead after that. The replies
 * tell the states apart: 3006 for no token, 3007 for an unknown, revoked or dead one, 3008 for a
 * blocked member, and HTTP 401 for one that can still be renewed. The second group counts rows in
 * the sessions table to see when old ones are removed.
 */
import { describe, expect, it } from 'vitest'
import { ACCESS_MS, LIVE_SESSIONS_MAX, RENEW_MS, SESSION_SWEEP_MS } from '../src/auth'
import { testApp, type TestApp } from './helper'

const DAY = 24 * 60 * 60 * 1000

describe('session check on closed endpoints', () => {
  it.each([
    ['no token header', 3006, '请先登录', undefined],
    ['an empty token', 3006, '请先登录', ''],
    ['an unknown token', 3007, '登录已失效，请重新登录', 'x'.repeat(43)],
  ])('%s gives %i', async (_case, resultCode, message, token) => {
    const t = await testApp()
    // The helpers differ in argument order: get takes the token second, post takes the body second
    // and the token third.
    for (const res of [await t.get('/member/findMy', token), await t.post('/member/updateToken', undefined, token)]) {
      expect(res.statusCode).toBe(200)
      expect(res.body).toEqual({ resultCode, message, data: null })
    }
  })

  it('refuses a closed endpoint before looking at its input', async () => {
    const t = await testApp()
    // Sent by hand so that the body can be invalid JSON. Had parsing come first, the reply would
    // report the input, not 3006.
    const res = await t.app.inject({ method: 'POST', url: '/law/law/app/member/updateToken', payload: 'not json', headers: { 'content-type': 'application/json' } })
    expect(JSON.parse(res.body).resultCode).toBe(3006)
  })

  it('a member blocked after login is shut out of its live session with 3008', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（已改密码）')
    expect((await t.get('/member/getPersonalInformation', token)).body.resultCode).toBe(200)
    // Only the member's row changes and its session is left alone, so the check has to look at the
    // member's status on later requests too.
    t.app.db.prepare("UPDATE members SET status = 'blocked' WHERE member_name = '林婉清'").run()
    for (const res of [await t.get('/member/getPersonalInformation', token), await t.post('/member/updateToken', {}, token)]) {
      expect(res.body).toEqual({ resultCode: 3008, message: '账号已被停用，请联系协会', data: null })
    }
  })

  it('past its access time a token gets HTTP 401 until updateToken exchanges it', async () => {
    const t = await testApp()
    const old = await t.login('正式律师（初始密码）')

    // One millisecond before the limit still works; at exactly ACCESS_MS the token is refused.
    t.advance(ACCESS_MS - 1)
    expect((await t.get('/member/findMy', old)).body.resultCode).toBe(200)
    t.advance(1)
    const expired = await t.get('/member/findMy', old)
    expect(expired.statusCode).toBe(401)
    expect(expired.body).toEqual({ resultCode: 401, message: '登录已过期，请续期', data: null })

    const renewed = await t.post('/member/updateToken', undefined, old)
    expect(renewed.body).toMatchObject({ resultCode: 200, data: { memberType: 'OFFICIAL_LAWYER' } })
    const fresh = renewed.body.data.token as string
    expect(fresh).not.toBe(old)
    expect((await t.get('/member/findMy', fresh)).body.resultCode).toBe(200)

    // The old token is revoked, for renewing as for anything else.
    for (const res of [await t.get('/member/findMy', old), await t.post('/member/updateToken', undefined, old)]) {
      // The old token is past its access time as well, yet gets 3007 and not 401: revocation takes
      // precedence over expiry.
      expect(res.body.resultCode).toBe(3007)
    }
  })

  it('a live token can be renewed too, and the new one runs a fresh period', async () => {
    const t = await testApp()
    const first = await t.login('实习律师')
    t.advance(3 * DAY)
    const second = (await t.post('/member/updateToken', {}, first)).body.data.token as string
    // This moment is three days plus ACCESS_MS - 1 after the first login, so it passes only if the
    // period is counted from the renewal.
    t.advance(ACCESS_MS - 1)
    expect((await t.get('/member/findMy', second)).body.resultCode).toBe(200)
  })

  it('past its renewal time a token is dead: 3007, and updateToken refuses it', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    t.advance(RENEW_MS - 1)
    expect((await t.get('/member/findMy', token)).statusCode).toBe(401)
    t.advance(1)
    for (const res of [await t.get('/member/findMy', token), await t.post('/member/updateToken', undefined, token)]) {
      expect(res.statusCode).toBe(200)
      expect(res.body.resultCode).toBe(3007)
    }
  })

  it('stores only a hash of the token', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    const rows = t.app.db.prepare('SELECT * FROM sessions').all()
    // Without exactly one row, the search for the token below could pass on an empty result.
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})

describe('sessions kept', () => {
  // Counts rows in any state, revoked and expired included.
  const count = (t: TestApp, memberName: string) =>
    (t.app.db.prepare('SELECT COUNT(*) AS n FROM sessions s JOIN members m ON m.id = s.member_id WHERE m.member_name = ?').get(memberName) as { n: number }).n

  it(`a member holds at most ${LIVE_SESSIONS_MAX} live sessions: each login past them ends the oldest`, async () => {
    const t = await testApp()
    const tokens: string[] = []
    for (let i = 0; i < 25; i++) {
      tokens.push(await t.login('实习律师'))
      // Moving the clock gives each login its own time, so it is clear which session is oldest.
      t.advance(1000)
    }
    expect(count(t, '赵子航')).toBe(LIVE_SESSIONS_MAX)
    const codes = await Promise.all(tokens.map(async (token) => (await t.get('/member/findMy', token)).body.resultCode))
    // Codes follow login order: the earliest sessions are ended and the latest LIVE_SESSIONS_MAX
    // still work.
    expect(codes).toEqual([...Array(25 - LIVE_SESSIONS_MAX).fill(3007), ...Array(LIVE_SESSIONS_MAX).fill(200)])
  })

  it('revoked and dead sessions go: the member’s own at its next login, everyone’s at the hourly sweep', async () => {
    const t = await testApp()
    const loggedOut = await t.login('律所行政人员')
    await t.post('/member/logout', undefined, loggedOut)
    await t.login('律协工作人员')
    t.advance(RENEW_MS)
    // Logging out and growing too old both leave the row in place; it takes a later login to
    // remove it.
    expect([count(t, '王雅琴'), count(t, '刘建国')]).toEqual([1, 1])
    // The next login of anyone sweeps: the revoked session and the one past renewal go.
    await t.login('实习律师')
    expect([count(t, '王雅琴'), count(t, '刘建国'), count(t, '赵子航')]).toEqual([0, 0, 1])
    // The sweep runs at most hourly; a member's own dead sessions go at its own next login whatever the hour.
    const again = await t.login('律所行政人员')
    await t.post('/member/logout', undefined, again)
    // Counted from the sweep at the trainee's login above, this is one millisecond too early for
    // the next, so the revoked row outlives another member's login.
    t.advance(SESSION_SWEEP_MS - 1)
    await t.login('实习律师')
    expect(count(t, '王雅琴')).toBe(1)
    await t.login('律所行政人员')
    // Still one, but a different row: the login removed the revoked session and added its own.
    // Without that removal there would be two.
    expect(count(t, '王雅琴')).toBe(1)
  })
})
