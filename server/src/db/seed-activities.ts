/*
 * Writes all demo rows in one transaction, so a failure part way leaves none of them behind. Each
 * activity row goes in first, then the questions and registrations that carry its id, and the
 * banners come last. Registrations find their member by name, so the demo members must already be
 * in the database. Answers are worked out per member from the activity's own questions, and one
 * shared clock converts the times, so they count from the same seed date.
 */
import type { Database } from 'better-sqlite3'
import { AuditStatus } from '../activities/rules'
import { SEED_ACTIVITIES, SEED_BANNERS, type Question } from './seed-activities-data'
import { seedClock } from './seed-clock'

// Seeds the demo activities of seed-activities-data.ts: the activities, their
// sign-up questions, the demo members' registrations with answers taken from
// their own records, and the Home banners.

/** The answers a demo member gave, from its own record. */
function demoAnswers(questions: readonly Question[], member: MemberRow): string {
  const answers: Record<string, string> = {}
  for (const question of questions) {
    // Type 4 questions get no key at all in the stored answers.
    if (question.type === 4) continue
    // Types 2 and 3 take the first entry of the comma-separated options, so 'A,B,C' gives 'A'.
    // Such a question must have options set.
    if (question.type === 2 || question.type === 3) {
      answers[question.columnName] = question.options!.split(',')[0]!
      continue
    }
    // Maps a question's columnName to the member column that answers it, because the two sets of
    // names differ.
    const own: Record<string, string> = {
      name: member.member_name,
      mobile: member.member_mobile ?? '',
      lawFirm: member.law_firm,
      licenseNo: member.id_number ?? '',
    }
    // A columnName outside this map and a null member field both end as '', and the answer is then
    // left out.
    const value = own[question.columnName] ?? ''
    if (value) answers[question.columnName] = value
  }
  return JSON.stringify(answers)
}

/**
 * Must match the SELECT behind memberByName: the row is cast, so the compiler won't notice a
 * column missing there.
 */
interface MemberRow {
  id: number
  member_name: string
  member_mobile: string | null
  law_firm: string
  id_number: string | null
}

export function seedActivities(db: Database, options: { now?: Date } = {}): void {
  const at = seedClock(options.now)

  const memberByName = db.prepare('SELECT id, member_name, member_mobile, law_firm, id_number FROM members WHERE member_name = ?')
  const insertActivity = db.prepare(
    `INSERT INTO activities (id, kind, title, poster_name, poster_picture, intro, place, registration_begin,
       registration_end, begin_time, end_time, need_to_check, quota, permitted_count, open_registration,
       integral_type_name, integral_quantity, attachments, created_at)
     VALUES (@id, @kind, @title, @posterName, @posterPicture, @intro, @place, @registrationBegin,
       @registrationEnd, @beginTime, @endTime, @needToCheck, @quota, @permitted, @open,
       @integralTypeName, @integralQuantity, @attachments, @createdAt)`,
  )
  const insertQuestion = db.prepare(
    `INSERT INTO signup_questions (activity_id, position, name, type, allow_null, column_name, options)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRegistration = db.prepare(
    `INSERT INTO registrations (activity_id, member_id, audit_status, information, created_at, submitted_at, checked_in_at)
     VALUES (@activity, @member, @audit, @information, @createdAt, @submittedAt, @checkedInAt)`,
  )
  const insertBanner = db.prepare(
    'INSERT INTO banners (type, position, picture, skip_type, target_id) VALUES (?, ?, ?, ?, ?)',
  )

  db.transaction(() => {
    for (const a of SEED_ACTIVITIES) {
      // Flags are turned into 1 or 0 because better-sqlite3 refuses to bind booleans. An activity
      // without open counts as open; just an explicit false stores 0.
      insertActivity.run({
        id: a.id,
        kind: a.kind,
        title: a.title,
        posterName: a.posterName,
        posterPicture: a.posterPicture,
        intro: a.intro,
        place: a.place,
        registrationBegin: at(a.registration[0]),
        registrationEnd: at(a.registration[1]),
        beginTime: at(a.time[0]),
        endTime: at(a.time[1]),
        needToCheck: a.needToCheck ? 1 : 0,
        quota: a.limited ? 1 : 0,
        permitted: a.permitted,
        open: a.open === false ? 0 : 1,
        integralTypeName: a.integral?.[0] ?? null,
        integralQuantity: a.integral?.[1] ?? null,
        attachments: JSON.stringify(a.attachments ?? []),
        createdAt: at(a.created),
      })
      a.questions.forEach((question, i) => {
        insertQuestion.run(a.id, i + 1, question.name, question.type, question.allowNull ? 1 : 0, question.columnName, question.options ?? '')
      })
      for (const r of a.registrations ?? []) {
        const member = memberByName.get(r.member) as MemberRow | undefined
        // Throwing here rolls back the activities already inserted.
        if (!member) throw new Error(`seed: no demo member ${r.member}`)
        // An invited member hasn't submitted yet, hence null here and '{}' as information below.
        // Others submit at 10:00 on the day registration begins.
        const submitted = r.audit === AuditStatus.INVITED ? null : at([a.registration[0][0], '10:00'])
        insertRegistration.run({
          activity: a.id,
          member: member.id,
          audit: r.audit,
          information: r.audit === AuditStatus.INVITED ? '{}' : demoAnswers(a.questions, member),
          createdAt: at([a.registration[0][0], '10:00']),
          submittedAt: submitted,
          checkedInAt: r.checkedIn ? at(r.checkedIn) : null,
        })
      }
    }

    // Positions run through the whole array from 1, without restarting per banner type.
    SEED_BANNERS.forEach((b, i) => insertBanner.run(b.type, i + 1, b.picture, b.skipType, b.targetId))
  })()
}
