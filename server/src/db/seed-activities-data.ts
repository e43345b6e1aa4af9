/*
 * Builds the demo activities and banners as two constant arrays, worked out once when the module
 * loads. Single questions are gathered into named sets, and an activity refers to a set instead of
 * listing its questions. Small helpers turn a member's name into a registration with a fixed audit
 * status, and another turns loose paragraphs into HTML. Times stay pairs of day and time of day,
 * so no date is computed here. The constants use one another during loading, so each has to stay
 * above those that need it.
 */
import { AuditStatus } from '../activities/rules'
import type { KindName } from '../activities/kinds'
import type { At } from './seed-clock'
import { seededFilePath } from './seed-files'

// The demo conferences, events and trainings with their sign-up questions and
// the demo members' registrations, and the Home banners (the notices they
// open are seeded by seed-consults.ts). Times are seed times (seed-clock.ts).

/** The event whose description holds markup that must never run in the app. */
export const HOSTILE_INTRO_ACTIVITY_ID = 8
/** The training the first Home banner opens. */
export const BANNER_TRAINING_ID = 17
/** Marker the hostile description tries to set on window. */
export const HOSTILE_MARKER = '__tolvaneXss'

/**
 * Shared by many activities as their poster picture, so a new path here changes them all at once.
 */
const LOGO = '/static/logo.png'
/**
 * The banner rows take the path from here, but the introduction of activity 3 writes the same path
 * out by hand, so a change has to be made in both places.
 */
const BANNER_PICTURE = '/static/images/home/banner01.png'

/**
 * One sign-up question. The type does not tie its fields together: a choice question without
 * options would still compile, so the rules noted on the fields have to be kept by hand.
 */
export interface Question {
  /**
   * Differs for every question within a set, which is what tells the answers apart; in q it
   * repeats the property's own name.
   */
  columnName: string
  name: string
  /** 1 text, 2 single choice, 3 multiple choice, 4 a label without input */
  type: 1 | 2 | 3 | 4
  /**
   * Also set on every label of type 4, since a label takes no input that could be required.
   */
  allowNull?: boolean
  /**
   * The choices in one string, separated by ASCII commas, so a choice cannot contain one itself:
   * '是,否' holds two choices. Types 2 and 3 carry it; types 1 and 4 leave it out.
   */
  options?: string
}

/**
 * The pool the sets below draw from. "satisfies" checks each entry yet keeps the exact keys, so a
 * misspelt q.something fails to compile. It also keeps type as a literal such as 1 rather than
 * number, which the sets need to accept these objects as questions.
 */
const q = {
  name: { columnName: 'name', name: '姓名', type: 1 },
  mobile: { columnName: 'mobile', name: '联系电话', type: 1 },
  lawFirm: { columnName: 'lawFirm', name: '执业机构', type: 1 },
  licenseNo: { columnName: 'licenseNo', name: '执业证号', type: 1 },
  meal: { columnName: 'meal', name: '是否用餐', type: 2, options: '是,否' },
  diet: { columnName: 'diet', name: '餐饮要求', type: 2, allowNull: true, options: '普通餐,清真餐,素食' },
  topics: {
    columnName: 'topics',
    name: '关注议题',
    type: 3,
    allowNull: true,
    options: '行业发展规划,会员权益保障,律师执业环境,青年律师培养,涉外法律服务',
  },
  conferenceNote: { columnName: 'conferenceNote', name: '请于会议开始前30分钟到场签到，着正装并佩戴律师徽章', type: 4, allowNull: true },
  remark: { columnName: 'remark', name: '备注', type: 1, allowNull: true },
  practiceYears: { columnName: 'practiceYears', name: '执业年限', type: 2, options: '3年以下,3至5年,5至10年,10年以上' },
  fields: { columnName: 'fields', name: '擅长领域', type: 3, options: '民商事,刑事,行政,知识产权,劳动争议,婚姻家事,公司合规' },
  askSpeaker: { columnName: 'askSpeaker', name: '希望讲师重点讲解的问题', type: 1, allowNull: true },
  trainingNote: { columnName: 'trainingNote', name: '培训期间请将手机调至静音，全程参加方可获得培训积分', type: 4, allowNull: true },
  size: { columnName: 'size', name: '服装尺码', type: 2, options: 'S,M,L,XL,XXL' },
  sportNote: { columnName: 'sportNote', name: '活动当天请穿着运动服装，自备饮用水', type: 4, allowNull: true },
  serviceTime: { columnName: 'serviceTime', name: '可服务时段', type: 3, options: '上午,下午' },
} satisfies Record<string, Question>

