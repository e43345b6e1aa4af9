/*
 * Checks what the Home page shows, banners and notices, and that the member endpoints behind it
 * refuse a request without a session. The content tests log in one seeded member through
 * activityApp and compare replies with fixed ids and totals, so a change to the seed data can
 * require new numbers here. The session test instead calls the routes directly and sends no token.
 */
import { describe, expect, it } from 'vitest'
import { BANNER_TRAINING_ID } from '../src/db/seed-activities-data'
import { MEMBERS, PUBLIC_URL, activityApp } from './activities-helper'

describe('banners', () => {
  it('type 1 and 2: the Home carousels in order, each leading where its skipType says', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    const top = (await t.get('/common/getBannerByType', token, { type: '1' })).body
    expect(top.resultCode).toBe(200)
    // Reduced to pairs of skipType and targetId, so the order of the banners and where each leads
    // are checked together. The last one, type 0, leads nowhere and has null.
    expect(top.data.map((b: { skipType: number; targetId: number | null }) => [b.skipType, b.targetId])).toEqual([
      [2, BANNER_TRAINING_ID],
      [1, 3],
      [4, 6],
      [0, null],
    ])
    // A stored file comes with its full address, while the picture in the next check keeps its
    // path without a host.
    expect(top.data[0].bannerUrl).toBe(`${PUBLIC_URL}/files/seed/cover.jpg`)
    expect(top.data[1].bannerUrl).toBe('/static/images/home/banner01.png')
    const middle = (await t.get('/common/getBannerByType', token, { type: '2' })).body.data
    expect(middle.map((b: { skipType: number }) => b.skipType)).toEqual([3, 5])
  })

  it('every target of a seeded banner exists as the kind it opens', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    // Maps a skipType to the endpoint that opens its target and the name of the id parameter.
    // Types 0, 4 and 5 are absent: 4 is checked against the notices, and the others have no lookup
    // here.
    const opens: Record<number, [string, string]> = {
      1: ['/conference/getConferenceById', 'conferenceId'],
      2: ['/train/getTrainById', 'trainId'],
      3: ['/events/getEventsById', 'eventsId'],
    }
    // A page of 100 is larger than the 28 seeded notices, so a banner's target cannot be missed
    // for being on a later page.
    const notices = (await t.get('/consult/findConsultList', token, { pageNo: '1', pageSize: '100' })).body.data.records
    for (const type of ['1', '2']) {
      for (const b of (await t.get('/common/getBannerByType', token, { type })).body.data) {
        if (b.skipType === 4) expect(notices.some((n: { consultId: number }) => n.consultId === b.targetId)).toBe(true)
        const open = opens[b.skipType]
        // Skips only the lookup; the notice check for type 4 has already run above.
        if (!open) continue
        const res = await t.get(open[0], token, { [open[1]]: String(b.targetId) })
        // The message names the endpoint and id, since one test goes through all banners and would
        // otherwise not tell which failed.
        expect(res.body.resultCode, `${open[0]} ${b.targetId}`).toBe(200)
      }
    }
  })

  // A number without banners is a valid question with an empty answer, whereas text or a missing
  // type is refused.
  it.each([
    [{ type: '7' }, 200],
    [{ type: 'top' }, 400],
    [{}, 400],
  ])('%o gives %i', async (query, resultCode) => {
    const t = await activityApp()
    const res = await t.get('/common/getBannerByType', await t.login(MEMBERS.W), query)
    expect(res.body.resultCode).toBe(resultCode)
    if (resultCode === 200) expect(res.body.data).toEqual([])
  })
})

