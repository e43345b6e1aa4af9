/*
 * Covers signing up for conferences, trainings and events: the questions asked, the rules that
 * refuse a registration, the checking of answers, and the lists of a member's own registrations. A
 * typical case signs in as a seeded member, posts the answers as JSON text and then looks at the
 * result, through the API or directly in the registrations table. Expected ids and states rest on
 * the seeded activities and on the test clock. Cases that change data or move the clock therefore
 * call activityApp for themselves.
 */
import { describe, expect, it } from 'vitest'
import { BANNER_TRAINING_ID } from '../src/db/seed-activities-data'
import { MEMBERS, activityApp } from './activities-helper'

/**
 * Derived from the helper's return value, so stored accepts whatever activityApp resolves to.
 */
type App = Awaited<ReturnType<typeof activityApp>>

/**
 * The routes take the answers as a JSON string inside the JSON body. JSON.stringify leaves out
 * members that are undefined, which the tests below use to send an answer as missing.
 */
const info = (answers: unknown) => JSON.stringify(answers)

/** A complete set of answers to the training questions. */
const TRAINING_ANSWERS = { name: '林婉清', mobile: '13920457788', lawFirm: '明理律师事务所', practiceYears: '5至10年', fields: '刑事,民商事' }

/**
 * Reads the row behind the API, to see the audit value and the exact text kept. It gives undefined
 * when the member has no registration for the activity, and the refusal tests rely on that.
 */
const stored = (t: App, activityId: number, memberName: string) =>
  t.app.db
    .prepare(
      `SELECT r.audit_status AS audit, r.information FROM registrations r JOIN members m ON m.id = r.member_id
        WHERE r.activity_id = ? AND m.member_name = ?`,
    )
    .get(activityId, memberName) as { audit: number; information: string } | undefined

describe('sign-up questions', () => {
  it('come in order with their types, options and required flags', async () => {
    const t = await activityApp()
    const res = await t.get('/signUp/getSignUpInfoByRelevance', await t.login(MEMBERS.W), { participantType: '2', relevanceId: '1' })
    // The ids are removed before comparing, while the order of the questions still counts. In this
    // list, types 2 and 3 carry their options in content, joined by commas; types 1 and 4 have it
    // empty.
    expect(res.body.data.map(({ id: _id, ...q }: { id: number }) => q)).toEqual([
      { name: '姓名', type: 1, allowNull: false, columnName: 'name', content: '' },
      { name: '联系电话', type: 1, allowNull: false, columnName: 'mobile', content: '' },
      { name: '执业机构', type: 1, allowNull: false, columnName: 'lawFirm', content: '' },
      { name: '执业证号', type: 1, allowNull: false, columnName: 'licenseNo', content: '' },
      { name: '是否用餐', type: 2, allowNull: false, columnName: 'meal', content: '是,否' },
      { name: '餐饮要求', type: 2, allowNull: true, columnName: 'diet', content: '普通餐,清真餐,素食' },
      { name: '关注议题', type: 3, allowNull: true, columnName: 'topics', content: '行业发展规划,会员权益保障,律师执业环境,青年律师培养,涉外法律服务' },
      { name: '请于会议开始前30分钟到场签到，着正装并佩戴律师徽章', type: 4, allowNull: true, columnName: 'conferenceNote', content: '' },
      { name: '备注', type: 1, allowNull: true, columnName: 'remark', content: '' },
    ])
  })

  // The type and the id have to agree: activity 1 exists, but asking for it under another type
  // gives 404. An unknown type or a missing parameter is a 400 instead.
  it.each([
    [{ participantType: '1', relevanceId: '1' }, 404, '活动不存在'], // activity 1 is a conference
    [{ participantType: '4', relevanceId: '1' }, 400, '参数格式不正确：participantType'],
    [{ relevanceId: '1' }, 400, '活动类型不能为空'],
    [{ participantType: '2' }, 400, '活动编号不能为空'],
  ])('%o: %i %s', async (query, resultCode, message) => {
    const t = await activityApp()
    const res = await t.get('/signUp/getSignUpInfoByRelevance', await t.login(MEMBERS.W), query)
    expect(res.body).toEqual({ resultCode, message, data: null })
  })
})

