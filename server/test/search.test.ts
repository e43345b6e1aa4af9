/*
 * Runs the home search in an in-process app and holds its reply against the paged list endpoints.
 * Each test builds its own app, logs in as a seeded member and passes the token on. One helper
 * unwraps a successful search reply, another collects the full lists for the same text, and a
 * third writes notices straight into the database and hands back their ids by key. Courses have no
 * list to compare with here, so their test inserts its own rows and spells out the result.
 */
import { describe, expect, it } from 'vitest'
import { HITS } from '../src/areas/common/search'
import { createNotice } from '../src/consults'
import type { TestApp } from './helper'
import { MEMBERS, PUBLIC_URL, activityApp } from './activities-helper'

// The home search against the full lists it hands over to: each kind's count
// is that list's total for the same text, and its hits are that list's first
// records.

const search = async (t: TestApp, token: string, searchName?: string) => {
  // An undefined searchName sends no parameter at all, which is a different request from an empty
  // one; the test for a search without searchName relies on that.
  const res = await t.get('/common/homePageSearch', token, searchName === undefined ? {} : { searchName })
  // The raw reply is the assertion's message, so a failure shows what the server answered.
  // Requests meant to be refused have to call t.get themselves.
  expect(res.body.resultCode, res.raw).toBe(200)
  return res.body.data
}

/**
 * The first item of each pair is also the prefix of the reply's keys: 'events' leads to
 * eventsQuantity and eventsList. Notices stay apart because their list filters by consultTitle,
 * not searchTitle.
 */
const ACTIVITY_LISTS = [
  ['conference', '/conference/findConferenceList'],
  ['events', '/events/findEventsList'],
  ['train', '/train/findTrainList'],
] as const

async function fullLists(t: TestApp, token: string, text: string) {
  // An empty text is left out of the query, so the list comes back unfiltered. The first page is
  // needed, since the hits are compared with the start of the list.
  const notices = (await t.get('/consult/findConsultList', token, { pageNo: '1', pageSize: '100', ...(text ? { consultTitle: text } : {}) })).body.data
  const activities: Record<string, { records: unknown[]; total: number }> = {}
  for (const [name, path] of ACTIVITY_LISTS) {
    activities[name] = (await t.get(path, token, { pageNo: '1', pageSize: '100', ...(text ? { searchTitle: text } : {}) })).body.data
  }
  return { notices, activities }
}

/** Own notices whose titles hold the characters that pattern matching treats specially. */
function addTrickyNotices(t: TestApp): Record<string, number> {
  // In SQL LIKE, _ stands for one character and % for any run of them. The doubled backslashes are
  // source escapes: the stored title holds single ones.
  const titles = {
    underscore: '会员_名册更新说明',
    backslash: '路径C:\\律协\\文件的说明',
    percent100: '满意度达100%的调查结果',
    doubleQuote: '关于"律师开放日"的通知',
    singleQuote: "律师's 服务指引",
  }
  return Object.fromEntries(
    Object.entries(titles).map(([key, title]) => [
      key,
      createNotice(t.app.db, { title, illustration: '', publisherName: '', publishedAt: '2026-01-01 09:00', contentType: 2, content: '<p>正文</p>' }),
    ]),
  )
}

