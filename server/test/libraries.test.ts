/*
 * Checks the three article libraries through their HTTP routes: paging, category filters, title
 * search, single articles and the counting of downloads. Most tests sign a seeded member in to a
 * new app and read the seeded records, and only the wildcard search adds articles of its own. The
 * libraries behave alike but name their id, title and category fields differently, so many tests
 * are tables of path, query and field name. The download tests also read the database directly to
 * see what was recorded.
 */
import { describe, expect, it } from 'vitest'
import { createArticle, type Library } from '../src/libraries'
import { testApp, type TestApp } from './helper'

// The member services' libraries: the guides (instruction), the warnings and
// complaint-handling guidance (restsManage) and the download centre.

const MEMBER = '正式律师（已改密码）'
/**
 * The file addresses in replies are expected to start with this base, and the download tests build
 * their own addresses from it.
 */
const PUBLIC_URL = 'https://localhost:8443'

/**
 * Each call builds a separate app, which the download tests depend on: they expect counts that
 * start from zero.
 */
async function signedIn(): Promise<{ t: TestApp; token: string }> {
  const t = await testApp()
  return { t, token: await t.login(MEMBER) }
}

/** Every page of a paged list, until a page comes back short. */
async function allPages(t: TestApp, token: string, path: string, query: Record<string, string>) {
  const pages: { ids: number[]; total: number }[] = []
  // Stops after nine pages at the latest, so a list that never comes back short cannot loop
  // forever. With 23 records the pages hold 10, 10 and 3, and the third ends the loop. A total
  // that divides by ten would add one empty page at the end.
  for (let pageNo = 1; pageNo < 10; pageNo++) {
    const body = (await t.get(path, token, { ...query, pageNo: String(pageNo), pageSize: '10' })).body
    expect(body.resultCode).toBe(200)
    const records = body.data.records as Record<string, number>[]
    // Each library has its own name for the id, so the first one present is taken.
    pages.push({ ids: records.map((r) => r.instructionId ?? r.id ?? r.downloadCenterId), total: body.data.total })
    if (records.length < 10) break
  }
  return pages
}

