// How a member makes the calls that opening a page does not: the forms are
// filled as a member fills them and the control that sends is tapped. A page
// path maps to its drivers; each names the endpoint function its control
// calls. The calls never reach the server (see harness.ts): what the forms
// hold is only what the page checks before it sends.
import type { Page } from 'playwright-core'
import { visiblePage } from '../helpers'
import { choose as chooseField, pick, pickDate } from '../form-helpers'
import { choose as chooseRow, picture } from '../picture-forms'
import { playerReady, reached, tapToggle } from '../course-player'
import { READER, type Api, type Query } from './addresses'

/**
 * Gives the fuzz run a table from page path to the steps that make a page send one endpoint call.
 * Discovery turns each entry of `DRIVERS` into action sites, at the address its `query` yields or
 * else at the page's sample addresses. For a case, the run sets the `adjust` changes, opens the
 * page, runs `fill` with no reply armed, then arms the fuzzed reply and runs `fire`. The small
 * locator helpers at the top are shared by the entries, and `KINDS` is expanded into two drivers
 * per kind of activity.
 */
export interface Session {
  token: string
  memberType: string
}

/**
 * `fill` and `fire` are split because the reply is armed between them: a call sent from `fill`
 * would miss it. After a rejected reply without problems the next case on the site runs `fire`
 * again on the same page without `fill`, so `fire` has to cope with the state its own last tap
 * left behind. When `fire` throws or no call follows, the page is opened and filled afresh and
 * `fire` runs once more.
 */
export interface Driver {
  /** the endpoint function, "area.name" */
  call: string
  /** the query to open the page at, when it is not the page's sample query */
  query?: Query
  /** reads the page makes meanwhile, changed on their way (API path → a change of `data`) */
  adjust?: Record<string, (data: any) => unknown>
  /** `data` of the stand-in success of the call (a login's session, say); null when absent */
  standIn?: (s: Session) => unknown
  /** brings the page to where one tap sends the call (`reopen` opens the page afresh) */
  fill?: (page: Page, reopen: () => Promise<void>) => Promise<void>
  /** the tap (and the confirmation) that sends it */
  fire: (page: Page) => Promise<void>
}

const v = visiblePage
/**
 * A string must be the whole name, since Playwright otherwise matches substrings: '确认' would also
 * find a button named '确认提交'. A RegExp brings its own anchors.
 */
const button = (page: Page, name: string | RegExp) => v(page).getByRole('button', { name, exact: typeof name === 'string' })
/**
 * Returns a function of the page, so an entry can use it directly as its `fire`; the button is
 * looked up at the tap, not when the table is built.
 */
const tapButton = (name: string | RegExp) => (page: Page) => button(page, name).click()
const textbox = (page: Page, name: string) => v(page).getByRole('textbox', { name, exact: true })
const byLabel = (page: Page, label: string) => v(page).getByLabel(label, { exact: true })
/**
 * Hidden popups are left out, because a click on a locator that matches several elements throws.
 */
const popup = (page: Page) => v(page).locator('.popup-success').filter({ visible: true })

/** A choice row of the sign-in forms (a cell with a wheel). */
async function cellChoice(page: Page, rowTitle: string, option: string): Promise<void> {
  await v(page).locator('.van-cell').filter({ hasText: rowTitle }).first().click()
  const picker = v(page).locator('.van-popup').filter({ visible: true })
  // The anchors make the option the item's whole text: a plain '律师' would also match '实习律师'. The
  // option goes into the pattern unescaped, so it must hold no RegExp characters. The dispatched
  // event skips Playwright's visibility and overlap checks, so an item outside the wheel's window
  // can be chosen too.
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  await picker.getByRole('button', { name: '确定' }).click()
  // The next choice looks for the visible popup and would find this one too while it is still
  // closing.
  await picker.waitFor({ state: 'hidden' })
}

const loginFill = (tab: '手机号登录' | '帐号登录') => async (page: Page) => {
  await v(page).getByRole('tab', { name: tab }).click()
  // The tab decides both the field and the credential, so it has to be opened first: each form is
  // found by its own placeholder.
  await (tab === '手机号登录' ? v(page).getByPlaceholder('输入手机号') : v(page).getByPlaceholder('身份证号')).fill(
    tab === '手机号登录' ? READER.memberMobile : READER.accountNumber,
  )
  await v(page).getByPlaceholder(/^请输入密码/).fill(READER.password)
  const agree = v(page).getByRole('checkbox', { name: '我已同意' })
  if (!(await agree.isChecked())) await agree.check()
}

