// The notice list's rules: the category tabs and the fields of one page.
import type { CategoryEntry } from '@/endpoints/common'
import type { NoticeListQuery } from '@/endpoints/consult'

/** The tab in front of the categories: no category filter. */
export const ALL_NOTICES = { type: '9988', name: '所有资讯' } as const

export const PAGE_SIZE = 10

/** "所有资讯" followed by the server's categories, in their order. */
export function categoryTabs(categories: CategoryEntry[] | null | undefined): CategoryEntry[] {
  return [{ ...ALL_NOTICES }, ...(Array.isArray(categories) ? categories : [])]
}

/** One page of the list: the category unless it is "所有资讯", the search text unless it is empty. */
export function noticeListQuery(pageNo: number, active: string | number, searchText: string): NoticeListQuery {
  const q: NoticeListQuery = { pageSize: PAGE_SIZE, pageNo }
  if (String(active) !== ALL_NOTICES.type) q.type = active
  if (searchText) q.consultTitle = searchText
  return q
}
