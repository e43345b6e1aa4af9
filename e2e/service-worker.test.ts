// The app installed and without a network: the manifest, the service worker
// taking control after the first visit, a reload with the network gone, and a
// new build waiting until the member takes it.
//
// Every other browser test blocks service workers. These run against a server
// of their own, over plain HTTP on localhost (which browsers treat as secure,
// where a self-signed certificate would stop a service worker), serving a copy
// of the build that the test can turn into "the next build".
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from '../scripts/free-port.mjs'
import type { FastifyInstance } from 'fastify'
import type { BrowserContext, Page } from 'playwright-core'
import { buildApp } from '../server/src/app'
import { openDatabase } from '../server/src/db/index'
import { migrate } from '../server/src/db/migrations'
import { seed } from '../server/src/db/seed'
import { getBrowser, USER_AGENTS, pagePath, visiblePage } from './helpers'
import { account } from './accounts'
import { currentChapter, playerReady, reached, row, tapToggle } from './course-player'

const INITIAL_PASSWORD = process.env.INITIAL_PASSWORD ?? '123456'
const built = process.env.TOLVANE_DIST ?? join(fileURLToPath(new URL('..', import.meta.url)), 'app/dist')

let dir = ''
let dist = ''
let server: FastifyInstance
let base = ''

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-sw-'))
  dist = join(dir, 'dist')
  cpSync(built, dist, { recursive: true })
  const db = openDatabase(join(dir, 'tolvane.sqlite'))
  migrate(db)
  seed(db, { initialPassword: INITIAL_PASSWORD })
  // The files' addresses name the server's own port, so downloads and videos reach it.
  const port = await freePort()
  base = `http://localhost:${port}`
  server = await buildApp({ database: db, dataDir: dir, initialPassword: INITIAL_PASSWORD, publicUrl: base, staticDir: dist })
  await server.listen({ port, host: '127.0.0.1' })
})

afterAll(async () => {
  await server?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

let ctx: BrowserContext | undefined
afterEach(async () => {
  await ctx?.close()
  ctx = undefined
})

async function installedPhone(kind: keyof typeof USER_AGENTS = 'ios'): Promise<Page> {
  const browser = await getBrowser()
  ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: USER_AGENTS[kind],
    serviceWorkers: 'allow',
    locale: 'zh-CN',
  })
  return ctx.newPage()
}

/** Visits the app and waits until its service worker is active and controls the page. */
async function firstVisit(page: Page, address = '/'): Promise<void> {
  await page.goto(base + address)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A page is controlled from its next load on.
  await page.reload()
  await page.waitForFunction(() => !!navigator.serviceWorker.controller)
}

async function signInOn(page: Page): Promise<void> {
  const member = account('已改密码')
  const session = await page.evaluate(async ({ mobile, password }) => {
    const res = await fetch('/law/law/app/member/mobileLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberMobile: mobile, password: btoa(password) }),
    })
    return (await res.json()).data as { token: string; memberType: string }
  }, { mobile: member.memberMobile, password: member.password })
  await page.evaluate((s) => {
    localStorage.setItem('token', JSON.stringify(s.token))
    localStorage.setItem('memberType', JSON.stringify(s.memberType))
  }, session)
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('installing', () => {
  it('the manifest names the app, its colours, portrait, start and scope, and icons that exist at their sizes', async () => {
    const page = await installedPhone()
    await page.goto(base + '/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const res = await page.request.get(base + href)
    expect(res.headers()['content-type']).toMatch(/manifest\+json|json/)
    const m = await res.json()
    expect(m).toMatchObject({
      name: 'Tolvane',
      short_name: 'Tolvane',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait-primary',
      theme_color: '#122052',
      background_color: '#122052',
    })
    const icons = m.icons as Array<{ src: string; sizes: string; type: string; purpose?: string }>
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of icons) {
      const file = await page.request.get(new URL(icon.src, base).href)
      expect(file.status(), icon.src).toBe(200)
      expect(pngSize(await file.body()).join('x')).toBe(icon.sizes)
    }
  })

  it('the service worker controls the page after the first visit', async () => {
    const page = await installedPhone()
    await firstVisit(page)
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(base + '/sw.js')
    await page.getByText('欢迎登录 Tolvane').waitFor()
  })
})

describe('without a network', () => {
  it.each([
    ['signed out: the login page', false, 'pages/Login/Login'],
    ['signed in: Home', true, 'pages/home/home'],
  ])('opened from the home screen, %s', async (_name, signedIn, path) => {
    const page = await installedPhone()
    await page.goto(base + '/')
    if (signedIn) await signInOn(page)
    await firstVisit(page, '/')
    await ctx!.setOffline(true)
    // The manifest's start address.
    await page.goto(base + '/')
    await page.locator(`section.page[data-page="${path}"]:not(.page--hidden)`).waitFor()
    await expect.poll(() => pagePath(page)).toBe(path)
  })

  it('a reload opens the app: Home, for a signed-in member, with the network message', async () => {
    const page = await installedPhone()
    await page.goto(base + '/')
    await signInOn(page)
    await firstVisit(page, '/#/pages/home/home')
    await page.locator('section.page[data-page="pages/home/home"] .message-item').first().waitFor()
    await ctx!.setOffline(true)
    await page.reload()
    await page.locator('section.page[data-page="pages/home/home"] .home__tile').first().waitFor()
    expect(await page.locator('nav.tab-bar button').allTextContents()).toEqual(['首页', '课程视频', '会员服务', '我的'])
    await page.locator('.van-toast').getByText('网络连接错误。请检查您的网络连接。').waitFor()
    expect(pagePath(page)).toBe('pages/home/home')
  })
})

