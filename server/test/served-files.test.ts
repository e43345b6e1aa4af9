/*
 * Uploads files through the real endpoint and fetches them back, checking the headers they are
 * served with. A multipart body is assembled by hand, posted, and the URL in the reply is
 * requested by its path. The second group damages one valid form in various ways and expects a
 * refusal that leaves nothing on disk or in stored_files. Those cases are built while the tests
 * are being collected, because it.each needs its table before any test runs.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SEEDED_FILES } from '../src/db/seed-files'
import { attachmentDisposition, fileUrl } from '../src/files'
import { API, testApp, type TestApp } from './helper'
import { fixture } from './member-files'
import { seededRandom } from './route-sweep'

// What the files folder serves, and what an upload can smuggle into it:
// every file goes out with nosniff, and whatever a browser cannot show safely
// in the page (anything but a picture, a PDF or a video) as a download; a
// body that is no well-formed form is refused like any other bad upload.

function form(filename: string, content: Buffer | string, boundary = 'tolvaneBoundary') {
  // The filename goes in unescaped, so folders and backslashes reach the server as written; a
  // double quote would end the value early. The part is declared as application/octet-stream
  // whatever it holds, so the declared type gives no hint of a picture. The line break before the
  // closing boundary belongs to the delimiter, not to the content.
  return {
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      Buffer.isBuffer(content) ? content : Buffer.from(content),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * HTTP status and envelope are returned separately because a refused upload still answers HTTP
 * 200, with the refusal in resultCode.
 */
async function upload(t: TestApp, request: { payload: Buffer | string; headers: Record<string, string> }) {
  const res = await t.app.inject({ method: 'POST', url: `${API}/common/uploadPictures`, ...request })
  return { statusCode: res.statusCode, body: JSON.parse(res.body) as { resultCode: number; message: string; data: unknown } }
}

/**
 * Only the path of the URL is used, so the host in a file's address has no effect on the request.
 */
const served = (t: TestApp, url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: new URL(url).pathname, headers })

/**
 * An absent folder counts as empty, and directories are filtered out, so an empty subfolder is not
 * taken for a leftover file.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((p) => statSync(join(dir, p)).isFile())
}

const OLE = fixture('documents/application-form.doc')
/**
 * The ZIP signature followed by 64 filler bytes: enough to be accepted as .docx and .zip below,
 * though it is no archive that could be opened.
 */
const ZIP = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(64, 1)])

