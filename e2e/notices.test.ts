// Notices and their comments against the real server: the list from Home, a
// notice with its comment bar, sending and deleting a comment, and the
// bottom panel's swipe and paging, each with a member and a notice of the
// test's own.
import { describe, it, expect } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { pagePath, visiblePage, openAt, newMember, testHook, testPhones, type Phone } from './helpers'
import { params, watch } from './form-helpers'

const phones = testPhones()

/** A phone signed in as a fresh member of the test's own. */
const signedIn = async (): Promise<Phone> => phones.signedIn(await newMember())

/** A fresh notice of the test's own, with `comments` approved comments of another member. */
const newNotice = (fields: { title: string; contentType?: 1 | 2; comments?: number }) => testHook<{ consultId: number }>('/consults', fields)

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ visible: true }).getByText(text, { exact: true })
const popup = (page: Page) => visiblePage(page).locator('.popup-success').filter({ visible: true })
const panel = (page: Page) => visiblePage(page).locator('.btm-pop')
/**
 * The panel stays in the document when closed, so its state is read from the class; a missing
 * class attribute counts as closed.
 */
const panelOpen = async (page: Page) => (await panel(page).getAttribute('class'))?.includes('btm-pop--open') ?? false

/** A slow vertical drag with real touch events. */
async function drag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, as Playwright's own touchscreen offers taps
  // and no drags. This ties the helper to Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    // Ten even moves, 30 ms apart: a drag from 100 to 220 passes 112, 124 and so on, and ends
    // exactly on 220. The pauses keep it a slow drag and not a flick.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + ((toY - fromY) * i) / steps) })
    await page.waitForTimeout(30)
  }
  // The end of a touch carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openNotice(page: Page, consultId: number): Promise<void> {
  await openAt(page, `pages/home/message-list/message-detail?consultId=${consultId}`)
  await visiblePage(page).locator('.notice__title').waitFor()
}

async function openPanel(page: Page): Promise<void> {
  // The button's name includes the number of comments, so the pattern takes any number and the
  // anchors keep out longer names.
  await visiblePage(page).getByRole('button', { name: /^评论 \d+$/ }).click()
  await expect.poll(() => panelOpen(page)).toBe(true)
  // The 0.5 s slide has ended.
  await page.waitForTimeout(600)
}

