// Settings against the real server, each test with a member of its own: the
// cache and its clearing, the version check, logging out, cancelling the
// account (and the login refusal that follows), and the password change.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from './accounts'
import { apiLogin, baseUrl, newMember, openAt, pagePath, signIn, testPhones, visiblePage, type TestMember } from './helpers'
import { body, params, toast, watch } from './form-helpers'

/**
 * Both sign-in paths in this file take their phones from this one object: signedIn() below, and
 * the tests that call phones.open() because they need values stored before sign-in or no session
 * at all.
 */
const phones = testPhones()

/**
 * Used here just to find the password field: the login form's placeholder contains this value, so
 * it has to match what the running app shows. The passwords typed come from the member or the
 * account list.
 */
const INITIAL_PASSWORD = process.env.INITIAL_PASSWORD ?? '123456'

/**
 * Registers a new member on each call, so cancelling the account or changing its password in one
 * test cannot spoil the sign-in of another. The member is returned as well because those tests
 * type its mobile number and password again later.
 */
async function signedIn(kind: 'android' | 'ios' = 'android'): Promise<{ page: Page; member: TestMember }> {
  const member = await newMember({ memberName: '林测试' })
  const { page } = await phones.signedIn(member, { kind })
  return { page, member }
}

/** Settings, opened from the Mine tab as a member does. */
async function openSettings(page: Page): Promise<void> {
  await openAt(page, 'pages/account/index')
  await visiblePage(page).getByRole('button', { name: /^设置/ }).click()
  // The tap returns before the route has changed. Waiting here lets callers use row() and
  // cacheSize() straight away, since both look at whichever page is visible.
  await expect.poll(() => pagePath(page)).toBe('pages/account/setting')
}

/**
 * The name is matched as a prefix, so a row still matches when its accessible name goes on after
 * the label, with a value for instance. It is put into a regular expression unescaped, so pass
 * plain text without characters such as "(" or "?".
 */
const row = (page: Page, name: string) => visiblePage(page).getByRole('button', { name: new RegExp(`^${name}`) })
const cacheSize = (page: Page) => visiblePage(page).getByTestId('cache-size').textContent()
/**
 * Yields the raw string, or null when the key is absent, which is what the tests for removed
 * entries compare with. The key is passed as an argument because the callback runs in the browser
 * and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The names in the app's downloads folder. */
const downloadsFolder = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    // With create set, a phone that has no such folder gives an empty list instead of a rejected
    // promise.
    const folder = await root.getDirectoryHandle('downloads', { create: true })
    const names: string[] = []
    // keys() gives the names directly inside the folder, subfolders included, without descending
    // into them. An empty result therefore means that no file and no subfolder is left.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names
  })

/** What the server answers the member summary with a token. */
const summaryWith = (page: Page, token: string) =>
  page.evaluate(async (t) => (await (await fetch('/law/law/app/member/findMy', { headers: { token: t } })).json()).resultCode as number, token)

/**
 * The app stores the token as JSON, so the raw value has quotes around it. Parsing gives the bare
 * token, the form that goes into the request header.
 */
const storedToken = async (page: Page) => JSON.parse((await stored(page, 'token')) ?? '""') as string

/**
 * One name serves three lookups: the label of the download button, the title of the viewer and the
 * end of the requested path. It has to equal the name of the attachment of conference 1.
 */
const DOCUMENT = '律师执业行为规范'

/** Downloads a conference's attachment and caches a course's first video, through their pages. */
async function downloadDocumentAndVideo(page: Page): Promise<void> {
  // Both halves of this helper finish by waiting for a localStorage entry, because the entry shows
  // that the app has recorded the saved file. Leaving a page earlier could cut off a download that
  // the callers count on.
  await openAt(page, 'pages/home/events-list/events-detail?id=1&pageType=meeting')
  await visiblePage(page).getByRole('button', { name: `下载${DOCUMENT}` }).click()
  await expect.poll(() => stored(page, 'tempFilePath'), { timeout: 15_000 }).toContain('_downloads/')
  // The saved document opens in the viewer; back closes it, as on a phone.
  const viewer = page.getByRole('dialog', { name: `${DOCUMENT}.pdf` })
  await viewer.waitFor({ timeout: 15_000 })
  await page.goBack()
  // The viewer must be gone before the next page opens; otherwise the step back might still be
  // under way when openAt navigates.
  await viewer.waitFor({ state: 'hidden' })
  // Nothing is tapped here: opening the course page is enough to make the app cache the video.
  await openAt(page, 'pages/courseVideo/detail?id=1')
  await expect.poll(() => stored(page, 'tempVideoPaths'), { timeout: 15_000 }).toContain('_downloads/')
}

