/*
 * Builds the course part of the demo database from the constant tables below: seedCourses writes
 * the categories, courses and chapters, and seedChapters expands a course entry into its chapters.
 * The row ids SQLite gives the chapters are kept by course, because the comments and watch records
 * written afterwards point at chapter rows, while the tables here know only a course id and a
 * position. It all runs in one transaction, so an exception leaves nothing behind. The members
 * have to be in the database first, since they are looked up by name.
 */
import type { Database } from 'better-sqlite3'
import { LOCAL_OFFSET_MS, localTime } from '../localTime'
import { seededFilePath, type SeededFileKey } from './seed-files'

// Demo courses: the course categories, 27 courses (some recommended) with 1
// to 12 chapters each, every chapter one of the short sample clips, a few
// chapters with attachments and comments, and the demo members' watch records
// (one course finished, one half watched). Times move with the seed date.

const DAY = 24 * 60 * 60 * 1000

/**
 * The array order becomes the stored position, counted from 1. The type is the number that a
 * course's category and the keys of COVERS refer to.
 */
export const SEED_COURSE_CATEGORIES = [
  { type: 1, name: '民商事实务' },
  { type: 2, name: '刑事辩护' },
  { type: 3, name: '执业规范' },
  { type: 4, name: '公司合规' },
  { type: 5, name: '知识产权' },
  { type: 6, name: '涉外法律' },
] as const

/** The sample clips and their lengths in whole seconds. */
export const SEED_CLIPS = {
  chapter1: 8,
  chapter2: 12,
  chapter3: 15,
  chapter4: 5,
  chapter5: 10,
  chapter6: 20,
  chapter7: 26,
} as const satisfies Partial<Record<SeededFileKey, number>>

type ClipKey = keyof typeof SEED_CLIPS
/**
 * The rotation for chapters without a clip of their own. The course id shifts the starting point,
 * so two neighbouring courses that both use it open with different clips: course 2 starts at index
 * 2 % 7 = 2, chapter1 with 8 seconds, and goes on with chapter2 and chapter3.
 */
const CLIP_ORDER: readonly ClipKey[] = ['chapter4', 'chapter5', 'chapter1', 'chapter2', 'chapter3', 'chapter6', 'chapter7']

/**
 * Keyed by category type. A category needs an entry here unless all its courses set noCover,
 * because seededFilePath throws on an undefined key.
 */
const COVERS: Record<number, SeededFileKey> = {
  1: 'courseCivil',
  2: 'courseCriminal',
  3: 'courseEthics',
  4: 'courseCompliance',
  5: 'courseIp',
  6: 'courseForeign',
}

const PUBLISHERS = {
  association: { name: '市律协业务指导委员会', picture: seededFilePath('publisherAssociation') },
  academy: { name: 'Corvell律师学院', picture: seededFilePath('publisherAcademy') },
  committee: { name: '青年律师工作委员会', picture: '' },
} as const

/**
 * Used when a course gives only a number of chapters. The list is walked in order and starts again
 * after its end, so a course of 12 chapters uses each topic once and a 13th would repeat the
 * first.
 */
const TOPICS = [
  '概述与基本概念',
  '法律依据梳理',
  '典型案例分析',
  '实务操作要点',
  '常见问题解答',
  '证据收集与运用',
  '文书写作技巧',
  '庭审应对策略',
  '风险识别与防范',
  '最新司法解释解读',
  '办案流程梳理',
  '课程总结与答疑',
]

interface SeedCourse {
  id: number
  category: number
  title: string
  recommended?: boolean
  publisher: keyof typeof PUBLISHERS
  /** chapter names, or how many chapters with the usual topics */
  chapters: readonly string[] | number
  /** the clips of the chapters in order; by default the clips in turn */
  clips?: readonly ClipKey[]
  /** no cover picture: the app shows its default one */
  noCover?: boolean
}

/**
 * The ids are fixed here because ATTACHMENTS, CHAPTER_COMMENTS and WATCHED refer to courses by
 * them. The creation time, the view counts and the default clips are also worked out from the id,
 * so renumbering a course changes all of these.
 */
