// A large association for measuring what the server's reads cost as the data
// grows: notices, activities, courses with their chapters, members with their
// watch records, registrations, messages and points, written straight into a
// migrated database. Titles are built from a fixed vocabulary with weights, so
// some words are in a large share of the titles and some in a handful; the
// bench searches for both (see WORDS).
//
// The big tables are filled by INSERT … SELECT over a recursive counter, the
// titled ones by prepared statements in one transaction. Everything is
// derived from the row number, so two runs at the same scale give the same
// association.
import type { Database } from 'better-sqlite3'
import { issueSession } from '../../server/src/auth'
import { hashPasswordSync } from '../../server/src/passwords'
import { seededRandom } from '../seeded-random.mjs'

/** Rows at scale 1; a scale of 0.1 gives a tenth of each. */
export const FULL_SIZE = {
  notices: 100_000,
  activities: 10_000,
  courses: 5_000,
  /** per course */
  chaptersPerCourse: 10,
  members: 50_000,
  watchRecords: 1_000_000,
  registrations: 200_000,
  messages: 500_000,
  points: 500_000,
}

/**
 * What the bench member (member 1) holds of its own, at every scale: enough
 * for its lists to have deep pages.
 */
export const BENCH_MEMBER = { watchRecords: 5_000, registrations: 1_000, messagesPerType: 500, points: 1_000 }

/** Words the bench searches for: how often they occur follows from the weights below. */
export const WORDS = {
  /** in about 30 % of the titles; two characters, so no trigram serves it */
  common2: '律师',
  /** in about 12 % of the notice titles */
  common4: '律师执业',
  /** in about 0.05 % of the titles */
  rare4: '海事海商',
  /** two characters, in the same few titles */
  rare2: '海事',
}

// [topic, weight]: the weight is the topic's share in thousandths.
const TOPICS: readonly [string, number][] = [
  ['律师执业', 120],
  ['知识产权', 90],
  ['刑事辩护', 90],
  ['婚姻家事', 80],
  ['合同纠纷', 80],
  ['劳动争议', 80],
  ['公司治理', 70],
  ['金融证券', 60],
  ['法律援助', 60],
  ['公益服务', 50],
  ['继续教育', 50],
  ['青年律师', 50],
  ['涉外法律', 40],
  ['数据合规', 30],
  ['破产重整', 20],
  ['建设工程', 20],
  ['医疗纠纷', 9.5],
  ['海事海商', 0.5],
]
const NOTICE_PREFIX = ['关于', '市律协', '', '第{n}期', '{y}年度']
const NOTICE_SUFFIX = ['工作的通知', '培训班报名通知', '研讨会纪要', '评选结果公示', '调研情况通报', '座谈会召开情况', '专项检查安排', '相关事项说明']
const ACTIVITY_WORD = { meeting: '会议', events: '活动', train: '培训' } as const
const PLACES = ['市律协二楼报告厅', '市律协三楼会议室', '线上会议室', '市法律服务中心', '律师之家']
const CHAPTER_NAMES = ['导论', '基本概念', '典型案例', '实务要点', '证据规则', '文书写作', '庭审技巧', '风险防范', '问答', '总结']


function topicPicker(next: () => number) {
  const total = TOPICS.reduce((n, [, w]) => n + w, 0)
  return () => {
    let x = next() * total
    for (const [topic, w] of TOPICS) {
      x -= w
      if (x < 0) return topic
    }
    return TOPICS[0]![0]
  }
}

/**
 * Bound numbers reach SQLite as reals, and the generating queries divide:
 * whole numbers are bound as integers instead.
 */
function ints(params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'number' && Number.isInteger(v) ? BigInt(v) : v]))
}

/**
 * Writes rows into `table` with one statement, through a temporary table: the
 * title indexes' triggers then run inside one statement, and the full-text
 * index keeps its pending rows in memory instead of writing them out at the
 * end of every statement (a hundredfold the work for a table of notices).
 */
