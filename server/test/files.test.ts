/*
 * Checks how the app takes files in and hands them out again: the upload endpoint, the /files
 * addresses, and the pair of functions that turn a stored path into an address and back. An upload
 * test builds a raw multipart body from fileParts, sends it in-process through inject, and
 * compares the reply with the data folder and the stored_files table. Tests that need an app get
 * one from testApp with its own folder and database, so counts and listings start from the seeded
 * state.
 */
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { SEEDED_FILES, FIXTURES_DIR } from '../src/db/seed-files'
import { UPLOAD_MAX_BYTES, fileUrl, storedPathOf } from '../src/files'
import { API, INITIAL_PASSWORD, testApp, type TestApp } from './helper'

/**
 * Read while the module loads, so a missing fixture fails the whole run of these tests and not
 * just one case.
 */
const fixture = (name: string) => readFileSync(join(FIXTURES_DIR, name))
const JPEG = fixture('pictures/cover.jpg')
const PNG = fixture('pictures/certificate.png')
const PDF = fixture('documents/practice-guide.pdf')
const DOC = fixture('documents/application-form.doc')
const XLS = fixture('documents/assessment-register.xls')
/**
 * Only the first four bytes look like a Word document; the other 200 are filler. The case that
 * uploads it therefore shows that acceptance needs no readable archive. Encoding as latin1 keeps
 * one byte per character.
 */
const DOCX = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(200, 1)])

/**
 * Without a filename the part is a plain form field, with one it is a file. A Buffer is sent byte
 * for byte, a string as UTF-8.
 */
interface Part {
  name: string
  filename?: string
  content: Buffer | string
}

/**
 * Writes the body by hand so that the tests control each byte of it. File names go in unescaped,
 * which lets paths and Chinese names reach the server as written, but a name must not contain a
 * double quote.
 */
function multipart(parts: Part[]) {
  // slice(2) drops the leading "0." of the random number in hex, so 0.5, which prints as "0.8",
  // would add "8".
  const boundary = '----tolvane' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    // Compared with undefined and not by truthiness, so an empty filename would still make a file
    // part.
    const file = p.filename === undefined ? '' : `; filename="${p.filename}"\r\nContent-Type: application/octet-stream`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two extra dashes after the boundary mark the end of the body; without them the form counts
  // as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Hands back the HTTP status beside the parsed envelope because the two differ on a refusal:
 * status 200 with resultCode 400.
 */
async function upload(t: TestApp, parts: Part[]) {
  const res = await t.app.inject({ method: 'POST', url: `${API}/common/uploadPictures`, ...multipart(parts) })
  return { statusCode: res.statusCode, body: JSON.parse(res.body) as { resultCode: number; message: string; data: unknown } }
}

/**
 * The text field comes before the file, so the server has to get past an ordinary field to reach
 * the content.
 */
const fileParts = (filename: string, content: Buffer | string): Part[] => [
  { name: 'filePath', content: '/storage/emulated/0/DCIM/' + filename },
  { name: 'file', filename, content },
]

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // A folder that was never created counts as empty, so a test can ask for uploads before there
  // are any.
  if (!existsSync(dir)) return []
  // The recursive listing contains folders too, hence the check on each entry. Sorting makes the
  // result comparable with toEqual, whatever order the file system gives.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((p) => statSync(join(dir, p)).isFile()).sort()
}

/**
 * Paths are relative to the uploads folder, so an entry looks like 202603/ followed by the
 * generated name.
 */
const uploadsOf = (t: TestApp) => filesUnder(join(t.app.config.dataDir, 'files', 'uploads'))

