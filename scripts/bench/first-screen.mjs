// The first screen against the smallest page that could show it: the login
// form visible, and the login interactive (a tap on "登录" answered by the
// agreement prompt), each next to a plain HTML page holding the same form and
// styles with one line of script, served by the same server, under the same
// mobile conditions (4x CPU slowdown, 150 ms round trip, 1.6 Mbps down), and
// Lighthouse's mobile run on the login page, driving the same Chromium.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'

export const FIRST_SCREEN_BUDGET = { visibleRatio: 1.3, interactiveRatio: 2, performance: 95, lcpMs: 1800, tbtMs: 50, cls: 0.02 }
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const IOS =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
export const PLAIN_PAGE = 'bench-plain-login.html'

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * Writes the plain page into the build folder: the login form as the built
 * page holds it, its styles, and a script that answers "登录" with a prompt
 * as the app's does (500 ms after the tap).
 */
export function writePlainPage(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const form = html.match(/<template id="first-screen-login">([\s\S]*?)<\/template>/)?.[1]
  const css = html.match(/<style id="first-screen-styles">([\s\S]*?)<\/style>/)?.[1]
  if (!form || !css) throw new Error('the build has no first screen to compare with')
  writeFileSync(
    join(dist, PLAIN_PAGE),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>Tolvane</title><style>${css}</style></head>` +
      `<body><div id="app">${form}</div>` +
      // The app's prompt opens 500 ms after the tap, the last one counting: so does this one.
      `<script>var t;document.querySelector('.login__submit').addEventListener('click',function(){var p=document.getElementById('bench-prompt');` +
      `if(!p){p=document.createElement('div');p.id='bench-prompt';p.hidden=true;p.textContent='登录前请先阅读并同意';document.body.appendChild(p)}` +
      `clearTimeout(t);t=setTimeout(function(){p.hidden=false},500)})</script></body></html>`,
  )
}

// In the page, from its first frame: the frame in which the form is first laid
// out, and the frame in which the prompt first shows. "登录" is tapped every
// 50 ms from the moment the form is there until a tap is taken (the page
// changes in answer); then the probe waits for the prompt, since a further tap
// would start the prompt's delay again (it opens 500 ms after the last tap).
function probe() {
  const b = (window.__bench = { visible: 0, interactive: 0 })
  let lastTap = 0
  let taken = 0
  const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  new MutationObserver((records) => {
    if (lastTap && !taken && records.some((r) => document.body?.contains(r.target))) taken = performance.now()
  }).observe(document, { subtree: true, childList: true })
  const frame = (now) => {
    if (!b.visible && shown(document.querySelector('input[placeholder="输入手机号"]'))) b.visible = now
    if (b.visible) {
      if ([...document.querySelectorAll('.popup-success, #bench-prompt')].some(shown)) {
        b.interactive = now
        return
      }
      // A change that was not the answer: tap again after a while.
      if (taken && now - taken > 1500) taken = 0
      if (!taken && now - lastTap >= 50) {
        lastTap = now
        document.querySelector('.login__submit')?.click()
      }
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

async function oneLoad(browser, url) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: IOS, ignoreHTTPSErrors: true, serviceWorkers: 'block' })
  await ctx.addInitScript(probe)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__bench?.interactive > 0, null, { timeout: 60000, polling: 100 })
  const r = await page.evaluate(() => window.__bench)
  await ctx.close()
  return r
}

/** The login page of the app and the plain page, `runs` loads each, alternating. */
export async function loginAgainstPlain(browser, base, runs) {
  const app = []
  const plain = []
  for (let i = 0; i < runs; i++) {
    plain.push(await oneLoad(browser, `${base}/${PLAIN_PAGE}`))
    app.push(await oneLoad(browser, `${base}/`))
  }
  const m = (list, k) => median(list.map((r) => r[k]))
  return {
    app: { visible: m(app, 'visible'), interactive: m(app, 'interactive') },
    plain: { visible: m(plain, 'visible'), interactive: m(plain, 'interactive') },
  }
}

/**
 * Lighthouse's mobile performance run on the login page, `runs` times, in a
 * Chromium of its own that listens for Lighthouse on `port`; the run with the
 * median score.
 */
export async function lighthouseLogin(executablePath, base, runs, port) {
  // Lighthouse opens its own tab over the debugging port; the certificate is the server's self-signed one.
  const browser = await chromium.launch({ executablePath, args: [`--remote-debugging-port=${port}`, '--ignore-certificate-errors', '--disable-gpu'] })
  try {
    const results = []
    for (let i = 0; i < runs; i++) {
      const { lhr } = await lighthouse(`${base}/#/pages/Login/Login`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        fcp: lhr.audits['first-contentful-paint'].numericValue,
      })
    }
    results.sort((a, b) => a.score - b.score)
    return results[Math.floor(results.length / 2)]
  } finally {
    await browser.close()
  }
}

/** Rows for the bench's table: [name, value, budget, within budget]. */
export function firstScreenRows(login, lh) {
  const b = FIRST_SCREEN_BUDGET
  const ratio = (k) => login.app[k] / login.plain[k]
  const ms = (n) => `${n.toFixed(0)} ms`
  return [
    [
      'login visible, app / plain page (median, mobile)',
      `${ratio('visible').toFixed(2)}x`,
      `≤ ${b.visibleRatio}x`,
      ratio('visible') <= b.visibleRatio,
    ],
    ['  app / plain page', `${ms(login.app.visible)} / ${ms(login.plain.visible)}`, '—', true],
    [
      'login interactive ("登录" → prompt), app / plain page',
      `${ratio('interactive').toFixed(2)}x`,
      `≤ ${b.interactiveRatio}x`,
      ratio('interactive') <= b.interactiveRatio,
    ],
    ['  app / plain page', `${ms(login.app.interactive)} / ${ms(login.plain.interactive)}`, '—', true],
    ['Lighthouse mobile, login page: performance', String(lh.score), `≥ ${b.performance}`, lh.score >= b.performance],
    ['  largest contentful paint', ms(lh.lcp), `≤ ${b.lcpMs} ms`, lh.lcp <= b.lcpMs],
    ['  total blocking time', ms(lh.tbt), `≤ ${b.tbtMs} ms`, lh.tbt <= b.tbtMs],
    ['  cumulative layout shift', lh.cls.toFixed(3), `≤ ${b.cls}`, lh.cls <= b.cls],
    ['  first contentful paint', ms(lh.fcp), '—', true],
  ]
}
