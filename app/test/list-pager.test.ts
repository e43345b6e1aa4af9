/*
 * Pins down how a paged list loads, first on the bare ListPager and then through useListPage
 * inside a mounted component. The pager hands the fetch function a page number, takes records and
 * a total back, and resolves to true when the reply was taken, or to false when the call was
 * blocked, failed or outdated. The cases cover the default mode, the unpaged mode and the one that
 * advances on sending. Replies are often held back by hand, because the rules that matter concern
 * what happens while a request is still open.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { ListPager, hasMore } from '@/utils/list-pager'
import { useListPage } from '@/composables/useListPage'
import { $emit } from '@/platform/events'

/**
 * Records are consecutive numbers, so a list shows which pages it was built from: reply(3, 99, 10)
 * gives [10, 11, 12] with a total of 99.
 */
const reply = (n: number, total: number, from = 0) => ({ records: Array.from({ length: n }, (_, i) => from + i), total })

describe('paging', () => {
  // A total of 0 is read as not known yet, so even 10 held records of 0 leave more to fetch.
  // Holding more than the total, 30 of 25, counts as finished.
  it.each([
    [0, 0, true],
    [10, 0, true],
    [0, 25, true],
    [20, 25, true],
    [25, 25, false],
    [30, 25, false],
  ])('holding %i of total %i: more to fetch = %s', (held, total, more) => {
    expect(hasMore(held, total)).toBe(more)
  })


  it('appends pages, raises pageNo and stops at total', async () => {
    const pager = new ListPager<number>()
    const asked: number[] = []
    // Pages 1 and 2 bring 10 records and page 3 brings 5, which reaches the total of 25. The
    // fourth and fifth calls therefore never get to fetch, and pageNo rests at 4, one past the
    // last page taken.
    const fetch = async (pageNo: number) => (asked.push(pageNo), reply(pageNo < 3 ? 10 : 5, 25, (pageNo - 1) * 10))
    for (let i = 0; i < 5; i++) await pager.next(fetch)
    expect(asked).toEqual([1, 2, 3])
    expect(pager.list).toHaveLength(25)
    expect(pager.pageNo).toBe(4)
  })

  it('asks again every time while the total is 0', async () => {
    const pager = new ListPager<number>()
    let calls = 0
    for (let i = 0; i < 3; i++) await pager.next(async () => (calls++, reply(0, 0)))
    expect(calls).toBe(3)
  })

  it('does not ask for the same page twice while it is on its way, and drops a reply after a reset', async () => {
    const pager = new ListPager<number>()
    let release!: (v: ReturnType<typeof reply>) => void
    let calls = 0
    const slow = () => (calls++, new Promise<ReturnType<typeof reply>>((r) => (release = r)))
    const first = pager.next(slow)
    expect(await pager.next(slow)).toBe(false)
    expect(calls).toBe(1)
    // A search resets the list while the old page is still on its way.
    pager.reset()
    const old = release
    // The reset has to lift the block of the open request as well, or this search would be
    // refused. The old reply then arrives with 10 records and a total of 30, and neither may reach
    // the new list.
    const searched = pager.next(async () => reply(2, 2, 100))
    old(reply(10, 30))
    expect(await first).toBe(false)
    expect(await searched).toBe(true)
    expect(pager.list).toEqual([100, 101])
    expect(pager.total).toBe(2)
  })

  it('keeps what it held when a page fails', async () => {
    const pager = new ListPager<number>()
    await pager.next(async () => reply(10, 20))
    expect(await pager.next(() => Promise.reject({ resultCode: 500 }))).toBe(false)
    // A rejected fetch becomes false instead of an exception. pageNo stays at 2 and pending is
    // cleared, so the following call asks for page 2 again.
    expect([pager.list.length, pager.pageNo, pager.pending]).toEqual([10, 2, false])
    expect(await pager.next(async () => reply(10, 20, 10))).toBe(true)
    expect(pager.list).toHaveLength(20)
  })

  it('a refresh shows the list until page 1 arrives and takes nothing away when it fails', async () => {
    const pager = new ListPager<number>()
    await pager.next(async () => reply(10, 25))
    await pager.next(async () => reply(10, 25, 10))
    let answer!: (r: ReturnType<typeof reply>) => void
    const refreshed = pager.refresh(() => new Promise((r) => (answer = r)))
    expect(pager.list).toHaveLength(20)
    // An open refresh blocks paging. Otherwise page 3 of the old list could be appended next to
    // the new page 1.
    expect(await pager.next(async () => reply(10, 25, 20))).toBe(false)
    answer(reply(10, 26, 100))
    expect(await refreshed).toBe(true)
    // The new page 1 replaces both old pages, and pageNo falls back from 3 to 2 so that paging
    // goes on behind it.
    expect([pager.list[0], pager.list.length, pager.total, pager.pageNo]).toEqual([100, 10, 26, 2])
    expect(await pager.refresh(() => Promise.reject({ errMsg: 'request:fail' }))).toBe(false)
    expect([pager.list[0], pager.list.length, pager.total, pager.pageNo, pager.pending]).toEqual([100, 10, 26, 2, false])
    expect(await pager.next(async () => reply(10, 26, 110))).toBe(true)
    expect(pager.list).toHaveLength(20)
  })
})

