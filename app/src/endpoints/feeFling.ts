// Server area "feeFling": the law firm's fee filing, one per member, created
// once and edited afterwards. The member is the signed-in one.
import { get, post } from '@/shell/request'

/** The member's fee filing as the filing page shows it. */
export interface FeeFiling {
  feeFilingId?: number | string
  lawFirmContact?: string
  mailbox?: string
  contactInformation?: string
  chargeDescribe?: string
  /** Addresses of the explanatory documents, at most five. */
  attachments?: string[]
  [field: string]: unknown
}

export interface FeeFilingForm {
  lawFirmContact: string
  mailbox: string
  contactInformation: string
  chargeDescribe: string
  /** The stored documents first, in their order, then the new uploads, in theirs. */
  attachments: string[]
  /** Only when the existing filing is edited. */
  feeFilingId?: number | string
}

/** `data`: the member's filing, or empty when it has none. */
export const feeFling_findFeeFlingByMemberId = () => get<FeeFiling | null>('/law/app/feeFling/findFeeFlingByMemberId')

export const feeFling_addOrUppFeeFling = (data: FeeFilingForm) => post<unknown>('/law/app/feeFling/addOrUppFeeFling', { ...data })
