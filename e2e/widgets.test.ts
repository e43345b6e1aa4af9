// The shared widgets on the widget gallery page, driven as a member would.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, pagePath, visiblePage, testPhones } from './helpers'

/**
 * The gallery is an HTML page of its own, so this path follows `baseUrl` directly, without the
 * "#/" that leads to the app's pages.
 */
const GALLERY = '/src/dev/index.html'

const phones = testPhones()

async function gallery(): Promise<Page> {
  const { page } = await phones.open('android')
  await page.goto(baseUrl + GALLERY)
  await page.locator('[data-demo="dialogs"]').waitFor()
  return page
}

/**
 * Shows only the latest event: the tests compare its entire text, so an entry replaces the one
 * before it.
 */
const log = (page: Page) => page.locator('[data-demo="log"]')
const dialog = (page: Page) => page.locator('.popup-success:visible')

/** A slow vertical drag with real touch events (no fling). */
async function drag(page: Page, x: number, fromY: number, toY: number) {
  // Touch events are sent through the DevTools protocol, which Playwright offers for Chromium
  // only.
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Moves in equal parts: a drag of 50 px takes 12 steps of about 4 px, one every 40 ms.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + ((toY - fromY) * i) / steps) })
    await page.waitForTimeout(40)
  }
  // The finger rests before it lifts, so no speed is left that the wheel could turn into a fling
  // past the wanted item.
  await page.waitForTimeout(350)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('popupSuccess', () => {
  it('opened twice within 500 ms shows once, with the second options', async () => {
    const page = await gallery()
    // Note every title the dialog ever shows while visible.
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __titles: string[] }).__titles = seen
      // Watches from before the tap, so even a title shown for a moment is noted. Attribute
      // changes count too, as the dialog is hidden through its style. A title equal to the last
      // one noted is skipped, because one opening causes many changes.
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('.popup-success'))) {
          const title = el.querySelector('.popup-success__title')?.textContent ?? ''
          if (el.style.display !== 'none' && title && seen.at(-1) !== title) seen.push(title)
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    await page.locator('[data-demo="open-twice"]').click()
    await dialog(page).getByText('第二次打开').waitFor()
    // Longer than the 500 ms within which the two openings fall, so a late second showing would
    // still be noted.
    await page.waitForTimeout(700)
    expect(await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles)).toEqual(['第二次打开'])
    expect(await dialog(page).count()).toBe(1)
    expect(await dialog(page).getByText('只显示一次，内容为第二次的').isVisible()).toBe(true)
  })

  it('with no button names shows only the close mark; tapping outside does nothing', async () => {
    const page = await gallery()
    await page.getByRole('button', { name: '审核中（无按钮）' }).click()
    await dialog(page).getByText('工作人员正在审核中，请耐心等待！').waitFor()
    expect(await dialog(page).getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? b.textContent))).toEqual(['关闭'])
    await page.mouse.click(20, 820)
    await page.waitForTimeout(400)
    expect(await dialog(page).count()).toBe(1)
    await dialog(page).getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await log(page).textContent()).toBe('time：已关闭')
  })

  it.each([
    ['同意', 'true'],
    ['不同意', 'false'],
  ])('the agreement line opens the privacy page; %s there closes the dialog as its upper button with %s', async (answer, value) => {
    const page = await gallery()
    await page.getByRole('button', { name: '登录协议' }).click()
    await dialog(page).getByText('登录前请先阅读并同意').waitFor()
    await dialog(page).getByRole('button', { name: '【Tolvane用户协议和隐私协议】' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/privacyAgreement')
    // The app's route lives in the part after "#", so its query is found in `hash` and not in the
    // URL's `search`.
    expect(new URL(page.url()).hash).toContain('fromPage=popupsuccess')
    await visiblePage(page).getByRole('button', { name: answer, exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('dev/gallery')
    await expect.poll(() => log(page).textContent()).toBe(`agreement：上方按钮（${value}）`)
    await expect.poll(() => dialog(page).count()).toBe(0)
  })

  it('the upper button gives -1 and the lower one runs its own action, each after closing', async () => {
    const page = await gallery()
    await page.getByRole('button', { name: '提交成功' }).click()
    await dialog(page).getByRole('button', { name: '我知道了' }).click()
    // A plain upper button reports -1, unlike the agreement dialog, where the same button reports
    // true or false.
    await expect.poll(() => log(page).textContent()).toBe('success：上方按钮（-1）')
    await page.getByRole('button', { name: '注销账号（列表）' }).click()
    const items = dialog(page).locator('.popup-success__line')
    await expect.poll(() => items.count()).toBe(7)
    expect(await items.last().textContent()).toContain('7、所有获得的积分及积分记录将被清空！')
    await dialog(page).getByRole('button', { name: '确定注销' }).click()
    await expect.poll(() => log(page).textContent()).toBe('list：下方按钮')
  })
})

describe('Illustration', () => {
  it('without the back button shows none; with a callback the button runs it and stays on the page', async () => {
    const page = await gallery()
    const bare = page.locator('[data-demo="illustration-no-button"]')
    await bare.getByText('搜索无结果').waitFor()
    expect(await bare.getByRole('button').count()).toBe(0)
    const withCallback = page.locator('[data-demo="illustration-callback"]')
    await withCallback.getByRole('button', { name: '重新加载' }).click()
    // The second tap shows that the callback runs each time: the log must read "第2次", not stop at
    // the first.
    await withCallback.getByRole('button', { name: '重新加载' }).click()
    expect(await log(page).textContent()).toBe('重新加载：第2次')
    expect(pagePath(page)).toBe('dev/gallery')
  })

  it('its default "后退" button goes back one page', async () => {
    const page = await gallery()
    await page.locator('[data-demo="open-empty"]').click()
    await expect.poll(() => pagePath(page)).toBe('dev/empty')
    await visiblePage(page).getByText('暂无消息').waitFor()
    await visiblePage(page).getByRole('button', { name: '后退' }).click()
    await expect.poll(() => pagePath(page)).toBe('dev/gallery')
  })
})

describe('pickerDate', () => {
  it('opened at 2024-02-29 has 29 days, 28 once the year wheel turns to 2023, and 确定 gives 2023-02-28', async () => {
    const page = await gallery()
    await page.locator('[data-demo="open-leap"]').click()
    const columns = page.locator('.picker-date .van-picker-column')
    const days = columns.nth(2).locator('.van-picker-column__item')
    await expect.poll(() => days.count()).toBe(29)
    // Tapping outside does nothing.
    await page.mouse.click(195, 100)
    await page.waitForTimeout(300)
    expect(await page.locator('.picker-date').isVisible()).toBe(true)
    const years = columns.nth(0)
    const box = (await years.boundingBox())!
    const selected = async (col: number) =>
      columns.nth(col).locator('.van-picker-column__item--selected').textContent()
    expect([await selected(0), await selected(1), await selected(2)]).toEqual(['2024年', '2月', '29日'])
    // Dragging down by 50 px from the middle of the wheel brings the item above into the centre,
    // which is the year before: 2024 becomes 2023.
    await drag(page, box.x + box.width / 2, box.y + box.height / 2, box.y + box.height / 2 + 50)
    await expect.poll(() => selected(0)).toBe('2023年')
    await expect.poll(() => days.count()).toBe(28)
    // 2023 is no leap year, so the 29th disappears and the selection falls back to the last day
    // left.
    expect(await selected(2)).toBe('28日')
    await page.locator('.picker-date').getByRole('button', { name: '确定' }).click()
    await page.locator('[data-demo="birth-date"]').getByText('2023-02-28').waitFor()
    expect(await log(page).textContent()).toBe('日期：2023-02-28')
    // Opening again without a date keeps the last selection; 取消 gives nothing.
    await page.locator('[data-demo="birth-date"]').click()
    expect(await selected(0)).toBe('2023年')
    await page.locator('.picker-date').getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.locator('.picker-date').isVisible()).toBe(false)
    // The log still shows the earlier date, so cancelling reported nothing new.
    expect(await log(page).textContent()).toBe('日期：2023-02-28')
  })
})

describe('barButtonPrimary', () => {
  it('the not-allowed look still reports taps; a disabled button does not', async () => {
    const page = await gallery()
    await page.getByRole('button', { name: '提交（未满足条件）' }).click()
    expect(await log(page).textContent()).toBe('点击：提交（未满足条件）')
    // Playwright would normally wait for the button to become enabled and time out. `force` skips
    // that check so the tap is really tried, and the unchanged log shows that it had no effect.
    await page.getByRole('button', { name: '不可点击' }).click({ force: true })
    expect(await log(page).textContent()).toBe('点击：提交（未满足条件）')
  })
})