/**
 * Activities refer to these arrays directly, so adding a question to training, say, adds it to
 * every activity using that set. For a difference in one set only, copy the question as volunteer
 * does: its spread of q.fields makes the answer optional there, while training still requires it.
 */
const QUESTIONS = {
  none: [],
  contact: [q.name, q.mobile, q.lawFirm],
  conference: [q.name, q.mobile, q.lawFirm, q.licenseNo, q.meal, q.diet, q.topics, q.conferenceNote, q.remark],
  directors: [q.name, q.mobile, q.lawFirm, q.meal],
  swearing: [q.name, q.mobile, q.lawFirm, q.licenseNo],
  training: [q.name, q.mobile, q.lawFirm, q.practiceYears, q.fields, q.askSpeaker, q.trainingNote],
  invitedTraining: [q.name, q.mobile, q.practiceYears],
  sport: [q.name, q.mobile, q.size, q.sportNote],
  volunteer: [q.name, q.mobile, q.serviceTime, { ...q.fields, allowNull: true }],
} satisfies Record<string, readonly Question[]>

/** Demo members by name (see seed.ts). */
const W = '林婉清'
const C = '陈志远'
const Z = '赵子航'
const A = '王雅琴'
const S = '刘建国'
/**
 * Holds the name of a law firm, not of a person; it is the one registration of activity 2, which
 * invites the heads of law firms.
 */
const F = '衡正律师事务所'
/**
 * Takes the last of the four places in activity 6; without this registration that activity would
 * no longer be full.
 */
const B = '周明'

/**
 * Carries no activity id: an entry belongs to the activity in whose list it stands. No list names
 * the same member twice.
 */
interface Registration {
  member: string
  /**
   * Admits the values found in AuditStatus, so a status added there is accepted here without a
   * change.
   */
  audit: (typeof AuditStatus)[keyof typeof AuditStatus]
  /** day and time of the check-in */
  checkedIn?: [number, string]
}


/**
 * One activity with everything seeded for it. Optional flags are written only where they differ
 * from the usual case, so an absent flag is a statement too: an activity without "open" is open to
 * all.
 */
export interface SeedActivity {
  /**
   * Written out rather than taken from the position in the array, so entries can be moved without
   * changing what refers to them. Each id must stay unique.
   */
  id: number
  kind: KindName
  title: string
  posterName: string
  posterPicture: string
  place: string
  /**
   * Start and end of the sign-up period: [[-10, '09:00'], [-1, '18:00']] runs from 09:00 on day
   * -10 to 18:00 on day -1.
   */
  registration: [At, At]
  /**
   * Start and end of the activity itself. It usually begins after sign-up has closed, but activity
   * 10 overlaps on purpose of its data: it starts on day -2 and takes registrations until day 3.
   */
  time: [At, At]
  /**
   * Never later than the start of sign-up in the entries below; in many of them the two are the
   * same moment.
   */
  created: At
  /**
   * Registrations in review or rejected appear only in activities that set this; the others hold
   * approved or invited ones.
   */
  needToCheck?: boolean
  /** permitted number; limited places when `limited` */
  permitted: number
  /**
   * Without it the permitted number is still required but is no limit on places. With it, activity
   * 22 permits 2 and has 2 approved registrations, so it is full.
   */
  limited?: boolean
  /** false: only invited members */
  open?: boolean
  /**
   * The kind of points and how many: ['培训积分', 6] is six training points. Left out where the
   * activity gives none.
   */
  integral?: [string, number]
  attachments?: string[]
  /**
   * HTML, not plain text; most entries build it with the helper of the same name below.
   */
  intro: string
  /**
   * Required even when nothing is asked; such activities name QUESTIONS.none.
   */
  questions: readonly Question[]
  registrations?: Registration[]
}

/**
 * The only helper that takes a check-in, so members who are in review, rejected or invited cannot
 * be given one by mistake. In activity 4 one member has [-1, '08:50'], ten minutes before the
 * start, while the other two are approved without a check-in.
 */
