// What the check-in page does with the server's answer.
import { detailUrl, kindOfParticipant } from '@/pages/home/events-list/kinds'
import type { Query } from '@/platform/navigation'

export const REPEAT_PAGE = '/pages/home/scanCodeCheck/success'
export const NOT_REGISTERED_PAGE = '/pages/home/scanCodeCheck/fail'

/** Result codes of a refused check-in that have a page of their own. */
export const REPEAT_CODE = 5008
export const NOT_REGISTERED_CODE = 500

/** How long after a refused check-in the loading indicator is hidden once more. */
export const LATE_HIDE_MS = 1500

/**
 * The result page a refused check-in replaces the check-in page with, by the
 * reply's result code alone; null: the page stays, without a record.
 */
export function resultPageOf(reason: unknown): string | null {
  const code = (reason as { resultCode?: unknown } | null)?.resultCode
  if (code === REPEAT_CODE) return REPEAT_PAGE
  if (code === NOT_REGISTERED_CODE) return NOT_REGISTERED_PAGE
  return null
}

/**
 * The detail of the activity checked in at, opened as from the member's own
 * activities (source "me"), so it shows the registration state and no sign-up
 * button; null when the code named no known kind of activity.
 */
export function checkedInDetailUrl(query: Query): string | null {
  const kind = kindOfParticipant(query.participantType)
  if (!kind) return null
  return detailUrl(kind.pageType, query.relevanceId ?? '') + '&source=me'
}
