/*
 * Writes three lists of demo articles, one for each library, through createArticle. The lists are
 * plain data built when the module loads, most of the guides being generated from a list of
 * titles. seedLibraries hands each list to its inner function put, which fills in the default
 * publisher, turns the content into HTML and the file keys into paths, and derives the creation
 * time from the position in the list. Moving an entry therefore changes its date, and a new entry
 * at the top makes all those below it older.
 */
import type { Database } from 'better-sqlite3'
import { localTime } from '../localTime'
import { createArticle, type Category, type Library } from '../libraries'
import { seededFilePath, type SeededFileKey } from './seed-files'

// Demo articles of the member services' libraries: 23 guides to handling
// matters in the industry category (three pages of ten) and a few in the
// administrative one; industry warnings and complaint-handling guidance; and
// download-centre items whose files are real pdf, doc, docx, xls and xlsx
// documents and a picture. Times move with the seed date.

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/**
 * Like the picture inside the first guide, the portrait path is resolved when the module loads,
 * before any seed function runs.
 */
const OFFICE = { name: 'Corvell市律师协会办公室', portrait: seededFilePath('publisherAssociation') }
const DISCIPLINE = { name: 'Corvell市律师协会纪律部', portrait: seededFilePath('publisherAssociation') }

/**
 * What a list entry has to say for itself. The library and the creation time are missing here
 * because put supplies them. A category number has meaning only within its library.
 */
interface DemoArticle {
  category: Category
  title: string
  /** HTML; a paragraph per entry when given as a list */
  content: string | string[]
  attachments?: SeededFileKey[]
  /**
   * When left out, put uses OFFICE.
   */
  publisher?: { name: string; portrait: string }
}

/**
 * Wraps each list entry in a paragraph element and joins them without a separator; a string passes
 * through unchanged. Nothing is escaped, so entries are read as HTML and a literal angle bracket
 * or ampersand has to be written as an entity.
 */
const body = (content: string | string[]) => (Array.isArray(content) ? content.map((p) => `<p>${p}</p>`).join('') : content)

/**
 * The order counts. The first title belongs to the guide written out in GUIDES, and the position
 * of each other title decides its time limit and whether it has an attachment.
 */
const INDUSTRY_GUIDE_TITLES = [
  '律师执业证申领办事指南',
  '律师执业证变更（转所）办事指南',
  '律师执业证注销办事指南',
  '实习律师登记办事指南',
  '实习律师考核办事指南',
  '律师事务所设立办事指南',
  '律师事务所名称变更办事指南',
  '律师事务所住所变更办事指南',
  '律师事务所负责人变更办事指南',
  '律师事务所合伙人变更办事指南',
  '律师事务所章程修改备案办事指南',
  '律师事务所分所设立办事指南',
  '律师事务所注销办事指南',
  '律师年度考核办事指南',
  '律师事务所年度检查考核办事指南',
  '律师继续教育学时登记办事指南',
  '法律援助案件申报办事指南',
  '律师维权申请办事指南',
  '律师会见难问题反映办事指南',
  '律师调查取证协助申请办事指南',
  '律师专业委员会入会申请办事指南',
  '涉外律师人才库入库申请办事指南',
  '律师执业证书遗失补办办事指南',
]

/**
 * The 22 titles after the first get generated text, with i counting from 0 at the second title.
 * The time limit cycles through 5, 10, 15 and 20 working days: i = 6 gives 5 + 2 * 5 = 15. The
 * application form is attached at i = 0, 5, 10, 15 and 20. The sentence that opens each guide uses
 * the title with its ending cut off, so a new title should keep that ending.
 */