describe('an unpaged view', () => {
  it('replaces the list with each reply, always asks for page 1, never counts as complete, and keeps the list when a reply fails', async () => {
    const pager = new ListPager<number>({ unpaged: true })
    const asked: number[] = []
    const whole = (from: number) => async (pageNo: number) => (asked.push(pageNo), reply(3, 99, from))
    expect(await pager.next(whole(0))).toBe(true)
    expect(await pager.next(whole(10))).toBe(true)
    // The total becomes the 3 records held, not the 99 of the reply. Holding 3 of 3 would normally
    // mean complete, so the mode has to override that.
    expect([asked, pager.list, pager.total, pager.complete]).toEqual([[1, 1], [10, 11, 12], 3, false])
    expect(await pager.next(() => Promise.reject({ resultCode: 500 }))).toBe(false)
    expect(pager.list).toEqual([10, 11, 12])
  })
})

describe('paging that advances when a page is asked for', () => {
  it('skips a failed page instead of asking for it again', async () => {
    // With 'send' the page number rises as the request leaves, so the failure of page 2 leaves a
    // gap: the list holds 0 to 9 and 20 to 29.
    const pager = new ListPager<number>({ advance: 'send' })
    const asked: number[] = []
    const fetch = async (pageNo: number) => {
      asked.push(pageNo)
      if (pageNo === 2) throw { resultCode: 500 }
      return reply(10, 30, (pageNo - 1) * 10)
    }
    for (let i = 0; i < 3; i++) await pager.next(fetch)
    expect(asked).toEqual([1, 2, 3])
    expect(pager.list).toEqual([...Array(10).keys(), ...Array.from({ length: 10 }, (_, i) => 20 + i)])
    expect(pager.pageNo).toBe(4)
  })
})

describe('a list page', () => {
  // useListPage runs inside setup because its event subscription ends with the component. Mounting
  // runs setup synchronously, so list is assigned before host returns.
  function host(fetch: (pageNo: number) => Promise<ReturnType<typeof reply>>, event: string, endInView?: () => boolean) {
    let list!: ReturnType<typeof useListPage<number>>
    const wrapper = mount(
      defineComponent({
        setup() {
          list = useListPage<number>({ fetch, endInView })
          list.listen(event)
          return () => h('p', list.pager.list.length)
        },
      }),
    )
    return { wrapper, list: () => list }
  }

  it('shows the empty state only once a load has finished with nothing', async () => {
    let answer!: (r: ReturnType<typeof reply>) => void
    const { list } = host(() => new Promise((r) => (answer = r)), 'test:none')
    // Not awaited, so the state during loading can be looked at: the list has no records, yet
    // empty must still be false.
    const loading = list().reload()
    expect(list().empty.value).toBe(false)
    answer(reply(0, 0))
    await loading
    expect(list().empty.value).toBe(true)
    expect(list().complete.value).toBe(false)
  })

  it('refreshes from page 1 on its page event, and stops hearing it when the page closes', async () => {
    const asked: number[] = []
    const { wrapper, list } = host(async (pageNo) => (asked.push(pageNo), reply(10, 25, (pageNo - 1) * 10)), 'test:reload')
    await list().reload()
    await list().more()
    expect(asked).toEqual([1, 2])
    $emit('test:reload')
    // $emit returns nothing to wait for. These turns of the microtask queue let the reply reach
    // the list, which shrinks from 20 records to 10.
    await Promise.resolve()
    await Promise.resolve()
    expect(asked).toEqual([1, 2, 1])
    expect(list().pager.list).toHaveLength(10)
    wrapper.unmount()
    $emit('test:reload')
    await Promise.resolve()
    expect(asked).toEqual([1, 2, 1])
  })

  it.each([
    ['pages follow each other while the end stays on the screen, up to the total', () => true, (n: number) => reply(10, 25, (n - 1) * 10), [1, 2, 3]],
    ['one page once the list fills the screen', () => false, (n: number) => reply(10, 25, (n - 1) * 10), [1]],
    ['a total of 0 with an empty page asks once, not on and on', () => true, () => reply(0, 0), [1]],
  ])('with the end in view: %s', async (_case, endInView, answer, expected) => {
    const asked: number[] = []
    const { list } = host(async (pageNo) => (asked.push(pageNo), answer(pageNo)), 'test:fill', endInView)
    await list().reload()
    // Follow-up pages are not covered by the awaited reload. Ten timer turns give them time to go
    // out, and give an unwanted extra request time to show up in the cases that expect one. In the
    // first case loading ends after page 3, with 30 records held against 25.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
    expect(asked).toEqual(expected)
  })
})
