/*
 * Inserts a fixed table of applications, turning each entry's relative days into millisecond
 * timestamps counted back from one moment. Members are found by mobile number and fields by their
 * name in case_types, so both tables must be filled first. The review state isn't written in the
 * table but follows from whether an entry has a decision and which way it went. All inserts share
 * one transaction.
 */
import type { Database } from 'better-sqlite3'
import { seededFilePath, type SeededFileKey } from './seed-files'

// Demo applications for areas of expertise, in every review state. The
// approved ones are the demo members' areas of expertise on the Mine tab, in
// the order of their approval; the trainee has applications but no approved
// area yet. Times move with the seed date.

const DAY = 24 * 60 * 60 * 1000

interface DemoApplication {
  /**
   * Has to equal members.member_mobile exactly, since it is the lookup key.
   */
  mobile: string
  /** the field's name in the case-type dictionary */
  field: string
  description: string
  remark?: string
  pictures: SeededFileKey[]
  /**
   * Keep this at least as large as decision.afterDays, or the decision would lie in the future.
   */
  daysAgo: number
  /** the decision, days after the application */
  decision?: { approved: boolean; reply: string; afterDays: number }
}

/**
 * Shorthand for a positive decision; the reply may be left out and is then empty.
 */
const approved = (afterDays: number, reply = '') => ({ approved: true, reply, afterDays })

/**
 * One member's approved entries are listed oldest first, and adding afterDays to the application
 * day keeps that order: 397, 378, 196 and 85 days ago for the first member.
 */
const APPLICATIONS: readonly DemoApplication[] = [
  {
    mobile: '13811020031',
    field: '婚姻家事',
    description: '执业十年来代理离婚、抚养权及继承纠纷案件一百余件，熟悉家事调解程序。',
    remark: '附：近三年代理案件清单',
    pictures: ['expertiseCertificate', 'expertiseCases'],
    daysAgo: 400,
    decision: approved(3, '材料齐全，审核通过。'),
  },
  {
    mobile: '13811020031',
    field: '合同纠纷',
    description: '长期为企业客户提供合同审查及买卖、租赁合同纠纷诉讼代理服务。',
    pictures: ['expertiseJudgment'],
    daysAgo: 380,
    decision: approved(2),
  },
  {
    mobile: '13811020031',
    field: '劳动争议',
    description: '担任多家企业常年法律顾问，处理劳动仲裁及诉讼案件六十余件。',
    pictures: ['expertiseJudgment', 'expertiseCases'],
    daysAgo: 200,
    decision: approved(4, '审核通过。'),
  },
  {
    mobile: '13811020031',
    field: '知识产权',
    description: '代理商标侵权及著作权纠纷案件，协助企业建立知识产权管理制度。',
    pictures: ['expertiseCertificate'],
    daysAgo: 90,
    decision: approved(5),
  },
  {
    mobile: '13811020031',
    field: '涉外法律服务',
    description: '曾参与跨境并购项目的尽职调查工作。',
    pictures: ['expertiseCases'],
    daysAgo: 60,
    decision: { approved: false, reply: '请补充涉外案件代理材料或相关培训证明后重新申请。', afterDays: 6 },
  },
  {
    mobile: '13811020031',
    field: '刑事辩护',
    description: '近两年办理刑事辩护案件二十余件，其中多件取得不起诉或缓刑结果。',
    remark: '判决书已隐去当事人信息',
    pictures: ['expertiseJudgment', 'expertiseCertificate', 'expertiseCases'],
    daysAgo: 3,
  },
  {
    mobile: '13920457788',
    field: '公司治理',
    description: '为多家公司提供股权架构设计、公司章程起草及股东会治理咨询。',
    pictures: ['expertiseCertificate'],
    daysAgo: 300,
    decision: approved(2),
  },
  {
    mobile: '13920457788',
    field: '金融证券',
    description: '参与多个债券发行及上市公司信息披露项目。',
    pictures: ['expertiseCases'],
    daysAgo: 150,
    decision: approved(3, '审核通过。'),
  },
  {
    mobile: '13920457788',
    field: '破产重整',
    description: '作为管理人团队成员参与两起企业破产重整案件。',
    pictures: ['expertiseJudgment'],
    daysAgo: 6,
  },
  {
    mobile: '15010263345',
    field: '婚姻家事',
    description: '实习期间协助指导律师办理婚姻家事案件。',
    pictures: ['expertiseCases'],
    daysAgo: 30,
    decision: { approved: false, reply: '实习期间暂不能申请擅长领域，请取得执业证后再申请。', afterDays: 2 },
  },
  {
    mobile: '15010263345',
    field: '劳动争议',
    description: '协助办理劳动仲裁案件十余件，熟悉劳动争议仲裁程序。',
    pictures: ['expertiseJudgment'],
    daysAgo: 4,
  },
  {
    mobile: '13701129856',
    field: '行政法务',
    description: '长期负责协会行政复议及规范性文件审查工作。',
    pictures: ['expertiseCertificate'],
    daysAgo: 500,
    decision: approved(1),
  },
]

export function seedExpertiseApplications(db: Database, options: { now?: Date } = {}): void {
  // Read once, so the gaps between applications are exact whatever time the inserts take.
  const now = (options.now ?? new Date()).getTime()
  const member = db.prepare('SELECT id FROM members WHERE member_mobile = ?')
  const caseType = db.prepare('SELECT type FROM case_types WHERE name = ?')
  const insert = db.prepare(
    `INSERT INTO expertise_applications (member_id, case_type, description, remark, attachments, audit_status, reply, audited_at, created_at)
     VALUES (@memberId, @caseType, @description, @remark, @attachments, @status, @reply, @auditedAt, @createdAt)`,
  )
  db.transaction(() => {
    for (const a of APPLICATIONS) {
      const row = member.get(a.mobile) as { id: number } | undefined
      const type = caseType.get(a.field) as { type: number } | undefined
      // An entry whose member or field isn't found is skipped without an error, and the rest still
      // go in.
      if (!row || !type) continue
      // With daysAgo 400 and afterDays 3, the application is dated 400 days back and its decision
      // 397 days back.
      const createdAt = now - a.daysAgo * DAY
      // Status is 1 without a decision, 2 when approved and 3 when refused; audited_at stays null
      // for status 1. Attachments become a JSON array in the order of pictures. Note that map also
      // hands seededFilePath the index, which matters if that function ever gains a second
      // parameter.
      insert.run({
        memberId: row.id,
        caseType: type.type,
        description: a.description,
        remark: a.remark ?? '',
        attachments: JSON.stringify(a.pictures.map(seededFilePath)),
        status: a.decision ? (a.decision.approved ? 2 : 3) : 1,
        reply: a.decision?.reply ?? '',
        auditedAt: a.decision ? createdAt + a.decision.afterDays * DAY : null,
        createdAt,
      })
    }
  })()
}