describe('signing up', () => {
  it('for a conference without review (path beginOrCancelTrain): registered at once, counted, listed as the member’s own', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    const before = (await t.get('/conference/getConferenceById', token, { conferenceId: '2' })).body.data
    expect(before).toMatchObject({ registrationStatus: 2, openConference: 1, needToCheck: 0 })

    // unknownField matches no question and must be gone from the stored answers checked below.
    const answers = { name: '林婉清', mobile: '13920457788', lawFirm: '明理律师事务所', meal: '否', unknownField: 'dropped' }
    const res = await t.post('/conference/beginOrCancelTrain', { conferenceId: '2', registrationInformation: info(answers), status: 1 }, token)
    expect(res.body).toEqual({ resultCode: 200, message: '操作成功', data: null })

    const after = (await t.get('/conference/getConferenceById', token, { conferenceId: '2' })).body.data
    expect(after).toMatchObject({ registrationStatus: 1, registrationStatusName: '已报名' })
    // Compared with the earlier reading, because the seeded conference may already have
    // registrations.
    expect(after.alreadyRegistrationPeopleNumber).toBe(before.alreadyRegistrationPeopleNumber + 1)
    expect(JSON.parse(stored(t, 2, '林婉清')!.information)).toEqual({ name: '林婉清', mobile: '13920457788', lawFirm: '明理律师事务所', meal: '否' })

    const mine = (await t.get('/conference/myConference', token, { pageNo: '1', pageSize: '10', conferenceStatus: '1' })).body.data
    // With needToCheck 0 the registration is listed with auditStatus 2 straight away, without
    // passing through review.
    expect(mine.records.find((r: { id: number }) => r.id === 2)).toMatchObject({ auditStatus: 2, registrationStatus: 1 })

    // The id is now a number and the status a string, the reverse of the first call. Getting the
    // duplicate message rather than a format error shows that both forms are accepted.
    const again = await t.post('/conference/beginOrCancelTrain', { conferenceId: 2, registrationInformation: info(answers), status: '1' }, token)
    expect(again.body).toMatchObject({ resultCode: 500, message: '您已报名，请勿重复报名' })
  })

  it('for a training with review: in review; a rejected registration may be sent again and is in review again', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    // Training 15 starts with a rejected registration of this member, listed with auditStatus 3 in
    // the tests further down; the other one starts with none. Both must end in review, with audit
    // 1 in the table.
    for (const trainId of [BANNER_TRAINING_ID, 15]) {
      const res = await t.post('/train/beginOrCancelTrain', { trainId, registrationInformation: info(TRAINING_ANSWERS), status: 1 }, token)
      expect(res.body.resultCode, `training ${trainId}`).toBe(200)
      const detail = (await t.get('/train/getTrainById', token, { trainId: String(trainId) })).body.data
      expect(detail).toMatchObject({ registrationStatus: 5, registrationStatusName: '审核中' })
      expect(stored(t, trainId, '林婉清')!.audit).toBe(1)
    }
  })

  it('an activity without questions takes "{}"', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    // The empty object still has to be sent: leaving registrationInformation out is refused, as a
    // later test shows.
    const res = await t.post('/events/beginOrCancelEvents', { eventsId: '8', registrationInformation: '{}', status: 1 }, token)
    expect(res.body.resultCode).toBe(200)
    expect((await t.get('/events/getEventsById', token, { eventsId: '8' })).body.data.registrationStatus).toBe(1)
  })

  it('an invitation-only activity: the invited member fills in, others are refused by both calls', async () => {
    const t = await activityApp()
    const invited = await t.login(MEMBERS.W)
    const other = await t.login(MEMBERS.C)
    // registrationStatus is 2, as for the open conference above, but the name differs: an invited
    // member is told to fill in the information.
    expect((await t.get('/conference/getConferenceById', invited, { conferenceId: '5' })).body.data).toMatchObject({
      openConference: 0,
      registrationStatus: 2,
      registrationStatusName: '待填写报名信息',
    })
    // A member who is not invited sees status 9 for the same conference.
    expect((await t.get('/conference/getConferenceById', other, { conferenceId: '5' })).body.data.registrationStatus).toBe(9)

    // The two routes name the identifier differently, id in one and conferenceId in the other.
    // Both have to check the invitation, or one would be a way around the other.
    for (const [path, body] of [
      ['/conference/fillInRegistrationInfo', { id: '5', registrationInformation: '{}' }],
      ['/conference/beginOrCancelTrain', { conferenceId: '5', registrationInformation: '{}', status: 1 }],
    ] as const) {
      expect((await t.post(path, body, other)).body, path).toMatchObject({ resultCode: 500, message: '您不在受邀名单中，无法报名' })
    }
    expect((await t.post('/conference/fillInRegistrationInfo', { id: '5', registrationInformation: '{}' }, invited)).body.resultCode).toBe(200)
    expect((await t.get('/conference/getConferenceById', invited, { conferenceId: '5' })).body.data.registrationStatus).toBe(1)

    const training = await t.post('/train/fillInRegistrationInfo', { id: 24, registrationInformation: info({ name: '林婉清', mobile: '13920457788', practiceYears: '10年以上' }) }, invited)
    expect(training.body.resultCode).toBe(200)
    // Filling in an invitation is stored with audit 2 at once. The information is compared as
    // text, so the order of the answers matters here too.
    expect(stored(t, 24, '林婉清')).toEqual({ audit: 2, information: info({ name: '林婉清', mobile: '13920457788', practiceYears: '10年以上' }) })
  })

  // The rows pick seeded activities by the state they are in. In the last one, 6 is a real id,
  // used as an event two cases earlier, but the training route must not find it.
  it.each([
    ['registration not started', '/events/beginOrCancelEvents', { eventsId: 7 }, '报名尚未开始'],
    ['registration over', '/train/beginOrCancelTrain', { trainId: 21 }, '报名已结束'],
    ['all places taken', '/events/beginOrCancelEvents', { eventsId: 6 }, '名额已满'],
    ['own registration in review', '/train/beginOrCancelTrain', { trainId: 14 }, '您的报名正在审核中，请耐心等待'],
    ['checked in already', '/train/beginOrCancelTrain', { trainId: 12 }, '您已报名，请勿重复报名'],
    ['an id of another kind', '/train/beginOrCancelTrain', { trainId: 6 }, '培训不存在'],
  ])('refused: %s', async (_case, path, id, message) => {
    const t = await activityApp()
    // The same complete training answers go with every row, so the refusal has to come from the
    // activity or the registration and not from a missing answer.
    const res = await t.post(path, { ...id, registrationInformation: info(TRAINING_ANSWERS), status: 1 }, await t.login(MEMBERS.W))
    expect(res.body.message).toBe(message)
    // The message identifies the refusal; of the code, no more is required than that it is not
    // success.
    expect(res.body.resultCode).not.toBe(200)
  })

  it('the last place goes to one member only', async () => {
    const t = await activityApp()
    // Activity 6 is full in the seed. Removing one registration leaves exactly one free place for
    // the three members below.
    t.app.db.prepare("DELETE FROM registrations WHERE activity_id = 6 AND member_id = (SELECT id FROM members WHERE member_name = '周明')").run()
    const answers = info({ name: '某律师', mobile: '13800000000', serviceTime: '上午' })
    // All sign in first, so that the three requests afterwards start together and compete for the
    // place.
    const tokens = await Promise.all([MEMBERS.W, MEMBERS.C, MEMBERS.F].map((m) => t.login(m)))
    const replies = await Promise.all(tokens.map((token) => t.post('/events/beginOrCancelEvents', { eventsId: 6, registrationInformation: answers, status: 1 }, token)))
    // Any of the three may win, so the messages are sorted before comparing: one success and two
    // refusals, whoever they belong to.
    expect(replies.map((r) => r.body.message).sort()).toEqual(['名额已满', '名额已满', '操作成功'])
    const { n } = t.app.db.prepare('SELECT COUNT(*) AS n FROM registrations WHERE activity_id = 6').get() as { n: number }
    // Three rows were left after the deletion and the winner adds the fourth. A second row
    // slipping in would make it 5, even if the replies looked right.
    expect(n).toBe(4)
  })
})

