// npm run bench: start-up cost and page push time of the app on a fresh
// server, at 4x CPU slowdown, the first screen against a plain page (and
// Lighthouse's mobile run), the weight of the app's code and the server's
// throughput, and what the server's reads cost on a large association
// (bench/*.mjs), next to their budgets. A benchmark, not a test: it prints figures and
// exits non-zero only when a budget is exceeded.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './free-port.mjs'
import { request } from 'node:https'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { bundleRows, forFirstTap } from './bench/bundle.mjs'
import { firstScreenRows, lighthouseLogin, loginAgainstPlain, writePlainPage } from './bench/first-screen.mjs'
import { serverLoad, serverLoadRows } from './bench/server-load.mjs'
import { dataGrowth, dataGrowthRows } from './bench/data-growth.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const BUDGET = { jsKB: 60, cssKB: 15, pushMs: 100 }
const PUSH_ROUNDS = Number(process.env.BENCH_PUSH_ROUNDS ?? 21)
// A seeded demo member on the initial password (see server/src/db/seed.ts).
const DEMO = { mobile: '13811020031', password: process.env.INITIAL_PASSWORD ?? '123456' }
const UA = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
}

const ping = (url) =>
  new Promise((resolve) => {
    const req = request(url, { rejectUnauthorized: false }, (res) => {
      res.resume()
      resolve(res.statusCode)
    })
    req.on('error', () => resolve(0))
    req.end()
  })
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)]

// BENCH_DIST: a build of the caller's (made with --manifest) instead of building one here.
const ownBuild = !process.env.BENCH_DIST
const dist = process.env.BENCH_DIST ?? mkdtempSync(join(tmpdir(), 'tolvane-bench-dist-'))
const data = mkdtempSync(join(tmpdir(), 'tolvane-bench-data-'))
console.log('building…')
if (ownBuild) {
  // The manifest lets the bench weigh each chunk (bench/bundle.mjs).
  const b = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', dist, '--emptyOutDir', '--manifest'], { cwd: root, stdio: 'ignore' })
  if (b.status !== 0) throw new Error('build failed')
}
writePlainPage(dist)
const bundle = bundleRows(dist)
const FOR_FIRST_TAP = forFirstTap(dist)

// BENCH_PORT: a port of the caller's choosing for the bench's own server (a free one by default).
const port = Number(process.env.BENCH_PORT) || (await freePort())
const base = `https://localhost:${port}`
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: base, DATA_DIR: data, STATIC_DIR: dist, LOG_LEVEL: 'warn', NODE_ENV: 'production' },
  stdio: 'ignore',
})
while ((await ping(base + '/')) !== 200) await new Promise((r) => setTimeout(r, 200))

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})

/** One cold start: bytes and time from navigation start until the launch page routes. */
async function coldStart(kind) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: UA[kind], ignoreHTTPSErrors: true, serviceWorkers: 'block' })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const types = new Map()
  const bytes = { js: 0, css: 0, other: 0 }
  let routed = false
  // What the page fetches at low priority for the member's first tap (the prompt) is not the first screen's.
  const later = new Set()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (FOR_FIRST_TAP.has(new URL(e.request.url).pathname)) later.add(e.requestId)
  })
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => {
    if (routed || later.has(e.requestId)) return
    const t = types.get(e.requestId)
    const k = t === 'Script' ? 'js' : t === 'Stylesheet' ? 'css' : 'other'
    bytes[k] += e.encodedDataLength
  })
  await page.goto(base + '/')
  // The launch page routes when the address leaves it; on Android that is after its 3 s logo screen.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/'), null, { polling: 5, timeout: 20000 })
  const routedAt = await page.evaluate(() => performance.now())
  routed = true
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0)
  await ctx.close()
  return { ...bytes, routedMs: routedAt, fcpMs: paint }
}

/**
 * Page push, as a member feels it: from the tap to the new page painted (its
 * frame shown and the next frame drawn), Home → conference list → detail, and
 * back with the pages' back arrows between rounds. The first round also loads
 * each page's code; the figure with its budget is taken from the later ones.
 */
