/*
 * Runs the points application from submission to decision through the app's HTTP routes, with a
 * new app and member for nearly every test. A valid application is built first, with single fields
 * overridden where a refusal is expected, and is posted with the member's token. The decisions
 * come through test-only routes, and their effect is read back through the member's own list,
 * detail and yearly score. The dates rely on the app's clock standing at 2026-03-02.
 */
import { describe, expect, it } from 'vitest'
import { seededFilePath } from '../src/db/seed-files'
import { fileUrl } from '../src/files'
import { StoredFileMessages } from '../src/storedAddresses'
import { testApp, type TestApp } from './helper'
import { fixture, foreignAddresses, uploaded } from './member-files'
import { ownMember } from './points-helper'

/**
 * The table of refused cases is built while tests are being collected, before any app exists, so
 * its file addresses need a base that is known up front.
 */
const PUBLIC_URL = 'https://localhost:8443'

/**
 * Uploads two real pictures to the given app and returns a body that is accepted as it stands. The
 * overrides are spread last, so a test changes one field and the rest stays valid. The uploads run
 * even when attachments are overridden.
 */
async function application(t: TestApp, overrides: Record<string, unknown> = {}) {
  const pictures = [await uploaded(t, 'proof-1.jpg', fixture('pictures/cover.jpg')), await uploaded(t, 'proof-2.png', fixture('pictures/certificate.png'))]
  return {
    type: 1,
    integralQuantity: '6',
    participationDescribe: '民商事业务专题培训',
    place: '市律协培训中心',
    participationTime: '2025-12-06',
    content: '参加两天专题培训并取得结业证书',
    remark: '',
    attachments: pictures,
    ...overrides,
  }
}

/**
 * Decisions go straight into the app through inject, with no member token. What comes back is the
 * parsed envelope, so callers check resultCode and not the HTTP status.
 */
const hook = async (t: TestApp, path: string, payload: object) => JSON.parse((await t.app.inject({ method: 'POST', url: `/__test${path}`, payload })).body)

describe('applying for points', () => {
  it('an application is in review in the list, its detail shows both pictures, and it credits nothing yet', async () => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    // Kept in a variable because the detail is later compared with exactly what was sent,
    // attachments included.
    const body = await application(t)
    const res = await t.post('/integralApply/applyIntegral', body, m.token)
    expect(res.body).toMatchObject({ resultCode: 200, message: '申请已提交，请等待审核' })

    const list = (await t.get('/integralApply/getIntegralApplyList', m.token, { pageNo: '1', pageSize: '10' })).body.data
    // The outer object must match exactly, so a second record or another total fails, while
    // objectContaining lets the record carry further fields. The date sent as 2025-12-06 comes
    // back with midnight added.
    expect(list).toEqual({
      total: 1,
      records: [
        expect.objectContaining({
          id: res.body.data.id,
          integralTypeName: '培训积分',
          participationDescribe: '民商事业务专题培训',
          participationTime: '2025-12-06 00:00:00',
          auditStatus: 1,
          auditStatusName: '审核中',
        }),
      ],
    })
    const detail = (await t.get('/integralApply/getIntegralApplyParticulars', m.token, { id: String(res.body.data.id) })).body.data
    // The quantity went in as the text '6' and is expected back as the number 6. The attachments
    // must return with the same addresses in the same order.
    expect(detail).toMatchObject({ integralQuantity: 6, place: '市律协培训中心', content: body.content, attachments: body.attachments })
    // 2025 is the year of the participation date, so this is the year in which points would appear
    // if the application were credited too early.
    expect((await t.get('/integral/findMyIntegral', m.token, { year: '2025' })).body.data.totalScore).toBe(0)
  })

  // Each row breaks one field of a valid application, so the message can only concern that field.
  // Several rows sit just past a limit: 201 characters where 200 pass, ten pictures where nine are
  // allowed, and 2026-03-03 where 2026-03-02 is still accepted.
  it.each<[string, Record<string, unknown>, string]>([
    ['no points type', { type: '' }, '请选择积分类型'],
    ['an unknown points type', { type: 4 }, '积分类型不正确'],
    ['no number of points', { integralQuantity: '' }, '请输入积分数量'],
    ['a number of points of 0', { integralQuantity: '0' }, '积分数量须为1至999的整数'],
    ['a fractional number of points', { integralQuantity: '1.5' }, '积分数量须为1至999的整数'],
    ['no activity name', { participationDescribe: '  ' }, '请输入活动名称'],
    ['no place', { place: null }, '请输入地点'],
    ['no date', { participationTime: '' }, '请选择时间'],
    ['a date that does not exist', { participationTime: '2025-02-30' }, '请选择正确的时间'],
    ['a date after today', { participationTime: '2026-03-03' }, '时间不能晚于今天'],
    ['no content', { content: '' }, '请输入内容'],
    ['a content of 201 characters', { content: '字'.repeat(201) }, '内容不能超过200个字'],
    ['a remark of 201 characters', { remark: '字'.repeat(201) }, '备注不能超过200个字'],
    ['no picture', { attachments: [] }, '请上传附件'],
    ['ten pictures', { attachments: Array(10).fill(fileUrl(PUBLIC_URL, seededFilePath('cover'))) }, '附件不能超过9张'],
    ['a stored file that is no picture', { attachments: [fileUrl(PUBLIC_URL, seededFilePath('practiceGuide'))] }, StoredFileMessages.notPicture],
    ...foreignAddresses(PUBLIC_URL).map(([what, address]): [string, Record<string, unknown>, string] => [`a picture at ${what}`, { attachments: [address] }, '附件无效，请重新上传']),
  ])('%s is refused: %s', async (_case, overrides, message) => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    const res = await t.post('/integralApply/applyIntegral', await application(t, overrides), m.token)
    expect(res.body).toEqual({ resultCode: 400, message, data: null })
    // The refusal must also leave nothing stored. The member is new in each case, so a total of 0
    // is exact.
    expect((await t.get('/integralApply/getIntegralApplyList', m.token)).body.data.total).toBe(0)
  })

  it('accepts what the app sends as text or number, and 200 characters of content', async () => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    // The types are swapped compared with the default body, which sends type as a number and the
    // quantity as text. The content and the date sit exactly on their limits.
    const res = await t.post('/integralApply/applyIntegral', await application(t, { type: '3', integralQuantity: 2, content: '字'.repeat(200), participationTime: '2026-03-02' }), m.token)
    expect(res.body.resultCode).toBe(200)
    const detail = (await t.get('/integralApply/getIntegralApplyParticulars', m.token, { id: String(res.body.data.id) })).body.data
    expect(detail).toMatchObject({ type: 3, integralTypeName: '公益积分', integralQuantity: 2, participationTime: '2026-03-02 00:00:00' })
  })
})

