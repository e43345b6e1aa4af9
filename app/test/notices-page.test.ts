import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { apiPath, envelope, mountPage } from './page-harness'

// The notice list and detail against a fake transport.
type Req = { url: string; data?: Record<string, unknown> }
const sent: Array<{ op: string; data: Record<string, unknown> }> = []
let replies: Record<string, (data: Record<string, unknown>) => Promise<unknown>> = {}
vi.mock('@/platform/http', () => ({
  request: (req: Req) => {
    const op = apiPath(req.url).split('/').pop()!
    const data = { ...(req.data ?? {}) }
    sent.push({ op, data })
    return replies[op]?.(data) ?? Promise.resolve(envelope(null))
  },
}))
vi.mock('@/platform/feedback', () => ({ showToast: () => Promise.resolve(), hideLoading: () => Promise.resolve() }))
const nav: string[] = []
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: (o: { url: string }) => (nav.push('to ' + o.url), Promise.resolve({ errMsg: 'navigateTo:ok' })),
  navigateBack: () => (nav.push('back'), Promise.resolve({ errMsg: 'navigateBack:ok' })),
  reLaunch: (o: { url: string }) => (nav.push('reLaunch ' + o.url), Promise.resolve({ errMsg: 'reLaunch:ok' })),
}))

const { default: MessageList } = await import('@/pages/home/message-list/message-list.vue')
const { default: MessageDetail } = await import('@/pages/home/message-list/message-detail.vue')
const { noticeListQuery } = await import('@/pages/home/message-list/notices')
const { $emit, $on, $off } = await import('@/platform/events')

const CATEGORIES = [
  { type: 4, name: '通知公告' },
  { type: 5, name: '行业动态' },
]
const notices = (n: number, total = n) => envelope({ records: Array.from({ length: n }, (_, i) => ({ consultId: i + 1, consultTitle: `资讯${i + 1}` })), total })
const failing = () => Promise.resolve({ statusCode: 200, data: { resultCode: 500, message: '服务暂不可用', data: null }, header: {} })
const lists = () => sent.filter((s) => s.op === 'findConsultList').map((s) => s.data)

