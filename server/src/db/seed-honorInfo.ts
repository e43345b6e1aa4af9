/*
 * Fills the honors table with a fixed list of demo rows for three members, who are looked up by
 * mobile number. HONORS is built when the module loads, its law-firm entries through firmHonor and
 * its lawyer entries written out in full. seedHonors then turns each entry into one insert: the
 * mobile becomes a member id, the file keys become paths, and daysAgo becomes a creation time
 * counted back from the seed moment. The members have to be in the database first, because an
 * entry whose member is not found is passed over.
 */
import type { Database } from 'better-sqlite3'
import { seededFilePath, type SeededFileKey } from './seed-files'

// Demo honours of the first two demo lawyers and the demo law firm, of both
// award types, with cover pictures and supporting documents. The first demo
// lawyer has more than one page of law-firm honours. Times move with the seed
// date.

const DAY = 24 * 60 * 60 * 1000

interface DemoHonor {
  mobile: string
  type: 1 | 2
  name: string
  designation: string
  phone: string
  /**
   * Stored as written; only created_at is worked out from the seed moment.
   */
  awardTime: string
  department: string
  grade: 1 | 2 | 3 | 4
  cover: SeededFileKey
  attachments: SeededFileKey[]
  remark: string
  daysAgo: number
}

const CHEN = '13811020031'
const LIN = '13920457788'
const FIRM = '17710235566'

/**
 * Builds a type 1 entry. The phone follows from the firm name: the default firm gets the first
 * number and any other name the second, so adding a third firm means extending that choice.
 */
const firmHonor = (mobile: string, daysAgo: number, name: string, awardTime: string, department: string, grade: DemoHonor['grade'], firm = '衡正律师事务所'): DemoHonor => ({
  mobile,
  type: 1,
  name,
  designation: firm,
  phone: firm === '衡正律师事务所' ? '010-65201188' : '010-84326677',
  awardTime,
  department,
  grade,
  cover: 'honourCoverFirm',
  attachments: ['honourNotice'],
  remark: '',
  daysAgo,
})

const HONORS: readonly DemoHonor[] = [
  firmHonor(CHEN, 2, '2025年度优秀律师事务所', '2026-01-18', 'Corvell市律师协会', 3),
  firmHonor(CHEN, 20, '全国优秀律师事务所', '2025-12-06', '中华全国律师协会', 1),
  firmHonor(CHEN, 41, '省级文明律师事务所', '2025-10-20', '省司法厅', 2),
  firmHonor(CHEN, 63, '公益法律服务先进集体', '2025-09-12', 'Corvell市司法局', 3),
  firmHonor(CHEN, 80, '青年律师培养示范单位', '2025-07-30', 'Corvell市律师协会', 3),
  firmHonor(CHEN, 96, '涉外法律服务优秀团队', '2025-06-16', '省律师协会', 2),
  firmHonor(CHEN, 120, '2024年度优秀律师事务所', '2025-01-20', 'Corvell市律师协会', 3),
  firmHonor(CHEN, 151, '法律援助工作先进单位', '2024-12-10', 'Corvell市法律援助中心', 4),
  firmHonor(CHEN, 180, '诚信执业示范律师事务所', '2024-11-02', '省律师协会', 2),
  firmHonor(CHEN, 210, '区优秀法律顾问单位', '2024-09-15', '东城区人民政府', 4),
  firmHonor(CHEN, 260, '2023年度优秀律师事务所', '2024-01-22', 'Corvell市律师协会', 3),
  {
    mobile: CHEN, type: 2, name: '2025年度优秀律师', designation: '陈志远', phone: '13811020031', awardTime: '2026-01-18',
    department: 'Corvell市律师协会', grade: 3, cover: 'honourCoverLawyer', attachments: ['honourNotice'],
    remark: '表彰大会于协会报告厅举行', daysAgo: 3,
  },
  {
    mobile: CHEN, type: 2, name: '优秀公益律师', designation: '陈志远', phone: '13811020031', awardTime: '2025-08-08',
    department: '省律师协会', grade: 2, cover: 'honourCoverLawyer', attachments: [], remark: '', daysAgo: 70,
  },
  {
    mobile: CHEN, type: 2, name: '法律援助之星', designation: '陈志远', phone: '13811020031', awardTime: '2024-12-10',
    department: 'Corvell市法律援助中心', grade: 4, cover: 'honourCoverLawyer', attachments: ['honourNotice', 'certificate'],
    remark: '', daysAgo: 150,
  },
  firmHonor(LIN, 12, '知识产权服务优秀团队', '2025-11-28', '省律师协会', 2, '明理律师事务所'),
  {
    mobile: LIN, type: 2, name: '2025年度优秀青年律师', designation: '林婉清', phone: '13920457788', awardTime: '2026-01-18',
    department: 'Corvell市律师协会', grade: 3, cover: 'honourCoverLawyer', attachments: ['honourNotice'], remark: '', daysAgo: 5,
  },
  firmHonor(FIRM, 2, '2025年度优秀律师事务所', '2026-01-18', 'Corvell市律师协会', 3),
]

export function seedHonors(db: Database, options: { now?: Date } = {}): void {
  const now = (options.now ?? new Date()).getTime()
  const member = db.prepare('SELECT id FROM members WHERE member_mobile = ?')
  const insert = db.prepare(
    `INSERT INTO honors (member_id, awards_type, awards_name, designation, phone, award_time, issuing_department,
       honor_grade, cover, attachments, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The wrapped function is called at once. If one insert throws, the rows before it are rolled
  // back too.
  db.transaction(() => {
    for (const h of HONORS) {
      const row = member.get(h.mobile) as { id: number } | undefined
      if (!row) continue
      // Values go by position and must keep the order of the column list. created_at is a number
      // of milliseconds: daysAgo 2 gives now minus 172,800,000. An entry without attachments
      // stores the JSON text of an empty array.
      insert.run(
        row.id, h.type, h.name, h.designation, h.phone, h.awardTime, h.department, h.grade, seededFilePath(h.cover),
        JSON.stringify(h.attachments.map(seededFilePath)), h.remark, now - h.daysAgo * DAY,
      )
    }
  })()
}