async function pagePush() {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: UA.android, ignoreHTTPSErrors: true, serviceWorkers: 'block' })
  const page = await ctx.newPage()
  await page.goto(base + '/manifest.webmanifest')
  const session = await page.evaluate(async ({ mobile, password }) => {
    const res = await fetch('/law/law/app/member/mobileLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberMobile: mobile, password: btoa(password) }),
    })
    return (await res.json()).data
  }, DEMO)
  await page.evaluate((s) => {
    localStorage.setItem('token', JSON.stringify(s.token))
    localStorage.setItem('memberType', JSON.stringify(s.memberType))
  }, session)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // Taps the element and resolves the time until the page at `path` is shown
  // and painted: the moment its frame is in the document and visible, then the
  // next frame drawn (a task queued from that frame's animation callback runs
  // once it has been painted).
  const push = (selector, path) =>
    page.evaluate(
      ({ selector, path }) =>
        new Promise((resolve, reject) => {
          const target = document.querySelector(`section.page:not(.page--hidden) ${selector}`)
          if (!target) return reject(new Error('nothing to tap: ' + selector))
          const shown = () => !!document.querySelector(`section.page[data-page="${path}"]:not(.page--hidden)`)
          let t0 = 0
          const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          const watcher = new MutationObserver(() => {
            if (!shown()) return
            watcher.disconnect()
            painted()
          })
          watcher.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
          t0 = performance.now()
          target.click()
        }),
      { selector, path },
    )

  const first = []
  const warm = []
  const split = { list: [], detail: [] }
  const visible = 'section.page:not(.page--hidden)'
  const at = (path) => page.waitForFunction((p) => location.hash.startsWith('#/' + p), path, { timeout: 20000 })
  await page.goto(base + '/#/pages/home/home')
  for (let round = 0; round < PUSH_ROUNDS; round++) {
    await page.locator(`${visible} .message-item`).first().waitFor({ timeout: 20000 })
    const toList = await push('.home__tile:nth-child(2)', 'pages/home/events-list/events-list')
    await page.locator(`${visible} .meeting-item`).first().waitFor({ timeout: 20000 })
    const toDetail = await push('.meeting-item', 'pages/home/events-list/events-detail')
    await page.locator(`${visible} .detail__title`).first().waitFor({ timeout: 20000 })
    ;(round === 0 ? first : warm).push(toList, toDetail)
    if (round > 0) split.list.push(toList), split.detail.push(toDetail)
    // Back to Home as the member would: the title bar's back arrow, then the list's.
    await page.locator(`${visible} .title-bar__back`).click()
    await at('pages/home/events-list/events-list')
    await page.locator(`${visible} .search-top__back`).click()
    await at('pages/home/home')
  }
  await ctx.close()
  if (process.env.BENCH_VERBOSE) console.log('push samples (ms):', warm.map((t) => t.toFixed(0)).join(' '))
  return { first, warm, split }
}

/**
 * Starting a chapter's video, at 4x CPU slowdown, on a phone that has never
 * played the course (its own storage) and then again once the clip is in the
 * video cache: the time from a tap on a chapter until its player holds the
 * first frame (uncached, this includes downloading the whole clip), and from
 * the tap on play until the first frame of playback is presented. The course
 * is the demo member's finished course 3: it opens on its first chapter, and
 * the second chapter's clip is the one measured.
 */
async function videoStart() {
  const firsts = { select: [], play: [] }
  const cached = { select: [], play: [] }
  for (let run = 0; run < RUNS; run++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: UA.android, ignoreHTTPSErrors: true, serviceWorkers: 'block' })
    const page = await ctx.newPage()
    await page.goto(base + '/manifest.webmanifest')
    const { session, chapters } = await page.evaluate(async ({ mobile, password }) => {
      const res = await fetch('/law/law/app/member/mobileLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ memberMobile: mobile, password: btoa(password) }),
      })
      const session = (await res.json()).data
      const list = await fetch('/law/law/app/associateCourse/getAssociateCourseList?mainCourseId=3&pageNo=1&pageSize=10', { headers: { token: session.token } })
      return { session, chapters: (await list.json()).data.records.map((c) => c.id) }
    }, DEMO)
    await page.evaluate((s) => {
      localStorage.setItem('token', JSON.stringify(s.token))
      localStorage.setItem('memberType', JSON.stringify(s.memberType))
    }, session)
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base + '/#/pages/courseVideo/detail?id=3')
    const visible = 'section.page:not(.page--hidden)'
    const ready = (id) =>
      page.waitForFunction(
        ({ visible, id }) => {
          const v = document.querySelector(`${visible} video.video-player__video`)
          return !!document.querySelector(`${visible} .chapter-row--current[data-chapter="${id}"]`) && !!v && v.src.startsWith('blob:') && v.readyState >= 2 && !v.seeking
        },
        { visible, id },
        { polling: 'raf', timeout: 20000 },
      )
    // Tap on a chapter until its player holds the first frame.
    const select = (id) =>
      page.evaluate(
        ({ visible, id }) =>
          new Promise((resolve) => {
            const t0 = performance.now()
            document.querySelector(`${visible} .chapter-row[data-chapter="${id}"] button`).click()
            const check = () => {
              const v = document.querySelector(`${visible} video.video-player__video`)
              const current = document.querySelector(`${visible} .chapter-row--current[data-chapter="${id}"]`)
              if (current && v && v.src.startsWith('blob:') && v.readyState >= 2 && !v.seeking) resolve(performance.now() - t0)
              else requestAnimationFrame(check)
            }
            check()
          }),
        { visible, id },
      )
    // Tap on play until the first frame of playback is presented; then pause again.
    const play = async () => {
      const ms = await page.evaluate(
        (visible) =>
          new Promise((resolve) => {
            const v = document.querySelector(`${visible} video.video-player__video`)
            const t0 = performance.now()
            v.requestVideoFrameCallback(() => resolve(performance.now() - t0))
            document.querySelector(`${visible} .video-player__toggle`).click()
          }),
        visible,
      )
      await page.evaluate((visible) => document.querySelector(`${visible} video.video-player__video`).pause(), visible)
      await page.waitForTimeout(400)
      return ms
    }
    await ready(chapters[0])
    firsts.select.push(await select(chapters[1]))
    firsts.play.push(await play())
    await select(chapters[0])
    cached.select.push(await select(chapters[1]))
    cached.play.push(await play())
    await ctx.close()
  }
  return { firsts, cached }
}

