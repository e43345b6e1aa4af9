/*
 * Supplies a fixed list of demo comments and writes them as rows of the reviews table. The list is
 * plain data built through a small helper, and nothing reaches the database until the insert
 * function is called. That function finds each author by name, turns the relative time into stored
 * text, checks it against the publication time of the notice and then inserts the row. The demo
 * members must therefore be in the database first, and the caller must supply publication times
 * for the notices used here. The first entry that fails a check stops the run with an error.
 */
import type { Database } from 'better-sqlite3'
import { ReviewStatus } from '../reviews'
import type { At } from './seed-clock'

// The demo members' comments on the demo notices: approved ones (some pinned,
// some answered by the association), a few still waiting for the review (the
// author sees them, nobody else does) and one the association took down.
// Several notices have none. Every comment is dated after its notice and
// before the seed date.

/** Demo members by name (see seed.ts). */
const C = '陈志远'
const W = '林婉清'
const Z = '赵子航'
const A = '王雅琴'
const S = '刘建国'
/**
 * The firm comments as a member in its own right. The lookup compares these constants with
 * members.member_name, so each must match a demo member's name character for character.
 */
const F = '衡正律师事务所'

interface SeedReview {
  /**
   * Stored as against_id, and also the key under which the notice's publication time is looked up.
   */
  consult: number
  member: string
  /**
   * The first element is a day offset from the seed date and must be negative, as in [-1,
   * '17:05'].
   */
  at: At
  text: string
  pinned?: boolean
  answer?: string
  /**
   * When left out, the comment is stored as approved, so only the pending and removed entries set
   * it.
   */
  status?: (typeof ReviewStatus)[keyof typeof ReviewStatus]
}

/**
 * Keeps the list to one call per comment. The optional fields are spread last, so a key in more
 * that repeats a positional argument would win over it.
 */
const r = (consult: number, member: string, at: At, text: string, more: Partial<SeedReview> = {}): SeedReview => ({
  consult,
  member,
  at,
  text,
  ...more,
})

/**
 * Entries are grouped by notice and run from oldest to newest within a group, and they are
 * inserted in this order. A member may appear several times under one notice.
 */
