// Server area "examinationCertificate": the member's requests for a
// certificate of its annual assessment, and the certificates issued for them.
import { get, post } from '@/shell/request'
import type { Paged } from './activity'

/** A certificate request as the list and the request page read it. */
export interface CertificateRequest {
  id?: number | string
  /** The request's key, passed to the request page. */
  certificateId?: number | string
  fileName?: string
  createTime?: string
  /** 0 to be issued, 1 issued. */
  issueState?: number | string
  issueMemberHeadPortrait?: string
  issueMemberName?: string
  issueTime?: string
  purposeOfCertification?: string
  remark?: string
  letterOfIntroduction?: string
  /** The issued certificate's address; empty while there is none. */
  fileAddress?: string
  [field: string]: unknown
}

export interface CertificateRequestForm {
  /** 1 近一年, 2 近三年, 3 近五年. */
  issueYear: number
  purposeOfCertification: string
  remark: string
  /** Left out when the letter's upload failed. */
  letterOfIntroduction?: string
}

export const getExaminationCertificateList = (data: { pageNo: number; pageSize: number }) =>
  get<Paged<CertificateRequest>>('/law/app/examinationCertificate/getExaminationCertificateList', data)

export const getExaminationCertificateById = (certificateId: number | string) =>
  get<CertificateRequest>('/law/app/examinationCertificate/getExaminationCertificateById', { certificateId })

export const addExaminationCertificate = (data: CertificateRequestForm) =>
  post<unknown>('/law/app/examinationCertificate/addExaminationCertificate', { ...data })
