// The search page against the real server: opened from Home, its sections,
// the hand-over to a full list and the two ways back from it.
import { describe, it, expect } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { pagePath, visiblePage, openAt, newMember, addressQuery as query, testPhones, type Phone } from './helpers'
import { params, watch } from './form-helpers'

/**
 * Every case signs in a new member and goes through `fromHome`, which leaves the search page open
 * and hands back the list of search requests seen so far. That list keeps growing, so the cases
 * tell by its length whether a later step searched again. The search page stays in the document
 * beneath an opened list, which is why `resultPage` and `selectedTab` find it by its page name and
 * not as the visible page.
 */
const phones = testPhones()

const signedIn = async (): Promise<Phone> => phones.signedIn(await newMember())

const resultPage = (page: Page) => page.locator('section.page[data-page="pages/home/result/result"]')
// Read by attribute: the page is hidden from the accessibility tree while a list is over it.
const selectedTab = (page: Page) => resultPage(page).locator('[role="tab"][aria-selected="true"]')

/** Home's search field to the search page, which searches at once with an empty text. */
async function fromHome(page: Page): Promise<Request[]> {
  // Watching must start before the search page opens, because that page sends its first search
  // without any input.
  const searches = watch(page, 'common/homePageSearch')
  await openAt(page, 'pages/home/home')
  await visiblePage(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect.poll(() => pagePath(page)).toBe('pages/home/result/result')
  await expect.poll(() => searches.length).toBe(1)
  expect(params(searches[0])).toEqual({ searchName: '' })
  await resultPage(page).locator('.result__section').first().waitFor()
  return searches
}

describe('search from Home', () => {
  it('searches at once with an empty text and shows the five kinds in order with their counts', async () => {
    const { page } = await signedIn()
    await fromHome(page)
    const r = resultPage(page)
    // The tabs put 活动 before 会议, while the sections below put 会议 first; the two orders are checked
    // separately.
    expect(await r.getByRole('tab').allTextContents()).toEqual(['全部', '资讯', '活动', '会议', '培训', '课程视频'])
    expect(await selectedTab(page).textContent()).toBe('全部')
    expect(await r.locator('.result__section').evaluateAll((s) => s.map((e) => e.getAttribute('data-kind')))).toEqual(['资讯', '会议', '活动', '培训', '课程视频'])
    for (const head of await r.locator('.card-title-more__more').allTextContents()) expect(head).toMatch(/^全部\(\d+\)$/)
    // Activity rows carry no kind word.
    expect(await r.locator('[data-kind="会议"] .meeting-item dt').first().textContent()).toBe('标题')
  })

  it('"全部(N)" of conferences opens the conference list; its back arrow resets the tabs and searches again', async () => {
    const { page } = await signedIn()
    const searches = await fromHome(page)
    const r = resultPage(page)
    await r.getByRole('searchbox', { name: '输入关键词' }).fill('律师')
    await r.getByRole('searchbox', { name: '输入关键词' }).press('Enter')
    // The first request came from opening the page, so the one sent by Enter is the second.
    await expect.poll(() => searches.length).toBe(2)
    expect(params(searches[1])).toEqual({ searchName: '律师' })
    await r.locator('[data-kind="会议"]').getByRole('button', { name: /^全部\(\d+\)$/ }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-list')
    // The list gets the search text and the kind through its address; `source` names the page it
    // was opened from.
    expect(query(page)).toEqual({ searchValue: '律师', pageType: 'meeting', source: 'result' })
    await visiblePage(page).locator('.meeting-item').first().waitFor()
    // Opening the full list has also moved the tab on the page beneath, which gives the back arrow
    // something to reset.
    expect(await selectedTab(page).textContent()).toBe('会议')

    await visiblePage(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/result/result')
    // The third search repeats the text 律师, so the way back resets the tab but keeps what was
    // typed.
    await expect.poll(() => searches.length).toBe(3)
    expect(params(searches[2])).toEqual({ searchName: '律师' })
    expect(await selectedTab(page).textContent()).toBe('全部')
  })

  it("the browser's back from the conference list neither resets the tabs nor searches", async () => {
    const { page } = await signedIn()
    const searches = await fromHome(page)
    await resultPage(page).getByRole('tab', { name: '会议' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-list')
    // Nothing was typed in this case, so the text handed over is empty.
    expect(query(page)).toEqual({ searchValue: '', pageType: 'meeting', source: 'result' })
    await visiblePage(page).locator('.meeting-item').first().waitFor()
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/home/result/result')
    // A request that must not come cannot be polled for, so the case gives it half a second to
    // show up before counting.
    await page.waitForTimeout(500)
    expect(searches).toHaveLength(1)
    expect(await selectedTab(page).textContent()).toBe('会议')
  })

  it('cancel restarts at Home; the clear mark only empties the field', async () => {
    const { page } = await signedIn()
    const searches = await fromHome(page)
    const box = resultPage(page).getByRole('searchbox', { name: '输入关键词' })
    await box.fill('合同')
    // The mark is sent a touchstart directly instead of a click; the poll on the field then shows
    // that it took effect.
    await resultPage(page).locator('.van-field__clear').dispatchEvent('touchstart')
    await expect.poll(() => box.inputValue()).toBe('')
    await page.waitForTimeout(300)
    // Still only the search from opening: neither filling in 合同 without Enter nor clearing it
    // sends another.
    expect(searches).toHaveLength(1)
    expect(pagePath(page)).toBe('pages/home/result/result')
    await resultPage(page).getByText('取消', { exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    // One page left in the document means the search page is gone, not merely hidden behind Home.
    expect(await page.locator('section.page').count()).toBe(1)
  })
})
