/*
 * Holds the notice data as plain values and builds it once, when the module loads; nothing here
 * touches the database or reads the clock. File keys are first resolved to paths, the paths go
 * into illustrations and picture contents, and small string helpers assemble the HTML bodies.
 * Those helpers depend on one convention: a part that begins with an opening angle bracket is
 * taken as finished markup, and other parts become paragraphs. Publication times stay relative, so
 * whoever stores the notices has to convert them with seedClock.
 */
import type { At } from './seed-clock'
import { type SeededFileKey, seededFilePath } from './seed-files'

// The demo notices: the categories, and notices of both content types (a
// picture, or a rich-text body with headings, lists, tables and pictures)
// published over the last weeks. Times are seed times (seed-clock.ts).

export const SEED_CONSULT_CATEGORIES = [
  { type: 1, name: '协会动态' },
  { type: 2, name: '通知公告' },
  { type: 3, name: '行业资讯' },
  { type: 4, name: '党建工作' },
  { type: 5, name: '法规速递' },
] as const

/**
 * The type inside content decides which other field exists: 1 comes with picture, 2 with html.
 * Code reading a notice must check content.type first, and the compiler enforces this. A new kind
 * of content needs its own member in that union.
 */
export interface SeedConsult {
  /**
   * Written by hand, running from 1 to 28 in array order. Give an added notice a number not yet
   * taken, as nothing here checks for duplicates.
   */
  id: number
  /**
   * Refers to a type in SEED_CONSULT_CATEGORIES, so 2 puts the notice under 通知公告. The field is a
   * plain number, so the compiler accepts a value with no matching category; check it by hand when
   * adding a notice.
   */
  category: number
  title: string
  /**
   * Independent of the content, even for picture notices: notice 12 has pic.announcement here and
   * the posterAssessment file as its content, while notice 3 uses the same certificate picture for
   * both.
   */
  illustration: string
  publisher: string
  /**
   * Day first, then local time. [-1, '16:30'] becomes 990 minutes after local midnight of the day
   * before the seed date. The days used are all negative, so no notice is dated after the moment
   * of seeding; day 0 with a late hour could be.
   */
  published: At
  /** a picture path (type 1) or HTML (type 2) */
  content: { type: 1; picture: string } | { type: 2; html: string }
  /**
   * Fixed numbers that don't follow the age of a notice, so sorting by views gives a different
   * order from sorting by date: notice 12 has the most with 1876, though notice 1 is the newest.
   */
  views: number
}

/**
 * The parameter type limits calls to known file keys, so a misspelt key fails at compile time
 * instead of producing a dead path in a notice.
 */
const file = (key: SeededFileKey) => seededFilePath(key)
/**
 * Written out as a path because it lies under /static and isn't obtained through a seeded file
 * key. If the picture moves, this text must change by hand; notices 5 and 8 use it as illustration
 * and notice 6 shows it in its body.
 */
const BANNER_PICTURE = '/static/images/home/banner01.png'
/**
 * Serves both as an illustration (notices 1, 4 and 6) and as the entire content of picture notices
 * 8 and 28, so replacing the file changes both uses.
 */
const cover = file('cover')
const certificate = file('certificate')
/**
 * Pictures by subject, from notice 9 onwards. The link to a category is made by hand in each entry
 * and isn't derived: news goes with category 1, announcement with 2, industry with 3, party with 4
 * and law with 5, while service appears just in notice 13 of category 1. Some also recur inside a
 * body, as news does in notice 10.
 */
const pic = {
  news: file('noticeNews'),
  announcement: file('noticeAnnouncement'),
  industry: file('noticeIndustry'),
  party: file('noticeParty'),
  law: file('noticeLaw'),
  service: file('noticeService'),
}

/** Paragraphs in <p>, anything already in markup as it is. */
const html = (...parts: string[]) => parts.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('\n')
/**
 * The result starts with the list tag itself, so html leaves it unwrapped; a list inside a
 * paragraph would be invalid, and browsers would close the paragraph early. Items are inserted as
 * they are, which lets notice 17 use strong in its items, but also means that a literal angle
 * bracket or ampersand must be written as an entity.
 */
const list = (tag: 'ul' | 'ol', ...items: string[]) => `<${tag}>${items.map((i) => `<li>${i}</li>`).join('')}</${tag}>`
/**
 * The first array gives the header cells and each further array one row, so notice 7 with a header
 * and two more arrays yields three table rows. Lengths aren't compared: keep every row as long as
 * the header, or the columns stop lining up. Cells are strings, so figures such as '1,286' keep
 * their separators.
 */
