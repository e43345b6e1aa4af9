// The kinds of the search page: its tabs in order, and the full list each
// kind hands over to with the search text.
import { objectToQueryString } from '@/utils'
import type { SearchReply } from '@/endpoints/common'
import type { PageType } from '../events-list/kinds'

export type SearchKind = '全部' | '资讯' | '活动' | '会议' | '培训' | '课程视频'

/** The tabs, each entry's `type` equal to its `name`; "全部" is active on entry. */
export const KIND_TABS: Array<{ type: SearchKind; name: SearchKind }> = (['全部', '资讯', '活动', '会议', '培训', '课程视频'] as const).map((k) => ({
  type: k,
  name: k,
}))

export const ALL_KINDS: SearchKind = '全部'

const HANDOVER: Record<Exclude<SearchKind, '全部'>, { url: string; params: Record<string, string> }> = {
  资讯: { url: '/pages/home/message-list/message-list', params: { source: 'result' } },
  会议: { url: '/pages/home/events-list/events-list', params: { pageType: 'meeting', source: 'result' } },
  活动: { url: '/pages/home/events-list/events-list', params: { pageType: 'events', source: 'result' } },
  培训: { url: '/pages/home/events-list/events-list', params: { pageType: 'train', source: 'result' } },
  课程视频: { url: '/pages/courseVideo/search', params: { source: 'all' } },
}

/** The full list of a kind with the search text, or null for "全部" (and anything unknown). */
export function handoverUrl(kind: string, searchValue: string): string | null {
  if (!Object.hasOwn(HANDOVER, kind)) return null
  const target = HANDOVER[kind as keyof typeof HANDOVER]
  return objectToQueryString(target.url, { searchValue, ...target.params })
}

/** The sections of the page, in their order: the reply's list and count fields of each kind. */
export const SECTIONS = [
  { kind: '资讯', list: 'consultList', count: 'consultQuantity' },
  { kind: '会议', list: 'conferenceList', count: 'conferenceQuantity', pageType: 'meeting' },
  { kind: '活动', list: 'eventsList', count: 'eventsQuantity', pageType: 'events' },
  { kind: '培训', list: 'trainList', count: 'trainQuantity', pageType: 'train' },
  { kind: '课程视频', list: 'mainCourseList', count: 'mainCourseQuantity' },
] as const satisfies ReadonlyArray<{ kind: SearchKind; list: keyof SearchReply; count: keyof SearchReply; pageType?: PageType }>

/** The address of a course found by the search. */
export const courseUrl = (id: unknown) => '/pages/courseVideo/detail?id=' + encodeURIComponent(String(id ?? ''))
