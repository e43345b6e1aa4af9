// The server calls of each kind of activity.
import type { Envelope } from '@/shell/request'
import type { Activity, ActivityListQuery, Paged } from '@/endpoints/activity'
import * as conference from '@/endpoints/conference'
import * as events from '@/endpoints/events'
import * as train from '@/endpoints/train'
import type { PageType } from './kinds'

/**
 * Callers pass a bare id and the answers as one text. Each entry puts the id under the field name
 * its own endpoint takes, so a page needs no branch per kind.
 */
export interface KindCalls {
  list: (q: ActivityListQuery) => Promise<Envelope<Paged<Activity>>>
  detail: (id: number | string) => Promise<Envelope<Activity>>
  /**
   * `submitsSignUp` in the form rules tells this call from `fillIn`, by the record's open flag.
   */
  signUp: (id: number | string, registrationInformation: string) => Promise<Envelope>
  fillIn: (id: number | string, registrationInformation: string) => Promise<Envelope>
}

/**
 * Keyed by `PageType`, so a kind added to that union does not compile until it has its calls here.
 */
export const CALLS: Record<PageType, KindCalls> = {
  meeting: {
    list: conference.findConferenceList,
    detail: conference.getConferenceById,
    // The id travels as `conferenceId` beside a fixed `status` of 1; the text passes through
    // unchanged.
    signUp: (conferenceId, registrationInformation) =>
      conference.beginOrCancelConference({ status: 1, conferenceId, registrationInformation }),
    // Here the id goes out as plain `id`, unlike in `signUp`, so the two request bodies are not
    // interchangeable.
    fillIn: (id, registrationInformation) => conference.pushConferenceFillInRegistrationInfo({ id, registrationInformation }),
  },
  events: {
    list: events.findEventsList,
    detail: events.getEventsById,
    signUp: (eventsId, registrationInformation) => events.beginOrCancelEvents({ status: 1, eventsId, registrationInformation }),
    fillIn: (id, registrationInformation) => events.pushEventsFillInRegistrationInfo({ id, registrationInformation }),
  },
  train: {
    list: train.findTrainList,
    detail: train.getTrainById,
    signUp: (trainId, registrationInformation) => train.beginOrCancelTrain({ status: 1, trainId, registrationInformation }),
    fillIn: (id, registrationInformation) => train.pushTrainFillInRegistrationInfo({ id, registrationInformation }),
  },
}
