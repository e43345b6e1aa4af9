// Signing in, asking for an account and resetting a password, against the
// real server, as a member would on a phone.
import { describe, it, expect, inject } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page, Request } from 'playwright-core'
import { pagePath, visiblePage, baseUrl, testPhones, type Phone } from './helpers'
import { account } from './accounts'
import { withIdCheckChar } from '../server/src/db/seed'

/**
 * The login form finds its password field by a placeholder that contains this value, so a test run
 * whose INITIAL_PASSWORD differs from the one the app shows would not find the field at all.
 */
const INITIAL_PASSWORD = process.env.INITIAL_PASSWORD ?? '123456'

const phones = testPhones()

/** The last SMS code the stand-in gateway "sent" to a number. */
function lastSmsCode(mobile: string): string {
  // Opens the server's own database file, in the data directory handed over by the test setup.
  // Read-only, with `fileMustExist`, means a wrong path throws here instead of creating an empty
  // database.
  const db = new Database(join(inject('dataDir'), 'tolvane.sqlite'), { readonly: true, fileMustExist: true })
  try {
    // The highest id wins, so after several requests for one number the code of the latest is
    // returned. With no row `get` gives undefined, which the optional chaining carries down to the
    // error below.
    const row = db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { text: string } | undefined
    const code = row?.text.match(/验证码为(\d+)/)?.[1]
    if (!code) throw new Error(`no SMS code sent to ${mobile}`)
    return code
  } finally {
    db.close()
  }
}

/** Every API call the page makes, in order. */
function apiCalls(page: Page): Request[] {
  // The array is live: it is returned empty and the listener keeps adding to it. Requests started
  // before this call are missing, so call it before the action whose requests matter.
  const calls: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/law/law/app/')) calls.push(r)
  })
  return calls
}
/**
 * Compares the path without its query, so GET calls with parameters match too. The leading slash
 * makes `op` the whole last segment, not merely the end of a longer name.
 */
const callsTo = (calls: Request[], op: string) => calls.filter((r) => new URL(r.url()).pathname.endsWith('/' + op))

/**
 * Encodes the UTF-8 bytes, which matters for the reset test, whose password contains Chinese
 * characters.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64')

async function open(kind: 'android' | 'ios', path: string): Promise<Phone> {
  const p = await phones.open(kind)
  await p.page.goto(`${baseUrl}/#/${path}`)
  // `path` may carry a query, while `pagePath` is compared with the bare path; only the part
  // before "?" is expected here.
  await expect.poll(() => pagePath(p.page)).toBe(path.split('?')[0])
  return p
}

function loginForm(page: Page) {
  // Locators look their element up again at each use, so a form taken once still works after the
  // test has gone to another page and come back.
  const v = visiblePage(page)
  return {
    mobile: v.getByPlaceholder('输入手机号'),
    account: v.getByPlaceholder('身份证号'),
    password: v.getByPlaceholder(`请输入密码，初始密码为${INITIAL_PASSWORD}`),
    agree: v.getByRole('checkbox', { name: '我已同意' }),
    submit: v.getByRole('button', { name: '登录', exact: true }),
    tab: (name: string) => v.getByRole('tab', { name }),
  }
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * The visibility filter makes `count()` give 0 for a closed prompt even if its element stays in
 * the document, and lets `waitFor` with "hidden" succeed once nothing visible matches.
 */
const prompt = (page: Page) => visiblePage(page).locator('.popup-success').filter({ visible: true })

async function openLogin(kind: 'android' | 'ios' = 'android') {
  const p = await open(kind, 'pages/Login/Login')
  await visiblePage(p.page).getByText('欢迎登录 Tolvane').waitFor()
  // Recording starts only after the welcome text is there, so `calls` holds what the test's own
  // actions cause and not the requests that came before it.
  return { ...p, form: loginForm(p.page), calls: apiCalls(p.page) }
}