const table = (head: string[], ...rows: string[][]) =>
  `<table border="1"><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr>${rows
    .map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`)
    .join('')}</table>`
/**
 * Brings its own paragraph around the image, and html doesn't add a second one because the text
 * already begins with a tag. Both arguments land inside double-quoted attributes without escaping,
 * so neither may contain a straight double quote; Chinese quotation marks do no harm.
 */
const picture = (path: string, alt: string) => `<p><img src="${path}" alt="${alt}"></p>`

/**
 * Ordered newest first, from day -1 to day -70; put an added notice where its day belongs to keep
 * that. In notice 2, html receives four parts and returns paragraph, paragraph, ordered list,
 * paragraph, joined by newlines. Its last part contains a link but begins with text, so it is
 * still wrapped; if it began with the link, it would stay without a paragraph. Dates inside titles
 * and bodies are fixed text and don't move with the seed date, unlike published.
 */
export const SEED_CONSULTS: readonly SeedConsult[] = [
  {
    id: 1,
    category: 1,
    title: '市律协召开第十届理事会第五次会议',
    illustration: cover,
    publisher: '市律协秘书处',
    published: [-1, '16:30'],
    content: {
      type: 2,
      html: html(
        '会议审议通过了《2026年度协会工作要点》和《会员代表大会筹备方案》。',
        '<h3>主要议题</h3>',
        list('ul', '2025年度财务决算报告', '2026年度预算方案', '专门委员会调整方案'),
        '会长在讲话中强调，要持续提升会员服务水平，推动律师行业高质量发展。',
      ),
    },
    views: 326,
  },
  {
    id: 2,
    category: 2,
    title: '关于开展2025年度律师执业年度考核工作的通知',
    illustration: '',
    publisher: '市律协秘书处',
    published: [-2, '09:00'],
    content: {
      type: 2,
      html: html(
        '各律师事务所：',
        '根据《律师执业年度考核规则》，现就2025年度律师执业年度考核工作通知如下：',
        list(
          'ol',
          '考核对象：截至2025年12月31日在我市执业的律师；',
          '材料提交：请于本月底前通过会员服务“年度考核”提交；',
          '考核结果将在协会官网公示。',
        ),
        '附件：<a href="/files/seed/律师年度考核登记表.xls">律师年度考核登记表</a>',
      ),
    },
    views: 1208,
  },
  {
    id: 3,
    category: 2,
    title: '关于调整会员会费缴纳方式的公告',
    illustration: certificate,
    publisher: '',
    published: [-4, '10:00'],
    content: { type: 1, picture: certificate },
    views: 864,
  },
  {
    id: 4,
    category: 5,
    title: '最高人民法院发布新一批指导性案例',
    illustration: cover,
    publisher: '市律协宣传部',
    published: [-5, '14:20'],
    content: {
      type: 2,
      html: html(
        '本批指导性案例涉及合同纠纷、知识产权保护和劳动争议等领域，对统一裁判尺度具有重要意义。',
        '<blockquote>指导性案例是各级人民法院审判类似案例时应当参照的依据。</blockquote>',
      ),
    },
    views: 542,
  },
  {
    id: 5,
    category: 4,
    title: '律师行业党建工作推进会在我市召开',
    illustration: BANNER_PICTURE,
    publisher: '市律协党委',
    published: [-6, '18:00'],
    content: { type: 2, html: html('推进会总结交流了律师事务所党组织建设的经验做法，表彰了一批先进党组织和优秀党员律师。') },
    views: 231,
  },
  {
    id: 6,
    category: 1,
    title: '实习律师集中培训（第一期）报名启动',
    illustration: cover,
    publisher: '市律协培训部',
    published: [-7, '09:30'],
    content: {
      type: 2,
      html: html(
        '本期培训为期五天，面向在我市申请律师执业的实习人员。',
        '请通过 Tolvane 首页“培训”入口报名，报名需经审核。',
        picture(BANNER_PICTURE, '培训海报'),
      ),
    },
    views: 689,
  },
  {
    id: 7,
    category: 3,
    title: '《律师执业行为规范》修订要点解读',
    illustration: '',
    publisher: '市律协宣传部',
    published: [-9, '11:00'],
    content: {
      type: 2,
      html: html(
        '本次修订主要涉及利益冲突审查、律师宣传推广和网络言论规范等方面。',
        table(['条款', '修订内容'], ['第十二条', '细化利益冲突情形'], ['第二十条', '规范律师网络宣传']),
        '全文见附件：<a href="/files/seed/律师执业行为规范.pdf">律师执业行为规范</a>',
      ),
    },
    views: 977,
  },
  {
    id: 8,
    category: 1,
    title: '“法律服务进社区”活动走进长宁街道',
    illustration: BANNER_PICTURE,
    publisher: '公益法律服务中心',
    published: [-12, '17:10'],
    content: { type: 1, picture: cover },
    views: 412,
  },
  {
    id: 9,
    category: 2,
    title: '关于2026年度会员会费标准下调5%的公告',
    illustration: pic.announcement,
    publisher: '市律协财务部',
    published: [-13, '10:00'],
    content: {
      type: 2,
      html: html(
        '<h3>调整内容</h3>',
        '经第十届理事会第四次会议审议通过，自2026年1月1日起，个人会员和团体会员会费标准统一下调5%。',
        table(
          ['会员类别', '原标准（元/年）', '新标准（元/年）'],
          ['执业律师', '2000', '1900'],
          ['实习律师', '600', '570'],
          ['律师事务所（团体）', '5000', '4750'],
        ),
        '<h3>缴纳方式</h3>',
        list('ul', '通过会员服务“会费缴纳”在线缴纳', '到协会会员服务大厅现场缴纳'),
        '已按原标准缴纳的，差额将在下一年度会费中抵扣。',
      ),
    },
    views: 1530,
  },
  {
    id: 10,
    category: 1,
    title: '市律协与市中级人民法院召开律师执业权利保障联席会议',
    illustration: pic.news,
    publisher: '市律协维权中心',
    published: [-15, '15:40'],
    content: {
      type: 2,
      html: html(
        '会议通报了2025年度律师执业权利保障工作情况，就立案、阅卷、会见和庭审发问等环节存在的问题深入交流。',
        '<h3>会议共识</h3>',
        list(
          'ol',
          '建立律师执业权利受阻“绿色通道”，两个工作日内反馈；',
          '推行电子卷宗在线查阅，律师可通过诉讼服务平台申请；',
          '每半年召开一次联席会议，通报典型问题的处理结果。',
        ),
        picture(pic.news, '联席会议现场'),
        '律师在执业中遇到权利受阻的，可通过协会维权中心反映。',
      ),
    },
    views: 733,
  },
  {
    id: 11,
    category: 3,
    title: '全市律师行业2025年度发展数据发布',
    illustration: pic.industry,
    publisher: '市律协宣传部',
    published: [-17, '09:00'],
    content: {
      type: 2,
      html: html(
        '截至2025年12月31日，全市共有律师事务所1,286家，执业律师18,452人，较上年增长7.8%。',
        '<h3>主要数据</h3>',
        table(
          ['指标', '2024年', '2025年'],
          ['律师事务所（家）', '1,201', '1,286'],
          ['执业律师（人）', '17,117', '18,452'],
          ['办理诉讼案件（万件）', '21.3', '23.6'],
          ['公益法律服务（小时）', '38.5万', '42.1万'],
        ),
        '<h3>发展特点</h3>',
        list('ul', '青年律师占比超过四成', '涉外法律服务人才持续增长', '公益法律服务时长再创新高'),
      ),
    },
    views: 1102,
  },
  {
    id: 12,
    category: 2,
    title: '2026年度律师执业年度考核工作安排',
    illustration: pic.announcement,
    publisher: '市律协秘书处',
    published: [-19, '10:30'],
    content: { type: 1, picture: file('posterAssessment') },
    views: 1876,
  },
  {
    id: 13,
    category: 1,
    title: '公益法律服务月活动启动',
    illustration: pic.service,
    publisher: '公益法律服务中心',
    published: [-21, '08:50'],
    content: { type: 1, picture: file('posterService') },
    views: 645,
  },
  {
    id: 14,
    category: 1,
    title: '“律师节”系列活动安排',
    illustration: pic.news,
    publisher: '市律协秘书处',
    published: [-23, '16:00'],
    content: { type: 1, picture: file('posterLawyersDay') },
    views: 921,
  },
  {
    id: 15,
    category: 5,
    title: '《法律援助法》配套实施办法要点速览',
    illustration: pic.law,
    publisher: '法律援助工作委员会',
    published: [-25, '11:20'],
    content: {
      type: 2,
      html: html(
        '<h3>一、援助范围扩大</h3>',
        '将劳动争议、交通事故、医疗纠纷中的经济困难当事人纳入法律援助范围。',
        '<h3>二、值班律师职责</h3>',
        list('ul', '提供法律咨询', '程序选择建议', '申请变更强制措施', '对案件处理提出意见'),
        '<h3>三、补贴标准</h3>',
        table(['案件类型', '补贴（元/件）'], ['刑事案件', '3000'], ['民事案件', '2500'], ['行政案件', '2500']),
      ),
    },
    views: 498,
  },
  {
    id: 16,
    category: 4,
    title: '市律协党委开展“党建引领·律动先锋”主题党日活动',
    illustration: pic.party,
    publisher: '市律协党委',
    published: [-27, '17:30'],
    content: {
      type: 2,
      html: html(
        '全市律师行业百余名党员律师参加活动，重温入党誓词，参观法治文化教育基地。',
        picture(pic.party, '主题党日活动'),
        '活动中，五名优秀党员律师代表分享了参与公益法律服务的经历。',
      ),
    },
    views: 356,
  },
  {
    id: 17,
    category: 3,
    title: '人工智能在法律服务中的应用与风险提示',
    illustration: pic.industry,
    publisher: '信息化工作委员会',
    published: [-29, '14:10'],
    content: {
      type: 2,
      html: html(
        '生成式人工智能已进入合同审查、类案检索等场景，律师使用时应注意以下风险：',
        list(
          'ol',
          '<strong>保密义务</strong>：不得将委托人的秘密信息输入公共平台；',
          '<strong>核实义务</strong>：对生成的法条、案例逐一核实出处；',
          '<strong>告知义务</strong>：在服务中使用人工智能工具的，宜事先告知委托人。',
        ),
        '<blockquote>技术可以提升效率，但不能替代律师的专业判断和职业责任。</blockquote>',
      ),
    },
    views: 1344,
  },
  {
    id: 18,
    category: 2,
    title: '关于律师执业证年度注册相关事项的通知',
    illustration: pic.announcement,
    publisher: '市律协秘书处',
    published: [-31, '09:15'],
    content: {
      type: 2,
      html: html(
        '各律师事务所、各位律师：',
        '2026年度律师执业证年度注册工作即将开始，有关事项通知如下。',
        '<h3>注册时间</h3>',
        '3月1日至4月30日。',
        '<h3>所需材料</h3>',
        list('ol', '律师执业证原件', '年度考核结果', '会费缴纳凭证', '继续教育学时证明'),
        table(['阶段', '时间'], ['律所初审', '3月1日至3月31日'], ['协会复核', '4月1日至4月20日'], ['司法局注册', '4月21日至4月30日']),
      ),
    },
    views: 1420,
  },
  {
    id: 19,
    category: 5,
    title: '最高人民检察院发布律师执业权利保障典型案例',
    illustration: pic.law,
    publisher: '市律协维权中心',
    published: [-34, '10:40'],
    content: {
      type: 2,
      html: html(
        '本批典型案例涵盖会见权、阅卷权、调查取证权等律师执业权利的保障。',
        list('ul', '案例一：看守所无正当理由拒绝律师会见', '案例二：办案机关限制律师复制案卷材料', '案例三：律师申请调取证据未获答复'),
        '检察机关通过制发纠正违法通知书等方式，督促有关机关依法保障律师执业权利。',
      ),
    },
    views: 587,
  },
  {
    id: 20,
    category: 1,
    title: '青年律师工作委员会召开2026年第一次全体会议',
    illustration: '',
    publisher: '青年律师工作委员会',
    published: [-37, '19:00'],
    content: {
      type: 2,
      html: html(
        '会议讨论通过了《2026年度青年律师工作计划》，确定了“导师带教”“青律讲堂”“青年律师论坛”三项重点工作。',
        '<h3>年度重点</h3>',
        list('ol', '导师带教：为执业三年以下律师配备导师', '青律讲堂：每月一期实务分享', '青年律师论坛：下半年举办'),
      ),
    },
    views: 402,
  },
  {
    id: 21,
    category: 2,
    title: '关于春节期间会员服务大厅暂停线下办理业务的通知',
    illustration: pic.announcement,
    publisher: '会员服务部',
    published: [-40, '12:00'],
    content: {
      type: 2,
      html: html(
        '春节期间（2月15日至2月23日），会员服务大厅暂停线下办理业务。',
        '期间可通过 Tolvane 会员服务在线办理各项业务，节后首个工作日起恢复线下办理。',
      ),
    },
    views: 690,
  },
  {
    id: 22,
    category: 3,
    title: '区域律师行业协作机制第三次联席会议召开',
    illustration: pic.industry,
    publisher: '市律协宣传部',
    published: [-43, '15:00'],
    content: {
      type: 2,
      html: html(
        '来自六个城市律师协会的代表就跨区域执业、律师人才交流和联合培训等议题达成共识。',
        picture(pic.industry, '联席会议'),
        table(['协作事项', '牵头单位'], ['跨区域执业互认', 'Corvell市律协'], ['联合培训', '北区律协'], ['人才交流', '东区律协']),
      ),
    },
    views: 318,
  },
  {
    id: 23,
    category: 4,
    title: '律师行业“两优一先”评选结果公示',
    illustration: pic.party,
    publisher: '市律协党委',
    published: [-46, '09:00'],
    content: {
      type: 2,
      html: html(
        '经推荐、审核和评审，拟表彰以下先进集体和个人，现予公示。公示期七天。',
        table(['类别', '名单'], ['先进党组织', '衡正律师事务所党支部'], ['优秀党员律师', '陈志远、林婉清'], ['优秀党务工作者', '刘建国']),
        '对公示对象有异议的，请在公示期内向市律协党委反映。',
      ),
    },
    views: 811,
  },
  {
    id: 24,
    category: 5,
    title: '新修订《仲裁法》对律师代理工作的影响',
    illustration: pic.law,
    publisher: '仲裁业务专业委员会',
    published: [-50, '14:30'],
    content: {
      type: 2,
      html: html(
        '<h3>主要变化</h3>',
        list('ul', '明确临时仲裁的适用范围', '完善仲裁庭组成和回避制度', '强化仲裁保全措施'),
        '<h3>代理建议</h3>',
        '律师在起草仲裁条款时，应明确仲裁机构或临时仲裁规则，避免条款无效。',
      ),
    },
    views: 466,
  },
  {
    id: 25,
    category: 1,
    title: '市律协举办律师事务所管理人才研修班',
    illustration: pic.news,
    publisher: '市律协培训部',
    published: [-54, '10:00'],
    content: {
      type: 2,
      html: html(
        '研修班为期三天，来自全市八十余家律师事务所的主任和管理合伙人参加。',
        picture(pic.news, '研修班现场'),
        '<h3>课程安排</h3>',
        table(['日期', '课程'], ['第一天', '律所战略与品牌建设'], ['第二天', '律所财务与税务管理'], ['第三天', '律所风险防控与合规']),
      ),
    },
    views: 377,
  },
  {
    id: 26,
    category: 2,
    title: '关于征集2026年度律师协会课题研究项目的通知',
    illustration: '',
    publisher: '研究室',
    published: [-58, '09:30'],
    content: {
      type: 2,
      html: html(
        '为推动律师行业理论研究，现面向全市律师征集2026年度课题研究项目。',
        list('ol', '申报时间：即日起至3月31日', '申报方式：填写申报书后发送至协会研究室', '立项课题给予1万至3万元经费支持'),
      ),
    },
    views: 259,
  },
  {
    id: 27,
    category: 3,
    title: '律师事务所数据安全合规指引（试行）发布',
    illustration: pic.industry,
    publisher: '信息化工作委员会',
    published: [-63, '16:20'],
    content: {
      type: 2,
      html: html(
        '指引从数据分类分级、访问控制、外包服务管理和安全事件处置四个方面，提出律师事务所数据安全管理的基本要求。',
        list('ul', '委托人数据按敏感程度分级管理', '离职人员账号当日停用', '重要数据定期备份并异地存放'),
      ),
    },
    views: 540,
  },
  {
    id: 28,
    category: 4,
    title: '律师事务所党组织书记培训班开班',
    illustration: pic.party,
    publisher: '市律协党委',
    published: [-70, '09:00'],
    content: { type: 1, picture: cover },
    views: 284,
  },
]