const NETWORK_MESSAGE = '网络连接错误。请检查您的网络连接。'
const networkMessage = (page: Page) => page.locator('.van-toast').getByText(NETWORK_MESSAGE)

/** Pulls the visible page down with a finger, far enough to start a refresh. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (let y = 220; y <= 400; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The app goes to the background and comes back, as when the member switches apps. */
function backAndForeground(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** Scrolls every scroll area of the visible page to its end. */
function toTheEnd(page: Page): Promise<void> {
  return visiblePage(page).evaluate((root) => {
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight
  })
}

describe('the network gone while the app is open', () => {
  it.each([
    ['Home, pulled down', 'pages/home/home', '.message-item', pullDown],
    ['the course videos tab, pulled down', 'pages/courseVideo/index', '.course-video-item', pullDown],
    ['the watch history, shown again', 'pages/account/histor-list', '.history__item', backAndForeground],
    ['the notices, scrolled to their end', 'pages/home/message-list/message-list', '.message-item', toTheEnd],
  ])('%s: the network message, and the rows it showed', async (_name, path, rows, ask) => {
    const page = await installedPhone()
    await page.goto(base + '/')
    await signInOn(page)
    await firstVisit(page, `/#/${path}`)
    const list = page.locator(`section.page[data-page="${path}"] ${rows}`)
    await list.first().waitFor()
    // The rows of a list that asks for more while it is on its way are read once it has settled.
    await page.waitForTimeout(500)
    const shown = await list.allInnerTexts()
    await ctx!.setOffline(true)
    await ask(page)
    await networkMessage(page).waitFor()
    expect(await list.allInnerTexts()).toEqual(shown)
  })

  it('a downloaded document opens, also one never opened before', async () => {
    const page = await installedPhone()
    await page.goto(base + '/')
    await signInOn(page)
    await firstVisit(page, '/#/pages/member/guide_for_handling_matters/list')
    await visiblePage(page).getByText('律师执业证申领办事指南', { exact: true }).click()
    await visiblePage(page).getByRole('heading', { name: '律师执业证申领办事指南' }).waitFor()
    // Saved through the share button, so its viewer has never opened.
    await visiblePage(page).getByRole('button', { name: '分享律师执业行为规范' }).click()
    await visiblePage(page).getByRole('button', { name: '查看律师执业行为规范' }).waitFor()
    await ctx!.setOffline(true)
    await visiblePage(page).getByRole('button', { name: '查看律师执业行为规范' }).click()
    // Its first page drawn: text on it, darker than the paper.
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('[role="dialog"] canvas')
      if (!c || !c.width || !c.height) return false
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 0 && data[i]! < 128) return true
      return false
    })
    expect(await page.getByRole('dialog', { name: '律师执业行为规范.pdf' }).getByRole('alert').count()).toBe(0)
  })

  it('a cached video plays', async () => {
    const page = await installedPhone('android')
    await page.goto(base + '/')
    await signInOn(page)
    await firstVisit(page, '/#/pages/courseVideo/detail?id=3')
    await playerReady(page)
    const first = (await currentChapter(page))!
    const other = Number(await visiblePage(page).locator(`.chapter-row:not([data-chapter="${first}"])`).first().getAttribute('data-chapter'))
    await row(page, other).locator('button').click()
    await expect.poll(() => currentChapter(page)).toBe(other)
    await playerReady(page)
    await ctx!.setOffline(true)
    await row(page, first).locator('button').click()
    await expect.poll(() => currentChapter(page)).toBe(first)
    await playerReady(page)
    await tapToggle(page, '播放')
    await reached(page, 0.5)
  })
})

describe('a new build', () => {
  /** What the next build changes: the page (with a mark to find it by) and so the service worker. */
  function publishNextBuild(mark: string): void {
    const page = join(dist, 'index.html')
    writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', `<!--${mark}--></body>`))
    const sw = join(dist, 'sw.js')
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]+"/, `$1${mark}"`))
    // The compressed copies are of the old files: the server sends the new ones plain.
    for (const f of [page, sw]) for (const ext of ['.br', '.gz']) if (existsSync(f + ext)) rmSync(f + ext)
  }

  const hasMark = (page: Page, mark: string) => page.evaluate((m) => document.documentElement.outerHTML.includes(`<!--${m}-->`), mark)

  it('waits until the member takes it: offered at the next start and on the update page, taken by a reload', async () => {
    const page = await installedPhone()
    await page.goto(base + '/')
    await signInOn(page)
    await firstVisit(page, '/#/pages/home/home')
    const mark = `next-build-${Date.now()}`
    publishNextBuild(mark)

    // The browser finds the new worker on a visit; it waits, and the app runs on the old build.
    await page.reload()
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting, null, { timeout: 20_000 })
    expect(await hasMark(page, mark)).toBe(false)

    // On the update page, the waiting version is offered; nothing reloads by itself.
    await page.goto(base + '/#/pages/account/update?latestVersion=1.0.9&appVersion=1.0.9')
    const offer = page.locator('section.page:not(.page--hidden)').getByRole('status')
    await offer.getByText('新版本已下载').waitFor()
    expect(await hasMark(page, mark)).toBe(false)

    // The next start offers it too; "稍后" keeps the old build.
    await page.reload()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.getByText('发现新版本').waitFor()
    await dialog.getByRole('button', { name: '稍后' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await hasMark(page, mark)).toBe(false)

    // Taken from the update page, where the start was (the dialog closed, the page offers it
    // still): the app reloads into the new build.
    expect(pagePath(page)).toBe('pages/account/update')
    await Promise.all([
      page.waitForEvent('load'),
      page.locator('section.page:not(.page--hidden)').getByRole('button', { name: '立即重新打开' }).click(),
    ])
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
    expect(await hasMark(page, mark)).toBe(true)
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false)
  })
})