describe('paged lists', () => {
  it('the 23 industry guides come in pages of 10, 10 and 3, newest first, each once', async () => {
    const { t, token } = await signedIn()
    const pages = await allPages(t, token, '/instruction/getInstructionByTypeList', { handbookType: '1' })
    // The total must be 23 on every page, the short one included, because it counts the whole
    // category and not the page.
    expect(pages.map((p) => [p.ids.length, p.total])).toEqual([
      [10, 23],
      [10, 23],
      [3, 23],
    ])
    const ids = pages.flatMap((p) => p.ids)
    // 23 ids were collected, so 23 distinct ones mean that no record was repeated across a page
    // boundary and none was left out.
    expect(new Set(ids).size).toBe(23)
    const first = (await t.get('/instruction/getInstructionByTypeList', token, { handbookType: '1', pageNo: '1', pageSize: '10' })).body.data.records
    const times = first.map((r: { createTime: string }) => r.createTime)
    // The times are written as year-month-day hour:minute, so sorting them as text sorts them by
    // time. The copy is needed because sort changes its array in place, which would make the
    // comparison meaningless.
    expect([...times].sort().reverse()).toEqual(times)
    expect(first[0]).toMatchObject({
      instructionTitle: '律师执业证申领办事指南',
      handbookType: '1',
      memberName: 'Corvell市律师协会办公室',
      memberHeadPortrait: `${PUBLIC_URL}/files/seed/publisher-association.png`,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    })
  })

  // Each query holds just the category, which lets the test read the expected value as the query's
  // first value. The last column names the field of the record that must carry it.
  it.each<[string, string, Record<string, string>, string]>([
    ['administrative guides', '/instruction/getInstructionByTypeList', { handbookType: '2' }, 'handbookType'],
    ['industry warnings', '/restsManage/getRestsManageList', { type: '1' }, 'type'],
    ['complaint-handling guidance', '/restsManage/getRestsManageList', { type: '2' }, 'type'],
    ['industry downloads', '/downloadCenter/getDownloadCenterByTypeList', { downloadType: '1' }, 'downloadType'],
    ['administrative downloads', '/downloadCenter/getDownloadCenterByTypeList', { downloadType: '2' }, 'downloadType'],
  ])('%s: only the category asked for, total as counted', async (_name, path, query, field) => {
    const { t, token } = await signedIn()
    const body = (await t.get(path, token, { ...query, pageNo: '1', pageSize: '10' })).body
    const records = body.data.records as Record<string, string>[]
    // Guards the later check, since every() is true for an empty list.
    expect(records.length).toBeGreaterThan(2)
    // Holds only while the seeded category fits on one page of ten. A category that grows to
    // eleven records would fail here without any fault in the route.
    expect(body.data.total).toBe(records.length)
    expect(records.every((r) => r[field] === Object.values(query)[0])).toBe(true)
  })

  it('a page past the end is empty with the total kept', async () => {
    const { t, token } = await signedIn()
    // Page 4 starts after record 30, beyond what the seed holds for this type. The empty title
    // must not act as a filter, or the total could drop to 0.
    const body = (await t.get('/restsManage/getRestsManageList', token, { type: '1', pageNo: '4', pageSize: '10', title: '' })).body
    expect(body.data.records).toEqual([])
    expect(body.data.total).toBeGreaterThan(0)
  })

  // Covers a missing category, values just outside the allowed ones, text where a number belongs,
  // a page number of 0 and a search one character over its limit of 100.
  it.each<[string, Record<string, string>, string]>([
    ['/instruction/getInstructionByTypeList', {}, '指南类别不能为空'],
    ['/instruction/getInstructionByTypeList', { handbookType: '3' }, '参数格式不正确：handbookType'],
    ['/restsManage/getRestsManageList', {}, '类型不能为空'],
    ['/restsManage/getRestsManageList', { type: '0' }, '参数格式不正确：type'],
    ['/downloadCenter/getDownloadCenterByTypeList', { downloadType: 'x' }, '参数格式不正确：downloadType'],
    ['/downloadCenter/getDownloadCenterByTypeList', { downloadType: '1', pageNo: '0' }, '参数格式不正确：pageNo'],
    ['/instruction/getInstructionList', { instructionTitle: '长'.repeat(101) }, '搜索内容不能超过100个字'],
  ])('%s %o is refused: %s', async (path, query, message) => {
    const { t, token } = await signedIn()
    expect((await t.get(path, token, query)).body).toMatchObject({ resultCode: 400, message })
  })

  it('every list needs a session', async () => {
    const t = await testApp()
    for (const path of [
      '/instruction/getInstructionList',
      '/restsManage/getRestsManageList',
      '/downloadCenter/getDownloadCenterList',
      '/downloadCenter/getInstructionById',
    ]) {
      // The second argument to expect puts the path into the failure message, which would
      // otherwise not tell which turn of the loop failed.
      expect((await t.get(path)).body.resultCode, path).toBe(3006)
    }
    // The empty body would be refused too, so the code 3006 shows that the session is checked
    // before the fields.
    expect((await t.post('/downloadCenter/addDownloadQuantity', {})).body.resultCode).toBe(3006)
  })
})

