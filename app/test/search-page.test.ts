import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { apiPath, envelope, mountPage } from './page-harness'

// The search page against a fake transport: what it asks, what it shows and
// where each kind hands over.
type Req = { url: string; data?: Record<string, unknown> }
const searches: Array<Record<string, unknown>> = []
let reply: () => Promise<unknown>
vi.mock('@/platform/http', () => ({
  request: (req: Req) => {
    if (apiPath(req.url).endsWith('homePageSearch')) searches.push({ ...req.data })
    return reply()
  },
}))
vi.mock('@/platform/feedback', () => ({ showToast: () => Promise.resolve(), hideLoading: () => Promise.resolve() }))
const nav: string[] = []
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: (o: { url: string }) => (nav.push('to ' + o.url), Promise.resolve({ errMsg: 'navigateTo:ok' })),
  reLaunch: (o: { url: string }) => (nav.push('reLaunch ' + o.url), Promise.resolve({ errMsg: 'reLaunch:ok' })),
}))

const { default: Result } = await import('@/pages/home/result/result.vue')
const { handoverUrl } = await import('@/pages/home/result/kinds')
const { $emit } = await import('@/platform/events')

const activity = (id: number, title: string) => ({
  id,
  title,
  registrationStatus: 2,
  registrationStatusName: '报名中',
  registrationBeginTime: '2025-03-01 09:00',
  registrationEndTime: '2025-03-10 18:00',
  participatingAddress: '会议中心',
  postProfileName: '青年律师工作委员会',
})
const FULL = {
  consultList: [{ consultId: 5, consultTitle: '关于年度考核的通知' }],
  consultQuantity: 12,
  conferenceList: [activity(3, '青年律师发展论坛')],
  conferenceQuantity: 4,
  eventsList: [activity(8, '公益法律咨询日')],
  eventsQuantity: 1,
  trainList: [],
  trainQuantity: 7,
  mainCourseList: [{ id: 21, courseTitle: '民法典合同编解读', quantity: 356 }],
  mainCourseQuantity: 2,
}
const ok = (data: unknown) => () => Promise.resolve(envelope(data))

let wrapper: VueWrapper | undefined
beforeEach(() => {
  searches.length = 0
  nav.length = 0
  reply = ok(FULL)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function resultPage(query: Record<string, string> = {}) {
  const page = mountPage(Result, 'pages/home/result/result')
  wrapper = page.wrapper
  await page.run('load', query)
  await page.run('show')
  return page
}
const sectionHeads = (w: VueWrapper) => w.findAll('.card-title-more').map((h) => h.text())

describe('hand-over to the full lists', () => {
  it.each([
    ['资讯', '年会', '/pages/home/message-list/message-list?searchValue=%E5%B9%B4%E4%BC%9A&source=result'],
    ['会议', '', '/pages/home/events-list/events-list?searchValue=&pageType=meeting&source=result'],
    ['活动', 'a&b=c', '/pages/home/events-list/events-list?searchValue=a%26b%3Dc&pageType=events&source=result'],
    ['培训', '100%', '/pages/home/events-list/events-list?searchValue=100%25&pageType=train&source=result'],
    ['课程视频', '合同 编', '/pages/courseVideo/search?searchValue=%E5%90%88%E5%90%8C%20%E7%BC%96&source=all'],
    ['全部', 'x', null],
    ['toString', 'x', null],
  ])('%s with %j', (kind, text, url) => {
    expect(handoverUrl(kind, text)).toBe(url)
  })
})

describe('search page', () => {
  it('searches at once with an empty text and shows the sections with hits, in order, with their counts', async () => {
    const page = await resultPage()
    expect(searches).toEqual([{ searchName: '' }])
    // The training list is empty: no section, although its count is 7.
    expect(sectionHeads(page.wrapper)).toEqual(['资讯全部(12)', '会议全部(4)', '活动全部(1)', '课程视频全部(2)'])
    const card = page.wrapper.get('[data-kind="会议"] .meeting-item')
    expect(card.classes()).not.toContain('meeting-item--panel')
    expect(card.text()).toContain('标题青年律师发展论坛')
    expect(card.text()).toContain('时间2025-03-01 09:00至2025-03-10 18:00')
    expect(card.text()).toContain('地点会议中心')
    expect(page.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '资讯', '活动', '会议', '培训', '课程视频'])
  })

  it('rows open their detail pages', async () => {
    const page = await resultPage()
    await page.wrapper.get('[data-kind="资讯"] .message-item').trigger('click')
    await page.wrapper.get('[data-kind="活动"] .meeting-item').trigger('click')
    await page.wrapper.get('[data-kind="课程视频"] .course-video-item').trigger('click')
    expect(nav).toEqual([
      'to /pages/home/message-list/message-detail?consultId=5',
      'to /pages/home/events-list/events-detail?id=8&postProfilePicture=&postProfileName=%E9%9D%92%E5%B9%B4%E5%BE%8B%E5%B8%88%E5%B7%A5%E4%BD%9C%E5%A7%94%E5%91%98%E4%BC%9A&pageType=events',
      'to /pages/courseVideo/detail?id=21',
    ])
  })

  it('a tab and a "全部(N)" hand over with the current text; "updata:result" re-creates the tabs and searches again', async () => {
    const page = await resultPage({ searchValue: '律师' })
    expect(searches).toEqual([{ searchName: '律师' }])
    await page.wrapper.findAll('[role="tab"]')[4].trigger('click')
    await page.wrapper.get('[data-kind="会议"] .card-title-more__more').trigger('click')
    await flushPromises()
    expect(nav).toEqual([
      'to /pages/home/events-list/events-list?searchValue=%E5%BE%8B%E5%B8%88&pageType=train&source=result',
      'to /pages/home/events-list/events-list?searchValue=%E5%BE%8B%E5%B8%88&pageType=meeting&source=result',
    ])
    const selected = () => page.wrapper.get('[role="tab"][aria-selected="true"]')
    expect(selected().text()).toBe('会议')
    const before = selected().element
    $emit('updata:result')
    await flushPromises()
    expect(selected().text()).toBe('全部')
    expect(selected().element).not.toBe(before)
    expect(searches).toEqual([{ searchName: '律师' }, { searchName: '律师' }])
  })

  it('a failed search keeps what was shown; the clear mark only empties; cancel and back restart at Home', async () => {
    const page = await resultPage()
    reply = () => Promise.resolve({ statusCode: 200, data: { resultCode: 500, message: '搜索服务暂不可用', data: null }, header: {} })
    const input = page.wrapper.get('input')
    await input.setValue('合同')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(searches).toEqual([{ searchName: '' }, { searchName: '合同' }])
    expect(sectionHeads(page.wrapper)).toHaveLength(4)
    await input.trigger('focus')
    await page.wrapper.get('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(searches).toHaveLength(2)
    expect(nav).toEqual([])
    await page.wrapper.get('.van-search__action').trigger('click')
    await page.wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(nav).toEqual(['reLaunch /pages/home/home', 'reLaunch /pages/home/home'])
  })
})
