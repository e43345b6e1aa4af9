/*
 * Checks the two ways a member ends sessions, logout and account cancellation, by posting to a
 * fresh test app and reading the replies and, for cancellation, the database. Logout is tried on
 * one of two tokens, cancellation on both, together with the two login routes and the member's
 * stored rows. Replies are told apart by resultCode: 3006 when no token came, 3007 when the token
 * no longer opens a session.
 */
import { describe, expect, it } from 'vitest'
import { account, b64, testApp, type TestApp } from './helper'

const CHEN = '正式律师（初始密码）'
const chen = account(CHEN)

const mobileLogin = (t: TestApp, password = chen.password) => t.post('/member/mobileLogin', { memberMobile: chen.memberMobile, password: b64(password) })
const memberLogin = (t: TestApp) => t.post('/member/memberLogin', { accountNumber: chen.accountNumber, password: b64(chen.password) })

describe('logout', () => {
  it('ends the session of the token it carries, and no other', async () => {
    const t = await testApp()
    // Two logins of one member must give two independent tokens; otherwise ending one session
    // could not be told from ending them all.
    const phone = await t.login(CHEN)
    const tablet = await t.login(CHEN)
    const res = await t.post('/member/logout', undefined, phone)
    expect(res.body).toEqual({ resultCode: 200, message: '已退出登录', data: null })
    expect((await t.get('/member/findMy', phone)).body).toMatchObject({ resultCode: 3007 })
    // A token refresh must not revive a session that logout has ended, so it meets the same 3007
    // as an ordinary read.
    expect((await t.post('/member/updateToken', undefined, phone)).body.resultCode).toBe(3007)
    expect((await t.get('/member/findMy', tablet)).body.resultCode).toBe(200)
  })

  // Logout can be repeated or sent without a good token, so a client may call it without first
  // finding out whether its session still exists.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('with %s is no failure', async (_case, token) => {
    const t = await testApp()
    expect((await t.post('/member/logout', undefined, token)).body).toMatchObject({ resultCode: 200 })
  })

  it('twice with the same token is no failure either', async () => {
    const t = await testApp()
    const token = await t.login(CHEN)
    await t.post('/member/logout', undefined, token)
    expect((await t.post('/member/logout', undefined, token)).body.resultCode).toBe(200)
  })
})

describe('account cancellation', () => {
  it('ends every session, refuses later logins as an ordinary refusal, and keeps the records', async () => {
    const t = await testApp()
    const phone = await t.login(CHEN)
    const tablet = await t.login(CHEN)
    const id = (t.app.db.prepare('SELECT id FROM members WHERE member_mobile = ?').get(chen.memberMobile) as { id: number }).id
    // The table name is written into the SQL because a placeholder can stand only for a value; the
    // names come from the fixed lists in this test.
    const count = (table: string) => (t.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`).get(id) as { n: number }).n
    const kept = ['registrations', 'messages', 'integral_applications', 'reviews', 'feedback'].map(count)

    // Moving the clock one minute before cancelling ties cancelled_at to the moment of the
    // request: the row checked at the end reads 09:01.
    t.advance(60_000)
    const res = await t.post('/member/memberSignOut', undefined, phone)
    expect(res.body).toEqual({ resultCode: 200, message: '账号已注销', data: null })

    for (const token of [phone, tablet]) expect((await t.get('/member/findMy', token)).body.resultCode).toBe(3007)
    for (const login of [await mobileLogin(t), await memberLogin(t)]) {
      expect(login.body).toEqual({ resultCode: 500, message: '账号已被停用，请联系协会', data: null })
    }
    // A wrong password is still only a wrong password.
    expect((await mobileLogin(t, 'guess')).body.message).toBe('账号或密码错误')

    expect(['registrations', 'messages', 'integral_applications', 'reviews', 'feedback'].map(count)).toEqual(kept)
    // Equal counts of zero would also pass the comparison above, so the member must own at least
    // one row in each table.
    expect(kept.every((n) => n > 0)).toBe(true)
    expect(t.app.db.prepare('SELECT status, cancelled_at FROM members WHERE id = ?').get(id)).toEqual({ status: 'cancelled', cancelled_at: '2026-03-02 09:01' })
  })

  it('needs a session', async () => {
    const t = await testApp()
    expect((await t.post('/member/memberSignOut')).body.resultCode).toBe(3006)
  })
})
