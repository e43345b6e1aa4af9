// The list of a library with two categories (the guides, the download
// centre): the tabs "所有指南", "行业类" and "行政类", the search text, and the
// two category lists the page shows in two boxes. Opening the page, a search
// and a tab change start again from nothing for the active tab; a reply that
// belongs to an earlier start is dropped.
import { computed, ref } from 'vue'
import { onReachBottom } from '@/platform/navigation'
import { getSystemInfoSync } from '@/platform/system'
import { useListPage } from '@/composables/useListPage'
import type { PageReply } from '@/utils/list-pager'
import { ALL_GUIDES, categoryOf, visibleBoxes, type Category } from './libraries'

export interface BothCategories<T> {
  industry?: T[] | null
  administrative?: T[] | null
}

export interface CategoryLibraryOptions<T> {
  /** Both categories in one request (the tab "所有指南"). */
  fetchAll: (searchText: string) => Promise<BothCategories<T> | null | undefined>
  /** One page of one category; resolves the reply's { records, total }. */
  fetchCategory: (category: Category, pageNo: number, searchText: string) => Promise<PageReply<T> | null | undefined>
  /** Whether the end of the list is on the screen (see endOnScreen). */
  endInView?: () => boolean
}

/**
 * Whether the bottom of a page's content (an element at least as tall as the
 * page) is on the screen: then the page cannot be scrolled to reach its end,
 * and a paged list asks for its next page without waiting for a scroll.
 */
export function endOnScreen(el: HTMLElement | null | undefined): boolean {
  const box = el?.getBoundingClientRect()
  // A hidden page has no box: nothing of it is on the screen.
  return !!box && box.height > 0 && box.bottom <= getSystemInfoSync().windowHeight + 1
}

interface Filed<T> {
  category: Category
  record: T
}

const filed = <T>(category: Category, list: T[] | null | undefined): Filed<T>[] => (Array.isArray(list) ? list.map((record) => ({ category, record })) : [])

export function useCategoryLibrary<T>(options: CategoryLibraryOptions<T>) {
  const active = ref<string>(ALL_GUIDES)
  const searchText = ref('')

  // "所有指南" is an unpaged view: one request brings both categories whole,
  // and each reach of the bottom fetches both again to replace them.
  const all = useListPage<Filed<T>>({
    unpaged: true,
    reachBottom: false,
    fetch: async () => {
      const lists = await options.fetchAll(searchText.value)
      // A missing list counts as empty.
      return { records: [...filed('1', lists?.industry), ...filed('2', lists?.administrative)] }
    },
  })
  // "行业类" and "行政类": the active category ten at a time, each page appended.
  const oneCategory = useListPage<T>({
    reachBottom: false,
    endInView: options.endInView,
    fetch: (pageNo) => options.fetchCategory(categoryOf(active.value) ?? '1', pageNo, searchText.value),
  })

  const current = () => (categoryOf(active.value) ? oneCategory : all)
  onReachBottom(() => void current().more())

  function listOf(category: Category): T[] {
    if (!categoryOf(active.value)) return all.pager.list.filter((f) => f.category === category).map((f) => f.record)
    return categoryOf(active.value) === category ? oneCategory.pager.list : []
  }
  const industry = computed(() => listOf('1'))
  const administrative = computed(() => listOf('2'))
  const boxes = computed(() => visibleBoxes(active.value, industry.value.length, administrative.value.length))

  /** Empties both lists, dropping any reply on its way, and fetches the active tab's first page. */
  function restart(): void {
    all.pager.reset()
    oneCategory.pager.reset()
    void current().reload()
  }

  function selectTab(tab: string): void {
    active.value = tab
    restart()
  }

  function clearSearch(): void {
    searchText.value = ''
    restart()
  }

  return { active, searchText, industry, administrative, boxes, restart, selectTab, clearSearch }
}
