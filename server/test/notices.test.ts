/*
 * Tests reading a single notice, the categories for notices and courses, and whether the seeded
 * notices are fit to be shown. Reading a notice has a side effect, since its view count goes up,
 * so the tests keep track of how many reads they have made. Stored bodies hold file links relative
 * to the server, which absoluteFileLinks turns into full addresses; that function is also tested
 * directly. The seed checks load all listed notices and fetch the files they point to, so a
 * missing picture fails here.
 */
import { describe, expect, it } from 'vitest'
import { absoluteFileLinks } from '../src/consults'
import { SEED_CONSULT_CATEGORIES } from '../src/db/seed-consults-data'
import { MEMBERS, PUBLIC_URL, activityApp } from './activities-helper'

describe('findConsultById', () => {
  it('gives the notice with its body and counts every reading as a view', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    // Calling this changes data: it adds a view each time, hence a function and not a stored
    // result.
    const read = () => t.get('/consult/findConsultById', token, { consultId: '1' })
    // Taken from the list, which does not count as a view itself: the first read after it shows
    // exactly one more. Notice 1 has to be the first in the list for the comparison to hold.
    const before = (await t.get('/consult/findConsultList', token, { pageNo: '1', pageSize: '1' })).body.data.records[0]
    const first = (await read()).body
    expect(first.resultCode).toBe(200)
    // viewQuantity is written after the spread to replace the listed number; all other listed
    // fields must be the same in the detail.
    expect(first.data).toMatchObject({ ...before, viewQuantity: before.viewQuantity + 1, contentType: 2 })
    expect(first.data.consultContent).toContain('<h3>主要议题</h3>')
    expect((await read()).body.data.viewQuantity).toBe(before.viewQuantity + 2)
    // Another member's reading counts as well.
    const other = await t.login(MEMBERS.C)
    expect((await t.get('/consult/findConsultById', other, { consultId: '1' })).body.data.viewQuantity).toBe(before.viewQuantity + 3)
  })

  it('a picture body is the picture’s full address; file links in HTML become full addresses', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    const picture = (await t.get('/consult/findConsultById', token, { consultId: '12' })).body.data
    expect(picture).toMatchObject({ contentType: 1, consultContent: `${PUBLIC_URL}/files/seed/poster-assessment.jpg` })
    const withLink = (await t.get('/consult/findConsultById', token, { consultId: '2' })).body.data.consultContent as string
    // The Chinese file name has to be percent-encoded in the link, while the slashes of the path
    // stay as they are.
    expect(withLink).toContain(`href="${PUBLIC_URL}/files/seed/${encodeURIComponent('律师年度考核登记表.xls')}"`)
    // The seeded picture behind the address is really served.
    const served = await t.app.inject({ method: 'GET', url: '/files/seed/poster-assessment.jpg' })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg'])
  })

  // A space becomes %20, but a name that is already encoded must not be encoded twice, which would
  // turn %E5 into %25E5. Only src and href values that start with /files/ are rewritten; other
  // hosts, other paths and plain text stay unchanged.
  it.each([
    ['src, single quotes', `<img src='/files/seed/a b.jpg' alt="x">`, `<img src='${PUBLIC_URL}/files/seed/a%20b.jpg' alt="x">`],
    ['already encoded', '<a href="/files/seed/%E5%BE%8B.pdf">律</a>', `<a href="${PUBLIC_URL}/files/seed/%E5%BE%8B.pdf">律</a>`],
    ['other addresses untouched', '<img src="/static/a.png"><a href="https://x.test/files/a">a</a>', '<img src="/static/a.png"><a href="https://x.test/files/a">a</a>'],
    ['text that only mentions a path', '<p>见 /files/seed/a.pdf</p>', '<p>见 /files/seed/a.pdf</p>'],
  ])('file links: %s', (_case, html, expected) => {
    expect(absoluteFileLinks(html, PUBLIC_URL)).toBe(expected)
  })

  // The placeholders in the title take the row's values in order: query, code, message. The third
  // id starts with a valid number, so it shows that the whole value is checked and not just its
  // leading digits.
  it.each([
    [{ consultId: '9999' }, 404, '资讯不存在'],
    [{}, 400, '资讯编号不能为空'],
    [{ consultId: '1 OR 1=1' }, 400, '参数格式不正确：consultId'],
  ])('%o is refused: %i %s, with no data', async (query, resultCode, message) => {
    const t = await activityApp()
    const res = await t.get('/consult/findConsultById', await t.login(MEMBERS.W), query)
    expect(res.body).toEqual({ resultCode, message, data: null })
  })

  it('needs a session', async () => {
    const t = await activityApp()
    expect((await t.get('/consult/findConsultById', undefined, { consultId: '1' })).body.resultCode).toBe(3006)
  })
})

