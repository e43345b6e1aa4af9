// What keeps a reply cheap must not change what it says: cached notice lists
// follow every write, compressed replies decode to the same body, the app's
// precompressed files keep their cache policy, and the one log line per
// request still names the path and the status.
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { createNotice } from '../src/consults'
import { API, testApp, type TestApp } from './helper'

/**
 * The path goes without the API prefix: `t.get` takes it like this, while the tests that call
 * `inject` themselves put `API` in front.
 */
const LIST = '/consult/findConsultList'

/**
 * The result code is checked before `data` is read, so a refused request fails on its code and not
 * on a missing property. Each call sends the same query, so a difference between two snapshots can
 * only come from what was written in between.
 */
async function firstNotice(t: TestApp, token: string): Promise<Snapshot> {
  const res = await t.get(LIST, token, { pageNo: '1', pageSize: '20' })
  expect(res.body.resultCode).toBe(200)
  return { first: res.body.data.records[0], total: res.body.data.total as number }
}

/**
 * Holds just what the write cases compare: the notice at the top of the list, and the count over
 * all pages.
 */
interface Snapshot {
  first: { consultId: number; consultTitle: string; consultName: string; commentQuantity: number; viewQuantity: number }
  total: number
}

/**
 * `write` is synchronous and gets the id of the notice that was first before it ran. `check`
 * compares the lists read on either side of it, so a write must leave its trace in the first
 * record or in the total.
 */
interface WriteCase {
  name: string
  write: (t: TestApp, id: number) => void
  check: (before: Snapshot, after: Snapshot) => void
}

const WRITES: WriteCase[] = [
  {
    name: 'a notice published',
    // The check looks at the first record alone, which works because a date in 2099 puts this
    // notice ahead of the others. `void` drops the return value to fit the type of `write`.
    write: (t) =>
      void createNotice(t.app.db, { title: '新发布的通知', illustration: '', publisherName: '协会', publishedAt: '2099-01-01 08:00', contentType: 2, content: '<p>x</p>' }),
    check: (before, after) => {
      expect(after.first.consultTitle).toBe('新发布的通知')
      expect(after.total).toBe(before.total + 1)
    },
  },
  {
    // written through a connection of its own, as another process would
    name: 'a title changed elsewhere',
    write: (t, id) => {
      // `db.name` is the path better-sqlite3 opened, so this needs a database in a file: a second
      // connection to an in-memory one would see other data. A list renewed only after writes on
      // the app's own connection would fail this case.
      const other = new Database(t.app.db.name)
      other.prepare('UPDATE consults SET title = ? WHERE id = ?').run('改过的标题', id)
      other.close()
    },
    check: (_before, after) => expect(after.first.consultTitle).toBe('改过的标题'),
  },
  {
    name: 'a comment approved',
    write: (t, id) => {
      // The comment needs an author, and any active member will do, since the check reads only the
      // count.
      const member = (t.app.db.prepare("SELECT id FROM members WHERE status = 'active' LIMIT 1").get() as { id: number }).id
      t.app.db
        .prepare("INSERT INTO reviews (type, against_id, member_id, content, status, created_at) VALUES (1, ?, ?, '好', 1, '2026-03-02 09:00')")
        .run(id, member)
    },
    check: (before, after) => expect(after.first.commentQuantity).toBe(before.first.commentQuantity + 1),
  },
  {
    name: 'a category renamed',
    // The notice's own row is not touched here. Its `consultName` comes from the category, so a
    // kept list that watched the notices alone would go on showing the old name.
    write: (t, id) =>
      void t.app.db.prepare('UPDATE consult_categories SET name = ? WHERE type = (SELECT category_type FROM consults WHERE id = ?)').run('新栏目', id),
    check: (_before, after) => expect(after.first.consultName).toBe('新栏目'),
  },
]

describe('the notice list follows every write at once', () => {
  it.each(WRITES)('$name', async ({ write, check }) => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    const before = await firstNotice(t, token)
    // Read twice, so the answer is surely the kept one.
    expect(await firstNotice(t, token)).toEqual(before)
    // Nothing waits between the write and the next read. A kept list that merely expired after a
    // while would still give the old answer here.
    write(t, before.first.consultId)
    check(before, await firstNotice(t, token))
  })

  // Opening a notice is a GET that writes: it adds one to `viewQuantity`. The list is read before
  // and after a single opening, hence exactly one more; another detail request in between would
  // break the sum.
  it('a reading counts in the list right away', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    const before = await firstNotice(t, token)
    await t.get('/consult/findConsultById', token, { consultId: String(before.first.consultId) })
    expect((await firstNotice(t, token)).first.viewQuantity).toBe(before.first.viewQuantity + 1)
  })

  it('a kept answer cannot be changed by the code that reads it', async () => {
    const t = await testApp()
    const { notices } = await import('../src/consults')
    const rows = notices(t.app.db).page({ title: '', type: null }, 5, 0)
    // Module code is strict, so assigning to a read-only property throws a TypeError; otherwise
    // the assignment would fail silently. The second call then shows that the title being served
    // has not changed.
    expect(() => ((rows[0] as { title: string }).title = 'x')).toThrow(TypeError)
    expect(notices(t.app.db).page({ title: '', type: null }, 5, 0)[0]!.title).not.toBe('x')
  })
})