describe('both categories at once', () => {
  it.each([
    ['/instruction/getInstructionList', 'instructionTitle', ['industryInstructionListVOS', 'administrativeClassInstructionListVOS']],
    ['/downloadCenter/getDownloadCenterList', 'downloadCenterTitle', ['industryDownloadCenterList', 'administrativeClassDownloadCenterList']],
  ])('%s: every record of each category, unpaged, with an empty search as with none', async (path, field, [industry, administrative]) => {
    const { t, token } = await signedIn()
    const empty = (await t.get(path, token, { [field]: '' })).body.data
    // Leaving the search field out and sending it empty must give the same data, order included.
    expect((await t.get(path, token)).body.data).toEqual(empty)
    const kind = path.startsWith('/instruction') ? 'handbookType' : 'downloadType'
    // More than 20 guides in one reply shows that this route does not cut the list at a page of
    // ten. The seed has fewer downloads, so their threshold is lower.
    expect(empty[industry].length).toBeGreaterThan(path.startsWith('/instruction') ? 20 : 3)
    expect(empty[industry].every((r: Record<string, string>) => r[kind] === '1')).toBe(true)
    expect(empty[administrative].length).toBeGreaterThan(2)
    expect(empty[administrative].every((r: Record<string, string>) => r[kind] === '2')).toBe(true)
  })

  it('a search narrows both lists to the titles that contain the text', async () => {
    const { t, token } = await signedIn()
    // The spaces around the text are deliberate: the titles found contain the word without them,
    // so the search has to trim its input.
    const data = (await t.get('/instruction/getInstructionList', token, { instructionTitle: ' 变更 ' })).body.data
    const titles = [...data.industryInstructionListVOS, ...data.administrativeClassInstructionListVOS].map((r: { instructionTitle: string }) => r.instructionTitle)
    expect(titles.length).toBeGreaterThan(3)
    expect(titles.every((title) => title.includes('变更'))).toBe(true)
    // A single administrative guide matches, which shows that the second list is filtered as well
    // and not only the first.
    expect(data.administrativeClassInstructionListVOS.map((r: { instructionTitle: string }) => r.instructionTitle)).toEqual(['会员信息变更登记办事指南'])
  })
})

describe('searching by title', () => {
  // Titles that differ only where a LIKE pattern would see a wildcard.
  const TITLES = ['收费标准100%说明', '收费标准1000说明', '证号a_b登记', '证号axb登记', '路径C:\\x表', '路径C:x表']
  // Writes the titles straight into the database under category 2, the same category that every
  // query in the table below asks for. A change to one has to be made to the other.
  const seedTitles = (t: TestApp, lib: Library) => {
    for (const title of TITLES) {
      createArticle(t.app.db, { library: lib, category: 2, title, content: '', publisherName: '', publisherPortrait: '', attachments: [], createdAt: '2026-03-01 10:00' })
    }
  }

  it.each<[Library, string, Record<string, string>, string, string]>([
    ['instruction', '/instruction/getInstructionByTypeList', { handbookType: '2' }, 'instructionTitle', 'instructionTitle'],
    ['restsManage', '/restsManage/getRestsManageList', { type: '2' }, 'title', 'title'],
    ['downloadCenter', '/downloadCenter/getDownloadCenterByTypeList', { downloadType: '2' }, 'downloadCenterTitle', 'downloadCenterTitle'],
  ])('%s: %, _ and \\ match only themselves', async (lib, path, query, field, titleField) => {
    const { t, token } = await signedIn()
    seedTitles(t, lib)
    // Returns only the titles, read from the field name that the library uses, so one set of
    // expectations serves all three.
    const search = async (text: string) =>
      ((await t.get(path, token, { ...query, [field]: text, pageNo: '1', pageSize: '50' })).body.data.records as Record<string, string>[]).map((r) => r[titleField])
    // If % worked as a wildcard, this search would also find the title with 1000, because 100
    // followed by anything matches it.
    expect(await search('100%')).toEqual(['收费标准100%说明'])
    // An underscore taken as a wildcard stands for any one character, so axb would be found as
    // well.
    expect(await search('a_b')).toEqual(['证号a_b登记'])
    // The text searched for is C: followed by one backslash. The title with C:x has no backslash
    // and must stay out.
    expect(await search('C:\\')).toEqual(['路径C:\\x表'])
    // As a pattern, a lone % would match every title in the category. As a plain character it
    // occurs in one.
    expect(await search('%')).toEqual(['收费标准100%说明'])
    // The quote has to reach the query as text. If it ended the string, the OR condition would
    // return every record.
    expect(await search("' OR 1=1 --")).toEqual([])
  })
})

