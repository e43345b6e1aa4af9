/*
 * Exercises the course endpoints: the paged list, the chapters with a member's positions, view
 * counts, and watch records with the history made from them. Many expected values are computed
 * from SEED_COURSES and seedChapters and so follow the seed data, while some counts and titles are
 * written out. Positions go in through record and come back through chapters or the history list.
 * The two members have different seeded histories, and several tests need course 1 to be unwatched
 * by the second.
 */
import { describe, expect, it } from 'vitest'
import { SEED_COURSES, seedChapters } from '../src/db/seed-courses'
import { CLOCK_START, testApp, type TestApp } from './helper'

// Courses, chapters and watch records against the seeded courses.

const PUBLIC_URL = 'https://tolvane.test:8443'
const CHEN = '正式律师（初始密码）' // 陈志远: course 3 finished, course 1 half watched
const LIN = '正式律师（已改密码）' // 林婉清: course 12 finished, course 2 half watched

interface Chapter {
  id: number
  associateCourseName: string
  associateCourseUrl: string
  duration: number
  watchDuration: number
}

/**
 * A fixed public address lets the tests compare file addresses in full.
 */
const app = () => testApp({ publicUrl: PUBLIC_URL })

/**
 * Asks for up to 100 chapters at once so that paging does not get in the way. Tests take the
 * chapter ids from here instead of writing them out.
 */
async function chapters(t: TestApp, token: string, mainCourseId: number): Promise<Chapter[]> {
  const res = await t.get('/associateCourse/getAssociateCourseList', token, { mainCourseId: String(mainCourseId), pageNo: '1', pageSize: '100' })
  expect(res.body.resultCode).toBe(200)
  return res.body.data.records
}

/**
 * The body is loosely typed on purpose of the tests below, which send wrong, missing and text
 * values.
 */
const record = (t: TestApp, token: string, body: Record<string, unknown>) => t.post('/watchVideoRecord/addWatchVideoRecord', body, token)

describe('getMainCourseList', () => {
  it('pages the courses newest first: 27 as 10, 10 and 7, with the summary fields', async () => {
    const t = await app()
    const token = await t.login(LIN)
    const pages = []
    // Page 4 lies past the end: it comes back empty, but the total is still 27.
    for (const pageNo of ['1', '2', '3', '4']) {
      pages.push((await t.get('/mainCourse/getMainCourseList', token, { pageNo, pageSize: '10' })).body.data)
    }
    expect(pages.map((p) => [p.records.length, p.total])).toEqual([
      [10, 27],
      [10, 27],
      [7, 27],
      [0, 27],
    ])
    const all = pages.flatMap((p) => p.records)
    // 27 different ids over the pages: no course appears twice and none is lost at a page border.
    expect(new Set(all.map((c) => c.id)).size).toBe(27)
    const times = all.map((c) => c.createTime)
    // The times are text with the largest unit first, so sorting them as strings sorts them by
    // date.
    expect(times).toEqual([...times].sort().reverse())
    expect(all[0]).toMatchObject({
      id: 1,
      courseTitle: '民法典合同编重点条文解读',
      courseCover: `${PUBLIC_URL}/files/seed/course-civil.jpg`,
      publisherUrl: `${PUBLIC_URL}/files/seed/publisher-association.png`,
      publisherName: '市律协业务指导委员会',
      quantity: expect.any(Number),
    })
    // A course without a cover sends an empty address; the app shows its default picture.
    expect(all.find((c) => c.id === 17).courseCover).toBe('')
  })

  // Each row is a name, a query and the expected ids in ascending order. The last two rows search
  // for the LIKE wildcards themselves: no title contains them, so nothing is found, while an
  // unescaped % would match every title.
  it.each([
    ['recommended', { recommendCourse: '1' }, SEED_COURSES.filter((c) => c.recommended).map((c) => c.id)],
    ['one category', { courseType: '5' }, SEED_COURSES.filter((c) => c.category === 5).map((c) => c.id)],
    ['a title search', { courseName: '合规' }, [5, 19, 20]],
    ['a category and a search', { courseType: '4', courseName: '合规' }, [5, 19, 20]],
    ['a search of a LIKE wildcard', { courseName: '%' }, []],
    ['a search of an underscore', { courseName: '_' }, []],
  ])('%s', async (_name, query, ids) => {
    const t = await app()
    const res = await t.get('/mainCourse/getMainCourseList', await t.login(LIN), { pageNo: '1', pageSize: '100', ...query })
    // Sorted by id before comparing, because the endpoint orders by time.
    expect(res.body.data.records.map((c: { id: number }) => c.id).sort((a: number, b: number) => a - b)).toEqual(ids)
    // The total must follow the filter as well, not the number of all courses.
    expect(res.body.data.total).toBe(ids.length)
  })

  it('needs a session', async () => {
    const t = await app()
    expect((await t.get('/mainCourse/getMainCourseList', undefined, { pageNo: '1', pageSize: '10' })).body.resultCode).toBe(3006)
  })
})

