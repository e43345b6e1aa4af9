// The first screen comes from the HTML itself: it shows before the app's
// script runs, the member can type into it, and the app takes the same nodes
// over when its script arrives.
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { pagePath, baseUrl, visiblePage, newMember, testPhones } from './helpers'

const INITIAL_PASSWORD = process.env.INITIAL_PASSWORD ?? '123456'
const dist = process.env.TOLVANE_DIST ?? join(fileURLToPath(new URL('..', import.meta.url)), 'app/dist')

const phones = testPhones()

/** Holds the app's script back until `release()`: the page shows only what its HTML holds. */
async function holdScript(page: Page): Promise<{ release: () => void }> {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
    await gate
    await route.continue()
  })
  return { release }
}

/** Hydration problems, as Vue reports them in the console. */
function mismatches(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/hydrat/i.test(m.text())) seen.push(m.text())
  })
  return seen
}

const appRunning = (page: Page) => page.waitForFunction(() => !!(document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__)

describe('the built page', () => {
  it('holds the login form, the launch page and the Home frame before any script runs', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const template = (id: string) => html.match(new RegExp(`<template id="first-screen-${id}">([\\s\\S]*?)</template>`))?.[1] ?? ''
    const login = template('login')
    for (const part of ['欢迎登录 Tolvane', 'placeholder="输入手机号"', `placeholder="请输入密码，初始密码为${INITIAL_PASSWORD}"`, 'type="checkbox"', '>登录</span>', '手机号登录', '帐号登录', '忘记密码', '立即申请']) {
      expect(login, part).toContain(part)
    }
    expect(template('launch')).toContain('/static/images/app/logo.svg')
    const home = template('home')
    for (const text of ['首页', '课程视频', '会员服务', '我的', '最新资讯']) expect(home, text).toContain(text)
    // The screens' styles are in the page, and Vant's icon font is not.
    expect(html).toMatch(/<style id="first-screen-styles">[^<]*\.login__input/)
    expect(html).not.toContain('@font-face')
  })
})

describe('before the script and after', () => {
  it('the login page: what the member types before the script stays, in the same nodes, and the app reads it', async () => {
    const { page } = await phones.open('ios')
    const problems = mismatches(page)
    const script = await holdScript(page)
    // Not waiting for the page's load, which waits for the script held back.
    await page.goto(baseUrl + '/', { waitUntil: 'commit' })
    const mobile = page.getByPlaceholder('输入手机号')
    await mobile.waitFor()
    expect(await page.evaluate(() => !!(document.getElementById('app') as { __vue_app__?: unknown }).__vue_app__)).toBe(false)
    // Typed and ticked while the app's code is still on its way.
    await mobile.fill('12811020031')
    await page.getByRole('checkbox', { name: '我已同意' }).check()
    const layout = () =>
      page.evaluate(() =>
        ['.login__title', '.login__tabs', '.login__field', '.agree', '.login__submit', '.login__forgot', '.login__apply'].map((sel) => {
          const r = document.querySelector(sel)!.getBoundingClientRect()
          return [sel, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]
        }),
      )
    const before = await layout()
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      w.__mobile = document.querySelector('input[placeholder="输入手机号"]')
      w.__form = document.getElementById('login-form')
      w.__page = document.querySelector('section.page')
    })
    script.release()
    await appRunning(page)
    await expect.poll(() => pagePath(page)).toBe('pages/Login/Login')
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>
        return [
          w.__mobile === document.querySelector('input[placeholder="输入手机号"]'),
          w.__form === document.getElementById('login-form'),
          w.__page === document.querySelector('section.page'),
        ]
      }),
    ).toEqual([true, true, true])
    // Nothing moved when the app took over: its styles are the ones the page had.
    expect(await layout()).toEqual(before)
    expect(await mobile.inputValue()).toBe('12811020031')
    expect(await page.getByRole('checkbox', { name: '我已同意' }).isChecked()).toBe(true)
    // The app holds what was typed: its own check refuses this number.
    await page.getByPlaceholder(`请输入密码，初始密码为${INITIAL_PASSWORD}`).fill('x')
    await visiblePage(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.van-toast').getByText('请输入正确的手机号').waitFor()
    expect(problems).toEqual([])
  })

  it('a member with a stored session sees the Home frame with its tab bar, never the login form', async () => {
    const member = await newMember()
    const { page } = await phones.signedIn(member, { kind: 'ios' })
    const problems = mismatches(page)
    const script = await holdScript(page)
    // Not waiting for the page's load, which waits for the script held back.
    await page.goto(baseUrl + '/', { waitUntil: 'commit' })
    await page.locator('nav.tab-bar').waitFor()
    expect(await page.locator('nav.tab-bar button').allTextContents()).toEqual(['首页', '课程视频', '会员服务', '我的'])
    expect(await page.getByPlaceholder('输入手机号').count()).toBe(0)
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).__page = document.querySelector('section.page')))
    script.release()
    await appRunning(page)
    await page.locator('section.page[data-page="pages/home/home"] .message-item').first().waitFor()
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__page === document.querySelector('section.page'))).toBe(true)
    expect(pagePath(page)).toBe('pages/home/home')
    expect(problems).toEqual([])
  })

  it('Android shows the launch page from the HTML; the app takes it over and keeps its 3 s', async () => {
    const { page } = await phones.open('android')
    const problems = mismatches(page)
    await page.clock.install()
    const script = await holdScript(page)
    // Not waiting for the page's load, which waits for the script held back.
    await page.goto(baseUrl + '/', { waitUntil: 'commit' })
    await page.locator('.launch__logo').waitFor()
    expect(await page.locator('.launch').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(18, 32, 82)')
    script.release()
    await appRunning(page)
    await expect.poll(() => pagePath(page)).toBe('pages/index/index')
    await page.clock.runFor(2900)
    expect(pagePath(page)).toBe('pages/index/index')
    await page.clock.runFor(200)
    await expect.poll(() => pagePath(page)).toBe('pages/Login/Login')
    expect(problems).toEqual([])
  })

  it('an address no screen stands for draws from scratch, with nothing of another screen left', async () => {
    const { page } = await phones.open('android')
    await page.goto(baseUrl + '/#/pages/Login/forgetPassword')
    await expect.poll(() => pagePath(page)).toBe('pages/Login/forgetPassword')
    await visiblePage(page).getByRole('button').first().waitFor()
    expect(await page.locator('section.page').count()).toBe(1)
    expect(await page.locator('.login__form').count()).toBe(0)
  })
})
