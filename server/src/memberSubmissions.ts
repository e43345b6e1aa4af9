import { z } from 'zod'
import { fileAddress } from './storedAddresses'
import { Refusal, ResultCode } from './envelope'
import type { StoredFileCheck } from './storedAddresses'

// Fields of what a member sends the association (a feedback, an application
// for an area of expertise): typed texts, a choice, and the pictures, which
// must be pictures this server stored. Records keep the pictures as a JSON
// list of their "/files/..." paths and answer them as full addresses.

export const PICTURES_MAX = 3

export const PictureMessages = {
  missing: '请上传附件',
  tooMany: `附件最多${PICTURES_MAX}张`,
} as const

/** A text the member typed; missing or null reads as ''. The handler says what is wrong with it. */
export const typedText = (field: string) =>
  z
    .string({ error: `参数格式不正确：${field}` })
    .max(4000, { error: `参数格式不正确：${field}` })
    .nullish()
    .transform((v) => (v ?? '').trim())

/** A choice sent as a number or a text of digits; missing, null and '' read as undefined, anything else not a number as NaN. */
export const choiceNumber = (field: string) =>
  z
    .union([z.number(), z.string().max(16)], { error: `参数格式不正确：${field}` })
    .nullish()
    .transform((v) => {
      const text = v === null || v === undefined ? '' : String(v).trim()
      return text === '' ? undefined : /^\d{1,9}$/.test(text) ? Number(text) : NaN
    })

/** The attachments field: missing or null reads as none; blank entries are dropped. */
export const pictureList = z
  .array(z.string({ error: '参数格式不正确：attachments' }).max(2000, { error: '参数格式不正确：attachments' }), {
    error: '参数格式不正确：attachments',
  })
  .max(100, { error: PictureMessages.tooMany })
  .nullish()
  .transform((list) => (list ?? []).map((a) => a.trim()).filter((a) => a !== ''))

/** The stored paths of the sent pictures, in their order, each once; a refusal for none, too many or a foreign one. */
export function storedPictures(check: StoredFileCheck, addresses: readonly string[]): string[] {
  if (addresses.length === 0) throw new Refusal(ResultCode.BAD_INPUT, PictureMessages.missing)
  const paths = [...new Set(addresses.map((a) => check(a, '附件', 'picture')))]
  if (paths.length > PICTURES_MAX) throw new Refusal(ResultCode.BAD_INPUT, PictureMessages.tooMany)
  return paths
}

/** The addresses of the pictures a record keeps as a JSON list of paths. */
export function pictureAddresses(publicUrl: string, json: string): string[] {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    return []
  }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string').map((p) => fileAddress(publicUrl, p)) : []
}

/** The number of characters of a text as the member counts them. */
export const charCount = (text: string) => [...text].length