describe('homePageSearch', () => {
  it.each([
    ['a common word', '律师'],
    ['an empty text (everything)', ''],
  ])('%s: true totals, and the first hits of each full list', async (_case, text) => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    const reply = await search(t, token, text)
    const { notices, activities } = await fullLists(t, token, text)
    expect(reply.consultQuantity).toBe(notices.total)
    // toEqual checks order and fields as well, so search and list must sort alike and build the
    // same record.
    expect(reply.consultList).toEqual(notices.records.slice(0, HITS))
    for (const [name] of ACTIVITY_LISTS) {
      expect(reply[`${name}Quantity`], name).toBe(activities[name]!.total)
      expect(reply[`${name}List`], name).toEqual(activities[name]!.records.slice(0, HITS))
    }
    // Every kind has hits for the common word, so every section of the result page shows;
    // the counts are not cut to the hits.
    for (const kind of ['consult', 'conference', 'events', 'train']) expect(reply[`${kind}List`].length, kind).toBe(HITS)
    // The total has to exceed HITS, or a count taken from the shortened list would pass too.
    expect(reply.consultQuantity).toBeGreaterThan(HITS)
  })

  it('without searchName is the same as an empty text', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    expect(await search(t, token)).toEqual(await search(t, token, ''))
  })

  // The expected names are keys of addTrickyNotices, plus 'seeded' for a notice already in the
  // data whose title has a percent sign. '%_' must find nothing: no title holds those two
  // characters in a row, while as wildcards they would match any title that is not empty.
  it.each([
    ['_', ['underscore']],
    ['\\', ['backslash']],
    ['%', ['percent100', 'seeded']],
    ['0%', ['percent100']],
    ['"', ['doubleQuote']],
    ["'", ['singleQuote']],
    ['\'s 服务', ['singleQuote']],
    ['%_', []],
    ['律协\\文', ['backslash']],
  ])('%s matches itself only', async (text, expected) => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    const ids = addTrickyNotices(t)
    const reply = await search(t, token, text)
    // A hit that is neither an added notice nor one with a percent sign keeps its title, so an
    // unexpected match is readable in the failure.
    const found = (reply.consultList as { consultId: number; consultTitle: string }[]).map((n) => {
      const key = Object.entries(ids).find(([, id]) => id === n.consultId)?.[0]
      return key ?? (n.consultTitle.includes('%') ? 'seeded' : n.consultTitle)
    })
    // sort works in place, so the expected array is copied first to leave the case table
    // unchanged.
    expect(found.sort()).toEqual([...expected].sort())
    expect(reply.consultQuantity).toBe(expected.length)
    for (const kind of ['conference', 'events', 'train', 'mainCourse']) expect(reply[`${kind}Quantity`], kind).toBe(0)
  })

  it('courses: the course summaries of the newest matches, with the true count', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    const db = t.app.db
    db.prepare("INSERT OR IGNORE INTO course_categories (type, name, position) VALUES (901, '测试分类', 901)").run()
    const insert = db.prepare(
      `INSERT INTO main_courses (category_type, title, cover, publisher_name, publisher_picture, view_quantity, created_at)
       VALUES (901, ?, ?, '市律协培训部', '/static/logo.png', ?, ?)`,
    )
    // Later lectures are newer: number 5 is dated 2026-02-05, has 5 * 10 = 50 views and is the one
    // with a cover. The date pattern holds for single digits only.
    for (let i = 1; i <= 5; i++) insert.run(`证据规则精讲（第${i}讲）`, i === 5 ? '/files/seed/cover.jpg' : '', i * 10, `2026-02-0${i} 09:00`)
    const reply = await search(t, token, '证据规则精讲')
    expect(reply.mainCourseQuantity).toBe(5)
    expect(reply.mainCourseList.map((c: { courseTitle: string }) => c.courseTitle)).toEqual(['证据规则精讲（第5讲）', '证据规则精讲（第4讲）', '证据规则精讲（第3讲）'])
    // The stored cover path gains the public address, while the publisher's picture goes out as
    // stored.
    expect(reply.mainCourseList[0]).toEqual({
      id: expect.any(Number),
      courseCover: `${PUBLIC_URL}/files/seed/cover.jpg`,
      courseTitle: '证据规则精讲（第5讲）',
      publisherUrl: '/static/logo.png',
      publisherName: '市律协培训部',
      quantity: 50,
    })
  })

  it('activity hits carry the reader’s own registration state', async () => {
    const t = await activityApp()
    // Both searches use one app and one text, so the differing states can come only from the
    // token.
    const lin = await search(t, await t.login(MEMBERS.W), '宣誓')
    const chen = await search(t, await t.login(MEMBERS.C), '宣誓')
    // The swearing-in ceremony: 林婉清 is in review, 陈志远 was rejected while registration is open.
    expect(lin.eventsList.map((a: { registrationStatusName: string }) => a.registrationStatusName)).toEqual(['审核中'])
    expect(chen.eventsList.map((a: { registrationStatusName: string }) => a.registrationStatusName)).toEqual(['报名被驳回'])
  })

  // 101 characters is the first length past the limit of 100.
  it.each([
    [{ searchName: '律'.repeat(101) }, 400, '搜索内容不能超过100个字'],
    [{ searchName: ['a', 'b'] }, 400, '参数格式不正确：searchName'],
  ])('%o is refused', async (query, resultCode, message) => {
    const t = await activityApp()
    const res = await t.get('/common/homePageSearch', await t.login(MEMBERS.W), query as Record<string, string>)
    expect(res.body).toMatchObject({ resultCode, message })
  })

  it('needs a session', async () => {
    const t = await activityApp()
    expect((await t.get('/common/homePageSearch', undefined, { searchName: '律师' })).body.resultCode).toBe(3006)
  })
})
