/*
 * These tests check activities in two ways. The first block calls registrationStatus directly with
 * a made-up activity and a fixed time. The other blocks build a fresh app with activityApp, log in
 * a demo member and go through the list and detail endpoints, usually taking an id from a list
 * record and asking for its detail. KIND_CALLS lets one test body cover conferences, events and
 * trainings. Expected totals, ids and states come from the seed data as seen at the start of the
 * test clock, so a change to the seed can break them.
 */
import { describe, expect, it } from 'vitest'
import { type ActivityView } from '../src/activities/records'
import { REGISTRATION_STATUS_NAMES, registrationStatus } from '../src/activities/rules'
import { BANNER_TRAINING_ID, HOSTILE_INTRO_ACTIVITY_ID, HOSTILE_MARKER } from '../src/db/seed-activities-data'
import { MEMBERS, PUBLIC_URL, activityApp } from './activities-helper'

/**
 * The three kinds share one behaviour but differ in path, id parameter and field names, so the
 * tests build their calls from these rows. In times the begin field comes first and the end field
 * second; the tests rely on that order when they index it.
 */
const KIND_CALLS = [
  { area: 'conference', list: 'findConferenceList', detail: 'getConferenceById', idField: 'conferenceId', times: ['conferenceBeginTime', 'conferenceEndTime'], openFlag: 'openConference' },
  { area: 'events', list: 'findEventsList', detail: 'getEventsById', idField: 'eventsId', times: ['eventsBeginTime', 'eventsEndTime'], openFlag: 'openEvents' },
  { area: 'train', list: 'findTrainList', detail: 'getTrainById', idField: 'trainId', times: ['trainBeginTime', 'trainEndTime'], openFlag: 'openTrain' },
] as const

// Each row changes a few fields of one base activity and names the time to judge it at, so the
// expected state depends on nothing seeded and no clock.
describe('registration state of an activity for one member', () => {
  // The base is open to everyone, has no registration by the member (audit_status is null) and
  // does not limit places. Its permitted_count of 2 therefore has no effect until a row sets quota
  // to 1.
  const base: ActivityView = {
    id: 1, kind: 'train', title: 't', poster_name: '', poster_picture: '', intro: '', place: '',
    registration_begin: '2026-03-01 09:00', registration_end: '2026-03-05 18:00',
    begin_time: '2026-03-10 09:00', end_time: '2026-03-10 17:00',
    need_to_check: 0, quota: 0, permitted_count: 2, open_registration: 1,
    integral_type_name: null, integral_quantity: null, attachments: '[]', created_at: '2026-02-28 09:00', checkin_begin: null, checkin_end: null,
    registered: 0, audit_status: null, checked_in_at: null,
  }
  // A time inside the registration period, so rows using it get their result from the other fields
  // and not from the date.
  const OPEN = '2026-03-02 09:00'
  // The rows fix which rule wins. The period includes its first minute and excludes its end: 09:00
  // on 1 March gives 2, 18:00 on 5 March gives 3. An approved registration stays 1 even after the
  // activity, and a check-in outranks it with 6. A rejection gives 7 only while the member could
  // register again; once the period is over or the places are gone it gives 8. An audit_status of
  // 0 is an invitation still to be filled in.
  it.each([
    ['before the registration period', {}, '2026-03-01 08:59', 0, '报名未开始'],
    ['at its first minute', {}, '2026-03-01 09:00', 2, '报名中'],
    ['after the period', {}, '2026-03-05 18:00', 3, '报名已结束'],
    ['places limited and all taken', { quota: 1, registered: 2 }, OPEN, 4, '名额已满'],
    ['all taken but places not limited', { registered: 2 }, OPEN, 2, '报名中'],
    ['approved', { audit_status: 2 }, OPEN, 1, '已报名'],
    ['approved, after the activity', { audit_status: 2 }, '2026-03-11 09:00', 1, '已报名'],
    ['in review', { audit_status: 1 }, OPEN, 5, '审核中'],
    ['checked in', { audit_status: 2, checked_in_at: '2026-03-10 08:55' }, '2026-03-10 09:00', 6, '已签到'],
    ['rejected while registration is open', { audit_status: 3 }, OPEN, 7, '报名被驳回'],
    ['rejected, registration over', { audit_status: 3 }, '2026-03-06 09:00', 8, '未通过审核'],
    ['rejected, no place left', { audit_status: 3, quota: 1, registered: 2 }, OPEN, 8, '未通过审核'],
    ['invitation only, not invited', { open_registration: 0 }, OPEN, 9, '仅限受邀人员'],
    ['invitation only, registration over', { open_registration: 0 }, '2026-03-06 09:00', 3, '报名已结束'],
    ['invited, not filled in yet', { open_registration: 0, audit_status: 0 }, OPEN, 2, '待填写报名信息'],
    ['invited, before the period', { open_registration: 0, audit_status: 0 }, '2026-02-28 09:00', 0, '报名未开始'],
  ] as const)('%s', (_case, change, now, code, name) => {
    // The row is spread last so that it overrides the base. Code and name are compared together
    // because code 2 has two names, one for open registration and one for an invitation not filled
    // in yet.
    expect(registrationStatus({ ...base, ...change }, now)).toEqual({ code, name })
  })
})

