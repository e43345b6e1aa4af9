// The rules of the message centre and its message lists, apart from their views.
import type { Message, MessageCategory } from '@/endpoints/messageNotification'
import { objectToQueryString } from '@/utils/text'
import { detailUrl, type PageType } from '../home/events-list/kinds'
import { noticeDetailUrl } from '../home/home-rules'

/** Raised by a message list once a message is read; the message centre reloads its counts. */
export const MESSAGES_READ_EVENT = 'message-list:update'
export const PAGE_SIZE = 10

interface CategoryLook {
  icon: string
  /** the word of the unread line: "3条审核消息未查看" */
  word: string
  /** the title of its message list */
  title: string
}

export const CATEGORY_LOOKS: Readonly<Record<number, CategoryLook>> = {
  1: { icon: '/static/icons/account/reviewResult.png', word: '审核', title: '审核消息' },
  2: { icon: '/static/icons/account/commentResponse.png', word: '评论', title: '评论消息' },
  3: { icon: '/static/icons/account/assistant.png', word: '小助手', title: '小助手' },
  4: { icon: '/static/icons/account/system.png', word: '系统', title: '系统消息' },
}

const lookOf = (type: unknown): CategoryLook | undefined => CATEGORY_LOOKS[Number(type)]

export const categoryIcon = (type: unknown) => lookOf(type)?.icon ?? ''
/** The title of a category's message list; empty for a type that is none of the four. */
export const listTitle = (type: unknown) => lookOf(type)?.title ?? ''

const count = (c: MessageCategory) => Number(c.notViewedQuantity) || 0

export function unreadLine(c: MessageCategory): string {
  return `${count(c)}条${lookOf(c.type)?.word ?? ''}消息未查看`
}

/** The badge of a category: its unread count, none at 0. */
export function unreadBadge(c: MessageCategory): string {
  return count(c) ? String(count(c)) : ''
}

/** The message list of a category, with the category's fields as the query. */
export function messageListUrl(c: MessageCategory): string {
  return objectToQueryString('/pages/account/message-type-list', { type: c.type, name: c.name ?? '', notViewedQuantity: count(c) })
}

export const isUnread = (m: Message) => Number(m.viewed) !== 1

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Whether two messages are about the same subject: the same kind of subject
 * and the same identifier. Messages without a subject are about nothing in
 * common, and an event and a training that happen to share an identifier are
 * different subjects.
 */
export function sameSubject(a: Message, b: Message): boolean {
  return present(a.correlationId) && String(a.correlationId) === String(b.correlationId) && String(a.correlationType) === String(b.correlationType)
}

const ACTIVITY_KINDS: Readonly<Record<number, PageType>> = { 1: 'events', 2: 'meeting', 3: 'train' }

/** What a message opens: the activity or the notice it concerns, or nothing. */
export function messageTarget(m: Message): string | null {
  if (!present(m.correlationId)) return null
  const type = Number(m.correlationType)
  const kind = ACTIVITY_KINDS[type]
  if (kind) return detailUrl(kind, m.correlationId)
  if (type === 4) return noticeDetailUrl(m.correlationId)
  return null
}
