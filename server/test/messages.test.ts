/*
 * Checks the member message centre over HTTP against a fresh app per test. The helpers at the top
 * wrap its three calls, category counts, paged list and marking as read, plus the member summary,
 * whose viewedCount has to agree with the unread messages. Tests write messages either through
 * notify or by running one of the association's decisions straight on the database, then read them
 * back as the logged-in member. The seed leaves 陈志远 with three unread messages, and the expected
 * totals build on that, so changing the seed shifts them.
 */
import { describe, expect, it } from 'vitest'
import { approveExpertiseApplication, rejectExpertiseApplication } from '../src/areas/applyExpertiseType'
import { issueSampleAssessmentCertificate } from '../src/areas/examinationCertificate'
import { replyToFeedback } from '../src/areas/feedback'
import { approveIntegralApplication, rejectIntegralApplication } from '../src/areas/integralApply'
import { issueWithSampleCertificate } from '../src/areas/noViolationProve/index'
import { notify } from '../src/messages'
import { approveRegistration, rejectRegistration } from '../src/registrationDecisions'
import { answerReview } from '../src/reviews'
import { testApp, type TestApp } from './helper'

/**
 * These strings go to t.login, whereas memberId looks up the real name in the members table. CHEN
 * logs in as 陈志远, so tests that write rows for that member need both.
 */
const CHEN = '正式律师（初始密码）'
const ZHAO = '实习律师'

/**
 * The cast hides that .get gives undefined when no row matches, so an unknown name fails here with
 * a TypeError and not later with a wrong id.
 */
function memberId(t: TestApp, name: string): number {
  return (t.app.db.prepare('SELECT id FROM members WHERE member_name = ?').get(name) as { id: number }).id
}

/**
 * Reduces each category to a pair of type and unread count, so [1, 2] would mean two unread
 * messages in category 1.
 */
const categories = async (t: TestApp, token: string) =>
  ((await t.get('/messageNotification/getMessage', token)).body.data as { type: number; notViewedQuantity: number }[]).map(
    (c) => [c.type, c.notViewedQuantity],
  )
/**
 * Read from the member summary, not from the message centre, so comparing it with the category
 * counts checks two endpoints against each other.
 */
const unread = async (t: TestApp, token: string) => (await t.get('/member/findMy', token)).body.data.viewedCount as number
const listOf = async (t: TestApp, token: string, type: number, pageNo = 1, pageSize = 10) =>
  (await t.get('/messageNotification/getMessageByType', token, { type: String(type), pageNo: String(pageNo), pageSize: String(pageSize) })).body.data as {
    records: Record<string, any>[]
    total: number
  }
/**
 * Query values have to be strings, so every field goes through String; a null field is therefore
 * sent as the text 'null', and the server has to cope with that.
 */
const open = (t: TestApp, token: string, m: Record<string, unknown>) =>
  t.get('/messageNotification/updateMessageStatus', token, Object.fromEntries(Object.entries(m).map(([k, v]) => [k, String(v)])))