export const SEED_COURSES: readonly SeedCourse[] = [
  {
    id: 1,
    category: 1,
    title: '民法典合同编重点条文解读',
    recommended: true,
    publisher: 'association',
    chapters: ['合同的订立与效力', '合同的履行与保全', '违约责任的认定', '典型合同疑难问题'],
    clips: ['chapter4', 'chapter5', 'chapter1', 'chapter2'],
  },
  { id: 2, category: 2, title: '刑事辩护全流程要点', recommended: true, publisher: 'academy', chapters: 12 },
  {
    id: 3,
    category: 3,
    title: '律师执业行为规范解读',
    recommended: true,
    publisher: 'association',
    chapters: ['执业行为规范总览', '利益冲突的审查', '律师收费规范'],
    clips: ['chapter4', 'chapter1', 'chapter5'],
  },
  { id: 4, category: 1, title: '民间借贷纠纷案件办理实务', recommended: true, publisher: 'academy', chapters: 3 },
  { id: 5, category: 4, title: '企业合规体系建设实务', recommended: true, publisher: 'association', chapters: 6 },
  { id: 6, category: 3, title: '新执业律师入门必修课', recommended: true, publisher: 'committee', chapters: 8 },
  { id: 7, category: 5, title: '著作权纠纷典型案例评析', recommended: true, publisher: 'academy', chapters: 5 },
  { id: 8, category: 1, title: '建设工程施工合同纠纷处理要点', recommended: true, publisher: 'association', chapters: 6 },
  { id: 9, category: 2, title: '刑事证据审查与质证技巧', recommended: true, publisher: 'academy', chapters: 7 },
  { id: 10, category: 4, title: '企业破产重整中的律师实务', recommended: true, publisher: 'association', chapters: 9 },
  { id: 11, category: 6, title: '涉外商事仲裁实务', recommended: true, publisher: 'academy', chapters: 6 },
  { id: 12, category: 1, title: '婚姻家事案件代理技巧', recommended: true, publisher: 'committee', chapters: 2 },
  { id: 13, category: 1, title: '劳动争议仲裁与诉讼实务', publisher: 'association', chapters: 5 },
  { id: 14, category: 2, title: '认罪认罚从宽制度下的辩护策略', publisher: 'academy', chapters: 3 },
  { id: 15, category: 2, title: '职务犯罪案件辩护实务', publisher: 'association', chapters: ['职务犯罪案件辩护要点'] },
  { id: 16, category: 3, title: '律师职业道德与执业纪律', publisher: 'association', chapters: 2 },
  { id: 17, category: 3, title: '律师事务所管理与风险防控', publisher: 'committee', chapters: 4, noCover: true },
  { id: 18, category: 4, title: '公司股权架构设计与纠纷应对', publisher: 'academy', chapters: 4 },
  { id: 19, category: 4, title: '个人信息保护合规要点', publisher: 'association', chapters: 3 },
  { id: 20, category: 4, title: '反垄断合规实务入门', publisher: 'academy', chapters: ['反垄断合规的基本框架'] },
  { id: 21, category: 5, title: '商标侵权案件办理实务', publisher: 'association', chapters: 3 },
  { id: 22, category: 5, title: '专利无效宣告程序解析', publisher: 'academy', chapters: 2 },
  { id: 23, category: 5, title: '商业秘密保护与诉讼', publisher: 'committee', chapters: 4 },
  { id: 24, category: 6, title: '跨境投资法律风险防范', publisher: 'association', chapters: 3 },
  { id: 25, category: 6, title: '国际贸易合同起草要点', publisher: 'academy', chapters: 10 },
  { id: 26, category: 6, title: '涉外律师英语写作', publisher: 'committee', chapters: 2 },
  { id: 27, category: 6, title: '“一带一路”法律服务实务', publisher: 'association', chapters: 11 },
]

/** Chapters (course id, chapter position from 1) that carry attachments. */
const ATTACHMENTS: ReadonlyArray<[course: number, position: number, files: SeededFileKey[]]> = [
  [1, 1, ['practiceGuide']],
  [1, 2, ['applicationForm', 'assessmentRegister']],
  [3, 1, ['practiceGuide']],
  [6, 1, ['practiceGuide', 'applicationForm']],
  [2, 3, ['assessmentRegister']],
]

