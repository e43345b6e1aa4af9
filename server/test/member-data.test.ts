/*
 * Checks that a signed-in member's personal information and summary come from the session its
 * token belongs to. Each test signs in demo accounts by label and compares the replies with the
 * seeded data, so a change to those seeds must be matched here.
 */
import { describe, expect, it } from 'vitest'
import { account, testApp } from './helper'

describe('the signed-in member reads its own records', () => {
  it('getPersonalInformation gives the personal information of the session member', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    const res = await t.get('/member/getPersonalInformation', token)
    // toEqual covers the whole reply, so a field added to data fails the test as much as a missing
    // one. The last character of idCardNo may be a digit or X, as it is a check character; the
    // digits before it contain the birthday as 19850312.
    expect(res.body).toEqual({
      resultCode: 200,
      message: '操作成功',
      data: {
        id: expect.any(Number),
        memberHeadPortrait: '',
        memberName: '陈志远',
        sex: 1,
        memberMobile: account('正式律师（初始密码）').memberMobile,
        birthday: '1985-03-12',
        memberType: 1,
        memberTypeName: 'OFFICIAL_LAWYER',
        subdivisionType: 1,
        subdivisionTypeName: '专职律师',
        idNumber: '11101201510324561',
        idCardNo: expect.stringMatching(/^11010519850312231[\dX]$/),
        lawFirm: '衡正律师事务所',
        department: '',
        position: '',
      },
    })
  })

  // Numbering starts at 1 with the official lawyer of the test above, so these four types continue
  // it from 2 to 5.
  it.each([
    ['实习律师', 2, '赵子航'],
    ['律所行政人员', 3, '王雅琴'],
    ['律协工作人员', 4, '刘建国'],
    ['律师事务所', 5, '衡正律师事务所'],
  ])('%s: memberType is the position of its type', async (label, memberType, memberName) => {
    const t = await testApp()
    const res = await t.get('/member/getPersonalInformation', await t.login(label))
    expect(res.body.data).toMatchObject({ memberType, memberName, subdivisionTypeName: '' })
  })

  it('what the request names (headers, query) does not change whose data is read', async () => {
    const t = await testApp()
    const lawyerToken = await t.login('正式律师（初始密码）')
    const traineeToken = await t.login('实习律师')
    // The id is taken from the trainee's own reply, so the request below names a member who really
    // exists and whose data could have been returned.
    const trainee = (await t.get('/member/getPersonalInformation', traineeToken)).body.data
    const res = await t.app.inject({
      method: 'GET',
      url: '/law/law/app/member/getPersonalInformation',
      query: { id: String(trainee.id), memberId: String(trainee.id) },
      headers: { token: lawyerToken, memberType: 'TRAINEE' },
    })
    expect(JSON.parse(res.body).data.memberName).toBe('陈志远')

    // Both sessions read at the same time, and Promise.all keeps the order of the tokens, so each
    // summary is compared with its own member.
    const summaries = await Promise.all([lawyerToken, traineeToken].map((tk) => t.get('/member/findMy', tk)))
    expect(summaries.map((s) => s.body.data)).toEqual([
      { expertiseTypeName: ['婚姻家事', '合同纠纷', '劳动争议', '知识产权'], viewedCount: 3, integralQuantity: 36 },
      { expertiseTypeName: [], viewedCount: 1, integralQuantity: 8 },
    ])
  })

  // Empty means an empty list and zeros, never null or a missing field.
  it('findMy of a member without summary data gives empty values', async () => {
    const t = await testApp()
    const res = await t.get('/member/findMy', await t.login('律所行政人员'))
    expect(res.body.data).toEqual({ expertiseTypeName: [], viewedCount: 0, integralQuantity: 0 })
  })
})
