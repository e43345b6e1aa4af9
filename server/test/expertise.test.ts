/*
 * Exercises the endpoints through which a member applies for fields of law, and the decisions that
 * turn an application into one of the member's areas. Each test builds its own app with testApp;
 * where a member is needed it logs in a seeded one or takes one from ownMember. After a request
 * the tests read the application list and often the member summary too, so that the answer and the
 * stored state are both checked. Decisions go through a test route in apps built with testHooks,
 * or straight to the two decision functions on the app's database. Outcomes are read from
 * resultCode in the body.
 */
import { describe, expect, it } from 'vitest'
import { approveExpertiseApplication, rejectExpertiseApplication } from '../src/areas/applyExpertiseType'
import { seededFilePath } from '../src/db/seed-files'
import { fileUrl } from '../src/files'
import { StoredFileMessages } from '../src/storedAddresses'
import { testApp, type TestApp } from './helper'
import { fixture, foreignAddresses, uploaded } from './member-files'
import { ownMember } from './points-helper'

/**
 * Must equal the public address testApp uses by default, because answered file addresses are
 * compared with it as whole strings.
 */
const PUBLIC_URL = 'https://localhost:8443'
/**
 * The key type is taken from seededFilePath itself, so a key it does not know fails the type
 * check.
 */
const seeded = (key: Parameters<typeof seededFilePath>[0]) => fileUrl(PUBLIC_URL, seededFilePath(key))

/** Case types by name, from the dictionary the form reads. */
async function caseTypes(t: TestApp): Promise<Record<string, number>> {
  // The cast is not checked at run time, and if two entries shared a name the later one would win
  // in the record.
  const entries = (await t.get('/common/getCaseTypeDict')).body.data as { name: string; type: number }[]
  return Object.fromEntries(entries.map((e) => [e.name, e.type]))
}

/**
 * A valid application, with the overrides spread last so that a test can spoil one field and leave
 * the rest valid. An override of undefined also replaces the default, which is how the cases with
 * a missing field are made. The picture is uploaded even when attachments is overridden.
 */
async function application(t: TestApp, overrides: Record<string, unknown> = {}) {
  return {
    expertiseTypeId: (await caseTypes(t))['数据合规'],
    describe: '为互联网企业提供个人信息保护合规咨询',
    remark: '',
    attachments: [await uploaded(t, 'proof.jpg', fixture('pictures/cover.jpg'))],
    ...overrides,
  }
}

const apply = (t: TestApp, token: string, body: object) => t.post('/applyExpertiseType/applyExpertiseRecord', body, token)
/**
 * Reads one page of ten, so a comparison of the whole list holds only while the member has at most
 * ten applications.
 */
const list = async (t: TestApp, token: string) =>
  (await t.get('/applyExpertiseType/getApplyExpertiseTypeList', token, { pageNo: '1', pageSize: '10' })).body.data
/**
 * Comes from the member summary rather than the application list, so it shows the effect of an
 * approval and not merely its status.
 */
const areas = async (t: TestApp, token: string) => (await t.get('/member/findMy', token)).body.data.expertiseTypeName as string[]
/**
 * Goes through inject directly, with no member token, because the decision is not the member's to
 * make. Tests that call it build the app with testHooks.
 */
const review = async (t: TestApp, payload: { id: number; approve: boolean; reply?: string }) =>
  JSON.parse((await t.app.inject({ method: 'POST', url: '/__test/applyExpertiseType/review', payload })).body)

describe('the case-type dictionary', () => {
  it('is open and gives the fields of law in the form\'s order, each with its identifier', async () => {
    const t = await testApp()
    const res = await t.get('/common/getCaseTypeDict')
    expect(res.body.resultCode).toBe(200)
    expect(res.body.data.slice(0, 3)).toEqual([
      { name: '婚姻家事', type: 1 },
      { name: '合同纠纷', type: 2 },
      { name: '劳动争议', type: 3 },
    ])
    // Only the first three entries are compared in full; the length catches an entry added or
    // dropped further down.
    expect(res.body.data).toHaveLength(16)
  })
})

