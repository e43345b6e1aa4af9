// Server area "member": sign-in, session renewal, account requests, password
// reset and change, the member's own records.
import { get, post } from '@/shell/request'

/** Passwords travel as Base64 of their UTF-8 bytes (standard alphabet). */
export function encodePassword(password: string): string {
  const bytes = new TextEncoder().encode(password)
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

export interface LoginData {
  token: string
  memberType: string
}

export interface MemberSummary {
  expertiseTypeName?: string[]
  viewedCount?: number
  integralQuantity?: number
}

export interface PersonalInformation {
  memberHeadPortrait?: string
  memberName?: string
  sex?: number
  memberMobile?: string
  birthday?: string
  memberType?: number
  subdivisionTypeName?: string
  idNumber?: string
  idCardNo?: string
  lawFirm?: string
  department?: string
  position?: string
  [field: string]: unknown
}

export const mobileLogin = (data: { memberMobile: string; password: string }) =>
  post<LoginData>('/law/app/member/mobileLogin', data)

export const memberLogin = (data: { accountNumber: string; password: string }) =>
  post<LoginData>('/law/app/member/memberLogin', data)

export const updateToken = () => post<LoginData>('/law/app/member/updateToken')

export interface UserRequestData {
  memberName: string
  /** 0 female, 1 male, '' none chosen */
  sex: 0 | 1 | ''
  /** YYYY-MM-DD or '' */
  birthday: string
  memberMobile: string
  verificationCode: string
  memberType: number | string
  /** Only for practising lawyers. */
  subdivisionType?: number | string
  accountNumber: string
  idCardNo: string
  lawFirm: string
}

export const userRequest = (data: UserRequestData) => post<unknown>('/law/app/member/userRequest', { ...data })

/** Password fields are Base64 (encodePassword). */
export interface ForgotPasswordData {
  memberMobile: string
  password: string
  verificationCode: string
  verifyPassword: string
}

export const forgotPassword = (data: ForgotPasswordData) => post<unknown>('/law/app/member/forgotPassword', { ...data })

/** Each field is Base64 (encodePassword). */
export interface ChangePasswordData {
  oldPassword: string
  newPassword: string
  verifyPassword: string
}

/** The password change of a signed-in member. */
export const editPassword = (data: ChangePasswordData) => post<unknown>('/law/app/member/changePassword', { ...data })

/** The same call as editPassword, under the server's own name. */
export const changePassword = editPassword

export const findMy = () => get<MemberSummary>('/law/app/member/findMy')

export const getPersonalInformation = () => get<PersonalInformation>('/law/app/member/getPersonalInformation')

/** Saves the personal information: the whole record as the page holds it; the server keeps the fixed fields. */
export const editPersonalInformation = (data: PersonalInformation) => post<unknown>('/law/app/member/editPersonalInformation', { ...data })

/** Ends the session of the stored token on the server (the app logs out locally whatever the reply). */
export const logout = () => post<unknown>('/law/app/member/logout')

/** Cancels the signed-in member's account; the reply's message is shown. */
export const memberSignOut = () => post<unknown>('/law/app/member/memberSignOut')
