// The rules of the account management page: the checks before each save, in
// their fixed order, the record as it is sent, and the names the page shows
// for the member type and the sex.
import type { MemberTypeEntry } from '@/endpoints/common'
import type { PersonalInformation } from '@/endpoints/member'
import { removeAppleEmojis } from '@/utils/text'
import { ID_CARD_PATTERN, MOBILE_PATTERN, NONE_CHOSEN } from '../Login/rules'

export { SEX_CHOICES } from '../Login/rules'

/** The largest picture accepted, in bytes. */
export const PICTURE_LIMIT = 2097152

export const SAVING = '正在保存中～'

/** "请选择" followed by every type's text, in the dictionary's order: the member type is a position in it. */
export function memberTypeNames(types: readonly MemberTypeEntry[] | null | undefined): string[] {
  return [NONE_CHOSEN, ...(Array.isArray(types) ? types.map((t) => t.describe) : [])]
}

/** The name shown for the record's member type; '' when it is no position of the list. */
export function memberTypeName(names: readonly string[], memberType: unknown): string {
  const i = Number(memberType)
  return Number.isInteger(i) && i >= 1 ? (names[i] ?? '') : ''
}

/** The sex picker's position for a record: sex + 1 (0 when the record has none). */
export function sexIndexOf(sex: unknown): number {
  return sex === 0 || sex === 1 ? sex + 1 : 0
}

/** The first check that fails, as its toast; '' when the record may be saved. */
export function personalCheck(info: PersonalInformation): string {
  if (!info.memberName) return '请输入用户姓名'
  if (!info.memberType) return '请选择用户类型'
  const mobile = info.memberMobile ?? ''
  if (mobile !== '' && !MOBILE_PATTERN.test(mobile)) return '请输入正确的手机号'
  if (!info.idCardNo || !ID_CARD_PATTERN.test(info.idCardNo)) return '请输入正确的身份证号'
  return ''
}

/** The record as it is sent: every field as held, the free texts without emoji. */
export function personalRecord(info: PersonalInformation): PersonalInformation {
  return {
    ...info,
    memberName: removeAppleEmojis(info.memberName),
    lawFirm: removeAppleEmojis(info.lawFirm),
    department: removeAppleEmojis(info.department),
    position: removeAppleEmojis(info.position),
  }
}