describe('findConsultList', () => {
  it('the latest five notices for Home, newest first, with the summary fields', async () => {
    const t = await activityApp()
    const res = await t.get('/consult/findConsultList', await t.login(MEMBERS.W), { pageNo: '1', pageSize: '5' })
    const { records, total } = res.body.data
    // total counts all the matches and not the page, hence 28 beside five records.
    expect(total).toBe(28)
    expect(records).toHaveLength(5)
    expect(records[0]).toEqual({
      consultId: 1,
      consultTitle: '市律协召开第十届理事会第五次会议',
      consultName: '协会动态',
      consultIllustration: `${PUBLIC_URL}/files/seed/cover.jpg`,
      publisherName: '市律协秘书处',
      publisherTime: '2026-03-01 16:30',
      contentType: 2,
      commentQuantity: 4,
      viewQuantity: 326,
    })
    const times = records.map((r: { publisherTime: string }) => r.publisherTime)
    // Times written as year, month, day, hour and minute sort correctly as text. The copy matters
    // because sort and reverse work in place and would otherwise change the list being checked.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('filters by category and by a title search', async () => {
    const t = await activityApp()
    const token = await t.login(MEMBERS.W)
    // The query is spread last, so a test can add filters or replace the paging.
    const list = (query: Record<string, string>) => t.get('/consult/findConsultList', token, { pageNo: '1', pageSize: '10', ...query })
    const notices = (await list({ type: '2' })).body.data
    expect(notices.total).toBe(7)
    expect(notices.records.every((r: { consultName: string }) => r.consultName === '通知公告')).toBe(true)
    const search = (await list({ consultTitle: '律师' })).body.data
    expect(search.total).toBe(18)
    // Ten ids for a total of 18: the page size cuts the list, not the search.
    expect(search.records.map((r: { consultId: number }) => r.consultId)).toEqual([2, 5, 6, 7, 10, 11, 12, 14, 18, 19])
    // Both filters apply together. Notices 23 and 28 were beyond the first page of the wider
    // search and move up once the category narrows it.
    expect((await list({ consultTitle: '律师', type: '4' })).body.data.records.map((r: { consultId: number }) => r.consultId)).toEqual([5, 23, 28])
    // Taken literally: only the title that really holds a "%".
    expect((await list({ consultTitle: '%' })).body.data.records.map((r: { consultId: number }) => r.consultId)).toEqual([9])
  })
})

describe('sessions', () => {
  // One row per kind of activity: path, name inside the endpoints, id parameter and sign-up
  // endpoint. The conference row really uses beginOrCancelTrain, the same word as the train row,
  // so the endpoint cannot be built from the name.
  const KINDS = [
    ['conference', 'Conference', 'conferenceId', 'beginOrCancelTrain'],
    ['events', 'Events', 'eventsId', 'beginOrCancelEvents'],
    ['train', 'Train', 'trainId', 'beginOrCancelTrain'],
  ] as const
  // Four single routes plus five for each of the three kinds make 19 cases.
  it.each<[string, string]>([
    ['GET', '/common/getBannerByType?type=1'],
    ['GET', '/common/memberSignIn?participantType=3&relevanceId=18'],
    ['GET', '/consult/findConsultList?pageNo=1&pageSize=5'],
    ['GET', '/signUp/getSignUpInfoByRelevance?participantType=3&relevanceId=17'],
    ...KINDS.flatMap(([area, name, idField, signUp]): [string, string][] => [
      ['GET', `/${area}/find${name}List?pageNo=1&pageSize=10`],
      ['GET', `/${area}/get${name}ById?${idField}=1`],
      ['POST', `/${area}/${signUp}`],
      ['POST', `/${area}/fillInRegistrationInfo`],
      ['GET', `/${area}/my${name}?pageNo=1&pageSize=10`],
    ]),
  ])('%s %s needs a session', async (method, path) => {
    const t = await activityApp()
    // A POST carries an empty object that lacks every field, yet the answer must be 3006, so the
    // session is checked before the content.
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url: `/law/law/app${path}`, payload: method === 'POST' ? {} : undefined })
    expect(JSON.parse(res.body)).toMatchObject({ resultCode: 3006, message: '请先登录' })
  })
})