const approved = (member: string, checkedIn?: At): Registration => ({ member, audit: AuditStatus.APPROVED, checkedIn })
const inReview = (member: string): Registration => ({ member, audit: AuditStatus.IN_REVIEW })
const rejected = (member: string): Registration => ({ member, audit: AuditStatus.NOT_APPROVED })
/**
 * Used in activities 5 and 24, both closed to members who were not invited.
 */
const invited = (member: string): Registration => ({ member, audit: AuditStatus.INVITED })

/**
 * These four paths are looked up once at load and shared; the first three serve as attachments,
 * the cover only as a banner picture.
 */
const practiceGuide = seededFilePath('practiceGuide')
const applicationForm = seededFilePath('applicationForm')
const assessmentRegister = seededFilePath('assessmentRegister')
const cover = seededFilePath('cover')

/**
 * Wraps each paragraph in <p> unless it starts with '<': '<h3>会议议程</h3>' stays as it is, while
 * '请各位代表<strong>提前30分钟</strong>到场' is wrapped and keeps its inner tag. Nothing is escaped. Text
 * that opens with an inline tag such as <strong> would therefore get no paragraph of its own.
 */
const intro = (...paragraphs: string[]) => paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('\n')

/**
 * Ids 1 to 5 are conferences, 6 to 11 events and 12 to 25 trainings. The entries are chosen to
 * differ in state, so changing one can remove the only example of a case. For the member in W the
 * trainings alone show all four statuses: approved in 13, in review in 14, rejected in 15 and
 * invited in 24. The days reach from -61, when activity 21 was created, to 25, when activity 20
 * takes place.
 */
