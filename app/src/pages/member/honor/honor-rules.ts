// Rules of the honour pages: the award types with their labels, the levels,
// the form filled from page parameters, its checks in their order, and the
// request it sends.
import type { Honor, HonorForm } from '@/endpoints/honorInfo'
import type { Query } from '@/platform/navigation'
import { storedDocuments, type DocumentEntry } from '@/utils/documents'
import { removeAppleEmojis } from '@/utils/text'
import { firstFailure } from '@/utils/submission'

/** The award types by position; "请选择" (nothing chosen) first. */
export const AWARD_TYPES = ['请选择', '律师事务所荣誉', '律师个人荣誉'] as const
/** The levels by position; "请选择" first. */
export const HONOR_GRADES = ['请选择', '国家级', '省级', '市级', '区县级及以下'] as const

/** The list's tabs: the type numbers as text. */
export const HONOR_TABS = [
  { type: '1', name: AWARD_TYPES[1] },
  { type: '2', name: AWARD_TYPES[2] },
] as const

export const REMARK_MAX = 200
export const TEXT_PLACEHOLDER = '最多不超过200字符，不能输入特殊字符'

/** The name and phone labels of a type (1 law firm, 2 individual). */
export function typeLabels(type: number): { name: string; phone: string } {
  return type === 2 ? { name: '获奖人姓名', phone: '获奖人电话' } : { name: '获奖律所名称', phone: '获奖律所电话' }
}

/** The labels as the honour page picks them: by the record's type text. */
export function labelsOfTypeName(awardsTypeName: unknown): { name: string; phone: string } {
  return typeLabels(awardsTypeName === AWARD_TYPES[1] ? 1 : 2)
}

export interface HonorFormState {
  honorId: string
  awardsType: number
  designation: string
  phone: string
  awardsName: string
  /** YYYY-MM-DD, '' until chosen. */
  awardTime: string
  issuingDepartment: string
  honorGrade: number
  /** Local path or stored address of the cover, '' when there is none. */
  cover: string
  documents: DocumentEntry[]
  remark: string
}

const positionOf = (list: readonly string[], text: unknown) => {
  const i = typeof text === 'string' && text !== '' ? list.indexOf(text) : -1
  return i > 0 ? i : 0
}

/** The form as a page opens it: empty for a new honour, filled from the parameters for an edit. */
export function formFromQuery(q: Query): HonorFormState {
  return {
    honorId: q.honorId ?? '',
    awardsType: positionOf(AWARD_TYPES, q.awardsTypeName),
    designation: q.designation ?? '',
    phone: q.phone ?? '',
    awardsName: q.awardsName ?? '',
    awardTime: q.awardTime ?? '',
    issuingDepartment: q.issuingDepartment ?? '',
    honorGrade: positionOf(HONOR_GRADES, q.honorGrade),
    cover: q.cover ?? '',
    documents: storedDocuments(q.attachments),
    remark: q.remark ?? '',
  }
}

const blank = (s: string) => s.trim() === ''

/** The first failing check's message, in the form's order; '' when all pass. */
export function checkHonor(f: HonorFormState): string {
  const labels = typeLabels(f.awardsType)
  return firstFailure([
    [f.awardsType === 0, '请选择奖项类型'],
    [blank(f.designation), '请输入' + labels.name],
    [blank(f.phone), '请输入' + labels.phone],
    [blank(f.awardsName) || f.awardTime === '', '请输入奖项全称'],
    [blank(f.issuingDepartment), '请输入颁发部门'],
    [f.honorGrade === 0, '请选择荣誉级别'],
    [f.cover === '', '请上传封面'],
  ])
}

/** The request of addOrUppHonor from the form and the addresses of its files. */
export function honorRequest(f: HonorFormState, files: { cover: string[]; attachments: string[] }): HonorForm {
  const body: HonorForm = {
    awardsType: f.awardsType as 1 | 2,
    awardsName: removeAppleEmojis(f.awardsName),
    awardTime: f.awardTime,
    designation: removeAppleEmojis(f.designation),
    phone: f.phone,
    issuingDepartment: removeAppleEmojis(f.issuingDepartment),
    honorGrade: f.honorGrade,
    attachments: files.attachments,
    remark: removeAppleEmojis(f.remark),
  }
  // A cover whose upload failed is left out.
  if (files.cover[0]) body.cover = files.cover[0]
  if (f.honorId) body.honorId = f.honorId
  return body
}

/** The honour page's parameters for the form: the page's own with the record's fields. */
export function editParameters(query: Query, record: Honor): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...query }
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined || v === null) continue
    fields[k] = Array.isArray(v) ? v.join(',') : v
  }
  return fields
}