async function signIn(page: Page, tab: '手机号登录' | '帐号登录', number: string, password: string) {
  const f = loginForm(page)
  // The tab has to come first: changing it empties the number and the password, so anything filled
  // in earlier would be lost.
  await f.tab(tab).click()
  await (tab === '手机号登录' ? f.mobile : f.account).fill(number)
  await f.password.fill(password)
  // Without the tick the submit button would only open the agreement prompt and no login would be
  // sent.
  if (!(await f.agree.isChecked())) await f.agree.check()
  await f.submit.click()
}

describe('login: the agreement', () => {
  it('unticked, "登录" opens the agreement prompt even with empty fields; "同意并登录" only ticks', async () => {
    const { page, form, calls } = await openLogin()
    expect(await form.agree.isChecked()).toBe(false)
    await form.submit.click()
    const p = prompt(page)
    await p.getByText('登录前请先阅读并同意').waitFor()
    expect(await p.getByRole('heading').textContent()).toBe('提示')
    expect((await p.getByRole('button', { name: /Tolvane用户协议和隐私协议/ }).textContent())?.trim()).toBe('【Tolvane用户协议和隐私协议】')
    // No field check ran: no "请输入密码" toast.
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)

    await p.getByRole('button', { name: '同意并登录' }).click()
    await p.waitFor({ state: 'hidden' })
    expect(await form.agree.isChecked()).toBe(true)
    expect(callsTo(calls, 'mobileLogin')).toHaveLength(0)

    // Ticked, the field checks run now.
    await form.submit.click()
    await toast(page, '请输入密码').waitFor()
    expect(callsTo(calls, 'mobileLogin')).toHaveLength(0)

    // "返回" only closes.
    await form.agree.uncheck()
    await form.submit.click()
    await prompt(page).getByRole('button', { name: '返回' }).click()
    await prompt(page).waitFor({ state: 'hidden' })
    expect(await form.agree.isChecked()).toBe(false)
  })

  it('the privacy page opened from the check box reports "同意" and "不同意" back', async () => {
    const { page, form } = await openLogin()
    // The order of the two answers matters. The box starts empty, so "同意" must tick it, and the
    // second pass then starts from a ticked box that "不同意" must clear.
    for (const [button, ticked] of [
      ['同意', true],
      ['不同意', false],
    ] as const) {
      await visiblePage(page).getByRole('button', { name: '隐私协议', exact: true }).click()
      await expect.poll(() => page.url()).toContain('pages/account/privacyAgreement?fromPage=login')
      const privacy = visiblePage(page)
      await privacy.getByText('“Tolvane”隐私政策').waitFor()
      await privacy.getByText('如果同意《Tolva隐私政策》', { exact: false }).waitFor()
      await privacy.getByRole('button', { name: button, exact: true }).click()
      await expect.poll(() => pagePath(page)).toBe('pages/Login/Login')
      expect(await form.agree.isChecked(), button).toBe(ticked)
    }
    // The link of the user agreement leads to the same page.
    await visiblePage(page).getByRole('button', { name: 'Tolva用户协议' }).click()
    await expect.poll(() => page.url()).toContain('fromPage=login')
  })

  it('the privacy page opened from the prompt closes the prompt and sets the box', async () => {
    const { page, form, calls } = await openLogin()
    for (const [button, ticked] of [
      ['同意', true],
      ['不同意', false],
    ] as const) {
      // The prompt opens only while the box is unticked, so the tick left by the "同意" pass has to
      // go before the next submit.
      if (await form.agree.isChecked()) await form.agree.uncheck()
      await form.submit.click()
      await prompt(page).getByRole('button', { name: /Tolvane用户协议和隐私协议/ }).click()
      await expect.poll(() => page.url()).toContain('pages/account/privacyAgreement?fromPage=popupsuccess')
      await visiblePage(page).getByRole('button', { name: button, exact: true }).click()
      await expect.poll(() => pagePath(page)).toBe('pages/Login/Login')
      await expect.poll(() => prompt(page).count(), { message: button }).toBe(0)
      expect(await form.agree.isChecked(), button).toBe(ticked)
    }
    expect(callsTo(calls, 'mobileLogin')).toHaveLength(0)
  })

  it('opened from the settings (no fromPage) the privacy page has no buttons', async () => {
    const { page } = await open('android', 'pages/account/privacyAgreement')
    await visiblePage(page).getByText('生效时间：2022-11-25').waitFor()
    // The pattern matches "同意" and also "不同意", which contains it, so one count of 0 covers both
    // buttons.
    expect(await visiblePage(page).getByRole('button', { name: /同意/ }).count()).toBe(0)
  })
})

