import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { apiPath, envelope } from './page-harness'

// The comment widgets against a fake transport: the paging variants, sending
// with its pop-ups, the row tap and delete rule, and the panel's swipe.
type Req = { url: string; method?: string; data?: Record<string, unknown> }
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
const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string; icon?: string }) => (toasts.push(`${o.icon}:${o.title}`), Promise.resolve()),
  hideLoading: () => Promise.resolve(),
}))
const nav: string[] = []
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateBack: () => (nav.push('back'), Promise.resolve({ errMsg: 'navigateBack:ok' })),
}))

const { default: Review } = await import('@/components/review/review.vue')
const { default: ReviewCourse } = await import('@/components/reviewCourse/reviewCourse.vue')
const { default: BtmPop } = await import('@/components/review/btm-pop.vue')
const { contentToSend, showsDelete, swipeCloses } = await import('@/components/review/rules')

/** A server holding `count` comments of which the member wrote the ones `mine` names. */
function commentServer(count: number, mine: number[] = []) {
  let rows = Array.from({ length: count }, (_, i) => ({
    reviewId: i + 1,
    memberName: `会员${i + 1}`,
    oneself: mine.includes(i + 1) ? 1 : 0,
    createTime: '2025-03-01 10:00',
    reviewContent: `评论${i + 1}`,
  }))
  replies.getReviewList = (d) => {
    const from = (Number(d.pageNo) - 1) * Number(d.pageSize)
    return Promise.resolve(envelope({ records: rows.slice(from, from + Number(d.pageSize)), total: rows.length }))
  }
  replies.delReviewById = (d) => {
    rows = rows.filter((r) => r.reviewId !== Number(d.id))
    return Promise.resolve(envelope(null))
  }
}

const failing = () => Promise.resolve({ statusCode: 200, data: { resultCode: 500, message: '评论服务暂不可用', data: null }, header: {} })
const pagesAsked = () => sent.filter((s) => s.op === 'getReviewList').map((s) => s.data.pageNo)

