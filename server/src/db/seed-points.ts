/*
 * Seeds the yearly targets, the point movements and the points applications of the demo members.
 * Inside one transaction seedPoints writes the targets, credits each movement, inserts every
 * application as undecided and credits the check-ins found in the registrations. The intended
 * decisions are collected on the way and carried out after the commit, through the same functions
 * that other code uses to approve or reject. Every time comes from the inner function moment,
 * which turns a fraction or a date text into milliseconds. Members and registrations must already
 * be there.
 */
import type { Database } from 'better-sqlite3'
import { LOCAL_OFFSET_MS, localTime } from '../localTime'
import { approveIntegralApplication, rejectIntegralApplication } from '../areas/integralApply'
import { type Category, credit, creditCheckIn, localYear, type PointSource } from '../points'
import { type SeededFileKey, seededFilePath } from './seed-files'

// Demo points: the targets and two years of movements of the demo members,
// each with its source, and points applications in every review state. The
// check-ins of the seeded activities are credited as a real check-in is.
//
// Days of the current year are fractions of the time from 1 January to the
// seed date (at 10:00, never after the seed moment); times of the previous
// year are month, day and time of that year.

/** fraction of this year so far, or 'MM-DD HH:MM' of the previous year */
type When = number | string

/**
 * One entry in a member's points record. The type keeps 'apply' out of the sources, because points
 * from applications are meant to come from the approvals at the end and not from this list.
 */
interface SeedMovement {
  category: Category
  /** negative: points taken away */
  quantity: number
  /**
   * May be empty, as in the two deductions below, where the remark alone says what happened.
   */
  name: string
  remark?: string
  source: Exclude<PointSource, 'apply'>
  at: When
}

/**
 * An application as the member would file it, together with the outcome it is to get.
 */
interface SeedApplication {
  category: Category
  quantity: number
  describe: string
  place: string
  /** the day of the participation */
  at: When
  content: string
  remark?: string
  pictures: SeededFileKey[]
  /**
   * 'review' leaves the row as it was inserted; the other two lead to a call after the
   * transaction.
   */
  decision: 'review' | 'approve' | 'reject'
  /**
   * Used only for 'reject'; if it is missing there, an empty text is passed.
   */
  reason?: string
}

interface SeedMember {
  name: string
  movements: SeedMovement[]
  applications: SeedApplication[]
}

/**
 * In the order of the columns training, performance and public_benefit, since the values are
 * spread into the insert by position.
 */
const TARGETS = { previous: [20, 8, 6], current: [24, 10, 6] } as const

const study = (quantity: number, course: string, minutes: number, at: When): SeedMovement => ({
  category: 1,
  quantity,
  name: `课程学习：${course}`,
  remark: `学习时长${minutes}分钟`,
  source: 'study',
  at,
})
const checkin = (category: Category, quantity: number, name: string, at: When): SeedMovement => ({ category, quantity, name, source: 'checkin', at })
/**
 * The only one of the three helpers called with negative quantities.
 */
const adjust = (category: Category, quantity: number, name: string, remark: string, at: When): SeedMovement => ({
  category,
  quantity,
  name,
  remark,
  source: 'adjust',
  at,
})

/**
 * Each name has to match a row in members exactly, or the seed stops with an error. Fractions
 * should stay between 0 and 1, and texts must have the form that moment splits.
 */