describe('login: the form', () => {
  it('changing the tab clears both tabs and hides the password; the eye is a button named for what it does', async () => {
    const { page, form } = await openLogin()
    await form.mobile.fill('13811020031')
    await form.password.fill('secret1')
    const eye = visiblePage(page).getByRole('button', { name: '显示密码' })
    await eye.click()
    expect(await form.password.getAttribute('type')).toBe('text')
    // The click changed the button's name, so the `eye` locator, which looks for "显示密码", no longer
    // finds it. The new name needs a lookup of its own.
    await visiblePage(page).getByRole('button', { name: '隐藏密码' }).waitFor()

    await form.tab('帐号登录').click()
    expect(await form.tab('帐号登录').getAttribute('aria-selected')).toBe('true')
    expect(await form.account.inputValue()).toBe('')
    expect(await form.password.inputValue()).toBe('')
    expect(await form.password.getAttribute('type')).toBe('password')
    await form.account.fill('11101201510324561')
    await form.password.fill('secret2')

    await form.tab('手机号登录').click()
    expect(await form.mobile.inputValue()).toBe('')
    expect(await form.password.inputValue()).toBe('')
    // Going back to the account tab shows that the number typed there was really dropped, not just
    // out of sight while the other tab was open.
    await form.tab('帐号登录').click()
    expect(await form.account.inputValue()).toBe('')
  })

  it('refuses a malformed mobile number or empty account number with its toast, sending nothing', async () => {
    const { page, form, calls } = await openLogin()
    await form.agree.check()
    // Each number breaks one rule: the first has 11 digits but starts with 12, the second has only
    // 10 digits and the third has 12.
    for (const n of ['12811020031', '1381102003', '138110200311']) {
      await form.mobile.fill(n)
      await form.password.fill('x')
      await form.submit.click()
      await toast(page, '请输入正确的手机号').waitFor()
      // All three rounds give the same text. Unless the old toast is gone, the next round's wait
      // would be met by it and prove nothing.
      await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
    }
    await form.tab('帐号登录').click()
    await form.password.fill('x')
    await form.submit.click()
    await toast(page, '请输入证件号').waitFor()
    expect(callsTo(calls, 'mobileLogin').length + callsTo(calls, 'memberLogin').length).toBe(0)
  })

  it('its first toast is readable: dark under white text, whatever the order its styles arrived in', async () => {
    // A tap straight after the page opens: the toast is the first popup the page
    // shows, and the popup's styles (whose white background once covered the
    // toast's dark one) arrive with it.
    const { page, form } = await openLogin()
    await form.agree.check()
    await form.submit.click()
    await page.locator('.van-toast').filter({ visible: true }).waitFor()
    // A stylesheet link has no `sheet` until it has loaded. The colours are read only once every
    // link has one, so that they come from the final set of styles and not from a half-loaded
    // page.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).every((l) => l.sheet))
    const [background, text] = await page
      .locator('.van-toast')
      .filter({ visible: true })
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
    expect(text).toBe('rgb(255, 255, 255)')
    // Accepts black with or without transparency: a computed colour reads "rgb(0, 0, 0)" when
    // opaque and "rgba(0, 0, 0, …)" otherwise.
    expect(background).toMatch(/^rgba?\(0, 0, 0/)
  })

  it('hides the application line while a field has the focus', async () => {
    const { page, form } = await openLogin()
    const line = visiblePage(page).getByText('Tolva系统未入库用户？')
    await line.waitFor()
    await form.mobile.focus()
    await line.waitFor({ state: 'hidden' })
    await form.mobile.blur()
    await line.waitFor()
    await visiblePage(page).getByRole('button', { name: '立即申请' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/Login/userRequest2')
  })
})

describe('login: signing in', () => {
  it('by mobile number: the body carries the Base64 password; token and member type are stored and sent', async () => {
    // This account no longer has the initial password, so "登录成功" follows directly. With the
    // initial one the weak-password prompt would come first, as in the next test.
    const member = account('已改密码')
    const { page, calls } = await openLogin()
    await signIn(page, '手机号登录', member.memberMobile, member.password)
    await toast(page, '登录成功').waitFor()
    const [login] = callsTo(calls, 'mobileLogin')
    expect(login!.postDataJSON()).toEqual({ memberMobile: member.memberMobile, password: b64(member.password) })
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    // The values are stored as JSON, so a string sits in localStorage with its quotes and has to
    // be parsed before it can be compared with a header.
    const stored = await page.evaluate(() => [JSON.parse(localStorage.getItem('token')!), JSON.parse(localStorage.getItem('memberType')!)])
    expect(stored[0]).toMatch(/.{16,}/)
    expect(stored[1]).toBe('OFFICIAL_LAWYER')
    // The first request after the login carries the session.
    await expect.poll(() => calls.indexOf(login!) < calls.length - 1).toBe(true)
    const next = calls[calls.indexOf(login!) + 1]!
    const headers = await next.allHeaders()
    expect(headers['token']).toBe(stored[0])
    // Playwright reports header names in lower case, hence "membertype" here although the storage
    // key is "memberType".
    expect(headers['membertype']).toBe('OFFICIAL_LAWYER')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('route')!))).toBe('login')
  })

  it('by account number with the initial password: the weak-password prompt, "暂不修改" and "重置密码"', async () => {
    const member = account('实习律师')
    // The weak-password prompt depends on this account still having the initial password. Checking
    // it first makes a changed test account fail here, rather than later as a prompt that never
    // appears.
    expect(member.password).toBe(INITIAL_PASSWORD)
    for (const button of ['暂不修改', '重置密码'] as const) {
      const { page, calls } = await openLogin()
      await signIn(page, '帐号登录', member.accountNumber, member.password)
      const p = prompt(page)
      await p.getByText('您的密码安全系数低，请修改密码').waitFor()
      expect(await p.getByRole('heading').textContent()).toBe('修改密码')
      expect(callsTo(calls, 'memberLogin')[0]!.postDataJSON()).toEqual({ accountNumber: member.accountNumber, password: b64(member.password) })
      // Read while the prompt is still open: the member type is stored as soon as the server has
      // answered, whichever button is tapped afterwards.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('memberType')!))).toBe('TRAINEE')
      await p.getByRole('button', { name: button }).click()
      if (button === '暂不修改') {
        await toast(page, '登录成功').waitFor()
        await expect.poll(() => pagePath(page)).toBe('pages/home/home')
      } else {
        await expect.poll(() => pagePath(page)).toBe('pages/Login/forgetPassword')
        await visiblePage(page).getByRole('heading', { name: '重置密码' }).waitFor()
      }
      await page.context().close()
    }
  })

  it('an account awaiting review gets "审核中", with only the close mark', async () => {
    const member = account('待审核', 'pending')
    const { page } = await openLogin()
    await signIn(page, '手机号登录', member.memberMobile, member.password)
    const p = prompt(page)
    await p.getByText('工作人员正在审核中，请耐心等待！').waitFor()
    expect(await p.getByRole('heading').textContent()).toBe('审核中')
    expect(await p.locator('img[src="/static/Illustration/time.png"]').count()).toBe(1)
    // One empty string means exactly one button, and one without text. The close mark is therefore
    // found by its accessible name in the next step.
    expect(await p.getByRole('button').allTextContents()).toEqual([''])
    await p.getByRole('button', { name: '关闭' }).click()
    await p.waitFor({ state: 'hidden' })
    // The refused login must leave no session behind; `getItem` gives null for a key that was
    // never set.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(null)
  })

  it('an unknown member gets "系统未录入": "暂不申请" closes, "立即申请" opens the account request', async () => {
    const { page, form } = await openLogin()
    await signIn(page, '手机号登录', '13900000007', 'whatever1')
    let p = prompt(page)
    await p.getByText('Tolvane系统暂未录入，请提交【申请】').waitFor()
    expect(await p.getByRole('heading').textContent()).toBe('系统未录入')
    await p.getByRole('button', { name: '暂不申请' }).click()
    await p.waitFor({ state: 'hidden' })
    expect(pagePath(page)).toBe('pages/Login/Login')

    // Closing the prompt left the number, the password and the tick in place, so a single tap
    // sends the same login again and brings the prompt back.
    await form.submit.click()
    p = prompt(page)
    await p.getByRole('button', { name: '立即申请' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/Login/userRequest2')
  })

  it('a wrong password shows the server message and nothing more', async () => {
    const member = account('已改密码')
    const { page } = await openLogin()
    await signIn(page, '手机号登录', member.memberMobile, 'not-the-password')
    await toast(page, '账号或密码错误').waitFor()
    expect(await prompt(page).count()).toBe(0)
    expect(pagePath(page)).toBe('pages/Login/Login')
  })
})

// ---- account request ----------------------------------------------------------

function requestPage(page: Page) {
  // The code button is found by its class because its text changes from "获取验证码" to the countdown.
  // The other fields keep a placeholder or a name that can be searched for.
  const v = visiblePage(page)
  return {
    name: v.getByPlaceholder('请输入姓名'),
    mobile: v.getByPlaceholder('请输入手机号码'),
    code: v.getByPlaceholder('请输入验证码'),
    codeButton: v.locator('.apply__code'),
    row: (title: string) => v.locator('.van-cell').filter({ hasText: title }),
    // `hasText` matches any part of the text, so a label must not occur inside another one. "证件号"
    // and "身份证号" look alike, but neither contains the other.
    field: (label: string) => v.locator('.van-field').filter({ hasText: label }).locator('input'),
    submit: v.getByRole('button', { name: '提交' }),
  }
}

/** Opens a choice row and picks an option of its wheel. */
async function choose(page: Page, rowTitle: string, option: string) {
  await requestPage(page).row(rowTitle).click()
  const picker = visiblePage(page).locator('.van-popup').filter({ visible: true })
  // The anchors demand the option's whole text, so an option that merely contains the wanted words
  // is not taken. The click is dispatched straight to the element because an option may lie
  // outside the visible part of the wheel, where a real tap could not reach it.
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${option}$`) }).dispatchEvent('click')
  await picker.getByRole('button', { name: '确定' }).click()
  // The next call looks for the visible popup again, so this one must be gone first or two could
  // match.
  await picker.waitFor({ state: 'hidden' })
}

describe('account request', () => {
  it('runs its checks in order, each with its toast, and sends nothing until they pass', async () => {
    const { page } = await open('android', 'pages/Login/userRequest2')
    const calls = apiCalls(page)
    const f = requestPage(page)
    await f.row('用户类型').waitFor()
    let last = ''
    const expectToast = async (text: string) => {
      // The same text twice in a row: let the first toast go, so the second is a new one.
      if (text === last) await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
      last = text
      await f.submit.click()
      await toast(page, text).waitFor()
    }
    // From here each step mends only the field that was just refused, so the next toast shows
    // which check follows. Filling in several fields at once would hide the order.
    await expectToast('请输入用户姓名')
    await f.name.fill('张晓')
    await expectToast('请选择用户类型')
    await choose(page, '用户类型', '正式律师')
    await expectToast('请选择细分类型')
    await choose(page, '细分类型', '专职律师')
    await expectToast('请输入正确的证件号')
    await f.field('证件号').fill('111012015103245610') // 18 digits
    await expectToast('请输入正确的证件号')
    // The accepted number has 17 digits, one fewer than the refused one above, so the checks move
    // on to the mobile number.
    await f.field('证件号').fill('11101202510324599')
    await expectToast('请输入正确的手机号')
    await f.mobile.fill('12811020031')
    await expectToast('请输入正确的手机号')
    await f.mobile.fill('13512340001')
    await expectToast('请输入正确的身份证号')
    await f.field('身份证号').fill('110105199013011234') // month 13
    await expectToast('请输入正确的身份证号')
    // `withIdCheckChar` is given 17 digits. Its result passes the ID check, which the toast about
    // the law firm then confirms.
    await f.field('身份证号').fill(withIdCheckChar('11010519900101123'))
    await expectToast('请输入律所名称')
    expect(callsTo(calls, 'userRequest')).toHaveLength(0)
  })

  it('changing the member type empties the numbers; each type shows its own fields', async () => {
    const { page } = await open('android', 'pages/Login/userRequest2')
    const f = requestPage(page)
    await choose(page, '用户类型', '正式律师')
    await f.row('细分类型').waitFor()
    await f.field('证件号').fill('11101202510324599')
    await f.field('身份证号').fill('110105199001011234')
    await f.field('律所').fill('衡正律师事务所')
    await choose(page, '用户类型', '实习律师')
    expect(await f.row('细分类型').count()).toBe(0)
    // All three fields were filled as a practising lawyer. A trainee has the same fields, so
    // finding them empty shows that the change of type cleared them and did not just swap the
    // fields.
    for (const label of ['证件号', '身份证号', '律所']) expect(await f.field(label).inputValue(), label).toBe('')
    await choose(page, '用户类型', '律所行政人员')
    expect(await f.field('证件号').count()).toBe(0)
    expect(await f.field('身份证号').count()).toBe(1)
    // The two types a person cannot ask for are not offered.
    await f.row('用户类型').click()
    const items = await visiblePage(page).locator('.van-popup').filter({ visible: true }).locator('.van-picker-column__item').allTextContents()
    expect(items).toEqual(['请选择', '正式律师', '实习律师', '律所行政人员'])
  })

  it('the certificate help lists the four account numbers', async () => {
    const { page } = await open('android', 'pages/Login/userRequest2')
    await choose(page, '用户类型', '实习律师')
    await visiblePage(page).getByRole('button', { name: '证件号说明' }).click()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.getByText('提示').waitFor()
    expect((await dialog.locator('.van-dialog__message').textContent())?.split('\n')).toEqual([
      '1.正式律师账号为【律师执业证号】；',
      '2.实习人员账号为【实习律师证号】；',
      '3.律所行政账号为【身份证号】；',
      '4.律协工作人员账号为【身份证号】。',
    ])
    expect(await dialog.getByRole('button').count()).toBe(1)
  })

  it('the SMS countdown: a label each second, a second tap sends nothing, an invalid number still gets its toast', async () => {
    const { page } = await phones.open('android')
    // The clock has to be installed before the page loads, so that the page's timers run on it and
    // `runFor` can advance them. That is why this test does not use `open`, which loads the page
    // straight away.
    await page.clock.install()
    const calls = apiCalls(page)
    await page.goto(`${baseUrl}/#/pages/Login/userRequest2`)
    const f = requestPage(page)
    await f.codeButton.waitFor()
    expect(await f.codeButton.textContent()).toContain('获取验证码')

    await f.mobile.fill('1351234')
    await f.codeButton.click()
    await toast(page, '请输入正确的手机号').waitFor()
    expect(callsTo(calls, 'getVerificationCodeByMobile')).toHaveLength(0)

    await f.mobile.fill('13512340002')
    await f.codeButton.click()
    await expect.poll(async () => (await f.codeButton.textContent())?.trim()).toBe('60秒后重新获取')
    const sent = callsTo(calls, 'getVerificationCodeByMobile')
    expect(sent).toHaveLength(1)
    const q = new URL(sent[0]!.url()).searchParams
    expect([q.get('mobile'), q.get('type'), q.get('device')]).toEqual(['13512340002', 'USER_REQUEST', 'ANDROID'])

    for (const left of [59, 58, 57]) {
      await page.clock.runFor(1000)
      expect((await f.codeButton.textContent())?.trim()).toBe(`${left}秒后重新获取`)
    }
    await f.codeButton.click()
    // Gives a request caused by the second tap a moment to appear before the count is checked; the
    // 100 ms are too short for the label to reach its next second.
    await page.clock.runFor(100)
    expect(callsTo(calls, 'getVerificationCodeByMobile')).toHaveLength(1)

    // The earlier refusal used the same text, so its toast must be gone before the next one can
    // count as new.
    await page.locator('.van-toast').filter({ visible: true }).waitFor({ state: 'hidden' })
    await f.mobile.fill('12512340002')
    await f.codeButton.click()
    await toast(page, '请输入正确的手机号').waitFor()

    // The label stood at 57, so 57 seconds bring it to 0. It shows 0 for a full second as well,
    // and only the extra 1000 ms below bring back "获取验证码".
    await page.clock.runFor(57_000)
    expect((await f.codeButton.textContent())?.trim()).toBe('0秒后重新获取')
    await page.clock.runFor(1000)
    expect((await f.codeButton.textContent())?.trim()).toBe('获取验证码')
    expect(callsTo(calls, 'getVerificationCodeByMobile')).toHaveLength(1)
  })

  it('a complete request with the SMS code is sent, returns to login, and its login is awaiting review', async () => {
    const { page } = await open('ios', 'pages/Login/userRequest2')
    const calls = apiCalls(page)
    const f = requestPage(page)
    const mobile = '13512340003'
    // The digits contain 19950817, the same birth date that is picked on the wheels below.
    const idCard = withIdCheckChar('11010519950817452')
    // The name holds an emoji on purpose: the body checked below carries "许嘉宁", so the page must
    // drop it before sending.
    await f.name.fill('许😀嘉宁')
    await choose(page, '性别', '男')
    await f.row('出生日期').click()
    const picker = visiblePage(page).locator('.picker-date')
    // Year and month are set before the day, because the number of days on the third wheel depends
    // on them.
    await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: /^1995年$/ }).dispatchEvent('click')
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: /^8月$/ }).dispatchEvent('click')
    await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: /^17日$/ }).dispatchEvent('click')
    await picker.getByRole('button', { name: '确定' }).click()
    await f.row('出生日期').getByText('1995-08-17').waitFor()
    await f.mobile.fill(mobile)
    await f.codeButton.click()
    // The countdown starts once the request for a code has gone through. Reading the database
    // before that could find no row, and `lastSmsCode` would throw.
    await expect.poll(async () => (await f.codeButton.textContent())?.trim()).toMatch(/秒后重新获取$/)
    await f.code.fill(lastSmsCode(mobile))
    await choose(page, '用户类型', '实习律师')
    await f.field('证件号').fill('11012025081700')
    await f.field('身份证号').fill(idCard)
    await f.field('律所').fill('明理律师事务所')
    // On iOS the bottom bar gives way while a field has the focus.
    expect(await f.submit.isVisible()).toBe(false)
    // `fill` left the focus in the field, which is why the button was hidden just above. The blur
    // brings the bar back so that it can be tapped.
    await f.field('律所').blur()
    await f.submit.click()
    await toast(page, '申请已提交，请等待审核').waitFor()
    const [sent] = callsTo(calls, 'userRequest')
    // The whole body is compared, so an additional key would fail as well. The choices travel as
    // numbers: "男" as 1 and "实习律师" as 2.
    expect(sent!.postDataJSON()).toEqual({
      memberName: '许嘉宁',
      sex: 1,
      birthday: '1995-08-17',
      memberMobile: mobile,
      verificationCode: lastSmsCode(mobile),
      memberType: 2,
      accountNumber: '11012025081700',
      idCardNo: idCard,
      lawFirm: '明理律师事务所',
    })
    await expect.poll(() => pagePath(page), { timeout: 5000 }).toBe('pages/Login/Login')

    // The request form never asks for a password, so the new account is tried with the initial
    // one. The prompt shows that the server knows the member but has not admitted them yet.
    await signIn(page, '手机号登录', mobile, INITIAL_PASSWORD)
    await prompt(page).getByText('工作人员正在审核中，请耐心等待！').waitFor()
  })
})