let wrappers: VueWrapper[] = []
function track<T extends VueWrapper>(w: T): T {
  wrappers.push(w)
  return w
}
beforeEach(() => {
  sent.length = 0
  toasts.length = 0
  nav.length = 0
  replies = {}
})
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const mountReview = () => track(mount(Review, { props: { type: 1, consultId: '12', commentQuantity: 23, viewQuantity: 88 }, attachTo: document.body }))
const mountCourse = () => track(mount(ReviewCourse, { props: { type: 2, consultId: 7 }, attachTo: document.body }))
const rows = (w: VueWrapper) => w.findAll('.comment-row')
const scrollEnd = async (w: VueWrapper) => {
  const area = w.get('.scroll-view').element as HTMLElement
  Object.defineProperty(area, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(area, 'clientHeight', { value: 400, configurable: true })
  area.scrollTop = 0
  area.dispatchEvent(new Event('scroll'))
  area.scrollTop = 1600
  area.dispatchEvent(new Event('scroll'))
  await flushPromises()
}
async function openPanel(w: VueWrapper) {
  await w.get('button[aria-label^="评论"]').trigger('click')
  await flushPromises()
}
async function typeAndSend(w: VueWrapper, text: string, how: 'enter' | 'icon' = 'icon') {
  const input = w.get('input')
  await input.setValue(text)
  if (how === 'enter') await input.trigger('keydown', { key: 'Enter' })
  else await w.get('button[aria-label="发送"]').trigger('click')
  await flushPromises()
}
async function popupText(w: VueWrapper) {
  vi.advanceTimersByTime(600)
  await flushPromises()
  return [w.find('.popup-success__title').text(), w.find('.popup-success__line').text()]
}

describe('comment rules', () => {
  it.each([
    ['', null],
    ['好文章', '好文章'],
    ['赞👍👍', '赞'],
    // emoji only: not empty as typed, so it goes out with an empty content
    ['😀🎉', ''],
    ['❤️ 支持', '❤️ 支持'],
  ])('typed %j sends %j', (typed, content) => {
    expect(contentToSend(typed)).toBe(content)
  })

  it('"删除" only on the row last tapped, and only when the member wrote it', () => {
    const own = { reviewId: 3, oneself: 1 }
    const other = { reviewId: 4, oneself: 0 }
    expect(showsDelete(own, null)).toBe(false)
    expect(showsDelete(own, 3)).toBe(true)
    expect(showsDelete(own, '3')).toBe(true)
    expect(showsDelete(own, 4)).toBe(false)
    expect(showsDelete(other, 4)).toBe(false)
  })

  it.each([
    [161, 160, true],
    [160, 160, false],
    [40, 160, false],
    [-300, 160, false],
    [90, 80, true],
  ])('a swipe of %i px with updDistance %i closes: %s', (dy, distance, closes) => {
    expect(swipeCloses(dy, distance)).toBe(closes)
  })
})

describe('review (the notice bar)', () => {
  it('loads nothing until the panel opens; 23 comments come as 10, 10 and 3, then nothing more', async () => {
    commentServer(23)
    const w = mountReview()
    await flushPromises()
    expect(sent).toEqual([])
    expect(w.text()).toContain('23')
    expect(w.text()).toContain('88')
    await openPanel(w)
    expect(w.emitted('update')).toHaveLength(1)
    expect(sent[0].data).toEqual({ againstId: '12', pageNo: 1, pageSize: 10, type: 1 })
    expect(w.get('.review__title').text()).toBe('评论（23）')
    expect(rows(w)).toHaveLength(10)
    await scrollEnd(w)
    expect(rows(w)).toHaveLength(20)
    await scrollEnd(w)
    expect(rows(w)).toHaveLength(23)
    await scrollEnd(w)
    expect(pagesAsked()).toEqual([1, 2, 3])
    // Every opening loads afresh from page 1.
    await w.get('.review__backdrop').trigger('click')
    await openPanel(w)
    expect(pagesAsked()).toEqual([1, 2, 3, 1])
    expect(rows(w)).toHaveLength(10)
  })

  it('raises pageNo when the reply arrives, so a failed page is asked for again', async () => {
    commentServer(23)
    const w = mountReview()
    await openPanel(w)
    const ok = replies.getReviewList
    replies.getReviewList = failing
    await scrollEnd(w)
    replies.getReviewList = ok
    await scrollEnd(w)
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(rows(w)).toHaveLength(20)
  })

  it('shows the pin mark and the answer; the empty state\'s "返回" leaves the page', async () => {
    replies.getReviewList = () =>
      Promise.resolve(envelope({ records: [{ reviewId: 1, memberName: '王律师', pinned: true, reviewContent: '问题', reviewRecover: '已转交业务部门' }], total: 1 }))
    const w = mountReview()
    await openPanel(w)
    expect(w.find('.comment-row__pin').attributes('src')).toBe('/static/icons/commentResponse.png')
    expect(w.get('.comment-row__answer').text()).toBe('回复：已转交业务部门')
    expect(w.get('.comment-row__avatar').attributes('src')).toBe('/static/avatar.svg')
    replies.getReviewList = () => Promise.resolve(envelope({ records: [], total: 0 }))
    await w.get('.review__backdrop').trigger('click')
    await openPanel(w)
    expect(w.text()).toContain('暂无评论')
    await w.findAll('button').find((b) => b.text() === '返回')!.trigger('click')
    expect(nav).toEqual(['back'])
  })

  it('an empty send sends nothing but closes the open panel; a send closes it and opens the pop-up by the reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    commentServer(2)
    const w = mountReview()
    await openPanel(w)
    await typeAndSend(w, '')
    expect(w.vm.showPop).toBe(false)
    expect(sent.filter((s) => s.op === 'addReview')).toEqual([])

    replies.addReview = () => Promise.resolve(envelope(null))
    await openPanel(w)
    await typeAndSend(w, '写得好😀', 'enter')
    expect(w.vm.showPop).toBe(false)
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
    expect(sent.filter((s) => s.op === 'addReview').map((s) => s.data)).toEqual([{ againstId: 12, content: '写得好', type: 1 }])
    expect(await popupText(w)).toEqual(['提交成功', '评论提交成功，请耐心等待审核！'])
    // The list stays as it was until the panel opens again.
    expect(pagesAsked()).toEqual([1, 1])

    replies.addReview = () => Promise.resolve(envelope(null, 5010, '提交失败'))
    await typeAndSend(w, '再来一条')
    expect(await popupText(w)).toEqual(['失败', '评论提交失败，请重新提交！'])
  })

  it('a send the server refuses opens no pop-up and leaves the input cleared', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    replies.addReview = () => Promise.resolve({ statusCode: 200, data: { resultCode: 400, message: '评论内容不能为空', data: null }, header: {} })
    const w = mountReview()
    await typeAndSend(w, '😀')
    expect(sent.find((s) => s.op === 'addReview')?.data.content).toBe('')
    expect(toasts).toEqual(['none:评论内容不能为空'])
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(w.find('.popup-success__title').exists()).toBe(false)
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
  })

  it('"删除" follows the tapped row for own comments; deleting reloads with the panel open and asks for the counts', async () => {
    commentServer(3, [2])
    const w = mountReview()
    await openPanel(w)
    expect(w.findAll('.comment-row__delete')).toHaveLength(0)
    await rows(w)[1].trigger('click')
    expect(rows(w).map((r) => r.find('.comment-row__delete').exists())).toEqual([false, true, false])
    await rows(w)[0].trigger('click')
    expect(w.findAll('.comment-row__delete')).toHaveLength(0)
    await rows(w)[1].trigger('click')
    await w.get('.comment-row__delete').trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.op === 'delReviewById').map((s) => s.data)).toEqual([{ id: 2 }])
    expect(toasts).toEqual(['success:删除成功'])
    expect(rows(w).map((r) => r.get('.comment-row__text').text())).toEqual(['评论1', '评论3'])
    expect(w.vm.showPop).toBe(true)
    expect(w.emitted('update')).toHaveLength(2)
  })

  it('a failed delete shows no "删除成功" and leaves the list', async () => {
    commentServer(2, [1])
    replies.delReviewById = failing
    const w = mountReview()
    await openPanel(w)
    await rows(w)[0].trigger('click')
    await w.get('.comment-row__delete').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['none:评论服务暂不可用'])
    expect(rows(w)).toHaveLength(2)
    expect(pagesAsked()).toEqual([1])
  })
})

