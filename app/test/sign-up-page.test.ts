/*
 * Mounts the sign-up form page and checks which requests it sends and what it keeps on screen when
 * a reply carries an error or never comes. The mocked request function logs each call in sent and
 * takes its answer from replies, while the feedback mocks log into feedback in call order.
 * loaded() runs the load and show hooks, so a test that alters a loading reply must do so before
 * calling it. Submission replies can be swapped later, because they are looked up at the time of
 * the request.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { apiPath, envelope, mountPage } from './page-harness'

// The sign-up form's loads and submission when the server or the network fails.
type Req = { url: string; method?: string; data?: Record<string, unknown> }
const sent: Array<{ op: string; data?: Record<string, unknown> }> = []
/**
 * Holds functions, not promises, so a rejection comes into being only when the page asks for it
 * and has a caller to handle it.
 */
let replies: Record<string, () => Promise<unknown>> = {}
vi.mock('@/platform/http', () => ({
  request: (req: Req) => {
    // The last path segment is the key: a path ending in /getTrainById is logged as getTrainById
    // and answered by the entry of that name. An operation without an entry gets envelope(null).
    const op = apiPath(req.url).split('/').pop()!
    sent.push({ op, data: req.data ?? undefined })
    return replies[op]?.() ?? Promise.resolve(envelope(null))
  },
}))
const feedback: string[] = []
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string }) => (feedback.push('toast:' + o.title), Promise.resolve()),
  showLoading: () => (feedback.push('loading'), Promise.resolve()),
  hideLoading: () => (feedback.push('hideLoading'), Promise.resolve()),
}))

const { default: Form } = await import('@/pages/home/events-list/form.vue')

const record = { title: '刑事辩护实务技能提升培训班', eventsBeginTime: '2027-01-02 09:00', eventsEndTime: '2027-01-03 17:00', participatingAddress: '培训中心', openTrain: true, needToCheck: 1 }
const question = { name: '姓名', type: 1, allowNull: false, columnName: 'name', content: '' }

let wrapper: VueWrapper | undefined
beforeEach(() => {
  // The mocks keep using these two arrays, so they are emptied in place. replies can be replaced
  // whole, because the mock reads the variable on each call.
  sent.length = 0
  feedback.length = 0
  replies = {
    getTrainById: () => Promise.resolve(envelope(record)),
    getSignUpInfoByRelevance: () => Promise.resolve(envelope([question])),
    beginOrCancelTrain: () => Promise.resolve(envelope(null)),
  }
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function loaded() {
  const page = mountPage(Form, 'pages/home/events-list/form')
  // Stored before the hooks run, so afterEach can unmount the page even if a hook throws.
  wrapper = page.wrapper
  await page.run('load', { pageType: 'train', id: '13' })
  await page.run('show')
  return page
}

const confirm = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '确认')!

describe('sign-up form', () => {
  it("shows a training's summary from the events time fields and asks for the questions of participant type 3", async () => {
    const page = await loaded()
    expect(sent.map((s) => s.op)).toEqual(['getTrainById', 'getSignUpInfoByRelevance'])
    // The id stays the string '13' that the page was opened with.
    expect(sent[1].data).toEqual({ participantType: '3', relevanceId: '13' })
    expect(page.wrapper.findAll('.sign-up__summary dd').map((d) => d.text())).toEqual([record.title, '2027-01-02 09:00至2027-01-03 17:00', '培训中心'])
  })

  it('a failed detail request leaves the summary empty and asks no questions', async () => {
    // The promise resolves although the request failed: the error is the 500 inside the envelope.
    // The exact list of operations below proves that the questions wait for a good detail reply.
    replies.getTrainById = () => Promise.resolve(envelope(null, 500, '培训不存在'))
    const page = await loaded()
    expect(sent.map((s) => s.op)).toEqual(['getTrainById'])
    expect(page.wrapper.findAll('.sign-up__summary dd').map((d) => d.text())).toEqual(['', '', ''])
  })

  it('a failed question request leaves no questions, so "确认" sends "{}"', async () => {
    replies.getSignUpInfoByRelevance = () => Promise.resolve(envelope(null, 500, '服务繁忙'))
    const page = await loaded()
    await confirm(page.wrapper).trigger('click')
    await flushPromises()
    // With no questions nothing is required, so the required check lets the submission through
    // with an empty object.
    expect(sent[sent.length - 1]).toEqual({ op: 'beginOrCancelTrain', data: { trainId: '13', registrationInformation: '{}', status: 1 } })
  })

  it('a submission that gets no reply hides the loading indicator and keeps the answers', async () => {
    replies.beginOrCancelTrain = () => Promise.reject({ errMsg: 'request:fail something else' })
    const page = await loaded()
    // The only question is required, so without this text the submission would stop before any
    // request.
    await page.wrapper.get('textarea').setValue('林婉清')
    await confirm(page.wrapper).trigger('click')
    await flushPromises()
    // hideLoading has to run on the rejected path too, or the indicator would stay on screen. The
    // exact list also shows that the page adds no toast of its own here.
    expect(feedback).toEqual(['loading', 'hideLoading'])
    expect((page.wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('林婉清')
    // The second tap now gets a reply. Two equal payloads show that the failure neither cleared
    // the text nor blocked the button.
    replies.beginOrCancelTrain = () => Promise.resolve(envelope(null))
    await confirm(page.wrapper).trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.op === 'beginOrCancelTrain').map((s) => s.data?.registrationInformation)).toEqual(['{"name":"林婉清"}', '{"name":"林婉清"}'])
  })
})
