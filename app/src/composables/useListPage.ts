// One list of a page on the shared paging convention (utils/list-pager), with
// the page events around it: the page's reach-bottom notice loads the next
// page, and the page events a list reloads on are heard from the moment the
// page starts listening until it closes.
import { computed, nextTick, onUnmounted, reactive, ref } from 'vue'
import { onReachBottom } from '@/platform/navigation'
import { $off, $on } from '@/platform/events'
import { ListPager, type PageReply, type PagerOptions } from '@/utils/list-pager'

export interface ListPageOptions<T> extends PagerOptions {
  /** Asks for one page; resolves the reply's `data` ({ records, total }). */
  fetch: (pageNo: number) => Promise<PageReply<T> | null | undefined>
  /** Turns each record as it arrives. */
  map?: (record: T) => T
  /**
   * Whether the page's reach-bottom notice loads the next page (default
   * true). A list in a scroll area of its own passes false and calls more()
   * when that area reaches its end.
   */
  reachBottom?: boolean
  /**
   * Whether the list's end is on the screen. When given, a page whose rows
   * leave the end in view (the list cannot be scrolled to reach it) is
   * followed at once by the next one, until the list fills the screen, is
   * complete, or a page brings nothing.
   */
  endInView?: () => boolean
}

export function useListPage<T>(options: ListPageOptions<T>) {
  const pager = reactive(new ListPager<T>({ advance: options.advance, unpaged: options.unpaged })) as ListPager<T>
  /** True until a load has finished: the empty state waits for it. */
  const loading = ref(true)

  /** Loads the next page (nothing when the list is complete or a page is on its way). */
  async function more(): Promise<boolean> {
    const held = pager.list.length
    const added = await pager.next(options.fetch, options.map)
    if (added) loading.value = false
    if (added && options.endInView && !pager.unpaged && !pager.complete && pager.list.length > held) {
      await nextTick()
      if (options.endInView()) void more()
    }
    return added
  }

  /**
   * Empties the list and loads page 1. The list is marked as loading (the
   * empty state hidden until the reply) unless `markLoading` is false, for the
   * resets that the page's rules do not mark.
   */
  function reload(options: { markLoading?: boolean } = {}): Promise<boolean> {
    if (options.markLoading !== false) loading.value = true
    pager.reset()
    return more()
  }

  /**
   * Loads page 1 of the same list again and puts it in place of the rows once
   * it arrives; until then, and when it fails, the rows shown stay.
   */
  async function refresh(): Promise<boolean> {
    const added = await pager.refresh(options.fetch, options.map)
    if (added) loading.value = false
    if (added && options.endInView && !pager.unpaged && !pager.complete) {
      await nextTick()
      if (options.endInView()) void more()
    }
    return added
  }

  const listening: Array<[string, (...args: unknown[]) => void]> = []
  /** Hears a page event until the page closes; by default it refreshes the list. */
  function listen(event: string, handler: (...args: unknown[]) => void = () => void refresh()): void {
    if (listening.some(([e, h]) => e === event && h === handler)) return
    listening.push([event, handler])
    $on(event, handler)
  }
  onUnmounted(() => {
    for (const [event, handler] of listening.splice(0)) $off(event, handler)
  })

  if (options.reachBottom !== false) onReachBottom(() => void more())

  return {
    pager,
    loading,
    /** The list is loaded and holds nothing. */
    empty: computed(() => !loading.value && pager.list.length === 0),
    /** Every record of a non-empty list is held. */
    complete: computed(() => pager.total > 0 && pager.complete),
    more,
    reload,
    refresh,
    listen,
  }
}
