/*
 * Runs comments through their whole life: sent by a member, waiting, approved, pinned or answered,
 * and deleted or taken down. Members act over HTTP with their tokens, while the decisions are
 * direct calls on the app's database or go through the test hooks. After a step the tests read the
 * list as one member or another, and often the notice's own count, because the two must agree on
 * which comments are public. Most tests use a notice that starts without comments, so totals can
 * be exact numbers.
 */
import { describe, expect, it } from 'vitest'
import { ReviewMessages, answerReview, approveReview, pinReview, removeReview } from '../src/reviews'
import { type TestApp, testApp } from './helper'
import { MEMBERS, PUBLIC_URL } from './activities-helper'

// Comments through the review area, with the association's decisions made
// through the functions its console calls.

const NOTICE_WITHOUT_COMMENTS = 3

/**
 * One comment as the list returns it to a particular reader: `oneself` is 1 for its author and 0
 * for others, and `auditStatus` is 0 while it waits and 1 once approved.
 */
interface Row {
  reviewId: number
  memberName: string
  oneself: number
  pinned: boolean
  reviewContent: string
  reviewRecover: string
  auditStatus: number
}

/**
 * Builds an app and logs in two members, so that a test can look at the same comment as its author
 * and as somebody else. `publicUrl` is set because one test expects a picture's full address.
 */
async function setUp(options: { testHooks?: boolean } = {}) {
  const t = await testApp({ publicUrl: PUBLIC_URL, ...options })
  const lin = await t.login(MEMBERS.W)
  const chen = await t.login(MEMBERS.C)
  return { t, lin, chen }
}

/**
 * `more` is spread last, so it replaces the defaults: `{ type: '2' }` asks for a chapter's
 * comments, `{ pageNo: '3' }` for a later page. A refusal fails here with the raw reply as its
 * message, so tests of refusals call the endpoint directly.
 */
const list = async (t: TestApp, token: string, againstId: number, more: Record<string, string> = {}) => {
  const res = await t.get('/review/getReviewList', token, { againstId: String(againstId), type: '1', pageNo: '1', pageSize: '10', ...more })
  expect(res.body.resultCode, res.raw).toBe(200)
  return res.body.data as { records: Row[]; total: number }
}

/**
 * Returns the response unchecked, since many callers expect a refusal. `body` comes after the
 * default type, so a test can override it.
 */
const add = (t: TestApp, token: string, body: Record<string, unknown>) => t.post('/review/addReview', { type: 1, ...body }, token)

/**
 * Takes the count from the notice's detail, which is worked out apart from the comment list;
 * comparing the two is what shows that they agree.
 */
const commentQuantity = async (t: TestApp, token: string, consultId: number) =>
  (await t.get('/consult/findConsultById', token, { consultId: String(consultId) })).body.data.commentQuantity as number

/**
 * The time given to decisions, half an hour after the 09:00 at which the first test's comment is
 * created.
 */
const at = '2026-03-02 09:30'

