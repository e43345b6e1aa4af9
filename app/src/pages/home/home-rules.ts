// Rules of the Home tab: where a banner tap leads and when the message button carries its dot.
import type { Banner } from '@/endpoints/common'
import { detailUrl, type PageType } from './events-list/kinds'

const BANNER_KINDS: Record<string, PageType> = { '1': 'meeting', '2': 'train', '3': 'events' }

/** The page a banner opens: an activity detail (1 conference, 2 training, 3 event), a notice (4), or nothing. */
export function bannerTarget(banner: Banner | null | undefined): string | null {
  if (!banner) return null
  const skip = String(banner.skipType ?? '')
  const kind = BANNER_KINDS[skip]
  if (kind) return detailUrl(kind, banner.targetId)
  if (skip === '4') return '/pages/home/message-list/message-detail?consultId=' + encodeURIComponent(String(banner.targetId ?? ''))
  return null
}

/** Any count other than 0 marks unread messages; a missing count (or no summary yet) does not. */
export function hasUnread(summary: { viewedCount?: unknown } | null | undefined): boolean {
  const n = summary?.viewedCount
  if (n === undefined || n === null || n === '') return false
  return Number(n) !== 0
}

export const noticeDetailUrl = (consultId: unknown) =>
  '/pages/home/message-list/message-detail?consultId=' + encodeURIComponent(String(consultId ?? ''))
