/*
 * Checks the requests that the activity, sign-up, banner and notice calls hand to the HTTP layer.
 * That layer is replaced by a recorder which stores each request in `sent` and answers with an
 * empty successful page. A case makes a call, waits for it, and then reads the newest request
 * through last(), so the two steps must stay in that order.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

// What goes out on the wire for each kind: paths, methods and fields.
const sent: Array<{ url: string; method?: string; data: unknown }> = []
// Vitest lifts this call above the rest of the module. The factory may still mention `sent`,
// because the array is touched only when a request is made, long after it has been set up.
vi.mock('@/platform/http', () => ({
  request: (req: { url: string; method?: string; data: unknown }) => {
    sent.push(req)
    return Promise.resolve({ statusCode: 200, data: { resultCode: 200, message: 'ok', data: { records: [], total: 0 } }, header: {} })
  },
}))

const { CALLS } = await import('@/pages/home/events-list/calls')
const { listQuery } = await import('@/pages/home/events-list/kinds')
const { getSignUpInfoByRelevance } = await import('@/endpoints/signUp')
const { getBannerByType } = await import('@/endpoints/common')
const { findConsultList } = await import('@/endpoints/consult')

const last = () => {
  const r = sent[sent.length - 1]
  // The base lets a relative address parse and is ignored for an absolute one. Whatever stands
  // before /law/app/ is then cut off, so the cases do not depend on the configured host or prefix.
  const path = new URL(r.url, 'https://h.test').pathname.replace(/^.*?(?=\/law\/app\/)/, '')
  // GET fields travel as query parameters: as text, and only those with a value.
  const query = r.method === 'GET' ? Object.fromEntries(Object.entries((r.data ?? {}) as object).filter(([, v]) => v !== undefined && v !== null).map(([k, v]) => [k, String(v)])) : undefined
  // A GET's fields are compared as text and a POST's body as it was passed, which is why id 7 is
  // '7' in a query but 7 in a body.
  return { path, method: r.method, query, body: r.method === 'POST' ? r.data : undefined }
}

// With the list emptied, a case whose call sends nothing fails in last() instead of reading the
// request of the case before it.
beforeEach(() => {
  sent.length = 0
  localStorage.clear()
})

describe('activity calls', () => {
  it.each([
    ['meeting', '/law/app/conference/findConferenceList', { pageNo: '1', pageSize: '10', searchTitle: '年会', consultTitle: '年会' }],
    ['events', '/law/app/events/findEventsList', { pageNo: '1', pageSize: '10', searchTitle: '年会' }],
    ['train', '/law/app/train/findTrainList', { pageNo: '1', pageSize: '10', searchTitle: '年会', consultTitle: '年会' }],
  ] as const)('%s list with a search: %s', async (kind, path, query) => {
    // listQuery puts the search text under both titles, yet the events row expects searchTitle
    // alone: that call has to drop consultTitle before sending.
    await CALLS[kind].list(listQuery(1, '年会'))
    expect(last()).toMatchObject({ path, method: 'GET', query })
    // toMatchObject accepts extra fields, so the names are compared as well; otherwise a
    // consultTitle sent for events would go unnoticed.
    expect(Object.keys(last().query ?? {}).sort()).toEqual(Object.keys(query).sort())
  })

  it('a list without a search sends no title fields', async () => {
    await CALLS.meeting.list(listQuery(2, ''))
    expect(last().query).toEqual({ pageNo: '2', pageSize: '10' })
  })

  it.each([
    ['meeting', '/law/app/conference/getConferenceById', 'conferenceId', '/law/app/conference/beginOrCancelTrain', '/law/app/conference/fillInRegistrationInfo'],
    ['events', '/law/app/events/getEventsById', 'eventsId', '/law/app/events/beginOrCancelEvents', '/law/app/events/fillInRegistrationInfo'],
    ['train', '/law/app/train/getTrainById', 'trainId', '/law/app/train/beginOrCancelTrain', '/law/app/train/fillInRegistrationInfo'],
  ] as const)('%s: detail, sign-up and fill-in', async (kind, detail, idField, signUp, fillIn) => {
    await CALLS[kind].detail(7)
    expect(last()).toMatchObject({ path: detail, method: 'GET', query: { [idField]: '7' } })
    // Signing up names the activity by the kind's own id field and adds status 1; the answers
    // travel as one JSON text.
    await CALLS[kind].signUp(7, '{"a":"b"}')
    expect(last()).toMatchObject({ path: signUp, method: 'POST', body: { [idField]: 7, status: 1, registrationInformation: '{"a":"b"}' } })
    await CALLS[kind].fillIn(7, '{}')
    expect(last()).toMatchObject({ path: fillIn, method: 'POST' })
    // Filling in later uses plain `id` for every kind, unlike the sign-up. toEqual makes sure that
    // neither the kind's id field nor a status comes along.
    expect(last().body).toEqual({ id: 7, registrationInformation: '{}' })
  })

  it('questions, banners and the latest notices', async () => {
    // participantType "2" is the value the kind table gives to meetings.
    await getSignUpInfoByRelevance({ participantType: '2', relevanceId: 7 })
    expect(last()).toMatchObject({ path: '/law/app/signUp/getSignUpInfoByRelevance', query: { participantType: '2', relevanceId: '7' } })
    await getBannerByType(2)
    expect(last()).toMatchObject({ path: '/law/app/common/getBannerByType', query: { type: '2' } })
    await findConsultList({ pageNo: 1, pageSize: 5 })
    expect(last()).toMatchObject({ path: '/law/app/consult/findConsultList', query: { pageNo: '1', pageSize: '5' } })
  })
})