export const SEED_POINTS: readonly SeedMember[] = [
  {
    name: '陈志远',
    movements: [
      study(2, '律师执业风险防范', 90, 0.08),
      study(2, '民法典合同编精讲', 90, 0.15),
      checkin(1, 8, '年度律师执业集中培训（上半年）', 0.22),
      study(3, '刑事辩护实务技能', 135, 0.3),
      checkin(2, 2, '青年律师工作委员会年度会议', 0.38),
      adjust(2, -1, '', '未按期提交年度考核材料', 0.45),
      study(1, '律师职业道德与执业纪律', 45, 0.55),
      checkin(3, 2, '“法律服务进社区”志愿活动', 0.62),
      study(2, '数据合规实务', 90, 0.85),
      study(4, '律师事务所管理实务', 180, '02-18 10:20'),
      checkin(1, 10, '年度律师执业集中培训', '03-22 09:00'),
      checkin(2, 3, '市律协第十届理事会第四次会议', '05-16 14:00'),
      study(2, '知识产权诉讼实务', 90, '06-09 20:15'),
      checkin(3, 3, '法律援助值班律师服务', '08-12 09:30'),
      study(2, '劳动争议案件办理', 90, '11-05 21:00'),
      adjust(1, -2, '', '年度培训学时核减（重复计入）', '12-10 10:00'),
    ],
    applications: [
      {
        category: 1,
        quantity: 6,
        describe: '民商事业务专题培训（外省律协主办）',
        place: 'Marrowby市律师协会培训中心',
        at: 0.5,
        content: '参加外省律协主办的民商事业务专题培训两天，完成全部课程并取得结业证书。',
        remark: '结业证书及签到表见附件',
        pictures: ['certificate', 'cover'],
        decision: 'approve',
      },
      {
        category: 2,
        quantity: 4,
        describe: '律师权益保障委员会专题调研',
        place: '市律协三楼会议室',
        at: 0.7,
        content: '参与律师权益保障委员会组织的执业环境专题调研，撰写调研报告一份。',
        pictures: ['cover'],
        decision: 'approve',
      },
      {
        category: 3,
        quantity: 3,
        describe: '社区法律咨询志愿服务',
        place: '长宁街道社区服务中心',
        at: 0.75,
        content: '在社区服务中心提供半天免费法律咨询，接待群众十余人次。',
        pictures: ['certificate'],
        decision: 'approve',
      },
      {
        category: 3,
        quantity: 2,
        describe: '法治宣传进校园',
        place: '第一实验中学',
        at: 0.8,
        content: '为中学生讲授未成年人保护法专题课一节。',
        pictures: ['cover'],
        decision: 'reject',
        reason: '证明材料不清晰，请补充活动主办方出具的证明',
      },
      {
        category: 1,
        quantity: 4,
        describe: '涉外法律服务高级研修班',
        place: 'Corvell市律师学院',
        at: 0.9,
        content: '参加涉外法律服务高级研修班，完成国际商事仲裁模块的学习。',
        remark: '研修证明见附件',
        pictures: ['certificate', 'cover'],
        decision: 'review',
      },
      {
        category: 2,
        quantity: 5,
        describe: '参与行业规范起草工作',
        place: '市律协秘书处',
        at: '10-20 09:00',
        content: '作为起草组成员参与《律师事务所内部管理指引》的起草与修订。',
        pictures: ['certificate'],
        decision: 'approve',
      },
      {
        category: 3,
        quantity: 2,
        describe: '社区普法讲座',
        place: '新华街道文化站',
        at: '11-12 14:00',
        content: '在街道文化站举办婚姻家事普法讲座一场。',
        pictures: ['cover'],
        decision: 'reject',
        reason: '活动时间与证明材料不符',
      },
    ],
  },
  {
    name: '林婉清',
    movements: [
      study(10, '公司并购实务', 300, 0.1),
      study(8, '证券发行与上市合规', 240, 0.2),
      checkin(2, 6, '公司律师工作委员会季度会议', 0.35),
      adjust(3, 4, '春节期间法律援助值班', '', 0.4),
      study(6, '金融监管新规解读', 180, 0.6),
      study(12, '公司治理与合规', 360, '04-08 20:00'),
      checkin(2, 5, '公司律师工作委员会年度会议', '07-03 14:30'),
      checkin(3, 4, '中小企业法律体检公益行', '09-21 09:00'),
    ],
    applications: [
      {
        category: 1,
        quantity: 6,
        describe: '金融证券业务专题研修',
        place: 'Corvell市律师学院',
        at: 0.3,
        content: '参加金融证券业务专题研修三天，完成全部课程。',
        pictures: ['certificate'],
        decision: 'approve',
      },
      {
        category: 2,
        quantity: 4,
        describe: '参与协会年度课题研究',
        place: '市律协秘书处',
        at: 0.5,
        content: '参与协会年度课题《公司律师执业保障研究》，负责第三章撰写。',
        pictures: ['cover'],
        decision: 'approve',
      },
      {
        category: 3,
        quantity: 2,
        describe: '企业合规公益讲座',
        place: '高新区企业服务中心',
        at: 0.9,
        content: '为园区中小企业开展合规管理公益讲座一场。',
        pictures: ['cover', 'certificate'],
        decision: 'review',
      },
    ],
  },
  {
    name: '赵子航',
    movements: [
      study(3, '实习律师执业基础', 135, 0.2),
      study(2, '法律文书写作', 90, 0.5),
      checkin(1, 3, '实习律师集中培训（预备期）', 0.7),
      study(4, '实习律师执业入门', 180, '11-20 19:30'),
    ],
    applications: [
      {
        category: 1,
        quantity: 2,
        describe: '实习律师模拟法庭训练',
        place: '政法大学模拟法庭',
        at: 0.8,
        content: '参加实习律师模拟法庭训练，担任被告代理人。',
        pictures: ['cover'],
        decision: 'review',
      },
      {
        category: 3,
        quantity: 1,
        describe: '法律援助案件旁听',
        place: '区法律援助中心',
        at: 0.4,
        content: '旁听法律援助案件接待全过程。',
        pictures: ['certificate'],
        decision: 'reject',
        reason: '证明材料缺少主办方盖章',
      },
    ],
  },
  {
    name: '刘建国',
    movements: [adjust(2, 6, '协会会员服务工作', '全年会员服务工作考核', '12-20 16:00')],
    applications: [],
  },
]

const DAY = 24 * 60 * 60 * 1000

