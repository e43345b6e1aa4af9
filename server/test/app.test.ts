/*
 * These tests check what surrounds the individual endpoints: the shape of error answers, what
 * reaches the server log, how the built web files are served, and whether the test hooks exist.
 * Each test builds its own app and sends requests with inject or the helper's get and post, so no
 * real network connection is needed. Only the tests of the built files share something, a
 * temporary folder that is filled before they run and removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { account, b64, testApp } from './helper'

describe('envelope', () => {
  it.each([
    ['an unknown area', 'GET', '/law/law/app/nothing/here'],
    ['an unknown operation', 'POST', '/law/law/app/member/nothing'],
    ['a known path with another method', 'GET', '/law/law/app/member/mobileLogin'],
    ['a path outside the API', 'GET', '/pages/home/home'],
  ])('%s gives HTTP 404 with an envelope, without asking for a session', async (_case, method, url) => {
    // No token is sent. A known member endpoint would answer 3006 in that case, so the 404 shows
    // that an unknown path is recognised before any session is asked for.
    const t = await testApp()
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
    expect(JSON.parse(res.body)).toMatchObject({ resultCode: 404, message: '接口不存在' })
  })

  it('an unexpected error gives HTTP 500 with a plain message and no stack', async () => {
    const t = await testApp()
    // The route has to be added before the first inject, because inject starts the app and Fastify
    // takes no new routes after that.
    t.app.get('/law/law/app/test/boom', async () => {
      throw new Error('database exploded at /secret/path')
    })
    const res = await t.app.inject({ method: 'GET', url: '/law/law/app/test/boom' })
    expect(res.statusCode).toBe(500)
    // Comparing the whole body makes sure no further field carries details of the error.
    expect(JSON.parse(res.body)).toEqual({
      resultCode: 500,
      message: '服务器繁忙，请稍后重试',
      langMessage: '服务器繁忙，请稍后重试',
      data: null,
    })
    expect(res.body).not.toContain('exploded')
    expect(t.log()).toContain('database exploded') // kept for the operator, in the server log only
  })

  // updateToken needs only the token header, so each way of sending nothing must get through body
  // parsing. The text null is valid JSON but gives no object to read fields from.
  it.each([
    ['no body and no content type', undefined, {}],
    ['an empty JSON body', '', { 'content-type': 'application/json' }],
    ['an empty object', '{}', { 'content-type': 'application/json' }],
    ['null', 'null', { 'content-type': 'application/json' }],
  ])('a POST without data accepts %s', async (_case, payload, headers) => {
    const t = await testApp()
    const token = await t.login('实习律师')
    const res = await t.app.inject({ method: 'POST', url: '/law/law/app/member/updateToken', payload, headers: { ...headers, token } })
    expect(JSON.parse(res.body).resultCode).toBe(200)
  })

  it('a body that is not JSON gets a Chinese message at HTTP 200', async () => {
    const t = await testApp()
    // The payload breaks off after the colon, so parsing fails. Unlike an unknown path, this is
    // reported in resultCode while the HTTP status stays 200.
    const res = await t.app.inject({ method: 'POST', url: '/law/law/app/member/mobileLogin', payload: '{"memberMobile":', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ resultCode: 400, message: '请求内容格式不正确', data: null })
  })
})

describe('log', () => {
  it('holds no password or token after logins and requests', async () => {
    const t = await testApp()
    const a = account('正式律师（已改密码）')
    // A refused login is included because a password that was typed wrongly must stay out of the
    // log as well.
    const failed = await t.post('/member/mobileLogin', { memberMobile: a.memberMobile, password: b64('WrongPass99') })
    expect(failed.body.resultCode).toBe(500)
    const token = await t.login('正式律师（已改密码）')
    await t.get('/member/findMy', token)
    const renewed = (await t.post('/member/updateToken', undefined, token)).body.data.token as string

    const log = t.log()
    expect(log).toContain('/law/law/app/member/mobileLogin') // the log is really captured
    // Passwords travel base64-encoded, so both the plain and the encoded form are looked for. The
    // renewed token is checked along with the one from the login.
    for (const secret of [a.password, b64(a.password), 'WrongPass99', b64('WrongPass99'), token, renewed]) {
      expect(log).not.toContain(secret)
    }
  })
})

describe('the built app', () => {
  // This runs while the tests are being collected, so the files exist before the first app is
  // given the folder.
  const dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'))
  afterAll(() => rmSync(dist, { recursive: true, force: true }))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tolvane</title>' + '<!-- filler -->'.repeat(200))
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log("tolvane");\n'.repeat(200))
  writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>')

  // A file in assets has a hash in its name, so it can be cached for a year (31536000 seconds). A
  // file in static keeps its name when it changes and gets one day (86400 seconds). The index page
  // has to be checked with the server on each use.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/static/logo.svg', 'public, max-age=86400', 'image/svg+xml'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl, type) => {
    const t = await testApp({ staticDir: dist })
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers['content-type']).toContain(type)
  })

  it.each(['br', 'gzip'])('compresses text files with %s', async (encoding) => {
    const t = await testApp({ staticDir: dist })
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // The script is 200 lines of 24 bytes, 4800 in all, so a smaller payload shows that the body
    // really was compressed and not just labelled so.
    expect(res.rawPayload.length).toBeLessThan(200 * 24)
  })

  it('keeps the API and its 404 envelope beside the files', async () => {
    const t = await testApp({ staticDir: dist })
    // 3006 is the answer of the API to a call without a session, so this path is not taken for a
    // file.
    expect((await t.get('/member/findMy')).body.resultCode).toBe(3006)
    const missing = await t.app.inject({ method: 'GET', url: '/law/law/app/member/nothing' })
    expect(missing.statusCode).toBe(404)
    expect(JSON.parse(missing.body).message).toBe('接口不存在')
    // A missing file stays a 404; the index page is not sent in its place.
    expect((await t.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
  })
})

describe('test hooks', () => {
  it('exist only where the server is built with them', async () => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'POST', url: '/__test/members', payload: {} })
    expect(res.statusCode).toBe(404)
  })

  it('make a member of its own that signs in with the initial password', async () => {
    const t = await testApp({ testHooks: true })
    const made = JSON.parse((await t.app.inject({ method: 'POST', url: '/__test/members', payload: { memberName: '吴测试' } })).body).data
    // The hook also works without a body. The two mobile numbers must differ so that tests can
    // create members side by side.
    const other = JSON.parse((await t.app.inject({ method: 'POST', url: '/__test/members' })).body).data
    expect(made.memberMobile).not.toBe(other.memberMobile)
    // The hook returns the password in plain form, while the login expects it in base64.
    const login = await t.post('/member/mobileLogin', { memberMobile: made.memberMobile, password: b64(made.password) })
    expect(login.body.resultCode).toBe(200)
    const info = await t.get('/member/getPersonalInformation', login.body.data.token)
    expect(info.body.data.memberName).toBe('吴测试')
  })
})
