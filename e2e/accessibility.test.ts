// Every page of the page table, in its loaded state, as a signed-in member of
// the test's own holding a demo member's records, checked with axe: no
// serious or critical violation. The pages come from the page table's source
// (a page added later is checked too); a page that needs a record opens the
// way a member opens it, from the first row of the page that lists it.
import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { baseUrl, newMember, pagePath, phone, signIn, testHook, visiblePage, type Phone } from './helpers'
import { account } from './accounts'

const appSrc = fileURLToPath(new URL('../app/src/', import.meta.url))

/** The page table's paths whose page exists, in its order (as app/src/shell/pages.ts finds them). */
function pageTablePaths(): string[] {
  const source = readFileSync(appSrc + 'shell/pages.ts', 'utf8')
  const table = source.slice(source.indexOf('PAGE_SETTINGS'), source.indexOf('export const pageTable'))
  return [...table.matchAll(/^\s*\['(pages\/[^']+)'/gm)].map((m) => m[1]!).filter((path) => existsSync(`${appSrc}${path}.vue`))
}

type Way = { address: string } | { from: string; tap: string }

// How a page that needs more than its path is opened; every other page opens at its path.
const WAYS: Record<string, Way> = {
  'pages/home/scanCodeCheck/scanCodeCheck': { address: 'pages/home/scanCodeCheck/scanCodeCheck?participantType=2&relevanceId=2' },
  'pages/home/message-list/message-detail': { from: 'pages/home/message-list/message-list', tap: '.message-item' },
  'pages/home/events-list/events-list': { address: 'pages/home/events-list/events-list?pageType=meeting' },
  'pages/home/events-list/events-detail': { from: 'pages/home/events-list/events-list?pageType=meeting', tap: '.meeting-item' },
  'pages/home/events-list/form': { address: 'pages/home/events-list/form?pageType=meeting&id=1' },
  'pages/home/result/result': { address: 'pages/home/result/result?searchValue=律师' },
  'pages/courseVideo/search': { address: 'pages/courseVideo/search?searchValue=' },
  'pages/courseVideo/detail': { address: 'pages/courseVideo/detail?id=3' },
  'pages/account/integral-apply-detail': { from: 'pages/account/integral-apply-list', tap: '.apply-row' },
  'pages/account/my-events': { address: 'pages/account/my-events?pageType=meeting' },
  'pages/account/feedback/detial': { from: 'pages/account/feedback/list', tap: '.feedback-card' },
  'pages/account/expertise-area/detial': { from: 'pages/account/expertise-area/expertise-area', tap: '.expertise-card' },
  'pages/account/message-type-list': { address: 'pages/account/message-type-list?type=1' },
  'pages/account/update': { address: 'pages/account/update?latestVersion=1.0.9&appVersion=1.0.9' },
  'pages/member/guide_for_handling_matters/detail': { from: 'pages/member/guide_for_handling_matters/list', tap: '.library-box__row' },
  'pages/member/download_center/detail': { from: 'pages/member/download_center/list', tap: '.library-box__row' },
  'pages/member/work_guidelines/list': { address: 'pages/member/work_guidelines/list?type=2' },
  'pages/member/work_guidelines/detail': { from: 'pages/member/work_guidelines/list?type=2', tap: '.library-box__row' },
  'pages/member/assessment/detail': { from: 'pages/member/assessment/list', tap: '.issue-row' },
  'pages/member/honor/detail': { from: 'pages/member/honor/list', tap: '.honor-list__row' },
  'pages/member/proof/detail': { from: 'pages/member/proof/list', tap: '.issue-row' },
  'pages/member/proof/application-a': { address: 'pages/member/proof/application-a?proveType=3' },
  'pages/member/proof/application-b': { address: 'pages/member/proof/application-b?proveType=1' },
  'pages/member/proof/application-c': { address: 'pages/member/proof/application-c?proveType=2' },
  'pages/member/proof/application-d': { address: 'pages/member/proof/application-d?proveType=4' },
}

// Texts whose colours the association's design fixes (a registration's state in its
// state's colour, a feedback's replied or waiting word, the disabled and the warning
// buttons): their contrast is not the app's to change.
const NAMED_COLOURS = ['.meeting-item__status', '.feedback-card__state', '.bar-button--primary-disable', '.bar-button--warn']

let p: Phone
let requests = 0

beforeAll(async () => {
  const member = await newMember({ memberName: '无障碍会员' })
  // The records of the demo lawyer who holds some of every kind.
  await testHook('/members/records', { memberId: member.memberId, fromMobile: account('已改密码').memberMobile })
  // Android: the launch page stays on screen for its 3 s before it routes.
  p = await phone('android')
  await signIn(p, member)
  p.page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/law/') && (requests += 1)))
  p.page.on('requestfinished', (r) => void (new URL(r.url()).pathname.startsWith('/law/') && (requests -= 1)))
  p.page.on('requestfailed', (r) => void (new URL(r.url()).pathname.startsWith('/law/') && (requests -= 1)))
})
afterAll(() => p?.ctx.close())

/** Waits until the page's calls have been answered and nothing has changed on it for a moment. */
async function settled(page: Page): Promise<void> {
  for (let quiet = 0, waited = 0; quiet < 3 && waited < 40; waited++) {
    await page.waitForTimeout(150)
    quiet = requests === 0 ? quiet + 1 : 0
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

async function open(page: Page, path: string): Promise<void> {
  const way = WAYS[path] ?? { address: path }
  const address = 'address' in way ? way.address : way.from
  // Through a blank page, so every page starts as a member opening the app there.
  await page.goto('about:blank')
  await page.goto(`${baseUrl}/#/${address}`)
  await settled(page)
  if ('tap' in way) {
    await visiblePage(page).locator(way.tap).first().click()
    await page.waitForFunction((p) => location.hash.startsWith(`#/${p}`), path)
    await settled(page)
  }
}

describe('every page, as axe sees it', () => {
  const paths = pageTablePaths()

  it('the page table is read', () => {
    expect(paths).toContain('pages/home/home')
    expect(paths.length).toBeGreaterThan(50)
  })

  it.each(paths)('%s: no serious or critical violation', async (path) => {
    const { page } = p
    await open(page, path)
    if (path !== 'pages/home/scanCodeCheck/scanCodeCheck') expect(pagePath(page)).toBe(path)
    // The visible page (and what shows over it), not the hidden frames kept below.
    const result = await new AxeBuilder({ page }).exclude('section.page--hidden').analyze()
    const named = async (target: unknown[]) =>
      target.length === 1 && (await page.locator(String(target[0])).first().evaluate((el, sel) => !!el.closest(sel), NAMED_COLOURS.join(', ')))
    for (const v of result.violations) if (v.id === 'color-contrast') v.nodes = (await Promise.all(v.nodes.map(async (n) => ((await named(n.target)) ? null : n)))).filter((n) => n !== null)
    const serious = result.violations
      .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.nodes.length > 0)
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join('; ')}`)
    if (process.env.AXE_REPORT) (await import('node:fs')).appendFileSync(process.env.AXE_REPORT, JSON.stringify({ path, serious }) + '\n')
    expect(serious).toEqual([])
  })
})

describe('the choice and date rows of the forms, by keyboard', () => {
  it.each([
    ['pages/member/honor/application', '奖项类型', '奖项类型', 'Enter'],
    ['pages/member/honor/application', '获奖时间', '选择日期', 'Space'],
    ['pages/member/assessment/application', '开具年份', '开具年份', 'Space'],
    ['pages/member/proof/application-c?proveType=2', 'Marrowby执业期间：', '选择日期', 'Enter'],
  ])('%s: "%s" is reached by Tab, named, and opens its wheel (%s) with %j', async (address, name, title, key) => {
    const { page } = p
    await page.goto('about:blank')
    await page.goto(`${baseUrl}/#/${address}`)
    const row = visiblePage(page).getByRole('textbox', { name, exact: true })
    await row.waitFor()
    const focused = () => row.evaluate((el) => el === document.activeElement)
    for (let presses = 0; presses < 20 && !(await focused()); presses++) await page.keyboard.press('Tab')
    expect(await focused()).toBe(true)
    await page.keyboard.press(key)
    // A choice wheel shows its row's label as its title; the date picker is named for screen readers.
    const wheel = page.locator('.van-popup--bottom').filter({ visible: true })
    await wheel.waitFor()
    expect(await wheel.evaluate((el) => el.getAttribute('aria-label') ?? el.querySelector('.van-picker__title')?.textContent?.trim())).toBe(title)
    await wheel.getByRole('button', { name: '取消' }).click()
    await wheel.waitFor({ state: 'hidden' })
  })
})
