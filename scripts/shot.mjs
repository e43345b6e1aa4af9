// Takes a phone-size screenshot of an address: node scripts/shot.mjs <url> <out.png> [android|ios] [waitMs] [js-before-load]
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const [url, out, kind = 'android', wait = '500', init = ''] = process.argv.slice(2)
const ua = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
}[kind]
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
/**
 * The PNG is 780 × 1688 pixels: 390 × 844 at scale 2. Blocking service workers keeps an app's
 * worker from answering requests out of its cache.
 */
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: ua, ignoreHTTPSErrors: true, serviceWorkers: 'block', locale: 'zh-CN' })
// Must come before the navigation: the script runs in the page ahead of the page's own scripts.
if (init) await ctx.addInitScript(init)
const page = await ctx.newPage()
// Attached before goto, so errors during loading are printed too; they do not stop the screenshot.
page.on('console', (m) => m.type() === 'error' && console.error('console:', m.text()))
page.on('pageerror', (e) => console.error('pageerror:', e.message))
await page.goto(url)
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
console.log('saved', out, page.url())
await browser.close()