describe('answers are checked against the questions', () => {
  // Sends one sign-up in an app of its own and returns the reply together with the stored row. raw
  // takes precedence over answers, so a test can send text that info could never produce.
  const send = async (answers: unknown, raw?: string) => {
    const t = await activityApp()
    const res = await t.post(
      '/train/beginOrCancelTrain',
      { trainId: BANNER_TRAINING_ID, registrationInformation: raw ?? info(answers), status: 1 },
      await t.login(MEMBERS.W),
    )
    return { res, row: stored(t, BANNER_TRAINING_ID, '林婉清') }
  }

  // The rows change one answer of a complete set, so the message can only be about that one. A
  // name of undefined vanishes from the JSON, and 201 characters is one past the limit. A choice
  // may come as joined text or as a list, so an empty list counts as no answer.
  it.each([
    ['a required text missing', { ...TRAINING_ANSWERS, name: undefined }, '姓名为必填项'],
    ['a required text of blanks only', { ...TRAINING_ANSWERS, name: '   ' }, '姓名为必填项'],
    ['a text longer than 200 characters', { ...TRAINING_ANSWERS, askSpeaker: '问'.repeat(201) }, '希望讲师重点讲解的问题不能超过200个字'],
    ['a text that is not a text', { ...TRAINING_ANSWERS, mobile: 13920457788 }, '联系电话的填写格式不正确'],
    ['a single choice outside its options', { ...TRAINING_ANSWERS, practiceYears: '20年以上' }, '执业年限的选项不正确'],
    ['a multiple choice with one unknown option', { ...TRAINING_ANSWERS, fields: '刑事,海商' }, '擅长领域的选项不正确'],
    ['a required multiple choice cleared', { ...TRAINING_ANSWERS, fields: [] }, '擅长领域为必填项'],
    ['an option chosen twice', { ...TRAINING_ANSWERS, fields: '刑事,刑事' }, '擅长领域的填写格式不正确'],
  ])('refused: %s', async (_case, answers, message) => {
    const { res, row } = await send(answers)
    expect(res.body).toEqual({ resultCode: 400, message, data: null })
    // A refused sign-up must leave no row behind, not even one with the valid answers.
    expect(row).toBeUndefined()
  })

  // The last two rows parse as JSON but are not objects, so parsing alone is not a sufficient
  // check.
  it.each([
    ['not JSON', '{name:', '报名信息格式不正确'],
    ['a JSON list', '["林婉清"]', '报名信息格式不正确'],
    ['a JSON text', '"林婉清"', '报名信息格式不正确'],
  ])('refused: registration information that is %s', async (_case, raw, message) => {
    const { res } = await send(undefined, raw)
    expect(res.body).toEqual({ resultCode: 400, message, data: null })
  })

  // These faults lie in the request around the answers. The identifier true is refused although
  // numbers and numeric strings pass elsewhere in these tests.
  it.each([
    ['missing registration information', { trainId: 17, status: 1 }, '报名信息不能为空'],
    ['a status other than 1', { trainId: 17, status: 2, registrationInformation: '{}' }, '参数格式不正确：status'],
    ['a missing identifier', { status: 1, registrationInformation: '{}' }, '培训编号不能为空'],
    ['an identifier that is no number', { trainId: true, status: 1, registrationInformation: '{}' }, '参数格式不正确：trainId'],
  ])('refused: %s', async (_case, body, message) => {
    const t = await activityApp()
    const res = await t.post('/train/beginOrCancelTrain', body, await t.login(MEMBERS.W))
    expect(res.body).toEqual({ resultCode: 400, message, data: null })
  })

  it('keeps the answers of the questions only: choices joined by ",", labels and unknown members dropped', async () => {
    // The list becomes "知识产权,刑事" in the order chosen, and the blanks around the name are trimmed.
    // trainingNote and memberId are not kept as answers.
    const { res, row } = await send({ ...TRAINING_ANSWERS, fields: ['知识产权', '刑事'], trainingNote: 'x', memberId: 1, name: ' 林婉清 ' })
    expect(res.body.resultCode).toBe(200)
    expect(JSON.parse(row!.information)).toEqual({ ...TRAINING_ANSWERS, fields: '知识产权,刑事' })
  })
})

