import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { apiPath, deferred, envelope, mountPage } from './page-harness'

// The Course videos tab and the course search against a fake transport: when
// courses are asked for, and when the empty state shows.
type Req = { url: string; data?: Record<string, unknown> }
const requests: Array<{ op: string; data: Record<string, unknown> }> = []
let reply: (op: string, data: Record<string, unknown>) => Promise<unknown>
vi.mock('@/platform/http', () => ({
  request: (req: Req) => {
    const op = apiPath(req.url).split('/').pop()!
    requests.push({ op, data: { ...req.data } })
    return reply(op, { ...req.data })
  },
}))
vi.mock('@/platform/feedback', () => ({
  showToast: () => Promise.resolve(),
  hideLoading: () => Promise.resolve(),
}))
const nav: string[] = []
const stopped = vi.fn()
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: (o: { url: string }) => (nav.push('to ' + o.url), Promise.resolve({ errMsg: 'navigateTo:ok' })),
  navigateBack: () => (nav.push('back'), Promise.resolve({ errMsg: 'navigateBack:ok' })),
  switchTab: (o: { url: string }) => (nav.push('tab ' + o.url), Promise.resolve({ errMsg: 'switchTab:ok' })),
  stopPullDownRefresh: () => stopped(),
}))

const { default: Tab } = await import('@/pages/courseVideo/index.vue')
const { default: SearchPage } = await import('@/pages/courseVideo/search.vue')
const { $emit, $on, $off } = await import('@/platform/events')

const categories = [
  { type: 1, name: '民商事实务' },
  { type: 2, name: '刑事辩护' },
]
const courses = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, courseTitle: `课程${from + i}` }))
const lists = () => requests.filter((r) => r.op === 'getMainCourseList').map((r) => r.data)

function normal(total = 25): (op: string, data: Record<string, unknown>) => Promise<unknown> {
  return (op, data) => {
    if (op === 'getConsultTypeList') return Promise.resolve(envelope(categories))
    if (op === 'getBannerByType') return Promise.resolve(envelope([{ bannerUrl: '', targetId: 4 }]))
    if (op === 'getMainCourseList') {
      const pageNo = Number(data.pageNo)
      return Promise.resolve(envelope({ records: courses(Math.max(0, Math.min(10, total - (pageNo - 1) * 10)), (pageNo - 1) * 10 + 1), total }))
    }
    return Promise.resolve(envelope({}))
  }
}

let wrapper: VueWrapper | undefined
beforeEach(() => {
  requests.length = 0
  nav.length = 0
  stopped.mockReset()
  reply = normal()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function tab() {
  const page = mountPage(Tab, 'pages/courseVideo/index')
  wrapper = page.wrapper
  await page.run('load')
  await page.run('show')
  return page
}

describe('the Course videos tab', () => {
  it('25 courses load as 10, 10 and 5 on reaching the bottom; a fourth time asks nothing', async () => {
    const page = await tab()
    expect(requests.map((r) => r.op).sort()).toEqual(['findMy', 'getBannerByType', 'getConsultTypeList', 'getMainCourseList'])
    for (let i = 0; i < 3; i++) await page.run('reachBottom')
    expect(lists().map((d) => d.pageNo)).toEqual([1, 2, 3])
    expect(page.wrapper.findAll('.course-video-item')).toHaveLength(25)
    expect(page.wrapper.text()).toContain('没有更多了')
  })

  it('an empty reply: the empty state only once it has arrived, and every reach-bottom asks for the next page again', async () => {
    const held = deferred<unknown>()
    reply = (op, data) => (op === 'getMainCourseList' ? held.promise : normal()(op, data))
    const page = await tab()
    expect(page.wrapper.text()).not.toContain('搜索无结果')
    held.resolve(envelope({ records: [], total: 0 }))
    await flushPromises()
    expect(page.wrapper.text()).toContain('搜索无结果')
    reply = (op, data) => (op === 'getMainCourseList' ? Promise.resolve(envelope({ records: [], total: 0 })) : normal()(op, data))
    await page.run('reachBottom')
    await page.run('reachBottom')
    expect(lists().map((d) => d.pageNo)).toEqual([1, 2, 3])
  })

  it('no courses are asked for while the banners fail; a tab change asks for its category', async () => {
    reply = (op, data) => (op === 'getBannerByType' ? Promise.resolve(envelope(null, 500, '服务器繁忙')) : normal()(op, data))
    const page = await tab()
    expect(lists()).toEqual([])
    expect(page.wrapper.find('.courses__banners').exists()).toBe(false)
    await page.wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    await flushPromises()
    expect(lists()).toEqual([{ pageSize: 10, pageNo: 1, courseType: 2 }])
  })

  it('a pull-down refresh ends at once and starts afresh; so does "updata:courseVideo"', async () => {
    const page = await tab()
    await page.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    requests.length = 0
    await page.run('pullDownRefresh')
    expect(stopped).toHaveBeenCalledTimes(1)
    expect(lists()).toEqual([{ pageSize: 10, pageNo: 1, recommendCourse: 1 }])
    requests.length = 0
    $emit('updata:courseVideo')
    await flushPromises()
    expect(requests.map((r) => r.op)).toEqual(['getConsultTypeList', 'getBannerByType', 'getMainCourseList'])
  })

  it('a banner without a picture shows the default one and opens its course', async () => {
    const page = await tab()
    const banner = page.wrapper.get('.courses__banner')
    expect(banner.get('img').attributes('src')).toBe('/static/images/home/banner01.png')
    await banner.trigger('click')
    expect(nav).toEqual(['to /pages/courseVideo/detail?id=4'])
  })
})

describe('the course search', () => {
  async function search(query: Record<string, string>) {
    const page = mountPage(SearchPage, 'pages/courseVideo/search')
    wrapper = page.wrapper
    await page.run('load', query)
    return page
  }

  it('shows the empty state whenever the list is empty, also while the first page is on its way', async () => {
    const held = deferred<unknown>()
    reply = (op, data) => (op === 'getMainCourseList' ? held.promise : normal()(op, data))
    const page = await search({ searchValue: '合同' })
    expect(lists()).toEqual([{ pageSize: 10, pageNo: 1, courseName: '合同' }])
    expect(page.wrapper.text()).toContain('搜索无结果')
    held.resolve(envelope({ records: courses(2), total: 2 }))
    await flushPromises()
    expect(page.wrapper.text()).not.toContain('搜索无结果')
  })

  it('back: from the tab it switches there and raises "updata:courseVideo"; from the home search it goes back', async () => {
    const heard = vi.fn()
    $on('updata:courseVideo', heard)
    const fromTab = await search({ searchValue: '' })
    await fromTab.wrapper.get('.search-top__back').trigger('click')
    expect(nav).toEqual(['tab /pages/courseVideo/index'])
    expect(heard).toHaveBeenCalledTimes(1)
    fromTab.wrapper.unmount()
    const fromHome = await search({ searchValue: '', source: 'all' })
    await fromHome.wrapper.get('.search-top__back').trigger('click')
    expect(nav).toEqual(['tab /pages/courseVideo/index', 'back'])
    $off('updata:courseVideo', heard)
  })
})
