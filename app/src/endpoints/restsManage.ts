// Server area "restsManage": the industry warnings (type "1") and the work
// guidance on handling complaints against members (type "2").
import { get } from '@/shell/request'
import type { Paged } from './activity'
import type { Published } from './instruction'

/** A guideline as lists show it; the article page adds its body and attachments. */
export interface Guideline extends Published {
  id?: number | string
  title?: string
  type?: string
  attachmentList?: string[]
}

export interface GuidelineQuery {
  pageSize: number
  pageNo: number
  type: string
  /** the search text, also when empty */
  title: string
  [field: string]: unknown
}

export const restsManage_getRestsManageList = (data: GuidelineQuery) => get<Paged<Guideline>>('/law/app/restsManage/getRestsManageList', data)

export const restsManage_getRestsManageById = (id: number | string) => get<Guideline>('/law/app/restsManage/getRestsManageById', { id })