describe('the applications of a member', () => {
  it('the seeded ones in every state, newest first; the approved ones are the summary\'s areas, in the order of approval', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    const { records, total } = await list(t, token)
    expect(total).toBe(6)
    // The states are 1 for in review, 2 for approved and 3 for rejected.
    expect(records.map((r: { typeName: string; auditStatus: number }) => [r.typeName, r.auditStatus])).toEqual([
      ['刑事辩护', 1],
      ['涉外法律服务', 3],
      ['知识产权', 2],
      ['劳动争议', 2],
      ['合同纠纷', 2],
      ['婚姻家事', 2],
    ])
    // toEqual also fails on an unexpected extra field, so this fixes the whole shape of a record.
    // Pictures are sent as an array but come back as one comma-joined string, and the text sent as
    // remark comes back under the key remork.
    expect(records[0]).toEqual({
      id: expect.any(Number),
      expertiseTypeId: 7,
      typeName: '刑事辩护',
      applyDescription: expect.stringMatching(/^近两年办理刑事辩护案件/),
      applyAttachmentsList: [seeded('expertiseJudgment'), seeded('expertiseCertificate'), seeded('expertiseCases')].join(','),
      remork: '判决书已隐去当事人信息',
      createTime: '2026-02-27 09:00',
      auditStatus: 1,
      backgroundReply: '',
    })
    expect(records[1].backgroundReply).toMatch(/^请补充涉外案件代理材料/)
    // The four approved entries of the list above, read from the bottom up: the list runs newest
    // first, the areas in the order of approval.
    expect(await areas(t, token)).toEqual(['婚姻家事', '合同纠纷', '劳动争议', '知识产权'])
    // The trainee has applications but no area yet.
    const trainee = await t.login('实习律师')
    expect((await list(t, trainee)).records.map((r: { auditStatus: number }) => r.auditStatus)).toEqual([1, 3])
    expect(await areas(t, trainee)).toEqual([])
  })

  it('a new application is in review and adds no area until approved; approval adds it last, with its reply', async () => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    const body = await application(t, { remark: '附合规项目清单' })
    const res = await apply(t, m.token, body)
    expect(res.body).toMatchObject({ resultCode: 200, message: '申请已提交，请等待审核' })
    const [record] = (await list(t, m.token)).records
    // Comparing with attachments[0] works because one picture was sent, so the joined string is
    // that single address without a comma.
    expect(record).toMatchObject({ typeName: '数据合规', auditStatus: 1, remork: '附合规项目清单', applyAttachmentsList: body.attachments[0], backgroundReply: '' })
    expect(await areas(t, m.token)).toEqual([])

    expect((await review(t, { id: res.body.data.id, approve: true, reply: '审核通过。' })).resultCode).toBe(200)
    expect((await list(t, m.token)).records[0]).toMatchObject({ auditStatus: 2, backgroundReply: '审核通过。' })
    expect(await areas(t, m.token)).toEqual(['数据合规'])

    // A decided application is not decided again.
    expect(() => rejectExpertiseApplication(t.app.db, res.body.data.id, t.app.now(), '材料不全')).toThrow('该申请已审核，不能重复审核')
    expect(() => approveExpertiseApplication(t.app.db, 99999, t.app.now())).toThrow('擅长领域申请不存在')
  })

  it('a rejection needs a reason, which the member reads; the field may then be applied for again', async () => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    const body = await application(t)
    const { id } = (await apply(t, m.token, body)).body.data
    // A reply of two spaces counts as no reason. The refused decision must leave the application
    // in review, or the rejection on the next line would fail as already decided.
    expect(await review(t, { id, approve: false, reply: '  ' })).toMatchObject({ resultCode: 400, message: '请填写驳回原因' })
    expect((await review(t, { id, approve: false, reply: '请补充项目材料' })).resultCode).toBe(200)
    expect((await list(t, m.token)).records[0]).toMatchObject({ auditStatus: 3, backgroundReply: '请补充项目材料' })
    // The same body is sent again, uploaded picture included. The new application joins the
    // rejected one instead of replacing it, hence the states 1 and 3 below.
    expect((await apply(t, m.token, body)).body.resultCode).toBe(200)
    expect((await list(t, m.token)).records.map((r: { auditStatus: number }) => r.auditStatus)).toEqual([1, 3])
    expect(await areas(t, m.token)).toEqual([])
  })

  it('a field in review or already approved is not applied for twice', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    const types = await caseTypes(t)
    const again = async (field: string) => (await apply(t, token, await application(t, { expertiseTypeId: types[field] }))).body
    // One seeded field for each state: in review and approved are refused with different messages,
    // while the rejected one is accepted.
    expect(await again('刑事辩护')).toEqual({ resultCode: 400, message: '该领域的申请正在审核中，请勿重复申请', data: null })
    expect(await again('婚姻家事')).toEqual({ resultCode: 400, message: '该领域已是您的擅长领域', data: null })
    expect((await again('涉外法律服务')).resultCode).toBe(200)
  })

  // Each row changes one field of a valid application, so the message can come from that field
  // alone. The type '1 OR 1=1' begins with a digit: a lenient parse such as parseInt would read it
  // as 1, a real type, so the whole text has to be checked. The character repeated 201 times in
  // the description takes two UTF-16 units, giving a string length of 402.
  it.each<[string, Record<string, unknown>, string]>([
    ['no type', { expertiseTypeId: undefined }, '请选择类型'],
    ['an empty type', { expertiseTypeId: '' }, '请选择类型'],
    ['a type not in the dictionary', { expertiseTypeId: 99 }, '请选择正确的类型'],
    ['a type that is no number', { expertiseTypeId: '1 OR 1=1' }, '请选择正确的类型'],
    ['no description', { describe: '' }, '请输入描述'],
    ['a blank description', { describe: '   ' }, '请输入描述'],
    ['a description of 201 characters', { describe: '𠀀'.repeat(201) }, '描述不能超过200个字'],
    ['no picture', { attachments: [] }, '请上传附件'],
    ['no attachments field', { attachments: undefined }, '请上传附件'],
    ['four pictures', { attachments: ['expertiseJudgment', 'expertiseCertificate', 'expertiseCases', 'cover'].map((k) => seeded(k as 'cover')) }, '附件最多3张'],
    ['a stored file that is no picture', { attachments: [seeded('practiceGuide')] }, StoredFileMessages.notPicture],
    ...foreignAddresses(PUBLIC_URL).map(([what, address]): [string, Record<string, unknown>, string] => [`a picture at ${what}`, { attachments: [address] }, '附件无效，请重新上传']),
    ['a remark of 201 characters', { remark: '字'.repeat(201) }, '备注不能超过200个字'],
    ['a remark that is no text', { remark: 5 }, '参数格式不正确：remark'],
  ])('%s is refused', async (_case, overrides, message) => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    const res = await apply(t, m.token, await application(t, overrides))
    expect(res.body).toEqual({ resultCode: 400, message, data: null })
    // A new member starts with an empty list, so a total of 0 proves that the refused application
    // left no row.
    expect((await list(t, m.token)).total).toBe(0)
  })

  it('an empty or missing remark is kept as an empty text', async () => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    expect((await apply(t, m.token, await application(t, { remark: undefined }))).body.resultCode).toBe(200)
    expect((await list(t, m.token)).records[0].remork).toBe('')
  })
})

