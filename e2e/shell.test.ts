/*
 * Drives the app's frame in a browser: which page a start leads to, how the tabs and the back
 * button move between pages, and what happens when the server refuses the session. Tests take a
 * phone from one shared object, open an address and poll the page path, because navigation
 * finishes some time after the action that caused it. Many also count the page elements in the
 * document, which tells a page that was removed from one that is merely covered. The tests of
 * leaving the app load about:blank first, so that the last step back has a known place to arrive.
 */
import { describe, it, expect } from 'vitest'
import { pagePath, visiblePage, baseUrl, testPhones, type Phone } from './helpers'
import { accounts } from './accounts'

const phones = testPhones()

/**
 * Signs in with the first active account of the shared list, not with a new member. The tests may
 * share it as long as none of them changes the account or logs it out on the server.
 */
const signedInPhone = (kind: 'android' | 'ios' = 'ios'): Promise<Phone> => phones.signedIn(accounts.find((a) => a.status === 'active')!, { kind })

describe('start-up', () => {
  it('Android, nothing stored: the logo screen stays 3 s, then the login page replaces it', async () => {
    const { page } = await phones.open('android')
    // Installed before the app loads, so the timer of the launch page is created on the controlled
    // clock and runFor can fire it without a real wait of 3 s.
    await page.clock.install()
    await page.goto(baseUrl + '/')
    await expect.poll(() => pagePath(page)).toBe('pages/index/index')
    const launch = page.locator('.launch')
    await launch.waitFor()
    // Computed colours are reported in rgb() form, so a style written as #122052 would read as 18,
    // 32, 82 here.
    expect(await launch.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(18, 32, 82)')
    expect(await page.locator('.launch__logo').isVisible()).toBe(true)
    expect(await page.locator('#splash').count()).toBe(0)
    // The clock moves on 2900 ms, short of the 3000 the logo stays, and the launch page must still
    // be there. Another 200 ms make 3100, which is past the limit.
    await page.clock.runFor(2900)
    expect(pagePath(page)).toBe('pages/index/index')
    await page.clock.runFor(200)
    await expect.poll(() => pagePath(page)).toBe('pages/Login/Login')
    await visiblePage(page).getByText('欢迎登录 Tolvane').waitFor()
    // The launch page was replaced, not covered: it is gone from the document.
    expect(await page.locator('.launch').count()).toBe(0)
  })

  it('iOS, nothing stored: the login page follows at once, on a white screen', async () => {
    const { page } = await phones.open('ios')
    await page.clock.install()
    await page.goto(baseUrl + '/')
    // Unlike the Android test, nothing moves the clock forward here: the login page has to come
    // without the 3 s of the launch page.
    await expect.poll(() => pagePath(page)).toBe('pages/Login/Login')
    expect(await page.locator('.launch__logo').count()).toBe(0)
  })

  it('a stored token opens the Home tab', async () => {
    const { page } = await signedInPhone('ios')
    await page.goto(baseUrl + '/')
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    await page.locator('nav.tab-bar').getByRole('button', { name: '首页' }).waitFor()
    expect(await page.locator('nav.tab-bar [aria-current="page"]').textContent()).toContain('首页')
  })

  it('an address no page serves shows the not-found page, whose button leads Home', async () => {
    const { page } = await signedInPhone()
    await page.goto(baseUrl + '/#/pages/nowhere/atAll?x=1')
    // The text may stand in more than one place on the page, and waiting on several matches is an
    // error, so the first one is taken.
    await visiblePage(page).getByText('页面不存在').first().waitFor()
    await visiblePage(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
  })

  it('an address of a page opens it directly', async () => {
    const { page } = await signedInPhone()
    await page.goto(baseUrl + '/#/pages/account/index')
    await expect.poll(() => pagePath(page)).toBe('pages/account/index')
    const me = accounts.find((a) => a.status === 'active')!
    // The mobile number shows that the page opened by address has also loaded the data of the
    // signed-in member.
    await visiblePage(page).getByText(me.memberMobile).waitFor()
  })
})

describe('tabs and back', () => {
  it('the four tabs switch and keep their state', async () => {
    const { page } = await signedInPhone()
    await page.goto(baseUrl + '/')
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    const tabs = page.locator('nav.tab-bar')
    expect(await tabs.getByRole('button').allTextContents()).toEqual(['首页', '课程视频', '会员服务', '我的'])
    // Mark the Home page's element and scroll it; both must survive a round of the tabs.
    const home = page.locator('section.page[data-page="pages/home/home"]')
    // Home can scroll once its content has arrived.
    await home.locator('.message-item').first().waitFor()
    // The offset is read back because the browser limits it to what the content allows: with 150
    // px to scroll, setting 200 gives 150. The later comparison uses the value really reached.
    const scrolled = await home.evaluate((el) => {
      el.setAttribute('data-mark', 'kept')
      const body = el.querySelector('.page__body')!
      body.scrollTop = 200
      return body.scrollTop
    })
    // A page with too little content would stay near 0, and a lost position could then not be told
    // from a kept one.
    expect(scrolled).toBeGreaterThan(100)
    for (const [name, path] of [
      ['课程视频', 'pages/courseVideo/index'],
      ['会员服务', 'pages/member/index'],
      ['我的', 'pages/account/index'],
    ]) {
      await tabs.getByRole('button', { name }).click()
      await expect.poll(() => pagePath(page)).toBe(path)
      expect(await tabs.locator('[aria-current="page"]').textContent()).toContain(name)
    }
    await tabs.getByRole('button', { name: '首页' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    // The attribute was set on the element by hand, so a page built anew would lack it. Its
    // presence proves that the same element was kept while other tabs were shown.
    expect(await home.getAttribute('data-mark')).toBe('kept')
    expect(await home.evaluate((el) => el.querySelector('.page__body')!.scrollTop)).toBe(scrolled)
    // Home and the three tabs visited since then all remain in the document, one section each.
    expect(await page.locator('section.page').count()).toBe(4)
  })

  it('back on a tab page leaves the app', async () => {
    const { page } = await signedInPhone()
    await page.goto('about:blank')
    await page.goto(baseUrl + '/#/pages/home/home')
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('back on a pushed page returns to the page below and stays in the app', async () => {
    const { page } = await signedInPhone()
    await page.goto('about:blank')
    await page.goto(baseUrl + '/#/pages/nowhere/page')
    await visiblePage(page).getByText('页面不存在').first().waitFor()
    // Home was never opened in this test. The app itself has to provide it below a page reached
    // directly by its address.
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    await page.locator('section.page[data-page="pages/home/home"]').waitFor()
    expect(await page.locator('section.page').count()).toBe(1)
  })
})

describe('history', () => {
  it('back twice in a row walks down the stack, and once more leaves the app', async () => {
    const { page } = await signedInPhone()
    await page.goto('about:blank')
    await page.goto(baseUrl + '/#/pages/home/home')
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    // Exact matching keeps longer texts that merely contain 会议 from being tapped.
    await visiblePage(page).getByText('会议', { exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-list')
    await visiblePage(page).locator('.meeting-item').first().click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-detail')
    // The second step back follows without waiting for the app to show the result of the first, so
    // both have to be handled in order.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    expect(await page.locator('section.page').count()).toBe(1)
    // Arriving at about:blank in a single step shows that the visits to the list and the detail
    // left no extra entries behind.
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('a navigate-back of the app moves the browser history with it', async () => {
    const { page } = await signedInPhone()
    await page.goto('about:blank')
    await page.goto(baseUrl + '/#/pages/home/home')
    await visiblePage(page).getByText('会议', { exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-list')
    await visiblePage(page).locator('.meeting-item').first().click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-detail')
    // This is the button inside the page, so it is the app that goes back here, not the browser.
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-list')
    // One browser back from the list reaches Home: the detail's entry went with the detail.
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
  })
})

describe('forced logout', () => {
  it('a request answered with 3007 shows the message, removes the session and shows the login page', async () => {
    // A made-up token is enough for the app to start as if signed in. The first request that
    // carries it is then refused by the server.
    const { page } = await phones.open('ios', { token: 'not-a-real-token', memberType: 'OFFICIAL_LAWYER' })
    await page.goto(baseUrl + '/')
    // Awaited ahead of the page change because a toast disappears by itself and could be missed
    // later.
    await page.locator('.van-toast').getByText('登录已失效，请重新登录').waitFor()
    await expect.poll(() => pagePath(page)).toBe('pages/Login/Login')
    // Both entries have to go: a token left in storage would make the next start open Home instead
    // of the login page.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('memberType')])).toEqual([null, null])
  })
})