describe('a new comment', () => {
  it('waits for the review: its author sees it (to delete it), nobody else does, and no count holds it', async () => {
    const { t, lin, chen } = await setUp()
    // The spaces around the text must be gone when the list returns it below.
    const sent = await add(t, lin, { againstId: NOTICE_WITHOUT_COMMENTS, content: '  会费可以分期缴纳吗？  ' })
    expect(sent.body).toMatchObject({ resultCode: 200, message: ReviewMessages.submitted })
    const reviewId = sent.body.data.reviewId as number

    const own = await list(t, lin, NOTICE_WITHOUT_COMMENTS)
    expect(own.total).toBe(1)
    expect(own.records[0]).toMatchObject({
      reviewId,
      memberName: '林婉清',
      oneself: 1,
      pinned: false,
      reviewContent: '会费可以分期缴纳吗？',
      reviewRecover: '',
      auditStatus: 0,
      createTime: '2026-03-02 09:00',
    })
    // The total must be 0 as well as the records empty, or the waiting comment would show through
    // the number.
    expect(await list(t, chen, NOTICE_WITHOUT_COMMENTS)).toEqual({ records: [], total: 0 })
    expect(await commentQuantity(t, chen, NOTICE_WITHOUT_COMMENTS)).toBe(0)

    // Approved: every member sees it, only its author as its own, and the notice counts it.
    approveReview(t.app.db, reviewId, at)
    // Chen gets `oneself` 0 and status 1 for the comment that Lin, in the next check, still sees
    // as her own.
    const seen = await list(t, chen, NOTICE_WITHOUT_COMMENTS)
    expect(seen.records.map((r) => [r.reviewId, r.oneself, r.auditStatus])).toEqual([[reviewId, 0, 1]])
    expect((await list(t, lin, NOTICE_WITHOUT_COMMENTS)).records[0]!.oneself).toBe(1)
    expect(await commentQuantity(t, chen, NOTICE_WITHOUT_COMMENTS)).toBe(1)

    // Taken down: listed for nobody, its author included, and no longer counted.
    removeReview(t.app.db, reviewId, at)
    expect((await list(t, lin, NOTICE_WITHOUT_COMMENTS)).total).toBe(0)
    expect(await commentQuantity(t, lin, NOTICE_WITHOUT_COMMENTS)).toBe(0)
  })

  // Each change is laid over a valid comment, so only that one field is wrong. A field set to
  // `undefined` is dropped when the body becomes JSON, which is how the cases without a text or a
  // subject are made.
  it.each([
    ['an empty text', { content: '' }, ReviewMessages.emptyContent],
    ['only spaces (emoji are removed by the app before sending)', { content: ' \n ' }, ReviewMessages.emptyContent],
    ['no text at all', { content: undefined }, ReviewMessages.emptyContent],
    ['501 characters', { content: '评'.repeat(501) }, '评论内容不能超过500个字'],
    ['no subject', { againstId: undefined }, '评论对象不能为空'],
    ['a subject that is not an id', { againstId: 'abc' }, '参数格式不正确：againstId'],
    ['a notice that does not exist', { againstId: 9999 }, '资讯不存在'],
    ['an unknown type', { type: 3 }, '参数格式不正确：type'],
    ['a chapter that does not exist', { type: 2, againstId: 9999 }, '课程视频不存在'],
  ])('is refused with %s', async (_case, change, message) => {
    const { t, lin } = await setUp()
    const res = await add(t, lin, { againstId: NOTICE_WITHOUT_COMMENTS, content: '好', ...change })
    expect(res.body.resultCode).not.toBe(200)
    expect(res.body.message).toBe(message)
    // Counts rows in the table and not in the list, so a comment stored as waiting, or under
    // another type, would be found too.
    expect((t.app.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE against_id = ?').get(NOTICE_WITHOUT_COMMENTS) as { n: number }).n).toBe(0)
  })

  it('takes 500 characters, counted as characters (an astral character is one)', async () => {
    const { t, lin } = await setUp()
    // The first character takes two UTF-16 units, so `text.length` is 501 although there are 500
    // characters. A limit checked with `.length` would refuse this text.
    const text = '𠀀' + '评'.repeat(499)
    // The id and the type go as strings here and as numbers elsewhere; both forms must be
    // accepted.
    const res = await add(t, lin, { againstId: String(NOTICE_WITHOUT_COMMENTS), type: '1', content: text })
    expect(res.body.resultCode, res.raw).toBe(200)
    expect((await list(t, lin, NOTICE_WITHOUT_COMMENTS)).records[0]!.reviewContent).toBe(text)
  })

  it('on a course chapter (type 2) is kept apart from the notice of the same number', async () => {
    const { t, lin } = await setUp()
    const db = t.app.db
    // One more than the highest id in both tables, so it is free in each: with highest ids 12 and
    // 40 it is 41. The chapter and the notice can then share it.
    const id =
      1 + (db.prepare('SELECT MAX(n) AS n FROM (SELECT MAX(id) AS n FROM associate_courses UNION ALL SELECT MAX(id) FROM consults)').get() as { n: number }).n
    db.prepare("INSERT OR IGNORE INTO course_categories (type, name, position) VALUES (901, '测试分类', 901)").run()
    const course = db.prepare("INSERT INTO main_courses (category_type, title, created_at) VALUES (901, '测试课程', '2026-03-01 09:00')").run()
    // The chapter gets the chosen id explicitly, and its course is the row inserted just before,
    // so the order of these inserts matters.
    db.prepare("INSERT INTO associate_courses (id, main_course_id, position, name, video, duration) VALUES (?, ?, 1, '第一章', '/files/x.mp4', 60)").run(
      id,
      course.lastInsertRowid,
    )
    db.prepare("INSERT INTO consults (id, category_type, title, published_at, content_type) VALUES (?, 1, '同号资讯', '2026-03-01 09:00', 2)").run(id)

    // No approval is needed, because Lin reads her own waiting comment. It must show under type 2
    // and be absent under type 1, though the id is the same.
    expect((await add(t, lin, { type: 2, againstId: id, content: '讲得很清楚' })).body.resultCode).toBe(200)
    expect((await list(t, lin, id, { type: '2' })).records.map((r) => r.reviewContent)).toEqual(['讲得很清楚'])
    expect((await list(t, lin, id)).total).toBe(0)
  })
})

describe('deleting a comment', () => {
  // Both comments are approved first, so that Chen's list shows them both and a wrong deletion
  // would be noticed there.
  it('only its author may; another member’s id is refused and deletes nothing', async () => {
    const { t, lin, chen } = await setUp()
    const mine = (await add(t, lin, { againstId: NOTICE_WITHOUT_COMMENTS, content: '林的评论' })).body.data.reviewId
    const theirs = (await add(t, chen, { againstId: NOTICE_WITHOUT_COMMENTS, content: '陈的评论' })).body.data.reviewId
    approveReview(t.app.db, mine, at)
    approveReview(t.app.db, theirs, at)

    const refused = await t.get('/review/delReviewById', lin, { id: String(theirs) })
    // The refusal has one message for a comment of somebody else and for one that does not exist,
    // so the answer does not tell which it was.
    expect(refused.body).toMatchObject({ resultCode: 404, message: ReviewMessages.notOwnOrMissing, data: null })
    // Sorting both sides leaves the order out of the comparison; what counts is that both comments
    // are still there.
    expect((await list(t, chen, NOTICE_WITHOUT_COMMENTS)).records.map((r) => r.reviewContent).sort()).toEqual(['林的评论', '陈的评论'].sort())

    const deleted = await t.get('/review/delReviewById', lin, { id: String(mine) })
    expect(deleted.body).toMatchObject({ resultCode: 200, message: '删除成功' })
    expect((await list(t, chen, NOTICE_WITHOUT_COMMENTS)).records.map((r) => r.reviewContent)).toEqual(['陈的评论'])
    expect(await commentQuantity(t, chen, NOTICE_WITHOUT_COMMENTS)).toBe(1)
    // Twice, or an id that never was: the same refusal.
    for (const id of [mine, 987654]) {
      expect((await t.get('/review/delReviewById', lin, { id: String(id) })).body.resultCode).toBe(404)
    }
  })

  // Deleting does not depend on approval: the author can withdraw a text that nobody else has seen
  // yet.
  it('a waiting comment can be deleted by its author before the review', async () => {
    const { t, lin } = await setUp()
    const id = (await add(t, lin, { againstId: NOTICE_WITHOUT_COMMENTS, content: '写错了' })).body.data.reviewId
    expect((await t.get('/review/delReviewById', lin, { id: String(id) })).body.resultCode).toBe(200)
    expect((await list(t, lin, NOTICE_WITHOUT_COMMENTS)).total).toBe(0)
  })
})

describe('the comment list', () => {
  it('puts pinned comments first, then the newest, with the association’s answer', async () => {
    const { t, lin, chen } = await setUp()
    const ids: number[] = []
    // The clock moves on 60,000 ms after each comment. Times are written to the minute, so a
    // smaller step could give two comments the same time and leave nothing to order them by.
    for (const text of ['第一条', '第二条', '第三条']) {
      ids.push((await add(t, chen, { againstId: NOTICE_WITHOUT_COMMENTS, content: text })).body.data.reviewId)
      t.advance(60_000)
    }
    // All three are approved with the same time, so the order expected below cannot come from the
    // approval.
    for (const id of ids) approveReview(t.app.db, id, at)
    // A pin on an unknown id must throw and not pass as an update of no rows.
    expect(() => pinReview(t.app.db, 424242)).toThrow(ReviewMessages.missing)
    // The oldest is pinned and the middle one answered. The pin lifts the first above the third,
    // while the answer moves nothing: the second stays last.
    pinReview(t.app.db, ids[0]!)
    answerReview(t.app.db, ids[1]!, '  已转相关部门 ')

    const { records } = await list(t, lin, NOTICE_WITHOUT_COMMENTS)
    expect(records.map((r) => [r.reviewContent, r.pinned, r.reviewRecover])).toEqual([
      ['第一条', true, ''],
      ['第三条', false, ''],
      ['第二条', false, '已转相关部门'],
    ])
  })

  it('through the test hooks: 23 approved comments come as 10, 10 and 3; pin, answer and approve act', async () => {
    const { t } = await setUp({ testHooks: true })
    // The hook's comments are by the first demo members; the law office is not among them.
    const reader = await t.login(MEMBERS.F)
    // The hooks answer with the same envelope but are called without a token. They are asked for
    // with `testHooks`, which the other tests leave out.
    const hook = async (path: string, payload: object) => {
      const res = await t.app.inject({ method: 'POST', url: `/__test${path}`, payload })
      return JSON.parse(res.body) as { resultCode: number; message: string; data: any }
    }
    const { consultId } = (await hook('/consults', { title: '测试资讯', comments: 23 })).data
    const pages = []
    // Page 4 lies past the end: it has no records, yet its total must still be 23.
    for (const pageNo of ['1', '2', '3', '4']) pages.push(await list(t, reader, consultId, { pageNo }))
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 3, 0])
    expect(pages.every((p) => p.total === 23)).toBe(true)
    const all = pages.flatMap((p) => p.records)
    expect(all[0]!.reviewContent).toBe('第23条评论')
    expect(all.at(-1)!.reviewContent).toBe('第1条评论')
    // 23 different ids over the pages mean that no comment was repeated, or skipped, where one
    // page ends and the next begins.
    expect(new Set(all.map((r) => r.reviewId)).size).toBe(23)
    expect(all.every((r) => r.oneself === 0)).toBe(true)
    expect(await commentQuantity(t, reader, consultId)).toBe(23)

    // This is the oldest comment, last of the 23, so finding it first after the pin cannot be
    // chance.
    const last = all.at(-1)!.reviewId
    expect((await hook('/reviews/pin', { reviewId: last })).resultCode).toBe(200)
    expect((await hook('/reviews/answer', { reviewId: last, text: '谢谢关注' })).resultCode).toBe(200)
    expect((await list(t, reader, consultId)).records[0]).toMatchObject({ reviewId: last, pinned: true, reviewRecover: '谢谢关注' })

    // A waiting comment cannot be pinned. Once approved it raises the count from 23 to 24.
    const pending = (await add(t, reader, { againstId: consultId, content: '新评论' })).body.data.reviewId
    expect((await hook('/reviews/pin', { reviewId: pending })).message).toBe(ReviewMessages.pinNeedsApproval)
    expect((await hook('/reviews/approve', { reviewId: pending })).resultCode).toBe(200)
    expect(await commentQuantity(t, reader, consultId)).toBe(24)

    // Without `comments` in the payload the new notice has none, so its list is empty and not an
    // error.
    const fresh = (await hook('/consults', {})).data.consultId
    expect(await list(t, reader, fresh)).toEqual({ records: [], total: 0 })
    // For content type 1 the content is the address of a picture, completed with the public URL
    // given in `setUp`.
    const picture = (await t.get('/consult/findConsultById', reader, { consultId: String((await hook('/consults', { contentType: 1 })).data.consultId) })).body.data
    expect(picture).toMatchObject({ contentType: 1, consultContent: `${PUBLIC_URL}/files/seed/poster-assessment.jpg` })
  })

  // The query is spread over valid paging values and sent with a valid token, so the refusal can
  // only come from the subject or the type.
  it.each([
    [{ againstId: '9999', type: '1' }, 404, '资讯不存在'],
    [{ type: '1' }, 400, '评论对象不能为空'],
    [{ againstId: '3' }, 400, '评论类型不能为空'],
    [{ againstId: '3', type: 'x' }, 400, '参数格式不正确：type'],
  ])('%o is refused: %i %s', async (query, resultCode, message) => {
    const { t, lin } = await setUp()
    const res = await t.get('/review/getReviewList', lin, { pageNo: '1', pageSize: '10', ...query })
    expect(res.body).toMatchObject({ resultCode, message })
  })

  it.each([
    ['GET', '/review/getReviewList?againstId=1&type=1&pageNo=1&pageSize=10'],
    ['POST', '/review/addReview'],
    ['GET', '/review/delReviewById?id=1'],
  ])('%s %s needs a session', async (method, path) => {
    // `setUp` logs members in, but no token is sent. The POST has an empty body, which would be
    // refused for its missing fields as well; code 3006 shows that the session is checked first.
    const { t } = await setUp()
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url: `/law/law/app${path}`, payload: method === 'POST' ? {} : undefined })
    expect(JSON.parse(res.body)).toMatchObject({ resultCode: 3006 })
  })
})

