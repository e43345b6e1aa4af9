// The 会员服务 tab and the talent-exchange web page against the real server:
// every card opens its page and back returns to the tab as it was; the long
// label ends in an ellipsis on a narrow phone; the web page loads in the app,
// and where it refuses to be framed or cannot load, the page says so and
// offers the browser.
import { describe, it, expect } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { pagePath, visiblePage, baseUrl, signIn, openAt, newMember, addressQuery, testPhones, type Phone } from './helpers'

const phones = testPhones()

/**
 * Opens the phone and signs in as separate steps, so that a given viewport is set in between and
 * the pages are laid out at that size from the start.
 */
async function signedIn(viewport?: { width: number; height: number }): Promise<Phone> {
  const p = await phones.open('android')
  if (viewport) await p.page.setViewportSize(viewport)
  await signIn(p, await newMember())
  return p
}

/**
 * Found by its page path and not by visibility, so the locator means the same page whatever lies
 * on top of it.
 */
const tab = (page: Page) => page.locator('section.page[data-page="pages/member/index"]')
/**
 * Serves both as the route pattern for the framed page and as the address the browser window must
 * open.
 */
const TALENT_PAGE = `${baseUrl}/talent-exchange`
const FAILED = '人才交流页面暂时无法在应用内显示'

/**
 * Kept in screen order, because the first test compares the names with the labels as displayed.
 * The last part is the exact query expected in the address; the two work_guidelines cards differ
 * in nothing else but their type.
 */
const CARDS: Array<[name: string, path: string, query: Record<string, string>]> = [
  ['办事指南', 'pages/member/guide_for_handling_matters/list', {}],
  ['下载中心', 'pages/member/download_center/list', {}],
  ['律所收费备案', 'pages/member/register/detail', {}],
  ['年度考核证明', 'pages/member/assessment/list', {}],
  ['律师律所荣誉', 'pages/member/honor/list', {}],
  ['会员处理被投诉事项工作指引', 'pages/member/work_guidelines/list', { type: '2' }],
  ['行业警示', 'pages/member/work_guidelines/list', { type: '1' }],
  ['无违纪证明开具', 'pages/member/proof/list', {}],
]


describe('the 会员服务 tab', () => {
  it('shows the header, the 人才交流 card and the eight cards two to a row, and no trace of the empty sections', async () => {
    const { page } = await signedIn()
    await openAt(page, 'pages/member/index')
    const t = tab(page)
    await t.getByRole('heading', { name: '会员服务' }).waitFor()
    expect(await t.getByRole('button', { name: '人才交流' }).count()).toBe(1)
    const cards = t.locator('.services__card')
    expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(CARDS.map(([name]) => name))
    // Two to a row: the cards of a row share their top, the rows do not.
    const boxes = await cards.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [Math.round(r.left), Math.round(r.top)]))
    // Takes the cards in pairs. At i = 2, cards 2 and 3 must share a top with card 3 further
    // right, and card 2 must lie below card 0. The first pair has no row above it, hence the test
    // on i.
    for (let i = 0; i < boxes.length; i += 2) {
      expect(boxes[i + 1]![1]).toBe(boxes[i]![1])
      expect(boxes[i + 1]![0]).toBeGreaterThan(boxes[i]![0])
      if (i) expect(boxes[i]![1]).toBeGreaterThan(boxes[i - 2]![1])
    }
    expect(await t.locator('.services__grid').count()).toBe(1)
    expect(await t.getByText(/会员部|纪律部/).count()).toBe(0)
    // Each card is a tap target of at least 44 px.
    for (const r of await cards.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))) expect(r).toBeGreaterThanOrEqual(44)
  })

  it('each card opens its page over the tab, and back returns to the tab as it was', async () => {
    const { page } = await signedIn()
    await openAt(page, 'pages/member/index')
    const t = tab(page)
    await t.locator('.services__card').first().waitFor()
    // The mark exists only on this DOM element. If the tab were built anew on the way back, the
    // attribute would be gone, so finding it later proves that the same element was kept.
    await t.evaluate((el) => el.setAttribute('data-mark', 'kept'))
    for (const [name, path, query] of CARDS) {
      await t.getByRole('button', { name, exact: true }).click()
      // The card's name is passed as the message, so a failure inside the loop says which card it
      // was.
      await expect.poll(() => pagePath(page), { message: name }).toBe(path)
      expect(addressQuery(page)).toEqual(query)
      await page.goBack()
      await expect.poll(() => pagePath(page), { message: name }).toBe('pages/member/index')
      expect(await page.locator('section.page').count()).toBe(1)
      expect(await t.getAttribute('data-mark')).toBe('kept')
    }
  })

  it('on a 320 px wide phone the long label stays on one line and ends in an ellipsis; the short ones are whole', async () => {
    const { page } = await signedIn({ width: 320, height: 640 })
    await openAt(page, 'pages/member/index')
    const names = tab(page).locator('.services__card-name')
    await names.first().waitFor()
    // A label is cut when its text is wider than its box, and on one line when it is lower than
    // two font sizes: with 14 px text, under 28 px. The ellipsis needs both styles, as text that
    // wraps would not overflow sideways.
    const measured = await names.evaluateAll((els) =>
      els.map((el) => {
        const s = getComputedStyle(el)
        return {
          text: el.textContent,
          cut: el.scrollWidth > el.clientWidth,
          oneLine: el.getBoundingClientRect().height < parseFloat(s.fontSize) * 2,
          ellipsis: s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap',
        }
      }),
    )
    expect(measured.find((m) => m.text === '会员处理被投诉事项工作指引')).toEqual({ text: '会员处理被投诉事项工作指引', cut: true, oneLine: true, ellipsis: true })
    // Lists every cut label, so a short one that no longer fits at 320 px fails the test as well.
    expect(measured.filter((m) => m.cut).map((m) => m.text)).toEqual(['会员处理被投诉事项工作指引'])
  })
})

