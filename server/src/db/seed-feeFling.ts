/*
 * Inserts one fee filing for each entry whose mobile number belongs to a member already in the
 * database. Creation and edit times are both counted back from a single starting time, and the
 * attachments are kept as a JSON array of seeded file paths. The inserts share one transaction, so
 * either all of them remain or none.
 */
import type { Database } from 'better-sqlite3'
import { localTime } from '../localTime'
import { seededFilePath } from './seed-files'

// Demo fee filings: the first demo lawyer and the law firm have one each, the
// other members none (the filing page's empty state). Times move with the
// seed date.

const DAY = 24 * 60 * 60 * 1000

interface DemoFiling {
  mobile: string
  daysAgo: number
  /**
   * Counted back from now like daysAgo, so it must not be larger, or the edit would come before
   * the filing. With 40 and 12 the filing was edited 28 days after it was made; with 75 and 75
   * both times are equal, as for a filing never edited.
   */
  editedDaysAgo: number
  lawFirmContact: string
  mailbox: string
  contactInformation: string
  chargeDescribe: string
  attachments: string[]
}

const FILINGS: readonly DemoFiling[] = [
  {
    mobile: '13811020031',
    daysAgo: 40,
    editedDaysAgo: 12,
    lawFirmContact: '陈志远',
    mailbox: 'chenzhiyuan@hengzheng-law.cn',
    contactInformation: '010-65281234',
    chargeDescribe:
      '本所律师服务收费实行政府指导价与市场调节价相结合的方式。民事诉讼代理按件收费，每件5000元至30000元；' +
      '涉及财产关系的，可按争议标的额分段比例收费。常年法律顾问按年收费，每年20000元起。法律咨询按小时收费，每小时500元至1500元。',
    attachments: [seededFilePath('feeStandard'), seededFilePath('feeSchedule')],
  },
  {
    mobile: '17710235566',
    daysAgo: 75,
    editedDaysAgo: 75,
    lawFirmContact: '王雅琴',
    mailbox: 'office@hengzheng-law.cn',
    contactInformation: '18610457263',
    chargeDescribe: '本所收费标准按照《律师服务收费管理办法》执行，具体收费项目及标准见附件。',
    attachments: [seededFilePath('feeStandard')],
  },
]

export function seedFeeFilings(db: Database, options: { now?: Date } = {}): void {
  const now = (options.now ?? new Date()).getTime()
  const member = db.prepare('SELECT id FROM members WHERE member_mobile = ?')
  const insert = db.prepare(
    `INSERT INTO fee_filings (member_id, law_firm_contact, mailbox, contact_information, charge_describe, attachments, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (const f of FILINGS) {
      const row = member.get(f.mobile) as { id: number } | undefined
      // Entries for unknown mobile numbers are skipped without an error.
      if (!row) continue
      insert.run(
        row.id,
        f.lawFirmContact,
        f.mailbox,
        f.contactInformation,
        f.chargeDescribe,
        JSON.stringify(f.attachments),
        localTime(now - f.daysAgo * DAY),
        localTime(now - f.editedDaysAgo * DAY),
      )
    }
  })()
}
