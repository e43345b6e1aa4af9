/*
 * Exercises how a member sends, lists and reads feedback, and how an answer changes what the
 * member sees. A helper builds a valid body, the tests post it, and the list or the single record
 * is read back to check what was stored. Answers are given through a test route or by calling
 * replyToFeedback on the app's database. Further tests check that refused input leaves the list
 * empty and that one member's feedback stays out of another's reach.
 */
import { describe, expect, it } from 'vitest'
import { replyToFeedback } from '../src/areas/feedback'
import { seededFilePath } from '../src/db/seed-files'
import { fileUrl } from '../src/files'
import { StoredFileMessages } from '../src/storedAddresses'
import { testApp, type TestApp } from './helper'
import { fixture, foreignAddresses, uploaded } from './member-files'
import { ownMember } from './points-helper'

/**
 * Expected picture addresses are built on this and compared exactly, so it has to match the
 * default public address of testApp.
 */
const PUBLIC_URL = 'https://localhost:8443'
const seeded = (key: Parameters<typeof seededFilePath>[0]) => fileUrl(PUBLIC_URL, seededFilePath(key))

/** A feedback as the form sends it, with `count` freshly uploaded pictures. */
async function feedback(t: TestApp, overrides: Record<string, unknown> = {}, count = 1) {
  const pictures: string[] = []
  for (let i = 0; i < count; i++) pictures.push(await uploaded(t, `shot-${i}.jpg`, fixture('pictures/cover.jpg')))
  return {
    type: 1,
    content: '消息页面无法打开',
    attachments: pictures,
    integralQuantity: '',
    participationDescribe: '',
    participationTime: '',
    place: '',
    remark: '',
    ...overrides,
  }
}

/**
 * The query comes last, so a test can replace the page number or size.
 */
const list = async (t: TestApp, token: string, query: Record<string, string> = {}) =>
  (await t.get('/feedback/getMyFeedback', token, { pageNo: '1', pageSize: '10', ...query })).body.data

describe('reading feedback', () => {
  it('the seeded feedback of a member, newest first, answered and not, with the pictures as addresses', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    const { records, total } = await list(t, token)
    expect(total).toBe(3)
    // A replyState of 0 means not yet answered and 1 answered; the checks on backgroundReply below
    // agree with it, empty for the first record and filled for the second.
    expect(records.map((r: { feedbackTypeName: string; replyState: number }) => [r.feedbackTypeName, r.replyState])).toEqual([
      ['功能异常', 0],
      ['产品建议', 1],
      ['功能异常', 1],
    ])
    expect(records[0]).toMatchObject({ backgroundReply: '', attachments: [seeded('feedbackCheckin'), seeded('feedbackVideo')] })
    expect(records[1].backgroundReply).toMatch(/^感谢您的建议/)
    // Times are the association's local time, shown as they come.
    expect(records[0].createTime).toMatch(/^2026-02-2\d \d{2}:\d{2}$/)

    const detail = (await t.get('/feedback/getFeedbackById', token, { id: String(records[1].id) })).body.data
    // The single record and the list entry must have the same fields and values, so a field added
    // to one of them has to be added to the other.
    expect(detail).toEqual(records[1])
    // Paging: the second page of two holds the third feedback.
    expect((await list(t, token, { pageNo: '2', pageSize: '2' })).records.map((r: { id: number }) => r.id)).toEqual([records[2].id])
  })

  it('a malformed or unknown id is refused', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    // Three separate cases: an id that is no number, no id, and a well-formed id that matches
    // nothing. The first is a 400 and the last a 404; for the absent id only the message is
    // checked.
    expect((await t.get('/feedback/getFeedbackById', token, { id: 'x' })).body).toEqual({ resultCode: 400, message: '参数格式不正确：id', data: null })
    expect((await t.get('/feedback/getFeedbackById', token)).body.message).toBe('反馈编号不能为空')
    expect((await t.get('/feedback/getFeedbackById', token, { id: '99999' })).body).toEqual({ resultCode: 404, message: '反馈不存在', data: null })
  })
})