describe('one article', () => {
  it('a guide: body with full file addresses, attachments in order', async () => {
    const { t, token } = await signedIn()
    // Lists are ordered newest first, so the first record is a known seeded guide whose title and
    // files can be spelled out.
    const list = (await t.get('/instruction/getInstructionByTypeList', token, { handbookType: '1' })).body.data.records
    const res = (await t.get('/instruction/getInstructionById', token, { instructionId: String(list[0].instructionId) })).body
    expect(res.resultCode).toBe(200)
    expect(res.data).toMatchObject({ instructionId: list[0].instructionId, instructionTitle: '律师执业证申领办事指南', handbookType: '1' })
    // An exact comparison, so the order of the attachments counts. The file names are Chinese and
    // appear percent-encoded in the addresses.
    expect(res.data.attachmentList).toEqual([
      `${PUBLIC_URL}/files/seed/${encodeURIComponent('律师执业行为规范.pdf')}`,
      `${PUBLIC_URL}/files/seed/${encodeURIComponent('会员办事流程图.png')}`,
    ])
    // The picture inside the body needs the full address too, as a client showing the HTML
    // elsewhere could not resolve a path without a host.
    expect(res.data.content).toContain(`src="${PUBLIC_URL}/files/seed/${encodeURIComponent('会员办事流程图.png')}"`)
  })

  it('a guideline and a download item carry their own field names', async () => {
    const { t, token } = await signedIn()
    const warning = (await t.get('/restsManage/getRestsManageList', token, { type: '1', title: '' })).body.data.records[0]
    const detail = (await t.get('/restsManage/getRestsManageById', token, { id: String(warning.id) })).body.data
    expect(detail).toMatchObject({ id: warning.id, title: warning.title, type: '1', content: expect.stringContaining('<p>') })
    expect(detail.attachmentList).toHaveLength(1)
    const item = (await t.get('/downloadCenter/getDownloadCenterByTypeList', token, { downloadType: '1' })).body.data.records[0]
    // The download detail shares the name getInstructionById with the guides' route but takes
    // downloadCenterId. Its count is still 0 because this app has had no download reported.
    const full = (await t.get('/downloadCenter/getInstructionById', token, { downloadCenterId: String(item.downloadCenterId) })).body.data
    expect(full).toMatchObject({ downloadCenterId: item.downloadCenterId, downloadCenterTitle: item.downloadCenterTitle, downloadType: '1', downloadQuantity: 0 })
    // Only the last part of each address is compared, decoded back to the readable file name.
    expect(full.attachments.map((a: string) => decodeURIComponent(a.split('/').pop()!))).toEqual(['律师事务所设立申请表.docx', '会员办事流程图.png'])
  })

  // A well-formed id that matches nothing gives 404, while a malformed or absent one gives 400.
  // These are codes in the envelope, and data must be null in both cases.
  it.each<[string, Record<string, string>, number, string]>([
    ['/instruction/getInstructionById', { instructionId: '999999' }, 404, '办事指南不存在'],
    ['/restsManage/getRestsManageById', { id: '999999' }, 404, '内容不存在'],
    ['/downloadCenter/getInstructionById', { downloadCenterId: '999999' }, 404, '下载资料不存在'],
    ['/instruction/getInstructionById', { instructionId: 'abc' }, 400, '参数格式不正确：instructionId'],
    ['/restsManage/getRestsManageById', {}, 400, '编号不能为空'],
  ])('%s %o: %i %s', async (path, query, resultCode, message) => {
    const { t, token } = await signedIn()
    expect((await t.get(path, token, query)).body).toMatchObject({ resultCode, message, data: null })
  })

  it("an article of another library is not found under this one's id field", async () => {
    const { t, token } = await signedIn()
    const guide = (await t.get('/instruction/getInstructionByTypeList', token, { handbookType: '1' })).body.data.records[0]
    // The id is a real one, taken from the guides, so a lookup by id alone that ignored the
    // library would return the guide here.
    expect((await t.get('/restsManage/getRestsManageById', token, { id: String(guide.instructionId) })).body.resultCode).toBe(404)
    expect((await t.get('/downloadCenter/getInstructionById', token, { downloadCenterId: String(guide.instructionId) })).body.resultCode).toBe(404)
  })
})

