import { describe, expect, it } from 'vitest'
import { ACCESS_MS, RENEW_MS } from '../src/auth'
import { testApp } from './helper'

const DAY = 24 * 60 * 60 * 1000

describe('session check on closed endpoints', () => {
  it.each([
    ['no token header', 3006, '请先登录', undefined],
    ['an empty token', 3006, '请先登录', ''],
    ['an unknown token', 3007, '登录已失效，请重新登录', 'x'.repeat(43)],
  ])('%s gives %i', async (_case, resultCode, message, token) => {
    const t = await testApp()
    for (const res of [await t.get('/member/findMy', token), await t.post('/member/updateToken', undefined, token)]) {
      expect(res.statusCode).toBe(200)
      expect(res.body).toEqual({ resultCode, message, data: null })
    }
  })

  it('refuses a closed endpoint before looking at its input', async () => {
    const t = await testApp()
    const res = await t.app.inject({ method: 'POST', url: '/law/law/app/member/updateToken', payload: 'not json', headers: { 'content-type': 'application/json' } })
    expect(JSON.parse(res.body).resultCode).toBe(3006)
  })

  it('a member blocked after login is shut out of its live session with 3008', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（已改密码）')
    expect((await t.get('/member/getPersonalInformation', token)).body.resultCode).toBe(200)
    t.app.db.prepare("UPDATE members SET status = 'blocked' WHERE member_name = '林婉清'").run()
    for (const res of [await t.get('/member/getPersonalInformation', token), await t.post('/member/updateToken', {}, token)]) {
      expect(res.body).toEqual({ resultCode: 3008, message: '账号已被停用，请联系协会', data: null })
    }
  })

  it('past its access time a token gets HTTP 401 until updateToken exchanges it', async () => {
    const t = await testApp()
    const old = await t.login('正式律师（初始密码）')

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
      expect(res.body.resultCode).toBe(3007)
    }
  })

  it('a live token can be renewed too, and the new one runs a fresh period', async () => {
    const t = await testApp()
    const first = await t.login('实习律师')
    t.advance(3 * DAY)
    const second = (await t.post('/member/updateToken', {}, first)).body.data.token as string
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
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})
