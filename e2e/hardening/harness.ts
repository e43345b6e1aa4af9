// A phone that opens the app's pages with one call's replies in the test's
// hands. Every API call goes through one route: the call under test gets the
// reply the test drew; the session renewal gets the test's reply; everything
// that would change something on the server (any call that is not a GET, the
// few GETs that change something, uploads) gets a stand-in success and never
// reaches it; the other reads go to the real server. So the shared demo
// member whose records fill the pages is only ever read.
//
// Pages are opened by setting the address (#/pages/...), which the app opens
// as a new stack without loading the document again: one document serves a
// worker's whole run. The clock is Playwright's, so a 30 s time-out is a jump.
import type { BrowserContext, Page, Request, Route } from 'playwright-core'
import { apiLogin, baseUrl, phone, type Phone } from '../helpers'
import { callsEndpoint, standalonePages, type Endpoint } from './sources'
import type { Delivery, Envelope } from './replies'
import { READER } from './addresses'

/** GET calls that change something on the server: they never reach it from here. */
export const CHANGES_ON_GET = ['/law/app/common/memberSignIn', '/law/app/messageNotification/updateMessageStatus', '/law/app/review/delReviewById', '/law/app/common/getVerificationCodeByMobile']
const UPDATE_TOKEN = '/law/app/member/updateToken'
const UPLOAD = '/law/app/common/uploadPictures'
/** A file the server stores, for the stand-in reply of an upload. */
export const STORED_PICTURE = '/files/seed/cover.jpg'

/** Pages with no page below them: the launch page and the pages an address opens alone (the sign-in pages). */
export const ROOT_PAGES = ['pages/index/index', ...standalonePages()]

export const apiPath = (url: string) => new URL(url).pathname.replace(/^\/law(?=\/law\/app\/)/, '')

/** Whether a call reaches the real server from the harness. */
export const reachesServer = (method: string, path: string) => method === 'GET' && !CHANGES_ON_GET.includes(path) && path !== UPDATE_TOKEN

/** The stand-in reply of a call that must not reach the server: a success with `data`. */
export const standIn = (data: unknown = null): Envelope => ({ resultCode: 200, message: '操作成功', data })

/** What the page showed: its visible texts and the values of its fields. */
export interface Snapshot {
  path: string
  texts: string[]
}

export interface Armed {
  endpoint: Endpoint
  /** which calls of the endpoint get the reply (all of them when absent) */
  when?: (url: URL) => boolean
  deliver: (base: Envelope) => Delivery
  /** the stand-in envelope when the call may not reach the server */
  standIn?: unknown
  renewal?: (s: { token: string; memberType: string }) => Delivery
  /** hold the reply until the test opens the gate (to see the page just before the reply) */
  gated?: boolean
  hits: number
  before?: Snapshot
  firstHit: Promise<void>
  hit: () => void
  /** lets the held replies go */
  open: () => void
  gate: Promise<void>
}

export function arm(endpoint: Endpoint, opts: Omit<Armed, 'endpoint' | 'hits' | 'firstHit' | 'hit' | 'open' | 'gate'>): Armed {
  let hit!: () => void
  const firstHit = new Promise<void>((r) => (hit = r))
  let open!: () => void
  const gate = opts.gated ? new Promise<void>((r) => (open = r)) : Promise.resolve()
  return { endpoint, ...opts, hits: 0, firstHit, hit, open: () => open?.(), gate }
}

/** Records, in the page, uncaught errors and every toast text shown. */
function recorders(): void {
  let shown = new WeakMap<Element, string>()
  const fz = ((window as any).__fz = {
    errors: [] as string[],
    toasts: [] as string[],
    // A toast of the same text shown again counts again.
    reset() {
      fz.errors.length = 0
      fz.toasts.length = 0
      shown = new WeakMap()
    },
  })
  addEventListener('error', (e) => fz.errors.push('uncaught: ' + (e.error?.stack ?? e.message)))
  addEventListener('unhandledrejection', (e) => {
    const r = e.reason
    let text: string
    try {
      text = r instanceof Error ? String(r.stack) : JSON.stringify(r)
    } catch {
      text = String(r)
    }
    fz.errors.push('unhandled rejection: ' + text)
  })
  const look = () => {
    for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
      const text = (el.querySelector('.van-toast__text')?.textContent ?? '').trim()
      const visible = (el as HTMLElement).style.display !== 'none' && !el.classList.contains('van-fade-leave-active')
      if (!visible) {
        shown.delete(el)
        continue
      }
      if (text && shown.get(el) !== text) {
        shown.set(el, text)
        fz.toasts.push(text)
      }
    }
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
}