describe('getMainCourseById and the chapters', () => {
  it('the course with its category; an unknown course is refused', async () => {
    const t = await app()
    const token = await t.login(LIN)
    const res = await t.get('/mainCourse/getMainCourseById', token, { id: '9' })
    expect(res.body.data).toMatchObject({ id: 9, courseTitle: '刑事证据审查与质证技巧', courseTypeName: '刑事辩护', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    const missing = await t.get('/mainCourse/getMainCourseById', token, { id: '999' })
    expect(missing.body).toMatchObject({ resultCode: 404, message: '课程不存在', data: null })
    // An unknown course is an error here too, not an empty list of chapters.
    const list = await t.get('/associateCourse/getAssociateCourseList', token, { mainCourseId: '999', pageNo: '1', pageSize: '10' })
    expect(list.body).toMatchObject({ resultCode: 404, message: '课程不存在' })
  })

  it('the chapters in order with their clips, lengths and the member’s own positions', async () => {
    const t = await app()
    const seeded = seedChapters(SEED_COURSES.find((c) => c.id === 1)!)
    const chen = await chapters(t, await t.login(CHEN), 1)
    // The clip name gets a hyphen on its way to the file name: a clip chapter2 would be served as
    // chapter-2.mp4.
    expect(chen.map((c) => [c.associateCourseName, c.associateCourseUrl, c.duration])).toEqual(
      seeded.map((c) => [c.name, `${PUBLIC_URL}/files/seed/${c.clip.replace('chapter', 'chapter-')}.mp4`, c.duration]),
    )
    // The first chapter stands at its full length and the second at half of it, rounded down; the
    // other two are untouched.
    expect(chen.map((c) => c.watchDuration)).toEqual([seeded[0]!.duration, Math.floor(seeded[1]!.duration / 2), 0, 0])
    // Another member's positions never show: 林婉清 has not watched course 1.
    expect((await chapters(t, await t.login(LIN), 1)).map((c) => c.watchDuration)).toEqual([0, 0, 0, 0])
  })

  it('a course of 12 chapters pages as 10 and 2', async () => {
    const t = await app()
    const token = await t.login(LIN)
    const page = (pageNo: string) => t.get('/associateCourse/getAssociateCourseList', token, { mainCourseId: '2', pageNo, pageSize: '10' })
    const [first, second] = [(await page('1')).body.data, (await page('2')).body.data]
    // The total is 12 on the first page already, so the app can tell that a second page follows.
    expect([first.records.length, second.records.length, first.total]).toEqual([10, 2, 12])
  })

  it('the extras of a chapter: comments, views, attachments as addresses; a view counts for the chapter and its course', async () => {
    const t = await app()
    const token = await t.login(LIN)
    const [first, second] = await chapters(t, token, 1)
    const extras = async (id: number) => (await t.get('/associateCourse/getAssociateAncillaryInformation', token, { associateId: String(id) })).body.data
    // Both chapters are read before any view is added, since the checks below compare differences
    // and not seeded numbers.
    const before = await extras(second!.id)
    const firstBefore = await extras(first!.id)
    // Approved comments count; one waiting for the review under the second chapter does not.
    expect([firstBefore.reviewRecordCount, before.reviewRecordCount]).toEqual([3, 1])
    // The file names are percent-encoded, as Chinese characters cannot stand in an address as they
    // are.
    expect(before.attachments).toEqual([
      `${PUBLIC_URL}/files/seed/${encodeURIComponent('会员入会申请表.doc')}`,
      `${PUBLIC_URL}/files/seed/${encodeURIComponent('律师年度考核登记表.xls')}`,
    ])
    const course = async () => (await t.get('/mainCourse/getMainCourseById', token, { id: '1' })).body.data.quantity
    const views = await course()
    for (let i = 0; i < 2; i++) {
      expect((await t.post('/mainCourse/addWatchNumber', { associateCourseId: second!.id, mainCourseId: 1 }, token)).body.resultCode).toBe(200)
    }
    // One view raises two counters, the chapter's and the course's, so two views add 2 to each.
    expect((await extras(second!.id)).numberOfClicks).toBe(before.numberOfClicks + 2)
    expect(await course()).toBe(views + 2)
    // The views belong to the chapter that was played.
    expect((await extras(first!.id)).numberOfClicks).toBe(firstBefore.numberOfClicks)
    // A chapter named under another course counts nothing.
    const wrong = await t.post('/mainCourse/addWatchNumber', { associateCourseId: second!.id, mainCourseId: 2 }, token)
    expect(wrong.body).toMatchObject({ resultCode: 404, message: '课程视频不存在' })
    // The course that really owns the chapter gains nothing from the mismatched request either.
    expect(await course()).toBe(views + 2)
  })
})

describe('addWatchVideoRecord', () => {
  // 'duration+1' is a marker, because the chapter's length is known only once the app runs. The
  // undefined position drops out of the JSON body, which makes the field missing.
  it.each([
    ['below 0', -1, 400, '观看时长不能小于0'],
    ['past the duration', 'duration+1', 400, '观看时长不能超过视频时长'],
    ['not whole seconds', 2.5, 400, '参数格式不正确：watchDuration'],
    ['missing', undefined, 400, '观看时长不能为空'],
  ])('a position %s is refused and nothing is recorded', async (_name, seconds, resultCode, message) => {
    const t = await app()
    const token = await t.login(LIN)
    const [chapter] = await chapters(t, token, 1)
    const watchDuration = seconds === 'duration+1' ? chapter!.duration + 1 : seconds
    const res = await record(t, token, { associateCourseId: chapter!.id, mainCourseId: 1, watchDuration })
    expect(res.body).toMatchObject({ resultCode, message })
    expect((await chapters(t, token, 1))[0]!.watchDuration).toBe(0)
    // A position of 0 alone would not prove much, since a record stored with 0 looks the same in
    // the chapter list. The history shows that no record was made.
    expect((await t.get('/watchVideoRecord/getHistoryList', token, { pageNo: '1', pageSize: '10' })).body.data.records.some((r: { mainId: number }) => r.mainId === 1)).toBe(false)
  })

  it('the position at the very end and at 0 are taken', async () => {
    const t = await app()
    const token = await t.login(LIN)
    const [first, second] = await chapters(t, token, 1)
    // Both ends of the range are valid: the full duration here and 0 below. The second call also
    // sends its ids as text, which is accepted.
    expect((await record(t, token, { associateCourseId: first!.id, mainCourseId: 1, watchDuration: first!.duration })).body.resultCode).toBe(200)
    expect((await record(t, token, { associateCourseId: String(second!.id), mainCourseId: '1', watchDuration: 0 })).body.resultCode).toBe(200)
    expect((await chapters(t, token, 1)).map((c) => c.watchDuration)).toEqual([first!.duration, 0, 0, 0])
  })

  it('a chapter of another course is refused', async () => {
    const t = await app()
    const token = await t.login(LIN)
    const [chapter] = await chapters(t, token, 1)
    const res = await record(t, token, { associateCourseId: chapter!.id, mainCourseId: 3, watchDuration: 1 })
    expect(res.body).toMatchObject({ resultCode: 404, message: '课程视频不存在' })
  })

  it('the study time never goes down: a finished chapter played again and paused at 10 s keeps its full length', async () => {
    const t = await app()
    const token = await t.login(LIN)
    // Needs a chapter longer than 10 seconds, or the later position of 10 would not be a step
    // back.
    const chapter = (await chapters(t, token, 1)).find((c) => c.duration > 10)!
    const send = (watchDuration: number) => record(t, token, { associateCourseId: chapter.id, mainCourseId: 1, watchDuration })
    // The reply gives the position that is stored, which may differ from the one sent, as the
    // second call shows.
    expect((await send(chapter.duration)).body.data).toEqual({ watchDuration: chapter.duration })
    // Lets the second report carry a later time, so the record's place at the top of the history
    // can be checked.
    t.advance(60_000)
    const again = await send(10)
    expect(again.body).toMatchObject({ resultCode: 200, data: { watchDuration: chapter.duration } })
    expect((await chapters(t, token, 1)).find((c) => c.id === chapter.id)!.watchDuration).toBe(chapter.duration)
    const [latest] = (await t.get('/watchVideoRecord/getHistoryList', token, { pageNo: '1', pageSize: '10' })).body.data.records
    // The record is the latest watched one, still with the full length.
    expect(latest).toMatchObject({ associateId: chapter.id, watchDuration: chapter.duration, duration: chapter.duration })
    // A later position below the length still moves forward.
    const [half] = (await chapters(t, token, 1))
    await record(t, token, { associateCourseId: half!.id, mainCourseId: 1, watchDuration: 2 })
    await record(t, token, { associateCourseId: half!.id, mainCourseId: 1, watchDuration: 4 })
    await record(t, token, { associateCourseId: half!.id, mainCourseId: 1, watchDuration: 3 })
    expect((await chapters(t, token, 1))[0]!.watchDuration).toBe(4)
  })

  it('needs a session', async () => {
    const t = await app()
    expect((await t.post('/watchVideoRecord/addWatchVideoRecord', { associateCourseId: 1, mainCourseId: 1, watchDuration: 1 })).body.resultCode).toBe(3006)
  })
})

describe('getHistoryList', () => {
  it('the member’s own records only, most recently watched first, with the history fields', async () => {
    const t = await app()
    const chen = await t.login(CHEN)
    const list = (token: string) => t.get('/watchVideoRecord/getHistoryList', token, { pageNo: '1', pageSize: '100' }).then((r) => r.body.data)
    const seeded = await list(chen)
    const course3 = seedChapters(SEED_COURSES.find((c) => c.id === 3)!)
    // Course 3 finished (3 chapters), course 1: the first finished and the second half watched.
    expect(seeded.total).toBe(course3.length + 2)
    expect(seeded.records.map((r: { mainId: number }) => r.mainId)).toEqual([1, 1, 3, 3, 3])
    // toEqual on the whole record, so an added or missing field fails. associateCourseMame is
    // spelled as the endpoint sends it.
    expect(seeded.records[0]).toEqual({
      mainId: 1,
      associateId: expect.any(Number),
      courseCover: `${PUBLIC_URL}/files/seed/course-civil.jpg`,
      courseTitle: '民法典合同编重点条文解读',
      associateCourseMame: '合同的履行与保全',
      watchDuration: 5,
      duration: 10,
      updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })

    // 林婉清 watches course 1: her record shows in her history only.
    const lin = await t.login(LIN)
    const [first] = await chapters(t, lin, 1)
    // Moves the clock so that the expected time below is five minutes after the start.
    t.advance(5 * 60_000)
    await record(t, lin, { associateCourseId: first!.id, mainCourseId: 1, watchDuration: 3 })
    const hers = await list(lin)
    expect(hers.records[0]).toMatchObject({ mainId: 1, associateId: first!.id, watchDuration: 3 })
    // The app shows times eight hours ahead of UTC and without seconds. Adding eight hours and
    // formatting as UTC gives the same text: 2026-03-02T09:05:00.000Z becomes 2026-03-02 09:05.
    expect(hers.records[0].updateTime).toBe(new Date(CLOCK_START + 5 * 60_000 + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' '))
    // The other member's history is the same as before, including its order and times.
    expect(await list(chen)).toEqual(seeded)
  })

  it('pages ten at a time', async () => {
    const t = await app()
    const token = await t.login(LIN)
    // Some chapters of course 2 already have a seeded record for this member. The total of 12 + 2
    // = 14 shows that watching again updates a chapter's record and does not add another.
    for (const c of await chapters(t, token, 2)) await record(t, token, { associateCourseId: c.id, mainCourseId: 2, watchDuration: 1 })
    const page = (pageNo: string) => t.get('/watchVideoRecord/getHistoryList', token, { pageNo, pageSize: '10' }).then((r) => r.body.data)
    const [one, two] = [await page('1'), await page('2')]
    // Course 2's 12 chapters and course 12's 2.
    expect([one.records.length, two.records.length, one.total]).toEqual([10, 4, 14])
  })
})
