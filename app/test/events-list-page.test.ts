import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { apiPath, envelope, mountPage } from './page-harness'

// The list page's search field and back arrow, against a fake transport.
type Req = { url: string; data?: Record<string, unknown> }
const lists: Array<Record<string, unknown>> = []
vi.mock('@/platform/http', () => ({
  request: (req: Req) => {
    if (apiPath(req.url).endsWith('findEventsList')) lists.push({ ...req.data })
    const records = Array.from({ length: 3 }, (_, i) => ({ id: i + 1, title: `活动${i + 1}`, eventsBeginTime: 'b', eventsEndTime: 'e' }))
    return Promise.resolve(envelope({ records, total: 3 }))
  },
}))
const nav: string[] = []
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: (o: { url: string }) => (nav.push('to ' + o.url), Promise.resolve({ errMsg: 'navigateTo:ok' })),
  navigateBack: () => (nav.push('back'), Promise.resolve({ errMsg: 'navigateBack:ok' })),
  reLaunch: (o: { url: string }) => (nav.push('reLaunch ' + o.url), Promise.resolve({ errMsg: 'reLaunch:ok' })),
}))

const { default: EventsList } = await import('@/pages/home/events-list/events-list.vue')
const { $on, $off } = await import('@/platform/events')

let wrapper: VueWrapper | undefined
beforeEach(() => {
  lists.length = 0
  nav.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function loaded(query: Record<string, string>) {
  const page = mountPage(EventsList, 'pages/home/events-list/events-list')
  wrapper = page.wrapper
  await page.run('load', query)
  await page.run('show')
  return page
}

describe('events list page', () => {
  it('starts with the given search text; clearing the field does not reload, cancelling does', async () => {
    const page = await loaded({ pageType: 'events', searchValue: '志愿' })
    expect(lists).toEqual([{ searchTitle: '志愿', pageNo: 1, pageSize: 10 }])
    const input = page.wrapper.get('input')
    expect((input.element as HTMLInputElement).value).toBe('志愿')
    await input.trigger('focus')
    await page.wrapper.get('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(lists).toHaveLength(1)
    await page.wrapper.get('.van-search__action').trigger('click')
    await flushPromises()
    expect(lists).toEqual([{ searchTitle: '志愿', pageNo: 1, pageSize: 10 }, { searchTitle: undefined, pageNo: 1, pageSize: 10 }])
  })

  it('a card opens its detail with the kind; the list holds all records once total is reached', async () => {
    const page = await loaded({ pageType: 'events' })
    const cards = page.wrapper.findAll('.meeting-item')
    expect(cards).toHaveLength(3)
    expect(cards[0].text()).toContain('活动时间b至e')
    await cards[1].trigger('click')
    expect(nav).toEqual(['to /pages/home/events-list/events-detail?id=2&postProfilePicture=&postProfileName=&pageType=events'])
    await page.run('reachBottom')
    expect(lists).toHaveLength(1)
    expect(page.wrapper.text()).toContain('没有更多了')
  })

  it.each([
    [{ pageType: 'events', source: 'result' }, ['back'], 1],
    [{ pageType: 'events' }, ['reLaunch /pages/home/home'], 0],
  ])('back arrow with %j', async (query, expected, events) => {
    const seen = vi.fn()
    $on('updata:result', seen)
    const page = await loaded(query)
    await page.wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(nav).toEqual(expected)
    expect(seen).toHaveBeenCalledTimes(events)
    $off('updata:result', seen)
  })
})
