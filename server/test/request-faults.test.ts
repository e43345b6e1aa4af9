/*
 * Sends requests that are refused before routing and compares the HTTP status and the parsed body
 * with what `envelope` builds, where the status and the `resultCode` are the same number. The path
 * cases go through `inject`, which hands the request to the app without a socket. That never
 * reaches Node's HTTP parser, so the size cases use `rawGet`, which listens on a real port.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { API, testApp } from './helper'

// Requests that fail before a route sees them still get the envelope: a path
// whose percent escape does not decode, a path parameter past the router's
// limit, and a request line or headers too large for Node's HTTP parser.

const envelope = (status: number, message: string) => [status, { resultCode: status, message, data: null, langMessage: message }]

describe('a path the router cannot read', () => {
  // `%ff` and `%c0` are well-formed escapes whose bytes are not valid UTF-8, and `%E0%A4%A` stops
  // in the middle of an escape. Decoding fails on both kinds.
  it.each([
    ['a member endpoint', `${API}/member/findMy%ff`],
    ['an endpoint with a broken escape in its query-less path', `${API}/consult/findConsultById%E0%A4%A`],
    ['a file', '/files/seed/%ff.pdf'],
    ['the console API', '/organiser/api/activities/%c0'],
  ])('%s with a broken percent escape gets HTTP 400 and the envelope', async (_case, url) => {
    const t = await testApp()
    const res = await t.app.inject({ method: 'GET', url })
    expect([res.statusCode, JSON.parse(res.body)]).toEqual(envelope(400, '请求地址格式不正确'))
    expect(res.headers['content-type']).toContain('application/json')
  })

  it('a path parameter over the router’s limit gets HTTP 414 and the envelope', async () => {
    const t = await testApp()
    const res = await t.app.inject({ method: 'POST', url: `${API}/honorInfo/delHonorById/${'9'.repeat(200)}` })
    expect([res.statusCode, JSON.parse(res.body)]).toEqual(envelope(414, '请求地址过长'))
  })
})

describe('a request Node’s parser refuses', () => {
  /** Sends a raw GET over a real socket and reads the whole answer. */
  async function rawGet(path: string, headers: Record<string, string> = {}) {
    // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
    // has finished.
    const t = await testApp()
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }))
      })
      // A connection cut without an answer rejects the promise, so the test fails at once and does
      // not hang.
      req.on('error', reject)
      req.end()
    })
  }

  // 17 × 1024 = 17408 bytes, just over the limit of 16384.
  it.each([
    ['a query over 16 KB', `${API}/common/getSMSTypes?q=${'a'.repeat(17 * 1024)}`, {}],
    ['headers over 16 KB', `${API}/common/getSMSTypes`, { cookie: `c=${'b'.repeat(17 * 1024)}` }],
  ])('%s gets HTTP 431 with the envelope', async (_case, path, headers) => {
    const res = await rawGet(path, headers)
    expect([res.status, JSON.parse(res.body)]).toEqual(envelope(431, '请求地址或请求头过长'))
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // The length is in bytes: a Chinese character takes three in UTF-8, so a count of characters
    // would cut the JSON short.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body))
  })

  it('a query under the limit is served as usual', async () => {
    const res = await rawGet(`${API}/common/getSMSTypes?q=${'a'.repeat(8 * 1024)}`)
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body).resultCode).toBe(200)
  })
})
