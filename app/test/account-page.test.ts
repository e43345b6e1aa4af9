import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { apiPath, envelope, mountPage } from './page-harness'

// The Mine tab's requests on show and on pull-down, and the avatar while they run.
type Req = { url: string }
const requests: string[] = []
let personal: () => unknown
vi.mock('@/platform/http', () => ({
  request: (req: Req) => {
    const op = apiPath(req.url).split('/').pop()!
    requests.push(op)
    if (op === 'getPersonalInformation') return Promise.resolve(personal())
    return Promise.resolve(envelope({ expertiseTypeName: ['a', 'b', 'c', 'd', 'e'], viewedCount: 0, integralQuantity: 12 }))
  },
}))
vi.mock('@/platform/feedback', () => ({ showToast: () => Promise.resolve(), hideLoading: () => Promise.resolve() }))
const stopped = vi.fn()
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  stopPullDownRefresh: () => stopped(),
}))

const { default: Mine } = await import('@/pages/account/index.vue')

let wrapper: VueWrapper | undefined
beforeEach(() => {
  requests.length = 0
  stopped.mockReset()
  personal = () => envelope({ memberName: '林婉清', memberMobile: '13920457788' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function shown() {
  const page = mountPage(Mine, 'pages/account/index')
  wrapper = page.wrapper
  await page.run('load', {})
  await page.run('show')
  return page
}

const avatar = (w: VueWrapper) => w.find('.mine__avatar img')

describe('Mine tab', () => {
  it('asks for the summary, the personal information, then the summary again; the default avatar once it is in', async () => {
    const page = await shown()
    expect(requests).toEqual(['findMy', 'getPersonalInformation', 'findMy'])
    expect(avatar(page.wrapper).attributes('src')).toBe('/static/avatar.svg')
    expect(page.wrapper.find('.mine__points').text()).toBe('12')
    expect(page.wrapper.findAll('.mine__tag').map((t) => t.text())).toEqual(['a', 'b', 'c', '...'])
    // showMore survives the next show.
    await page.wrapper.get('[aria-label="展开全部擅长领域"]').trigger('click')
    await page.run('show')
    expect(page.wrapper.findAll('.mine__tag').map((t) => t.text())).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('a failed personal information leaves no avatar and skips the second summary', async () => {
    personal = () => envelope(null, 500, '失败')
    const page = await shown()
    expect(requests).toEqual(['findMy', 'getPersonalInformation'])
    expect(avatar(page.wrapper).exists()).toBe(false)
  })

  it('pull-down refresh asks for the personal information and the summary, and ends its animation either way', async () => {
    const page = await shown()
    requests.length = 0
    stopped.mockReset()
    await page.run('pullDownRefresh')
    expect(requests).toEqual(['getPersonalInformation', 'findMy'])
    expect(stopped).toHaveBeenCalled()
    personal = () => envelope(null, 500, '失败')
    stopped.mockReset()
    await page.run('pullDownRefresh')
    expect(stopped).toHaveBeenCalledTimes(1)
  })
})
