/*
 * Opens the check-in page by URL in a mounted page host and checks where the user ends up for each
 * kind of server answer. A test queues one answer on transport, opens the page, then reads the
 * route stack, the text of the visible page and the feedback log. The answer must be queued before
 * openCheckIn, because the page sends its request while it opens. Router, host and logs are shared
 * between tests, so beforeEach resets them and puts Home at the bottom of the stack.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

// The check-in page behind the real request client and page stack; only the
// transport and the toast layer are replaced.
const transport = vi.fn()
/**
 * Feedback calls in the order they happen. Toasts are logged with their text behind "toast:", so a
 * test can filter them from the loading calls.
 */
const feedback: string[] = []

vi.mock('@/platform/http', () => ({ request: (req: unknown) => transport(req) }))
vi.mock('@/platform/feedback', () => {
  const note = (what: string) => () => {
    feedback.push(what)
    return Promise.resolve()
  }
  return {
    showToast: (o: { title: string }) => note(`toast:${o.title}`)(),
    hideToast: note('hideToast'),
    showLoading: note('loading'),
    hideLoading: note('hideLoading'),
  }
})

/**
 * Loaded dynamically so that transport and feedback are already initialised when these modules
 * run; static imports would be evaluated before both constants.
 */
const nav = await import('@/platform/navigation/router')
const { onLoad } = await import('@/platform/navigation/lifecycle')
const { default: PageHost } = await import('@/platform/navigation/PageHost.vue')
const { pageTable } = await import('@/shell/pages')

const openedDetail: Array<Record<string, string>> = []
/**
 * Stands in for the event detail page and keeps each query it is opened with, so the parameters
 * handed over can be compared exactly.
 */
const fakeDetail = defineComponent({
  setup() {
    onLoad((q) => openedDetail.push(q))
    return () => h('p', 'detail')
  },
})
const fakeHome = defineComponent({ setup: () => () => h('p', 'home') })

/**
 * The "!" only quiets the compiler: a path missing from pageTable yields undefined here and
 * surfaces later as a broken page entry.
 */
const real = (path: string) => pageTable.find((p) => p.path === path)!
nav.configure({
  pages: [
    { ...real('pages/home/home'), component: async () => fakeHome },
    real('pages/home/scanCodeCheck/scanCodeCheck'),
    real('pages/home/scanCodeCheck/success'),
    real('pages/home/scanCodeCheck/fail'),
    { ...real('pages/home/events-list/events-detail'), component: async () => fakeDetail },
  ],
  tabBar: { color: '#333', selectedColor: '#1D3484', backgroundColor: '#fff', height: 50, list: [] },
  notFound: { path: 'pages/notFound', style: {}, component: async () => defineComponent({ setup: () => () => h('p', 'not found') }) },
})

const reply = (data: unknown) => ({ statusCode: 200, data, header: {} })
const stack = () => nav.getCurrentPages().map((p) => p.route)
const RECORD = { title: '律师健步走线上打卡活动', beginTime: '2026-05-18 00:00', endTime: '2026-05-25 23:59', place: '线上', name: '林婉清', mobile: '13920457788' }

let wrapper: VueWrapper | undefined
beforeEach(async () => {
  transport.mockReset()
  feedback.length = 0
  openedDetail.length = 0
  localStorage.clear()
  // Stored as JSON, so the saved text includes the quotation marks.
  localStorage.setItem('token', JSON.stringify('tok'))
  nav.resetRouter()
  wrapper?.unmount()
  wrapper = mount(PageHost, { attachTo: document.body })
  // Needs the host mounted just above. Every stack expected below therefore starts with
  // pages/home/home.
  await nav.reLaunch({ url: '/pages/home/home' })
})

async function openCheckIn(participantType: string, relevanceId: string) {
  await nav.navigateTo({ url: `/pages/home/scanCodeCheck/scanCodeCheck?participantType=${participantType}&relevanceId=${relevanceId}` })
  await flushPromises()
}

/**
 * Skips sections marked page--hidden, so text or buttons of a covered page cannot satisfy an
 * assertion about the top one.
 */
const visibleText = () => wrapper!.find('section.page:not(.page--hidden)').element?.textContent ?? ''
const button = (name: string) => wrapper!.findAll('section.page:not(.page--hidden) button').find((b) => b.text() === name)!

