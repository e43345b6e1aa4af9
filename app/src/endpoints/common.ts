// Server area "common": SMS codes, the member-type and subdivision
// dictionaries, and check-in. (Uploads bypass the request client and live
// with the files.)
import { get } from '@/shell/request'
import type { Activity } from './activity'
import type { NoticeSummary } from './consult'
import type { CourseSummary } from './mainCourse'

/** What an SMS code is for; the server words the message by it. */
export type SmsCodeType = 'USER_REQUEST' | 'FORGOT_PASSWORD'

export interface MemberTypeEntry {
  /** The type's code, e.g. "OFFICIAL_LAWYER"; kept under "memberType" after login. */
  name: string
  /** The text shown for the type. */
  describe: string
  /** The value sent when the type is chosen. */
  type: number | string
}

export interface SubdivisionTypeEntry {
  /** The text shown. */
  name: string
  /** The value sent. */
  type: number | string
}

/** A resolved call means the SMS is on its way. */
export const getVerificationCodeByMobile = (data: { device: string; mobile: string; type: SmsCodeType }) =>
  get<unknown>('/law/app/common/getVerificationCodeByMobile', { ...data })

export const getMemberTypes = () => get<MemberTypeEntry[]>('/law/app/common/getMemberTypes')

export const getSubdivisionType = () => get<SubdivisionTypeEntry[]>('/law/app/common/getSubdivisionType')

export const getSMSTypes = () => get<unknown>('/law/app/common/getSMSTypes')

/** One picture of a carousel and where a tap on it leads. */
export interface Banner {
  bannerUrl?: string
  /** 1 conference, 2 training, 3 event, 4 notice; anything else leads nowhere. */
  skipType?: number | string
  targetId?: number | string
  [field: string]: unknown
}

/**
 * Banners of one carousel, in order: GET /law/app/common/getBannerByType with
 * `type` 1 (Home top), 2 (Home middle) or 3 (Course videos tab); `data` is the
 * list of banner records.
 */
export const getBannerByType = (type: 1 | 2 | 3) => get<Banner[]>('/law/app/common/getBannerByType', { type })

/** What a check-in records, as the check-in page shows it. */
export interface CheckInRecord {
  title: string
  beginTime: string
  endTime: string
  place: string
  /** The member's name and contact number. */
  name: string
  mobile: string
}

/**
 * Checks the member in at the activity of an on-site code: `participantType`
 * 1 event, 2 conference, 3 training, and the activity's `relevanceId`.
 */
export const memberSignIn = (data: { participantType?: string; relevanceId?: string }) =>
  get<CheckInRecord>('/law/app/common/memberSignIn', { ...data })

/** One category of notices or courses: `type` is sent back as the filter, `name` is shown. */
export interface CategoryEntry {
  type: number | string
  name: string
  [field: string]: unknown
}

/** The categories of notices (`type` 1) or of courses (`type` 2). */
export const getConsultTypeList = (type: 1 | 2) => get<CategoryEntry[]>('/law/app/common/getConsultTypeList', { type })

/** What one search over Home's content finds: a few hits of each kind with the kind's total count. */
export interface SearchReply {
  consultList?: NoticeSummary[]
  consultQuantity?: number | string
  conferenceList?: Activity[]
  conferenceQuantity?: number | string
  eventsList?: Activity[]
  eventsQuantity?: number | string
  trainList?: Activity[]
  trainQuantity?: number | string
  mainCourseList?: CourseSummary[]
  mainCourseQuantity?: number | string
}

/** Searches notice, activity and course titles; an empty `searchName` is sent as it is. */
export const homePageSearch = (searchName: string) => get<SearchReply>('/law/app/common/homePageSearch', { searchName })

/** One field of law of the case-type dictionary: `name` is shown, `type` is sent as `expertiseTypeId`. */
export interface CaseTypeEntry {
  name: string
  type: number | string
  [field: string]: unknown
}

/** The fields of law a member may apply for as areas of expertise, in the order the form offers them. */
export const getCaseTypeDict = () => get<CaseTypeEntry[]>('/law/app/common/getCaseTypeDict')
