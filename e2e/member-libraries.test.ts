// The guides, the guideline libraries and the download centre against the
// real server and its seeded articles: the fields of every list request, the
// boxes each tab shows, paging to the end of a category, the article pages
// with their attachments, the download counter, and a slow reply that a newer
// search has replaced.
import { describe, it, expect } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { pagePath, visiblePage, openAt, newMember, apiRequests, queryOf, testPhones, type Phone } from './helpers'

/**
 * Made once for the whole file; signedIn takes a signed-in phone from it for each test.
 */
const phones = testPhones()

/**
 * newMember is awaited first, because the phone signs in with the member it returns. Each test
 * calls this itself, so none relies on a tab, search or scroll position that another test left
 * behind.
 */
const signedIn = async (): Promise<Phone> => phones.signedIn(await newMember())

/**
 * Reads the headings in screen order at one moment, without waiting. Callers therefore wait for a
 * row first or wrap the call in expect.poll. visiblePage keeps the pages lying underneath out of
 * the result.
 */
const headings = (page: Page) => visiblePage(page).locator('.library-box__heading').allTextContents()
/**
 * With a box name, keeps just the box that contains a heading of that name and returns its row
 * titles; without one, returns the titles of all boxes on the visible page. The result is a
 * locator, looked up afresh at each use, so the same call can be polled while the list changes.
 */
const rows = (page: Page, box?: string) =>
  (box ? visiblePage(page).locator('.library-box', { has: page.getByRole('heading', { name: box }) }) : visiblePage(page)).locator('.library-box__title')
const tabButton = (page: Page, name: string) => visiblePage(page).getByRole('tab', { name })
const searchBox = (page: Page) => visiblePage(page).getByRole('searchbox', { name: '输入关键词' })
/**
 * The visible filter leaves out toast elements that are still in the DOM but hidden, so an earlier
 * message is not taken for a current one.
 */
const toasts = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * Enter is what submits: the tests count exactly one request per search, so filling the box must
 * not send one by itself. The function returns before the reply is in, and callers have to poll
 * for the result.
 */
async function search(page: Page, text: string): Promise<void> {
  await searchBox(page).fill(text)
  await searchBox(page).press('Enter')
}

/** Scrolls the visible page to its end. */
const toBottom = (page: Page) =>
  visiblePage(page)
    .locator('.page__body')
    .evaluate((el) => {
      // The browser limits scrollTop to the largest possible offset, so the full height lands at
      // the very end. When the list is already there the position does not change and no scroll
      // event fires.
      el.scrollTop = el.scrollHeight
    })