function insertAll(db: Database, table: string, columns: readonly string[], rows: Iterable<readonly unknown[]>): void {
  const list = columns.join(', ')
  db.exec(`CREATE TEMP TABLE staged AS SELECT ${list} FROM ${table} WHERE 0`)
  const one = db.prepare(`INSERT INTO staged (${list}) VALUES (${columns.map(() => '?').join(', ')})`)
  for (const row of rows) one.run(...row)
  db.exec(`INSERT INTO ${table} (${list}) SELECT ${list} FROM staged; DROP TABLE staged`)
}

const pad = (n: number) => String(n).padStart(2, '0')
/** The association's local time text of `ms` (UTC+8). */
function local(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

export interface Generated {
  counts: Record<string, number>
  /** milliseconds per table, and in all */
  ms: Record<string, number>
  /** a session of the bench member */
  token: string
  memberType: string
  /** a course of the middle of the catalogue, for its chapter list */
  courseId: number
  /** the words to search for */
  words: typeof WORDS
}

export function generateAssociation(db: Database, scale: number, options: { now?: number; initialPassword?: string } = {}): Generated {
  const now = options.now ?? Date.now()
  const n = (k: keyof typeof FULL_SIZE) => Math.max(1, Math.round(FULL_SIZE[k] * scale))
  const size = {
    notices: n('notices'),
    activities: n('activities'),
    courses: n('courses'),
    chapters: n('courses') * FULL_SIZE.chaptersPerCourse,
    members: n('members'),
    watchRecords: n('watchRecords'),
    registrations: n('registrations'),
    messages: n('messages'),
    points: n('points'),
  }
  const ms: Record<string, number> = {}
  // A large page cache while the indexes grow; the server reads with the usual one.
  const cacheSize = db.pragma('cache_size', { simple: true })
  db.pragma('cache_size = -262144')
  // Every reference is made valid by construction; checking each one would double the time.
  const foreignKeys = db.pragma('foreign_keys', { simple: true })
  db.pragma('foreign_keys = OFF')
  const timed = (name: string, work: () => void) => {
    const t0 = performance.now()
    db.transaction(work)()
    ms[name] = performance.now() - t0
  }
  const next = seededRandom(20260101)
  const topic = topicPicker(next)
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!
  const DAY = 86_400_000

  timed('members', () => {
    // One hash for every member: scrypt per row would be most of the run.
    const hash = hashPasswordSync(options.initialPassword ?? '123456')
    db.prepare(
      `WITH RECURSIVE i(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM i WHERE k < @count)
       INSERT INTO members (id, member_name, sex, birthday, member_mobile, member_type, id_number, id_card_no,
         law_firm, password_hash, password_is_initial, status, created_at)
       SELECT k, '会员' || k, k % 2, '1985-01-01', '139' || printf('%08d', k), 'OFFICIAL_LAWYER',
         '1110120' || printf('%010d', k), NULL, '第' || (k % 500) || '律师事务所', @hash, 0, 'active', @at
         FROM i`,
    ).run(ints({ count: size.members, hash, at: new Date(now).toISOString() }))
  })

  timed('notices', () => {
    db.prepare("INSERT OR IGNORE INTO consult_categories (type, name, position) VALUES (1, '协会动态', 1), (2, '通知公告', 2), (3, '行业资讯', 3), (4, '党建工作', 4)").run()
    // Ten years of notices, the newest now; a short body as real ones have.
    const span = 3650 * DAY
    const rows = function* () {
      for (let i = 1; i <= size.notices; i++) {
        const t = topic()
        const prefix = pick(NOTICE_PREFIX).replace('{n}', String(1 + (i % 40))).replace('{y}', String(2016 + (i % 11)))
        const title = `${prefix}${t}${pick(NOTICE_SUFFIX)}`
        const at = now - Math.floor((span * (size.notices - i)) / size.notices)
        const body = `<p>${title}。</p><p>请各律师事务所及全体会员知悉，按要求做好相关工作。</p>`
        yield [i, 1 + (i % 4), title, '', '市律协秘书处', local(at), 2, body, i % 977]
      }
    }
    insertAll(db, 'consults', ['id', 'category_type', 'title', 'illustration', 'publisher_name', 'published_at', 'content_type', 'content', 'view_quantity'], rows())
  })

  timed('activities', () => {
    // Half the activities are trainings, so the deepest training pages hold records; four years
    // back and one ahead.
    const kinds = ['train', 'meeting', 'train', 'events'] as const
    const rows = function* () {
      for (let i = 1; i <= size.activities; i++) {
        const kind = kinds[i % 4]!
        const begin = now - 4 * 365 * DAY + Math.floor((5 * 365 * DAY * i) / size.activities)
        const title = `${2022 + Math.floor((i * 5) / size.activities)}年${topic()}${ACTIVITY_WORD[kind]}`
        yield [
          i, kind, title, '市律协', `<p>${title}，欢迎报名参加。</p>`, pick(PLACES), local(begin - 14 * DAY), local(begin - DAY),
          local(begin), local(begin + 3 * 3600_000), i % 3 === 0 ? 1 : 0, i % 5 === 0 ? 1 : 0, 200, 1, local(begin - 20 * DAY),
        ]
      }
    }
    const columns = ['id', 'kind', 'title', 'poster_name', 'intro', 'place', 'registration_begin', 'registration_end',
      'begin_time', 'end_time', 'need_to_check', 'quota', 'permitted_count', 'open_registration', 'created_at']
    insertAll(db, 'activities', columns, rows())
  })

  timed('courses', () => {
    db.prepare("INSERT OR IGNORE INTO course_categories (type, name, position) VALUES (1, '执业技能', 1), (2, '职业道德', 2), (3, '专业领域', 3)").run()
    const rows = function* () {
      for (let i = 1; i <= size.courses; i++) {
        const at = now - Math.floor((6 * 365 * DAY * (size.courses - i)) / size.courses)
        yield [i, 1 + (i % 3), `${topic()}实务精讲（第${1 + (i % 12)}讲）`, '', '市律协培训部', '', i % 10 === 0 ? 1 : 0, i % 3001, local(at)]
      }
    }
    const columns = ['id', 'category_type', 'title', 'cover', 'publisher_name', 'publisher_picture', 'recommended', 'view_quantity', 'created_at']
    insertAll(db, 'main_courses', columns, rows())
    // Chapter c belongs to course (c - 1) / 10 + 1, in position order.
    db.prepare(
      `WITH RECURSIVE i(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM i WHERE k < @count)
       INSERT INTO associate_courses (id, main_course_id, position, name, video, duration, view_quantity)
       SELECT k, (k - 1) / @per + 1, (k - 1) % @per + 1,
              '第' || ((k - 1) % @per + 1) || '章 ' || json_extract(@names, '$[' || ((k - 1) % @per) || ']'),
              '/files/seed/clip-' || (k % 3) || '.mp4', 300 + k % 900, k % 500
         FROM i`,
    ).run(ints({ count: size.chapters, per: FULL_SIZE.chaptersPerCourse, names: JSON.stringify(CHAPTER_NAMES) }))
  })

  const members = size.members
  const others = members - 1
  // Rows of the other members are written member by member (k / q is the member, k % q its
  // j-th row), so each index grows in order; the bench member's come first.
  const perMember = (rows: number) => Math.max(1, Math.ceil(rows / others))
  const sec = Math.floor(now / 1000)
  timed('watchRecords', () => {
    // The bench member watched the first chapters; each other member's chapters are spread over
    // the catalogue, distinct since 2503·j differs for the few j of a member.
    const own = Math.min(BENCH_MEMBER.watchRecords, size.chapters)
    const rest = size.watchRecords - own
    db.prepare(
      `WITH RECURSIVE i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < @own - 1)
       INSERT INTO watch_records (member_id, associate_id, main_course_id, watch_duration, created_at, updated_at)
       SELECT 1, k + 1, k / @per + 1, 60, @iso, strftime('%Y-%m-%dT%H:%M:%fZ', @sec - k * 600, 'unixepoch') FROM i`,
    ).run(ints({ own, per: FULL_SIZE.chaptersPerCourse, iso: new Date(now).toISOString(), sec }))
    db.prepare(
      `WITH RECURSIVE i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < @rest - 1),
       r(member, chapter, k) AS (SELECT 2 + k / @q, ((k % @q) * 2503 + (2 + k / @q) * 7919) % @chapters, k FROM i)
       INSERT INTO watch_records (member_id, associate_id, main_course_id, watch_duration, created_at, updated_at)
       SELECT member, chapter + 1, chapter / @per + 1, 30 + k % 240, @iso,
              strftime('%Y-%m-%dT%H:%M:%fZ', @sec - (k * 7919) % 31536000, 'unixepoch')
         FROM r`,
    ).run(ints({ rest, q: perMember(rest), chapters: size.chapters, per: FULL_SIZE.chaptersPerCourse, iso: new Date(now).toISOString(), sec }))
  })

  timed('registrations', () => {
    const own = Math.min(BENCH_MEMBER.registrations, size.activities)
    const rest = size.registrations - own
    const activities = size.activities
    // Audit states: mostly approved, some in review, rejected or invited. The bench member's
    // activities are spread over all times, and the small shift makes every kind among them.
    db.prepare(
      `WITH RECURSIVE i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < @own - 1)
       INSERT INTO registrations (activity_id, member_id, audit_status, information, created_at, submitted_at)
       SELECT k * @step + CASE WHEN @step > 3 THEN k % 4 ELSE 0 END + 1, 1,
              CASE k % 10 WHEN 0 THEN 1 WHEN 1 THEN 3 ELSE 2 END, '{}', @at, @at FROM i`,
    ).run(ints({ own, step: Math.floor(activities / own), at: local(now) }))
    db.prepare(
      `WITH RECURSIVE i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < @rest - 1)
       INSERT INTO registrations (activity_id, member_id, audit_status, information, created_at, submitted_at)
       SELECT ((k % @q) * 2477 + (2 + k / @q) * 131) % @activities + 1, 2 + k / @q,
              CASE k % 10 WHEN 0 THEN 1 WHEN 1 THEN 3 WHEN 2 THEN 0 ELSE 2 END, '{}', @at, @at FROM i`,
    ).run(ints({ rest, q: perMember(rest), activities, at: local(now) }))
  })

  timed('messages', () => {
    const own = BENCH_MEMBER.messagesPerType * 4
    db.prepare(
      `WITH RECURSIVE i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < @count - 1)
       INSERT INTO messages (member_id, type, title, content, correlation_type, correlation_id, viewed, created_at)
       SELECT CASE WHEN k < @own THEN 1 ELSE 2 + (k - @own) / @q END, 1 + k % 4, '您的报名已通过审核',
              '您报名的活动已通过审核，请按时参加。', 0, NULL, CASE WHEN k % 3 = 0 THEN 0 ELSE 1 END,
              strftime('%Y-%m-%d %H:%M', @sec - (k * 7919) % 31536000, 'unixepoch', '+8 hours') FROM i`,
    ).run(ints({ count: size.messages, own, q: perMember(size.messages - own), sec }))
  })

  const year = new Date(now + 8 * 3600_000).getUTCFullYear()
  timed('points', () => {
    const own = BENCH_MEMBER.points
    db.prepare(
      `WITH RECURSIVE i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k < @count - 1)
       INSERT INTO integral_records (member_id, category, year, name, remark, increase, quantity, source, source_id, created_at)
       SELECT CASE WHEN k < @own THEN 1 ELSE 2 + (k - @own) / @q END, 1 + k % 3,
              CASE WHEN k < @own THEN @year ELSE @year - k % 4 END, '课程学习', '', 1, 1 + k % 4, 'adjust', NULL,
              strftime('%Y-%m-%d %H:%M', @sec - (k * 7919) % 15768000, 'unixepoch', '+8 hours') FROM i`,
    ).run(ints({ count: size.points, own, q: perMember(size.points - own), year, sec }))
  })

  db.pragma(`cache_size = ${Number(cacheSize)}`)
  db.pragma(`foreign_keys = ${Number(foreignKeys)}`)
  ms.total = Object.values(ms).reduce((a, b) => a + b, 0)
  const counts = Object.fromEntries(
    ['members', 'consults', 'activities', 'main_courses', 'associate_courses', 'watch_records', 'registrations', 'messages', 'integral_records'].map((t) => [
      t,
      (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
    ]),
  )
  return { counts, ms, token: issueSession(db, 1, now), memberType: 'OFFICIAL_LAWYER', courseId: Math.ceil(size.courses / 2), words: WORDS }
}