// ---- password reset -----------------------------------------------------------

function resetPage(page: Page) {
  const v = visiblePage(page)
  return {
    mobile: v.getByPlaceholder('手机号码'),
    code: v.getByPlaceholder('短信验证码'),
    codeButton: v.locator('.reset__code'),
    password: v.getByPlaceholder('请输入新密码（6-20位数字+字母）'),
    again: v.getByPlaceholder('请再次输入新密码（6-20位数字+字母）'),
    submit: v.getByRole('button', { name: '确定', exact: true }),
  }
}

describe('password reset', () => {
  it('two different passwords stop before sending', async () => {
    const { page } = await open('android', 'pages/Login/forgetPassword')
    const calls = apiCalls(page)
    const f = resetPage(page)
    await f.mobile.fill('13811020031')
    await f.password.fill('abc12345')
    await f.again.fill('abc12346')
    await f.submit.click()
    await toast(page, '输入的 2 个新密码不一致').waitFor()
    // The two passwords still differ, yet the toast is now about the number: the mobile number is
    // checked before the passwords are compared.
    await f.mobile.fill('1381102003')
    await f.submit.click()
    await toast(page, '请输入正确的手机号').waitFor()
    expect(callsTo(calls, 'forgotPassword')).toHaveLength(0)
  })

  it('a number not in the system (5010) opens "系统未录入"; "暂不申请" opens login, "立即申请" the account request', async () => {
    for (const [button, target] of [
      ['暂不申请', 'pages/Login/Login'],
      ['立即申请', 'pages/Login/userRequest2'],
    ] as const) {
      const { page } = await open('android', 'pages/Login/forgetPassword')
      const f = resetPage(page)
      await f.mobile.fill('13900000008')
      // No SMS was requested for this number, so the code is made up. The answer about the unknown
      // member comes all the same.
      await f.code.fill('1234')
      await f.password.fill('abc12345')
      await f.again.fill('abc12345')
      await f.submit.click()
      const p = prompt(page)
      await p.getByText('Tolvane系统暂未录入，请提交【申请】').waitFor()
      expect(await p.getByRole('heading').textContent()).toBe('系统未录入')
      await p.getByRole('button', { name: button }).click()
      await expect.poll(() => pagePath(page), { message: button }).toBe(target)
      await page.context().close()
    }
  })

  it('with the SMS code the password is reset, the page returns to login and the new password works', async () => {
    const member = account('律协工作人员')
    const { page } = await open('android', 'pages/Login/forgetPassword')
    const calls = apiCalls(page)
    const f = resetPage(page)
    await f.mobile.fill(member.memberMobile)
    await f.codeButton.click()
    // Waits for the countdown, here with its own wording, so that the code is in the database
    // before it is read below.
    await expect.poll(async () => (await f.codeButton.textContent())?.trim()).toBe('60秒后重试')
    expect(new URL(callsTo(calls, 'getVerificationCodeByMobile')[0]!.url()).searchParams.get('type')).toBe('FORGOT_PASSWORD')
    await f.code.fill(lastSmsCode(member.memberMobile))
    // Nine characters, within the 6 to 20 allowed, with letters and digits as the placeholder
    // asks. The Chinese ones make sure that the page encodes UTF-8 bytes as `b64` does.
    const fresh = 'Neu密码2026'
    await f.password.fill(fresh)
    await f.again.fill(fresh)
    // Both password fields have a button of this name, hence `first()`. Only the upper field may
    // turn to plain text; the one below stays hidden.
    await visiblePage(page).getByRole('button', { name: '显示密码' }).first().click()
    expect(await f.password.getAttribute('type')).toBe('text')
    expect(await f.again.getAttribute('type')).toBe('password')
    await f.submit.click()
    await toast(page, '密码重置成功，请重新登录').waitFor()
    const body = callsTo(calls, 'forgotPassword')[0]!.postDataJSON()
    expect(body).toEqual({ memberMobile: member.memberMobile, password: b64(fresh), verificationCode: lastSmsCode(member.memberMobile), verifyPassword: b64(fresh) })
    await expect.poll(() => pagePath(page), { timeout: 5000 }).toBe('pages/Login/Login')

    // `member.password` still holds the old password, so the new one is passed explicitly.
    await signIn(page, '手机号登录', member.memberMobile, fresh)
    await toast(page, '登录成功').waitFor()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
  })
})
