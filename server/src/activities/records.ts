import type { Database, Statement } from 'better-sqlite3'
import { fileAddress } from '../storedAddresses'
import type { Kind, KindName } from './kinds'
import { registrationStatus } from './rules'

// Activity records: the stored row, the row as one member reads it (with its
// registration and the places taken), and their mapping to the list and
// detail records of the app.

export interface ActivityRow {
  id: number
  kind: KindName
  title: string
  poster_name: string
  poster_picture: string
  intro: string
  place: string
  registration_begin: string
  registration_end: string
  begin_time: string
  end_time: string
  need_to_check: number
  quota: number
  permitted_count: number
  open_registration: number
  integral_type_name: string | null
  integral_quantity: number | null
  attachments: string
  created_at: string
  /** the check-in window; null: the default (see activities/checkInWindow.ts) */
  checkin_begin: string | null
  checkin_end: string | null
}

/** An activity with the reading member's registration and the number of places taken. */
export interface ActivityView extends ActivityRow {
  registered: number
  audit_status: number | null
  checked_in_at: string | null
}

/** Columns of an ActivityView over `activities a` LEFT JOIN `registrations r` (the reader's registration). */
export const VIEW_COLUMNS = `a.*,
  (SELECT COUNT(*) FROM registrations x WHERE x.activity_id = a.id AND x.audit_status IN (1, 2)) AS registered,
  r.audit_status, r.checked_in_at`

const activityStatements = new WeakMap<Database, Statement>()

/** One activity of the kind, as the member sees it; undefined when there is none. */
export function readActivity(db: Database, kind: KindName, id: number, memberId: number): ActivityView | undefined {
  let statement = activityStatements.get(db)
  if (!statement) {
    statement = db.prepare(
      `SELECT ${VIEW_COLUMNS}
         FROM activities a
         LEFT JOIN registrations r ON r.activity_id = a.id AND r.member_id = ?
        WHERE a.id = ? AND a.kind = ?`,
    )
    activityStatements.set(db, statement)
  }
  return statement.get(memberId, id, kind) as ActivityView | undefined
}

/** An activity as the lists return it to the reader. */
export function summary(kind: Kind, a: ActivityView, now: string): Record<string, unknown> {
  const status = registrationStatus(a, now)
  return {
    id: a.id,
    title: a.title,
    postProfilePicture: a.poster_picture,
    postProfileName: a.poster_name,
    registrationStatus: status.code,
    registrationStatusName: status.name,
    registrationBeginTime: a.registration_begin,
    registrationEndTime: a.registration_end,
    participatingAddress: a.place,
    [kind.timeFields[0]]: a.begin_time,
    [kind.timeFields[1]]: a.end_time,
  }
}

export function detail(kind: Kind, a: ActivityView, now: string, publicUrl: string): Record<string, unknown> {
  const record = summary(kind, a, now)
  delete record[kind.timeFields[0]]
  delete record[kind.timeFields[1]]
  for (const [begin, end] of kind.detailTimeFields) {
    record[begin] = a.begin_time
    record[end] = a.end_time
  }
  const attachments: unknown = JSON.parse(a.attachments)
  Object.assign(record, {
    createTime: a.created_at,
    intro: a.intro,
    needToCheck: a.need_to_check,
    quota: a.quota,
    alreadyRegistrationPeopleNumber: a.registered,
    permitAttendPeopleNumber: a.permitted_count,
    registrationNotesArray: Array.isArray(attachments)
      ? attachments.filter((f): f is string => typeof f === 'string').map((f) => fileAddress(publicUrl, f))
      : [],
    [kind.openFlag]: a.open_registration,
  })
  if (a.integral_type_name) {
    record.integralTypeName = a.integral_type_name
    record.integralQuantity = a.integral_quantity ?? 0
  }
  return record
}