describe('uploadPictures', () => {
  // The extension in the address is the expected one and not a copy of the sent name: IMG_0001.JPG
  // ends in jpg, and "blob", which has none, gets png from its content.
  it.each([
    ['a JPEG picture', 'photo.jpg', JPEG, 'jpg', 'image/jpeg'],
    ['a picture with the extension in capitals', 'IMG_0001.JPG', JPEG, 'jpg', 'image/jpeg'],
    ['a PNG picture', '证书.png', PNG, 'png', 'image/png'],
    ['a picture sent without extension', 'blob', PNG, 'png', 'image/png'],
    ['a PDF', '材料.pdf', PDF, 'pdf', 'application/pdf'],
    ['a Word 97 document', 'form.doc', DOC, 'doc', 'application/msword'],
    ['an Excel 97 workbook', 'list.xls', XLS, 'xls', 'application/vnd.ms-excel'],
    ['a Word document', 'form.docx', DOCX, 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a text file in UTF-8', '说明.txt', Buffer.from('律师执业说明\r\n第一条\t内容', 'utf8'), 'txt', 'text/plain; charset=utf-8'],
  ])('stores %s under a generated name and serves it back at its https address', async (_case, filename, content, ext, type) => {
    const t = await testApp()
    const res = await upload(t, fileParts(filename, content))
    expect(res.body).toMatchObject({ resultCode: 200, message: '上传成功' })
    const url = res.body.data as string
    // 202603 is the month of the test clock, which starts on 2 March 2026, so the real date has no
    // influence here.
    expect(url).toMatch(new RegExp(`^https://localhost:8443/files/uploads/202603/[0-9a-f]{32}\\.${ext}$`))

    const served = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, since reading a picture as text would damage it.
    expect(served.rawPayload.equals(content)).toBe(true)
    // Exactly one row may exist. The size is in bytes, which for the Chinese text file is more
    // than its number of characters.
    expect(t.app.db.prepare("SELECT content_type, size FROM stored_files WHERE origin = 'upload'").all()).toEqual([
      { content_type: type, size: content.length },
    ])
  })

  it('two uploads of the same name get two addresses', async () => {
    const t = await testApp()
    // Both requests are under way at once, so a name derived from what is already in the folder
    // could collide.
    const [a, b] = await Promise.all([upload(t, fileParts('a.png', PNG)), upload(t, fileParts('a.png', PNG))])
    expect(a.body.data).not.toBe(b.body.data)
    expect(uploadsOf(t)).toHaveLength(2)
  })

  it('takes a file of exactly the size limit', async () => {
    const t = await testApp()
    // Eight real PDF bytes plus UPLOAD_MAX_BYTES - 8 spaces give exactly the limit, and the
    // genuine start keeps the content recognisable as a PDF.
    const big = Buffer.concat([PDF.subarray(0, 8), Buffer.alloc(UPLOAD_MAX_BYTES - 8, 0x20)])
    expect((await upload(t, fileParts('big.pdf', big))).body.resultCode).toBe(200)
  })

  // The oversized case is built like the accepted one but with UPLOAD_MAX_BYTES - 7 spaces, so 8
  // more bytes make the limit plus one. Some cases fail on the name, others only because the
  // content contradicts an acceptable name.
  it.each([
    ['no file at all', [{ name: 'filePath', content: '/tmp/a.jpg' }], '请选择要上传的文件'],
    ['a file in another part', [{ name: 'picture', filename: 'a.jpg', content: JPEG }], '请选择要上传的文件'],
    ['an empty file', fileParts('a.jpg', Buffer.alloc(0)), '文件内容为空'],
    ['a file one byte over the limit', fileParts('big.pdf', Buffer.concat([PDF.subarray(0, 8), Buffer.alloc(UPLOAD_MAX_BYTES - 7, 0x20)])), '文件大小不能超过10MB'],
    ['a program', fileParts('setup.exe', Buffer.from('MZ\x90\x00')), /^不支持的文件类型/],
    ['a web page', fileParts('page.html', '<script>alert(1)</script>'), /^不支持的文件类型/],
    ['an SVG picture', fileParts('logo.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), /^不支持的文件类型/],
    ['a web page named as a picture', fileParts('photo.png', '<html><script>alert(1)</script></html>'), '文件内容与文件类型不符'],
    ['a JPEG named as a PNG', fileParts('photo.png', JPEG), '文件内容与文件类型不符'],
    ['text without extension', fileParts('notes', 'just some text'), /^不支持的文件类型/],
    ['a program named as text', fileParts('readme.txt', Buffer.from('MZ\x90\x00\x03\x00', 'latin1')), '文件内容与文件类型不符'],
    ['two files', [...fileParts('a.png', PNG), { name: 'file', filename: 'b.png', content: PNG }], '每次只能上传一个文件'],
  ])('refuses %s with a clear envelope and keeps nothing', async (_case, parts, message) => {
    const t = await testApp()
    const res = await upload(t, parts as Part[])
    // A refusal is still HTTP 200; the client reads the failure from resultCode in the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatchObject({ resultCode: 400, message, data: null })
    expect(uploadsOf(t)).toEqual([])
    // The temporary folder must be empty as well, or refused uploads would pile up there unnoticed
    // by the check on the uploads folder.
    expect(filesUnder(join(t.app.config.dataDir, 'tmp'))).toEqual([])
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM stored_files WHERE origin = 'upload'").get()).toEqual({ n: 0 })
  })

  // An object as payload makes inject send JSON, and the empty request has no content type at all.
  // Neither is a form, so both get the same hint about the field name.
  it.each([
    ['a JSON body', { payload: { file: 'x' } }],
    ['no body', {}],
  ])('refuses %s', async (_case, request) => {
    const t = await testApp()
    const res = await t.app.inject({ method: 'POST', url: `${API}/common/uploadPictures`, ...request })
    expect(JSON.parse(res.body)).toEqual({ resultCode: 400, message: '请以表单方式上传文件，文件放在 file 字段', data: null })
  })

  it.each([
    ['../../outside.png'],
    ['..\\..\\outside.png'],
    ['/etc/cron.d/outside.png'],
    ['%2e%2e%2foutside.png'],
  ])('a path in the file name (%s) decides nothing: the file lands under a generated name', async (filename) => {
    const t = await testApp()
    const dataDir = t.app.config.dataDir
    const res = await upload(t, fileParts(filename, PNG))
    expect(res.body.resultCode).toBe(200)
    expect(res.body.data).not.toContain('outside')
    // Only the first entry is taken; the pattern then demands the month folder, 32 hex digits and
    // the extension, with nothing left of the sent path.
    const [only] = uploadsOf(t)
    expect(only).toMatch(/^202603\/[0-9a-f]{32}\.png$/)
    // Nothing beside the data folder, nor anywhere else in it but its place.
    expect(readdirSync(dirname(dataDir)).filter((n) => n.includes('outside'))).toEqual([])
    expect(filesUnder(dataDir).filter((p) => p.includes('outside'))).toEqual([])
    expect(existsSync(join(tmpdir(), 'outside.png'))).toBe(false)
  })
})

describe('/files', () => {
  const clip = SEEDED_FILES.chapter1
  const clipBytes = fixture(clip.fixture)
  const clipPath = `/files/${clip.path}`

  it('a seeded database has its files in the data folder, copied from the fixtures', async () => {
    const t = await testApp()
    const root = join(t.app.config.dataDir, 'files')
    // Compares the complete listing, so an extra file fails the test just as a missing one does.
    expect(filesUnder(root)).toEqual(Object.values(SEEDED_FILES).map((f) => f.path).sort())
    for (const f of Object.values(SEEDED_FILES)) expect(readFileSync(join(root, f.path)).equals(fixture(f.fixture)), f.path).toBe(true)
  })

  it.each(Object.entries(SEEDED_FILES))('serves the seeded %s with its content type', async (_key, f) => {
    const t = await testApp()
    // Going through fileUrl percent-encodes names that need it, and pathname drops the host, which
    // inject has no use for.
    const res = await t.app.inject({ method: 'GET', url: new URL(fileUrl('https://localhost:8443', f.path)).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(f.contentType)
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.rawPayload.length).toBe(fixture(f.fixture).length)
  })

  it('answers a Range request with 206 and exactly those bytes, uncompressed', async () => {
    const t = await testApp()
    // The request also offers compression, because a compressed body would no longer line up with
    // the byte positions asked for.
    const res = await t.app.inject({ method: 'GET', url: clipPath, headers: { range: 'bytes=100-1123', 'accept-encoding': 'gzip, br' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes 100-1123/${clipBytes.length}`)
    expect(res.headers['content-encoding']).toBeUndefined()
    // Both ends of a Range count, so 100-1123 is 1024 bytes, while subarray leaves its end out and
    // needs 1124.
    expect(res.rawPayload.equals(clipBytes.subarray(100, 1124))).toBe(true)

    // A range without a start asks for the last 500 bytes, not for bytes 0 to 500.
    const tail = await t.app.inject({ method: 'GET', url: clipPath, headers: { range: 'bytes=-500' } })
    expect(tail.statusCode).toBe(206)
    expect(tail.rawPayload.equals(clipBytes.subarray(clipBytes.length - 500))).toBe(true)
  })

  it('answers a range past the end with 416 and the size', async () => {
    const t = await testApp()
    // Positions start at 0, so the last valid one is length - 1 and a start equal to the length is
    // already past the end.
    const res = await t.app.inject({ method: 'GET', url: clipPath, headers: { range: `bytes=${clipBytes.length}-` } })
    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${clipBytes.length}`)
  })

  // test.sqlite is the database testApp puts right above the files folder. It really exists, so a
  // 404 for it cannot be explained by a missing target.
  it.each([
    ['a missing file', '/files/seed/missing.pdf'],
    ['a folder', '/files/seed/'],
    ['the files root', '/files/'],
    ['a way out of the folder', '/files/../tolvane.sqlite'],
    ['an encoded way out', '/files/%2e%2e/test.sqlite'],
    ['an encoded way out with a backslash', '/files/..%5ctest.sqlite'],
    ['a null byte', '/files/seed/cover.jpg%00.png'],
    ['the TLS folder beside', '/files/../tls/key.pem'],
  ])('%s gets HTTP 404, so no downloader keeps it as the file', async (_case, url) => {
    const t = await testApp()
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(JSON.parse(res.body)).toMatchObject({ resultCode: 404, data: null })
  })

  it('puts a seeded file back when it went missing from the data folder', async () => {
    const t = await testApp()
    const target = join(t.app.config.dataDir, 'files', clip.path)
    rmSync(target)
    // A second app on the same database and folder stands for a restart: the rows are already
    // there, and only the file on disk has to be restored.
    const again = await buildApp({ database: t.app.db, dataDir: t.app.config.dataDir, initialPassword: INITIAL_PASSWORD, publicUrl: 'https://localhost:8443' })
    expect(readFileSync(target).equals(clipBytes)).toBe(true)
    // Closed here because the clean-up after each test knows only the apps that testApp made.
    await again.close()
  })

  it('uploads are kept for a year, seeded files for a day', async () => {
    const t = await testApp()
    const url = (await upload(t, fileParts('a.png', PNG))).body.data as string
    // 31536000 seconds are 365 days. Each upload has a name of its own, whereas a seeded file sits
    // at a fixed path and gets 86400 seconds, one day.
    expect((await t.app.inject({ method: 'GET', url: new URL(url).pathname })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await t.app.inject({ method: 'GET', url: clipPath })).headers['cache-control']).toBe('public, max-age=86400')
  })
})

describe('file addresses', () => {
  const base = 'https://law.example'
  it('fileUrl encodes each part of the path', () => {
    // Slashes between the parts stay as they are; only the characters inside a part are encoded,
    // so 会 becomes %E4%BC%9A.
    expect(fileUrl(base, 'seed/会员入会申请表.doc')).toBe('https://law.example/files/seed/%E4%BC%9A%E5%91%98%E5%85%A5%E4%BC%9A%E7%94%B3%E8%AF%B7%E8%A1%A8.doc')
    // A path that already begins with /files/ does not get the prefix a second time.
    expect(fileUrl(base, '/files/uploads/202603/ab.png')).toBe('https://law.example/files/uploads/202603/ab.png')
  })

  // An address counts only if it has the same origin, lies under /files/ and has no empty or
  // climbing part. The last case ends in an incomplete escape, which cannot be decoded and must
  // give undefined instead of an exception.
  it.each([
    [fileUrl(base, 'seed/会员入会申请表.doc'), 'seed/会员入会申请表.doc'],
    ['https://law.example/files/uploads/202603/ab.png', 'uploads/202603/ab.png'],
    ['https://other.example/files/uploads/202603/ab.png', undefined],
    ['https://law.example/static/logo.png', undefined],
    ['https://law.example/files/../tolvane.sqlite', undefined],
    ['https://law.example/files/uploads/%2e%2e/x', undefined],
    ['https://law.example/files/uploads//x', undefined],
    ['https://law.example/files/%E0%A4%A', undefined],
  ])('storedPathOf(%s) is %s', (url, path) => {
    expect(storedPathOf(base, url)).toBe(path)
  })

  it('the seeded files stay small', () => {
    // Adds up every file in the fixtures folder, seeded or not, against 3145728 bytes; each video
    // also has its own limit of 409600.
    const total = filesUnder(FIXTURES_DIR).reduce((sum, p) => sum + statSync(join(FIXTURES_DIR, p)).size, 0)
    expect(total).toBeLessThan(3 * 1024 * 1024)
    for (const f of Object.values(SEEDED_FILES).filter((x) => x.contentType === 'video/mp4')) {
      expect(statSync(join(FIXTURES_DIR, f.fixture)).size, f.path).toBeLessThan(400 * 1024)
    }
  })
})
