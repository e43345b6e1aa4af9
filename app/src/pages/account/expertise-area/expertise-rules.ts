// Rules of the expertise pages: the review badges, the way a record travels
// to its detail page, the form's checks and what it sends.
import type { CaseTypeEntry } from '@/endpoints/common'
import type { ExpertiseApplication, NewExpertiseApplication } from '@/endpoints/applyExpertiseType'
import { objectToQueryString, removeAppleEmojis } from '@/utils/text'

export const EXPERTISE_LIST_EVENT = 'upload:applyExpertiseTypeList'
export const DETAIL_PAGE = '/pages/account/expertise-area/detial'
export const TEXT_LIMIT = 200
export const PICTURES_MAX = 3

export interface Badge {
  src: string
  /** What the badge says, for screen readers. */
  text: string
}

const BADGES: Record<string, Badge> = {
  1: { src: '/static/icons/account/reviewed.png', text: '审核中' },
  2: { src: '/static/icons/account/alreadyPassed.png', text: '已通过' },
  3: { src: '/static/icons/account/rejected.png', text: '已驳回' },
}

/** The review badge of an audit state; none for any other value. */
export function badgeOf(auditStatus: unknown): Badge | null {
  return BADGES[String(auditStatus)] ?? null
}

/** The detail page's address, carrying every field of the record (a field without a value is left out). */
export function detailUrl(record: ExpertiseApplication): string {
  const fields = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null))
  return objectToQueryString(DETAIL_PAGE, fields)
}

/** The pictures of a record: its addresses joined with ","; none when absent. */
export function picturesOf(applyAttachmentsList: unknown): string[] {
  return typeof applyAttachmentsList === 'string' ? applyAttachmentsList.split(',').filter((a) => a !== '') : []
}

/** The label in front of the reply: "回复" when there is a reply text. */
export function replyLabelOf(backgroundReply: unknown): '回复' | '暂无回复' {
  return backgroundReply ? '回复' : '暂无回复'
}

export interface ExpertiseForm {
  /** Position in the picker over the dictionary's names; null until one is chosen. */
  type: number | null
  describe: string
  remark: string
  /** Local paths of the pictures, in the order they were added. */
  pictures: readonly string[]
}

/** The form's checks in their order: the first failing one's message, '' when all pass. */
export function expertiseCheck(form: ExpertiseForm, names: readonly string[]): string {
  if (form.type === null || names[form.type] === undefined) return '请选择类型'
  if (!form.describe.trim()) return '请输入描述'
  if (!form.pictures.length) return '请上传附件'
  return ''
}

/** The request body of a checked form: the type of the first dictionary entry with the chosen name. */
export function expertiseBody(form: ExpertiseForm, dict: readonly CaseTypeEntry[], addresses: string[]): NewExpertiseApplication {
  const name = form.type === null ? undefined : dict[form.type]?.name
  const entry = dict.find((e) => e.name === name)
  return {
    expertiseTypeId: entry?.type ?? '',
    describe: removeAppleEmojis(form.describe),
    remark: removeAppleEmojis(form.remark),
    attachments: addresses,
  }
}
