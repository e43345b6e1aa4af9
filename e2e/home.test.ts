// The Home and Mine tabs against the real server.
import { describe, it, expect } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { pagePath, visiblePage, baseUrl, openAt, addressQuery as query, testPhones, type Phone } from './helpers'
import { account } from './accounts'

/**
 * Each phone opened through this is a browser context of its own, closed after its test. The
 * `page.route` stubs and request listeners set below go with it, so no test has to undo them for
 * the next one.
 */
const phones = testPhones()

/** A phone signed in (through the API) as the seeded member whose label contains `label`. */
const signedIn = (label: string): Promise<Phone> => phones.signedIn(account(label))

/**
 * Returns a live array that grows as requests leave the page, so callers read `.length` again each
 * time. It must be called before the page opens, since earlier requests are not recorded. Requests
 * answered by a `page.route` stub are counted too. The type is compared as whole text, so 1 does
 * not match a query with `type=10`.
 */
function bannerRequests(page: Page, type: number): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/law/app/common/getBannerByType') && u.searchParams.get('type') === String(type)) seen.push(r)
  })
  return seen
}

/**
 * Found by `data-page` and not by visibility, unlike `visiblePage`. The locator is resolved on
 * each use, so it stays valid after a reload.
 */
const home = (page: Page) => page.locator('section.page[data-page="pages/home/home"]')

describe('Home', () => {
  it('shows the top row, both carousels, the four tiles and the five latest notices', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    await openAt(page, 'pages/home/home')
    const h = home(page)
    // The counts and text reads below look once and do not retry, so the page has to be filled
    // before they run.
    await h.locator('.message-item').first().waitFor()
    for (const name of ['搜索', '扫一扫', '消息']) expect(await h.getByRole('button', { name, exact: true }).count()).toBe(1)
    expect(await h.locator('.home__tile').allTextContents()).toEqual(['资讯', '会议', '活动', '培训'])
    expect(await h.locator('.home__tile img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([
      '/static/icons/home/message.svg',
      '/static/icons/home/conference.svg',
      '/static/icons/home/events.svg',
      '/static/icons/home/train.svg',
    ])
    // Four top banners and two middle ones are seeded; the middle carousel sits between the tiles and the notices.
    expect(await h.getByRole('button', { name: /^横幅\d$/ }).count()).toBe(4)
    expect(await h.getByRole('button', { name: /^推荐\d$/ }).count()).toBe(2)
    // `evaluateAll` gives the elements in document order, whatever the order in the selector, so
    // this list is the layout from top to bottom.
    const order = await h.locator('.home__tiles, .home__banner--middle, .home__notices').evaluateAll((els) => els.map((e) => e.className))
    // Only the first `home__` class of each element is kept: `home__banner home__banner--middle`
    // becomes `home__banner`.
    expect(order.map((c) => c.split(' ').find((x: string) => x.startsWith('home__')))).toEqual(['home__tiles', 'home__banner', 'home__notices'])
    expect(await h.locator('.message-item').count()).toBe(5)
    expect(await h.getByRole('heading', { name: '最新资讯' }).count()).toBe(1)
    // A member without unread messages sees no dot.
    expect(await h.getByTestId('unread-dot').count()).toBe(0)
  })

  it('marks the message button while the member has unread messages', async () => {
    const { page } = await signedIn('正式律师（初始密码）')
    await openAt(page, 'pages/home/home')
    const button = home(page).getByRole('button', { name: '消息', exact: true })
    await button.getByTestId('unread-dot').waitFor()
    expect(await button.getAttribute('aria-describedby')).toBe('home-unread')
    expect(await home(page).locator('#home-unread').textContent()).toBe('有未读消息')
  })

  it('a banner with skipType 2 and targetId 17 opens training 17; skipType 5 opens nothing', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    await openAt(page, 'pages/home/home')
    const h = home(page)
    // The event is dispatched directly because a normal click first waits until the element is
    // visible and can be hit, which a carousel slide out of view may not be.
    await h.getByRole('button', { name: '推荐2' }).dispatchEvent('click')
    // A poll for the Home path would pass at once, so a fixed wait gives an unwanted navigation
    // time to happen.
    await page.waitForTimeout(300)
    expect(pagePath(page)).toBe('pages/home/home')
    await h.getByRole('button', { name: '横幅1' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-detail')
    // Address values are text, so the id is '17'. The two empty profile fields must be present in
    // the address: `toEqual` would fail without them.
    expect(query(page)).toEqual({ id: '17', postProfilePicture: '', postProfileName: '', pageType: 'train' })
    await visiblePage(page).getByRole('heading', { name: '实习律师集中培训（第一期）' }).waitFor()
  })

  it('repeats its full load on every show while there are no top banners, and not once there are', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    // Only type 1 gets the empty successful list; the middle banners still come from the test
    // server.
    await page.route('**/law/app/common/getBannerByType?type=1*', (route) => route.fulfill({ json: { resultCode: 200, message: '操作成功', data: [] } }))
    const top = bannerRequests(page, 1)
    const middle = bannerRequests(page, 2)
    await openAt(page, 'pages/home/home')
    await expect.poll(() => middle.length).toBe(1)
    expect(await home(page).locator('.home__banner--top').count()).toBe(0)
    const tabs = page.locator('nav.tab-bar')
    // The numbers are running totals. The first load made one request of each type, so the first
    // return to Home brings both to 2 and the second to 3.
    for (const shows of [2, 3]) {
      await tabs.getByRole('button', { name: '我的' }).click()
      await tabs.getByRole('button', { name: '首页' }).click()
      await expect.poll(() => top.length).toBe(shows)
      await expect.poll(() => middle.length).toBe(shows)
    }

    // The reload starts the app afresh with the real top banners; without it the page would still
    // hold the empty list.
    await page.unroute('**/law/app/common/getBannerByType?type=1*')
    await page.reload()
    await home(page).getByRole('button', { name: '横幅1' }).waitFor()
    // The listener outlives the reload and `top` still holds the stubbed requests, so the check
    // compares with this count and not with a fixed number.
    const before = top.length
    await tabs.getByRole('button', { name: '我的' }).click()
    await tabs.getByRole('button', { name: '首页' }).click()
    await page.waitForTimeout(500)
    expect(top.length).toBe(before)
  })

  it('a failing notice request after both banner requests keeps both carousels and shows the message', async () => {
    const { page } = await signedIn('正式律师（已改密码）')
    // The reply is HTTP 200 with the failure only in `resultCode`, so the toast must carry the
    // server's own message.
    await page.route('**/law/app/consult/findConsultList**', (route) =>
      route.fulfill({ json: { resultCode: 500, message: '资讯服务暂不可用', data: null } }),
    )
    await openAt(page, 'pages/home/home')
    await page.locator('.van-toast').getByText('资讯服务暂不可用').waitFor()
    const h = home(page)
    expect(await h.getByRole('button', { name: /^横幅\d$/ }).count()).toBe(4)
    expect(await h.getByRole('button', { name: /^推荐\d$/ }).count()).toBe(2)
    expect(await h.locator('.message-item').count()).toBe(0)
    expect(await h.getByRole('heading', { name: '最新资讯' }).count()).toBe(1)
  })
})