export class FuzzPhone {
  readonly page: Page
  readonly ctx: BrowserContext
  session = { token: '', memberType: '' }
  armed: Armed | null = null
  /** requests of the app to /law/ still on their way */
  private inFlight = new Set<Request>()
  private held: Route[] = []
  /** calls of the armed endpoint waiting at its gate */
  private waiting = 0
  private consoleErrors: string[] = []
  /** every API path the page asked for since the last reset, with its query */
  seen: Array<{ path: string; url: URL; method: string }> = []
  /** `data` of the stand-in success of calls that may not reach the server, by API path (else null) */
  standIns = new Map<string, unknown>()
  /** every reply of the server (and every stand-in success) changed on its way to the page: the hostile-content checks */
  rewrite: ((path: string, body: Envelope) => Envelope) | null = null
  /** while `rewrite` is set: the address a read is sent to the server at (the page's own otherwise) */
  serverUrl: ((url: string) => string) | null = null
  /** reads changed on their way to the page, by API path (a driver's, for the case at hand) */
  adjust = new Map<string, (data: any) => unknown>()
  /** bodies of the real replies of reads, by API path (the last one) */
  replies = new Map<string, Envelope>()

  private constructor(p: Phone) {
    this.page = p.page
    this.ctx = p.ctx
  }

