// Check-in through the camera: Chromium's fake camera plays a video of a QR
// code that scripts/make-qr-video.mjs draws, so the scanner reads it through
// getUserMedia and the decoder like a phone's camera, against the real server.
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Browser, Page } from 'playwright-core'
import { phone, launchBrowser, pagePath, visiblePage, apiLogin, baseUrl, type Phone } from './helpers'
import { accounts } from './accounts'
// @ts-expect-error plain ES module shared with the scripts
import { makeQrVideo } from '../scripts/make-qr-video.mjs'

/**
 * A check-in code holds this path and a query, with no host in front; the refused codes further
 * down are variations on that form.
 */
const CHECK_IN = '/pages/home/scanCodeCheck/scanCodeCheck'
const WRONG_CODE = '二维码错误，请扫描正确二维码！'
// The seeded member and two activities: event 10, which this member registered
// for (approved, not yet checked in), and conference 2, which it did not.
const member = accounts.find((a) => a.memberMobile === '13920457788')!
/**
 * The first test needs this activity not yet checked in: its first scan records the check-in, and
 * its second scan then lands on the repeat page. Title and place are what the record must show.
 */
const REGISTERED = { participantType: 1, relevanceId: 10, title: '律师健步走线上打卡活动', place: '线上（各律师事务所自行组织）' }
const NOT_REGISTERED = { participantType: 2, relevanceId: 2 }
/**
 * For REGISTERED this gives the check-in path followed by "?participantType=1&relevanceId=10".
 */
const codeOf = (a: { participantType: number; relevanceId: number }) =>
  `${CHECK_IN}?participantType=${a.participantType}&relevanceId=${a.relevanceId}`