describe('the guide list', () => {
  it('asks with the exact fields of each tab and search, and each tab shows only its boxes', async () => {
    const { page } = await signedIn()
    // Both recorders must be in place before the page opens, or its first request would be missed.
    // The arrays keep growing as requests go out, so later steps read them by length and index.
    const all = apiRequests(page, 'instruction/getInstructionList')
    const byType = apiRequests(page, 'instruction/getInstructionByTypeList')
    await openAt(page, 'pages/member/guide_for_handling_matters/list')
    await rows(page, '行政类').first().waitFor()
    // Comparing the whole array checks two things at once: exactly one request was sent, and it
    // carried no field besides the empty title.
    expect(all.map(queryOf)).toEqual([{ instructionTitle: '' }])
    expect(await headings(page)).toEqual(['行业类', '行政类'])
    expect(await visiblePage(page).getByRole('tab', { selected: true }).textContent()).toContain('所有指南')
    // All 23 rows are there after a single request, which shows that this tab is not paged; the
    // 行业类 tab needs three pages for the same guides.
    expect(await rows(page, '行业类').count()).toBe(23)

    await search(page, '变更')
    // The poll guarantees that a second entry exists before all[1]! is read.
    await expect.poll(() => all.length).toBe(2)
    expect(queryOf(all[1]!)).toEqual({ instructionTitle: '变更' })
    await expect.poll(() => rows(page, '行政类').allTextContents()).toEqual(['会员信息变更登记办事指南'])
    expect((await rows(page, '行业类').allTextContents()).every((t) => t.includes('变更'))).toBe(true)

    await tabButton(page, '行业类').click()
    await expect.poll(() => byType.length).toBe(1)
    // The search text stays in force when the tab changes, so the first typed request already
    // carries it. The numbers are strings because they are read back from the query.
    expect(queryOf(byType[0]!)).toEqual({ handbookType: '1', pageSize: '10', pageNo: '1', instructionTitle: '变更' })
    await expect.poll(() => headings(page)).toEqual(['行业类'])

    await visiblePage(page).getByRole('button', { name: '取消' }).click()
    // Ten rows leave the end on the screen: the second page follows at once.
    await expect.poll(() => rows(page).count()).toBe(20)
    // The slice drops the request that carried the search. After 取消 the typed list starts again at
    // page 1 and leaves instructionTitle out altogether, whereas the 所有指南 request sends it as an
    // empty string.
    expect(byType.slice(1).map(queryOf)).toEqual([
      { handbookType: '1', pageSize: '10', pageNo: '1' },
      { handbookType: '1', pageSize: '10', pageNo: '2' },
    ])
    expect(await headings(page)).toEqual(['行业类'])

    await tabButton(page, '行政类').click()
    // One request with the search, two pages of 行业类 and this one make four. Its four rows are
    // fewer than the page size of 10, so no second page follows, as the unchanged count at the end
    // of the test confirms.
    await expect.poll(() => byType.length).toBe(4)
    expect(queryOf(byType[3]!)).toEqual({ handbookType: '2', pageSize: '10', pageNo: '1' })
    await expect.poll(() => headings(page)).toEqual(['行政类'])
    expect(await rows(page).count()).toBe(4)

    await tabButton(page, '所有指南').click()
    await expect.poll(() => all.length).toBe(3)
    expect(queryOf(all[2]!)).toEqual({ instructionTitle: '' })
    await expect.poll(() => headings(page)).toEqual(['行业类', '行政类'])

    // Not paged: the bottom of the page fetches both lists again, which replace the shown ones.
    await toBottom(page)
    await expect.poll(() => all.length).toBe(4)
    expect(queryOf(all[3]!)).toEqual({ instructionTitle: '' })
    // Leaves time for the fourth reply to be drawn. If it were appended instead of replacing the
    // lists, the counts would be 46 and 8, not 23 and 4.
    await page.waitForTimeout(300)
    expect([await rows(page, '行业类').count(), await rows(page, '行政类').count()]).toEqual([23, 4])
    expect(byType).toHaveLength(4)
  })

  // With ten rows to a page, 23 guides arrive as 10, 10 and 3. The short third page marks the end,
  // so reaching the bottom again must send nothing.
  it('a category of 23 guides stops after three pages; another tab starts again at page 1 with an empty list', async () => {
    const { page } = await signedIn()
    const byType = apiRequests(page, 'instruction/getInstructionByTypeList')
    await openAt(page, 'pages/member/guide_for_handling_matters/list')
    await rows(page).first().waitFor()
    await tabButton(page, '行业类').click()
    // Ten rows leave the end of the list on the screen, so the second page follows at once.
    await expect.poll(() => rows(page).count()).toBe(20)
    expect(byType.map((r) => queryOf(r).pageNo)).toEqual(['1', '2'])
    await toBottom(page)
    await expect.poll(() => rows(page).count()).toBe(23)
    // Nothing visible marks a request that is not sent. The pauses around a second scroll give an
    // unwanted page 4 time to appear before the page numbers are compared.
    await page.waitForTimeout(500)
    await toBottom(page)
    await page.waitForTimeout(500)
    expect(byType.map((r) => queryOf(r).pageNo)).toEqual(['1', '2', '3'])
    const titles = await rows(page).allTextContents()
    // A count of 23 could also come from one page shown twice and another lost in part; 23
    // different titles rule that out.
    expect(new Set(titles).size).toBe(23)

    // A promise runs its executor at once, so release is set before anything can call it. The
    // exclamation mark tells TypeScript so, as it cannot see this for itself.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Registered after the three 行业类 pages are in, so it holds back just the requests that follow.
    // The recorder counts a request when it is sent, which is why byType reaches 4 while the reply
    // is still held.
    await page.route('**/instruction/getInstructionByTypeList?*', async (route) => {
      await held
      await route.continue()
    })
    await tabButton(page, '行政类').click()
    await expect.poll(() => byType.length).toBe(4)
    expect(queryOf(byType[3]!)).toMatchObject({ handbookType: '2', pageNo: '1' })
    // The industry rows are gone before the administrative ones arrive.
    expect(await rows(page).count()).toBe(0)
    // Must come after the check for zero rows: once the reply is let through, the new rows could
    // hide whether the old ones were cleared in time.
    release()
    await expect.poll(() => headings(page)).toEqual(['行政类'])
  })

  it('the back arrow returns to the 会员服务 tab and closes the pages above it', async () => {
    const { page } = await signedIn()
    // Starts on the tab and goes through the list to a guide, so that real pages lie under one
    // another. Opening the list by its address would leave no tab page for the arrow to return to.
    await openAt(page, 'pages/member/index')
    await visiblePage(page).getByRole('button', { name: '办事指南' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/guide_for_handling_matters/list')
    await rows(page).first().click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/guide_for_handling_matters/detail')
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/member/guide_for_handling_matters/list')
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/index')
    // section.page matches every page in the DOM, covered ones included. One match means that the
    // list was closed and not merely hidden behind the tab.
    expect(await page.locator('section.page').count()).toBe(1)
  })

  it('a slow reply that a newer search has replaced never shows: only the second search’s rows', async () => {
    const { page } = await signedIn()
    // Two signals steer the order: held keeps the first reply back until the test calls release,
    // and arrived tells the test that this reply has been handed to the browser.
    let slowArrived!: () => void
    const arrived = new Promise<void>((r) => (slowArrived = r))
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let calls = 0
    await page.route('**/instruction/getInstructionList?*', async (route) => {
      calls += 1
      // The first reply (the page opening, every guide) comes last.
      if (calls === 1) {
        // The server is asked straight away and only the delivery waits, so the late reply holds
        // the full unfiltered list and would visibly change the screen if it were used.
        const response = await route.fetch()
        await held
        await route.fulfill({ response })
        slowArrived()
      } else await route.continue()
    })
    await openAt(page, 'pages/member/guide_for_handling_matters/list')
    // The search may start only when the opening request has reached the handler. Otherwise the
    // search could become call number 1 and be the one held back.
    await expect.poll(() => calls).toBe(1)
    await search(page, '实习律师')
    await expect.poll(() => rows(page).allTextContents()).toEqual(['实习律师登记办事指南', '实习律师考核办事指南'])
    release()
    await arrived
    // The reply has been delivered but the page may still be handling it. The pause gives a stale
    // list time to show up before the rows are read again.
    await page.waitForTimeout(300)
    expect(await rows(page).allTextContents()).toEqual(['实习律师登记办事指南', '实习律师考核办事指南'])
    expect(await headings(page)).toEqual(['行业类'])
  })

  it('a failed page keeps the rows, and the next reach of the bottom asks for the same page again', async () => {
    const { page } = await signedIn()
    const byType = apiRequests(page, 'instruction/getInstructionByTypeList')
    await openAt(page, 'pages/member/guide_for_handling_matters/list')
    await rows(page).first().waitFor()
    await tabButton(page, '行业类').click()
    await expect.poll(() => rows(page).count()).toBe(20)
    // Installed when pages 1 and 2 are already shown, so page 3 is the one that fails. The HTTP
    // status stays 200, fulfill's default; the failure is in the resultCode of the body.
    await page.route('**/instruction/getInstructionByTypeList?*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultCode: 500, message: '服务暂不可用', data: null }) }),
    )
    await toBottom(page)
    await toasts(page).getByText('服务暂不可用').waitFor()
    expect(await rows(page).count()).toBe(20)
    await page.unroute('**/instruction/getInstructionByTypeList?*')
    // The list already stands at its end, where another scroll down would change nothing. Going to
    // the top first makes the next toBottom a fresh arrival; the route is removed before that, so
    // the retry reaches the server.
    await visiblePage(page).locator('.page__body').evaluate((el) => (el.scrollTop = 0))
    await page.waitForTimeout(200)
    await toBottom(page)
    await expect.poll(() => rows(page).count()).toBe(23)
    // The repeated 3 is the point: a failed page does not move the page number on. If it did, the
    // retry would ask for page 4 and the last three guides would stay missing.
    expect(byType.map((r) => queryOf(r).pageNo)).toEqual(['1', '2', '3', '3'])
  })
})

describe('a guide', () => {
  it('shows its title, publisher, time and sanitised body; its attachment downloads once, opens in the viewer, and opens again without a request', async () => {
    const { page } = await signedIn()
    // Collects requests for stored files. Images are left out so that pictures loaded for display
    // do not count as downloads.
    const files: Request[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/files/') && r.resourceType() !== 'image') files.push(r)
    })
    // Whatever the server's HTML holds, nothing runs: a script and an event handler are added to the reply.
    await page.route('**/instruction/getInstructionById?*', async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      // Each addition would set __ran to its own number: 1 for the click handler, 2 for the
      // script, 3 for the image that fails to load. A failing test thus shows which one ran.
      body.data.content += '<p id="added" onclick="window.__ran = 1">附加段落</p><script>window.__ran = 2</script><img src="x" onerror="window.__ran = 3">'
      await route.fulfill({ response, json: body })
    })
    await openAt(page, 'pages/member/guide_for_handling_matters/list')
    await rows(page, '行业类').getByText('律师执业证申领办事指南', { exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/guide_for_handling_matters/detail')
    const detail = visiblePage(page)
    await detail.getByRole('heading', { name: '律师执业证申领办事指南' }).waitFor()
    expect(await page.locator('.title-bar__title').filter({ visible: true }).textContent()).toBe('办事指南详情')
    expect(await detail.locator('.article__publisher').textContent()).toBe('Corvell市律师协会办公室')
    expect(await detail.locator('.article__time').textContent()).toMatch(/^发布于\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The added paragraph proves that the altered reply is the one on screen. Without this wait,
    // the zero scripts found next could come from a body not yet drawn.
    await detail.locator('#added').waitFor()
    expect(await detail.locator('.rich-text').evaluate((el) => [el.querySelectorAll('script').length, el.innerHTML.includes('onclick'), el.innerHTML.includes('onerror')])).toEqual([0, false, false])
    await detail.locator('#added').click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(await detail.locator('.download-file__name').allTextContents()).toEqual(['律师执业行为规范', '会员办事流程图'])

    await detail.getByRole('button', { name: '下载律师执业行为规范' }).click()
    await toasts(page).getByText('已保存到文件夹：律师执业行为规范').waitFor()
    const viewer = page.getByRole('dialog', { name: '律师执业行为规范.pdf' })
    await viewer.waitFor()
    // The address holds the Chinese file name percent-encoded, so it is decoded before comparing.
    // The whole list is compared, which also rules out a second request.
    expect(files.map((r) => decodeURIComponent(new URL(r.url()).pathname))).toEqual(['/files/seed/律师执业行为规范.pdf'])
    await viewer.getByRole('button', { name: '关闭' }).click()
    // Waits until the viewer has left the DOM, so that the next viewer.waitFor can be met only by
    // a newly opened one.
    await viewer.waitFor({ state: 'detached' })
    await detail.getByRole('button', { name: '查看律师执业行为规范' }).click()
    await viewer.waitFor()
    // After the download the button reads 查看 instead of 下载, and pressing it opens the saved file:
    // the list still holds the one request.
    expect(files).toHaveLength(1)
  })
})

describe('the guideline libraries', () => {
  // Each row gives the type, the title of the article page and the first article of the list. Both
  // types use the same two pages, so the type in the address is what tells them apart.
  it.each([
    ['1', '行业警示详情', '关于律师违规收费问题的行业警示'],
    ['2', '工作指引详情', '会员被投诉事项受理工作指引'],
  ])('type %s: every request carries the type and the title, and the article page is titled %s', async (type, title, first) => {
    const { page } = await signedIn()
    const lists = apiRequests(page, 'restsManage/getRestsManageList')
    const details = apiRequests(page, 'restsManage/getRestsManageById')
    await openAt(page, `pages/member/work_guidelines/list?type=${type}`)
    await rows(page).first().waitFor()
    expect(lists.map(queryOf)).toEqual([{ pageSize: '10', pageNo: '1', type, title: '' }])
    // Rows are present, yet there are no headings: these lists have a single box without one.
    expect(await headings(page)).toEqual([])
    expect(await rows(page).first().textContent()).toBe(first)

    await search(page, '不存在的标题')
    await expect.poll(() => lists.length).toBe(2)
    expect(queryOf(lists[1]!)).toEqual({ pageSize: '10', pageNo: '1', type, title: '不存在的标题' })
    // When nothing matches, the box itself disappears, not just its rows.
    await expect.poll(() => visiblePage(page).locator('.library-box').count()).toBe(0)

    await visiblePage(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => lists.length).toBe(3)
    expect(queryOf(lists[2]!)).toEqual({ pageSize: '10', pageNo: '1', type, title: '' })
    await rows(page).getByText(first, { exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/work_guidelines/detail')
    await visiblePage(page).getByRole('heading', { name: first }).waitFor()
    expect(await page.locator('.title-bar__title').filter({ visible: true }).textContent()).toBe(title)
    expect(queryOf(details[0]!)).toEqual({ id: expect.stringMatching(/^\d+$/) })
    // The route lives in the hash, so its query stands after the question mark inside the hash and
    // url.searchParams would not find it.
    expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('type')).toBe(type)
    expect(await visiblePage(page).locator('.download-file').count()).toBe(1)
  })
})

describe('the download centre', () => {
  it('asks with the exact fields of each tab; a search on 行业类 starts again at page 1', async () => {
    const { page } = await signedIn()
    const all = apiRequests(page, 'downloadCenter/getDownloadCenterList')
    const byType = apiRequests(page, 'downloadCenter/getDownloadCenterByTypeList')
    await openAt(page, 'pages/member/download_center/list')
    await rows(page, '行政类').first().waitFor()
    expect(all.map(queryOf)).toEqual([{ downloadCenterTitle: '' }])
    await tabButton(page, '行政类').click()
    await expect.poll(() => byType.length).toBe(1)
    expect(queryOf(byType[0]!)).toEqual({ downloadType: '2', pageSize: '10', pageNo: '1' })
    await expect.poll(() => headings(page)).toEqual(['行政类'])
    await tabButton(page, '行业类').click()
    await expect.poll(() => headings(page)).toEqual(['行业类'])
    await search(page, '登记表')
    // One request for each of the two tabs and one for the search make three. The third has pageNo
    // 1, so the search replaces the list and does not continue it.
    await expect.poll(() => byType.length).toBe(3)
    expect(queryOf(byType[2]!)).toEqual({ downloadType: '1', pageSize: '10', pageNo: '1', downloadCenterTitle: '登记表' })
    await expect.poll(() => rows(page).allTextContents()).toEqual(['律师服务收费登记表', '律师年度考核登记表'])
  })

  it.each([
    ['administrativeClassDownloadCenterList', ['行业类']],
    ['industryDownloadCenterList', ['行政类']],
  ])('a "所有指南" reply without %s shows only the other box', async (missing, shown) => {
    const { page } = await signedIn()
    await page.route('**/downloadCenter/getDownloadCenterList?*', async (route: Route) => {
      const response = await route.fetch()
      const body = await response.json()
      // Removes the field itself, which is a different case from an empty list. In the first row
      // the 行政类 list goes, so 行业类 is the box expected to remain.
      delete body.data[missing]
      await route.fulfill({ response, json: body })
    })
    await openAt(page, 'pages/member/download_center/list')
    await rows(page).first().waitFor()
    expect(await headings(page)).toEqual(shown)
  })

  it('an item opens with its tab; a file fetched from it is reported, and a failing report shows nothing', async () => {
    const { page } = await signedIn()
    const reports = apiRequests(page, 'downloadCenter/addDownloadQuantity')
    await openAt(page, 'pages/member/download_center/list')
    await tabButton(page, '行业类').click()
    await rows(page).getByText('会员办事流程图', { exact: true }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/download_center/detail')
    // The item's address carries both the tab it was opened from and its downloadCenterId; the
    // report is compared with that id further down.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(query.get('active')).toBe('行业类')
    const detail = visiblePage(page)
    await detail.getByRole('heading', { name: '会员办事流程图' }).waitFor()
    expect(await page.locator('.title-bar__title').filter({ visible: true }).textContent()).toBe('下载中心详情')

    await detail.getByRole('button', { name: '下载会员办事流程图' }).click()
    const viewer = page.getByRole('dialog', { name: '会员办事流程图.png' })
    await viewer.waitFor()
    await expect.poll(() => reports.length).toBe(1)
    // The file's full address depends on the server, so it is taken from the report. The
    // comparison after it proves that the body has just these two fields, and the path is then
    // checked separately.
    const fileUrl = reports[0]!.postDataJSON().fileUrl as string
    expect(reports[0]!.postDataJSON()).toEqual({ downloadCenterId: query.get('downloadCenterId'), fileUrl })
    expect(decodeURIComponent(new URL(fileUrl).pathname)).toBe('/files/seed/会员办事流程图.png')
    expect(await (await reports[0]!.response())!.json()).toMatchObject({ resultCode: 200, data: { downloadQuantity: expect.any(Number) } })
    // Opening the saved copy again is not a download.
    await viewer.getByRole('button', { name: '关闭' }).click()
    await detail.getByRole('button', { name: '查看会员办事流程图' }).click()
    await viewer.waitFor()
    await viewer.getByRole('button', { name: '关闭' }).click()
    expect(reports).toHaveLength(1)

    // Another item, with the counter failing: the member sees only the download's own toast.
    await page.route('**/downloadCenter/addDownloadQuantity', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultCode: 500, message: '统计失败', data: null }) }),
    )
    await page.goBack()
    // A second item is needed because the first file is already saved and its button would open
    // the copy without any report. The failing route still counts here, since the recorder sees
    // requests that the test answers itself.
    await rows(page).getByText('律师执业行为规范（全文）', { exact: true }).click()
    await visiblePage(page).getByRole('heading', { name: '律师执业行为规范（全文）' }).waitFor()
    await visiblePage(page).getByRole('button', { name: '下载律师执业行为规范' }).click()
    await page.getByRole('dialog', { name: '律师执业行为规范.pdf' }).waitFor()
    await expect.poll(() => reports.length).toBe(2)
    await reports[1]!.response()
    // The failed report has been answered by now; the pause gives a toast time to appear, so that
    // finding none means something.
    await page.waitForTimeout(400)
    expect(await toasts(page).allTextContents()).not.toContain('统计失败')
    // Unlike the check above, this one looks at hidden toasts too, and also for the general
    // wording 出错了.
    expect(await page.locator('.van-toast').getByText(/统计失败|出错了/).count()).toBe(0)
  })
})