describe('sending feedback', () => {
  it('a feedback with three pictures is listed first, not yet answered, its pictures in their order; the empty fields are not kept', async () => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    const body = await feedback(t, { type: 3, content: '希望增加夜间模式' }, 3)
    const res = await t.post('/feedback/addFeedback', body, m.token)
    expect(res.body).toMatchObject({ resultCode: 200, message: '提交成功' })

    const { records, total } = await list(t, m.token)
    expect(total).toBe(1)
    // toMatchObject ignores fields not named here, so this does not fix the whole record.
    expect(records[0]).toMatchObject({
      id: res.body.data.id,
      type: 3,
      feedbackTypeName: '其它',
      content: '希望增加夜间模式',
      attachments: body.attachments,
      backgroundReply: '',
      replyState: 0,
    })
    // The record keeps paths, not the addresses sent.
    const row = t.app.db.prepare('SELECT attachments FROM feedback WHERE id = ?').get(res.body.data.id) as { attachments: string }
    // every is true for an empty array too, but the comparison of attachments above has already
    // shown that three are kept.
    expect(JSON.parse(row.attachments).every((p: string) => p.startsWith('/files/uploads/'))).toBe(true)
  })

  it('the association answers: the member reads the reply and the replied state from then on', async () => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    const { id } = (await t.post('/feedback/addFeedback', await feedback(t), m.token)).body.data
    // The spaces around the reply are deliberate: the text read back below has lost them.
    const reply = await t.app.inject({ method: 'POST', url: '/__test/feedback/reply', payload: { id, reply: '  已修复，请更新后重试。 ' } })
    expect(JSON.parse(reply.body).resultCode).toBe(200)
    const detail = (await t.get('/feedback/getFeedbackById', m.token, { id: String(id) })).body.data
    // The exact replyTime holds only while the app's clock stands at that minute, so a change of
    // the test clock has to be carried over here.
    expect(detail).toMatchObject({ backgroundReply: '已修复，请更新后重试。', replyState: 1, replyTime: '2026-03-02 09:00' })

    // The first two calls name an existing feedback and fail on their text, blank or one character
    // over the limit of 500. The third has a good text and fails on its id alone.
    expect(() => replyToFeedback(t.app.db, id, '   ', t.app.now())).toThrow('请输入回复内容')
    expect(() => replyToFeedback(t.app.db, id, '字'.repeat(501), t.app.now())).toThrow('回复内容不能超过500个字')
    expect(() => replyToFeedback(t.app.db, 99999, '好的', t.app.now())).toThrow('反馈不存在')
  })

  // Types 1 to 3 are accepted elsewhere in these tests, so 4 is the first value beyond them.
  // Missing, empty, unknown and non-numeric types all share one message. A description of only
  // spaces and a line break counts as empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['no type', { type: undefined }, '请选择反馈类型'],
    ['an empty type', { type: '' }, '请选择反馈类型'],
    ['an unknown type', { type: 4 }, '请选择反馈类型'],
    ['a type that is no number', { type: 'abc' }, '请选择反馈类型'],
    ['no description', { content: '' }, '请输入内容'],
    ['a blank description', { content: ' \n ' }, '请输入内容'],
    ['a description of 201 characters', { content: '𠀀'.repeat(201) }, '描述不能超过200个字'],
    ['no picture', { attachments: [] }, '请上传附件'],
    ['four pictures', { attachments: ['feedbackVideo', 'feedbackCheckin', 'feedbackSuggestion', 'cover'].map((k) => seeded(k as 'cover')) }, '附件最多3张'],
    ['a stored file that is no picture', { attachments: [seeded('practiceGuide')] }, StoredFileMessages.notPicture],
    ...foreignAddresses(PUBLIC_URL).map(([what, address]): [string, Record<string, unknown>, string] => [`a picture at ${what}`, { attachments: [address] }, '附件无效，请重新上传']),
  ])('%s is refused', async (_case, overrides, message) => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    const res = await t.post('/feedback/addFeedback', await feedback(t, overrides), m.token)
    expect(res.body).toEqual({ resultCode: 400, message, data: null })
    // Read back because an error answer alone would not prove that nothing was stored before the
    // check failed.
    expect((await list(t, m.token)).total).toBe(0)
  })

  it('a description of exactly 200 characters and the same picture twice are taken (the picture once)', async () => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    const picture = seeded('feedbackVideo')
    // The character lies outside the basic plane, so 200 of them have a string length of 400; a
    // limit tested with length would refuse them, and code points have to be counted instead. The
    // type is sent as the text '2' and must come back as the number 2.
    const res = await t.post('/feedback/addFeedback', await feedback(t, { content: '𠀀'.repeat(200), attachments: [picture, picture], type: '2' }), m.token)
    expect(res.body.resultCode).toBe(200)
    expect((await list(t, m.token)).records[0]).toMatchObject({ type: 2, attachments: [picture] })
  })
})

describe("feedback is its member's alone", () => {
  it('another member lists none of it, reads none of it, and its own feedback goes to its own list whatever the request names', async () => {
    const t = await testApp({ testHooks: true })
    const a = await t.login('正式律师（初始密码）')
    const b = await ownMember(t)
    const before = await list(t, a)
    expect((await list(t, b.token)).total).toBe(0)
    // The loop would pass without checking anything if the list were empty, but the use of
    // records[0] further down would then fail.
    for (const { id } of before.records as { id: number }[]) {
      // The answer is the same as for an id that was never used, so it does not reveal that the
      // feedback exists.
      expect((await t.get('/feedback/getFeedbackById', b.token, { id: String(id) })).body).toEqual({ resultCode: 404, message: '反馈不存在', data: null })
    }
    // Fields naming A or A's feedback are not read: B's feedback is B's, A's stays as it was.
    const owner = t.app.db.prepare('SELECT member_id FROM feedback WHERE id = ?').get(before.records[0].id) as { member_id: number }
    const sent = await t.post('/feedback/addFeedback', await feedback(t, { memberId: owner.member_id, id: before.records[0].id }), b.token)
    expect(sent.body.resultCode).toBe(200)
    // A different id shows that the named feedback was not overwritten and a new row was made.
    expect(sent.body.data.id).not.toBe(before.records[0].id)
    expect(await list(t, a)).toEqual(before)
    expect((await list(t, b.token)).records.map((r: { id: number }) => r.id)).toEqual([sent.body.data.id])
  })

  it('every endpoint needs a session', async () => {
    const t = await testApp()
    expect((await t.get('/feedback/getMyFeedback')).body.resultCode).toBe(3006)
    // undefined fills the token's place so that the query can follow; with a valid id given, only
    // the session is lacking.
    expect((await t.get('/feedback/getFeedbackById', undefined, { id: '1' })).body.resultCode).toBe(3006)
    // The content and pictures are left out, so 3006 here also shows that the session is checked
    // ahead of the fields.
    expect((await t.post('/feedback/addFeedback', { type: 1 })).body.resultCode).toBe(3006)
  })
})
