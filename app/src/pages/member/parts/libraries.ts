// Rules of the member services' libraries: the category tabs of the guide
// list and the download centre, which boxes show, the fields of each list
// request, and the article pages' titles.
import type { TabEntry } from '@/components/search-tabber/search-tabber.vue'
import type { GuideTypeQuery } from '@/endpoints/instruction'
import type { DownloadTypeQuery } from '@/endpoints/downloadCenter'
import type { GuidelineQuery } from '@/endpoints/restsManage'

export const PAGE_SIZE = 10

export const ALL_GUIDES = '所有指南'
export const INDUSTRY = '行业类'
export const ADMINISTRATIVE = '行政类'

/** The category tabs, "所有指南" first; each tab's `type` is its name. */
export const CATEGORY_TABS: readonly TabEntry[] = [ALL_GUIDES, INDUSTRY, ADMINISTRATIVE].map((name) => ({ name, type: name }))

export type Category = '1' | '2'

/** The server's category of a tab; null for "所有指南" (both categories). */
export function categoryOf(tab: string): Category | null {
  return tab === INDUSTRY ? '1' : tab === ADMINISTRATIVE ? '2' : null
}

/**
 * Which of the two boxes show: a box whose list holds something, unless the
 * other category's tab is the active one.
 */
export function visibleBoxes(active: string, industry: number, administrative: number): { industry: boolean; administrative: boolean } {
  return {
    industry: industry > 0 && active !== ADMINISTRATIVE,
    administrative: administrative > 0 && active !== INDUSTRY,
  }
}

/** One page of a guide category: the search text only when there is one. */
export function guideTypeQuery(category: Category, pageNo: number, searchText: string): GuideTypeQuery {
  const q: GuideTypeQuery = { handbookType: category, pageSize: PAGE_SIZE, pageNo }
  if (searchText) q.instructionTitle = searchText
  return q
}

/** One page of a download-centre category: the search text only when there is one. */
export function downloadTypeQuery(category: Category, pageNo: number, searchText: string): DownloadTypeQuery {
  const q: DownloadTypeQuery = { downloadType: category, pageSize: PAGE_SIZE, pageNo }
  if (searchText) q.downloadCenterTitle = searchText
  return q
}

/** One page of a guideline library: `type` always, `title` also when empty. */
export function guidelineQuery(type: string, pageNo: number, searchText: string): GuidelineQuery {
  return { pageSize: PAGE_SIZE, pageNo, type, title: searchText }
}

/** The guideline page's title: industry warnings for type "1", else work guidance. */
export function guidelineDetailTitle(type: string | undefined): string {
  return type === '1' ? '行业警示详情' : '工作指引详情'
}

/** The record an article reply brought: an object, else null (nothing to show). */
export function recordOf<T>(data: T | null | undefined): T | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : null
}
