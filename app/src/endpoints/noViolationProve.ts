// Server area "noViolationProve": the member's applications for a certificate
// of no disciplinary violation, and the certificates issued for them.
import { get, post } from '@/shell/request'
import type { Paged } from './activity'

/** One application as the list shows it. */
export interface ProveRecord {
  id?: number | string
  proveTypeName?: string
  createTime?: string
  /** 0 to be issued, 1 issued. */
  issueState?: number | string
  [field: string]: unknown
}

/** One lawyer of a group application. */
export interface ProveLawyer {
  lawyerName: string
  practiceCertificateNumber: string
  /** 1 近三年, 2 未满三年. */
  practicePeriodType: number
  /** Only with 2: the start of practice, open-ended. */
  timeFrame?: string
}

/** What the four forms send; each sends the fields its certificate asks for. */
export interface ProveApplication {
  /** "3" law firm, "1" one lawyer (Chinese), "2" one lawyer (Chinese and English), "4" several lawyers. */
  proveType: string
  /** 1 协会自取, 2 PDF发送到邮箱, 3 纸质版邮寄. */
  takeWay: number
  powerOfAttorney?: string
  mailboxAddress?: string
  mailingAddress?: string
  recipients?: string
  cellPhoneNumber?: string
  firmName?: string
  practicePeriodType?: number
  timeFrame?: string
  giveAddress?: number
  signOut?: number
  replace?: number
  proveLawInfoDTOList?: ProveLawyer[]
}

export const getNoViolationProveList = (data: { pageNo: number; pageSize: number }) =>
  get<Paged<ProveRecord>>('/law/app/noViolationProve/getNoViolationProveList', data)

/** `data`: the issued certificate's address; empty while none is issued. */
export const getNoViolationProveById = (id: number | string) => get<string | null>('/law/app/noViolationProve/getNoViolationProveById', { id })

export const addNoViolationProve = (data: ProveApplication) => post<unknown>('/law/app/noViolationProve/addNoViolationProve', { ...data })