describe('the association decides', () => {
  it('approval credits the points in the participation’s year with the application as source; no second decision', async () => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    const { id } = (await t.post('/integralApply/applyIntegral', await application(t), m.token)).body.data
    // The association grants 5 although 6 were asked for, so the later checks can tell the granted
    // figure from the requested one.
    expect((await hook(t, '/integralApply/approve', { id, quantity: 5 })).resultCode).toBe(200)

    const detail = (await t.get('/integralApply/getIntegralApplyParticulars', m.token, { id: String(id) })).body.data
    expect(detail).toMatchObject({ auditStatus: 2, auditStatusName: '已通过', grantedQuantity: 5, auditTime: '2026-03-02 09:00' })
    expect((await t.get('/integral/findMyIntegral', m.token, { year: '2025' })).body.data).toMatchObject({ trainingCredit: 5, totalScore: 5 })
    // The points history has to lead back to the application: the movement takes its name from the
    // activity and its sourceType is 'apply'.
    const movement = (await t.get('/integral/integralDetail', m.token, { year: '2025' })).body.data.records[0]
    expect(movement).toMatchObject({ name: '民商事业务专题培训', integralQuantity: 5, increase: true, sourceType: 'apply', sourceName: '积分申请' })

    // No quantity is given here. The score is read again after both repeat decisions and must
    // still be 5, so neither a second credit nor a reversal went through.
    expect(await hook(t, '/integralApply/approve', { id })).toMatchObject({ resultCode: 500, message: '该申请已审核，不能重复审核' })
    expect(await hook(t, '/integralApply/reject', { id, reason: '重复' })).toMatchObject({ resultCode: 500 })
    expect((await t.get('/integral/findMyIntegral', m.token, { year: '2025' })).body.data.totalScore).toBe(5)
  })

  it('a rejection needs a reason, which the detail shows; it credits nothing', async () => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    const { id } = (await t.post('/integralApply/applyIntegral', await application(t), m.token)).body.data
    // A reason of spaces counts as none. The refused call must leave the application undecided,
    // since the next line rejects the same id successfully.
    expect(await hook(t, '/integralApply/reject', { id, reason: '  ' })).toMatchObject({ resultCode: 400, message: '请填写驳回原因' })
    expect((await hook(t, '/integralApply/reject', { id, reason: '证明材料不清晰' })).resultCode).toBe(200)
    const detail = (await t.get('/integralApply/getIntegralApplyParticulars', m.token, { id: String(id) })).body.data
    expect(detail).toMatchObject({ auditStatus: 3, auditStatusName: '已驳回', rejectReason: '证明材料不清晰' })
    expect((await t.get('/integral/findMyIntegral', m.token, { year: '2025' })).body.data.totalScore).toBe(0)
  })

  it('the seed holds applications in every review state', async () => {
    const t = await testApp()
    const list = (await t.get('/integralApply/getIntegralApplyList', await t.login('正式律师（初始密码）'), { pageSize: '50' })).body.data
    // Comparing sets ignores order and repetition: every one of the three states must occur at
    // least once, and no other may.
    expect(new Set(list.records.map((r: { auditStatus: number }) => r.auditStatus))).toEqual(new Set([1, 2, 3]))
  })
})
