// Server area "conference": conferences, their sign-up and the member's own.
import { get, post } from '@/shell/request'
import type { Activity, ActivityListQuery, FillInBody, Paged, SignUpBody } from './activity'

/**
 * Only these four fields are passed on, so a further field in the query is dropped here until it
 * is added to both the parameter list and the object.
 */
export const findConferenceList = ({ pageNo, pageSize, searchTitle, consultTitle }: ActivityListQuery) =>
  get<Paged<Activity>>('/law/app/conference/findConferenceList', { pageNo, pageSize, searchTitle, consultTitle })

export const getConferenceById = (conferenceId: number | string) =>
  get<Activity>('/law/app/conference/getConferenceById', { conferenceId })

// The server names the conference sign-up "beginOrCancelTrain", under "conference".
export const beginOrCancelConference = (data: SignUpBody & { conferenceId: number | string }) =>
  post('/law/app/conference/beginOrCancelTrain', {
    conferenceId: data.conferenceId,
    registrationInformation: data.registrationInformation,
    status: data.status,
  })

/**
 * Hands the body over whole, unlike beginOrCancelConference, and adds no conferenceId of its own.
 */
export const pushConferenceFillInRegistrationInfo = (data: FillInBody) =>
  post('/law/app/conference/fillInRegistrationInfo', data)

/**
 * The open record type lets a misspelt paging or filter key compile, so callers must check the
 * names themselves.
 */
export const myConference = (data: Record<string, unknown>) => get<Paged<Activity>>('/law/app/conference/myConference', data)