describe('a notice from Home, with a comment sent and deleted', () => {
  it('Home "更多", a category, a search, the notice, the comment, the panel, the delete, and back to a reloaded list', async () => {
    const { page } = await signedIn()
    // The time in the title makes it unique, so the search further down can expect exactly one
    // row.
    const title = `测试资讯${Date.now()}`
    const { consultId } = await newNotice({ title, contentType: 2 })
    await openAt(page, 'pages/home/home')
    await visiblePage(page).getByRole('button', { name: '更多' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/message-list/message-list')
    const list = visiblePage(page)
    const tabs = list.getByRole('tab')
    await list.locator('.message-item').first().waitFor()
    expect(await tabs.first().textContent()).toContain('所有资讯')
    expect(await tabs.count()).toBeGreaterThan(2)
    expect(await list.getByRole('tab', { selected: true }).textContent()).toContain('所有资讯')

    // Starts after the first load, so the requests count from here: the category is 1, going back
    // to "所有资讯" is 2 and the search is 3.
    const lists = watch(page, 'consult/findConsultList')
    await tabs.nth(1).click()
    await expect.poll(() => lists.length).toBe(1)
    expect(params(lists[0])).toMatchObject({ pageNo: '1', pageSize: '10', type: expect.stringMatching(/^\d+$/) })

    await tabs.first().click()
    const box = list.getByRole('searchbox', { name: '输入关键词' })
    await box.fill(title)
    await box.press('Enter')
    await expect.poll(() => lists.length).toBe(3)
    // Under "所有资讯" no type is sent at all, which toEqual checks by rejecting extra parameters.
    expect(params(lists[2])).toEqual({ pageNo: '1', pageSize: '10', consultTitle: title })
    await expect.poll(() => list.locator('.message-item').count()).toBe(1)
    await list.locator('.message-item').getByText(title).click()

    await expect.poll(() => pagePath(page)).toBe('pages/home/message-list/message-detail')
    const detail = visiblePage(page)
    await detail.getByRole('heading', { name: new RegExp(title) }).waitFor()
    expect(await page.locator('.title-bar__title').filter({ visible: true }).textContent()).toBe('资讯详情')
    expect(await detail.locator('.rich-text').count()).toBe(1)
    const input = detail.getByRole('textbox', { name: '说点什么吧~' })
    expect(await input.getAttribute('enterkeyhint')).toBe('send')
    expect(await detail.getByRole('button', { name: '评论 0' }).count()).toBe(1)

    const adds = watch(page, 'review/addReview')
    // The emoji is typed on purpose: the request below must carry the text without it, and so must
    // the row in the panel.
    await input.fill('讲得很清楚👍')
    await input.press('Enter')
    await expect.poll(() => adds.length).toBe(1)
    expect(adds[0].postDataJSON()).toEqual({ againstId: consultId, content: '讲得很清楚', type: 1 })
    const done = popup(page)
    await done.getByRole('heading', { name: '提交成功' }).waitFor()
    expect(await done.getByText('评论提交成功，请耐心等待审核！', { exact: true }).count()).toBe(1)
    expect(await input.inputValue()).toBe('')
    await done.getByRole('button', { name: '关闭' }).click()

    // The author sees its comment while it waits for the review; one tap shows "删除".
    await openPanel(page)
    const row = panel(page).locator('.comment-row')
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.comment-row__text').textContent()).toBe('讲得很清楚')
    expect(await row.getByRole('button', { name: '删除' }).count()).toBe(0)
    await row.click()
    await row.getByRole('button', { name: '删除' }).click()
    await toast(page, '删除成功').waitFor()
    const empty = panel(page).getByText('暂无评论')
    await empty.waitFor()
    // Deleting the last comment leaves the panel open, showing its empty text.
    expect(await panelOpen(page)).toBe(true)

    // Empties the very array the watch goes on filling, so the next request is again number 1.
    lists.length = 0
    // The panel's back button leaves the notice altogether, not just the panel.
    await panel(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/message-list/message-list')
    await expect.poll(() => lists.length).toBe(1)
    // The list loads again but keeps its search and its tab. The locators made before the visit
    // still work, because they are looked up anew at each use.
    expect(params(lists[0])).toEqual({ pageNo: '1', pageSize: '10', consultTitle: title })
    expect(await list.getByRole('tab', { selected: true }).textContent()).toContain('所有资讯')
    expect(await box.inputValue()).toBe(title)
  })
})

describe('the comment panel', () => {
  it('closes on a downward swipe of more than 160 px and stays on a shorter one', async () => {
    const { page } = await signedIn()
    const { consultId } = await newNotice({ title: `滑动测试${Date.now()}`, comments: 3 })
    await openNotice(page, consultId)
    await openPanel(page)
    // Measured once, in the middle of the panel's heading, and used for both drags; the second
    // relies on the panel having returned to its place.
    const head = (await panel(page).locator('.review__title').boundingBox())!
    const x = head.x + head.width / 2
    const y = head.y + head.height / 2

    await drag(page, x, y, y + 120)
    // Outlasts the slide, so a panel that closes late would be noticed and the measurements below
    // are taken at rest.
    await page.waitForTimeout(700)
    expect(await panelOpen(page)).toBe(true)
    // Back in its place: its lower edge 70 px above the bottom of the screen.
    const box = (await panel(page).boundingBox())!
    // On a screen 844 px high the lower edge lies at 774, and with a height of 500 the panel
    // starts at 274.
    expect(Math.round(box.y + box.height)).toBe(844 - 70)
    expect(Math.round(box.height)).toBe(500)
    expect(await visiblePage(page).locator('.review__backdrop').count()).toBe(1)

    await drag(page, x, y, y + 200)
    await expect.poll(() => panelOpen(page)).toBe(false)
    expect(await visiblePage(page).locator('.review__backdrop').count()).toBe(0)
  })

  it('loads 23 comments as 10, 10 and 3 as its list reaches its end', async () => {
    const { page } = await signedIn()
    const { consultId } = await newNotice({ title: `分页测试${Date.now()}`, comments: 23 })
    // Watches from before the notice opens, so the first page of comments is counted whenever it
    // is asked for.
    const pages = watch(page, 'review/getReviewList')
    await openNotice(page, consultId)
    expect(await visiblePage(page).getByRole('button', { name: '评论 23' }).count()).toBe(1)
    await openPanel(page)
    const rows = panel(page).locator('.comment-row')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await panel(page).locator('.review__title').textContent()).toBe('评论（23）')
    const list = panel(page).locator('.scroll-view')
    // As a member scrolls: through the rows, frame by frame, down to the end.
    const scrollToEnd = () =>
      list.evaluate(async (el) => {
        // Resolves in the second animation frame, giving the page one full frame to react to each
        // scroll position.
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        // Moves in steps of 200 px that stop short of the end; the assignment after the loop
        // covers the remainder.
        for (let top = el.scrollTop; top < el.scrollHeight - el.clientHeight; top += 200) {
          el.scrollTop = top
          await frame()
        }
        el.scrollTop = el.scrollHeight
        await frame()
      })
    // Each pass to the end brings one more page: 10 rows become 20, and then 23.
    for (const held of [20, 23]) {
      await scrollToEnd()
      await expect.poll(() => rows.count()).toBe(held)
    }
    // With all 23 rows loaded, a further trip to the end must not ask for a page 4. The pause
    // gives such a request time to show up.
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await scrollToEnd()
    await page.waitForTimeout(400)
    // Comparing the full array fixes the number of requests, their order and every parameter at
    // once.
    expect(pages.map((r) => params(r))).toEqual(
      [1, 2, 3].map((n) => ({ againstId: String(consultId), pageNo: String(n), pageSize: '10', type: '1' })),
    )
  })
})