describe('the member’s own registrations', () => {
  // Reduces a list reply to its ids in the order given, so the tests below check sorting as well
  // as content.
  const ids = (res: { body: { data: { records: { id: number }[] } } }) => res.body.data.records.map((r) => r.id)

  it('split into not started, in progress and ended; invitations not yet filled in are not listed', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    // Without an argument the parameter is left out altogether, which asks for the registrations
    // of all tabs.
    const tab = (trainStatus?: string) =>
      t.get('/train/myTrain', token, { pageNo: '1', pageSize: '10', ...(trainStatus ? { trainStatus } : {}) })
    const notStarted = await tab('1')
    expect(ids(notStarted)).toEqual([13, 14, 15])
    // Runs parallel to the ids above: 13 has audit status 2, 14 has 1 and 15 has 3. A registration
    // in review or rejected is thus still listed.
    expect(notStarted.body.data.records.map((r: { auditStatus: number }) => r.auditStatus)).toEqual([2, 1, 3])
    expect(notStarted.body.data.total).toBe(3)
    // Both sides are sorted, so the order of the fields is free, but a field added to or dropped
    // from the list record fails the test.
    expect(Object.keys(notStarted.body.data.records[0]).sort()).toEqual(
      ['id', 'title', 'postProfilePicture', 'postProfileName', 'participatingAddress', 'trainBeginTime', 'trainEndTime',
        'registrationBeginTime', 'registrationEndTime', 'registrationStatus', 'registrationStatusName', 'auditStatus'].sort(),
    )
    expect(ids(await tab('2'))).toEqual([18])
    expect(ids(await tab('3'))).toEqual([16, 12])
    // The three tabs add up to this total: 3 not started, 1 in progress and 2 ended.
    expect((await tab()).body.data.total).toBe(6)
    expect(ids(await t.get('/conference/myConference', token, { pageNo: '1', pageSize: '10', conferenceStatus: '1' }))).toEqual([1, 3])
    expect(ids(await t.get('/events/myEvents', token, { pageNo: '1', pageSize: '10', eventsStatus: '3' }))).toEqual([9])
  })

  it('moves an activity from tab to tab as time passes', async () => {
    const t = await activityApp()
    const day = 24 * 60 * 60 * 1000
    t.advance(8 * day) // training 13 runs from day 8 09:00 to day 9 17:00
    let token = await t.login(MEMBERS.W)
    expect(ids(await t.get('/train/myTrain', token, { trainStatus: '2' }))).toEqual([13])
    // Ten days after the start, training 13 is over. The member signs in again after each jump, so
    // the test does not depend on a session lasting for days.
    t.advance(2 * day)
    token = await t.login(MEMBERS.W)
    // Training 13 now leads the ended tab, and 18, in progress at the start, has moved there as
    // well. 14 and 15 have not begun yet.
    expect(ids(await t.get('/train/myTrain', token, { trainStatus: '3' }))).toEqual([13, 18, 16, 12])
    expect(ids(await t.get('/train/myTrain', token, { trainStatus: '1' }))).toEqual([14, 15])
  })

  it('belong to the member who made them, whatever the request names', async () => {
    const t = await activityApp()
    const w = await t.login(MEMBERS.W)
    const c = await t.login(MEMBERS.C)
    const cId = (t.app.db.prepare("SELECT id FROM members WHERE member_name = '陈志远'").get() as { id: number }).id
    // The session is that of W while the body names the other member; the row must follow the
    // session.
    await t.post('/events/beginOrCancelEvents', { eventsId: 8, registrationInformation: '{}', status: 1, memberId: cId }, w)
    expect(stored(t, 8, '林婉清')).toBeDefined()
    expect(stored(t, 8, '陈志远')).toBeUndefined()
    // For the member who was merely named, the event is still open to sign up, with status 2.
    expect((await t.get('/events/getEventsById', c, { eventsId: '8' })).body.data.registrationStatus).toBe(2)
    expect(ids(await t.get('/events/myEvents', c, { memberId: String(cId), eventsStatus: '1' }))).toEqual([11])
    // Both lists are asked for with the same memberId in the query, yet they differ: event 8
    // appears just for the member who signed up.
    expect(ids(await t.get('/events/myEvents', w, { memberId: String(cId), eventsStatus: '1' }))).toEqual([8, 11])
  })

  it('take only the tab values 1 to 3', async () => {
    const t = await activityApp()
    // 4 is the first value past the tabs. It is refused, not treated like a missing filter, which
    // would list everything.
    const res = await t.get('/conference/myConference', await t.login(MEMBERS.W), { conferenceStatus: '4' })
    expect(res.body).toEqual({ resultCode: 400, message: '参数格式不正确：conferenceStatus', data: null })
  })
})