/** Answers every question of a sign-up form: texts, and the first option of each choice. */
async function answerAll(page: Page): Promise<void> {
  const form = v(page)
  // `all()` below does not wait; on a form not drawn yet it would return no boxes and the answers
  // would be skipped silently.
  await form.getByRole('button', { name: '确认' }).waitFor()
  for (const box of await form.getByRole('textbox').all()) {
    // A missing placeholder becomes the text "null", which matches neither pattern and so gets the
    // plain answer.
    const hint = `${await box.getAttribute('placeholder')}`
    // The phone test comes first, so a hint naming both a phone and a number of a document gets
    // the phone. '手机号' gives 13811020031, '身份证号' contains '证号' and gives the long number, '单位'
    // gives '测试'.
    await box.fill(/电话|手机/.test(hint) ? '13811020031' : /证号/.test(hint) ? '11101201510324561' : '测试')
  }
  for (const group of await form.getByRole('group').all()) {
    const first = group.getByRole('radio').or(group.getByRole('checkbox')).first()
    // `count()` answers at once, so a group without radios or checkboxes is passed over instead of
    // holding the click until it times out.
    if (await first.count()) await first.click()
  }
}

/** The first activity of a kind in its list. */
const activity = (pageType: string, list: string) => async (api: Api) => `pageType=${pageType}&id=${(await api(list, { pageNo: 1, pageSize: 10 })).records[0].id}`

/**
 * Each row yields two drivers, one with `flag` set to 1 in the `detail` reply and one with 0, so
 * three rows make six. `area` joined with `signUp` or `fillIn` must be a known endpoint name, such
 * as 'conference.beginOrCancelConference', or discovery throws.
 */
const KINDS = [
  { pageType: 'meeting', area: 'conference', list: 'conference/findConferenceList', detail: 'conference/getConferenceById', flag: 'openConference', signUp: 'beginOrCancelConference', fillIn: 'pushConferenceFillInRegistrationInfo' },
  { pageType: 'events', area: 'events', list: 'events/findEventsList', detail: 'events/getEventsById', flag: 'openEvents', signUp: 'beginOrCancelEvents', fillIn: 'pushEventsFillInRegistrationInfo' },
  { pageType: 'train', area: 'train', list: 'train/findTrainList', detail: 'train/getTrainById', flag: 'openTrain', signUp: 'beginOrCancelTrain', fillIn: 'pushTrainFillInRegistrationInfo' },
]

/**
 * Shared by all phones of the run, as it belongs to the module and not to a page.
 */
let edits = 0

/** The row of one of the reader's own comments in the open comment panel: the one that offers "删除" once tapped. */
async function ownComment(page: Page): Promise<void> {
  await button(page, /^评论 \d+$/).click()
  const rows = v(page).locator('.btm-pop .comment-row')
  await rows.first().waitFor()
  // The wait above only proves that one row is there, and `all()` takes the rows present at that
  // instant: a row arriving after this pause is not tried.
  await page.waitForTimeout(600)
  for (const row of await rows.all()) {
    await row.click()
    // Returning here leaves the row tapped, with its "删除" showing, which is the state the delete
    // driver's tap starts from.
    if (await row.getByRole('button', { name: '删除' }).isVisible()) return
  }
  // Thrown while the page is being prepared, this ends the case, which is then reported as broken
  // with this message.
  throw new Error('no comment of the reader here')
}

/** Picks the letter as the form's picture of `label` and waits for its thumbnail. */
async function letter(page: Page, label: string): Promise<void> {
  await pick(page, `添加${label}`, 'letter.jpg')
  // The name is matched whole, so '添加律所介绍信' does not pass for '律所介绍信' and end the wait before the
  // picture is in the form.
  await button(page, label).waitFor()
}

/**
 * Keys are compared with the part of an address before '?'. A driver without `query` gets one site
 * for each sample address of its page, and none if the page has no sample address. A `call` that
 * names no known endpoint function stops discovery.
 */
