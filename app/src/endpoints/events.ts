// Server area "events": events, their sign-up and the member's own.
import { get, post } from '@/shell/request'
import type { Activity, ActivityListQuery, FillInBody, Paged, SignUpBody } from './activity'

// Only the search title goes to the server; the events list knows no other title field.
export const findEventsList = ({ searchTitle, pageNo, pageSize }: ActivityListQuery) =>
  get<Paged<Activity>>('/law/app/events/findEventsList', { searchTitle, pageNo, pageSize })

export const getEventsById = (eventsId: number | string) => get<Activity>('/law/app/events/getEventsById', { eventsId })

export const beginOrCancelEvents = (data: SignUpBody & { eventsId: number | string }) =>
  post('/law/app/events/beginOrCancelEvents', {
    eventsId: data.eventsId,
    registrationInformation: data.registrationInformation,
    status: data.status,
  })

export const pushEventsFillInRegistrationInfo = (data: FillInBody) => post('/law/app/events/fillInRegistrationInfo', data)

export const myEvents = (data: Record<string, unknown>) => get<Paged<Activity>>('/law/app/events/myEvents', data)
