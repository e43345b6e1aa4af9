// The association's console beside the app, against the real server: a staff
// member at a desktop browser decides on what a member sent from a phone, and
// the member sees the decision in the app.
import { afterEach, describe, expect, it, inject } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, getBrowser, newMember, openAt, pagePath, phone, signIn, testHook, visiblePage, type Phone } from './helpers'
import { choose, pick } from './form-helpers'
import { withIdCheckChar } from '../server/src/db/seed'

/**
 * Whatever a test opens goes in here as soon as it exists, before any step that can fail, so a
 * test that stops halfway still gets its contexts closed. Closing needs only `ctx`, which is why
 * phones and desktop contexts can share the list.
 */
const open: (Phone | { ctx: BrowserContext })[] = []
// `splice(0)` empties the list while handing over its contents, so the next test starts with none
// and no context is closed twice.
afterEach(async () => {
  for (const o of open.splice(0)) await o.ctx.close()
})

/**
 * The clock digits alone repeat every 100 seconds and can be equal for two calls in the same
 * millisecond; the counter is what keeps names within this run apart. With a clock ending in
 * 00042, the third call gives the prefix followed by "000423".
 */
let serial = 0
/** A name no other test uses, for finding its rows in the console's shared lists. */
const uniqueName = (prefix: string) => `${prefix}${String(Date.now() % 100000).padStart(5, '0')}${++serial}`

/** A staff member of the test's own, signed in to the console at a 1280 px desktop browser. */
async function desk(): Promise<Page> {
  // The assessment test looks for this display name on the member's detail page, so the two must
  // change together.
  const staff = await testHook<{ name: string; password: string }>('/staff', { displayName: '审核员' })
  const ctx = await (await getBrowser()).newContext({
    viewport: { width: 1280, height: 800 },
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    locale: 'zh-CN',
    baseURL: baseUrl,
  })
  open.push({ ctx })
  const page = await ctx.newPage()
  await page.goto(`${baseUrl}/organiser`)
  await page.getByPlaceholder('请输入账号').fill(staff.name)
  await page.getByPlaceholder('请输入密码').fill(staff.password)
  await page.getByRole('button', { name: '登录' }).click()
  // The menu is the sign that the login went through. Callers click its links or load console
  // addresses straight away, which would otherwise race the login request.
  await page.getByRole('navigation', { name: '功能菜单' }).waitFor()
  return page
}

/**
 * The spread copies references, so the returned `ctx` and `page` are the ones already in `open`,
 * and the caller must not push the result again.
 */
async function member(name: string): Promise<Phone & { memberId: number; memberMobile: string }> {
  const m = await newMember({ memberName: name })
  const p = await phone('android')
  open.push(p)
  await signIn(p, m)
  return { ...p, memberId: m.memberId, memberMobile: m.memberMobile }
}

/**
 * The match is exact because one toast text begins another: "已通过" must not be satisfied by
 * "已通过，初始密码已通过短信发送".
 */
const consoleToast = (page: Page, text: string) => page.locator('.toast').getByText(text, { exact: true })
/**
 * Matches by substring and is looked up afresh at each use, so one locator can wait for a row to
 * appear, act on it and later wait for it to be gone.
 */
const row = (page: Page, text: string) => page.locator('.table tbody tr').filter({ hasText: text })
const dialog = (page: Page) => page.getByRole('dialog')
const menu = (page: Page, name: string) => page.getByRole('navigation', { name: '功能菜单' }).getByRole('link', { name, exact: true }).click()

/** The text of the last SMS the stand-in gateway "sent" to a number. */
function lastSms(mobile: string): string {
  // Reads the server's own database file, read-only, with a fresh connection per call, so a
  // polling caller sees rows written since its last look. A wrong path throws.
  const db = new Database(join(inject('dataDir'), 'tolvane.sqlite'), { readonly: true, fileMustExist: true })
  try {
    // With no message yet the result is an empty string, which callers can run a pattern against
    // without a null check.
    return (db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { text: string } | undefined)?.text ?? ''
  } finally {
    db.close()
  }
}

