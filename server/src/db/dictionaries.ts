// Fixed dictionaries shared by several areas. The order of MEMBER_TYPES matters:
// the app picks a member type by its position (counted from 1) in this list.

export interface MemberTypeEntry {
  /** the type's code, kept by the app under "memberType" after login */
  name: MemberTypeCode
  /** the text shown for the type */
  describe: string
  /** the value the app sends when a type is chosen: the position from 1 */
  type: number
}

export const MEMBER_TYPE_CODES = [
  'OFFICIAL_LAWYER',
  'TRAINEE',
  'LAW_FIRM_ADMINISTRATION',
  'EXECUTIVE_OFFICER_OF_THE_BAR_ASSOCIATION',
  'LAW_OFFICE',
] as const

export type MemberTypeCode = (typeof MEMBER_TYPE_CODES)[number]

const MEMBER_TYPE_TEXTS: Record<MemberTypeCode, string> = {
  OFFICIAL_LAWYER: '正式律师',
  TRAINEE: '实习律师',
  LAW_FIRM_ADMINISTRATION: '律所行政人员',
  EXECUTIVE_OFFICER_OF_THE_BAR_ASSOCIATION: '律协工作人员',
  LAW_OFFICE: '律师事务所',
}

export const MEMBER_TYPES: readonly MemberTypeEntry[] = MEMBER_TYPE_CODES.map((name, i) => ({
  name,
  describe: MEMBER_TYPE_TEXTS[name],
  type: i + 1,
}))

export function memberTypeByCode(code: string): MemberTypeEntry | undefined {
  return MEMBER_TYPES.find((t) => t.name === code)
}

export function memberTypeByNumber(type: number): MemberTypeEntry | undefined {
  return MEMBER_TYPES.find((t) => t.type === type)
}

/** Subdivisions of practising lawyers. */
export interface SubdivisionTypeEntry {
  name: string
  type: number
}

export const SUBDIVISION_TYPES: readonly SubdivisionTypeEntry[] = [
  { name: '专职律师', type: 1 },
  { name: '兼职律师', type: 2 },
  { name: '公职律师', type: 3 },
  { name: '公司律师', type: 4 },
  { name: '法律援助律师', type: 5 },
]

export function subdivisionByType(type: number | null | undefined): SubdivisionTypeEntry | undefined {
  return type == null ? undefined : SUBDIVISION_TYPES.find((s) => s.type === type)
}

export const MEMBER_STATUSES = ['active', 'pending', 'blocked', 'cancelled'] as const
export type MemberStatus = (typeof MEMBER_STATUSES)[number]