describe('served files', () => {
  it('every seeded file carries nosniff, and a download disposition unless it is a picture, PDF or video', async () => {
    const t = await testApp()
    const seen: Record<string, unknown> = {}
    const expected: Record<string, unknown> = {}
    // Results are gathered first and compared once, so a failure shows each file that differs, not
    // just the first.
    for (const f of Object.values(SEEDED_FILES)) {
      const res = await served(t, fileUrl('https://localhost:8443', f.path))
      seen[f.path] = [res.statusCode, res.headers['x-content-type-options'], res.headers['content-disposition']]
      // Other image types, such as image/svg+xml, do not match and are expected as downloads.
      const inPage = /^(image\/(jpeg|png|gif|webp)|application\/pdf|video\/)/.test(f.contentType)
      const name = f.path.split('/').pop()!
      // The plain filename replaces each character outside printable ASCII with an underscore, and
      // filename* carries the real name as percent-encoded UTF-8. For example, 申请表.docx gives
      // "___.docx" and %E7%94%B3%E8%AF%B7%E8%A1%A8.docx. Undefined means the header is absent.
      expected[f.path] = [200, 'nosniff', inPage ? undefined : `attachment; filename="${name.replace(/[^\x20-\x7e]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`]
    }
    expect(seen).toEqual(expected)
    // Both kinds are among them.
    expect(Object.values(seen).filter((s) => (s as unknown[])[2] !== undefined).length).toBeGreaterThan(3)
    expect(Object.values(seen).filter((s) => (s as unknown[])[2] === undefined).length).toBeGreaterThan(3)
  })

  it.each([
    ['a Word document', '申请表.docx', true, ZIP],
    ['a Word 97 document', 'form.doc', true, OLE],
    ['an archive', '材料.zip', true, ZIP],
    ['a text file holding a web page', 'page.txt', true, '<html><script>alert(1)</script></html>'],
    ['a picture', 'photo.jpg', false, fixture('pictures/cover.jpg')],
    ['a PDF', '证明.pdf', false, fixture('documents/practice-guide.pdf')],
  ])('an uploaded %s (%s) is served with nosniff; as a download: %s', async (_case, name, download, content) => {
    const t = await testApp()
    const { body } = await upload(t, form(name, content))
    expect(body.resultCode).toBe(200)
    // A range request for the first ten bytes is answered with 206, and must carry the same
    // headers as the whole file.
    for (const headers of [{}, { range: 'bytes=0-9' }] as Record<string, string>[]) {
      const res = await served(t, body.data as string, headers)
      expect(res.statusCode).toBe('range' in headers ? 206 : 200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // Saved under the name it was sent with, never shown as a page.
      expect(res.headers['content-disposition']).toBe(download ? `attachment; filename="${name.replace(/[^\x20-\x7e]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}` : undefined)
    }
  })

  it('a picture with a script after its first bytes is kept as a picture and served as one', async () => {
    const t = await testApp()
    // The first 64 bytes of a real JPEG, then markup. Acceptance therefore does not mean the
    // picture can be decoded; nosniff is what holds a browser to the declared image/jpeg.
    const polyglot = Buffer.concat([fixture('pictures/cover.jpg').subarray(0, 64), Buffer.from('<svg onload=alert(1)><script>alert(1)</script>')])
    const { body } = await upload(t, form('photo.jpg', polyglot))
    expect(body.resultCode).toBe(200)
    const res = await served(t, body.data as string)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // The expected headers are written out in full, not computed. encodeURIComponent leaves quotes
  // and brackets as they are, so the last case needs the further step to %27, %28 and %29. Both
  // slash styles must be cut, whatever system the server runs on.
  it.each([
    ['folders', '../../evil.txt', 'attachment; filename="evil.txt"; filename*=UTF-8\'\'evil.txt'],
    ['Windows folders', '..\\..\\evil.txt', 'attachment; filename="evil.txt"; filename*=UTF-8\'\'evil.txt'],
    ['a name whose extension is not the stored one', 'notes.TXT', 'attachment; filename="notes.TXT"; filename*=UTF-8\'\'notes.TXT'],
    ["a name with characters that end an RFC 5987 value", "it's (1).txt", 'attachment; filename="it\'s (1).txt"; filename*=UTF-8\'\'it%27s%20%281%29.txt'],
  ])('a download name from %s is only a name', async (_case, name, disposition) => {
    const t = await testApp()
    const { body } = await upload(t, form(name, 'plain text'))
    expect(body.resultCode).toBe(200)
    expect((await served(t, body.data as string)).headers['content-disposition']).toBe(disposition)
  })

  it('a quote, a backslash or a line break in a name cannot leave the header value', () => {
    // Called directly, since a form could not carry this name intact. The quote, the backslash,
    // the carriage return and the line feed become one underscore each, hence two before
    // Set-Cookie.
    expect(attachmentDisposition('a"b\\c\r\nSet-Cookie: x.txt')).toBe('attachment; filename="a_b_c__Set-Cookie: x.txt"; filename*=UTF-8\'\'a%22b%5Cc%0D%0ASet-Cookie%3A%20x.txt')
  })

  it('a name that gave the file another type downloads under the stored name', async () => {
    const t = await testApp()
    // Sent without an extension, recognised as a PNG by its content.
    const { body } = await upload(t, form('blob', fixture('pictures/certificate.png')))
    const url = body.data as string
    // The name has no extension, so .png can come only from the content.
    expect(url).toMatch(/\.png$/)
    // stored_files keeps paths relative to the files folder, so the /files/ prefix is removed;
    // pluck returns the bare column value instead of a row.
    const stored = t.app.db.prepare('SELECT original_name FROM stored_files WHERE path = ?').pluck().get(new URL(url).pathname.replace('/files/', ''))
    expect(stored).toBe('blob')
    expect((await served(t, url)).headers['content-disposition']).toBeUndefined() // a picture: shown
  })
})

describe('a body that is no well-formed form', () => {
  const valid = form('photo.png', fixture('pictures/certificate.png'))
  // Fixed seed: each run cuts and flips the same bytes.
  const next = seededRandom(16)
  // The closing delimiter is 23 bytes long with its line breaks, so dropping 20 leaves just a line
  // break and one hyphen of it.
  const mutants: [string, Buffer | string, string][] = [
    ['no closing boundary', valid.payload.subarray(0, valid.payload.length - 20), valid.headers['content-type']],
    ['garbage', 'garbage', valid.headers['content-type']],
    ['no boundary in the content type', valid.payload, 'multipart/form-data'],
    ['another boundary than announced', valid.payload, 'multipart/form-data; boundary=other'],
    ['a part header without its end', '--tolvaneBoundary\r\nContent-Disposition: form-data; name="file"; filename="a.png"', valid.headers['content-type']],
    ['an empty body', '', valid.headers['content-type']],
    ...Array.from({ length: 12 }, (_, i): [string, Buffer, string] => {
      // Each case draws twice, the cut and then the flipped byte, so an added draw shifts all
      // later cases and their titles. Another seed needs a look at what it yields: a cut that
      // loses only the last line break, with a flip inside the picture, could still be a readable
      // form.
      const cut = Math.floor(next() * valid.payload.length)
      // subarray shares memory with the valid form; without the copy, the flip would damage it for
      // the other cases.
      const copy = Buffer.from(valid.payload.subarray(0, cut + 1))
      copy[Math.floor(next() * copy.length)] ^= 0xff
      return [`cut at ${cut} with one byte flipped (${i + 1})`, copy, valid.headers['content-type']]
    }),
  ]

  it.each(mutants)('%s is refused with the envelope and keeps nothing', async (_case, payload, contentType) => {
    const t = await testApp()
    const res = await upload(t, { payload, headers: { 'content-type': contentType } })
    expect(res.statusCode).toBe(200)
    expect(res.body.resultCode).toBe(400)
    // Asks for Chinese characters, so a parser's own English error text would not pass.
    expect(res.body.message).toMatch(/[\u4e00-\u9fff]/)
    // A refusal can come after bytes have been written, so the final folder, the temporary folder
    // and the table are each checked.
    expect(filesUnder(join(t.app.config.dataDir, 'files', 'uploads'))).toEqual([])
    expect(filesUnder(join(t.app.config.dataDir, 'tmp'))).toEqual([])
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM stored_files WHERE origin = 'upload'").get()).toEqual({ n: 0 })
  })

  it('names the fault for a form cut off before its end', async () => {
    const t = await testApp()
    const res = await upload(t, { payload: valid.payload.subarray(0, valid.payload.length - 20), headers: valid.headers })
    expect(res.body).toEqual({ resultCode: 400, message: '上传内容不完整或格式不正确，请重新上传', data: null })
  })
})