export const DRIVERS: Record<string, Driver[]> = {
  'pages/Login/Login': [
    { call: 'member.mobileLogin', standIn: (s) => s, fill: loginFill('手机号登录'), fire: tapButton('登录') },
    { call: 'member.memberLogin', standIn: (s) => s, fill: loginFill('帐号登录'), fire: tapButton('登录') },
  ],
  'pages/Login/forgetPassword': [
    { call: 'common.getVerificationCodeByMobile', fill: (page) => v(page).getByPlaceholder('手机号码').fill(READER.memberMobile), fire: (page) => v(page).locator('.reset__code').click() },
    {
      call: 'member.forgotPassword',
      fill: async (page) => {
        await v(page).getByPlaceholder('手机号码').fill(READER.memberMobile)
        await v(page).getByPlaceholder('短信验证码').fill('1234')
        // The same value goes in both fields and meets the rule in the hint: eight characters,
        // letters and digits.
        await v(page).getByPlaceholder('请输入新密码（6-20位数字+字母）').fill('abc12345')
        await v(page).getByPlaceholder('请再次输入新密码（6-20位数字+字母）').fill('abc12345')
      },
      fire: tapButton('确定'),
    },
  ],
  'pages/Login/userRequest2': [
    { call: 'common.getVerificationCodeByMobile', fill: (page) => v(page).getByPlaceholder('请输入手机号码').fill('13512340009'), fire: (page) => v(page).locator('.apply__code').click() },
    {
      call: 'member.userRequest',
      fill: async (page) => {
        await v(page).getByPlaceholder('请输入姓名').fill('许嘉宁')
        await cellChoice(page, '性别', '男')
        await v(page).getByPlaceholder('请输入手机号码').fill('13512340009')
        await v(page).getByPlaceholder('请输入验证码').fill('1234')
        await cellChoice(page, '用户类型', '实习律师')
        // Finds an input by the text around it. The labels used here do not contain one another
        // ('证件号' is not part of '身份证号'), so each finds its own field; a label matching two would
        // make `fill` throw.
        const field = (label: string) => v(page).locator('.van-field').filter({ hasText: label }).locator('input')
        await field('证件号').fill('11012025081700')
        await field('身份证号').fill('110105199508174529')
        await field('律所').fill('明理律师事务所')
        // `fill` leaves the focus in the field. Leaving it here keeps whatever the page does on
        // blur out of the tap that sends.
        await field('律所').blur()
      },
      fire: tapButton('提交'),
    },
  ],
  'pages/account/editPsd': [
    {
      call: 'member.editPassword',
      fill: async (page) => {
        await byLabel(page, '旧密码').fill(READER.password)
        await byLabel(page, '新密码').fill('Corvell2027')
        await byLabel(page, '再次输入新密码').fill('Corvell2027')
      },
      fire: tapButton('确认'),
    },
  ],
  'pages/account/management': [
    {
      call: 'member.editPersonalInformation',
      // Only waits: typing and leaving the field is itself what sends, so it belongs in `fire`,
      // after the reply is armed.
      fill: (page) => textbox(page, '姓名').waitFor(),
      // Each change is saved as the field is left.
      fire: async (page) => {
        const name = textbox(page, '姓名')
        // The count rises before the remainder is taken: the first edit gives 1 and '一', the
        // second 2 and '二', so two edits in a row never carry the same name.
        await name.fill(`陈志远${++edits % 2 ? '一' : '二'}`)
        await name.blur()
      },
    },
  ],
  'pages/account/expertise-area/application': [
    {
      call: 'applyExpertiseType.applyExpertiseRecord',
      fill: async (page) => {
        await chooseRow(page, '类型', '婚姻家事')
        await textbox(page, '描述').fill('代理离婚及继承纠纷案件三十余件')
        await pick(page, '添加附件', [picture('cover.jpg')])
        // Without this wait the submit tap could come before the picture is in the form.
        await v(page).locator('.picture-list__thumb').first().waitFor()
      },
      fire: tapButton('提交'),
    },
  ],
  'pages/account/feedback/feedback': [
    {
      call: 'feedback.addFeedback',
      fill: async (page) => {
        await chooseRow(page, '反馈类型', '其它')
        await textbox(page, '描述').fill('消息页面打开很慢，希望优化')
        await pick(page, '添加附件', [picture('cover.jpg')])
        await v(page).locator('.picture-list__thumb').first().waitFor()
      },
      fire: tapButton('提交'),
    },
  ],
  'pages/account/integral-apply': [
    {
      call: 'integralApply.applyIntegral',
      fill: async (page) => {
        await button(page, '积分类型：请选择').click()
        const types = page.getByRole('dialog', { name: '积分类型' }).filter({ visible: true })
        // Confirmed without turning the wheel, so the type the dialog opens on is the one taken.
        await types.getByRole('button', { name: '确定' }).click()
        await types.waitFor({ state: 'hidden' })
        await textbox(page, '积分数量').fill('6')
        await textbox(page, '活动名称').fill('民商事业务专题培训')
        await textbox(page, '地点').fill('市律协培训中心')
        await pickDate(page, '时间：请选择')
        await textbox(page, '内容').fill('参加两天专题培训并取得结业证书')
        // The wait for the chooser starts before the tap; started after it, the event could
        // already have passed.
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '添加附件').click()])
        await chooser.setFiles([picture('cover.jpg')])
        await button(page, /^附件1$/).waitFor()
      },
      fire: tapButton('申请积分'),
    },
  ],
  // Only an unread message is marked read on the server: the list shows its messages as unread.
  'pages/account/message-type-list': [
    {
      call: 'messageNotification.updateMessageStatus',
      adjust: { '/law/app/messageNotification/getMessageByType': (d) => ({ ...d, records: d.records.map((r: object) => ({ ...r, viewed: 0 })) }) },
      fire: (page) => v(page).locator('[data-testid="message"][data-unread="1"]').first().click(),
    },
  ],
  'pages/account/my-integral': [{ call: 'integral.exportIntegral', fire: tapButton(/^导出\d+年积分明细$/) }],
  'pages/account/setting': [
    { call: 'member.logout', fire: tapButton(/^退出登录/) },
    {
      call: 'member.memberSignOut',
      fire: async (page) => {
        await button(page, '注销账号').click()
        // The first tap only opens the popup; this confirmation is what sends the call.
        await popup(page).getByRole('button', { name: '确定注销' }).click()
      },
    },
    { call: 'version.checkVersion', fire: tapButton(/^版本更新/) },
  ],
  'pages/courseVideo/detail': [
    {
      call: 'mainCourse.addWatchNumber',
      fill: playerReady,
      fire: async (page) => {
        // The call comes from starting playback, so a video already playing, as after an earlier
        // case on the same page, is paused first.
        if (await button(page, '暂停').isVisible()) await tapToggle(page, '暂停')
        await tapToggle(page, '播放')
      },
    },
    {
      call: 'watchVideoRecord.addWatchVideoRecord',
      fill: playerReady,
      fire: async (page) => {
        // The reverse of the driver above: the record is sent by pausing, so the video has to be
        // playing first and get some way in.
        if (!(await button(page, '暂停').isVisible())) await tapToggle(page, '播放')
        await reached(page, 0.3)
        await tapToggle(page, '暂停')
      },
    },
    {
      call: 'review.getReviewList',
      fire: async (page) => {
        // Going to the other tab first makes the tap on '评论' a real change, even when an earlier
        // case left that tab open.
        await v(page).getByRole('tab', { name: /^详情/ }).click()
        await v(page).getByRole('tab', { name: /^评论/ }).click()
      },
    },
    {
      call: 'review.addReview',
      fill: async (page) => {
        await v(page).getByRole('tab', { name: /^评论/ }).click()
        await textbox(page, '说点什么吧~').fill('讲得很清楚')
      },
      // Sends the text typed by `fill`. After a rejected reply it is pressed again without
      // refilling, so it counts on the text still being there.
      fire: (page) => textbox(page, '说点什么吧~').press('Enter'),
    },
  ],
  'pages/home/message-list/message-detail': [
    { call: 'review.getReviewList', fire: (page) => button(page, /^评论 \d+$/).click() },
    { call: 'review.addReview', fill: (page) => textbox(page, '说点什么吧~').fill('讲得很清楚'), fire: (page) => textbox(page, '说点什么吧~').press('Enter') },
    {
      call: 'review.delReviewById',
      // Runs once, during discovery, and stops at the first notice where the reader has a comment
      // among its first ten. `Number` lets both 1 and '1' count as the reader's own, while a
      // missing `oneself` becomes NaN and does not.
      query: async (api) => {
        const notices = (await api('consult/findConsultList', { pageNo: 1, pageSize: 30 })).records as Array<{ consultId: number }>
        for (const n of notices) {
          const comments = (await api('review/getReviewList', { againstId: n.consultId, pageNo: 1, pageSize: 10, type: 1 })).records as Array<{ oneself?: unknown }>
          if (comments.some((c) => Number(c.oneself) === 1)) return `consultId=${n.consultId}`
        }
        // Nothing catches this in discovery, so the whole run needs at least one such comment on
        // the server.
        throw new Error('the reader has no comment on a notice')
      },
      fill: ownComment,
      // Relies on the row `ownComment` left tapped; the click throws if more than one "删除"
      // matches.
      fire: (page) => v(page).locator('.btm-pop .comment-row').getByRole('button', { name: '删除' }).click(),
    },
  ],
  // The same activity open to all (a sign-up) and to invited members only (their registration is filled in).
  'pages/home/events-list/form': KINDS.flatMap((k) => [
    { call: `${k.area}.${k.signUp}`, query: activity(k.pageType, k.list), adjust: { [`/law/app/${k.detail}`]: (d) => ({ ...d, [k.flag]: 1 }) }, fill: answerAll, fire: tapButton('确认') },
    { call: `${k.area}.${k.fillIn}`, query: activity(k.pageType, k.list), adjust: { [`/law/app/${k.detail}`]: (d) => ({ ...d, [k.flag]: 0 }) }, fill: answerAll, fire: tapButton('确认') },
  ]),
  'pages/member/assessment/application': [
    {
      call: 'examinationCertificate.addExaminationCertificate',
      fill: async (page) => {
        await chooseField(page, '开具年份', '近五年')
        await byLabel(page, '开具证明的用途').fill('申请担任仲裁员')
        await pick(page, '添加介绍信', 'introduction-letter.pdf')
        await v(page).locator('.document-list__item').first().waitFor()
      },
      fire: tapButton('提交'),
    },
  ],
  'pages/member/register/application': [
    {
      call: 'feeFling.feeFling_addOrUppFeeFling',
      fill: async (page) => {
        await v(page).getByLabel('律所联系人姓名').fill('林婉清')
        await v(page).getByLabel('邮箱').fill('lin@mingli-law.cn')
        await v(page).getByLabel('联系方式').fill('13920457788')
        await v(page).getByLabel('收费描述').fill('民事案件按件收费')
        await pick(page, '添加说明材料', 'fee-standard.pdf')
        await v(page).locator('.document-list__item').first().waitFor()
      },
      fire: tapButton('提交'),
    },
  ],
  'pages/member/honor/application': [
    {
      call: 'honorInfo.addOrUppHonor',
      fill: async (page) => {
        await chooseField(page, '奖项类型', '律师个人荣誉')
        await byLabel(page, '获奖人姓名').fill('周清和')
        await byLabel(page, '获奖人电话').fill('13700001111')
        await byLabel(page, '奖项全称').fill('优秀青年律师')
        await pickDate(page, '获奖时间')
        await byLabel(page, '颁发部门').fill('Corvell市律师协会')
        await chooseField(page, '荣誉级别', '市级')
        await pick(page, '添加封面', 'honour-cover.jpg')
        // Whole-name match again: '添加封面' does not end the wait, only the picked cover does.
        await button(page, '封面').waitFor()
      },
      fire: tapButton('提交'),
    },
  ],
  'pages/member/honor/detail': [
    {
      call: 'honorInfo.delHonorById',
      fire: async (page) => {
        // `first()` is needed because a page with several "删除" buttons would make the click throw;
        // the one that confirms is looked up inside the popup.
        await button(page, '删除').first().click()
        await popup(page).getByRole('button', { name: '删除' }).click()
      },
    },
  ],
  'pages/member/download_center/detail': [
    {
      call: 'downloadCenter.addDownloadQuantity',
      // A document already on the phone is opened, not fetched (and not counted): start without any.
      fill: async (page, reopen) => {
        await page.evaluate(() => localStorage.removeItem('tempFilePath'))
        // Clearing the storage does not touch what the open page has already read from it, so the
        // page is opened again before the tap.
        await reopen()
        await v(page).locator('.download-file').first().waitFor()
      },
      fire: async (page) => {
        await v(page).locator('.download-file').first().getByRole('button', { name: /^下载/ }).click()
      },
    },
  ],
  'pages/member/guide_for_handling_matters/list': [
    {
      call: 'instruction.getInstructionByTypeList',
      fire: async (page) => {
        // Leaves '行业类' first, so that the next tap changes the tab even when the case before ended
        // on it.
        await v(page).getByRole('tab', { name: '所有指南' }).click()
        await v(page).getByRole('tab', { name: '行业类' }).click()
      },
    },
  ],
  'pages/member/download_center/list': [
    {
      call: 'downloadCenter.getDownloadCenterByTypeList',
      fire: async (page) => {
        await v(page).getByRole('tab').first().click()
        await v(page).getByRole('tab', { name: '行业类' }).click()
      },
    },
  ],
  'pages/member/proof/application-a': [
    {
      call: 'noViolationProve.addNoViolationProve',
      // Four proof forms send this same endpoint function. Each gives sites of its own, and the
      // plan spreads the replies for the call over them.
      fill: async (page) => {
        await chooseField(page, '拿取方式：', '协会自取')
        await letter(page, '律所介绍信')
        await chooseField(page, '证明时间：', '成立至今')
        await pickDate(page, '成立时间：')
        await textbox(page, '律所名称：').fill('明理律师事务所')
        await chooseField(page, '致：', '香港律师会')
      },
      fire: tapButton('提交'),
    },
  ],
  'pages/member/proof/application-b': [
    {
      call: 'noViolationProve.addNoViolationProve',
      fill: async (page) => {
        await chooseField(page, '拿取方式：', '协会自取')
        await chooseField(page, 'Marrowby执业期间：', '区间')
        await pickDate(page, '执业开始时间：')
        await pickDate(page, '执业结束时间：')
        await textbox(page, '律所名称：').fill('明理律师事务所')
        // Both groups have a '否', so each radio is looked up inside its named group.
        await v(page).getByRole('radiogroup', { name: '是否注销：' }).getByRole('radio', { name: '否', exact: true }).click()
        await v(page).getByRole('radiogroup', { name: '是否代开：' }).getByRole('radio', { name: '否', exact: true }).click()
      },
      fire: tapButton('提交'),
    },
  ],
  'pages/member/proof/application-c': [
    {
      call: 'noViolationProve.addNoViolationProve',
      fill: async (page) => {
        await chooseField(page, '拿取方式：', '协会自取')
        await letter(page, '代开委托书')
        await pickDate(page, 'Marrowby执业期间：')
        // `exact` keeps '是' from matching a longer label that merely contains it.
        await v(page).getByRole('radiogroup', { name: '是否注销：' }).getByRole('radio', { name: '是', exact: true }).click()
        await v(page).getByRole('radiogroup', { name: '是否代开：' }).getByRole('radio', { name: '否', exact: true }).click()
      },
      fire: tapButton('提交'),
    },
  ],
  'pages/member/proof/application-d': [
    {
      call: 'noViolationProve.addNoViolationProve',
      fill: async (page) => {
        await chooseField(page, '拿取方式：', '协会自取')
        await textbox(page, '律所名称：').fill('明理律师事务所')
        await letter(page, '律所介绍信')
        // The exact name keeps '律师1' from matching '律师10', and the lookups below stay within this
        // one lawyer's block.
        const lawyer = v(page).getByRole('region', { name: '律师1', exact: true })
        await lawyer.getByRole('radio', { name: '近三年' }).click()
        await lawyer.getByLabel('律师姓名：').fill('林婉清')
        await lawyer.getByLabel('执业证号：').fill('11101201812047733')
      },
      fire: tapButton('提交'),
    },
  ],
}