describe('settings: the cache', () => {
  it('a downloaded document and a cached video count; clearing shows "0B" and the document is fetched again', async () => {
    const { page } = await signedIn()
    await openSettings(page)
    // Starting from zero shows that the size read later comes from the two downloads of this test.
    await expect.poll(() => cacheSize(page)).toBe('0B')

    await downloadDocumentAndVideo(page)
    await openSettings(page)
    // The exact size is left open and just the format is fixed: digits, at most two decimals, then
    // KB or M. "12.5KB" and "3M" pass, while "0B" and "3.125M" do not.
    await expect.poll(() => cacheSize(page)).toMatch(/^\d+(\.\d{1,2})?(KB|M)$/)

    await row(page, '清除缓存').click()
    await toast(page, '清除成功！').waitFor()
    await expect.poll(() => cacheSize(page)).toBe('0B')
    // Clearing has to reach three places: the size on screen, the two localStorage entries and the
    // files themselves. Checking the size alone would miss files left on disk without an entry.
    expect([await stored(page, 'tempFilePath'), await stored(page, 'tempVideoPaths')]).toEqual([null, null])
    expect(await downloadsFolder(page)).toEqual([])

    const fetched: string[] = []
    // Registered after the clearing, so the first download is not counted. The path is decoded
    // because a URL carries Chinese characters percent-encoded (律 travels as %E5%BE%8B), and the
    // plain name would never match.
    page.on('request', (r) => {
      if (decodeURIComponent(new URL(r.url()).pathname).endsWith(`${DOCUMENT}.pdf`)) fetched.push(r.url())
    })
    await openAt(page, 'pages/home/events-list/events-detail?id=1&pageType=meeting')
    // No longer saved: the row offers the download again, and the tap fetches the file.
    await visiblePage(page).getByRole('button', { name: `下载${DOCUMENT}` }).click()
    await expect.poll(() => fetched.length, { timeout: 15_000 }).toBe(1)
  })
})

