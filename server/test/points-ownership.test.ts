/*
 * Checks that the session, not the ids in a request, decides whose points, applications and record
 * a call reaches. Two new members share one app; the first gets points and an application, then
 * the second's token is sent along with the first's ids. The second starts with nothing, so zeros
 * and empty lists show that no data crossed over. Writes come after the reads, and the first
 * member's data is read again at the end. A separate table sends the same routes without a
 * session.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from './helper'
import { fixture, uploaded } from './member-files'
import { enterPoints, ownMember } from './points-helper'

// Member B, signed in, aims every call of the points and personal-information
// areas at member A's records: B gets nothing of A's and changes nothing.

describe('each member reaches only its own points, applications and record', () => {
  it('member B gets nothing of member A’s and changes nothing of it', async () => {
    // ownMember and enterPoints post to the /__test routes, hence the testHooks option.
    const t = await testApp({ testHooks: true })
    const a = await ownMember(t, '会员甲')
    const b = await ownMember(t, '会员乙')
    await enterPoints(t, { memberId: a.id, type: 1, year: 2026, quantity: 9, name: '甲的培训' })
    const picture = await uploaded(t, 'proof.jpg', fixture('pictures/cover.jpg'))
    const applied = await t.post(
      '/integralApply/applyIntegral',
      { type: 2, integralQuantity: 3, participationDescribe: '甲的活动', place: '甲地', participationTime: '2026-02-01', content: '甲的内容', attachments: [picture] },
      a.token,
    )
    const applicationId = String(applied.body.data.id)
    // Taken before B writes anything, so that it can be compared after B's edit.
    const aInfo = (await t.get('/member/getPersonalInformation', a.token)).body.data
    // Whatever names A in the request: its id in every field a handler might read.
    const aimed = { year: '2026', id: applicationId, memberId: String(a.id), pageNo: '1', pageSize: '10' }

    const summary = (await t.get('/integral/findMyIntegral', b.token, aimed)).body.data
    // A holds 9 training points in this year, so a summary that followed memberId would show 9
    // here instead of 0.
    expect(summary).toMatchObject({ totalScore: 0, trainingCredit: 0 })
    expect((await t.get('/integral/integralDetail', b.token, aimed)).body.data).toEqual({ records: [], total: 0 })
    // A member without movements still gets the four total rows; a row of A's would come before
    // them.
    expect((await t.get('/integral/exportIntegral', b.token, aimed)).body.data.rows).toEqual([
      ['合计', '培训积分', '', '', '0', ''],
      ['合计', '履职积分', '', '', '0', ''],
      ['合计', '公益积分', '', '', '0', ''],
      ['总计', '', '', '', '0', ''],
    ])
    expect((await t.get('/member/findMy', b.token, {})).body.data.integralQuantity).toBe(0)
    expect((await t.get('/integralApply/getIntegralApplyList', b.token, aimed)).body.data).toEqual({ records: [], total: 0 })
    // Another member's application reads exactly like one that does not exist.
    expect((await t.get('/integralApply/getIntegralApplyParticulars', b.token, { id: applicationId })).body).toEqual({
      resultCode: 404,
      message: '积分申请不存在',
      data: null,
    })
    expect((await t.get('/integralApply/getIntegralApplyParticulars', b.token, { id: '999999' })).body.message).toBe('积分申请不存在')

    // An application sent by B that names A is B's own.
    const bApplied = await t.post(
      '/integralApply/applyIntegral',
      { type: 1, integralQuantity: 1, participationDescribe: '乙的活动', place: '乙地', participationTime: '2026-02-01', content: '乙', attachments: [picture], memberId: a.id, member_id: a.id },
      b.token,
    )
    // The foreign ids are ignored rather than refused. Had they been followed, the totals below
    // would be 2 for A and 0 for B instead of 1 and 1.
    expect(bApplied.body.resultCode).toBe(200)
    expect((await t.get('/integralApply/getIntegralApplyList', a.token)).body.data.total).toBe(1)
    expect((await t.get('/integralApply/getIntegralApplyList', b.token)).body.data.total).toBe(1)

    // A record sent by B with A's id changes B's record only.
    const bInfo = (await t.get('/member/getPersonalInformation', b.token)).body.data
    // The ids come after the spread, so A's id replaces B's own in the body.
    expect((await t.post('/member/editPersonalInformation', { ...bInfo, id: a.id, memberId: a.id, memberName: '乙改名' }, b.token)).body.resultCode).toBe(200)
    expect((await t.get('/member/getPersonalInformation', a.token)).body.data).toEqual(aInfo)
    expect((await t.get('/member/getPersonalInformation', b.token)).body.data.memberName).toBe('乙改名')

    // A's own view is whole.
    expect((await t.get('/integral/findMyIntegral', a.token, { year: '2026' })).body.data.trainingCredit).toBe(9)
    // The same id that gave B a 404 opens with A's token, so the earlier refusal was about
    // ownership and not about a wrong id.
    expect((await t.get('/integralApply/getIntegralApplyParticulars', a.token, { id: applicationId })).body.data.participationDescribe).toBe('甲的活动')
  })

  it.each([
    ['GET', '/integral/findMyIntegral?year=2026'],
    ['GET', '/integral/integralDetail?year=2026'],
    ['GET', '/integral/exportIntegral?year=2026'],
    ['GET', '/integralApply/getIntegralApplyList'],
    ['GET', '/integralApply/getIntegralApplyParticulars?id=1'],
    ['POST', '/integralApply/applyIntegral'],
    ['POST', '/member/editPersonalInformation'],
  ] as const)('%s %s needs a session', async (method, path) => {
    const t = await testApp()
    // Calls inject directly with the full route prefix and no token. The empty POST body lacks the
    // fields these routes need, yet 3006 is expected, so the session check has to come before
    // validation.
    const res = await t.app.inject({ method, url: `/law/law/app${path}`, ...(method === 'POST' ? { payload: {} } : {}) })
    expect(JSON.parse(res.body)).toMatchObject({ resultCode: 3006, data: null })
  })
})
