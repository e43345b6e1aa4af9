// Server area "honorInfo": the honours a member reports, with their cover
// picture and supporting documents.
import { get, post } from '@/shell/request'
import type { Paged } from './activity'

/** An honour as the list and the honour page read it. */
export interface Honor {
  honorId?: number | string
  /** "律师事务所荣誉" or "律师个人荣誉". */
  awardsTypeName?: string
  awardsName?: string
  /** The awarded law firm's or person's name. */
  designation?: string
  phone?: string
  /** YYYY-MM-DD. */
  awardTime?: string
  issuingDepartment?: string
  /** The level's text, e.g. "省级". */
  honorGrade?: string
  /** Address of the cover picture. */
  cover?: string
  /** Addresses of the supporting documents. */
  attachments?: string[]
  remark?: string
  createTime?: string
  [field: string]: unknown
}

/** What the honour form sends; with `honorId` it changes that honour, without it adds one. */
export interface HonorForm {
  awardsType: 1 | 2
  awardsName: string
  awardTime: string
  designation: string
  phone: string
  issuingDepartment: string
  /** 1 国家级, 2 省级, 3 市级, 4 区县级及以下. */
  honorGrade: number
  /** Left out when the cover's upload failed. */
  cover?: string
  attachments: string[]
  remark: string
  honorId?: number | string
}

/** One page of the member's honours of one type ("1" law firm, "2" individual). */
export const getHonorList = (data: { pageNo: number; pageSize: number; awardsType: '1' | '2' }) =>
  get<Paged<Honor>>('/law/app/honorInfo/getHonorList', data)

export const getHonorById = (honorId: number | string) => get<Honor>('/law/app/honorInfo/getHonorById', { honorId })

export const addOrUppHonor = (data: HonorForm) => post<unknown>('/law/app/honorInfo/addOrUppHonor', { ...data })

/** The honour's identifier travels in the path; there is no body. */
export const delHonorById = (honorId: number | string) => post<unknown>(`/law/app/honorInfo/delHonorById/${encodeURIComponent(String(honorId))}`)