describe('settings: the version check', () => {
  it('sends the platform and opens the update page with the newest release and the running version', async () => {
    const { page } = await signedIn()
    await openSettings(page)
    // Has to be in place before the tap, since a request sent earlier would not be recorded. The
    // list fills up while the test goes on.
    const checks = watch(page, 'version/checkVersion')
    await row(page, '版本更新').click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/update')
    // Reading the first entry relies on the wait above: the app asks for the version before it
    // opens the update page, so the request is in the list by now.
    expect(params(checks[0]!)).toEqual({ platform: 'android' })
    const v = visiblePage(page)
    await v.getByRole('heading', { name: 'Tolvane V1.0.10 已发布' }).waitFor()
    expect(await v.getByText(/^升级版本：/).textContent()).toBe('升级版本：V1.0.10')
    expect(await v.getByText(/^当前版本：/).textContent()).toBe('当前版本：V1.0.9')
    expect(await v.getByText(/消息中心/).textContent()).toContain('设置页可查看并清除缓存')

    // Android (not Huawei): the download address opens with the system (here a window of its own).
    const asked: string[] = []
    // The route is set on the context because the address opens in a second page, which a route on
    // this page would not cover. Answering it here also keeps the test off the network.
    await page.context().route('https://download.corvell-lawyers.org/**', (route) => {
      asked.push(route.request().url())
      return route.fulfill({ contentType: 'text/plain', body: 'apk' })
    })
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // window that opens at once.
    const opened = page.context().waitForEvent('page')
    await v.getByRole('button', { name: '立即升级' }).click()
    // The inner await gives the new window and the outer one its load, after which the request has
    // been noted in asked.
    await (await opened).waitForLoadState()
    expect(asked).toEqual(['https://download.corvell-lawyers.org/app/tolvane-1.0.10.apk'])
  })

  it('a stored "当前版本过低" checks at once on a Huawei phone; the same version offers no update', async () => {
    const member = await newMember()
    // The description is put into storage when the phone is opened, before the member signs in, so
    // the settings page finds it on its first visit.
    const p = await phones.open('android', { versionDesc: '当前版本过低' })
    const { page } = p
    // An init script runs ahead of the page's own scripts in documents loaded from now on, so it
    // has to be added before the app reads the user agent. It changes what scripts see in
    // navigator; the User-Agent header of requests stays as it was.
    await page.context().addInitScript(() => {
      Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36' })
    })
    await signIn(p, member)
    // The real server still answers, and one field of its reply is replaced: latestVersion becomes
    // 1.0.9, the version the app is running. The rest of the envelope stays genuine, so the page
    // handles it like any other reply.
    await page.route('**/version/checkVersion**', async (route) => {
      const reply = await route.fetch()
      const envelope = await reply.json()
      await route.fulfill({ response: reply, json: { ...envelope, data: { ...envelope.data, latestVersion: '1.0.9' } } })
    })
    const checks = watch(page, 'version/checkVersion')
    // No row is tapped in this test. Opening settings with the stored description has to be enough
    // to start the check and lead to the update page.
    await openAt(page, 'pages/account/setting')
    await expect.poll(() => pagePath(page)).toBe('pages/account/update')
    expect(params(checks[0]!)).toEqual({ platform: 'huaWei' })
    const button = visiblePage(page).getByRole('button', { name: '当前已是最新' })
    await button.click()
    await toast(page, '无更新').waitFor()
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/account/setting')
    // Being told that there is no update leaves the stored description in place, so it is shown
    // again after going back.
    expect(await visiblePage(page).getByTestId('version-desc').textContent()).toBe('当前版本过低')
  })
})