describe('reviewCourse (the chapter list)', () => {
  it('loads at once; pageNo rises when a page is asked for, so a failed page is skipped', async () => {
    commentServer(23)
    const w = mountCourse()
    await flushPromises()
    expect(sent[0].data).toEqual({ againstId: 7, pageNo: 1, pageSize: 10, type: 2 })
    const ok = replies.getReviewList
    replies.getReviewList = failing
    await scrollEnd(w)
    replies.getReviewList = ok
    await scrollEnd(w)
    await scrollEnd(w)
    // Page 2 is never asked for again: 10 of page 1, 3 of page 3, none of page 4.
    expect(pagesAsked()).toEqual([1, 2, 3, 4])
    expect(rows(w)).toHaveLength(13)
    // No counters: only the input line with its send icon.
    expect(w.findAll('img').map((i) => i.attributes('src')).filter((s) => s?.includes('/icons/'))).toEqual(['/static/icons/send.png'])
  })

  it('after a send it reloads from page 1 and asks for the counts; an empty list shows no button', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    replies.getReviewList = () => Promise.resolve(envelope({ records: [], total: 0 }))
    replies.addReview = () => Promise.resolve(envelope(null))
    const w = mountCourse()
    await flushPromises()
    expect(w.text()).toContain('暂无评论')
    expect(w.findAll('button').some((b) => b.text() === '返回')).toBe(false)
    await typeAndSend(w, '第二章讲得清楚')
    expect(sent.map((s) => s.op)).toEqual(['getReviewList', 'addReview', 'getReviewList'])
    expect(sent[1].data).toEqual({ againstId: 7, content: '第二章讲得清楚', type: 2 })
    expect(pagesAsked()).toEqual([1, 1])
    expect(w.emitted('update')).toHaveLength(1)
    expect(await popupText(w)).toEqual(['提交成功', '评论提交成功，请耐心等待审核！'])
    await typeAndSend(w, '')
    expect(sent).toHaveLength(3)
  })
})

describe('btm-pop', () => {
  const touch = (el: Element, type: string, y: number) => {
    const t = { clientY: y, clientX: 100, identifier: 0, target: el }
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>
    e.touches = type === 'touchend' ? [] : [t]
    e.changedTouches = [t]
    el.dispatchEvent(e)
  }
  const mountPop = (props: Record<string, unknown> = {}) =>
    track(mount(BtmPop, { props: { boxHeihgt: 500, boxBottom: 70, startShow: true, ...props }, slots: { detail: '<p class="inside">内容</p>' } }))
  const isOpen = (w: VueWrapper) => w.classes().includes('btm-pop--open')

  it.each([
    [200, undefined, false],
    [120, undefined, true],
    [-250, undefined, true],
    [90, 80, false],
  ])('after a swipe of %i px (updDistance %s) it stays open: %s', async (dy, updDistance, stays) => {
    const w = mountPop(updDistance === undefined ? {} : { updDistance })
    const el = w.get('.inside').element
    touch(el, 'touchstart', 300)
    touch(el, 'touchmove', 300 + dy / 2)
    await w.vm.$nextTick()
    if (dy > 0) expect((w.element as HTMLElement).style.transform).toBe(`translate(-50%, ${dy / 2}px)`)
    touch(el, 'touchend', 300 + dy)
    await w.vm.$nextTick()
    expect(isOpen(w)).toBe(stays)
    expect(w.emitted('closePop')).toEqual(stays ? undefined : [[true]])
    if (stays) expect((w.element as HTMLElement).style.transform).toBe('translate(-50%, 0px)')
  })

  it('sits 70 px above the bottom, 500 px high; follows startShow; the close icon replaces the line', async () => {
    const w = mountPop({ startShow: false })
    const style = (w.element as HTMLElement).style
    expect([style.height, style.bottom]).toEqual(['500px', '70px'])
    expect(isOpen(w)).toBe(false)
    expect(w.attributes('inert')).toBeDefined()
    await w.setProps({ startShow: true })
    expect(isOpen(w)).toBe(true)
    expect(w.find('.btm-pop__line').exists()).toBe(true)
    expect(w.find('button[aria-label="关闭"]').exists()).toBe(false)
    await w.setProps({ showLine: false })
    await w.get('button[aria-label="关闭"]').trigger('click')
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('closePop')).toEqual([[true]])
  })
})