describe('the message centre', () => {
  it('lists the four categories with their unread counts, which the member summary adds up', async () => {
    const t = await testApp()
    const chen = await t.login(CHEN)
    const res = await t.get('/messageNotification/getMessage', chen)
    expect(res.body.data.map((c: { name: string }) => c.name)).toEqual(['审核结果', '评论回复', '小助手', '系统消息'])
    // The four counts add up to 1 + 1 + 1 + 0 = 3, the number the member summary must show on the
    // next line.
    expect(await categories(t, chen)).toEqual([[1, 1], [2, 1], [3, 1], [4, 0]])
    expect(await unread(t, chen)).toBe(3)

    const { records, total } = await listOf(t, chen, 1, 1, 3)
    expect(records).toHaveLength(3)
    expect(total).toBeGreaterThan(3)
    expect(Object.keys(records[0]!).sort()).toEqual(['correlationId', 'correlationType', 'createTime', 'id', 'messageContent', 'messageTitle', 'type', 'viewed'])
    const times = records.map((r) => r.createTime as string)
    // Sorting ascending and reversing gives back the same list only if it was newest first
    // already. Equal times pass too.
    expect([...times].sort().reverse()).toEqual(times)
    const page2 = await listOf(t, chen, 1, 2, 3)
    expect(page2.records.map((r) => r.id)).not.toContain(records[0]!.id)
  })

  it('opening a message marks it read (with the unread ones about the same subject), sending every field back', async () => {
    const t = await testApp()
    const chen = await t.login(CHEN)
    const id = memberId(t, '陈志远')
    // Two messages share both correlationType 2 and correlationId 5. The next one has the same id
    // but another type, so it shows that the id alone does not make a common subject. With the two
    // that have no subject at all, the unread count goes from 3 to 3 + 2 + 1 + 2 = 8.
    const about5 = [1, 2].map((i) => notify(t.app.db, id, { type: 1, title: `会议通知${i}`, content: '', correlationType: 2, correlationId: 5 }))
    const otherKind = notify(t.app.db, id, { type: 1, title: '活动通知', content: '', correlationType: 1, correlationId: 5 })
    const noSubject = [1, 2].map((i) => notify(t.app.db, id, { type: 4, title: `系统${i}`, content: '' }))
    expect(await unread(t, chen)).toBe(8)

    // Takes the record as the list returned it, because the call must accept all the listed fields
    // sent back and not just id and type.
    const first = (await listOf(t, chen, 1)).records.find((r) => r.id === about5[0])!
    const res = await open(t, chen, first)
    expect(res.body).toMatchObject({ resultCode: 200 })
    const after = await listOf(t, chen, 1)
    const viewed = (mid: number) => after.records.find((r) => r.id === mid)!.viewed
    // Opening the first message also marks its sibling, while the one with the other
    // correlationType stays unread. That takes two off the count: 8 - 2 = 6.
    expect([viewed(about5[0]!), viewed(about5[1]!), viewed(otherKind)]).toEqual([1, 1, 0])
    expect(await unread(t, chen)).toBe(6)

    // Messages without a subject are about nothing in common.
    await open(t, chen, { id: noSubject[0], type: 4 })
    // The later message comes first in the list, so [0, 1] means 系统2 is still unread and the
    // opened 系统1 is read. Treating two missing subjects as equal would give [1, 1].
    const system = (await listOf(t, chen, 4)).records
    expect(system.filter((r) => noSubject.includes(r.id)).map((r) => r.viewed)).toEqual([0, 1])
  })

  it("another member's message is never listed or marked; nor is one sent under another category", async () => {
    const t = await testApp()
    const chen = await t.login(CHEN)
    const zhao = await t.login(ZHAO)
    // Has to be an unread one, or the check at the end that viewed is still 0 would prove nothing.
    const chensUnread = (await listOf(t, chen, 1)).records.find((r) => r.viewed === 0)!
    for (const type of [1, 2, 3, 4]) {
      // A page of 100 keeps the message from being missed merely because it sits on a later page.
      const ids = (await listOf(t, zhao, type, 1, 100)).records.map((r) => r.id)
      expect(ids).not.toContain(chensUnread.id)
    }

    // Three ways to miss: another member's token, the right owner with the wrong category, and an
    // id that does not exist. All get the same 404 body, so the answer does not tell whether the
    // message exists.
    for (const [token, fields] of [
      [zhao, chensUnread],
      [chen, { ...chensUnread, type: 2 }],
      [chen, { id: 987654, type: 1 }],
    ] as const) {
      const res = await open(t, token, fields)
      expect(res.body).toEqual({ resultCode: 404, message: '消息不存在', data: null })
    }
    expect((await listOf(t, chen, 1)).records.find((r) => r.id === chensUnread.id)!.viewed).toBe(0)
    expect(await unread(t, chen)).toBe(3)
  })

  it.each([
    ['a bad category', { type: '5' }, '参数格式不正确：type'],
    ['no category', {}, '缺少参数：type'],
  ])('refuses a list with %s', async (_case, query, message) => {
    const t = await testApp()
    const res = await t.get('/messageNotification/getMessageByType', await t.login(CHEN), query)
    expect(res.body).toMatchObject({ resultCode: 400, message })
  })
})