  static async start(): Promise<FuzzPhone> {
    const p = await phone('android')
    // A control that is not there fails the case at once, not after the default 30 s.
    p.page.setDefaultTimeout(5000)
    const f = new FuzzPhone(p)
    await p.page.clock.install()
    await p.ctx.addInitScript(recorders)
    f.session = await apiLogin(p.page, READER.memberMobile, READER.password)
    await p.ctx.addInitScript((s) => {
      localStorage.setItem('token', JSON.stringify(s.token))
      localStorage.setItem('memberType', JSON.stringify(s.memberType))
    }, f.session)
    await p.ctx.route(/\/law\/law\/app\//, (route) => f.handle(route))
    p.page.on('console', (m) => {
      // A reply with a failure status is the browser's own line, not the app's.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) f.consoleErrors.push('console: ' + m.text())
    })
    p.page.on('pageerror', (e) => f.consoleErrors.push('page error: ' + (e.stack ?? e.message)))
    // Every request of the app's origin (calls, files, pictures, videos) counts until it ends.
    const origin = new URL(baseUrl).origin
    p.page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.origin !== origin) return
      f.inFlight.add(r)
      if (url.pathname.startsWith('/law/')) f.seen.push({ path: apiPath(r.url()), url, method: r.method() })
    })
    p.page.on('requestfinished', (r) => f.inFlight.delete(r))
    p.page.on('requestfailed', (r) => f.inFlight.delete(r))
    p.page.on('response', async (res) => {
      const path = apiPath(res.url())
      if (!path.startsWith('/law/app/') || !reachesServer(res.request().method(), path) || res.status() !== 200) return
      try {
        const body = await res.json()
        if (body && typeof body === 'object' && body.resultCode === 200) f.replies.set(path, body)
      } catch {
        /* not JSON: a fuzzed reply */
      }
    })
    await p.page.goto(`${baseUrl}/#/pages/home/home`)
    await p.page.waitForFunction(() => !!document.querySelector('section.page:not(.page--hidden)'))
    return f
  }

  private async handle(route: Route): Promise<void> {
    const req = route.request()
    const url = new URL(req.url())
    const path = apiPath(req.url())
    const a = this.armed
    try {
      if (a && callsEndpoint(a.endpoint, path) && (a.when?.(url) ?? true)) {
        a.hits += 1
        if (a.hits === 1) a.hit()
        this.waiting += 1
        await a.gate.finally(() => (this.waiting -= 1))
        const base = reachesServer(req.method(), path) ? await this.realEnvelope(route) : standIn(a.standIn ?? this.standIns.get(path) ?? null)
        return await this.deliver(route, a.deliver(base))
      }
      if (path === UPDATE_TOKEN) {
        // Renewals are the test's: the real one would rotate the reader's session.
        return await this.deliver(route, a?.renewal?.(this.session) ?? { reply: { status: 200, contentType: 'application/json', body: JSON.stringify(standIn(this.session)) } })
      }
      if (path === UPLOAD) return await route.fulfill({ json: standIn(baseUrl + STORED_PICTURE) })
      const rewrite = this.rewrite ?? ((_: string, b: Envelope) => b)
      if (!reachesServer(req.method(), path)) return await route.fulfill({ json: rewrite(path, standIn(this.standIns.get(path) ?? null)) })
      const change = this.adjust.get(path)
      if (change || this.rewrite) {
        const body = await this.realEnvelope(route, this.rewrite ? this.serverUrl?.(req.url()) : undefined)
        return await route.fulfill({ json: rewrite(path, change ? { ...body, data: change(body.data) } : body) })
      }
      return await route.continue()
    } catch {
      // The page went away while its call was on its way.
    }
  }

  private async realEnvelope(route: Route, url?: string): Promise<Envelope> {
    try {
      const res = await route.fetch(url ? { url } : undefined)
      const body = await res.json()
      if (body && typeof body === 'object') return body as Envelope
    } catch {
      /* fall through */
    }
    return standIn(null)
  }

  private async deliver(route: Route, d: Delivery): Promise<void> {
    if ('hold' in d) {
      this.held.push(route)
      return
    }
    if ('abort' in d) return route.abort('connectionreset')
    return route.fulfill({ status: d.reply.status, body: d.reply.body, contentType: d.reply.contentType })
  }

  /** Ends the calls held for a time-out (the app has given up on them by then). */
  async releaseHeld(): Promise<void> {
    for (const r of this.held.splice(0)) await r.abort('timedout').catch(() => {})
  }

  /** Starts a case afresh: the session back in storage, the recorders emptied, the throttle of the failure toast run out. */
  async reset(): Promise<void> {
    this.armed = null
    this.rewrite = null
    this.serverUrl = null
    this.adjust.clear()
    await this.releaseHeld()
    await this.page.clock.fastForward(2000)
    this.consoleErrors = []
    this.seen = []
    await this.page.evaluate((s) => {
      ;(window as any).__fz.reset()
      localStorage.setItem('token', JSON.stringify(s.token))
      localStorage.setItem('memberType', JSON.stringify(s.memberType))
    }, this.session)
  }

  /** Opens a page address ("pages/...?...") as the app opens an address, and waits until that page is on top. */
  async open(address: string): Promise<void> {
    try {
      await this.openOnce(address, 10_000)
    } catch {
      // What the case before set off on its own timer (a sign-out that ends on the login page
      // once its toast has gone) can take over just after the address was set: let it finish,
      // then open the address again.
      await this.settle()
      await this.openOnce(address, 10_000)
    }
  }

  private async openOnce(address: string, timeout: number): Promise<void> {
    const path = address.split('?')[0]!
    await this.page.evaluate((a) => {
      // The same address again must still open afresh: step to another entry first.
      if (location.hash === '#/' + a) history.replaceState(history.state, '', '#/__again')
      location.hash = '#/' + a
    }, address)
    await this.page.waitForFunction(
      (p) => {
        const top = document.querySelector('section.page:not(.page--hidden)')
        return location.hash.replace(/^#\//, '').split('?')[0] === p && top?.getAttribute('data-page') === p
      },
      path,
      { timeout },
    )
  }

  /**
   * Waits until the page's requests are answered and it has drawn the
   * outcome; a loading indicator still on counts as work under way (for
   * 8 s: one left on after that is a fault the checks report), unless the
   * page is waiting on a reply the test holds.
   */
  async settle(quietMs = 100): Promise<void> {
    const start = Date.now()
    const deadline = start + 10_000
    let quietSince = start
    while (Date.now() < deadline) {
      await this.page.waitForTimeout(25)
      const ours = this.held.length + this.waiting
      const busy = this.inFlight.size > ours
      // While a call is held by the test (at its gate, or for a time-out) the page's loading
      // indicator is the page waiting for that reply, which is the state the test waits for.
      const loading = !ours && Date.now() - start < 8000 && (await this.loadingShown())
      // Nothing on its way and still an indicator or a mask: the page is waiting on its own
      // timers (a toast's time, a pause before the next step), which the clock runs through.
      if (loading && !busy) await this.page.clock.runFor(250).catch(() => {})
      if (busy || loading) quietSince = Date.now()
      else if (Date.now() - quietSince >= quietMs) break
    }
    await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))).catch(() => {})
  }

  /** A loading indicator, or a toast that keeps taps off the page for its moment. */
  private loadingShown(): Promise<boolean> {
    return this.page
      .evaluate(
        () =>
          document.body.classList.contains('van-toast--unclickable') ||
          Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).some((el) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active')),
      )
      .catch(() => false)
  }

  /** Waits for the armed call (at most `ms`); false when the page never made it. */
  async called(ms = 4000): Promise<boolean> {
    const a = this.armed
    if (!a) return false
    let hit = false
    void a.firstHit.then(() => (hit = true))
    const deadline = Date.now() + ms
    while (!hit && Date.now() < deadline) {
      await this.page.waitForTimeout(25)
      // A call the page makes after a pause of its own (once a toast has gone, say) comes as
      // soon as the clock has run through it; while requests are on their way, real time runs.
      if (!hit && this.inFlight.size <= this.held.length + this.waiting) await this.page.clock.runFor(100).catch(() => {})
    }
    return hit
  }

  snapshot(): Promise<Snapshot> {
    return this.page.evaluate(() => {
      const frame = document.querySelector('section.page:not(.page--hidden)')
      const texts = new Set<string>()
      if (frame) {
        const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const t = n.textContent?.trim()
          const el = n.parentElement
          // Decoration (a playing video's clock, say) is not what the page shows the member, nor
          // is a prompt over it, which closes as the member answers it.
          if (!t || !el || el.closest('[aria-hidden="true"], [role="dialog"], .van-popup, .popup-success')) continue
          const r = el.getBoundingClientRect()
          if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
          texts.add(t)
        }
        for (const f of Array.from(frame.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
          if (f.type !== 'hidden' && f.type !== 'file' && f.value) texts.add('value:' + f.value)
        }
      }
      return { path: frame?.getAttribute('data-page') ?? '', texts: [...texts] }
    })
  }

  /** Uncaught errors since the last reset: the page's own, unhandled rejections and errors the app logged. */
  async errors(): Promise<string[]> {
    const inPage = await this.page.evaluate(() => [...(window as any).__fz.errors] as string[]).catch(() => ['the page is gone'])
    return [...inPage, ...this.consoleErrors]
  }

  toasts(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as any).__fz.toasts] as string[])
  }

  /** Waits up to `ms` for a toast with the text; true when it was shown since the last reset. */
  async toastShown(text: string, ms = 2500): Promise<boolean> {
    const deadline = Date.now() + ms
    for (;;) {
      if ((await this.toasts()).includes(text)) return true
      if (Date.now() > deadline) return false
      await this.page.waitForTimeout(50)
    }
  }

  /**
   * What the member is left with: a page drawn at all, a way back (the
   * back control or the tab bar, not covered by anything), and no loading
   * indicator left on after every call is answered.
   */
  state(): Promise<{ path: string; drawn: boolean; wayBack: boolean; root: boolean; loadingLeft: string; covered: string }> {
    return this.page.evaluate((roots) => {
      const frame = document.querySelector<HTMLElement>('section.page:not(.page--hidden)')
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect()
        const s = getComputedStyle(el)
        return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
      }
      const reachable = (el: Element) => {
        if (!shown(el)) return false
        // A control that scrolled away with the content is reached by scrolling back.
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
        const r = el.getBoundingClientRect()
        const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1)
        const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1)
        const hit = document.elementFromPoint(x, y)
        return !!hit && (el === hit || el.contains(hit))
      }
      const path = frame?.getAttribute('data-page') ?? ''
      let drawn = false
      if (frame) {
        const body = frame.querySelector('.page__body') ?? frame
        for (const el of Array.from(body.querySelectorAll('*'))) {
          if (el.closest('.page__refresh')) continue
          const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim())
          const media = /^(IMG|SVG|VIDEO|CANVAS|INPUT|TEXTAREA|BUTTON|IFRAME)$/i.test(el.tagName)
          if ((own || media) && shown(el)) {
            drawn = true
            break
          }
        }
      }
      const backs = frame ? Array.from(frame.querySelectorAll('button, [role="button"], a')).filter((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === '返回') : []
      const tabs = Array.from(document.querySelectorAll('.tab-bar__item'))
      // Something drawn over the page that closes when tapped (a sheet's backdrop, a dialog's mask) leaves the way back open.
      const closer = (el: Element | null) => !!el?.closest('button, [role="button"], a[href], .van-overlay')
      const cover = (el: Element) => {
        const r = el.getBoundingClientRect()
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      }
      const wayBack =
        backs.some(reachable) ||
        (tabs.length > 0 && tabs.every(reachable)) ||
        [...backs, ...tabs].filter(shown).some((el) => {
          const hit = cover(el)
          return !!hit && !el.contains(hit) && closer(hit)
        })
      const root = !backs.length && !!frame && (tabs.length > 0 || roots.includes(path))
      const loadingLeft = Array.from(document.querySelectorAll('.van-toast--loading'))
        .filter((el) => shown(el) && !el.classList.contains('van-fade-leave-active'))
        .map((el) => `"${el.textContent?.trim() ?? ''}"`)
        .join(' ')
      // Anything drawn over the page's way back.
      let covered = ''
      const target = backs.find(shown) ?? tabs.find(shown)
      if (target && !reachable(target)) {
        const r = target.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        covered = hit ? `${hit.tagName.toLowerCase()}.${Array.from(hit.classList).join('.')}` : 'nothing'
      }
      return { path, drawn, wayBack, root, loadingLeft, covered }
    }, ROOT_PAGES)
  }

  /** Loads the app's document afresh (after a case that left the page stuck). */
  async reload(): Promise<void> {
    this.armed = null
    await this.releaseHeld()
    await this.page.goto(`${baseUrl}/#/pages/home/home`, { timeout: 20_000 }).catch(() => {})
    await this.page.waitForFunction(() => !!document.querySelector('section.page:not(.page--hidden)'), undefined, { timeout: 20_000 }).catch(() => {})
  }

  async close(): Promise<void> {
    await this.releaseHeld()
    await this.ctx.close()
  }
}
