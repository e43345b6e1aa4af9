/*
 * Keeps the list of sample files and gets them into place in two steps. seedFiles records each one
 * in stored_files with its path, fixture and size, and restoreSeededFiles later reads those rows
 * back and copies what the files folder lacks. The second step works from the database and not
 * from the list, so it does nothing for a file that was never recorded. Other seeds refer to a
 * file by its key and store the result of seededFilePath, which needs neither the database nor the
 * disk.
 */
import type { Database } from 'better-sqlite3'
import { copyFileSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// Sample documents, pictures and course clips for the demo data. The seed
// records them in stored_files; the files themselves come from server/fixtures
// and are copied into the data folder whenever the server starts and finds one
// missing, so a seeded database always has its files.
//
// Records of other areas keep the path ("/files/seed/...") and turn it into an
// address with fileUrl(publicUrl, path) when they answer.

export const FIXTURES_DIR = fileURLToPath(new URL('../../fixtures/', import.meta.url))

/**
 * Both paths are written with forward slashes. The path must be unique in the list, because the
 * insert in seedFiles ignores a second row with the same path and that file would never be
 * recorded.
 */
export interface SeededFile {
  /** path under the files folder, and so the address: /files/<path> */
  path: string
  /** source under server/fixtures */
  fixture: string
  contentType: string
}

/**
 * The combination of const and satisfies checks each entry against SeededFile and still keeps the
 * exact keys, from which SeededFileKey is made. A misspelt key in another seed is therefore a
 * compile error.
 */
export const SEEDED_FILES = {
  practiceGuide: { path: 'seed/律师执业行为规范.pdf', fixture: 'documents/practice-guide.pdf', contentType: 'application/pdf' },
  applicationForm: { path: 'seed/会员入会申请表.doc', fixture: 'documents/application-form.doc', contentType: 'application/msword' },
  assessmentRegister: {
    path: 'seed/律师年度考核登记表.xls',
    fixture: 'documents/assessment-register.xls',
    contentType: 'application/vnd.ms-excel',
  },
  cover: { path: 'seed/cover.jpg', fixture: 'pictures/cover.jpg', contentType: 'image/jpeg' },
  certificate: { path: 'seed/certificate.png', fixture: 'pictures/certificate.png', contentType: 'image/png' },
  noticeNews: { path: 'seed/notice-news.jpg', fixture: 'pictures/notice-news.jpg', contentType: 'image/jpeg' },
  noticeAnnouncement: { path: 'seed/notice-announcement.jpg', fixture: 'pictures/notice-announcement.jpg', contentType: 'image/jpeg' },
  noticeIndustry: { path: 'seed/notice-industry.jpg', fixture: 'pictures/notice-industry.jpg', contentType: 'image/jpeg' },
  noticeParty: { path: 'seed/notice-party.jpg', fixture: 'pictures/notice-party.jpg', contentType: 'image/jpeg' },
  noticeLaw: { path: 'seed/notice-law.jpg', fixture: 'pictures/notice-law.jpg', contentType: 'image/jpeg' },
  noticeService: { path: 'seed/notice-service.jpg', fixture: 'pictures/notice-service.jpg', contentType: 'image/jpeg' },
  posterAssessment: { path: 'seed/poster-assessment.jpg', fixture: 'pictures/poster-assessment.jpg', contentType: 'image/jpeg' },
  posterService: { path: 'seed/poster-service.jpg', fixture: 'pictures/poster-service.jpg', contentType: 'image/jpeg' },
  posterLawyersDay: { path: 'seed/poster-lawyers-day.jpg', fixture: 'pictures/poster-lawyers-day.jpg', contentType: 'image/jpeg' },
  noViolationFirm: { path: 'seed/律师事务所无违纪证明.pdf', fixture: 'documents/no-violation-firm.pdf', contentType: 'application/pdf' },
  noViolationLawyer: { path: 'seed/律师无违纪证明.pdf', fixture: 'documents/no-violation-lawyer.pdf', contentType: 'application/pdf' },
  noViolationLawyerBilingual: {
    path: 'seed/律师无违纪证明（中英文）.pdf',
    fixture: 'documents/no-violation-lawyer-bilingual.pdf',
    contentType: 'application/pdf',
  },
  noViolationGroup: { path: 'seed/律师集体无违纪证明.pdf', fixture: 'documents/no-violation-group.pdf', contentType: 'application/pdf' },
  feeStandard: { path: 'seed/律所收费标准说明.pdf', fixture: 'documents/fee-standard.pdf', contentType: 'application/pdf' },
  feeSchedule: { path: 'seed/律师服务收费项目表.xls', fixture: 'documents/fee-schedule.xls', contentType: 'application/vnd.ms-excel' },
  honourCoverFirm: { path: 'seed/荣誉证书-优秀律师事务所.jpg', fixture: 'pictures/honour-cover-firm.jpg', contentType: 'image/jpeg' },
  honourCoverLawyer: { path: 'seed/荣誉证书-优秀律师.jpg', fixture: 'pictures/honour-cover-lawyer.jpg', contentType: 'image/jpeg' },
  honourNotice: { path: 'seed/关于表彰优秀律师事务所和优秀律师的决定.pdf', fixture: 'documents/honour-notice.pdf', contentType: 'application/pdf' },
  introductionLetter: { path: 'seed/衡正律师事务所介绍信.pdf', fixture: 'documents/introduction-letter.pdf', contentType: 'application/pdf' },
  assessmentCertificateChen: { path: 'seed/陈志远年度考核证明.pdf', fixture: 'documents/assessment-certificate-chen.pdf', contentType: 'application/pdf' },
  assessmentCertificateLin: { path: 'seed/林婉清年度考核证明.pdf', fixture: 'documents/assessment-certificate-lin.pdf', contentType: 'application/pdf' },
  feedbackVideo: { path: 'seed/feedback-video.jpg', fixture: 'pictures/feedback-video.jpg', contentType: 'image/jpeg' },
  feedbackCheckin: { path: 'seed/feedback-checkin.jpg', fixture: 'pictures/feedback-checkin.jpg', contentType: 'image/jpeg' },
  feedbackSuggestion: { path: 'seed/feedback-suggestion.jpg', fixture: 'pictures/feedback-suggestion.jpg', contentType: 'image/jpeg' },
  expertiseJudgment: { path: 'seed/expertise-judgment.jpg', fixture: 'pictures/expertise-judgment.jpg', contentType: 'image/jpeg' },
  expertiseCertificate: { path: 'seed/expertise-certificate.jpg', fixture: 'pictures/expertise-certificate.jpg', contentType: 'image/jpeg' },
  expertiseCases: { path: 'seed/expertise-cases.jpg', fixture: 'pictures/expertise-cases.jpg', contentType: 'image/jpeg' },
  pointsPublicWelfareRules: {
    path: 'seed/Marrowby律师参与公益法律服务情况积分表.xls',
    fixture: 'documents/points-public-welfare.xls',
    contentType: 'application/vnd.ms-excel',
  },
  pointsDutiesRules: {
    path: 'seed/Corvell履职积分规则.xlsx',
    fixture: 'documents/points-duties.xlsx',
    contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  },
  chapter1: { path: 'seed/chapter-1.mp4', fixture: 'videos/chapter-1.mp4', contentType: 'video/mp4' },
  chapter2: { path: 'seed/chapter-2.mp4', fixture: 'videos/chapter-2.mp4', contentType: 'video/mp4' },
  chapter3: { path: 'seed/chapter-3.mp4', fixture: 'videos/chapter-3.mp4', contentType: 'video/mp4' },
  chapter4: { path: 'seed/chapter-4.mp4', fixture: 'videos/chapter-4.mp4', contentType: 'video/mp4' },
  chapter5: { path: 'seed/chapter-5.mp4', fixture: 'videos/chapter-5.mp4', contentType: 'video/mp4' },
  chapter6: { path: 'seed/chapter-6.mp4', fixture: 'videos/chapter-6.mp4', contentType: 'video/mp4' },
  chapter7: { path: 'seed/chapter-7.mp4', fixture: 'videos/chapter-7.mp4', contentType: 'video/mp4' },
  courseCivil: { path: 'seed/course-civil.jpg', fixture: 'pictures/course-civil.jpg', contentType: 'image/jpeg' },
  courseCriminal: { path: 'seed/course-criminal.jpg', fixture: 'pictures/course-criminal.jpg', contentType: 'image/jpeg' },
  courseEthics: { path: 'seed/course-ethics.jpg', fixture: 'pictures/course-ethics.jpg', contentType: 'image/jpeg' },
  courseCompliance: { path: 'seed/course-compliance.jpg', fixture: 'pictures/course-compliance.jpg', contentType: 'image/jpeg' },
  courseIp: { path: 'seed/course-ip.jpg', fixture: 'pictures/course-ip.jpg', contentType: 'image/jpeg' },
  courseForeign: { path: 'seed/course-foreign.jpg', fixture: 'pictures/course-foreign.jpg', contentType: 'image/jpeg' },
  publisherAssociation: { path: 'seed/publisher-association.png', fixture: 'pictures/publisher-association.png', contentType: 'image/png' },
  publisherAcademy: { path: 'seed/publisher-academy.png', fixture: 'pictures/publisher-academy.png', contentType: 'image/png' },
  complaintProcedure: { path: 'seed/会员被投诉事项处理流程.pdf', fixture: 'documents/complaint-procedure.pdf', contentType: 'application/pdf' },
  warningBulletin: { path: 'seed/行业警示案例通报（第一期）.pdf', fixture: 'documents/warning-bulletin.pdf', contentType: 'application/pdf' },
  entrustmentContract: { path: 'seed/委托代理合同（示范文本）.doc', fixture: 'documents/entrustment-contract.doc', contentType: 'application/msword' },
  firmEstablishmentApplication: {
    path: 'seed/律师事务所设立申请表.docx',
    fixture: 'documents/firm-establishment-application.docx',
    contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
  feeRegister: { path: 'seed/律师服务收费登记表.xls', fixture: 'documents/fee-register.xls', contentType: 'application/vnd.ms-excel' },
  annualSummary: {
    path: 'seed/律师执业年度考核汇总表.xlsx',
    fixture: 'documents/annual-summary.xlsx',
    contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  },
  matterFlow: { path: 'seed/会员办事流程图.png', fixture: 'pictures/matter-flow.png', contentType: 'image/png' },
} as const satisfies Record<string, SeededFile>

export type SeededFileKey = keyof typeof SEEDED_FILES

/** The path a record keeps for a seeded file: "/files/seed/...". */
export function seededFilePath(key: SeededFileKey): string {
  // For the key cover this gives "/files/seed/cover.jpg". Names with Chinese characters are kept
  // as they are, without any URL encoding.
  return `/files/${SEEDED_FILES[key].path}`
}

/**
 * Records the files without copying them. It can run again on a seeded database: rows whose path
 * exists already are left untouched, with the size and time they had.
 */
export function seedFiles(db: Database, now = new Date()): void {
  const insert = db.prepare(
    `INSERT INTO stored_files (path, origin, original_name, content_type, size, fixture, created_at)
     VALUES (?, 'seed', ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO NOTHING`,
  )
  db.transaction(() => {
    for (const f of Object.values(SEEDED_FILES) as SeededFile[]) {
      // The size is read from the fixture itself, since restoreSeededFiles later compares it with
      // the copy. A missing fixture makes statSync throw, which rolls back all rows of this run.
      const size = statSync(join(FIXTURES_DIR, f.fixture)).size
      // The original name is the last part of the path, so "seed/cover.jpg" is recorded as
      // "cover.jpg".
      insert.run(f.path, f.path.split('/').pop(), f.contentType, size, f.fixture, now.getTime())
    }
  })()
}

/**
 * Just the one method needed here, so any logger with a fitting warn can be passed in and this
 * module depends on no logging library.
 */
interface Logger {
  warn: (obj: object, msg: string) => void
}

/** Copies every seeded file that is missing (or not whole) from the fixtures into the files folder. */
export function restoreSeededFiles(db: Database, filesRoot: string, log?: Logger): number {
  // Only rows of seeded origin are read, so files that came from elsewhere are never overwritten
  // by a fixture.
  const rows = db.prepare("SELECT path, fixture, size FROM stored_files WHERE origin = 'seed'").all() as {
    path: string
    fixture: string | null
    size: number
  }[]
  let copied = 0
  for (const row of rows) {
    // Without a fixture there is no source to copy from.
    if (!row.fixture) continue
    // The stored path is split at its slashes so that join can put it together with the separator
    // of the platform.
    const target = join(filesRoot, ...row.path.split('/'))
    let present = false
    try {
      // Only the size is compared, not the contents. A copy that was cut short differs in size and
      // is made again, while a file of the right size is left alone, which keeps repeated runs
      // cheap.
      present = statSync(target).size === row.size
    } catch {
      // statSync throws when the file doesn't exist, which is the normal case on the first run and
      // so isn't logged.
      present = false
    }
    if (present) continue
    try {
      // With recursive set, this creates missing parent folders and doesn't fail when the folder
      // is there already. It has to come before the copy, which doesn't create folders.
      mkdirSync(dirname(target), { recursive: true })
      copyFileSync(join(FIXTURES_DIR, row.fixture), target)
      copied++
    } catch (err) {
      // One failed file doesn't stop the others: it is logged if a logger was given, left out of
      // the count and tried again on the next call, as its size still won't match.
      log?.warn({ path: row.path, code: (err as NodeJS.ErrnoException).code }, 'seeded file could not be restored')
    }
  }
  // The number of files copied in this call; 0 means that nothing was missing or that no copy
  // succeeded.
  return copied
}