/** Comments on chapters (course id, chapter position from 1), approved unless waiting. */
export const CHAPTER_COMMENTS: ReadonlyArray<{ course: number; position: number; member: string; text: string; hoursAgo: number; pinned?: boolean; answer?: string; waiting?: boolean }> = [
  { course: 1, position: 1, member: '林婉清', text: '讲解很清楚，合同效力部分的案例很有代表性。', hoursAgo: 50, pinned: true, answer: '感谢反馈，后续将补充更多案例。' },
  { course: 1, position: 1, member: '赵子航', text: '请问课件可以在哪里下载？', hoursAgo: 40, answer: '课件已放在本节的附件中。' },
  { course: 1, position: 1, member: '王雅琴', text: '已推荐给所里的年轻律师学习。', hoursAgo: 30 },
  { course: 1, position: 2, member: '刘建国', text: '履行抗辩权的三种情形总结得很到位。', hoursAgo: 20 },
  { course: 1, position: 2, member: '陈志远', text: '代位权行使的期限问题能否再展开讲讲？', hoursAgo: 5, waiting: true },
  { course: 2, position: 1, member: '陈志远', text: '会见环节的注意事项很实用。', hoursAgo: 26 },
  { course: 2, position: 1, member: '衡正律师事务所', text: '本所已组织青年律师集中学习。', hoursAgo: 12 },
]

/** Watch records of the demo members: one course finished, one half watched. */
const WATCHED: ReadonlyArray<{ member: string; finished: number; halfWatched: number }> = [
  { member: '陈志远', finished: 3, halfWatched: 1 },
  { member: '林婉清', finished: 12, halfWatched: 2 },
  { member: '赵子航', finished: 3, halfWatched: 6 },
]

/**
 * One chapter ready to be inserted. The position counts from 1 and, together with the course id,
 * is how the tables above name a chapter; the duration is the length of the clip in SEED_CLIPS.
 */
export interface SeedChapter {
  course: number
  position: number
  name: string
  clip: ClipKey
  duration: number
}

/** The chapters of a seeded course, in order, with their clips and lengths. */
export function seedChapters(course: SeedCourse): SeedChapter[] {
  const names =
    typeof course.chapters === 'number'
      ? Array.from({ length: course.chapters }, (_, i) => `第${i + 1}讲 ${TOPICS[i % TOPICS.length]}`)
      : course.chapters
  return names.map((name, i) => {
    // A clips list may be shorter than the chapters, as missing entries fall back to the rotation.
    // Course 6 has no list: its first chapter takes index 6 % 7 = 6 (chapter7, 26 seconds), its
    // second 7 % 7 = 0 (chapter4, 5 seconds).
    const clip = course.clips?.[i] ?? CLIP_ORDER[(course.id + i) % CLIP_ORDER.length]!
    return { course: course.id, position: i + 1, name, clip, duration: SEED_CLIPS[clip] }
  })
}

