/*
 * These tests cover the check-in a member makes on site by sending an activity's kind and id. The
 * server looks for the member's registration first and considers the time window after that, and
 * the tests fix a separate result code for each way it can fail. The first block stays at the
 * start of the test clock, the second moves the clock around the window or has staff change the
 * window in the console. Where it matters, the stored row or the activity detail is read
 * afterwards to confirm the effect.
 */
import { describe, expect, it } from 'vitest'
import { parseLocalTime } from '../src/localTime'
import { CLOCK_START, MEMBERS, activityApp } from './activities-helper'
import { signedInStaff } from './console-helper'
import { account } from './helper'

/**
 * Both values are strings because they travel in the query. The kind is 1 for events, 2 for
 * conferences and 3 for trainings.
 */
const signIn = (participantType: string, relevanceId: string) => ({ participantType, relevanceId })

describe('check-in with the on-site code', () => {
  it('records the check-in of an approved registration and answers with the check-in record', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    // The clock starts at 09:00 on 2 March, within this training's run from 1 to 3 March, so the
    // window is open without moving the clock.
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
    // Reading the detail afterwards shows that the check-in was stored and not merely answered.
    const detail = (await t.get('/train/getTrainById', token, { trainId: '18' })).body.data
    expect(detail).toMatchObject({ registrationStatus: 6, registrationStatusName: '已签到' })
  })

  it('a second scan gets 5008 "已签到、无需重复签到", also when both scans arrive at once', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.C)
    // Both requests start before either is answered. Which one wins is not fixed, so the codes are
    // sorted before comparing; exactly one may succeed.
    const [a, b] = await Promise.all([0, 1].map(() => t.get('/common/memberSignIn', token, signIn('1', '10'))))
    expect([a!.body.resultCode, b!.body.resultCode].sort()).toEqual([200, 5008])
    const again = await t.get('/common/memberSignIn', token, signIn('1', '10'))
    expect(again.body).toEqual({ resultCode: 5008, message: '已签到、无需重复签到', data: null })
  })

  // 500 means no registration, 5009 one that is not approved, and 5008 a check-in already made. An
  // invitation that was never filled in counts as no registration. The id 18abc must be refused
  // and not read as 18.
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