const GUIDES: readonly DemoArticle[] = [
  {
    category: 1,
    title: INDUSTRY_GUIDE_TITLES[0]!,
    content: `<h3>一、适用对象</h3><p>在本市律师事务所实习期满、考核合格，拟申请律师执业的人员。</p>
<h3>二、申请材料</h3><ul><li>执业申请书；</li><li>法律职业资格证书复印件；</li><li>实习考核合格材料；</li><li>身份证明复印件；</li><li>律师事务所出具的同意接收证明。</li></ul>
<h3>三、办理流程</h3><p>申请人通过会员服务在线提交材料，协会在十个工作日内完成初审，报司法行政机关审核。流程见下图：</p>
<p><img src="${seededFilePath('matterFlow')}" alt="会员办事流程图"></p>
<h3>四、咨询电话</h3><p>010-6520 1100（工作日 9:00—17:00）</p>`,
    attachments: ['practiceGuide', 'matterFlow'],
  },
  ...INDUSTRY_GUIDE_TITLES.slice(1).map(
    (title, i): DemoArticle => ({
      category: 1,
      title,
      content: [
        `本指南说明${title.replace('办事指南', '')}的办理条件、所需材料和办理时限。`,
        '申请人应当如实提交材料，对材料的真实性负责。材料不齐全的，协会一次性告知需要补正的内容。',
        `办理时限：受理之日起${5 + (i % 4) * 5}个工作日内办结。`,
      ],
      attachments: i % 5 === 0 ? ['applicationForm'] : [],
    }),
  ),
  {
    category: 2,
    title: '会员会费缴纳办事指南',
    content: ['个人会员和团体会员应当于每年3月31日前缴纳本年度会费。', '会费可通过律师事务所统一缴纳，也可由会员本人通过协会指定账户缴纳。'],
    attachments: ['feeSchedule'],
  },
  {
    category: 2,
    title: '会员信息变更登记办事指南',
    content: ['会员的联系方式、执业机构等信息发生变化的，应当在三十日内向协会申请变更登记。'],
  },
  {
    category: 2,
    title: '协会会议室及培训场地借用办事指南',
    content: ['会员单位可预约借用协会会议室及培训场地，请提前五个工作日提交借用申请。'],
    attachments: ['entrustmentContract'],
  },
  {
    category: 2,
    title: '会员证明材料开具办事指南',
    content: ['会员因办理业务需要开具会员证明的，可通过会员服务在线申请，协会审核后出具电子证明。'],
  },
]

/**
 * Each entry names DISCIPLINE, since put would otherwise publish it under OFFICE. Category 1 holds
 * the warnings and category 2 the guidance on complaints.
 */
const GUIDELINES: readonly DemoArticle[] = [
  {
    category: 1,
    title: '关于律师违规收费问题的行业警示',
    content: [
      '近期，协会在投诉处理中发现个别律师存在私自收费、不开具票据等违规收费行为。',
      '律师事务所应当统一接受委托、统一收取费用、统一出具票据，律师不得私自收案收费。',
      '对违反规定的，协会将依照行业规范给予相应的纪律处分。',
    ],
    attachments: ['warningBulletin'],
    publisher: DISCIPLINE,
  },
  {
    category: 1,
    title: '关于网络虚假宣传的行业警示',
    content: ['律师通过网络平台推广业务，不得作虚假、夸大或者误导性宣传，不得承诺办案结果。'],
    publisher: DISCIPLINE,
  },
  {
    category: 1,
    title: '关于利益冲突审查不到位的行业警示',
    content: ['律师事务所应当建立利益冲突审查制度，在接受委托前进行利益冲突检索，并保存审查记录。'],
    publisher: DISCIPLINE,
  },
  {
    category: 1,
    title: '关于泄露当事人隐私的行业警示',
    content: ['律师对在执业活动中知悉的当事人的隐私和商业秘密，负有保密义务。'],
    publisher: DISCIPLINE,
  },
  {
    category: 1,
    title: '关于不正当竞争行为的行业警示',
    content: ['律师和律师事务所不得以诋毁同行、支付介绍费等不正当手段承揽业务。'],
    publisher: DISCIPLINE,
  },
  {
    category: 2,
    title: '会员被投诉事项受理工作指引',
    content: `<h3>一、受理范围</h3><p>对本会会员违反律师职业道德和执业纪律行为的投诉，协会予以受理。</p>
<h3>二、受理时限</h3><p>协会收到投诉后五个工作日内作出是否受理的决定，并书面告知投诉人。</p>
<h3>三、处理流程</h3><p>详见附件《会员被投诉事项处理流程》。</p>`,
    attachments: ['complaintProcedure'],
    publisher: DISCIPLINE,
  },
  {
    category: 2,
    title: '会员被投诉事项调查工作指引',
    content: ['调查人员应当听取被投诉会员的陈述和申辩，调查结束后形成书面调查报告。'],
    publisher: DISCIPLINE,
  },
  {
    category: 2,
    title: '会员申辩与听证工作指引',
    content: ['被投诉会员可以在收到调查通知之日起十日内提交书面申辩意见；拟给予较重处分的，会员有权要求听证。'],
    publisher: DISCIPLINE,
  },
  {
    category: 2,
    title: '会员处分决定复查工作指引',
    content: ['会员对处分决定不服的，可以在收到决定书之日起十五日内向协会申请复查。'],
    attachments: ['complaintProcedure'],
    publisher: DISCIPLINE,
  },
]