describe('the talent-exchange page', () => {
  // Goes through the card on the tab, so there is a page to go back to. Any route for the framed
  // address has to be set before this is called.
  async function openTalent(page: Page): Promise<void> {
    await openAt(page, 'pages/member/index')
    await tab(page).getByRole('button', { name: '人才交流' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/member/webview')
  }

  it('loads the page in a frame that fills the page, with a loading bar until it has loaded', async () => {
    const { page } = await signedIn()
    // The frame's reply is held until the progress bar has been seen; on a fast server the bar
    // could be gone before the test looks.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(TALENT_PAGE, async (route) => {
      await held
      await route.continue()
    })
    await openTalent(page)
    const view = visiblePage(page)
    await view.getByRole('progressbar', { name: '正在加载页面' }).waitFor()
    release()
    const frame = page.frameLocator('iframe[title="人才交流"]')
    await frame.getByRole('heading', { name: '人才交流' }).waitFor()
    await view.getByRole('progressbar').waitFor({ state: 'detached' })
    expect(await frame.locator('article').count()).toBeGreaterThan(1)
    expect(await page.locator('.title-bar__title').filter({ visible: true }).textContent()).toBe('人才交流')
    expect(await view.getByRole('alert').count()).toBe(0)
    const [frameBox, pageBox] = await Promise.all([view.locator('iframe').boundingBox(), view.locator('.page__body').boundingBox()])
    expect(frameBox!.width).toBe(pageBox!.width)
    // The width must match exactly, while the height may fall short by less than 2 px.
    expect(frameBox!.height).toBeGreaterThan(pageBox!.height - 2)
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/member/index')
  })

  // The first two cases answer with status 200 and a normal body, so just the headers reveal the
  // refusal. The third gives no reply at all, and the fourth gives a page that a frame could
  // display but whose status is an error.
  it.each<[string, (route: Route) => Promise<void>]>([
    ['refuses framing with X-Frame-Options', (route) => route.fulfill({ status: 200, contentType: 'text/html', headers: { 'x-frame-options': 'DENY' }, body: '<h1>人才交流</h1>' })],
    ['refuses framing with CSP frame-ancestors', (route) => route.fulfill({ status: 200, contentType: 'text/html', headers: { 'content-security-policy': "frame-ancestors 'none'" }, body: '<h1>人才交流</h1>' })],
    ['cannot be reached', (route) => route.abort('connectionrefused')],
    ['answers with a server error', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' })],
  ])('a page that %s: the page says so, offers the browser, and a new try loads it once it can', async (_case, answer) => {
    const { page } = await signedIn()
    await page.route(TALENT_PAGE, answer)
    await openTalent(page)
    const view = visiblePage(page)
    const alert = view.getByRole('alert')
    await alert.getByText(FAILED).waitFor()
    expect(await view.locator('iframe').count()).toBe(0)
    // The wait starts before the click, because a popup that opens at once would otherwise be
    // missed.
    const popup = page.waitForEvent('popup')
    await alert.getByRole('button', { name: '在浏览器中打开' }).click()
    expect((await popup).url()).toBe(TALENT_PAGE)

    // The route goes first, so that 重新加载 reaches the real server and the same page can recover
    // without being reopened.
    await page.unroute(TALENT_PAGE)
    await alert.getByRole('button', { name: '重新加载' }).click()
    await page.frameLocator('iframe[title="人才交流"]').getByRole('heading', { name: '人才交流' }).waitFor()
    expect(await view.getByRole('alert').count()).toBe(0)
  })

  it('a page that never answers gives the same message after the time-out', async () => {
    const { page } = await signedIn()
    // The clock has to be replaced before the talent page opens, so that its time-out is set on
    // the clock the test moves forward.
    await page.clock.install()
    await page.route(TALENT_PAGE, () => {
      // never answered
    })
    await openTalent(page)
    const view = visiblePage(page)
    await view.getByRole('progressbar').waitFor()
    // The two steps enclose the time-out: no message after 15 seconds, a message once 21 have been
    // run. A limit changed to a value outside that span needs new numbers here.
    await page.clock.runFor(15_000)
    expect(await view.getByRole('alert').count()).toBe(0)
    await page.clock.runFor(6_000)
    await view.getByRole('alert').getByText(FAILED).waitFor()
  })
})