describe('the check-in page', () => {
  it.each([
    { participantType: '1', pageType: 'events' },
    { participantType: '2', pageType: 'meeting' },
    { participantType: '3', pageType: 'train' },
  ])('kind $participantType: checks in, shows the record under the fixed labels, and its detail replaces it', async ({ participantType, pageType }) => {
    transport.mockResolvedValueOnce(reply({ resultCode: 200, message: 'ok', data: RECORD }))
    await openCheckIn(participantType, '10')
    const req = transport.mock.calls[0]![0] as { url: string; method: string; data: unknown }
    expect(req.method).toBe('GET')
    expect(new URL(req.url).pathname).toBe('/law/law/app/common/memberSignIn')
    expect(req.data).toEqual({ participantType, relevanceId: '10' })
    // Compares the whole log, so it also proves that a successful check-in raises no toast.
    expect(feedback).toEqual(['loading', 'hideLoading', 'hideToast'])
    const text = visibleText()
    // textContent joins label and value without a space, and the two times are joined by 至.
    for (const part of ['会议标题律师健步走线上打卡活动', '会议时间2026-05-18 00:00至2026-05-25 23:59', '会议地点线上', '姓名林婉清', '联系方式13920457788']) {
      expect(text).toContain(part)
    }
    await button('查看详情').trigger('click')
    await flushPromises()
    // Two entries instead of three: the detail took the check-in page's place, so going back leads
    // to Home.
    expect(stack()).toEqual(['pages/home/home', 'pages/home/events-list/events-detail'])
    // The id is the relevanceId from the check-in URL, and pageType follows participantType, so
    // kind 2 with relevanceId 10 opens as meeting 10.
    expect(openedDetail).toEqual([{ id: '10', postProfilePicture: '', postProfileName: '', pageType, source: 'me' }])
  })

  // resultCode alone picks the page: 5008 the repeat page, 500 the not-registered page, anything
  // else stays. The message only decides the toast: 5008 with 签到已关闭 still lands on the repeat
  // page, but is toasted first.
  const refusals = [
    { name: '5008 with its pass-through message: the repeat page, no toast', body: { resultCode: 5008, message: '已签到、无需重复签到' }, page: 'pages/home/scanCodeCheck/success', shows: '您已签到成功', toast: false },
    { name: '500 with its pass-through message: the not-registered page, no toast', body: { resultCode: 500, message: '不存在报名信息' }, page: 'pages/home/scanCodeCheck/fail', shows: '您未报名，无法签到！', toast: false },
    { name: '5008 with another message: the repeat page after the toast', body: { resultCode: 5008, message: '签到已关闭' }, page: 'pages/home/scanCodeCheck/success', shows: '您已签到成功', toast: true },
    { name: '500 with another message: the not-registered page after the toast', body: { resultCode: 500, message: '系统繁忙' }, page: 'pages/home/scanCodeCheck/fail', shows: '您未报名，无法签到！', toast: true },
    { name: 'another refusal: the page stays without a record', body: { resultCode: 5009, message: '您的报名正在审核中，暂不能签到' }, page: 'pages/home/scanCodeCheck/scanCodeCheck', shows: '签到成功', toast: true },
  ]

  it.each(refusals)('$name', async ({ body, page, shows, toast }) => {
    transport.mockResolvedValueOnce(reply({ ...body, data: null }))
    await openCheckIn('1', '10')
    // A replace: the result page takes the check-in page's place above Home.
    await vi.waitFor(() => expect(stack()).toEqual(['pages/home/home', page]))
    await vi.waitFor(() => expect(visibleText()).toContain(shows))
    expect(feedback.filter((f) => f.startsWith('toast:'))).toEqual(toast ? [`toast:${body.message}`] : [])
    // All three paths contain scanCodeCheck as a folder; only the check-in page itself ends with
    // it.
    if (page.endsWith('scanCodeCheck')) {
      expect(visibleText()).not.toContain('林婉清')
      // Only whitespace may stand between the labels, which proves that each value before the last
      // label is blank. The visible 签到成功 alone would not tell a refusal from a success.
      expect(visibleText()).toMatch(/会议标题\s*会议时间\s*会议地点\s*姓名\s*联系方式/)
    } else {
      // Its button goes back to where the scan started.
      await button('后退').trigger('click')
      await flushPromises()
      expect(stack()).toEqual(['pages/home/home'])
    }
  })

  it('without a reply the page stays, and its buttons still work', async () => {
    // A rejected transport call stands for a network failure, unlike the refusals above, which
    // arrive as HTTP 200 with a resultCode.
    transport.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await openCheckIn('2', '4')
    expect(stack()).toEqual(['pages/home/home', 'pages/home/scanCodeCheck/scanCodeCheck'])
    expect(feedback).toContain('toast:网络连接错误。请检查您的网络连接。')
    await button('返回首页').trigger('click')
    await flushPromises()
    expect(stack()).toEqual(['pages/home/home'])
  })
})
