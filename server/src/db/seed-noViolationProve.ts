/*
 * Files a fixed list of demo applications and marks some of them as issued. Four helpers, one for
 * each certificate type used, start from blankApplication and fill in what that type needs;
 * APPLICATIONS combines their results with a member's mobile and an age in days.
 * seedNoViolationProves inserts each application first and, where issuedAfter is given, updates
 * the same row with the state, certificate and issue time. Members must exist beforehand, as
 * entries without one are skipped.
 */
import type { Database } from 'better-sqlite3'
import { localTime } from '../localTime'
import { ProveType, TakeWay, blankApplication, type Application, type LawyerEntry } from '../areas/noViolationProve/application'
import { IssueState, SAMPLE_CERTIFICATES, insertApplication } from '../areas/noViolationProve/index'
import { seededFilePath } from './seed-files'

// Demo applications for no-violation certificates, of every type, issued (with
// the demo certificate of their type) and to be issued. The first demo lawyer
// has more than one page of them. Times move with the seed date.

const DAY = 24 * 60 * 60 * 1000
const LETTER = seededFilePath('certificate')

/**
 * The spread comes first so that the fields below override the blank ones; the other helpers rely
 * on the same order. With a founding date the time frame is an open range from that day, without
 * one it is null.
 */
const firm = (firmName: string, period: number, founded?: string): Application => ({
  ...blankApplication(ProveType.LAW_FIRM, TakeWay.COLLECT),
  powerOfAttorney: LETTER,
  firmName,
  practicePeriodType: period,
  timeFrame: founded ? `${founded}-至今` : null,
  giveAddress: 1,
})

/**
 * The time frame is passed in complete. In the calls below, period 4 comes with an open range,
 * period 5 with two dates, and periods 1 to 3 with null.
 */
const lawyer = (firmName: string, period: number, timeFrame: string | null): Application => ({
  ...blankApplication(ProveType.LAWYER, TakeWay.EMAIL),
  mailboxAddress: 'chenzhiyuan@hengzheng-law.cn',
  mailingAddress: 'chenzhiyuan@hengzheng-law.cn',
  firmName,
  practicePeriodType: period,
  timeFrame,
  signOut: 0,
  replace: 0,
})

const bilingual = (start: string): Application => ({
  ...blankApplication(ProveType.LAWYER_BILINGUAL, TakeWay.POST),
  mailingAddress: 'Corvell市中山路88号衡正大厦12层',
  recipients: '陈志远',
  cellPhoneNumber: '13811020031',
  practicePeriodType: 4,
  timeFrame: `${start}-至今`,
  signOut: 0,
  replace: 0,
})

/**
 * One array shared by all group applications, so a change made to it through one of them would
 * show in the others.
 */
const lawyers: LawyerEntry[] = [
  { lawyerName: '陈志远', practiceCertificateNumber: '11101201510324561', practicePeriodType: 1, timeFrame: null },
  { lawyerName: '赵子航', practiceCertificateNumber: '11012024100358', practicePeriodType: 2, timeFrame: '2024-10-08-至今' },
]
const group = (firmName: string): Application => ({
  ...blankApplication(ProveType.GROUP, TakeWay.COLLECT),
  powerOfAttorney: LETTER,
  firmName,
  lawyers,
})

interface DemoApplication {
  mobile: string
  daysAgo: number
  /** days after the application that it was issued; absent: to be issued */
  issuedAfter?: number
  application: Application
}

const CHEN = '13811020031'
const LIN = '13920457788'
const FIRM = '17710235566'

/**
 * Newest first within each member, so a lower row id means a later application here; order by
 * time, not by id.
 */
const APPLICATIONS: readonly DemoApplication[] = [
  { mobile: CHEN, daysAgo: 1, application: lawyer('衡正律师事务所', 2, null) },
  { mobile: CHEN, daysAgo: 4, application: group('衡正律师事务所') },
  { mobile: CHEN, daysAgo: 9, issuedAfter: 2, application: bilingual('2015-07-01') },
  { mobile: CHEN, daysAgo: 15, application: firm('衡正律师事务所', 1) },
  { mobile: CHEN, daysAgo: 26, issuedAfter: 3, application: lawyer('衡正律师事务所', 4, '2015-07-01-至今') },
  { mobile: CHEN, daysAgo: 38, issuedAfter: 1, application: firm('衡正律师事务所', 4, '2008-03-18') },
  { mobile: CHEN, daysAgo: 52, issuedAfter: 4, application: group('衡正律师事务所') },
  { mobile: CHEN, daysAgo: 67, issuedAfter: 2, application: lawyer('衡正律师事务所', 5, '2015-07-01-2020-12-31') },
  { mobile: CHEN, daysAgo: 83, issuedAfter: 5, application: bilingual('2015-07-01') },
  { mobile: CHEN, daysAgo: 101, issuedAfter: 2, application: firm('衡正律师事务所', 3) },
  { mobile: CHEN, daysAgo: 130, issuedAfter: 3, application: lawyer('衡正律师事务所', 1, null) },
  { mobile: CHEN, daysAgo: 172, issuedAfter: 6, application: lawyer('衡正律师事务所', 3, null) },
  { mobile: LIN, daysAgo: 6, application: lawyer('明理律师事务所', 1, null) },
  { mobile: LIN, daysAgo: 45, issuedAfter: 2, application: bilingual('2018-12-04') },
  { mobile: FIRM, daysAgo: 3, application: firm('衡正律师事务所', 4, '2008-03-18') },
  { mobile: FIRM, daysAgo: 60, issuedAfter: 3, application: group('衡正律师事务所') },
]

export function seedNoViolationProves(db: Database, options: { now?: Date } = {}): void {
  const now = (options.now ?? new Date()).getTime()
  const member = db.prepare('SELECT id FROM members WHERE member_mobile = ?')
  const issue = db.prepare('UPDATE no_violation_proves SET issue_state = ?, certificate = ?, issued_at = ? WHERE id = ?')
  db.transaction(() => {
    for (const a of APPLICATIONS) {
      const row = member.get(a.mobile) as { id: number } | undefined
      if (!row) continue
      // The returned id ties the update below to this row.
      const id = insertApplication(db, row.id, a.application, localTime(now - a.daysAgo * DAY))
      // Compared with undefined because 0 is a valid value, meaning issued at the moment of
      // application.
      if (a.issuedAfter !== undefined) {
        const certificate = seededFilePath(SAMPLE_CERTIFICATES[a.application.proveType])
        // Both times count back from now: daysAgo 9 with issuedAfter 2 gives an application nine
        // days old that was issued seven days ago.
        issue.run(IssueState.ISSUED, certificate, localTime(now - (a.daysAgo - a.issuedAfter) * DAY), id)
      }
    }
  })()
}
