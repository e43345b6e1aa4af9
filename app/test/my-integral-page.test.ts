/*
 * Runs the points page against a fake transport in which summary requests stay pending and any
 * other request is answered at once. The test holds the summaries of two years, answers the newer
 * choice first and the abandoned year last, then checks that the screen still shows the newer one.
 * The order of the two resolve calls is the whole point: swapped, the test would pass even for a
 * page that displays whichever reply comes last.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { apiPath, deferred, envelope, mountPage } from './page-harness'

// The points page when the member changes the year while the summary of the
// year before is still on its way: the late reply must not show under the new year.
type Req = { url: string; data?: Record<string, unknown> }
/**
 * Pending summary replies by requested year. The mock fills it and the test resolves from it; a
 * second request for the same year would replace the first entry.
 */
const summaries = new Map<number, ReturnType<typeof deferred<unknown>>>()
vi.mock('@/platform/http', () => ({
  request: (req: Req) => {
    const op = apiPath(req.url).split('/').pop()
    const year = Number(req.data?.year)
    if (op === 'findMyIntegral') {
      const d = deferred<unknown>()
      summaries.set(year, d)
      return d.promise
    }
    return Promise.resolve(envelope({ records: [{ id: year, name: `${year}的培训`, increase: true, integralQuantity: 1 }], total: 1 }))
  },
}))

const { default: MyIntegral } = await import('@/pages/account/my-integral.vue')
const { default: YearPicker } = await import('@/pages/account/parts/YearPicker.vue')

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  summaries.clear()
})

const summary = (training: number) => envelope({ totalScore: training, trainingCredit: training, trainingTargetCredit: 24 })

describe('my points: a year change', () => {
  it('shows the new year’s summary and list, and drops the reply of the year it left', async () => {
    // Date is left real, so thisYear is the actual current year.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const page = mountPage(MyIntegral, 'pages/account/my-integral')
      wrapper = page.wrapper
      await page.run('load', {})
      const thisYear = new Date().getFullYear()
      expect([...summaries.keys()]).toEqual([thisYear])

      page.wrapper.findComponent(YearPicker).vm.$emit('pick', thisYear - 1)
      await flushPromises()
      summaries.get(thisYear - 1)!.resolve(summary(8))
      await flushPromises()
      vi.advanceTimersByTime(20)
      await flushPromises()
      // The late reply of the year left behind.
      summaries.get(thisYear)!.resolve(summary(20))
      await flushPromises()
      vi.advanceTimersByTime(20)
      await flushPromises()

      expect(page.wrapper.get('[data-testid="total-score"]').text()).toBe('8分')
      // 8 of 24 is 33.3 and reads 34, rounded up; had the late 20 won, it would read 84.
      expect(page.wrapper.findAll('[data-testid="ring"]')[0]!.attributes('aria-label')).toBe('培训 8/24，完成34%')
      expect(page.wrapper.findAll('[data-testid="movement"]').map((m) => m.find('.points__row-title').text())).toEqual([`${thisYear - 1}的培训`])
    } finally {
      vi.useRealTimers()
    }
  })
})