describe('settings: logging out and cancelling', () => {
  it('logs out on the server and the phone: saved files gone, back does not return, the old token is refused', async () => {
    const { page } = await signedIn()
    await downloadDocumentAndVideo(page)
    // A file in the downloads folder that neither cache lists any more.
    await page.evaluate(async () => {
      // The file lies in a subfolder, so removing the files named in the two localStorage entries
      // would leave it behind. A folder that is not empty also needs a recursive removal.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads', { create: true })
      await (await folder.getDirectoryHandle('stray', { create: true })).getFileHandle('left-over.pdf', { create: true })
    })
    await openSettings(page)
    // Read before the tap because logging out removes it from storage. It is needed twice
    // afterwards: to check the header of the logout request and to see the server refuse it.
    const token = await storedToken(page)
    const logouts = watch(page, 'member/logout')

    await row(page, '退出登录').click()
    await expect.poll(() => pagePath(page)).toBe('pages/Login/Login')
    await visiblePage(page).getByText('欢迎登录 Tolvane').waitFor()
    expect(logouts).toHaveLength(1)
    expect(logouts[0]!.headers().token).toBe(token)
    // The second argument of expect is the failure message, so a failing run names the key that
    // was left behind.
    for (const key of ['token', 'memberType', 'tempFilePath', 'tempVideoPaths']) expect(await stored(page, key), key).toBeNull()
    expect(await downloadsFolder(page)).toEqual([])
    // 3007 is the result code for a token that no longer holds a session. It is polled because the
    // login page can appear while the server is still ending the session.
    await expect.poll(() => summaryWith(page, token)).toBe(3007)

    // Back, into the entries this member's pages left in the history: no
    // page of the member shows again, and nothing asks the server for its data.
    const calls: string[] = []
    // Added once the login page is up, so requests belonging to the logout are not counted and
    // whatever lands in calls was caused by going back.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/law/law/app/')) calls.push(new URL(r.url()).pathname)
    })
    for (let i = 0; i < 2; i++) {
      await page.goBack()
      // The absence of a page or a request has no event to wait for, so each step back gets a
      // fixed 300 ms in which something wrong could show itself.
      await page.waitForTimeout(300)
      // A step back may end on the login page or leave the app altogether, and both are accepted.
      // The address is tested first so that pagePath is asked only about an address of the app.
      expect(page.url().includes('#/pages/') ? pagePath(page) : 'outside the app').toMatch(/^(pages\/Login\/Login|outside the app)$/)
    }
    expect(await visiblePage(page).getByText('欢迎登录 Tolvane').count()).toBe(1)
    expect(calls).toEqual([])
  })

  it('the logout call failing changes nothing on the phone', async () => {
    const { page } = await signedIn()
    // The request is cut off in the browser and never reaches the server. The phone's side of the
    // logout must complete all the same: the login page opens and the token is removed.
    await page.route('**/member/logout', (route) => route.abort('connectionrefused'))
    await openSettings(page)
    await row(page, '退出登录').click()
    await expect.poll(() => pagePath(page)).toBe('pages/Login/Login')
    expect(await stored(page, 'token')).toBeNull()
  })

  it('cancellation asks first, ends the session, and the next login is refused with what was typed kept', async () => {
    const { page, member } = await signedIn()
    await openSettings(page)
    const token = await storedToken(page)
    const cancels = watch(page, 'member/memberSignOut')
    // A locator is looked up anew at each use, so this one constant serves both openings of the
    // dialog. The filter passes over popups that are in the document but hidden.
    const dialog = visiblePage(page).locator('.popup-success').filter({ visible: true })

    await visiblePage(page).getByRole('button', { name: '注销账号' }).click()
    await dialog.getByText('如果【确定】账户删除，您将失去以下权益:').waitFor()
    const lines = (await dialog.locator('.popup-success__line').allTextContents()).map((l) => l.trim())
    // Order and number of the lines count as well: a dropped, added or moved warning fails the
    // comparison.
    expect(lines).toEqual([
      '1、无法登录该软件！',
      '2、账号信息将被清空！',
      '3、参与会议记录将被清空！',
      '4、参与活动记录将被清空！',
      '5、参与培训记录将被清空！',
      '6、课程视频学习记录将被清空！',
      '7、所有获得的积分及积分记录将被清空！',
    ])
    await dialog.getByRole('button', { name: '暂不注销' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Checked after the dialog has closed, so a request sent by the declining button would already
    // be in the list. The same list must hold exactly one entry after the confirmation.
    expect(cancels).toHaveLength(0)
    expect(pagePath(page)).toBe('pages/account/setting')

    await visiblePage(page).getByRole('button', { name: '注销账号' }).click()
    await dialog.getByRole('button', { name: '确定注销' }).click()
    await toast(page, '账号已注销').waitFor()
    await expect.poll(() => pagePath(page)).toBe('pages/Login/Login')
    expect(cancels).toHaveLength(1)
    expect(await summaryWith(page, token)).toBe(3007)

    const v = visiblePage(page)
    await v.getByPlaceholder('输入手机号').fill(member.memberMobile)
    await v.getByPlaceholder(`请输入密码，初始密码为${INITIAL_PASSWORD}`).fill(member.password)
    await v.getByRole('checkbox', { name: '我已同意' }).check()
    const logins = watch(page, 'member/mobileLogin')
    await v.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '账号已被停用，请联系协会').waitFor()
    // One request went out, so the refusal was the server's answer and not a check in the form.
    // What was typed must survive that round trip.
    expect(logins).toHaveLength(1)
    expect(pagePath(page)).toBe('pages/Login/Login')
    expect(await v.getByPlaceholder('输入手机号').inputValue()).toBe(member.memberMobile)
    expect(await v.getByRole('checkbox', { name: '我已同意' }).isChecked()).toBe(true)
    expect(await stored(page, 'token')).toBeNull()
  })

  it('a blocked account signing in by account number gets the same toast, and the login page stays', async () => {
    // This account comes from the shared list instead of being created here. That does no harm,
    // because the refused login leaves it as it was.
    const blocked = accounts.find((a) => a.status === 'blocked')!
    const { page } = await phones.open('android')
    await page.goto(`${baseUrl}/#/pages/Login/Login`)
    const v = visiblePage(page)
    // The login page has two forms. This tab shows the one that asks for an account number in
    // place of a mobile number.
    await v.getByRole('tab', { name: '帐号登录' }).click()
    await v.getByPlaceholder('身份证号').fill(blocked.accountNumber)
    await v.getByPlaceholder(`请输入密码，初始密码为${INITIAL_PASSWORD}`).fill(blocked.password)
    await v.getByRole('checkbox', { name: '我已同意' }).check()
    await v.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '账号已被停用，请联系协会').waitFor()
    expect(pagePath(page)).toBe('pages/Login/Login')
    expect(await v.getByPlaceholder('身份证号').inputValue()).toBe(blocked.accountNumber)
  })
})