describe('seeded comments', () => {
  // This relies on the seed: notice 6 needs a pinned comment, an answered one, more than three
  // authors and one waiting comment by Lin. Changing the seeded comments can break it.
  it('show pins and answers by several members, and the counts hold approved comments only', async () => {
    const { t, lin, chen } = await setUp()
    const ofLin = await list(t, lin, 6)
    const ofChen = await list(t, chen, 6)
    // 林婉清 also sees the comment of hers still waiting for the review.
    expect(ofLin.total).toBe(ofChen.total + 1)
    expect(ofLin.records.some((r) => r.oneself === 1 && r.auditStatus === 0)).toBe(true)
    expect(ofChen.records[0]).toMatchObject({ pinned: true })
    expect(ofChen.records.some((r) => r.reviewRecover !== '')).toBe(true)
    expect(new Set(ofChen.records.map((r) => r.memberName)).size).toBeGreaterThan(3)
    // Chen's total equals the public count only as long as she has no waiting comment on this
    // notice, since a reader's own waiting comments are in the list but not in the count.
    expect(await commentQuantity(t, chen, 6)).toBe(ofChen.total)

    const notices = (await t.get('/consult/findConsultList', chen, { pageNo: '1', pageSize: '100' })).body.data.records as {
      consultId: number
      commentQuantity: number
    }[]
    // The same comparison for the listed notices, with the number taken from the notice list this
    // time. The second argument names the notice when one differs.
    for (const n of notices) expect(n.commentQuantity, `notice ${n.consultId}`).toBe((await list(t, chen, n.consultId, { pageSize: '100' })).total)
    expect(notices.filter((n) => n.commentQuantity === 0).length).toBeGreaterThan(3)
  })
})