export function seedPoints(db: Database, options: { now?: Date } = {}): void {
  const now = (options.now ?? new Date()).getTime()
  const year = localYear(now)
  // Midnight of 1 January in local time, expressed as a UTC timestamp.
  const newYear = Date.UTC(year, 0, 1) - LOCAL_OFFSET_MS
  // Turns a When into milliseconds. If 200 days of the year have passed, 0.5 gives the day 100
  // days after 1 January, at 10:00 local time. The text '02-18 10:20' gives 18 February of last
  // year at 10:20 local time.
  const moment = (when: When): number => {
    if (typeof when === 'number') {
      // That day at 10:00, or the seed moment when that is earlier.
      const local = newYear + when * (now - newYear) + LOCAL_OFFSET_MS
      // The offset is added before rounding down, so that the cut falls on local midnight and not
      // on UTC midnight, and is taken off again at the end. The minimum matters early in the year:
      // when seeding on 1 January at 08:00, every fraction lands on that day and 10:00 is still
      // ahead, so the seed moment is used.
      return Math.min(now, Math.floor(local / DAY) * DAY + 10 * 60 * 60_000 - LOCAL_OFFSET_MS)
    }
    const [md, hm] = when.split(' ') as [string, string]
    const [mo, d] = md.split('-').map(Number) as [number, number]
    const [h, m] = hm.split(':').map(Number) as [number, number]
    // Date.UTC counts months from 0, hence mo - 1.
    return Date.UTC(year - 1, mo - 1, d, h, m) - LOCAL_OFFSET_MS
  }
  const yearOf = (ms: number) => localYear(ms)

  const memberByName = db.prepare('SELECT id FROM members WHERE member_name = ?')
  const insertTargets = db.prepare('INSERT INTO integral_targets (year, training, performance, public_benefit) VALUES (?, ?, ?, ?)')
  // Every application starts with audit_status 1, whatever its intended outcome; the decision
  // calls at the end move it on.
  const insertApplication = db.prepare(
    `INSERT INTO integral_applications (member_id, category, integral_quantity, participation_describe, place,
       participation_time, content, remark, attachments, audit_status, created_at)
     VALUES (@memberId, @category, @quantity, @describe, @place, @time, @content, @remark, @attachments, 1, @createdAt)`,
  )
  // Takes every checked-in registration, not just those of the members listed above, in order of
  // check-in. The id in the result is the activity's, not the registration's.
  const checkedIn = db.prepare(
    `SELECT r.member_id, r.checked_in_at, a.id, a.title, a.begin_time, a.integral_type_name, a.integral_quantity
       FROM registrations r JOIN activities a ON a.id = r.activity_id
      WHERE r.checked_in_at IS NOT NULL ORDER BY r.checked_in_at`,
  )

  // Filled inside the transaction and read after it. If the transaction throws, the function ends
  // before any decision is made.
  const decisions: Array<{ id: number; at: number; application: SeedApplication }> = []
  db.transaction(() => {
    insertTargets.run(year - 1, ...TARGETS.previous)
    insertTargets.run(year, ...TARGETS.current)

    for (const m of SEED_POINTS) {
      const member = memberByName.get(m.name) as { id: number } | undefined
      // Stops the whole seed where a missing member could have been skipped; the throw also rolls
      // back the targets and everything credited so far.
      if (!member) throw new Error(`seed: no demo member ${m.name}`)
      for (const mv of m.movements) {
        const at = moment(mv.at)
        // The sign is split from the amount: -2 becomes increase false with quantity 2. The year
        // is taken from the movement's own time, so entries with a date text count towards last
        // year's targets.
        credit(db, {
          memberId: member.id,
          category: mv.category,
          year: yearOf(at),
          name: mv.name,
          remark: mv.remark,
          increase: mv.quantity > 0,
          quantity: Math.abs(mv.quantity),
          source: mv.source,
          at: localTime(at),
        })
      }
      for (const a of m.applications) {
        const day = moment(a.at)
        // Filed a day after the participation and decided three days after filing, neither later
        // than now. A participation on '10-20 09:00' is filed on 21 October and decided on 24
        // October, both at 09:00.
        const created = Math.min(now, day + DAY)
        const { lastInsertRowid } = insertApplication.run({
          memberId: member.id,
          category: a.category,
          quantity: a.quantity,
          describe: a.describe,
          place: a.place,
          time: localTime(day).slice(0, 10),
          content: a.content,
          remark: a.remark ?? '',
          attachments: JSON.stringify(a.pictures.map(seededFilePath)),
          createdAt: localTime(created),
        })
        // The row id may be typed as a bigint, so it is converted to a number. The time stays in
        // milliseconds here, while the row itself stores local time text.
        decisions.push({ id: Number(lastInsertRowid), at: Math.min(now, created + 3 * DAY), application: a })
      }
    }

    for (const r of checkedIn.all() as Array<{ member_id: number; checked_in_at: string; id: number; title: string; begin_time: string; integral_type_name: string | null; integral_quantity: number | null }>) {
      // The row is passed as the activity too, since the query gives it the activity's id, title,
      // start and points fields.
      creditCheckIn(db, r.member_id, r, r.checked_in_at)
    }
  })()

  // The association's decisions, as its console makes them.
  for (const d of decisions) {
    if (d.application.decision === 'approve') approveIntegralApplication(db, d.id, d.at)
    if (d.application.decision === 'reject') rejectIntegralApplication(db, d.id, d.at, d.application.reason ?? '')
  }
}