describe("applications are their member's alone", () => {
  it('another member lists none of them, and its applications and approvals change nothing of the first member', async () => {
    const t = await testApp({ testHooks: true })
    const a = await t.login('正式律师（初始密码）')
    const before = await list(t, a)
    const b = await ownMember(t)
    expect(await list(t, b.token)).toEqual({ records: [], total: 0 })
    expect(await areas(t, b.token)).toEqual([])

    // The list's records carry no member id, so the owner is read from the table.
    const owner = t.app.db.prepare('SELECT member_id FROM expertise_applications WHERE id = ?').get(before.records[0].id) as { member_id: number }
    // The body names the first member and one of its applications. Both must be ignored: the new
    // row belongs to the member of the token.
    const sent = await apply(t, b.token, await application(t, { memberId: owner.member_id, id: before.records[0].id }))
    expect(sent.body.resultCode).toBe(200)
    // Approving it as well would expose an area credited to the wrong member, which the list alone
    // would not show.
    expect((await review(t, { id: sent.body.data.id, approve: true })).resultCode).toBe(200)
    expect(await list(t, a)).toEqual(before)
    expect(await areas(t, a)).toEqual(['婚姻家事', '合同纠纷', '劳动争议', '知识产权'])
    expect((await list(t, b.token)).records.map((r: { id: number }) => r.id)).toEqual([sent.body.data.id])
    expect(await areas(t, b.token)).toEqual(['数据合规'])
  })

  it('both endpoints need a session', async () => {
    const t = await testApp()
    expect((await t.get('/applyExpertiseType/getApplyExpertiseTypeList')).body.resultCode).toBe(3006)
    // This body lacks a description and pictures, yet the answer is 3006 and not a field error, so
    // the session is checked before the fields.
    expect((await t.post('/applyExpertiseType/applyExpertiseRecord', { expertiseTypeId: 1 })).body.resultCode).toBe(3006)
  })
})
