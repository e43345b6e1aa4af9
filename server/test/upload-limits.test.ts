/*
 * Sends picture uploads until the server refuses them, by rate, by daily volume and by size. Small
 * uploads are injected, which lets a test choose the sending address. The oversized ones go over a
 * real connection, since only there can one see how much of a body leaves before the reply. Both
 * kinds put the multipart body together by hand from head, file bytes and tail.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { UPLOADS_PER_MINUTE, UPLOAD_DAILY_BYTES } from '../src/uploadLimits'
import { API, testApp, type TestApp } from './helper'

// The open upload, limited per sending address, and a body the server will
// not take left unread.

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
/**
 * In the body each delimiter is this text with two more dashes in front, while the header carries
 * it as it is.
 */
const BOUNDARY = '----tolvanelimits'
/**
 * The empty line at the end closes the part's headers; the file bytes must follow directly.
 */
const head = (filename: string) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`)
/**
 * The leading line break belongs to the delimiter, not to the file, and the two dashes at the end
 * close the body.
 */
const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
const CONTENT_TYPE = `multipart/form-data; boundary=${BOUNDARY}`

async function uploadFrom(t: TestApp, remoteAddress: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `${API}/common/uploadPictures`,
    payload: Buffer.concat([head('p.png'), PNG, tail]),
    headers: { 'content-type': CONTENT_TYPE },
    remoteAddress,
  })
  return JSON.parse(res.body) as { resultCode: number; message: string; data: unknown }
}

/**
 * Sends an upload of `fileBytes` over a real connection as fast as the
 * connection takes it, and notes how much of the body went out before the
 * reply came and the server closed the connection.
 */
function sendLarge(base: string, fileBytes: number, declareLength: boolean): Promise<{ reply: { resultCode: number; message: string }; sent: number; total: number; closed: boolean }> {
  // The declared length must match the bytes written exactly, so it counts the head and tail too.
  const total = head('big.png').length + fileBytes + tail.length
  return new Promise((resolve, reject) => {
    // Counts bytes handed to the connection, including those still waiting in its buffers, so it
    // may exceed what the server received.
    let sent = 0
    let reply: { resultCode: number; message: string } | undefined
    let closed = false
    // A chunked body announces no size, so the server can notice the excess only by counting as it
    // reads.
    const req = request(`${base}${API}/common/uploadPictures`, {
      method: 'POST',
      headers: { 'content-type': CONTENT_TYPE, ...(declareLength ? { 'content-length': String(total) } : { 'transfer-encoding': 'chunked' }) },
    })
    const chunk = Buffer.alloc(64 * 1024, 0x41)
    let fileLeft = fileBytes
    // Writes until the connection reports full buffers, then waits for 'drain' and goes on from
    // where fileLeft stands. Without these pauses the whole body would be queued in memory at once
    // and sent would say nothing.
    const pump = () => {
      if (reply || req.destroyed) return
      // True only on the first call, so the head is not written again after a drain.
      if (sent === 0) {
        // The file begins as a PNG, so the refusal is about its size and not its type. The copy is
        // made before the first write, because the same buffer is sent again and again.
        PNG.copy(chunk)
        sent += head('big.png').length
        if (!req.write(head('big.png'))) return void req.once('drain', pump)
      }
      while (fileLeft > 0 && !reply && !req.destroyed) {
        const piece = chunk.subarray(0, Math.min(chunk.length, fileLeft))
        fileLeft -= piece.length
        sent += piece.length
        if (!req.write(piece)) return void req.once('drain', pump)
      }
      if (fileLeft === 0 && !reply) {
        sent += tail.length
        req.end(tail)
      }
    }
    req.on('response', (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        reply = JSON.parse(Buffer.concat(chunks).toString('utf8'))
        closed = res.headers.connection === 'close'
        req.destroy()
        resolve({ reply: reply!, sent, total, closed })
      })
    })
    // The server may close before the reply is read; an EPIPE or reset then is expected.
    req.on('error', (err) => {
      // The error can arrive ahead of a reply that is still being read, so the promise is rejected
      // only if there is none after two seconds. Once the reply is in, errors from destroying the
      // request are ignored.
      if (!reply) setTimeout(() => (reply ? undefined : reject(err)), 2000)
    })
    pump()
  })
}

describe('upload limits', () => {
  it(`takes ${UPLOADS_PER_MINUTE} uploads a minute from one address; other addresses go on`, async () => {
    const t = await testApp()
    const replies = []
    // The clock does not move between the requests, so they all fall into one minute.
    for (let i = 0; i < UPLOADS_PER_MINUTE + 5; i++) replies.push(await uploadFrom(t, '203.0.113.20'))
    expect(replies.filter((r) => r.resultCode === 200)).toHaveLength(UPLOADS_PER_MINUTE)
    expect(replies.at(-1)).toEqual({ resultCode: 429, message: expect.stringMatching(/^上传过于频繁，请\d+秒后再试$/), data: null })
    expect((await uploadFrom(t, '198.51.100.20')).resultCode).toBe(200)
    // Counts per address what was really stored: refused uploads must leave no row.
    const stored = t.app.db.prepare('SELECT address, COUNT(*) AS n FROM stored_files WHERE address IS NOT NULL GROUP BY address ORDER BY address').all()
    expect(stored).toEqual([
      { address: '198.51.100.20', n: 1 },
      { address: '203.0.113.20', n: UPLOADS_PER_MINUTE },
    ])
  })

  it('takes the rate the setting gives', async () => {
    const t = await testApp({ uploadsPerMinute: 3 })
    const codes = []
    for (let i = 0; i < 5; i++) codes.push((await uploadFrom(t, '203.0.113.21')).resultCode)
    expect(codes).toEqual([200, 200, 200, 429, 429])
  })

  it('stops an address at its daily quota, until the day has passed', async () => {
    const t = await testApp()
    // What the address stored earlier today, nearly the whole quota.
    t.app.db
      .prepare("INSERT INTO stored_files (path, origin, content_type, size, created_at, address) VALUES ('uploads/202603/earlier.png', 'upload', 'image/png', ?, ?, '203.0.113.30')")
      .run(UPLOAD_DAILY_BYTES - 10, t.app.now())
    // The address is 10 bytes below its quota and this picture has 72, so it ends above. It is
    // still taken, because what was stored before lies under the limit; the next one is refused.
    expect((await uploadFrom(t, '203.0.113.30')).resultCode).toBe(200)
    expect(await uploadFrom(t, '203.0.113.30')).toEqual({ resultCode: 400, message: '今日上传已达200MB上限，请明天再试', data: null })
    expect((await uploadFrom(t, '198.51.100.30')).resultCode).toBe(200)
    t.advance(24 * 60 * 60 * 1000)
    expect((await uploadFrom(t, '203.0.113.30')).resultCode).toBe(200)
  })

  it.each([
    ['says it is 64 MB', 64 * 1024 * 1024, true],
    ['grows past the limit without saying its length', 64 * 1024 * 1024, false],
  ])('a body that %s is refused without being read to its end', async (_case, fileBytes, declareLength) => {
    const t = await testApp()
    // Port 0 lets the system pick a free port, which is read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
    const { reply, sent, total, closed } = await sendLarge(base, fileBytes, declareLength)
    expect(reply).toEqual({ resultCode: 400, message: '文件大小不能超过10MB', data: null })
    expect(closed).toBe(true)
    // At most the limit and what the connection's buffers hold went out; most of the body never did.
    expect(sent).toBeLessThan(total / 2)
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM stored_files WHERE origin = 'upload'").get()).toEqual({ n: 0 })
  })
})