describe('seeded notices', () => {
  it('have both content types, real pictures and rich bodies in every category', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    const { records, total } = (await t.get('/consult/findConsultList', token, { pageNo: '1', pageSize: '100' })).body.data
    expect(total).toBeGreaterThanOrEqual(25)
    const bodies = []
    // The list does not carry the bodies checked here, so each notice is read separately by its
    // id.
    for (const r of records) bodies.push((await t.get('/consult/findConsultById', token, { consultId: String(r.consultId) })).body.data)
    expect(bodies.filter((b) => b.contentType === 1).length).toBeGreaterThanOrEqual(3)
    const html = bodies.filter((b) => b.contentType === 2).map((b) => b.consultContent as string).join('\n')
    // '<table' and '<img' are left open because those tags may carry attributes.
    for (const tag of ['<h3>', '<ul>', '<ol>', '<table', '<img']) expect(html).toContain(tag)
    // Collects the illustrations of all notices and the bodies of picture notices, which are
    // themselves addresses.
    for (const address of [...bodies.map((b) => b.consultIllustration), ...bodies.filter((b) => b.contentType === 1).map((b) => b.consultContent)]) {
      // Addresses outside /files/ are skipped, as this test fetches only what that route serves.
      if (!address.startsWith(`${PUBLIC_URL}/files/`)) continue
      const res = await t.app.inject({ method: 'GET', url: decodeURIComponent(address.slice(PUBLIC_URL.length)) })
      // The second argument names the address in the failure, which a bare status code inside a
      // loop would not.
      expect(res.statusCode, address).toBe(200)
    }
    // Set equality works both ways: no category is without a notice, and no notice has a category
    // outside the list.
    expect(new Set(records.map((r: { consultName: string }) => r.consultName))).toEqual(new Set(SEED_CONSULT_CATEGORIES.map((c) => c.name)))
  })
})

describe('getConsultTypeList', () => {
  it('type 1: the notice categories in their order, each a filter of findConsultList', async () => {
    const t = await activityApp()
    // Asked without a token, so the categories can be had before login.
    const res = await t.get('/common/getConsultTypeList', undefined, { type: '1' })
    // Picks out type and name, because the answer must not contain other fields of the seed
    // entries.
    expect(res.body).toEqual({ resultCode: 200, message: '操作成功', data: SEED_CONSULT_CATEGORIES.map(({ type, name }) => ({ type, name })) })
    const token = await t.login(MEMBERS.W)
    for (const { type, name } of res.body.data) {
      const list = (await t.get('/consult/findConsultList', token, { pageNo: '1', pageSize: '100', type: String(type) })).body.data
      expect(list.total, name).toBeGreaterThan(0)
      expect(list.records.every((r: { consultName: string }) => r.consultName === name)).toBe(true)
    }
  })

  it('type 2: the course categories, in their order', async () => {
    const t = await activityApp()
    const db = t.app.db
    // The positions lie at the two extremes, and 901 goes last though it is inserted first and has
    // the lower number. Sorting by type or by insertion would therefore fail.
    db.prepare("INSERT INTO course_categories (type, name, position) VALUES (901, '后排分类', 1000000), (902, '前排分类', -1)").run()
    const res = await t.get('/common/getConsultTypeList', undefined, { type: '2' })
    // Counted after the insert, so n includes the two added rows.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM course_categories').get() as { n: number }
    expect(res.body.data).toHaveLength(n)
    expect(res.body.data[0]).toEqual({ type: 902, name: '前排分类' })
    expect(res.body.data.at(-1)).toEqual({ type: 901, name: '后排分类' })
  })

  it.each([
    [{}, '分类类型不能为空'],
    [{ type: '3' }, '参数格式不正确：type'],
    [{ type: '1; DROP TABLE consults' }, '参数格式不正确：type'],
  ])('%o is refused: %s', async (query, message) => {
    const t = await activityApp()
    expect((await t.get('/common/getConsultTypeList', undefined, query)).body).toMatchObject({ resultCode: 400, message })
  })
})
