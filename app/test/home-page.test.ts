import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { apiPath, deferred, envelope, mountPage } from './page-harness'

// The Home tab's loads against a fake transport: their order, their failures
// and what starts them.
type Req = { url: string; data?: Record<string, unknown> }
const requests: string[] = []
let handler: (req: Req) => Promise<unknown>
vi.mock('@/platform/http', () => ({
  request: (req: Req) => {
    const name = apiPath(req.url).split('/').pop() + (req.data?.type ? `:${req.data.type}` : '')
    requests.push(name)
    return handler(req)
  },
}))
const feedback: string[] = []
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string }) => (feedback.push('toast:' + o.title), Promise.resolve()),
  showLoading: () => (feedback.push('loading'), Promise.resolve()),
  hideLoading: () => (feedback.push('hideLoading'), Promise.resolve()),
}))
const stopped = vi.fn()
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  stopPullDownRefresh: () => stopped(),
}))

const { default: Home } = await import('@/pages/home/home.vue')
const { $emit } = await import('@/platform/events')

const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ bannerUrl: `https://x.test/${i}.png`, skipType: 1, targetId: i }))
const notices = Array.from({ length: 7 }, (_, i) => ({ consultId: i + 1, consultTitle: `资讯${i + 1}` }))

function server(over: Partial<Record<string, () => unknown>> = {}) {
  return (req: Req) => {
    const path = apiPath(req.url)
    const key = path.split('/').pop() + (req.data?.type ? `:${req.data.type}` : '')
    if (over[key]) return Promise.resolve(over[key]!())
    if (path.endsWith('getBannerByType')) return Promise.resolve(envelope(banners(req.data?.type === 1 ? 3 : 2)))
    if (path.endsWith('findConsultList')) return Promise.resolve(envelope({ records: notices, total: 7 }))
    if (path.endsWith('findMy')) return Promise.resolve(envelope({ viewedCount: 2 }))
    return Promise.resolve(envelope(null))
  }
}

let wrapper: VueWrapper | undefined
beforeEach(() => {
  requests.length = 0
  feedback.length = 0
  stopped.mockReset()
  localStorage.clear()
  handler = server()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function shown() {
  const page = mountPage(Home, 'pages/home/home')
  wrapper = page.wrapper
  await page.run('load', {})
  await page.run('show')
  return page
}

describe('Home loads', () => {
  it('runs banners 1, banners 2 and notices one after another, then the summary, and shows five notices', async () => {
    const first = deferred<unknown>()
    handler = server({ 'getBannerByType:1': () => first.promise })
    const page = await shown()
    expect(requests).toEqual(['findMy', 'getBannerByType:1'])
    first.resolve(envelope(banners(3)))
    await flushPromises()
    expect(requests).toEqual(['findMy', 'getBannerByType:1', 'getBannerByType:2', 'findConsultList', 'findMy'])
    expect(feedback).toEqual(['loading', 'hideLoading'])
    expect(stopped).toHaveBeenCalledTimes(1)
    expect(page.wrapper.findAll('.message-item')).toHaveLength(5)
    expect(page.wrapper.find('[data-testid="unread-dot"]').exists()).toBe(true)
  })

  it('stops at a failure, keeps what came before and still ends the pull-down animation', async () => {
    handler = server({ 'findConsultList': () => envelope(null, 500, '资讯服务暂不可用') })
    const page = await shown()
    expect(requests).toEqual(['findMy', 'getBannerByType:1', 'getBannerByType:2', 'findConsultList'])
    expect(feedback).toContain('toast:资讯服务暂不可用')
    expect(feedback[feedback.length - 1]).toBe('hideLoading')
    expect(stopped).toHaveBeenCalledTimes(1)
    expect(page.wrapper.findAll('[aria-label^="横幅"]')).toHaveLength(3)
    expect(page.wrapper.findAll('[aria-label^="推荐"]')).toHaveLength(2)
    expect(page.wrapper.findAll('.message-item')).toHaveLength(0)
  })

  it('with top banners a later show only refreshes the summary; pull-down and "home:init" load everything again', async () => {
    const page = await shown()
    requests.length = 0
    await page.run('show')
    expect(requests).toEqual(['findMy'])
    requests.length = 0
    await page.run('pullDownRefresh')
    expect(requests).toEqual(['getBannerByType:1', 'getBannerByType:2', 'findConsultList', 'findMy'])
    requests.length = 0
    $emit('home:init')
    await flushPromises()
    expect(requests).toEqual(['getBannerByType:1', 'getBannerByType:2', 'findConsultList', 'findMy'])
    // Once the page is gone, the event no longer reaches it.
    page.wrapper.unmount()
    wrapper = undefined
    requests.length = 0
    $emit('home:init')
    await flushPromises()
    expect(requests).toEqual([])
  })

  it('without top banners every show loads everything again', async () => {
    handler = server({ 'getBannerByType:1': () => envelope([]) })
    const page = await shown()
    requests.length = 0
    await page.run('show')
    expect(requests).toEqual(['findMy', 'getBannerByType:1', 'getBannerByType:2', 'findConsultList', 'findMy'])
    expect(page.wrapper.find('.home__banner--top').exists()).toBe(false)
  })

  it('keeps the last member summary when a refresh fails: no dot when none ever came', async () => {
    handler = server({ findMy: () => envelope(null, 500, '失败') })
    const page = await shown()
    expect(page.wrapper.find('[data-testid="unread-dot"]').exists()).toBe(false)
  })
})