describe('the association’s console beside the app', () => {
  it('an account asked for in the app is approved in the console, and the person signs in with the initial password from the SMS', async () => {
    const staff = await desk()
    const p = await phone('ios')
    open.push(p)
    const { page } = p
    const name = uniqueName('申请人')
    // Padding keeps the number at eleven digits however small the random part is: 42 becomes
    // 13500000042. The SMS lookups go by this number, so it should not already have messages.
    const mobile = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    await openAt(page, 'pages/Login/userRequest2')
    const v = visiblePage(page)
    await v.getByPlaceholder('请输入姓名').fill(name)
    await v.getByPlaceholder('请输入手机号码').fill(mobile)
    await v.locator('.apply__code').click()
    // The SMS is written some time after the tap. Once this poll has seen a code, the non-null
    // assertions on the next read hold.
    await expect.poll(() => lastSms(mobile)).toMatch(/验证码为\d{4}/)
    await v.getByPlaceholder('请输入验证码').fill(/验证码为(\d{4})/.exec(lastSms(mobile))![1]!)
    await v.locator('.van-cell').filter({ hasText: '用户类型' }).click()
    const wheel = v.locator('.van-popup').filter({ visible: true })
    // The event is dispatched straight to the item, skipping Playwright's check that nothing
    // covers the click point. The anchored pattern keeps out longer labels that contain these
    // words.
    await wheel.locator('.van-picker-column__item').filter({ hasText: /^实习律师$/ }).dispatchEvent('click')
    await wheel.getByRole('button', { name: '确定' }).click()
    // The sheet has to be gone before the next fields are filled, as it could still cover them.
    await wheel.waitFor({ state: 'hidden' })
    // Labels match by substring, so a label passed here must fit one field only. "证件号" is not
    // contained in "身份证号", so those two stay distinct.
    const field = (label: string) => v.locator('.van-field').filter({ hasText: label }).locator('input')
    await field('证件号').fill(`1101${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`)
    // Fourteen fixed digits and three random ones make the seventeen that come before the check
    // character of an identity number.
    await field('身份证号').fill(withIdCheckChar(`11010519950817${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`))
    await field('律所').fill('明理律师事务所')
    await field('律所').blur()
    await v.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => pagePath(page), { timeout: 5000 }).toBe('pages/Login/Login')

    // The list as it stands now (the console opened on it before the request was sent).
    await staff.reload()
    const request = row(staff, name)
    await request.getByText(mobile).waitFor()
    await request.getByRole('button', { name: `通过${name}的申请` }).click()
    await dialog(staff).getByText(`初始密码将以短信发送至 ${mobile}`).waitFor()
    await dialog(staff).getByRole('button', { name: '通过', exact: true }).click()
    await consoleToast(staff, '已通过，初始密码已通过短信发送').waitFor()
    // The same row locator, now used the other way round: an approved request leaves the list.
    await request.waitFor({ state: 'detached' })

    // The success toast came first, so the newest SMS should be the one with the password. Were it
    // still the verification code, the pattern would not match and the next line would fail.
    const password = /初始密码为(\d{6})/.exec(lastSms(mobile))?.[1]
    expect(password).toBeDefined()
    const login = visiblePage(page)
    await login.getByPlaceholder('输入手机号').fill(mobile)
    await login.getByPlaceholder(/请输入密码/).fill(password!)
    await login.getByRole('checkbox', { name: '我已同意' }).check()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // Signing in with an initial password brings up an offer to change it, and the home page is
    // reached by declining.
    await visiblePage(page).locator('.popup-success').filter({ visible: true }).getByRole('button', { name: '暂不修改' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
  })

  it('a registration that needs review is approved in the console; the member’s detail shows it, with an unread review message', async () => {
    const staff = await desk()
    const name = uniqueName('报名')
    const m = await member(name)
    const { page } = m
    const detail = 'pages/home/events-list/events-detail?id=3&postProfilePicture=&postProfileName=&pageType=meeting'
    await openAt(page, detail)
    await visiblePage(page).getByRole('button', { name: '立即报名' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/form')
    const form = visiblePage(page)
    await form.getByPlaceholder('请输入您的姓名').fill(name)
    await form.getByPlaceholder('请输入您的联系电话').fill(m.memberMobile)
    await form.getByPlaceholder('请输入您的执业机构').fill('衡正律师事务所')
    await form.getByPlaceholder('请输入您的执业证号').fill('11101201500000001')
    await form.getByRole('group', { name: '是否用餐' }).getByRole('radio', { name: '是' }).click()
    await form.getByRole('button', { name: '确认' }).click()
    await visiblePage(page).locator('.popup-success').filter({ visible: true }).getByText('会议报名成功，请耐心等待审核！').waitFor()

    await staff.goto(`${baseUrl}/organiser#/activities`)
    await row(staff, '青年律师发展论坛暨青年律师联谊会').getByRole('button', { name: /^查看/ }).click()
    const registration = row(staff, name)
    // Waiting for the status first means the row is filled in before its text is read once,
    // without polling, on the next line.
    await registration.getByText('审核中').waitFor()
    expect(await registration.textContent()).toContain(m.memberMobile)
    await registration.getByRole('button', { name: `通过${name}的报名` }).click()
    await consoleToast(staff, '已通过').waitFor()
    await registration.waitFor({ state: 'detached' })

    await openAt(page, detail)
    const action = visiblePage(page).locator('.action-box').getByRole('button')
    // Polled because the button can be on the page before the member's registration state has
    // loaded.
    await expect.poll(() => action.textContent()).toContain('已报名')
    await openAt(page, 'pages/account/message-list')
    // The count of 1 depends on the member being new, with no earlier decisions waiting.
    await expect.poll(() => visiblePage(page).getByTestId('message-category').filter({ hasText: '审核结果' }).textContent()).toContain('1条审核消息未查看')
  })

  it('a comment is seen by others only once approved, and the answer shows under "回复："', async () => {
    const staff = await desk()
    const title = uniqueName('控制台发布的资讯')
    await menu(staff, '资讯发布')
    await staff.getByRole('button', { name: '发布资讯' }).click()
    await staff.getByLabel('标题').fill(title)
    await staff.getByLabel('发布单位').fill('市律协秘书处')
    await staff.getByRole('textbox', { name: '正文' }).fill('各律师事务所：请按通知要求参加培训。')
    await staff.getByRole('button', { name: '发布', exact: true }).click()
    await consoleToast(staff, '已发布').waitFor()
    await row(staff, title).waitFor()

    const author = await member(uniqueName('评论者'))
    const reader = await member(uniqueName('读者'))
    // The next step reads the token from `localStorage`, which exists only on a page of the app's
    // origin.
    await openAt(author.page, 'pages/home/home')
    // The id is looked up through the app's own list. The title is unique, so the first record is
    // the right one; it is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    const consultId = await author.page.evaluate(async (t) => {
      const token = JSON.parse(localStorage.getItem('token')!)
      const res = await fetch(`/law/law/app/consult/findConsultList?pageNo=1&pageSize=10&consultTitle=${encodeURIComponent(t)}`, { headers: { token } })
      return (await res.json()).data.records[0].consultId as number
    }, title)
    // Returns only when the body text is there, so callers act on a loaded notice.
    const openNotice = async (page: Page) => {
      await openAt(page, `pages/home/message-list/message-detail?consultId=${consultId}`)
      await visiblePage(page).getByText('各律师事务所：请按通知要求参加培训。').waitFor()
    }
    await openNotice(author.page)
    const input = visiblePage(author.page).getByRole('textbox', { name: '说点什么吧~' })
    await input.fill('请问培训在哪个会议室？')
    await input.press('Enter')
    await visiblePage(author.page).locator('.popup-success').filter({ visible: true }).getByText('评论提交成功，请耐心等待审核！').waitFor()

    const comments = async (page: Page) => {
      await visiblePage(page).getByRole('button', { name: /^评论 \d+$/ }).click()
      return visiblePage(page).locator('.btm-pop .comment-row')
    }
    await openNotice(reader.page)
    const none = await comments(reader.page)
    // `count()` does not wait, so it would also give 0 while the comments are still loading. The
    // empty-list text has to come first.
    await visiblePage(reader.page).locator('.btm-pop').getByText('暂无评论').waitFor()
    expect(await none.count()).toBe(0)

    await menu(staff, '评论管理')
    // Used on both tabs: the row is found among the waiting comments, then again under "已通过" after
    // approval.
    const waiting = row(staff, '请问培训在哪个会议室？')
    await waiting.getByRole('button', { name: /^通过/ }).click()
    await consoleToast(staff, '已通过').waitFor()
    await staff.getByRole('tab', { name: '已通过' }).click()
    await waiting.getByRole('button', { name: /^回复/ }).click()
    await dialog(staff).getByRole('textbox').fill('在协会三楼培训教室。')
    await dialog(staff).getByRole('button', { name: '发送回复' }).click()
    await consoleToast(staff, '已回复').waitFor()
    await waiting.getByText('回复：在协会三楼培训教室。').waitFor()

    // The notice is opened again so that the reader's comments are loaded after the approval.
    await openNotice(reader.page)
    const shown = (await comments(reader.page)).filter({ hasText: '请问培训在哪个会议室？' })
    await shown.waitFor()
    expect(await shown.locator('.comment-row__answer').textContent()).toBe('回复：在协会三楼培训教室。')
  })

  it('an annual assessment request gets its PDF in the console, and the member downloads it', async () => {
    const staff = await desk()
    const name = uniqueName('考核')
    const { page } = await member(name)
    await openAt(page, 'pages/member/assessment/list')
    await visiblePage(page).getByText('暂无内容', { exact: true }).waitFor()
    await visiblePage(page).getByRole('button', { name: '申请开具证明', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/assessment/application')
    await choose(page, '开具年份', '近一年')
    await visiblePage(page).getByLabel('开具证明的用途', { exact: true }).fill('申请担任仲裁员')
    await pick(page, '添加介绍信', 'introduction-letter.pdf')
    // The letter must be listed before the form is submitted, or the request could go without it.
    await visiblePage(page).locator('.document-list__item').first().waitFor()
    await visiblePage(page).getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/assessment/list')
    // The list was empty before, so the first row is this request. The locator is used again after
    // the reload.
    const listed = visiblePage(page).locator('.issue-row').first()
    await listed.getByRole('img', { name: '待开具' }).waitFor()

    await menu(staff, '年度考核证明')
    const request = row(staff, name)
    await request.getByText('申请担任仲裁员').waitFor()
    // The wait for the file chooser has to start before the click, since the event could otherwise
    // fire with nobody listening.
    const [chooser] = await Promise.all([staff.waitForEvent('filechooser'), request.getByRole('button', { name: '上传证明PDF并开具' }).click()])
    // Resolved from this file's own location, so the working directory does not matter.
    await chooser.setFiles(new URL('../server/fixtures/documents/assessment-certificate-lin.pdf', import.meta.url).pathname)
    await consoleToast(staff, '证明已开具').waitFor()
    await request.waitFor({ state: 'detached' })

    // The list on the phone was loaded before the certificate was issued.
    await page.reload()
    await listed.getByRole('img', { name: '已开具' }).waitFor()
    await listed.click()
    const detail = visiblePage(page)
    await detail.getByText('审核员', { exact: true }).waitFor()
    // Only entries with a download button count, and the last is taken: the certificate is
    // expected after any other file, such as the letter.
    const certificate = detail.locator('.download-file').filter({ has: page.getByRole('button', { name: /^下载/ }) }).last()
    await certificate.getByRole('button', { name: /^下载/ }).click()
    await page.locator('.van-toast').getByText(/^已保存到文件夹：/).waitFor()
    const viewer = page.getByRole('dialog', { name: /\.pdf$/ })
    // A rendered page shows that the downloaded file opens as a PDF, beyond the toast saying it
    // was saved.
    await viewer.locator('.viewer__page').first().waitFor()
    await viewer.getByRole('button', { name: '关闭' }).click()
  })
})
