import { z } from 'zod'
import { idOf, required } from '../validation'

// Conferences, events and trainings: one table, one set of rules, three sets
// of paths and field names. Each area module (conference, events, train)
// registers its routes through registerActivityRoutes with its Kind.

export type KindName = 'meeting' | 'events' | 'train'

export interface Kind {
  name: KindName
  /** the kind word members read: 会议, 活动, 培训 */
  word: string
  /** the number the check-in code and the sign-up questions use */
  participantType: 1 | 2 | 3
  /** identifier field of the detail and sign-up calls */
  idField: 'conferenceId' | 'eventsId' | 'trainId'
  /** open flag of the detail record */
  openFlag: 'openConference' | 'openEvents' | 'openTrain'
  /** begin and end time fields of list records */
  timeFields: readonly [string, string]
  /** begin and end time fields of the detail record */
  detailTimeFields: readonly (readonly [string, string])[]
  /** the tab field of the member's own list */
  statusField: 'conferenceStatus' | 'eventsStatus' | 'trainStatus'
  paths: { list: string; detail: string; signUp: string; fillIn: string; mine: string }
}

export const KINDS: Record<KindName, Kind> = {
  meeting: {
    name: 'meeting',
    word: '会议',
    participantType: 2,
    idField: 'conferenceId',
    openFlag: 'openConference',
    timeFields: ['conferenceBeginTime', 'conferenceEndTime'],
    detailTimeFields: [['conferenceBeginTime', 'conferenceEndTime']],
    statusField: 'conferenceStatus',
    // The conference sign-up path really ends in beginOrCancelTrain.
    paths: {
      list: '/findConferenceList',
      detail: '/getConferenceById',
      signUp: '/beginOrCancelTrain',
      fillIn: '/fillInRegistrationInfo',
      mine: '/myConference',
    },
  },
  events: {
    name: 'events',
    word: '活动',
    participantType: 1,
    idField: 'eventsId',
    openFlag: 'openEvents',
    timeFields: ['eventsBeginTime', 'eventsEndTime'],
    detailTimeFields: [['eventsBeginTime', 'eventsEndTime']],
    statusField: 'eventsStatus',
    paths: {
      list: '/findEventsList',
      detail: '/getEventsById',
      signUp: '/beginOrCancelEvents',
      fillIn: '/fillInRegistrationInfo',
      mine: '/myEvents',
    },
  },
  train: {
    name: 'train',
    word: '培训',
    participantType: 3,
    idField: 'trainId',
    openFlag: 'openTrain',
    timeFields: ['trainBeginTime', 'trainEndTime'],
    // The app reads a training's time in its detail from the events fields.
    detailTimeFields: [
      ['trainBeginTime', 'trainEndTime'],
      ['eventsBeginTime', 'eventsEndTime'],
    ],
    statusField: 'trainStatus',
    paths: {
      list: '/findTrainList',
      detail: '/getTrainById',
      signUp: '/beginOrCancelTrain',
      fillIn: '/fillInRegistrationInfo',
      mine: '/myTrain',
    },
  },
}

export function kindByParticipantType(value: number): Kind | undefined {
  return Object.values(KINDS).find((k) => k.participantType === value)
}

export const notFoundMessage = (kind: Kind) => `${kind.word}不存在`

/** participantType and relevanceId: an activity named by its kind's number and its identifier. */
export const relevanceFields = {
  participantType: z
    .union([z.string(), z.number()], { error: required('活动类型') })
    .transform(String)
    .pipe(z.enum(['1', '2', '3'], { error: '参数格式不正确：participantType' }))
    .transform(Number),
  relevanceId: idOf('活动编号', 'relevanceId'),
}
