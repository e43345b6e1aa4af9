// The rules of the member's own registrations page, one kind at a time.
import type { Activity, Paged } from '@/endpoints/activity'
import type { Envelope } from '@/shell/request'
import { myConference } from '@/endpoints/conference'
import { myEvents } from '@/endpoints/events'
import { myTrain } from '@/endpoints/train'
import { detailUrl, kindOf, type Kind, type PageType } from '../home/events-list/kinds'

export const PAGE_SIZE = 10

export interface MineKind {
  kind: Kind
  title: string
  /** the list call's field that carries the tab's value */
  statusField: 'conferenceStatus' | 'eventsStatus' | 'trainStatus'
  list: (data: Record<string, unknown>) => Promise<Envelope<Paged<Activity>>>
}

const MINE: Record<PageType, Omit<MineKind, 'kind'>> = {
  meeting: { title: '我的会议', statusField: 'conferenceStatus', list: myConference },
  events: { title: '我的活动', statusField: 'eventsStatus', list: myEvents },
  train: { title: '我的培训', statusField: 'trainStatus', list: myTrain },
}

export function mineKind(pageType: unknown): MineKind {
  const kind = kindOf(pageType)
  return { kind, ...MINE[kind.pageType] }
}

export const TABS = [
  { name: '未开始', value: 1 },
  { name: '进行中', value: 2 },
  { name: '已结束', value: 3 },
] as const
export const NOT_STARTED = 1

/** The fields of one list request. */
export function mineQuery(mine: MineKind, tab: number, pageNo: number): Record<string, unknown> {
  return { pageSize: PAGE_SIZE, pageNo, [mine.statusField]: tab }
}

const BADGES: Readonly<Record<number, { src: string; label: string }>> = {
  1: { src: '/static/icons/account/reviewed.png', label: '审核中' },
  2: { src: '/static/icons/account/alreadyPassed.png', label: '已通过' },
  3: { src: '/static/icons/account/notPass.png', label: '未通过' },
}

/** The review badge of a registration: only on the "未开始" tab, only for states 1 to 3. */
export function reviewBadge(tab: number, auditStatus: unknown) {
  return tab === NOT_STARTED ? BADGES[Number(auditStatus)] : undefined
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The activity's own time: begin, a hyphen, end. */
export function timeText(mine: MineKind, r: Activity): string {
  const [begin, end] = mine.kind.listTimes
  return `${text(r[begin])}-${text(r[end])}`
}

/** The read-only detail of a registration's activity. */
export function mineDetailUrl(mine: MineKind, r: Activity): string {
  return detailUrl(mine.kind.pageType, r.id, r) + '&source=me'
}