export function seedCourses(db: Database, options: { now?: Date } = {}): void {
  const now = (options.now ?? new Date()).getTime()
  // The start of the current local day as a UTC timestamp: shift to local time, cut down to a
  // whole day, shift back. With an offset of eight hours, 20:00 UTC is already 04:00 of the next
  // local day, and the result is 16:00 UTC.
  const midnight = Math.floor((now + LOCAL_OFFSET_MS) / DAY) * DAY - LOCAL_OFFSET_MS

  const insertCategory = db.prepare('INSERT INTO course_categories (type, name, position) VALUES (?, ?, ?)')
  const insertCourse = db.prepare(
    `INSERT INTO main_courses (id, category_type, title, cover, publisher_name, publisher_picture, recommended, view_quantity, created_at)
     VALUES (@id, @category, @title, @cover, @publisherName, @publisherPicture, @recommended, @views, @createdAt)`,
  )
  const insertChapter = db.prepare(
    `INSERT INTO associate_courses (main_course_id, position, name, video, duration, view_quantity, attachments)
     VALUES (@course, @position, @name, @video, @duration, @views, @attachments)`,
  )
  const memberId = db.prepare('SELECT id FROM members WHERE member_name = ?')
  // Comments on chapters have type 2, and against_id is the row id in associate_courses, not the
  // id of the course.
  const insertComment = db.prepare(
    `INSERT INTO reviews (type, against_id, member_id, content, status, pinned, answer, created_at, decided_at)
     VALUES (2, @chapter, @member, @content, @status, @pinned, @answer, @createdAt, @decidedAt)`,
  )
  const insertRecord = db.prepare(
    `INSERT INTO watch_records (member_id, associate_id, main_course_id, watch_duration, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )

  db.transaction(() => {
    SEED_COURSE_CATEGORIES.forEach((c, i) => insertCategory.run(c.type, c.name, i + 1))
    const chapterIds = new Map<number, { id: number; duration: number }[]>()
    for (const course of SEED_COURSES) {
      const publisher = PUBLISHERS[course.publisher]
      // Newest first: course 1 the latest, each further one some hours earlier.
      const created = midnight - course.id * 0.6 * DAY + 10 * 60 * 60 * 1000
      // Course 1 lies 14.4 - 10 = 4.4 hours before midnight, at 19:36 of the previous day, and
      // course 2 at 05:12 of that day. Rounding to the minute drops any fraction left by
      // multiplying with 0.6. The views are spread over 40 to 939 but stay the same from one
      // seeding to the next: course 1 gets 40 + 137 = 177.
      insertCourse.run({
        id: course.id,
        category: course.category,
        title: course.title,
        cover: course.noCover ? '' : seededFilePath(COVERS[course.category]!),
        publisherName: publisher.name,
        publisherPicture: publisher.picture,
        recommended: course.recommended ? 1 : 0,
        views: 40 + ((course.id * 137) % 900),
        createdAt: localTime(Math.round(created / 60_000) * 60_000),
      })
      const ids: { id: number; duration: number }[] = []
      for (const ch of seedChapters(course)) {
        // Only the first matching entry counts, so all files of a chapter belong in one entry of
        // ATTACHMENTS. A chapter without an entry stores an empty JSON array.
        const files = ATTACHMENTS.find(([c, p]) => c === course.id && p === ch.position)?.[2] ?? []
        const { lastInsertRowid } = insertChapter.run({
          course: course.id,
          position: ch.position,
          name: ch.name,
          video: seededFilePath(ch.clip),
          duration: ch.duration,
          views: 12 + ((course.id * 31 + ch.position * 17) % 300),
          attachments: JSON.stringify(files.map(seededFilePath)),
        })
        // better-sqlite3 types the row id as number or bigint, hence the conversion. Pushing in
        // chapter order makes the index the position minus 1, which the comments below rely on.
        ids.push({ id: Number(lastInsertRowid), duration: ch.duration })
      }
      chapterIds.set(course.id, ids)
    }

    for (const c of CHAPTER_COMMENTS) {
      const member = memberId.get(c.member) as { id: number } | undefined
      const chapter = chapterIds.get(c.course)?.[c.position - 1]
      // An unknown name or position stops the seeding and rolls back the whole transaction. The
      // watch records further down are more lenient and skip a member that isn't there.
      if (!member || !chapter) throw new Error(`seed: no member ${c.member} or chapter ${c.course}/${c.position}`)
      const createdAt = localTime(Math.floor((now - c.hoursAgo * 60 * 60 * 1000) / 60_000) * 60_000)
      // A waiting comment has status 0 and no decision time; an approved one has status 1 and
      // counts as decided at the moment it was written.
      insertComment.run({
        chapter: chapter.id,
        member: member.id,
        content: c.text,
        status: c.waiting ? 0 : 1,
        pinned: c.pinned ? 1 : 0,
        answer: c.answer ?? '',
        createdAt,
        decidedAt: c.waiting ? null : createdAt,
      })
    }

    for (const [i, w] of WATCHED.entries()) {
      const member = memberId.get(w.member) as { id: number } | undefined
      if (!member) continue
      // Each further member is moved back by a day: at(3) is 3 hours ago for the first, 27 for the
      // second and 51 for the third. These times are ISO strings in UTC and don't go through
      // localTime.
      const at = (hoursAgo: number) => new Date(now - (i * 24 + hoursAgo) * 60 * 60 * 1000).toISOString()
      // A finished course has a record for each chapter with the full clip length, each an hour
      // after the one before: three chapters fall 30, 29 and 28 hours ago for the first member.
      // The course must exist in SEED_COURSES, or the lookup gives undefined and this throws.
      chapterIds.get(w.finished)!.forEach((ch, k) => insertRecord.run(member.id, ch.id, w.finished, ch.duration, at(30 - k), at(30 - k)))
      const [first, second] = chapterIds.get(w.halfWatched)!
      insertRecord.run(member.id, first!.id, w.halfWatched, first!.duration, at(3), at(3))
      // Half the clip, rounded down to whole seconds, so a clip of 5 seconds is recorded as 2. A
      // course with a single chapter gets only the full record above.
      if (second) insertRecord.run(member.id, second.id, w.halfWatched, Math.floor(second.duration / 2), at(2), at(2))
    }
  })()
}