let wrapper: VueWrapper | undefined
beforeEach(() => {
  sent.length = 0
  nav.length = 0
  replies = {
    getConsultTypeList: () => Promise.resolve(envelope(CATEGORIES)),
    findConsultList: () => Promise.resolve(notices(3)),
  }
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function listPage(query: Record<string, string> = {}) {
  const page = mountPage(MessageList, 'pages/home/message-list/message-list')
  wrapper = page.wrapper
  await page.run('load', query)
  await page.run('show')
  return page
}
const tabNames = (w: VueWrapper) => w.findAll('[role="tab"]').map((t) => t.text())
const activeTab = (w: VueWrapper) => w.find('[role="tab"][aria-selected="true"]').text()

describe('notice list query', () => {
  it.each([
    [1, '9988', '', { pageNo: 1, pageSize: 10 }],
    [2, 4, '', { pageNo: 2, pageSize: 10, type: 4 }],
    [1, '9988', '律师', { pageNo: 1, pageSize: 10, consultTitle: '律师' }],
  ])('page %i under %j searching %j', (pageNo, active, text, expected) => {
    expect(noticeListQuery(pageNo, active, text)).toEqual(expected)
  })
})

describe('notice list page', () => {
  it('asks for the type 1 categories, shows them after "所有资讯" and then the first page; a tab sends its type', async () => {
    const page = await listPage({ searchValue: '年会' })
    expect(sent.map((s) => s.op)).toEqual(['getConsultTypeList', 'findConsultList'])
    expect(sent[0].data).toEqual({ type: 1 })
    expect(lists()).toEqual([{ pageNo: 1, pageSize: 10, consultTitle: '年会' }])
    expect(tabNames(page.wrapper)).toEqual(['所有资讯', '通知公告', '行业动态'])
    expect(activeTab(page.wrapper)).toBe('所有资讯')
    expect(page.wrapper.findAll('.message-item')).toHaveLength(3)
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(lists()[1]).toEqual({ pageNo: 1, pageSize: 10, type: 4, consultTitle: '年会' })
    await page.wrapper.findAll('.message-item')[2].trigger('click')
    expect(nav).toEqual(['to /pages/home/message-list/message-detail?consultId=3'])
  })

  it('the clear mark and cancel reload without the text; confirming searches with it', async () => {
    const page = await listPage({ searchValue: '年会' })
    const input = page.wrapper.get('input')
    await input.trigger('focus')
    await page.wrapper.get('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    await input.setValue('培训')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    await page.wrapper.get('.van-search__action').trigger('click')
    await flushPromises()
    expect(lists().map((q) => q.consultTitle)).toEqual(['年会', undefined, '培训', undefined])
  })

  it('a closed notice reloads from page 1 under "所有资讯" with the categories, keeping the search text', async () => {
    replies.findConsultList = () => Promise.resolve(notices(10, 25))
    const page = await listPage({ searchValue: '年会' })
    await page.wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    const area = page.wrapper.get('.scroll-view').element as HTMLElement
    Object.defineProperty(area, 'scrollHeight', { value: 2000 })
    Object.defineProperty(area, 'clientHeight', { value: 400 })
    area.scrollTop = 1600
    area.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(lists().at(-1)).toEqual({ pageNo: 2, pageSize: 10, type: 5, consultTitle: '年会' })
    sent.length = 0
    replies.getConsultTypeList = () => Promise.resolve(envelope([...CATEGORIES, { type: 6, name: '党建工作' }]))
    $emit('upload:message-list')
    await flushPromises()
    expect(sent.map((s) => s.op)).toEqual(['getConsultTypeList', 'findConsultList'])
    expect(lists()).toEqual([{ pageNo: 1, pageSize: 10, consultTitle: '年会' }])
    expect(tabNames(page.wrapper)).toEqual(['所有资讯', '通知公告', '行业动态', '党建工作'])
    expect(activeTab(page.wrapper)).toBe('所有资讯')
    expect(page.wrapper.findAll('.message-item')).toHaveLength(10)
  })

  it('without categories it fetches no list and no longer hears closed notices', async () => {
    replies.getConsultTypeList = failing
    const page = await listPage()
    $emit('upload:message-list')
    await flushPromises()
    expect(sent.map((s) => s.op)).toEqual(['getConsultTypeList'])
    expect(page.wrapper.text()).not.toContain('搜索无结果')
  })

  it('an empty list shows "搜索无结果" once loaded, and its "返回" goes back', async () => {
    replies.findConsultList = () => Promise.resolve(notices(0))
    const page = await listPage()
    expect(page.wrapper.text()).toContain('搜索无结果')
    await page.wrapper.findAll('button').find((b) => b.text() === '返回')!.trigger('click')
    expect(nav).toEqual(['back'])
  })

  it.each([
    [{ source: 'result' }, ['back'], 1],
    [{}, ['reLaunch /pages/home/home'], 0],
  ])('back arrow with %j', async (query, expected, events) => {
    const seen = vi.fn()
    $on('updata:result', seen)
    const page = await listPage(query)
    await page.wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(nav).toEqual(expected)
    expect(seen).toHaveBeenCalledTimes(events)
    $off('updata:result', seen)
  })
})

describe('notice detail page', () => {
  async function detailPage(query: Record<string, string>) {
    const page = mountPage(MessageDetail, 'pages/home/message-list/message-detail')
    wrapper = page.wrapper
    await page.run('load', query)
    return page
  }

  it.each([
    [1, 'a picture', 'https://h.test/files/a.png'],
    [2, 'sanitised html', '<p>正文<img src="x" onerror="alert(1)"><script>alert(2)</script></p>'],
    [3, 'nothing', '不显示'],
  ])('contentType %i shows %s', async (contentType, shown, consultContent) => {
    replies.findConsultById = () =>
      Promise.resolve(envelope({ consultId: 9, consultName: '通知公告', consultTitle: '标题', publisherTime: '2025-03-01', contentType, consultContent }))
    const page = await detailPage({ consultId: '9' })
    const w = page.wrapper
    expect(w.get('.notice__tag').text()).toBe('通知公告')
    expect(w.get('.notice__publisher').text()).toBe('管理员')
    expect(w.get('.notice__time').text()).toBe('发布于2025-03-01')
    expect(w.find('.notice__picture').exists()).toBe(shown === 'a picture')
    if (shown === 'a picture') expect(w.get('.notice__picture').attributes('src')).toBe(consultContent)
    expect(w.find('.rich-text').exists()).toBe(shown === 'sanitised html')
    if (shown === 'sanitised html') {
      const html = w.get('.rich-text').html()
      expect(html).toContain('正文')
      expect(html).not.toContain('onerror')
      expect(html).not.toContain('<script')
    }
    expect(w.text()).not.toContain('不显示')
  })

  it('reads the notice again on "update"; without consultId asks nothing; closing raises "upload:message-list"', async () => {
    let views = 5
    replies.findConsultById = () => Promise.resolve(envelope({ consultId: 9, contentType: 1, commentQuantity: 2, viewQuantity: views++ }))
    replies.getReviewList = () => Promise.resolve(envelope({ records: [], total: 0 }))
    const page = await detailPage({ consultId: '9' })
    expect(sent.map((s) => s.data)).toEqual([{ consultId: '9' }])
    expect(page.wrapper.get('.review__count--views').text()).toContain('5')
    await page.wrapper.get('button[aria-label^="评论"]').trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.op === 'findConsultById')).toHaveLength(2)
    expect(page.wrapper.get('.review__count--views').text()).toContain('6')

    const closed = vi.fn()
    $on('upload:message-list', closed)
    await page.run('unload')
    expect(closed).toHaveBeenCalledTimes(1)
    $off('upload:message-list', closed)

    sent.length = 0
    await detailPage({})
    expect(sent).toEqual([])
  })
})