describe('activity lists and details', () => {
  it.each(KIND_CALLS)('$area: list records carry the summary and the kind’s own times; the detail carries the full record', async (k) => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    const list = await t.get(`/${k.area}/${k.list}`, token, { pageNo: '1', pageSize: '10' })
    expect(list.body.resultCode).toBe(200)
    const first = list.body.data.records[0]
    // Comparing the whole sorted key set means an extra field in a list record fails the test just
    // as a missing one does.
    expect(Object.keys(first).sort()).toEqual(
      ['id', 'title', 'postProfilePicture', 'postProfileName', 'registrationStatus', 'registrationStatusName',
        'registrationBeginTime', 'registrationEndTime', 'participatingAddress', ...k.times].sort(),
    )
    // The activity's own time, not the registration period.
    expect(first[k.times[0]]).not.toBe(first.registrationBeginTime)

    // The id goes out as a string because it travels in the query, under a parameter name that
    // differs by kind.
    const detail = (await t.get(`/${k.area}/${k.detail}`, token, { [k.idField]: String(first.id) })).body.data
    // Mostly types are checked here, since the values depend on which seeded activity comes first.
    // The createTime pattern ends at the minute, without seconds.
    expect(detail).toMatchObject({
      id: first.id, title: first.title, registrationStatus: first.registrationStatus,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      intro: expect.any(String), needToCheck: expect.any(Number), quota: expect.any(Number),
      alreadyRegistrationPeopleNumber: expect.any(Number), permitAttendPeopleNumber: expect.any(Number),
      registrationNotesArray: expect.any(Array), [k.openFlag]: expect.any(Number),
    })
    // The detail page shows one time row, from eventsBeginTime or conferenceBeginTime;
    // a training's detail therefore carries its time in the events fields.
    const timeRows = ['eventsBeginTime', 'conferenceBeginTime'].filter((f) => f in detail)
    // Exactly one of the two fields may be present. If a detail carried both, this list would have
    // two entries and the test would fail.
    expect(timeRows).toEqual([k.area === 'conference' ? 'conferenceBeginTime' : 'eventsBeginTime'])
    // For a training this compares eventsBeginTime in the detail with trainBeginTime in the list
    // record: the same moment under two names.
    expect(detail[timeRows[0]!]).toBe(first[k.times[0]])
  })

  it('the detail of the banner training: review, quota, points, attachments as https addresses', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    const res = await t.get('/train/getTrainById', token, { trainId: String(BANNER_TRAINING_ID) })
    // Places are limited here, but only 1 of 60 is taken, so the state stays 2 instead of turning
    // into 4.
    expect(res.body.data).toMatchObject({
      id: BANNER_TRAINING_ID,
      title: '实习律师集中培训（第一期）',
      registrationStatus: 2,
      registrationStatusName: '报名中',
      needToCheck: 1,
      quota: 1,
      permitAttendPeopleNumber: 60,
      alreadyRegistrationPeopleNumber: 1,
      integralTypeName: '培训积分',
      integralQuantity: 12,
      openTrain: 1,
      eventsBeginTime: '2026-03-20 09:00',
      eventsEndTime: '2026-03-24 17:30',
    })
    // Only the Chinese file name is percent-encoded; the folder and the extension stay as they
    // are. The prefix is the publicUrl that activityApp hands to the app, and toEqual also fixes
    // the order of the attachments.
    expect(res.body.data.registrationNotesArray).toEqual([
      `${PUBLIC_URL}/files/seed/${encodeURIComponent('律师执业行为规范')}.pdf`,
      `${PUBLIC_URL}/files/seed/${encodeURIComponent('会员入会申请表')}.doc`,
      `${PUBLIC_URL}/files/seed/${encodeURIComponent('律师年度考核登记表')}.xls`,
    ])
  })

  it('a detail without points has no points fields at all', async () => {
    const t = await activityApp()
    const detail = (await t.get('/events/getEventsById', await t.login(MEMBERS.W), { eventsId: String(HOSTILE_INTRO_ACTIVITY_ID) })).body.data
    // A key holding null would still count as a property, so the server has to leave both fields
    // out of the answer altogether.
    expect(detail).not.toHaveProperty('integralTypeName')
    expect(detail).not.toHaveProperty('integralQuantity')
  })

  it('a description is served exactly as stored, hostile markup included', async () => {
    const t = await activityApp()
    const res = await t.get('/events/getEventsById', await t.login(MEMBERS.W), { eventsId: String(HOSTILE_INTRO_ACTIVITY_ID) })
    const intro: string = res.body.data.intro
    // The three fragments cover a script element, an event handler attribute and a javascript:
    // link. Escaping or stripping on the server would alter these characters and fail the test, so
    // a client that renders the text has to handle the markup itself.
    expect(intro).toContain(`<script>window.${HOSTILE_MARKER} = 'script'</script>`)
    expect(intro).toContain(`onerror="window.${HOSTILE_MARKER} = 'onerror'"`)
    expect(intro).toContain(`href="javascript:window.${HOSTILE_MARKER} = 'javascript-link'"`)
  })

  it('a search sent as consultTitle and searchTitle finds titles containing the text', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    // The given query is spread after the paging values, so a caller could override those too.
    const search = (query: Record<string, string>) => t.get('/train/findTrainList', token, { pageNo: '1', pageSize: '10', ...query })
    const both = await search({ consultTitle: '实务', searchTitle: '实务' })
    // Both parameters together find the same 7 trainings as searchTitle alone does below, so
    // sending the text twice does not change the result. With 7 matches on a page of 10, the check
    // on the titles sees every match.
    expect(both.body.data.total).toBe(7)
    expect(both.body.data.records.every((r: { title: string }) => r.title.includes('实务'))).toBe(true)
    expect((await search({ searchTitle: '实务' })).body.data.total).toBe(7)
    // Characters that mean something to SQL patterns are plain text here.
    expect((await search({ searchTitle: '%' })).body.data.total).toBe(0)
    // Spliced into the SQL, this text would close the string and match every row. A total of 0
    // shows that it is compared as ordinary text.
    expect((await search({ searchTitle: "' OR 1=1 --" })).body.data.total).toBe(0)
    // Search text made only of spaces counts as no search, so the total is all 14 trainings.
    expect((await search({ searchTitle: '  ' })).body.data.total).toBe(14)
  })

  it('pages through the trainings without losing or repeating one', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    const pages = await Promise.all(['1', '2', '3'].map((pageNo) => t.get('/train/findTrainList', token, { pageNo, pageSize: '10' })))
    expect(pages.map((p) => p.body.data.total)).toEqual([14, 14, 14])
    // Fourteen trainings at ten per page make 10 and 4. A page past the end is an empty list with
    // the usual total, not an error.
    expect(pages.map((p) => p.body.data.records.length)).toEqual([10, 4, 0])
    const ids = pages.flatMap((p) => p.body.data.records.map((r: { id: number }) => r.id))
    // The pages hold 14 records together, so 14 distinct ids prove that none appears twice and
    // none is missing.
    expect(new Set(ids).size).toBe(14)
  })

  // A missing id, a malformed one and an unknown one get different answers: 400 with a message of
  // its own, 400 naming the parameter, and 404. An id of 0 counts as malformed and is not looked
  // up. The values of 101 lie just above the limits; a pageSize of 100 is accepted and used
  // further down.
  it.each([
    ['/train/getTrainById', { trainId: '3' }, 404, '培训不存在'], // a conference's id under another kind
    ['/conference/getConferenceById', { conferenceId: '999' }, 404, '会议不存在'],
    ['/conference/getConferenceById', {}, 400, '会议编号不能为空'],
    ['/events/getEventsById', { eventsId: 'abc' }, 400, '参数格式不正确：eventsId'],
    ['/events/getEventsById', { eventsId: '0' }, 400, '参数格式不正确：eventsId'],
    ['/train/findTrainList', { pageNo: '0' }, 400, '参数格式不正确：pageNo'],
    ['/train/findTrainList', { pageSize: '101' }, 400, '参数格式不正确：pageSize'],
    ['/train/findTrainList', { searchTitle: '长'.repeat(101) }, 400, '搜索内容不能超过100个字'],
  ])('%s with %o: %i %s', async (path, query, resultCode, message) => {
    const t = await activityApp()
    const res = await t.get(path, await t.login(MEMBERS.W), query as Record<string, string>)
    expect(res.body).toEqual({ resultCode, message, data: null })
  })
})

