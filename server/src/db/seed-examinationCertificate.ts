/*
 * Writes each demo request as a row without a certificate and then, for those marked as issued,
 * hands the new row id to issueExaminationCertificate, the function of the examinationCertificate
 * area, instead of filling in the issue itself. Members are found by mobile number, so they have
 * to be seeded earlier. All requests share one starting time and one transaction, and an exception
 * in either step undoes the whole set.
 */
import type { Database } from 'better-sqlite3'
import { certificateFileName, issueExaminationCertificate, type IssueYear } from '../areas/examinationCertificate'
import { seededFilePath, type SeededFileKey } from './seed-files'

// Demo requests for annual assessment certificates: issued ones (with a real
// certificate PDF, some by a named staff member, some by no one named) and
// ones still to be issued. The first demo lawyer has more than one page of
// them. Times move with the seed date.

const DAY = 24 * 60 * 60 * 1000

/**
 * One request by the member with this mobile number. Times are given relative to the seeding:
 * daysAgo counts back from now, issued.after counts forward from the request, so it has to stay at
 * or below daysAgo for the issue not to lie in the future.
 */
interface DemoRequest {
  mobile: string
  year: IssueYear
  purpose: string
  remark: string
  daysAgo: number
  /** days after the request that it was issued, with its certificate; absent: to be issued */
  issued?: { after: number; certificate: SeededFileKey; by: string }
}

const CHEN = '13811020031'
const LIN = '13920457788'
const STAFF = '刘建国'

const REQUESTS: readonly DemoRequest[] = [
  { mobile: CHEN, year: 3, purpose: '申请担任仲裁员', remark: '', daysAgo: 1 },
  { mobile: CHEN, year: 1, purpose: '律师事务所年检', remark: '请尽快办理', daysAgo: 6 },
  { mobile: CHEN, year: 3, purpose: '申报高级职称评审', remark: '', daysAgo: 14, issued: { after: 2, certificate: 'assessmentCertificateChen', by: STAFF } },
  { mobile: CHEN, year: 2, purpose: '参加律师协会专门委员会换届', remark: '', daysAgo: 30, issued: { after: 3, certificate: 'assessmentCertificateChen', by: '' } },
  { mobile: CHEN, year: 1, purpose: '办理人才引进手续', remark: '', daysAgo: 45, issued: { after: 1, certificate: 'assessmentCertificateChen', by: STAFF } },
  { mobile: CHEN, year: 3, purpose: '申请担任人民监督员', remark: '', daysAgo: 61, issued: { after: 4, certificate: 'assessmentCertificateChen', by: STAFF } },
  { mobile: CHEN, year: 2, purpose: '政府法律顾问遴选', remark: '', daysAgo: 77, issued: { after: 2, certificate: 'assessmentCertificateChen', by: STAFF } },
  { mobile: CHEN, year: 1, purpose: '银行授信材料', remark: '', daysAgo: 92, issued: { after: 2, certificate: 'assessmentCertificateChen', by: '' } },
  { mobile: CHEN, year: 3, purpose: '申报优秀律师评选', remark: '', daysAgo: 118, issued: { after: 3, certificate: 'assessmentCertificateChen', by: STAFF } },
  { mobile: CHEN, year: 2, purpose: '高校兼职导师聘任', remark: '', daysAgo: 140, issued: { after: 5, certificate: 'assessmentCertificateChen', by: STAFF } },
  { mobile: CHEN, year: 1, purpose: '律师事务所年检', remark: '', daysAgo: 190, issued: { after: 2, certificate: 'assessmentCertificateChen', by: STAFF } },
  { mobile: CHEN, year: 1, purpose: '出国（境）交流', remark: '', daysAgo: 240, issued: { after: 3, certificate: 'assessmentCertificateChen', by: STAFF } },
  { mobile: LIN, year: 1, purpose: '申请公职律师转任', remark: '', daysAgo: 4 },
  { mobile: LIN, year: 1, purpose: '律师事务所年检', remark: '', daysAgo: 33, issued: { after: 2, certificate: 'assessmentCertificateLin', by: STAFF } },
]

export function seedExaminationCertificates(db: Database, options: { now?: Date } = {}): void {
  const now = (options.now ?? new Date()).getTime()
  const member = db.prepare('SELECT id FROM members WHERE member_mobile = ?')
  const insert = db.prepare(
    `INSERT INTO examination_certificates (member_id, issue_year, purpose, remark, letter_of_introduction, file_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const letter = seededFilePath('introductionLetter')
  db.transaction(() => {
    for (const r of REQUESTS) {
      const row = member.get(r.mobile) as { id: number } | undefined
      // A number without a member is passed over, so the seed also works with a smaller set of
      // members.
      if (!row) continue
      // Stored as a number of milliseconds. A request from 14 days ago with after set to 2 is
      // issued at created + 2 days, which is 12 days ago.
      const created = now - r.daysAgo * DAY
      const { lastInsertRowid } = insert.run(row.id, r.year, r.purpose, r.remark, letter, certificateFileName(r.year), created)
      // The request must be inserted first, because issuing needs its row id. Requests without
      // this part stay as inserted and are the open ones.
      if (r.issued) {
        issueExaminationCertificate(db, {
          certificateId: Number(lastInsertRowid),
          filePath: seededFilePath(r.issued.certificate),
          issuerName: r.issued.by,
          at: created + r.issued.after * DAY,
        })
      }
    }
  })()
}