// The rows call the decision functions directly, without HTTP. The ids they use must belong to 陈志远
// and still be undecided in the seed, since a decided record is refused.
describe("the association's decisions write their messages", () => {
  // Each decision on a seeded record of 陈志远's that waits for it.
  const decisions: [string, (t: TestApp) => void, { type: number; title: string; correlationType: number; correlationId: number }][] = [
    ['a registration approved', (t) => approveRegistration(t.app.db, 1, memberId(t, '陈志远'), t.app.now()), { type: 1, title: '报名审核通过', correlationType: 2, correlationId: 1 }],
    ['a registration rejected', (t) => rejectRegistration(t.app.db, 1, memberId(t, '陈志远'), t.app.now(), '名额已满'), { type: 1, title: '报名未通过审核', correlationType: 2, correlationId: 1 }],
    ['a points application approved', (t) => approveIntegralApplication(t.app.db, 5, t.app.now()), { type: 1, title: '积分申请已通过', correlationType: 6, correlationId: 5 }],
    ['a points application rejected', (t) => rejectIntegralApplication(t.app.db, 5, t.app.now(), '材料不全'), { type: 1, title: '积分申请未通过', correlationType: 6, correlationId: 5 }],
    ['an expertise application approved', (t) => approveExpertiseApplication(t.app.db, 6, t.app.now()), { type: 1, title: '擅长领域申请已通过', correlationType: 7, correlationId: 6 }],
    ['an expertise application rejected', (t) => rejectExpertiseApplication(t.app.db, 6, t.app.now(), '请补充案例'), { type: 1, title: '擅长领域申请未通过', correlationType: 7, correlationId: 6 }],
    ['a feedback answered', (t) => replyToFeedback(t.app.db, 3, '已修复', t.app.now()), { type: 3, title: '您的反馈已有回复', correlationType: 8, correlationId: 3 }],
    ['an assessment certificate issued', (t) => void issueSampleAssessmentCertificate(t.app, 1), { type: 3, title: '年度考核证明已开具', correlationType: 9, correlationId: 1 }],
    ['a no-violation certificate issued', (t) => void issueWithSampleCertificate(t.app, 1), { type: 3, title: '无违纪证明已开具', correlationType: 10, correlationId: 1 }],
  ]

  // Each row gets its own app, so approving and rejecting the same record do not get in each
  // other's way.
  it.each(decisions)('%s', async (_case, decide, expected) => {
    const t = await testApp()
    const chen = await t.login(CHEN)
    const zhao = await t.login(ZHAO)
    const [before, othersBefore] = [await unread(t, chen), await unread(t, zhao)]
    // Moves the clock past the seeded messages, so that the new one is dated later and can be
    // expected as the first record of its category.
    t.advance(60_000)
    decide(t)
    expect(await unread(t, chen)).toBe(before + 1)
    expect(await unread(t, zhao)).toBe(othersBefore)
    // The list calls the title messageTitle, so it is taken out here and compared under that name
    // below.
    const { title, ...fields } = expected
    const newest = (await listOf(t, chen, expected.type)).records[0]!
    expect(newest).toMatchObject({ ...fields, messageTitle: title, viewed: 0 })
    expect(newest.messageContent).not.toBe('')
  })

  it('a comment answered: its author hears of it, leading to the notice; the same answer again says nothing new', async () => {
    const t = await testApp()
    const chen = await t.login(CHEN)
    const id = memberId(t, '陈志远')
    // Picks any comment of the member that has no answer yet. If the seed had none, review would
    // be undefined and the next use of review.id would throw.
    const review = t.app.db.prepare("SELECT id, against_id FROM reviews WHERE member_id = ? AND type = 1 AND answer = '' LIMIT 1").get(id) as {
      id: number
      against_id: number
    }
    const before = await unread(t, chen)
    // The identical answer is given twice, and the count may rise by one only.
    answerReview(t.app.db, review.id, '感谢您的建议', t.app.now())
    answerReview(t.app.db, review.id, '感谢您的建议', t.app.now())
    expect(await unread(t, chen)).toBe(before + 1)
    // correlationId is the subject the comment was made on, against_id, and not the id of the
    // comment itself, so that opening the message can lead there.
    expect((await listOf(t, chen, 2)).records[0]).toMatchObject({ correlationType: 4, correlationId: review.against_id, viewed: 0 })
  })

  it('a decision that is refused writes nothing', async () => {
    const t = await testApp()
    const chen = await t.login(CHEN)
    const before = await unread(t, chen)
    // 陈志远's registration for conference 3 is approved already.
    expect(() => approveRegistration(t.app.db, 3, memberId(t, '陈志远'), t.app.now())).toThrow('该报名已审核')
    // Conference 2 has no registration of this member to reject, which is a different refusal from
    // one already decided. After both, the unread count must be unchanged.
    expect(() => rejectRegistration(t.app.db, 2, memberId(t, '陈志远'), t.app.now())).toThrow('报名信息不存在')
    expect(await unread(t, chen)).toBe(before)
  })
})