describe('Mine', () => {
  it('shows the member, three areas of expertise and "...", the unread dot and the points', async () => {
    const { page } = await signedIn('正式律师（初始密码）')
    const member = account('正式律师（初始密码）')
    await openAt(page, 'pages/account/index')
    const v = visiblePage(page)
    await v.getByText(member.memberMobile).waitFor()
    await v.getByText('陈志远').waitFor()
    const tags = v.getByTestId('expertise')
    // A function, so that each poll reads the tags again after a tap.
    const names = () => tags.locator('.mine__tag').allTextContents()
    await expect.poll(names).toEqual(['婚姻家事', '合同纠纷', '劳动争议', '...'])
    await tags.getByRole('button', { name: '展开全部擅长领域' }).click()
    await expect.poll(names).toEqual(['婚姻家事', '合同纠纷', '劳动争议', '知识产权'])
    // A tap beside the tags folds them again.
    const box = (await tags.boundingBox())!
    // Taps 4 px inside the right edge at half height, within the container but beside the tags: a
    // box at x 20 and 300 wide is tapped at x 316. The box is measured while the tags are
    // unfolded.
    await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2)
    await expect.poll(names).toEqual(['婚姻家事', '合同纠纷', '劳动争议', '...'])

    // Matches the start of the button's name, since a row's name may go on with its value, such as
    // the points. The text goes into the pattern unescaped.
    const row = (text: string) => v.getByRole('button', { name: new RegExp(`^${text}`) })
    expect(await row('消息').getByTestId('unread-dot').count()).toBe(1)
    expect(await row('积分记录').locator('.mine__points').textContent()).toBe('36')
    expect(await v.locator('.mine__group').evaluateAll((gs) => gs.map((g) => g.querySelectorAll('.mine__row-text').length))).toEqual([4, 2])
    expect(await v.locator('.mine__entry').allTextContents()).toEqual(['我的会议', '我的活动', '我的培训'])
    // No picture of its own: the default one, once the personal information is in.
    expect(await v.getByRole('img', { name: '头像' }).getAttribute('src')).toBe('/static/avatar.svg')
  })

  it('two areas show without "..." and no dot without unread messages; no areas show only "请设置擅长领域"', async () => {
    const { ctx, page } = await signedIn('正式律师（已改密码）')
    await openAt(page, 'pages/account/index')
    const v = visiblePage(page)
    await v.getByText('林婉清').waitFor()
    expect(await v.getByTestId('expertise').locator('.mine__tag').allTextContents()).toEqual(['公司治理', '金融证券'])
    expect(await v.getByTestId('unread-dot').count()).toBe(0)

    // The second member needs a new phone: `signIn` writes its session only where storage has no
    // token, so on this one the first member would stay signed in.
    await ctx.close()
    const { page: p2 } = await signedIn('实习律师')
    await openAt(p2, 'pages/account/index')
    const v2 = visiblePage(p2)
    await v2.getByText('赵子航').waitFor()
    // The prompt uses the same tag class as a real area, so comparing the whole list also proves
    // that nothing stands beside it.
    expect(await v2.getByTestId('expertise').locator('.mine__tag').allTextContents()).toEqual(['请设置擅长领域'])
  })
})
