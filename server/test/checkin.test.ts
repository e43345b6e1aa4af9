import { describe, expect, it } from 'vitest'
import { MEMBERS, activityApp } from './activities-helper'
import { account } from './helper'

const signIn = (participantType: string, relevanceId: string) => ({ participantType, relevanceId })

describe('check-in with the on-site code', () => {
  it('records the check-in of an approved registration and answers with the check-in record', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    const res = await t.get('/common/memberSignIn', token, signIn('3', '18'))
    expect(res.body).toEqual({
      resultCode: 200,
      message: '操作成功',
      data: {
        title: '劳动争议案件办理实务培训',
        beginTime: '2026-03-01 09:00',
        endTime: '2026-03-03 17:00',
        place: '市律师协会培训中心一号教室',
        name: '林婉清',
        mobile: account(MEMBERS.W).memberMobile,
      },
    })
    const detail = (await t.get('/train/getTrainById', token, { trainId: '18' })).body.data
    expect(detail).toMatchObject({ registrationStatus: 6, registrationStatusName: '已签到' })
  })

  it('a second scan gets 5008 "已签到、无需重复签到", also when both scans arrive at once', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.C)
    const [a, b] = await Promise.all([0, 1].map(() => t.get('/common/memberSignIn', token, signIn('1', '10'))))
    expect([a!.body.resultCode, b!.body.resultCode].sort()).toEqual([200, 5008])
    const again = await t.get('/common/memberSignIn', token, signIn('1', '10'))
    expect(again.body).toEqual({ resultCode: 5008, message: '已签到、无需重复签到', data: null })
  })

  it.each([
    ['no registration', MEMBERS.A, '2', '4', 500, '不存在报名信息'],
    ['an invitation never filled in', MEMBERS.W, '2', '5', 500, '不存在报名信息'],
    ['another member’s registration only', MEMBERS.F, '3', '18', 500, '不存在报名信息'],
    ['a registration in review', MEMBERS.W, '1', '11', 5009, '您的报名正在审核中，暂不能签到'],
    ['a registration not approved', MEMBERS.W, '3', '16', 5009, '您的报名未通过审核，无法签到'],
    ['checked in at the seeded activity before', MEMBERS.C, '2', '4', 5008, '已签到、无需重复签到'],
    // Not 500: the app would take that for "not registered".
    ['an activity of another kind', MEMBERS.W, '1', '18', 404, '活动不存在'],
    ['an unknown activity', MEMBERS.W, '2', '999', 404, '会议不存在'],
    ['an unknown kind', MEMBERS.W, '4', '18', 400, '参数格式不正确：participantType'],
    ['a malformed identifier', MEMBERS.W, '3', '18abc', 400, '参数格式不正确：relevanceId'],
  ])('%s: %i %s', async (_case, member, participantType, relevanceId, resultCode, message) => {
    const t = await activityApp()
    const res = await t.get('/common/memberSignIn', await t.login(member), signIn(participantType, relevanceId))
    expect(res.body).toEqual({ resultCode, message, data: null })
  })
})
