import type { Statement } from 'better-sqlite3'
import { z } from 'zod'
import { fileAddress } from '../storedAddresses'
import { idOf, pageFields } from '../validation'
import { localTime } from '../localTime'
import { memberTypeByCode } from '../db/dictionaries'
import { page } from '../envelope'

// Pieces every console list shares: the member a record belongs to, paging,
// times, files and the request fields of a decision.

/** Columns of the member `m` a record belongs to. */
export const MEMBER_COLUMNS = 'm.id AS member_id, m.member_name, m.member_mobile, m.member_type, m.law_firm'

export interface MemberColumns {
  member_id: number
  member_name: string
  member_mobile: string | null
  member_type: string
  law_firm: string
}

export function memberOf(r: MemberColumns) {
  return {
    memberId: r.member_id,
    memberName: r.member_name,
    memberMobile: r.member_mobile ?? '',
    memberTypeName: memberTypeByCode(r.member_type)?.describe ?? r.member_type,
    lawFirm: r.law_firm,
  }
}

/** A time as staff read it: milliseconds become the association's local time; texts are kept. */
export function shownTime(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  return typeof value === 'number' ? localTime(value) : value
}

/** The addresses of a JSON list of stored paths. */
export function addressesOf(publicUrl: string, json: string | null | undefined): string[] {
  let list: unknown
  try {
    list = JSON.parse(json ?? '[]')
  } catch {
    return []
  }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => fileAddress(publicUrl, p)) : []
}

export const address = (publicUrl: string, path: string | null | undefined) => (path ? fileAddress(publicUrl, path) : '')

export const ListQuery = z.object(pageFields)

/** A list query with a state filter among `values`; absent or '' reads as all. */
export function stateQuery<const V extends readonly string[]>(values: V) {
  return z.object({
    ...pageFields,
    state: z
      .enum(['', ...values] as [string, ...string[]], { error: '参数格式不正确：state' })
      .optional()
      .transform((v) => (v ? (v as V[number]) : undefined)),
  })
}

/** Runs a count and a page statement with the same parameters and answers the page. */
export function pageOf<R, T>(count: Statement, list: Statement, params: Record<string, unknown>, q: { pageNo: number; pageSize: number }, view: (row: R) => T) {
  const { n } = count.get(params) as { n: number }
  const rows = list.all({ ...params, limit: q.pageSize, offset: (q.pageNo - 1) * q.pageSize }) as R[]
  return page(rows.map(view), n)
}

export const idField = (label: string, field = 'id') => idOf(label, field)

/** A text staff typed (a reason, an answer); missing reads as ''. The decision says what is wrong with it. */
export const typed = (field: string, max = 2000) =>
  z
    .string({ error: `参数格式不正确：${field}` })
    .max(max, { error: `内容过长：${field}` })
    .optional()
    .transform((v) => (v ?? '').trim())
