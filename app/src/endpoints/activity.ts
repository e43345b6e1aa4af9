// Records shared by the three activity areas (conference, events, train).

/** One page of a list reply. */
export interface Paged<T> {
  records: T[]
  total: number
}

/** An activity as the list and detail replies carry it. */
export interface Activity {
  id?: number | string
  title?: string
  postProfilePicture?: string
  postProfileName?: string
  registrationStatus?: number
  registrationStatusName?: string
  registrationBeginTime?: string
  registrationEndTime?: string
  participatingAddress?: string
  conferenceBeginTime?: string
  conferenceEndTime?: string
  eventsBeginTime?: string
  eventsEndTime?: string
  trainBeginTime?: string
  trainEndTime?: string
  createTime?: string
  intro?: string
  needToCheck?: number
  quota?: number
  alreadyRegistrationPeopleNumber?: number
  permitAttendPeopleNumber?: number
  integralTypeName?: string
  integralQuantity?: number
  registrationNotesArray?: string[]
  openConference?: boolean | number
  openEvents?: boolean | number
  openTrain?: boolean | number
  [field: string]: unknown
}

/** Fields a list page sends. */
export interface ActivityListQuery {
  pageNo: number
  pageSize: number
  consultTitle?: string
  searchTitle?: string
}

/** Fields of a sign-up call: status 1 signs up. */
export interface SignUpBody {
  status: number
  registrationInformation: string
}

/** Fields the sign-up form sends to fill in registration information. */
export interface FillInBody {
  id: number | string
  registrationInformation: string
  [field: string]: unknown
}