const rows = []
let push
let video
let login
let lighthouseRun
let load
let growth
try {
  push = await pagePush()
  video = await videoStart()
  login = await loginAgainstPlain(browser, base, RUNS)
  lighthouseRun = await lighthouseLogin(findChromium(), base, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3), await freePort())
  // BENCH_LOAD_PORT: the port of the load test's own server (a free one by default).
  load = await serverLoad({ port: Number(process.env.BENCH_LOAD_PORT) || (await freePort()) })
  // BENCH_GROWTH_PORT: the port of the large association's server (a free one by default).
  growth = await dataGrowth({ port: Number(process.env.BENCH_GROWTH_PORT) || (await freePort()) })
  for (const kind of ['ios', 'android']) {
    const runs = []
    for (let i = 0; i < (kind === 'android' ? Math.min(3, RUNS) : RUNS); i++) runs.push(await coldStart(kind))
    rows.push({ kind, runs })
  }
} finally {
  // A failed measurement must not leave the server or its folders behind.
  await browser.close()
  server.kill('SIGTERM')
  if (ownBuild) rmSync(dist, { recursive: true, force: true })
  rmSync(data, { recursive: true, force: true })
}

const ios = rows[0].runs
const kb = (n) => (n / 1024).toFixed(1)
const js = median(ios.map((r) => r.js))
const css = median(ios.map((r) => r.css))
const table = [
  ['first screen JS (gzip, on the wire, until routed)', `${kb(js)} KB`, `≤ ${BUDGET.jsKB} KB`, js <= BUDGET.jsKB * 1024],
  ['first screen CSS (gzip, on the wire, until routed)', `${kb(css)} KB`, `≤ ${BUDGET.cssKB} KB`, css <= BUDGET.cssKB * 1024],
  ['start to route, iOS (median / p95, 4x CPU)', `${median(ios.map((r) => r.routedMs)).toFixed(0)} / ${p95(ios.map((r) => r.routedMs)).toFixed(0)} ms`, '—', true],
  ['first paint, Android logo screen (median)', `${median(rows[1].runs.map((r) => r.fcpMs)).toFixed(0)} ms`, '—', true],
  ['start to route, Android (median; includes the 3 s logo)', `${median(rows[1].runs.map((r) => r.routedMs)).toFixed(0)} ms`, '—', true],
  [
    `page push, Home → list → detail (median / p95 of ${push.warm.length}, 4x CPU)`,
    `${median(push.warm).toFixed(0)} / ${p95(push.warm).toFixed(0)} ms`,
    `p95 ≤ ${BUDGET.pushMs} ms`,
    p95(push.warm) <= BUDGET.pushMs,
  ],
  ['page push, p95 to the list / to the detail', `${p95(push.split.list).toFixed(0)} / ${p95(push.split.detail).toFixed(0)} ms`, '—', true],
  ['page push, first visit (loads the page code; list / detail)', push.first.map((t) => `${t.toFixed(0)}`).join(' / ') + ' ms', '—', true],
  [
    `video, tap on play → first frame, cached chapter (median / p95 of ${video.cached.play.length})`,
    `${median(video.cached.play).toFixed(0)} / ${p95(video.cached.play).toFixed(0)} ms`,
    '—',
    true,
  ],
  [
    `video, tap on play → first frame, first play of the clip (median / p95)`,
    `${median(video.firsts.play).toFixed(0)} / ${p95(video.firsts.play).toFixed(0)} ms`,
    '—',
    true,
  ],
  [
    'video, tap on chapter → first frame held, cached / uncached (median)',
    `${median(video.cached.select).toFixed(0)} / ${median(video.firsts.select).toFixed(0)} ms`,
    '—',
    true,
  ],
  ...bundle,
  ...firstScreenRows(login, lighthouseRun),
  ...serverLoadRows(load),
  ...dataGrowthRows(growth),
]
console.log('')
const width = Math.max(...table.map((r) => r[0].length))
for (const [name, value, budget, ok] of table) console.log(`${ok ? 'ok  ' : 'OVER'}  ${name.padEnd(width)} ${value.padStart(16)}   budget ${budget}`)
process.exit(table.every((r) => r[3]) ? 0 : 1)
