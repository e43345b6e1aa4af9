// Hostile content in everything the app shows: every text of every reply
// (rich text, titles, names, comments, addresses) and of the page's address,
// replaced by payloads that try to run a script, open a dialog or cover the
// page. No payload runs, none covers the page, none shows as markup outside
// the rich-text view, and the texts a page shows as text come out as text.
// Once more through the real server: a notice the association publishes with
// a hostile body.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { getBrowser, baseUrl, openAt, phone, signIn, testHook, visiblePage, newMember } from './helpers'
import { addressesOf, apiOf } from './hardening/addresses'
import { pagePaths, richTextPages } from './hardening/sources'
import { ROUNDS, addressWith, hostileAddress, hostilePhone, hostileText, inspect, originalQuery, replaceTexts, shownTexts, tagged } from './hardening/hostile'
import { PAYLOADS, markers } from './hardening/payloads'

const PHONES = Number(process.env.FUZZ_PHONES ?? 4)
type HostilePhone = Awaited<ReturnType<typeof hostilePhone>>
let phones: HostilePhone[] = []

beforeAll(async () => {
  phones = await Promise.all(Array.from({ length: PHONES }, () => hostilePhone()))
  // A check-in answered with a record, so the pages after it show one.
  for (const f of phones) f.standIns.set('/law/app/common/memberSignIn', { title: '年度培训', beginTime: '2026-01-09 09:00', endTime: '2026-01-09 17:00', place: '会议中心', name: '陈志远', mobile: '13811020031' })
}, 60_000)
afterAll(async () => {
  await Promise.all(phones.map((f) => f.close()))
})

/** The offset of a reply's texts among a page's: by its path, so a reply's texts get the same payloads whenever it comes. */
const offsetOf = (path: string) => [...path].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 997, 7)

type Text = { path: string; j: number; text: string } | { query: string; text: string }
/** What the run reached: texts shown as text (each checked in every round), and the addresses whose rich text got the payloads. */
const reached = { plain: 0, rich: new Set<string>() }

async function visit(f: HostilePhone, address: string): Promise<string[]> {
  const problems: string[] = []
  // Which texts of the replies and of the query the page shows as they are:
  // each one tagged with its number, found whole with its tag in the page's
  // text. (Looking for the bare texts would also find a short one inside a
  // longer one, a name inside a title, that the page never shows.)
  const texts: Text[] = []
  const numbers = new Map<string, number>()
  const numberOf = (key: string, t: Text) => numbers.get(key) ?? (numbers.set(key, texts.length), texts.push(t) - 1)
  await f.reset()
  f.rewrite = (path, body) => {
    let j = 0
    return { ...body, data: replaceTexts(body.data, (text) => tagged(text, numberOf(`${path}#${j}#${text}`, { path, j: j++, text }))) }
  }
  const probe = addressWith(address, (_, text, query) => tagged(text, numberOf(`?${query}`, { query, text }))) ?? address
  f.serverUrl = originalQuery(address, probe)
  await f.open(probe)
  await f.settle(250)
  const plain = (await shownTexts(f.page, texts.map((t, k) => tagged(t.text, k)))).map((k) => texts[k]!)
  reached.plain += plain.length

  let richFed = false
  for (let r = 0; r < ROUNDS; r++) {
    await f.reset()
    f.dialogs.length = 0
    f.windows.length = 0
    await f.page.evaluate(markers)
    f.rewrite = (path, body) => {
      let j = 0
      const offset = offsetOf(path)
      return { ...body, data: replaceTexts(body.data, (t) => hostileText(r, offset + j++, t)) }
    }
    const target = hostileAddress(address, r) ?? address
    f.serverUrl = originalQuery(address, target)
    await f.open(target)
    await f.settle(250)
    // Links of the rich text, tapped as a member would.
    for (const link of await visiblePage(f.page).locator('.rich-text a').all()) await link.click({ timeout: 1000, force: true }).catch(() => {})
    await f.page.waitForTimeout(300)
    const hostileQuery = new URLSearchParams(target.split('?')[1] ?? '')
    const expected = plain.map((c) => ('query' in c ? hostileQuery.get(c.query) ?? '' : hostileText(r, offsetOf(c.path) + c.j, c.text)))
    const seen = await inspect(f.page, expected)
    const errors = await f.errors()
    const round = `round ${r + 1}`
    if (seen.ran.length) problems.push(`${round}: payloads ran: ${seen.ran.join(', ')}`)
    if (f.dialogs.length) problems.push(`${round}: dialogs: ${f.dialogs.join(', ')}`)
    for (const w of f.windows) if (!/^https?:/.test(w)) problems.push(`${round}: a window opened at ${w}`)
    problems.push(...seen.markup.map((m) => `${round}: ${m}`), ...seen.covered.map((c) => `${round}: covered at ${c}`))
    problems.push(...seen.notAsText.map((t) => `${round}: not shown as text: ${JSON.stringify(t)}`))
    problems.push(...errors.filter((e) => /SecurityError|Refused to/.test(e)).map((e) => `${round}: ${e.slice(0, 200)}`))
    richFed ||= seen.richTextFed
  }
  if (richFed) reached.rich.add(address)
  if (richTextPages().includes(address.split('?')[0]!) && !richFed) problems.push('its rich text never got the payloads')
  return problems.map((p) => `${address}: ${p}`)
}