let dir = ''
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-qr-'))
})
afterAll(() => {
  // dir is still empty if making the folder failed, and then there is nothing to remove.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * What the running test has open. onHome sets it and afterEach closes it; browser is filled in
 * only when the test launched one of its own.
 */
let current: { phone: Phone; browser?: Browser } | undefined
afterEach(async () => {
  // The context closes before the browser it may live in. The optional chaining covers a test that
  // failed before onHome had set anything.
  await current?.phone.ctx.close()
  await current?.browser?.close()
  current = undefined
})

let videos = 0
/** A browser whose camera shows the text as a QR code; with no text, Chromium's own test picture. */
async function cameraBrowser(text?: string): Promise<Browser> {
  // The first switch replaces the camera with a simulated one; the second answers the permission
  // prompt, which no test could tap.
  const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
  // The counter gives each video its own file, code-1.y4m, then code-2.y4m, so a new one doesn't
  // overwrite a file an earlier browser was given.
  if (text !== undefined) args.push(`--use-file-for-fake-video-capture=${makeQrVideo(text, join(dir, `code-${++videos}.y4m`))}`)
  return launchBrowser(args)
}

/**
 * A signed-in phone on Home. The page notes every camera stream the app opens,
 * every vibration and every toast text, so a test can tell whether the scanner
 * let go of the camera and what the member was shown.
 */
async function onHome(browser?: Browser): Promise<Page> {
  const p = await phone('android', {}, browser)
  // Noted before the login, so that afterEach closes the phone even when a later step here throws.
  current = { phone: p, browser }
  const session = await apiLogin(p.page, member.memberMobile, member.password)
  // An init script runs ahead of the page's own scripts on each document load, so the app finds
  // the token at start and meets the wrapped camera. Moving between hash routes loads no new
  // document, so the counts add up over a test. The session is passed as an argument because the
  // script can't see test variables.
  await p.ctx.addInitScript((s) => {
    // A later load keeps whatever token is stored by then instead of putting the first one back.
    if (!localStorage.getItem('token')) {
      localStorage.setItem('token', JSON.stringify(s.token))
      localStorage.setItem('memberType', JSON.stringify(s.memberType))
    }
    const w = window as unknown as Probe
    w.__streams = []
    w.__vibrations = 0
    w.__toasts = []
    const md = navigator.mediaDevices
    // Browsers leave mediaDevices out on insecure origins, hence the guard. The bind is needed
    // because getUserMedia fails when called apart from its object.
    if (md?.getUserMedia) {
      const open = md.getUserMedia.bind(md)
      // Notes a stream once it is granted and hands the same one to the app. A refusal passes
      // through unchanged and isn't counted.
      md.getUserMedia = (c) => open(c).then((st) => (w.__streams.push(st), st))
    }
    const vibrate = navigator.vibrate?.bind(navigator)
    if (vibrate) navigator.vibrate = (pattern) => (w.__vibrations++, vibrate(pattern))
    // document.body doesn't exist yet when the init script runs, so observing has to wait for this
    // event.
    document.addEventListener('DOMContentLoaded', () => {
      let last = ''
      new MutationObserver(() => {
        const el = document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')
        const text = el?.textContent ?? ''
        // Many mutations can fire while one toast is up, so a text is noted only when it differs
        // from the last one seen. Hiding the toast sets last to an empty string, so the same
        // message shown again later counts as a second toast.
        if (text && text !== last) w.__toasts.push(text)
        last = text
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
  }, session)
  const { page } = p
  await page.goto(baseUrl + '/#/pages/home/home')
  await expect.poll(() => pagePath(page)).toBe('pages/home/home')
  return page
}

interface Probe {
  __streams: MediaStream[]
  __vibrations: number
  __toasts: string[]
}

const scanButton = (page: Page) => visiblePage(page).getByRole('button', { name: '扫一扫' })
const scanner = (page: Page) => page.getByRole('dialog', { name: '扫描二维码' })

/** Camera streams the app opened and how many of their tracks still run; vibrations; toasts shown. */
function probe(page: Page) {
  // Streams can't be carried out of the page, so they are reduced to numbers there. opened 1 with
  // live 0 means the camera was started once and its tracks have ended.
  return page.evaluate(() => {
    const w = window as unknown as Probe
    return {
      opened: w.__streams.length,
      live: w.__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      vibrations: w.__vibrations,
      toasts: [...w.__toasts],
    }
  })
}

/** Check-in requests the page sends. */
function checkInRequests(page: Page): string[] {
  // The returned array goes on filling as requests are sent, so call this before the scan and read
  // it afterwards.
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/law/app/common/memberSignIn')) seen.push(r.url())
  })
  return seen
}

describe('check-in through the camera', () => {
  it('a registered activity: the record, then the repeat page on a second scan; back leads Home', async () => {
    // The camera shows the same code for the whole test, so the second scan reads the same
    // activity as the first.
    const page = await onHome(await cameraBrowser(codeOf(REGISTERED)))
    const requests = checkInRequests(page)

    await scanButton(page).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/scanCodeCheck/scanCodeCheck')
    const checkIn = visiblePage(page)
    await checkIn.getByText(REGISTERED.title).waitFor()
    for (const text of ['签到成功', '参会者的信息会及时同步到系统中~', '会议标题', '会议时间', '会议地点', REGISTERED.place, '林婉清', member.memberMobile]) {
      await checkIn.getByText(text, { exact: true }).first().waitFor()
    }
    expect(await checkIn.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}至\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).count()).toBe(1)
    expect(await scanner(page).count()).toBe(0)
    // Exact counts: the code stays in front of the camera, yet one scan may give one vibration and
    // one request, and the camera must be off by now.
    expect(await probe(page)).toEqual({ opened: 1, live: 0, vibrations: 1, toasts: [] })
    expect(requests).toHaveLength(1)
    expect(new URL(requests[0]!).searchParams.get('relevanceId')).toBe('10')

    // The detail replaces the check-in page, so back from it is Home.
    await checkIn.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/events-list/events-detail')
    // The route and its query sit behind the "#", where URL sees no searchParams. Taking out "#/"
    // turns "/#/pages/x?id=10" into "/pages/x?id=10", which parses normally.
    const detail = new URL(page.url().replace('#/', '')).searchParams
    expect(Object.fromEntries(detail)).toMatchObject({ id: '10', pageType: 'events', source: 'me' })
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')

    await scanButton(page).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/scanCodeCheck/success')
    await visiblePage(page).getByText('您已签到成功').waitFor()
    await visiblePage(page).getByRole('button', { name: '后退' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    // The totals include the first scan: two streams opened, two vibrations, and still no toast.
    expect(await probe(page)).toEqual({ opened: 2, live: 0, vibrations: 2, toasts: [] })
  })

  it('an activity the member did not register for: the not-registered page; back leads Home', async () => {
    const page = await onHome(await cameraBrowser(codeOf(NOT_REGISTERED)))
    await scanButton(page).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/scanCodeCheck/fail')
    await visiblePage(page).getByText('您未报名，无法签到！').waitFor()
    // The system back action, this time.
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    expect(await probe(page)).toMatchObject({ live: 0, toasts: [] })
  })

  // Near misses, not random text: the first contains a complete valid code after a host, the third
  // begins with the right path. A check by "contains" or "starts with" would let one of them
  // through.
  it.each([
    { name: 'a web address', text: `https://example.com${codeOf(REGISTERED)}` },
    { name: 'another page of the app', text: '/pages/home/events-list/events-detail?id=10&pageType=events' },
    { name: 'the check-in path with more after it', text: `${CHECK_IN}/../../../account/index?participantType=1&relevanceId=10` },
  ])('a code holding $name: the toast, and nothing opens', async ({ text }) => {
    const page = await onHome(await cameraBrowser(text))
    const requests = checkInRequests(page)
    await scanButton(page).click()
    await page.getByText(WRONG_CODE).waitFor()
    expect(await scanner(page).count()).toBe(0)
    expect(pagePath(page)).toBe('pages/home/home')
    // A single page section means that nothing was opened on top of Home, which the route alone
    // might not show.
    expect(await page.locator('section.page').count()).toBe(1)
    expect(requests).toEqual([])
    expect(await probe(page)).toMatchObject({ live: 0, toasts: [WRONG_CODE] })
  })

  it('closing the scanner, by its button or the back action, shows nothing and releases the camera', async () => {
    // Without a text the camera plays Chromium's test picture, which holds no check-in code, so
    // the scanner stays open until the test closes it.
    const page = await onHome(await cameraBrowser())
    const openScanner = async () => {
      await scanButton(page).click()
      await scanner(page).getByText('将二维码放入框内，即可自动扫描').waitFor()
      // Closing must wait for a running camera; otherwise a live count of 0 afterwards would prove
      // nothing about its release.
      await expect.poll(async () => (await probe(page)).live).toBeGreaterThan(0)
    }
    await openScanner()
    await scanner(page).getByRole('button', { name: '关闭' }).click()
    await scanner(page).waitFor({ state: 'detached' })
    // Read once, without polling: the tracks must have ended by the time the dialog is gone.
    expect((await probe(page)).live).toBe(0)

    await openScanner()
    // Back takes away the scanner alone; the route underneath must still be Home.
    await page.goBack()
    await scanner(page).waitFor({ state: 'detached' })
    expect(pagePath(page)).toBe('pages/home/home')

    // Opening it once more gives a toast of either close the time to appear.
    await openScanner()
    await scanner(page).getByRole('button', { name: '关闭' }).click()
    await scanner(page).waitFor({ state: 'detached' })
    expect(await probe(page)).toMatchObject({ opened: 3, live: 0, vibrations: 0, toasts: [] })
    expect(pagePath(page)).toBe('pages/home/home')
  })

  it('without a camera the scanner says so, and a picture from the album still checks in', async () => {
    // No browser is passed, so none of cameraBrowser's switches for a simulated camera are
    // requested here.
    const page = await onHome()
    const picture = join(dir, 'code.png')
    // Uses the activity without a registration because its outcome doesn't depend on whether the
    // first test has already checked the member in.
    await QRCode.toFile(picture, codeOf(NOT_REGISTERED), { width: 600 })
    await scanButton(page).click()
    const view = scanner(page)
    await view.getByRole('alert').getByText(/相机/).waitFor()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view.getByRole('button', { name: '相册' }).click()])
    await chooser.setFiles(picture)
    // Reaching the not-registered page shows that the picture was decoded and its code followed
    // the same way as one read by the camera.
    await expect.poll(() => pagePath(page)).toBe('pages/home/scanCodeCheck/fail')
    expect(await view.count()).toBe(0)
  })
})