describe('the check-in window', () => {
  /** Moves the test clock to a local time of the association. */
  const clockAt = (t: { advance: (ms: number) => void }, local: string) => t.advance(parseLocalTime(local) - CLOCK_START)

  // Conference 1 runs 2026-03-07 09:00 to 17:30; event 9 ran 2026-02-16 09:00 to 2026-02-22 17:00.
  it.each([
    ['the day before the activity', MEMBERS.W, '2', '1', '2026-03-06 09:00', 5011, '签到尚未开始，签到时间为2026-03-07 08:00至2026-03-07 17:30'],
    ['a minute before it opens', MEMBERS.W, '2', '1', '2026-03-07 07:59', 5011, '签到尚未开始，签到时间为2026-03-07 08:00至2026-03-07 17:30'],
    ['an hour before the beginning', MEMBERS.W, '2', '1', '2026-03-07 08:00', 200, '操作成功'],
    ['in the last minute', MEMBERS.A, '2', '1', '2026-03-07 17:30', 200, '操作成功'],
    ['a minute after the end', MEMBERS.A, '2', '1', '2026-03-07 17:31', 5011, '签到已结束，签到时间为2026-03-07 08:00至2026-03-07 17:30'],
    ['days after the end', MEMBERS.Z, '1', '9', '2026-03-02 09:00', 5011, '签到已结束，签到时间为2026-02-16 08:00至2026-02-22 17:00'],
    // Outside the window, a member who did not register is still told so (the app's not-registered page).
    ['not registered, a day before', MEMBERS.F, '2', '1', '2026-03-06 09:00', 500, '不存在报名信息'],
  ])('%s: %i', async (_case, member, participantType, relevanceId, local, resultCode, message) => {
    // The login happens before the clock moves, so the token has to last through a jump of more
    // than five days, from 2 to 7 March.
    const t = await activityApp()
    const token = await t.login(member)
    clockAt(t, local)
    const res = await t.get('/common/memberSignIn', token, signIn(participantType, relevanceId))
    // By default the window opens one hour before the activity and closes at its end, both minutes
    // included: for a 09:00 to 17:30 conference, 08:00 and 17:30 are accepted, 07:59 and 17:31 are
    // not.
    expect(res.body).toMatchObject({ resultCode, message })
    // The row is read straight from the database, so a refused scan that still wrote a time would
    // be caught. There is no row for a member who did not register, which is why the check below
    // allows undefined.
    const row = t.app.db.prepare('SELECT checked_in_at FROM registrations r JOIN members m ON m.id = r.member_id WHERE r.activity_id = ? AND m.member_mobile = ?')
      .get(Number(relevanceId), account(member).memberMobile) as { checked_in_at: string | null } | undefined
    expect(row?.checked_in_at ?? null).toBe(resultCode === 200 ? local : null)
  })

  it('the association sets an activity its own window in the console, and can go back to the default', async () => {
    const t = await activityApp()
    const staff = await signedInStaff(t)
    const token = await t.login(MEMBERS.W)
    // Training 18 is the one a member can check in to at the start of the clock, so a changed
    // window shows its effect at once.
    const setWindow = (begin: string, end: string) => staff.post('/activities/18/checkin-window', { begin, end })

    expect((await staff.get('/activities/18')).body.data).toMatchObject({ checkInBeginTime: '2026-03-01 08:00', checkInEndTime: '2026-03-03 17:00', checkInWindowOwn: false })
    expect((await setWindow('2026-03-02 10:00', '2026-03-02 11:00')).body).toMatchObject({
      resultCode: 200,
      data: { checkInBeginTime: '2026-03-02 10:00', checkInEndTime: '2026-03-02 11:00', checkInWindowOwn: true },
    })
    // At 09:00 the default window is open but the new one begins at 10:00. The refusal shows that
    // an own window replaces the default and does not widen it.
    expect((await t.get('/common/memberSignIn', token, signIn('3', '18'))).body).toMatchObject({ resultCode: 5011, message: '签到尚未开始，签到时间为2026-03-02 10:00至2026-03-02 11:00' })
    // The latest entry comes first in the audit list, so this is the change just made.
    const audit = (await staff.get('/audit')).body.data.records[0]
    expect(audit).toMatchObject({ actionName: '设置签到时间', subjectName: '活动', subjectId: 18, after: { checkInBeginTime: '2026-03-02 10:00', checkInWindowOwn: true } })

    // Two empty strings remove the own window. The same scan at the same clock time now succeeds.
    expect((await setWindow('', '')).body.data).toMatchObject({ checkInBeginTime: '2026-03-01 08:00', checkInWindowOwn: false })
    expect((await t.get('/common/memberSignIn', token, signIn('3', '18'))).body.resultCode).toBe(200)
  })

  // Both times must be given or both left empty. 30 February is refused and not carried over into
  // March.
  it.each([
    ['one time without the other', '2026-03-02 10:00', '', '请同时填写签到开始和结束时间，或都留空使用默认时间'],
    ['no time at all', '明天上午', '2026-03-02 11:00', '签到时间格式不正确，请按“年-月-日 时:分”填写'],
    ['a day that does not exist', '2026-02-30 10:00', '2026-03-02 11:00', '签到时间格式不正确，请按“年-月-日 时:分”填写'],
    ['an end before the beginning', '2026-03-02 11:00', '2026-03-02 10:00', '签到结束时间须晚于开始时间'],
  ])('refuses a window with %s and keeps the one it had', async (_case, begin, end, message) => {
    const t = await activityApp()
    const staff = await signedInStaff(t)
    expect((await staff.post('/activities/18/checkin-window', { begin, end })).body).toEqual({ resultCode: 400, message, data: null })
    // Both columns are still null, which stands for the default window, so a refused change stores
    // neither of the two times.
    expect(t.app.db.prepare('SELECT checkin_begin, checkin_end FROM activities WHERE id = 18').get()).toEqual({ checkin_begin: null, checkin_end: null })
  })
})