describe('hostile content', () => {
  it(`${PAYLOADS.length} payloads in every text of every page: nothing runs, nothing covers the page, plain texts stay text`, async () => {
    const api = apiOf(phones[0]!.page)
    const addresses: string[] = []
    for (const path of pagePaths()) addresses.push(...(await addressesOf(path, api)))
    const queue = [...addresses]
    const problems: string[] = []
    const started = Date.now()
    await Promise.all(
      phones.map(async (f) => {
        for (let a = queue.shift(); a; a = queue.shift()) {
          try {
            problems.push(...(await visit(f, a)))
          } catch (err) {
            problems.push(`${a}: the check broke: ${String((err as Error).message).split('\n')[0]}`)
          }
        }
      }),
    )
    console.log(
      `hostile content: ${addresses.length} addresses × ${ROUNDS} rounds, ${PAYLOADS.length} payloads; ${reached.plain} texts shown as text, rich text at ${reached.rich.size} addresses; ${Math.round((Date.now() - started) / 1000)} s on ${PHONES} phones`,
    )
    expect(problems).toEqual([])
    // A probe that found nothing would leave nothing checked.
    expect(reached.plain).toBeGreaterThan(addresses.length)
  }, 600_000)
})

describe('hostile content through the real server', () => {
  it('a notice the association publishes with a hostile body: the server cleans it, the app cleans it again and shows it', async () => {
    const staffAccount = await testHook<{ name: string; password: string }>('/staff', { displayName: '发布员' })
    const desk = await (await getBrowser()).newContext({ viewport: { width: 1280, height: 800 }, ignoreHTTPSErrors: true, serviceWorkers: 'block', locale: 'zh-CN' })
    const member = await phone('android')
    try {
      const staff = await desk.newPage()
      await desk.addInitScript(markers)
      const staffDialogs: string[] = []
      staff.on('dialog', (d) => void (staffDialogs.push(d.message()), d.dismiss().catch(() => {})))
      await staff.goto(`${baseUrl}/organiser`)
      await staff.getByPlaceholder('请输入账号').fill(staffAccount.name)
      await staff.getByPlaceholder('请输入密码').fill(staffAccount.password)
      await staff.getByRole('button', { name: '登录' }).click()
      const menu = staff.getByRole('navigation', { name: '功能菜单' })
      await menu.getByRole('link', { name: '资讯发布', exact: true }).click()
      await staff.getByRole('button', { name: '发布资讯' }).click()
      const title = `安全测试${Date.now() % 100000}`
      await staff.getByLabel('标题').fill(title)
      await staff.getByLabel('发布单位').fill('市律协秘书处')
      const body = `<p>正文开头</p>${PAYLOADS.map((p) => p.text).join('<br>')}<p>正文结尾</p>`
      await staff.getByRole('textbox', { name: '正文' }).evaluate((el, html) => {
        el.innerHTML = html
        el.dispatchEvent(new Event('input', { bubbles: true }))
      }, body)
      await staff.getByRole('button', { name: '发布', exact: true }).click()
      await staff.locator('.toast').getByText('已发布', { exact: true }).waitFor()

      const m = await newMember()
      await signIn(member, m)
      await openAt(member.page, 'pages/home/home')
      await member.page.evaluate(markers)
      const dialogs: string[] = []
      member.page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss().catch(() => {})))
      const notice = await member.page.evaluate(async (t) => {
        const token = JSON.parse(localStorage.getItem('token')!)
        const list = await (await fetch(`/law/law/app/consult/findConsultList?pageNo=1&pageSize=10&consultTitle=${encodeURIComponent(t)}`, { headers: { token } })).json()
        const consultId = list.data.records[0].consultId as number
        const detail = await (await fetch(`/law/law/app/consult/findConsultById?consultId=${consultId}`, { headers: { token } })).json()
        return { consultId, content: String(detail.data.consultContent) }
      }, title)
      // The server keeps none of it.
      expect(notice.content).toContain('正文开头')
      // (The payloads that are plain text, "javascript:..." with no markup round it, stay as text.)
      expect(notice.content).not.toMatch(/<(script|iframe|object|embed|style|link|meta|svg|math|form|input)\b|\son\w+\s*=|=\s*["']?\s*(javascript|vbscript|data):|\sstyle\s*=/i)

      await openAt(member.page, `pages/home/message-list/message-detail?consultId=${notice.consultId}`)
      const view = visiblePage(member.page).locator('.rich-text')
      await view.getByText('正文结尾').waitFor()
      for (const link of await view.locator('a').all()) await link.click({ force: true, timeout: 1000 }).catch(() => {})
      await member.page.waitForTimeout(300)
      const seen = await inspect(member.page, [])
      expect({ ran: seen.ran, dialogs, markup: seen.markup, covered: seen.covered, staffDialogs }).toEqual({ ran: [], dialogs: [], markup: [], covered: [], staffDialogs: [] })
      expect(seen.richText).toBe(true)
    } finally {
      await desk.close()
      await member.ctx.close()
    }
  })
})