export const SEED_ACTIVITIES: readonly SeedActivity[] = [
  // Conferences
  {
    id: 1,
    kind: 'meeting',
    title: 'Corvell市律师协会第十届会员代表大会第三次会议',
    posterName: '市律协秘书处',
    posterPicture: LOGO,
    place: 'Corvell市会议中心二楼多功能厅（新华路88号）',
    registration: [[-10, '09:00'], [-1, '18:00']],
    time: [[5, '09:00'], [5, '17:30']],
    created: [-11, '10:00'],
    needToCheck: true,
    permitted: 300,
    limited: true,
    integral: ['履职积分', 2],
    attachments: [practiceGuide, applicationForm],
    intro: intro(
      '<h3>会议议程</h3>',
      '审议协会理事会2025年度工作报告、财务工作报告；审议《Corvell市律师协会会员管理办法（修订稿）》；选举增补理事。',
      '<ul><li>上午：开幕式、工作报告</li><li>下午：分组讨论、大会表决</li></ul>',
      '请各位代表<strong>提前30分钟</strong>到场，凭律师执业证签到入场。',
    ),
    questions: QUESTIONS.conference,
    registrations: [approved(W), inReview(C), rejected(Z), approved(A), approved(S)],
  },
  {
    id: 2,
    kind: 'meeting',
    title: '2026年度律师事务所主任工作会议',
    posterName: '市律协秘书处',
    posterPicture: LOGO,
    place: '市律师协会十二楼报告厅',
    registration: [[-3, '09:00'], [7, '18:00']],
    time: [[12, '14:00'], [12, '17:30']],
    created: [-3, '08:30'],
    permitted: 200,
    attachments: [assessmentRegister],
    intro: intro(
      '通报2025年度律师行业发展情况，部署2026年度律师事务所年度检查考核及行业重点工作。',
      '请各律师事务所主任（或委托一名合伙人）参会。',
    ),
    questions: QUESTIONS.directors,
    registrations: [approved(F)],
  },
  {
    id: 3,
    kind: 'meeting',
    title: '青年律师发展论坛暨青年律师联谊会',
    posterName: '青年律师工作委员会',
    posterPicture: '',
    place: '滨江国际会议酒店三楼宴会厅',
    registration: [[-5, '09:00'], [10, '18:00']],
    time: [[15, '13:30'], [15, '18:00']],
    created: [-6, '15:20'],
    needToCheck: true,
    permitted: 120,
    limited: true,
    integral: ['履职积分', 1],
    intro: intro(
      '论坛以“青年律师的专业化成长之路”为主题，邀请资深律师分享执业经验，并设置自由交流环节。',
      '<p><img src="/static/images/home/banner01.png" alt="论坛海报"></p>',
      '执业十年以下的青年律师优先审核通过。',
    ),
    questions: QUESTIONS.conference,
    registrations: [rejected(W), inReview(Z), approved(C)],
  },
  {
    id: 4,
    kind: 'meeting',
    title: '律师行业党建工作推进会',
    posterName: '市律协党委',
    posterPicture: LOGO,
    place: '市律师协会党员活动室',
    registration: [[-15, '09:00'], [-3, '18:00']],
    time: [[-1, '09:00'], [1, '17:00']],
    created: [-16, '09:00'],
    open: false,
    permitted: 80,
    integral: ['履职积分', 2],
    intro: intro('总结2025年度律师行业党建工作，交流律师事务所党组织建设经验。', '本次会议为邀请制，请受邀人员按时参会。'),
    questions: QUESTIONS.contact,
    registrations: [approved(W), approved(C, [-1, '08:50']), approved(S)],
  },
  {
    id: 5,
    kind: 'meeting',
    title: '涉外法律服务工作座谈会',
    posterName: '涉外法律服务专业委员会',
    posterPicture: LOGO,
    place: '市律师协会八楼第二会议室',
    registration: [[-2, '09:00'], [6, '18:00']],
    time: [[9, '09:30'], [9, '12:00']],
    created: [-2, '08:00'],
    open: false,
    permitted: 30,
    limited: true,
    intro: intro('围绕涉外法律服务人才培养、“走出去”企业法律风险防范等议题座谈交流。', '本次座谈会仅限受邀律师参加。'),
    questions: QUESTIONS.none,
    registrations: [invited(W)],
  },

  // Events
  {
    id: 6,
    kind: 'events',
    title: '“法律服务进社区”公益法律咨询志愿活动',
    posterName: '公益法律服务中心',
    posterPicture: LOGO,
    place: '长宁街道社区服务中心广场',
    registration: [[-4, '09:00'], [4, '18:00']],
    time: [[6, '09:00'], [6, '12:00']],
    created: [-4, '08:30'],
    permitted: 4,
    limited: true,
    integral: ['公益积分', 3],
    intro: intro('为社区居民提供婚姻家庭、劳动用工、房屋租赁等方面的免费法律咨询。', '每场限4名志愿律师，额满即止。'),
    questions: QUESTIONS.volunteer,
    registrations: [approved(Z), approved(A), approved(S), approved(B)],
  },
  {
    id: 7,
    kind: 'events',
    title: 'Corvell律师羽毛球友谊赛',
    posterName: '文体工作委员会',
    posterPicture: '',
    place: '市体育中心羽毛球馆',
    registration: [[3, '09:00'], [13, '18:00']],
    time: [[20, '14:00'], [20, '18:00']],
    created: [-1, '16:00'],
    permitted: 64,
    limited: true,
    intro: intro('设男子单打、女子单打和混合双打三个项目，以律师事务所为单位组队报名。'),
    questions: QUESTIONS.sport,
  },
  {
    id: HOSTILE_INTRO_ACTIVITY_ID,
    kind: 'events',
    title: '网络安全与电子证据专题沙龙',
    posterName: '信息化工作委员会',
    posterPicture: LOGO,
    place: '市律师协会三楼会议室',
    registration: [[-1, '09:00'], [8, '18:00']],
    time: [[10, '14:00'], [10, '17:00']],
    created: [-1, '09:00'],
    permitted: 50,
    // Kept exactly as an organiser might paste it: the app must show the text
    // and run none of it.
    intro: [
      '<p>本期沙龙围绕电子数据的取证、固定与审查展开，欢迎各位律师报名参加。</p>',
      `<script>window.${HOSTILE_MARKER} = 'script'</script>`,
      `<p><img src="x" onerror="window.${HOSTILE_MARKER} = 'onerror'" alt="活动海报"></p>`,
      `<p><a href="javascript:window.${HOSTILE_MARKER} = 'javascript-link'">点击查看活动议程</a></p>`,
    ].join('\n'),
    questions: QUESTIONS.none,
  },
  {
    id: 9,
    kind: 'events',
    title: '“宪法宣传周”普法志愿活动',
    posterName: '公益法律服务中心',
    posterPicture: LOGO,
    place: '人民公园南门广场',
    registration: [[-30, '09:00'], [-20, '18:00']],
    time: [[-14, '09:00'], [-8, '17:00']],
    created: [-31, '10:00'],
    permitted: 40,
    integral: ['公益积分', 2],
    intro: intro('在宪法宣传周期间开展宪法知识宣讲和现场法律咨询。'),
    questions: QUESTIONS.volunteer,
    registrations: [approved(W, [-14, '08:45']), approved(Z)],
  },
  {
    id: 10,
    kind: 'events',
    title: '律师健步走线上打卡活动',
    posterName: '文体工作委员会',
    posterPicture: '',
    place: '线上（各律师事务所自行组织）',
    registration: [[-10, '09:00'], [3, '18:00']],
    time: [[-2, '00:00'], [5, '23:59']],
    created: [-10, '09:00'],
    permitted: 500,
    intro: intro('活动期间每日步数达到一万步即可打卡，累计打卡五天以上的律师可获得纪念品。'),
    questions: QUESTIONS.sport,
    registrations: [approved(W), approved(C)],
  },
  {
    id: 11,
    kind: 'events',
    title: '新执业律师宣誓仪式',
    posterName: '市律协秘书处',
    posterPicture: LOGO,
    place: '市律师协会一楼大厅',
    registration: [[-2, '09:00'], [9, '18:00']],
    time: [[14, '09:00'], [14, '11:00']],
    created: [-2, '09:00'],
    needToCheck: true,
    permitted: 40,
    limited: true,
    integral: ['履职积分', 1],
    intro: intro('新执业律师集体宣誓，资深律师代表寄语。欢迎各律师事务所派员观礼。'),
    questions: QUESTIONS.swearing,
    registrations: [inReview(W), rejected(C)],
  },

  // Trainings
  {
    id: 12,
    kind: 'train',
    title: '民法典合同编通则司法解释解读专题培训',
    posterName: '市律协培训部',
    posterPicture: LOGO,
    place: '市律师协会培训中心一号教室',
    registration: [[-35, '09:00'], [-22, '18:00']],
    time: [[-20, '09:00'], [-20, '17:00']],
    created: [-36, '09:00'],
    permitted: 150,
    integral: ['培训积分', 6],
    attachments: [practiceGuide],
    intro: intro('结合最新司法解释，系统讲解合同订立、效力、履行及违约责任中的实务问题。'),
    questions: QUESTIONS.training,
    registrations: [approved(W, [-20, '08:40'])],
  },
  {
    id: 13,
    kind: 'train',
    title: '刑事辩护实务技能提升培训班',
    posterName: '刑事业务专业委员会',
    posterPicture: LOGO,
    place: '市律师协会培训中心二号教室',
    registration: [[-6, '09:00'], [5, '18:00']],
    time: [[8, '09:00'], [9, '17:00']],
    created: [-6, '09:00'],
    needToCheck: true,
    permitted: 80,
    limited: true,
    integral: ['培训积分', 10],
    attachments: [practiceGuide],
    intro: intro('两天集中授课：审查起诉阶段辩护、庭审发问与质证、认罪认罚案件辩护要点。'),
    questions: QUESTIONS.training,
    registrations: [approved(W)],
  },
  {
    id: 14,
    kind: 'train',
    title: '律师执业风险防范与职业道德培训',
    posterName: '市律协培训部',
    posterPicture: LOGO,
    place: '市律师协会培训中心一号教室',
    registration: [[-3, '09:00'], [6, '18:00']],
    time: [[11, '14:00'], [11, '17:30']],
    created: [-3, '09:00'],
    needToCheck: true,
    permitted: 200,
    integral: ['培训积分', 4],
    intro: intro('通报近年律师执业投诉典型案例，讲解利益冲突审查、委托代理合同风险防范。'),
    questions: QUESTIONS.training,
    registrations: [inReview(W)],
  },
  {
    id: 15,
    kind: 'train',
    title: '公司法修订与企业合规业务培训',
    posterName: '公司法专业委员会',
    posterPicture: '',
    place: '市律师协会培训中心报告厅',
    registration: [[-4, '09:00'], [8, '18:00']],
    time: [[13, '09:00'], [13, '17:00']],
    created: [-4, '09:00'],
    needToCheck: true,
    permitted: 100,
    limited: true,
    integral: ['培训积分', 6],
    intro: intro('解读新《公司法》关于注册资本认缴、董监高责任的重要变化，分享企业合规不起诉案件办理经验。'),
    questions: QUESTIONS.training,
    registrations: [rejected(W)],
  },
  {
    id: 16,
    kind: 'train',
    title: '知识产权诉讼实务培训',
    posterName: '知识产权专业委员会',
    posterPicture: LOGO,
    place: '市律师协会培训中心二号教室',
    registration: [[-18, '09:00'], [-7, '18:00']],
    time: [[-5, '09:00'], [-4, '17:00']],
    created: [-18, '09:00'],
    needToCheck: true,
    permitted: 60,
    integral: ['培训积分', 6],
    intro: intro('商标、专利、著作权侵权诉讼的证据组织与损害赔偿计算。'),
    questions: QUESTIONS.training,
    registrations: [rejected(W), approved(C)],
  },
  {
    id: BANNER_TRAINING_ID,
    kind: 'train',
    title: '实习律师集中培训（第一期）',
    posterName: '市律协培训部',
    posterPicture: LOGO,
    place: '市律师协会培训中心报告厅',
    registration: [[-7, '09:00'], [12, '18:00']],
    time: [[18, '09:00'], [22, '17:30']],
    created: [-7, '09:00'],
    needToCheck: true,
    permitted: 60,
    limited: true,
    integral: ['培训积分', 12],
    attachments: [practiceGuide, applicationForm, assessmentRegister],
    intro: intro(
      '<h3>培训安排</h3>',
      '为期五天，内容包括律师职业道德与执业纪律、诉讼与非诉业务基本技能、律师文书写作、模拟法庭。',
      '<ol><li>第一天：开班仪式、职业道德</li><li>第二至三天：诉讼实务</li><li>第四天：非诉实务</li><li>第五天：模拟法庭、结业考核</li></ol>',
      '参加培训并通过考核是申请律师执业的必要条件，请<strong>实习律师</strong>按时报名。',
    ),
    questions: QUESTIONS.training,
    registrations: [inReview(Z)],
  },
  {
    id: 18,
    kind: 'train',
    title: '劳动争议案件办理实务培训',
    posterName: '劳动与社会保障法专业委员会',
    posterPicture: LOGO,
    place: '市律师协会培训中心一号教室',
    registration: [[-12, '09:00'], [-2, '18:00']],
    time: [[-1, '09:00'], [1, '17:00']],
    created: [-12, '09:00'],
    permitted: 120,
    integral: ['培训积分', 8],
    intro: intro('劳动合同解除、经济补偿与赔偿金计算、劳动仲裁程序要点。'),
    questions: QUESTIONS.training,
    registrations: [approved(W), approved(C)],
  },
  {
    id: 19,
    kind: 'train',
    title: '婚姻家事案件代理技巧培训',
    posterName: '婚姻家庭法专业委员会',
    posterPicture: '',
    place: '市律师协会培训中心二号教室',
    registration: [[-1, '09:00'], [14, '18:00']],
    time: [[21, '14:00'], [21, '17:30']],
    created: [-1, '09:00'],
    permitted: 100,
    integral: ['培训积分', 3],
    intro: intro('离婚财产分割、子女抚养权争议及家事调解的代理技巧。'),
    questions: QUESTIONS.contact,
  },
  {
    id: 20,
    kind: 'train',
    title: '行政诉讼与国家赔偿实务培训',
    posterName: '行政法专业委员会',
    posterPicture: LOGO,
    place: '市律师协会培训中心报告厅',
    registration: [[2, '09:00'], [15, '18:00']],
    time: [[25, '09:00'], [25, '17:00']],
    created: [-1, '17:00'],
    permitted: 100,
    integral: ['培训积分', 6],
    intro: intro('行政诉讼受案范围、起诉期限与国家赔偿案件代理要点。'),
    questions: QUESTIONS.training,
  },
  {
    id: 21,
    kind: 'train',
    title: '破产重整业务实务培训',
    posterName: '破产与重组专业委员会',
    posterPicture: LOGO,
    place: '市律师协会培训中心报告厅',
    registration: [[-60, '09:00'], [-45, '18:00']],
    time: [[-40, '09:00'], [-38, '17:00']],
    created: [-61, '09:00'],
    permitted: 80,
    integral: ['培训积分', 8],
    intro: intro('破产管理人履职、重整计划制定与债权人会议组织。'),
    questions: QUESTIONS.training,
  },
  {
    id: 22,
    kind: 'train',
    title: '涉外商事仲裁实务培训',
    posterName: '涉外法律服务专业委员会',
    posterPicture: LOGO,
    place: '市律师协会八楼第一会议室',
    registration: [[-2, '09:00'], [10, '18:00']],
    time: [[16, '09:00'], [16, '17:00']],
    created: [-2, '09:00'],
    permitted: 2,
    limited: true,
    integral: ['培训积分', 6],
    intro: intro('小班研讨：国际仲裁规则比较、仲裁条款起草与裁决的承认和执行。名额仅2个。'),
    questions: QUESTIONS.contact,
    registrations: [approved(C), approved(Z)],
  },
  {
    id: 23,
    kind: 'train',
    title: '证据收集与质证技巧培训',
    posterName: '市律协培训部',
    posterPicture: LOGO,
    place: '市律师协会培训中心一号教室',
    registration: [[-5, '09:00'], [9, '18:00']],
    time: [[12, '09:00'], [12, '12:00']],
    created: [-5, '09:00'],
    permitted: 150,
    intro: intro('民事诉讼证据规则、电子数据的提交与审查、庭审质证技巧。'),
    questions: QUESTIONS.training,
    registrations: [approved(Z)],
  },
  {
    id: 24,
    kind: 'train',
    title: '律师文书写作规范培训',
    posterName: '市律协培训部',
    posterPicture: LOGO,
    place: '市律师协会培训中心二号教室',
    registration: [[-1, '09:00'], [7, '18:00']],
    time: [[10, '14:00'], [10, '17:30']],
    created: [-1, '09:00'],
    open: false,
    permitted: 40,
    integral: ['培训积分', 4],
    intro: intro('本期为定向培训，由各律师事务所推荐人员参加：起诉状、答辩状、代理词和法律意见书的写作规范。'),
    questions: QUESTIONS.invitedTraining,
    registrations: [invited(W)],
  },
  {
    id: 25,
    kind: 'train',
    title: '数据合规与个人信息保护实务培训',
    posterName: '信息化工作委员会',
    posterPicture: LOGO,
    place: '市律师协会培训中心报告厅',
    registration: [[-1, '08:00'], [11, '18:00']],
    time: [[19, '09:00'], [19, '17:00']],
    created: [-1, '08:00'],
    permitted: 200,
    integral: ['培训积分', 6],
    attachments: [practiceGuide],
    intro: intro('个人信息保护合规审计、数据出境安全评估与企业数据合规体系建设。'),
    questions: QUESTIONS.none,
  },
]