export const SEED_REVIEWS: readonly SeedReview[] = [
  r(1, C, [-1, '17:05'], '会议精神很鼓舞人心，期待协会在会员服务上有更多新举措。', {
    pinned: true,
    answer: '感谢您的关注，协会将陆续公布各项服务举措。',
  }),
  r(1, W, [-1, '18:20'], '专门委员会调整方案什么时候公布？想报名参加知识产权专业委员会。', {
    answer: '调整方案将于下周在“通知公告”栏目发布，届时可在线报名。',
  }),
  r(1, Z, [-1, '20:45'], '作为实习律师，很关注会员代表大会的筹备情况。'),
  r(1, A, [-1, '22:10'], '已转发给所里的同事们学习。'),

  r(2, C, [-2, '09:40'], '考核登记表需要律所盖章后再上传吗？', { pinned: true, answer: '需要。请由律师事务所审核盖章后扫描上传。' }),
  r(2, W, [-2, '10:05'], '收到，本周内提交。'),
  r(2, Z, [-2, '10:30'], '实习律师是否需要参加年度考核？', { answer: '实习律师不参加执业年度考核，实习考核另行通知。' }),
  r(2, A, [-2, '11:12'], '请问律所行政人员可以代为提交吗？', { answer: '可以，由律所统一提交的请在备注中注明律师姓名。' }),
  r(2, S, [-2, '11:40'], '提醒各位：截止日期前三天系统访问量较大，请尽早提交。'),
  r(2, F, [-2, '13:25'], '本所已组织全体律师填写，谢谢协会的提醒。'),
  r(2, C, [-2, '15:02'], '培训学时不足的情况怎么处理？'),
  r(2, W, [-2, '16:48'], '登记表里的“业务开展情况”一栏写到什么程度比较合适？'),
  r(2, A, [-2, '18:30'], '附件下载后打开正常，格式很清楚。'),
  r(2, S, [-2, '20:15'], '考核结果公示期是多长时间？'),
  r(2, F, [-2, '21:40'], '建议以后能在线填写，不用再下载表格。'),
  r(2, C, [-1, '08:55'], '已完成提交，流程很顺畅。'),
  r(2, Z, [-1, '09:30'], '请问实习考核的通知大概什么时候发？', { status: ReviewStatus.PENDING }),

  r(4, W, [-5, '15:00'], '指导性案例对办案很有参考价值，希望协会能组织专题解读。'),
  r(4, C, [-5, '16:35'], '其中知识产权案例的赔偿计算方法值得关注。'),
  r(4, S, [-4, '09:10'], '已整理成学习材料发给部门同事。'),

  r(5, S, [-6, '19:20'], '向受表彰的党组织和党员律师学习！'),

  r(6, Z, [-7, '10:00'], '已经报名了，请问审核大概需要几天？', { pinned: true, answer: '一般在报名后三个工作日内完成审核，请留意消息通知。' }),
  r(6, C, [-7, '10:40'], '所里今年有三位实习律师参加，希望培训内容能多一些实务。'),
  r(6, A, [-7, '11:15'], '报名时需要上传实习证吗？', { answer: '不需要，报名时填写实习证号即可。' }),
  r(6, S, [-7, '14:05'], '培训地点在培训中心报告厅，请提前熟悉交通路线。'),
  r(6, F, [-7, '16:50'], '本所将统一安排实习人员参加。'),
  r(6, Z, [-6, '09:25'], '模拟法庭环节需要提前准备材料吗？', { answer: '开班时统一发放模拟案例材料，无需提前准备。' }),
  r(6, C, [-5, '20:30'], '结业考核不通过可以补考吗？'),
  r(6, W, [-2, '21:10'], '去年参加过，收获很大，推荐大家报名。', { status: ReviewStatus.PENDING }),

  r(7, C, [-9, '12:30'], '利益冲突审查部分的修订对律所的管理提出了更高要求。', { pinned: true }),
  r(7, W, [-9, '14:45'], '网络宣传的边界终于有了明确规定。'),
  r(7, F, [-9, '17:00'], '本所将据此修订内部管理制度。'),
  r(7, A, [-8, '10:20'], '附件下载后可以打印吗？', { answer: '可以，规范全文供会员学习使用。' }),
  r(7, Z, [-8, '19:00'], '学习了，对实习律师也很有帮助。'),

  r(8, W, [-12, '18:30'], '社区居民的反响很好，下次还想参加。'),
  r(8, S, [-11, '09:00'], '感谢志愿律师们的付出！'),

  r(9, F, [-13, '10:45'], '已按原标准缴纳的差额怎么抵扣？', { pinned: true, answer: '差额将自动计入下一年度会费，无需另行申请。' }),
  r(9, C, [-13, '11:20'], '会费下调是实实在在的减负，点赞。'),
  r(9, Z, [-13, '13:00'], '实习律师的会费也下调了，感谢协会。'),
  r(9, A, [-12, '09:40'], '团体会费的发票什么时候可以开具？', { answer: '缴费成功后可在会员服务中申请电子发票。' }),
  r(9, S, [-12, '22:00'], '代办各类证书，请加微信联系。', { status: ReviewStatus.REMOVED }),

  r(10, C, [-15, '17:00'], '绿色通道很实用，希望能尽快落地。'),
  r(10, W, [-14, '09:15'], '电子卷宗在线查阅能大大节省时间。', { answer: '诉讼服务平台已开通申请入口，欢迎使用。' }),

  r(11, S, [-17, '10:30'], '青年律师占比超过四成，行业充满活力。'),
  r(11, C, [-17, '12:00'], '数据很详实，建议每年都发布。'),
  r(11, Z, [-16, '08:45'], '公益法律服务时长增长很快。'),

  r(12, W, [-19, '11:00'], '时间安排一目了然，谢谢。'),
  r(12, A, [-19, '14:20'], '律所考核阶段需要提交哪些材料？', { answer: '请参见“通知公告”中的年度考核通知及附件。' }),

  r(13, S, [-21, '09:30'], '已报名周六的社区服务。'),

  r(15, C, [-25, '13:00'], '值班律师的职责更明确了。'),
  r(15, Z, [-24, '10:10'], '补贴标准有提高，对援助律师是好消息。'),

  r(17, C, [-29, '15:00'], '保密义务这一条特别重要，所里已经禁止把案卷材料输入公共平台。', { pinned: true }),
  r(17, W, [-29, '16:30'], '很及时的提醒，建议协会组织一次专题培训。', { answer: '专题培训已列入下季度培训计划。' }),
  r(17, Z, [-28, '09:20'], '核实引用的法条和案例是基本功。'),

  r(18, A, [-31, '10:00'], '继续教育学时证明在哪里下载？', { answer: '可在“我的积分”中查看并下载学时证明。' }),
  r(18, F, [-30, '09:00'], '本所已开始组织初审。'),

  r(20, Z, [-37, '20:30'], '很期待导师带教项目。'),

  r(23, C, [-46, '10:30'], '向先进集体和个人学习。'),

  r(24, W, [-50, '16:00'], '临时仲裁的规定对涉外业务影响很大。'),

  r(27, F, [-63, '17:00'], '指引很实用，本所正在对照整改。'),
]

/**
 * Inserts the comments. `at` turns a seed time into the stored text;
 * `published` gives each notice's publication time.
 */
export function seedReviews(db: Database, at: (t: At) => string, published: ReadonlyMap<number, string>): void {
  const memberByName = db.prepare('SELECT id FROM members WHERE member_name = ?')
  // The type is fixed at 1 for all these rows. The other values are bound by name, so the keys
  // passed to run must match the @ names or the statement throws.
  const insert = db.prepare(
    `INSERT INTO reviews (type, against_id, member_id, content, status, pinned, answer, created_at, decided_at)
     VALUES (1, @consult, @member, @content, @status, @pinned, @answer, @createdAt, @decidedAt)`,
  )
  for (const review of SEED_REVIEWS) {
    const member = memberByName.get(review.member) as { id: number } | undefined
    // A name without a member row stops the seeding here, before member.id is read.
    if (!member) throw new Error(`seed: no demo member ${review.member}`)
    const createdAt = at(review.at)
    const notice = published.get(review.consult)
    // Both times are compared as text, so at and published must use the same format, one that
    // sorts by time. A notice missing from the map, a comment at the very moment of its notice and
    // a day offset of 0 or more are all rejected; [0, '08:00'] fails even if the notice came out
    // earlier.
    if (notice === undefined || createdAt <= notice || review.at[0] >= 0) {
      throw new Error(`seed: comment "${review.text}" is not dated between its notice and the seed date`)
    }
    const status = review.status ?? ReviewStatus.APPROVED
    // SQLite bindings take no booleans, so pinned becomes 1 or 0. A missing answer is stored as an
    // empty string, not null. Only a pending comment has a null decided_at; approved and removed
    // ones reuse their creation time.
    insert.run({
      consult: review.consult,
      member: member.id,
      content: review.text,
      status,
      pinned: review.pinned ? 1 : 0,
      answer: review.answer ?? '',
      createdAt,
      decidedAt: status === ReviewStatus.PENDING ? null : createdAt,
    })
  }
}
