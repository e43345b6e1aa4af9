// Shared pieces of the browser tests: a phone-size Chromium context against
// the test server, and small helpers that act as a member would.
import { request as httpsRequest } from 'node:https'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { inject, afterAll, afterEach } from 'vitest'

export const baseUrl = inject('baseUrl')

export const USER_AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
} as const

let browser: Browser | undefined

const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export async function getBrowser(args: string[] = []): Promise<Browser> {
  browser ??= await launchBrowser(args)
  return browser
}

/** A Chromium of its own with extra switches (a fake camera, say); the caller closes it. */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromium'), args: [...BASE_ARGS, ...args] })
}

afterAll(async () => {
  await browser?.close()
  browser = undefined
})

export interface Phone {
  ctx: BrowserContext
  page: Page
}

/**
 * A new phone (its own storage) at 390×844 with touch. `storage` is written before the app starts.
 * `browser` runs it in a browser of the caller's (see launchBrowser) instead of the shared one.
 */
export async function phone(kind: keyof typeof USER_AGENTS = 'android', storage: Record<string, unknown> = {}, browser?: Browser): Promise<Phone> {
  const b = browser ?? (await getBrowser())
  const ctx = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: USER_AGENTS[kind],
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    locale: 'zh-CN',
    baseURL: baseUrl,
  })
  if (Object.keys(storage).length) {
    await ctx.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, storage)
  }
  const page = await ctx.newPage()
  return { ctx, page }
}

/**
 * The phones of a file's tests, each closed when its test ends. Called once at
 * the top of a test file: `const phones = testPhones()`; then `phones.open()`
 * is a new phone (as phone()), `phones.signedIn(member)` a new phone signed in
 * as `member` (`init` runs in every page before the app), and `phones.keep(p)`
 * takes over one made elsewhere.
 */
export function testPhones() {
  const open: Phone[] = []
  afterEach(async () => {
    for (const p of open.splice(0)) await p.ctx.close()
  })
  function keep<T extends Phone>(p: T): T {
    open.push(p)
    return p
  }
  return {
    keep,
    open: async (...args: Parameters<typeof phone>): Promise<Phone> => keep(await phone(...args)),
    async signedIn(member: { memberMobile: string; password: string }, opts: { kind?: keyof typeof USER_AGENTS; init?: () => void } = {}): Promise<Phone> {
      const p = keep(await phone(opts.kind))
      if (opts.init) await p.ctx.addInitScript(opts.init)
      await signIn(p, member)
      return p
    },
  }
}

/** Path of the page the address bar shows, e.g. "pages/home/home". */
export function pagePath(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\//, '').split('?')[0]
}

/** The query fields of the address the address bar shows. */
export const addressQuery = (page: Page): Record<string, string> => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

/** The visible page frame. */
export function visiblePage(page: Page) {
  return page.locator('section.page:not(.page--hidden)')
}

/** Signs in through the API (from the page, so the certificate is already accepted) and returns the session. */
export async function apiLogin(page: Page, memberMobile: string, password: string): Promise<{ token: string; memberType: string }> {
  if (page.url() === 'about:blank') await page.goto(baseUrl + '/manifest.webmanifest')
  return page.evaluate(
    async ([mobile, pass]) => {
      const bytes = new TextEncoder().encode(pass)
      const b64 = btoa(String.fromCharCode(...bytes))
      const res = await fetch('/law/law/app/member/mobileLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ memberMobile: mobile, password: b64 }),
      })
      const body = await res.json()
      if (body.resultCode !== 200) throw new Error('login failed: ' + body.message)
      return body.data
    },
    [memberMobile, password] as const,
  )
}

/** Signs the phone in through the API and keeps the session in its storage from the next page load on. */
export async function signIn(p: Phone, member: { memberMobile: string; password: string }): Promise<void> {
  const session = await apiLogin(p.page, member.memberMobile, member.password)
  await p.ctx.addInitScript((s) => {
    if (!localStorage.getItem('token')) {
      localStorage.setItem('token', JSON.stringify(s.token))
      localStorage.setItem('memberType', JSON.stringify(s.memberType))
    }
  }, session)
}

/** Opens the app at a page address ("pages/...?...") and waits until that page is on top. */
export async function openAt(page: Page, address: string): Promise<void> {
  await page.goto(`${baseUrl}/#/${address}`)
  await page.waitForFunction((path) => location.hash.replace(/^#\//, '').split('?')[0] === path, address.split('?')[0])
}

/** Calls one of the test server's /__test/ routes from the test itself; resolves the reply's `data`. */
export function testHook<T = any>(path: string, body: unknown = {}): Promise<T> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      `${baseUrl}/__test${path}`,
      { method: 'POST', rejectUnauthorized: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d) => (text += d))
        res.on('end', () => {
          try {
            const reply = JSON.parse(text)
            if (reply.resultCode !== 200) reject(new Error(`${path}: ${text}`))
            else resolve(reply.data as T)
          } catch {
            reject(new Error(`${path}: HTTP ${res.statusCode} ${text.slice(0, 200)}`))
          }
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

export interface TestMember {
  memberId: number
  memberMobile: string
  accountNumber: string
  password: string
}

/** A member of the test's own (active, on the initial password), so a test may change its records freely. */
export const newMember = (fields: { memberName?: string; memberType?: string; lawFirm?: string; idCardNo?: string } = {}) =>
  testHook<TestMember>('/members', fields)

/** API calls whose path ends in the operation ("area/operation"), as they leave the page. */
export function apiRequests(page: Page, op: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/law/app/' + op)) seen.push(r)
  })
  return seen
}

/** The query fields of a request. */
export const queryOf = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)