/**
 * No entry names a publisher, so all ten appear under OFFICE. The last one has no files and its
 * content is already HTML, which body leaves alone.
 */
const DOWNLOADS: readonly DemoArticle[] = [
  {
    category: 1,
    title: '律师事务所设立申请材料（含申请表）',
    content: ['申请设立律师事务所，请下载并填写以下申请表，连同相关材料一并提交。'],
    attachments: ['firmEstablishmentApplication', 'matterFlow'],
  },
  {
    category: 1,
    title: '委托代理合同（示范文本）',
    content: ['本示范文本供律师事务所与委托人签订委托代理合同时参考使用。'],
    attachments: ['entrustmentContract'],
  },
  {
    category: 1,
    title: '律师服务收费登记表',
    content: ['律师事务所应当按照规定登记律师服务收费情况，每季度报送一次。'],
    attachments: ['feeRegister', 'feeSchedule'],
  },
  {
    category: 1,
    title: '律师执业行为规范（全文）',
    content: ['《律师执业行为规范》全文，供会员学习参考。'],
    attachments: ['practiceGuide'],
  },
  {
    category: 1,
    title: '律师年度考核登记表',
    content: ['参加年度考核的律师请下载登记表，如实填写后交所在律师事务所。'],
    attachments: ['assessmentRegister'],
  },
  {
    category: 1,
    title: '会员办事流程图',
    content: ['会员办理各项业务的一般流程。'],
    attachments: ['matterFlow'],
  },
  {
    category: 2,
    title: '律师执业年度考核汇总表',
    content: ['律师事务所汇总本所律师的年度考核情况，请使用本表格式报送。'],
    attachments: ['annualSummary'],
  },
  {
    category: 2,
    title: '会员入会申请表',
    content: ['申请加入本会的人员请下载填写入会申请表。'],
    attachments: ['applicationForm'],
  },
  {
    category: 2,
    title: '会员被投诉事项处理流程',
    content: ['协会处理会员被投诉事项的流程说明。'],
    attachments: ['complaintProcedure'],
  },
  {
    category: 2,
    title: '协会工作时间及联系方式',
    content: '<p>工作时间：周一至周五 9:00—12:00，13:30—17:00。</p><p>联系电话：010-6520 1100</p>',
  },
]

export function seedLibraries(db: Database, options: { now?: Date } = {}): void {
  const now = (options.now ?? new Date()).getTime()
  // The index runs through the whole list, across both categories. Index 0 is dated one day back,
  // 1 two days and an hour, 2 three days and two hours, and 3 exactly four days, so the times
  // always fall. The first administrative guide, at index 23, comes out 24 days and two hours old.
  const put = (library: Library, list: readonly DemoArticle[]) =>
    list.forEach((a, i) => {
      const publisher = a.publisher ?? OFFICE
      createArticle(db, {
        library,
        category: a.category,
        title: a.title,
        content: body(a.content),
        publisherName: publisher.name,
        publisherPortrait: publisher.portrait,
        attachments: (a.attachments ?? []).map(seededFilePath),
        // The first of a list is the newest; a day and a few hours between each.
        createdAt: localTime(now - (i + 1) * DAY - (i % 3) * HOUR),
      })
    })
  // One transaction covers the three lists, so an error in any article leaves none of them behind.
  db.transaction(() => {
    put('instruction', GUIDES)
    put('restsManage', GUIDELINES)
    put('downloadCenter', DOWNLOADS)
  })()
}
