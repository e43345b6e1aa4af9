// The three kinds of activity. Every activity page picks its words, field
// names and server calls from this table by the page's `pageType`.
import type { Activity } from '@/endpoints/activity'

export type PageType = 'meeting' | 'events' | 'train'

export interface Kind {
  pageType: PageType
  /** The word the labels use: "会议标题", "培训时间" ... */
  word: string
  /** Identifier field of the detail and sign-up calls. */
  idField: 'conferenceId' | 'eventsId' | 'trainId'
  /** Flag of the detail record that chooses between signing up and filling in. */
  openFlag: 'openConference' | 'openEvents' | 'openTrain'
  /** The activity's own begin and end in list records. */
  listTimes: readonly [keyof Activity & string, keyof Activity & string]
  /** The activity's begin and end as the sign-up form reads them from the detail record. */
  formTimes: readonly [keyof Activity & string, keyof Activity & string]
  participantType: '1' | '2' | '3'
}

export const KINDS: Record<PageType, Kind> = {
  meeting: {
    pageType: 'meeting',
    word: '会议',
    idField: 'conferenceId',
    openFlag: 'openConference',
    listTimes: ['conferenceBeginTime', 'conferenceEndTime'],
    formTimes: ['conferenceBeginTime', 'conferenceEndTime'],
    participantType: '2',
  },
  events: {
    pageType: 'events',
    word: '活动',
    idField: 'eventsId',
    openFlag: 'openEvents',
    listTimes: ['eventsBeginTime', 'eventsEndTime'],
    formTimes: ['eventsBeginTime', 'eventsEndTime'],
    participantType: '1',
  },
  train: {
    pageType: 'train',
    word: '培训',
    idField: 'trainId',
    openFlag: 'openTrain',
    listTimes: ['trainBeginTime', 'trainEndTime'],
    // A training's detail record carries its time in the events fields.
    formTimes: ['eventsBeginTime', 'eventsEndTime'],
    participantType: '3',
  },
}

export function isPageType(v: unknown): v is PageType {
  return v === 'meeting' || v === 'events' || v === 'train'
}

/** The kind of a page's `pageType`; an unknown value is treated as a conference. */
export function kindOf(pageType: unknown): Kind {
  return isPageType(pageType) ? KINDS[pageType] : KINDS.meeting
}

/** The kind of a check-in code's `participantType` (1 event, 2 conference, 3 training). */
export function kindOfParticipant(participantType: unknown): Kind | undefined {
  return Object.values(KINDS).find((k) => k.participantType === String(participantType))
}

// ---- list ----------------------------------------------------------------

export const PAGE_SIZE = 10

/** The fields of one list request: the search text goes out under both title fields. */
export function listQuery(pageNo: number, searchText: string) {
  const q: { pageNo: number; pageSize: number; consultTitle?: string; searchTitle?: string } = { pageSize: PAGE_SIZE, pageNo }
  if (searchText) {
    q.consultTitle = searchText
    q.searchTitle = searchText
  }
  return q
}

/** A list record whose card time row shows when the activity itself takes place. */
export function withActivityTimes(kind: Kind, record: Activity): Activity {
  const [begin, end] = kind.listTimes
  return { ...record, registrationBeginTime: record[begin] as string, registrationEndTime: record[end] as string }
}

/** Address of an activity's detail page, with the poster fields (empty when absent). */
export function detailUrl(pageType: PageType, id: unknown, poster: { postProfilePicture?: unknown; postProfileName?: unknown } = {}): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const q = [
    ['id', text(id)],
    ['postProfilePicture', text(poster.postProfilePicture)],
    ['postProfileName', text(poster.postProfileName)],
    ['pageType', pageType],
  ]
  return '/pages/home/events-list/events-detail?' + q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

export function formUrl(pageType: PageType, id: unknown): string {
  return `/pages/home/events-list/form?pageType=${pageType}&id=${encodeURIComponent(String(id ?? ''))}`
}

// ---- detail --------------------------------------------------------------

/** The record a detail page holds until its reply arrives. */
export function emptyActivity(): Activity {
  return {
    title: '',
    postProfilePicture: '',
    postProfileName: '',
    registrationStatus: 0,
    registrationStatusName: '',
    registrationBeginTime: '',
    registrationEndTime: '',
    participatingAddress: '',
    createTime: '',
    intro: '',
    needToCheck: 0,
    quota: 0,
    alreadyRegistrationPeopleNumber: 0,
    permitAttendPeopleNumber: 0,
    registrationNotesArray: [],
  }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const str = (v: unknown) => (present(v) ? String(v) : '')

export interface DetailRow {
  key: string
  label: string
  value: string
  /** The registered count, shown highlighted before "/permitted". */
  highlight?: string
}

/** The labelled rows of a detail page, top to bottom. */
export function detailRows(kind: Kind, r: Activity): DetailRow[] {
  const rows: DetailRow[] = [
    { key: 'registration', label: '报名时间', value: `${str(r.registrationBeginTime)} 至 ${str(r.registrationEndTime)}` },
  ]
  if (present(r.eventsBeginTime)) {
    rows.push({ key: 'eventsTime', label: `${kind.word}时间`, value: `${str(r.eventsBeginTime)} 至 ${str(r.eventsEndTime)}` })
  }
  if (present(r.conferenceBeginTime)) {
    rows.push({ key: 'conferenceTime', label: `${kind.word}时间`, value: `${str(r.conferenceBeginTime)} 至 ${str(r.conferenceEndTime)}` })
  }
  rows.push({ key: 'place', label: `${kind.word}地点`, value: str(r.participatingAddress) })
  rows.push({
    key: 'people',
    label: '参加人数',
    highlight: String(r.alreadyRegistrationPeopleNumber ?? 0),
    value: `/${r.permitAttendPeopleNumber ?? 0}`,
  })
  if (present(r.integralTypeName)) {
    rows.push({ key: 'points', label: '积分', value: `${str(r.integralTypeName)}：${str(r.integralQuantity)}分` })
  }
  return rows
}

export interface ActionButton {
  title: string
  type: 'primary' | 'primary-disable'
  /** Whether a tap opens the sign-up form. */
  opensForm: boolean
}

/** The detail page's one button: the first condition that holds decides. */
export function actionButton(source: string | undefined, r: Pick<Activity, 'registrationStatus' | 'registrationStatusName'>): ActionButton {
  const name = str(r.registrationStatusName)
  if (source === 'me') return { title: name, type: 'primary-disable', opensForm: false }
  const status = Number(r.registrationStatus)
  if (status === 2) return { title: '立即报名', type: 'primary', opensForm: true }
  if (status === 7) return { title: '报名被驳回，请重新提交', type: 'primary', opensForm: true }
  return { title: name, type: 'primary-disable', opensForm: false }
}

/** The poster shown on a detail: the record's non-empty fields win over the page's query. */
export function poster(query: { postProfilePicture?: string; postProfileName?: string }, r: Activity) {
  return {
    picture: str(r.postProfilePicture) || query.postProfilePicture || '',
    name: str(r.postProfileName) || query.postProfileName || '',
  }
}