describe('seeded activities', () => {
  it('show every registration state, named as the server names it, to the demo members', async () => {
    const t = await activityApp()
    // Maps each state code to the set of names it was served with, gathered over both members and
    // all three kinds, because a state depends on the member's own registration.
    const seen = new Map<number, Set<string>>()
    for (const member of [MEMBERS.W, MEMBERS.C]) {
      const token = await t.login(member)
      for (const k of KIND_CALLS) {
        // 100 is the largest page size the server accepts, so one call is meant to bring the whole
        // list of a kind.
        const res = await t.get(`/${k.area}/${k.list}`, token, { pageNo: '1', pageSize: '100' })
        for (const r of res.body.data.records) {
          if (!seen.has(r.registrationStatus)) seen.set(r.registrationStatus, new Set())
          seen.get(r.registrationStatus)!.add(r.registrationStatusName)
        }
      }
    }
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    for (const [code, names] of seen) {
      // Code 2 must turn up under both of its names, so the seed needs an open registration and an
      // unfilled invitation. The cast only satisfies the type of the index; the code keeps its
      // value.
      const expected = code === 2 ? ['报名中', '待填写报名信息'] : [REGISTRATION_STATUS_NAMES[code as 0]]
      expect([...names].sort()).toEqual(expected.sort())
    }
  })

  it('include upcoming, running and finished activities of each kind, with and without review, quota, questions and attachments', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    // The same moment as the start of the test clock. It can be compared with the served times as
    // text because they run from year to minute at fixed width.
    const now = '2026-03-02 09:00'
    for (const k of KIND_CALLS) {
      const records = (await t.get(`/${k.area}/${k.list}`, token, { pageNo: '1', pageSize: '100' })).body.data.records
      // An activity that begins exactly now counts as running, and one that ends exactly now
      // counts as over.
      const phases = new Set(records.map((r: Record<string, string>) => (r[k.times[0]]! > now ? 'upcoming' : r[k.times[1]]! > now ? 'running' : 'over')))
      // Conferences need only two of the three phases. The second argument of expect names the
      // kind in a failure message.
      expect(phases.size, k.area).toBeGreaterThanOrEqual(k.area === 'conference' ? 2 : 3)
    }
    const details: (Record<string, any> & { questionTypes: Set<number> })[] = []
    for (const k of KIND_CALLS) {
      const records = (await t.get(`/${k.area}/${k.list}`, token, { pageNo: '1', pageSize: '100' })).body.data.records
      for (const r of records) {
        const detail = (await t.get(`/${k.area}/${k.detail}`, token, { [k.idField]: String(r.id) })).body.data
        // The questions endpoint identifies the kind by a number sent as text: 1 for events, 2 for
        // conferences, 3 for trainings.
        const questions = (await t.get('/signUp/getSignUpInfoByRelevance', token, { participantType: { conference: '2', events: '1', train: '3' }[k.area], relevanceId: String(r.id) })).body.data
        details.push({ ...detail, questionTypes: new Set(questions.map((q: { type: number }) => q.type)) })
      }
    }
    const has = (pred: (d: (typeof details)[number]) => boolean) => details.some(pred)
    // Each pair needs one activity with the feature and one without it, so the seed has to keep
    // both sorts.
    expect(has((d) => d.needToCheck === 1) && has((d) => d.needToCheck === 0)).toBe(true)
    expect(has((d) => d.quota === 1) && has((d) => d.quota === 0)).toBe(true)
    expect(has((d) => d.registrationNotesArray.length > 0) && has((d) => d.registrationNotesArray.length === 0)).toBe(true)
    expect(has((d) => d.questionTypes.size === 0)).toBe(true)
    // One single activity must ask questions of all four types; having them spread over several
    // activities is not enough.
    expect(has((d) => [1, 2, 3, 4].every((type) => d.questionTypes.has(type)))).toBe(true)
  })
})
