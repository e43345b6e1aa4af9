// Rules of the annual assessment certificate pages: the years a certificate
// covers, the request form's checks in their order and the request it sends.
// The list's issue badges are the certificate rows' (components/issueRow).
import type { CertificateRequestForm } from '@/endpoints/examinationCertificate'
import type { DocumentEntry } from '@/utils/documents'
import { removeAppleEmojis } from '@/utils/text'
import { firstFailure } from '@/utils/submission'

/** The years covered by position; "请选择" (nothing chosen) first. */
export const ISSUE_YEARS = ['请选择', '近一年', '近三年', '近五年'] as const

export const TEXT_MAX = 200
export const TEXT_PLACEHOLDER = '最多不超过200字符，不能输入特殊字符'

export interface AssessmentFormState {
  issueYear: number
  purposeOfCertification: string
  remark: string
  /** The letter of introduction: at most one document. */
  documents: DocumentEntry[]
}

export function emptyForm(): AssessmentFormState {
  return { issueYear: 0, purposeOfCertification: '', remark: '', documents: [] }
}

/** The first failing check's message, in the form's order; '' when all pass. */
export function checkAssessment(f: AssessmentFormState): string {
  return firstFailure([
    [f.issueYear === 0, '请选择年份'],
    [f.purposeOfCertification.trim() === '', '请输入开具证明的用途'],
    [f.documents.length === 0, '请上传律所开具的的介绍信'],
  ])
}

/** The request from the form and the address of its uploaded letter (none when the upload failed). */
export function assessmentRequest(f: AssessmentFormState, letter: string[]): CertificateRequestForm {
  const body: CertificateRequestForm = {
    issueYear: f.issueYear,
    purposeOfCertification: f.purposeOfCertification,
    remark: removeAppleEmojis(f.remark),
  }
  if (letter[0]) body.letterOfIntroduction = letter[0]
  return body
}
