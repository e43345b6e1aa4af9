// Server area "messageNotification": the member's messages by category.
import { get } from '@/shell/request'
import type { Paged } from './activity'

/** A category of the message centre: 1 review, 2 comment, 3 assistant, 4 system. */
export interface MessageCategory {
  type: number
  name?: string
  notViewedQuantity?: number
}

export interface Message {
  id?: number | string
  createTime?: string
  messageTitle?: string
  messageContent?: string
  /** 1 read; 0 or absent unread */
  viewed?: number | string
  /** 1 event, 2 conference, 3 training, 4 notice; anything else opens nothing */
  correlationType?: number | string
  correlationId?: number | string | null
  [field: string]: unknown
}

export const getMessage = () => get<MessageCategory[]>('/law/app/messageNotification/getMessage')

export const getMessageByType = (data: { pageSize: number; pageNo: number; type: number | string }) =>
  get<Paged<Message>>('/law/app/messageNotification/getMessageByType', data)

/** Marks a message read: every field of the message, with `type` the category's. */
export const updateMessageStatus = (data: Message & { type: number | string }) =>
  get<unknown>('/law/app/messageNotification/updateMessageStatus', { ...data })
