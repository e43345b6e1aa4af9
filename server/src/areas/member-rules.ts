import type { Database } from 'better-sqlite3'
import { z } from 'zod'
import type { MemberStatus } from '../db/dictionaries'
import { Refusal, ResultCode, type Envelope } from '../envelope'
import { isRefusedRequest } from '../accountRequests'
import { decodeBase64Utf8 } from '../validation'

// What the routes of the member area share: the texts of the app's own checks
// (so the server's refusals read the same), the number patterns, who holds a
// mobile number, and the loose request fields of the account forms.

/** A second success value: the page reads the message (account request) or shows its own prompt (reset). */
export const SECOND_SUCCESS = 5010

export const AccountMessages = {
  requestReceived: '申请已提交，请等待审核',
  mobileTaken: '该手机号已注册，请直接登录',
  mobilePending: '该手机号已提交申请，请耐心等待审核',
  mobileCancelled: '该手机号的账号已注销，请联系协会',
  accountNumberTaken: '该证件号已注册，请直接登录',
  idCardTaken: '该身份证号已注册，请直接登录',
  notInSystem: 'Tolvane系统暂未录入该手机号',
  resetDone: '密码重置成功，请重新登录',
  changed: '修改成功',
  wrongOldPassword: '旧密码错误',
} as const

// Texts of the app's own checks, so the server's refusals read the same.
export const CheckMessages = {
  name: '请输入用户姓名',
  memberType: '请选择用户类型',
  subdivision: '请选择细分类型',
  accountNumber: '请输入正确的证件号',
  mobileMissing: '请输入手机号',
  mobile: '请输入正确的手机号',
  idCard: '请输入正确的身份证号',
  lawFirm: '请输入律所名称',
  birthday: '请选择正确的出生日期',
  oldPassword: '请输入旧密码',
  newPassword: '请输入新密码',
  verifyPassword: '请再次输入新密码',
  passwordsDiffer: '两次输入的新密码不一致，请重新输入',
  /** a changed password */
  newPasswordRule: '密码至少为8位，且同时包含字母和数字',
  /** a reset password */
  resetPasswordRule: '密码须为6-20位，且同时包含字母和数字',
} as const

export const MOBILE_PATTERN = /^1[3456789]\d{9}$/
export const ID_CARD_PATTERN = /^[1-9]\d{5}(19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[Xx\d]$/

/** Whether a password has `min` to 20 characters with at least one letter and one digit. */
export function passwordFits(password: string, min: number): boolean {
  const length = [...password].length
  return length >= min && length <= 20 && /[A-Za-z]/.test(password) && /\d/.test(password)
}

export interface MemberRow {
  id: number
  member_name: string
  sex: number | null
  birthday: string
  member_mobile: string | null
  member_type: string
  subdivision_type: number | null
  id_number: string | null
  id_card_no: string | null
  law_firm: string
  department: string
  position: string
  head_portrait: string
  password_hash: string
  status: string
  request_refused_at: number | null
}

interface AccountOfMobile {
  id: number
  status: MemberStatus
  request_refused_at: number | null
}

/** The account, of any status, that holds a mobile number; a refused account request holds none. */
export function accountOfMobile(db: Database, mobile: string): AccountOfMobile | undefined {
  const account = db.prepare('SELECT id, status, request_refused_at FROM members WHERE member_mobile = ?').get(mobile) as AccountOfMobile | undefined
  return account && !isRefusedRequest(account) ? account : undefined
}

/** Why a mobile number cannot ask for an account, or undefined when it can. */
export function mobileTakenMessage(account: AccountOfMobile | undefined): string | undefined {
  if (!account) return undefined
  if (account.status === 'pending') return AccountMessages.mobilePending
  if (account.status === 'cancelled') return AccountMessages.mobileCancelled
  return AccountMessages.mobileTaken
}

/** Whether a number belongs to a member who may reset its password (every account not cancelled). */
export function canResetPassword(account: AccountOfMobile | undefined): account is AccountOfMobile {
  return account !== undefined && account.status !== 'cancelled'
}

export function secondSuccess(message: string): Envelope<null> {
  return { resultCode: SECOND_SUCCESS, message, data: null }
}

export function refuse(message: string): never {
  throw new Refusal(ResultCode.BAD_INPUT, message)
}

/** A birth date as the date picker gives it, year-month-day; '' stays ''. Undefined when it is no real date. */
export function normaliseBirthday(text: string, today: Date): string | undefined {
  if (text === '') return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined
  if (y < 1900 || date.getTime() > today.getTime()) return undefined
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

// Fields of the account forms. The pages send what was typed, empty fields
// included, and the handlers check them in the app's order with its texts.

/** A text field that may be missing or null (read as empty); trimmed. */
export const loose = (field: string, max: number) =>
  z
    .string({ error: `参数格式不正确：${field}` })
    .max(max, { error: `参数格式不正确：${field}` })
    .nullish()
    .transform((v) => (v ?? '').trim())

/** A number sent as a number or as text; missing, null or empty read as null. */
export const looseNumber = (field: string) =>
  z
    .union([z.number(), z.string().max(16)], { error: `参数格式不正确：${field}` })
    .nullish()
    .transform((v) => (v === null || v === undefined || (typeof v === 'string' && v.trim() === '') ? null : Number(v)))

/** A password as Base64 of UTF-8; missing or empty read as empty, for the handler to name. */
export const loosePassword = (field: string) =>
  z
    .string({ error: `参数格式不正确：${field}` })
    .max(1024, { error: `参数格式不正确：${field}` })
    .nullish()
    .transform((value, ctx) => {
      if (!value) return ''
      const decoded = decodeBase64Utf8(value)
      if (decoded === undefined) {
        ctx.issues.push({ code: 'custom', input: value, message: `参数格式不正确：${field}` })
        return z.NEVER
      }
      return decoded
    })