describe('compressed replies', () => {
  // `as const` keeps each row a fixed pair, so `decode` is typed as a function and not as a union
  // with the encoding's name.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('a list compressed with %s decodes to the plain reply', async (encoding, decode) => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    const url = `${API}${LIST}?pageNo=1&pageSize=20`
    // Without an `accept-encoding` header the reply comes uncompressed, and its body is the
    // reference for both encodings.
    const plain = await t.app.inject({ method: 'GET', url, headers: { token } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Twice: the second copy may be a kept one, and must still be this reply's.
    for (let i = 0; i < 2; i++) {
      const packed = await t.app.inject({ method: 'GET', url, headers: { token, 'accept-encoding': encoding } })
      expect(packed.headers['content-encoding']).toBe(encoding)
      // The length must count the compressed bytes. With the length of the plain body, a client
      // would wait for bytes that never come.
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
      expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body)
    }
    // A different reply gets its own copy, not the kept one.
    const other = await t.app.inject({ method: 'GET', url: `${API}${LIST}?pageNo=2&pageSize=10`, headers: { token, 'accept-encoding': encoding } })
    const otherPlain = await t.app.inject({ method: 'GET', url: `${API}${LIST}?pageNo=2&pageSize=10`, headers: { token } })
    expect(decode(other.rawPayload).toString('utf8')).toBe(otherPlain.body)
  })
})

describe('the app’s precompressed files', () => {
  // The body of `describe` runs while the tests are being collected, so the files are on disk
  // before a test starts, and `page` and `script` are ready for the table below. Only the removal
  // has to wait, in `afterAll`.
  const dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'))
  afterAll(() => rmSync(dist, { recursive: true, force: true }))
  mkdirSync(join(dist, 'assets'))
  const page = '<!doctype html><title>Tolvane</title>' + '<!-- filler -->'.repeat(200)
  const script = 'console.log("tolvane");\n'.repeat(200)
  for (const [name, text] of [
    ['index.html', page],
    ['assets/main-1a2b3c.js', script],
  ]) {
    // Each file lies beside its two compressed copies, which have the same name plus `.br` or
    // `.gz`.
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(text))
    writeFileSync(join(dist, name + '.gz'), gzipSync(text))
  }

  // The page must be asked for anew before each reuse (`no-cache`), while the script may be kept
  // for a year: 365 × 24 × 3600 = 31536000 seconds. Both rules must hold for the compressed copies
  // too.
  it.each([
    ['/', 'br', 'no-cache', page, brotliDecompressSync],
    ['/index.html', 'gzip', 'no-cache', page, gunzipSync],
    ['/assets/main-1a2b3c.js', 'br', 'public, max-age=31536000, immutable', script, brotliDecompressSync],
    ['/assets/main-1a2b3c.js', 'gzip', 'public, max-age=31536000, immutable', script, gunzipSync],
  ] as const)('%s with %s: the copy as it is, cached as the file', async (url, encoding, cacheControl, text, decode) => {
    const t = await testApp({ staticDir: dist })
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(decode(res.rawPayload).toString('utf8')).toBe(text)
  })

  it('sends the plain file to a browser that takes no encoding', async () => {
    const t = await testApp({ staticDir: dist })
    const res = await t.app.inject({ method: 'GET', url: '/assets/main-1a2b3c.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })
})

describe('the request log', () => {
  it('writes one line per request, with the path, never the query, and the status', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    // The login has already been logged by now. Cutting the log at this length leaves only the
    // lines of the two requests below.
    const mark = t.log().length
    await t.get(LIST, token, { pageNo: '1', consultTitle: '私密的搜索词' })
    // Sent with no token to a path that has no route, so the log is also checked for a request
    // that fails.
    await t.get('/member/nothing')
    const lines = t
      .log()
      .slice(mark)
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
    // Comparing the whole array also proves the number of lines: a second line for one request, or
    // a query left on the path, would fail here.
    expect(lines.map((l) => [l.msg, l.req?.url, l.res?.statusCode])).toEqual([
      ['request completed', `${API}${LIST}`, 200],
      ['request completed', `${API}/member/nothing`, 404],
    ])
    expect(lines.every((l) => typeof l.responseTime === 'number')).toBe(true)
    expect(t.log()).not.toContain('私密的搜索词')
  })
})
