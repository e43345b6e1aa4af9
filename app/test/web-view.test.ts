import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebView from '@/platform/WebView.vue'

// What the web view can know of a page of another site, and of an address
// that is not a web page at all (pages of the app's own origin are read in
// the browser tests).

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const states = (w: VueWrapper) => (w.emitted('state') ?? []).map((e) => e[0])

describe('the web view', () => {
  it('a frame of another site that has loaded is shown as loaded as far as can be known ("opaque")', async () => {
    wrapper = mount(WebView, { props: { src: 'https://outside.test/jobs', title: '人才交流' } })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    await frame.trigger('load')
    expect(states(wrapper)).toEqual(['opaque'])
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it.each(['', 'javascript:alert(1)', 'data:text/html,<p>x</p>', '/talent-exchange', 'not a web address at all'])('%j is not a whole web address: failed at once, no frame', async (src) => {
    wrapper = mount(WebView, { props: { src } })
    await wrapper.vm.$nextTick()
    expect(states(wrapper)).toEqual(['failed'])
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('nothing loaded within the time-out: failed, and the frame is gone', async () => {
    vi.useFakeTimers()
    wrapper = mount(WebView, { props: { src: 'https://outside.test/slow', timeout: 5000 } })
    vi.advanceTimersByTime(4999)
    expect(states(wrapper)).toEqual([])
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(states(wrapper)).toEqual(['failed'])
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
