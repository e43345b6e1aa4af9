// Server area "member": sign-in, session renewal, the member's own records.
import { get, post } from '@/shell/request'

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

export const findMy = () => get<MemberSummary>('/law/app/member/findMy')

export const getPersonalInformation = () => get<PersonalInformation>('/law/app/member/getPersonalInformation')