describe('addDownloadQuantity', () => {
  // Takes two requests: the list supplies the id of the first item, and the detail supplies the
  // attachment addresses that the tests report back.
  async function item(t: TestApp, token: string) {
    const first = (await t.get('/downloadCenter/getDownloadCenterByTypeList', token, { downloadType: '1' })).body.data.records[0]
    return (await t.get('/downloadCenter/getInstructionById', token, { downloadCenterId: String(first.downloadCenterId) })).body.data as {
      downloadCenterId: number
      attachments: string[]
    }
  }

  it('counts each reported download of one of the item’s files, from any member', async () => {
    const { t, token } = await signedIn()
    const it1 = await item(t, token)
    // Sends the address exactly as the detail returned it, host and encoding included. The token
    // can be replaced to report as another member.
    const report = (fileUrl: string, tok = token) => t.post('/downloadCenter/addDownloadQuantity', { downloadCenterId: it1.downloadCenterId, fileUrl }, tok)
    expect((await report(it1.attachments[0]!)).body).toMatchObject({ resultCode: 200, data: { downloadCenterId: it1.downloadCenterId, downloadQuantity: 1 } })
    // The count belongs to the item as a whole: the other file raises it to 2, and another member
    // repeating the first file raises it to 3.
    expect((await report(it1.attachments[1]!)).body.data.downloadQuantity).toBe(2)
    const other = await t.login('实习律师')
    expect((await report(it1.attachments[0]!, other)).body.data.downloadQuantity).toBe(3)
    const detail = (await t.get('/downloadCenter/getInstructionById', token, { downloadCenterId: String(it1.downloadCenterId) })).body.data
    expect(detail.downloadQuantity).toBe(3)
    // Reading in id order gives the rows in the order of the reports. The stored path is decoded
    // and has no host, unlike the address that was sent.
    const rows = t.app.db.prepare('SELECT file_path, member_id FROM library_downloads ORDER BY id').all() as { file_path: string; member_id: number }[]
    expect(rows.map((r) => r.file_path)).toEqual(['/files/seed/律师事务所设立申请表.docx', '/files/seed/会员办事流程图.png', '/files/seed/律师事务所设立申请表.docx'])
    // Three rows from two distinct members: each download is recorded under whoever reported it.
    expect(new Set(rows.map((r) => r.member_id)).size).toBe(2)
  })

  // The bodies are functions because the item's id and addresses are known only once the app is
  // running. Apart from the deliberate error, each body uses the item's real values.
  it.each<[string, (a: { downloadCenterId: number; attachments: string[] }) => Record<string, unknown>, number, string]>([
    ['a file of another item', (a) => ({ downloadCenterId: a.downloadCenterId, fileUrl: `${PUBLIC_URL}/files/seed/${encodeURIComponent('会员入会申请表.doc')}` }), 400, '该文件不属于此下载资料'],
    ['an address of another host', (a) => ({ downloadCenterId: a.downloadCenterId, fileUrl: a.attachments[0]!.replace(PUBLIC_URL, 'https://elsewhere.test') }), 400, '该文件不属于此下载资料'],
    ['a path that climbs out', (a) => ({ downloadCenterId: a.downloadCenterId, fileUrl: `${PUBLIC_URL}/files/seed/../seed/x.pdf` }), 400, '该文件不属于此下载资料'],
    ['an unknown item', (a) => ({ downloadCenterId: 999999, fileUrl: a.attachments[0] }), 404, '下载资料不存在'],
    ['no file address', (a) => ({ downloadCenterId: a.downloadCenterId }), 400, '文件地址不能为空'],
    ['no item', (a) => ({ fileUrl: a.attachments[0] }), 400, '资料编号不能为空'],
  ])('%s is refused and nothing is counted', async (_case, body, resultCode, message) => {
    const { t, token } = await signedIn()
    const a = await item(t, token)
    expect((await t.post('/downloadCenter/addDownloadQuantity', body(a), token)).body).toMatchObject({ resultCode, message })
    // Counts the whole table, not just this item, so a row written under a wrong or unknown id
    // would show up too.
    expect((t.app.db.prepare('SELECT COUNT(*) AS n FROM library_downloads').get() as { n: number }).n).toBe(0)
  })
})