describe('settings: the password change', () => {
  it('a mismatch sends nothing; a wrong old password and a weak new one are refused; a change signs in with the new password', async () => {
    const { page, member } = await signedIn()
    await openSettings(page)
    await row(page, '修改密码').click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/editPsd')
    const v = visiblePage(page)
    // Each call is one complete submission, the tap on the confirm button included. Exact matching
    // is needed because 新密码 is also part of 再次输入新密码, so a loose lookup would find two fields and
    // fail.
    const fill = async (oldPassword: string, newPassword: string, again: string) => {
      await v.getByLabel('旧密码', { exact: true }).fill(oldPassword)
      await v.getByLabel('新密码', { exact: true }).fill(newPassword)
      await v.getByLabel('再次输入新密码', { exact: true }).fill(again)
      await v.getByRole('button', { name: '确认', exact: true }).click()
    }
    const sent = watch(page, 'member/changePassword')

    await fill(member.password, 'Corvell2027', 'Corvell2028')
    await toast(page, '两次密码不一致，请重新输入！').waitFor()
    // The two new passwords differ in their last digit, and the form stops them itself: the toast
    // appears with no request sent.
    expect(sent).toHaveLength(0)

    await fill('wrong000', 'Corvell2027', 'Corvell2027')
    await toast(page, '旧密码错误').waitFor()
    // Eight characters meet the length rule, so it is the missing digit that gets this password
    // refused.
    await fill(member.password, 'abcdefgh', 'abcdefgh')
    await toast(page, '密码至少为8位，且同时包含字母和数字').waitFor()
    expect(pagePath(page)).toBe('pages/account/editPsd')
    // Counts the submissions so far: none for the mismatch, one for the wrong old password and one
    // for the weak new one. Both of those refusals therefore involved the server.
    expect(sent).toHaveLength(2)
    // Passwords travel as Base64 of their UTF-8 bytes.
    expect(body(sent[0]!)).toEqual({ oldPassword: btoa('wrong000'), newPassword: btoa('Corvell2027'), verifyPassword: btoa('Corvell2027') })

    // The eye shows what was typed.
    await v.getByRole('button', { name: '显示密码' }).first().click()
    // The first of the eye buttons belongs to the old password, and its field turns into a plain
    // text input.
    expect(await v.getByLabel('旧密码', { exact: true }).getAttribute('type')).toBe('text')

    await fill(member.password, 'Corvell2027', 'Corvell2027')
    await toast(page, '修改成功！').waitFor()
    await expect.poll(() => pagePath(page)).toBe('pages/account/setting')
    // A new settings page: the one that opened the change is still below it.
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/account/setting')
    // The session goes on; the new password signs in, the old one no longer.
    expect(await summaryWith(page, await storedToken(page))).toBe(200)
    // No expectation is needed here: apiLogin throws when the login is refused, as the next line
    // shows, and that would fail the test.
    await apiLogin(page, member.memberMobile, 'Corvell2027')
    await expect(apiLogin(page, member.memberMobile, member.password)).rejects.toThrow('账号或密码错误')
  })
})
