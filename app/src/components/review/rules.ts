// The rules of the comment widgets that are not layout: what a send sends,
// which row offers "删除", what the bottom panel does when the finger lifts,
// and the texts of the pop-ups after a send.
import type { Review } from '@/endpoints/review'
import type { PopupSuccessOptions } from '@/components/popupSuccess/types'
import { removeAppleEmojis } from '@/utils'

export const PAGE_SIZE = 10
export const DEFAULT_AVATAR = '/static/avatar.svg'
export const PIN_MARK = '/static/icons/commentResponse.png'
export const PLACEHOLDER = '说点什么吧~'

/** The comment types: 1 on a notice, 2 on a course chapter. */
export type CommentType = string | number

/**
 * What a send puts into `content`, or null when nothing is sent. Emptiness is
 * judged on the text as typed, so a text of emoji only is still sent (with an
 * empty content, which the server refuses with its own message).
 */
export function contentToSend(typed: string | null | undefined): string | null {
  const text = typed ?? ''
  if (text === '') return null
  return removeAppleEmojis(text)
}

/** "删除" shows on the row last tapped, and only on the member's own comments. */
export function showsDelete(row: Pick<Review, 'reviewId' | 'oneself'>, lastTapped: Review['reviewId'] | null): boolean {
  if (lastTapped === null || lastTapped === undefined || row.reviewId === undefined || row.reviewId === null) return false
  return String(row.reviewId) === String(lastTapped) && Number(row.oneself) === 1
}

/**
 * What the bottom panel does when the finger lifts after moving `dy` px
 * (down positive): a move down of more than `updDistance` closes it; anything
 * else (a shorter move, or any move up) leaves it open.
 */
export function swipeCloses(dy: number, updDistance: number): boolean {
  return dy > updDistance
}

/** How far the panel follows a finger that has moved `dy` px: only downwards, never above its place. */
export function dragOffset(dy: number): number {
  return dy > 0 ? dy : 0
}

/** The pop-up after an answered send: 200 is accepted for review, any other code a failure. */
export function sendOutcome(resultCode: number): PopupSuccessOptions {
  return resultCode === 200
    ? { title: '提交成功', content: '评论提交成功，请耐心等待审核！' }
    : { title: '失败', content: '评论提交失败，请重新提交！' }
}

/** A subject id or comment type as the server reads it: a number when it is one. */
export function asNumber(v: string | number): string | number {
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
}

/** Counts shown on the bar: an empty or missing count reads 0. */
export function countText(v: unknown): string {
  return v === undefined || v === null || v === '' ? '0' : String(v)
}
