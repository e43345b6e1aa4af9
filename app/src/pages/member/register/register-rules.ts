// Rules of the fee filing: the page event, the form's address with the
// filing's fields, the form's checks in their order and its request.
import type { FeeFiling, FeeFilingForm } from '@/endpoints/feeFling'
import { objectToQueryString, removeAppleEmojis } from '@/utils/text'

export const FILING_EVENT = 'upload:member_register'
export const FORM_PATH = '/pages/member/register/application'
export const ATTACHMENTS_MAX = 5
export const CHARGE_DESCRIBE_MAX = 1000

/** A reply's `data` that is a filing (anything else: the member has none). */
export function hasFiling(data: unknown): data is FeeFiling {
  return !!data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0
}

/**
 * The form's address: `isShowEmpty` 1 when there is no filing yet, 0 to edit
 * one, with the filing's fields; `attachments` as one text of the addresses
 * joined by commas.
 */
export function formUrl(record: FeeFiling | null | undefined): string {
  if (record === null) return objectToQueryString(FORM_PATH, { isShowEmpty: 1 })
  const r = record ?? {}
  const fields: Record<string, unknown> = { isShowEmpty: 0 }
  for (const key of ['feeFilingId', 'lawFirmContact', 'mailbox', 'contactInformation', 'chargeDescribe'] as const) {
    if (r[key] !== undefined && r[key] !== null && r[key] !== '') fields[key] = r[key]
  }
  if (Array.isArray(r.attachments) && r.attachments.length) fields.attachments = r.attachments.join(',')
  return objectToQueryString(FORM_PATH, fields)
}

export interface FilingFields {
  lawFirmContact: string
  mailbox: string
  contactInformation: string
  chargeDescribe: string
}

const blank = (text: string) => text.trim() === ''

/** The checks of the form in their order: [fails, message]. */
export function filingChecks(f: FilingFields, documents: number): Array<readonly [boolean, string]> {
  return [
    [blank(f.lawFirmContact), '请输入律所联系人姓名'],
    [blank(f.mailbox), '请输入邮箱'],
    [blank(f.contactInformation), '请输入联系方式'],
    [documents === 0, '请上传至少一份附件'],
    [blank(f.chargeDescribe), '请输入收费描述'],
  ]
}

/** The request: `feeFilingId` only when an existing filing (isShowEmpty 0) is edited. */
export function filingRequest(f: FilingFields, attachments: string[], edit: { isShowEmpty: string; feeFilingId: string }): FeeFilingForm {
  return {
    lawFirmContact: f.lawFirmContact,
    mailbox: f.mailbox,
    contactInformation: f.contactInformation,
    attachments,
    chargeDescribe: removeAppleEmojis(f.chargeDescribe),
    ...(edit.isShowEmpty === '0' && edit.feeFilingId !== '' ? { feeFilingId: edit.feeFilingId } : {}),
  }
}