/**
 * One banner picture and what it opens. How targetId is read depends on the other fields, and the
 * type does not check that the combination makes sense.
 */
export interface SeedBanner {
  type: 1 | 2 | 3
  picture: string
  skipType: number
  /**
   * Null in the rows of types 1 and 2 whose skipType is 0 or 5; the type 3 rows have a target
   * although their skipType is 0.
   */
  targetId: number | null
}

/**
 * Only the first row takes its target from a constant shared with the activity list, so it follows
 * when that training gets another id. The other targets are plain numbers and have to be changed
 * here by hand.
 */
export const SEED_BANNERS: readonly SeedBanner[] = [
  { type: 1, picture: cover, skipType: 2, targetId: BANNER_TRAINING_ID },
  { type: 1, picture: BANNER_PICTURE, skipType: 1, targetId: 3 },
  { type: 1, picture: cover, skipType: 4, targetId: 6 },
  { type: 1, picture: BANNER_PICTURE, skipType: 0, targetId: null },
  { type: 2, picture: BANNER_PICTURE, skipType: 3, targetId: 6 },
  { type: 2, picture: cover, skipType: 5, targetId: null },
  // The Course videos tab opens the course of targetId (skipType is not read there).
  { type: 3, picture: cover, skipType: 0, targetId: 1 },
  { type: 3, picture: BANNER_PICTURE, skipType: 0, targetId: 2 },
]
