/*
 * Drives both login endpoints of the test app through injected requests and checks who gets in,
 * what a refused login is told, and how repeated wrong passwords are held back. Passwords travel
 * as Base64, and the outcome is read from resultCode and message in the body, since refusals
 * arrive with HTTP status 200 too. The guard tests go through loginFrom, because the lock counts
 * per account and client address while the wait counts per account. Time passes by t.advance, so
 * the order of attempts and advances within a test decides what it proves.
 */
import { describe, expect, it } from 'vitest'
import { CHANGED_DEMO_PASSWORD, type DemoAccount } from '../src/db/seed'
import { SLOW_MAX_MS, slowDown } from '../src/loginGuard'
import { hashPasswordSync } from '../src/passwords'
import { API, account, accounts, b64, testApp, type TestApp } from './helper'

/**
 * The guard tests spend their wrong passwords on the second account; the first serves as the other
 * account, which must stay unaffected.
 */
const lawyer = account('正式律师（初始密码）')
const changed = account('正式律师（已改密码）')

/**
 * Both addresses come from ranges reserved for documentation, so they belong to no real host.
 */
const GUESSER = '203.0.113.7'
const MEMBER = '198.51.100.200'
/** A login sent from a client address of the test's choosing. */
async function loginFrom(t: TestApp, remoteAddress: string, path: string, body: object) {
  // inject opens no socket, so remoteAddress alone decides which client the guard sees. The body
  // is parsed here, and a reply that is not JSON fails the test at once.
  const res = await t.app.inject({ method: 'POST', url: API + path, payload: body, remoteAddress })
  return { statusCode: res.statusCode, body: JSON.parse(res.body) }
}

describe('login', () => {
  // The fourth column builds the identifying field from the demo account, so lower case and
  // surrounding spaces are applied to a number that really exists. The two altered rows pass only
  // if the server normalises the number before looking it up.
  it.each([
    ['mobile number', '/member/mobileLogin', '正式律师（初始密码）', (a: DemoAccount) => ({ memberMobile: a.memberMobile }), 'OFFICIAL_LAWYER'],
    ['certificate number', '/member/memberLogin', '正式律师（初始密码）', (a: DemoAccount) => ({ accountNumber: a.accountNumber }), 'OFFICIAL_LAWYER'],
    ['identity card of staff', '/member/memberLogin', '律所行政人员', (a: DemoAccount) => ({ accountNumber: a.accountNumber }), 'LAW_FIRM_ADMINISTRATION'],
    ['licence number typed in lower case', '/member/memberLogin', '律师事务所', (a: DemoAccount) => ({ accountNumber: a.accountNumber.toLowerCase() }), 'LAW_OFFICE'],
    ['number typed with spaces', '/member/memberLogin', '实习律师', (a: DemoAccount) => ({ accountNumber: ` ${a.accountNumber} ` }), 'TRAINEE'],
  ])('by %s gives a working token and the member type code', async (_case, path, label, who, memberType) => {
    const t = await testApp()
    const a = account(label)
    const res = await t.post(path, { ...who(a), password: b64(a.password) })
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatchObject({ resultCode: 200, message: '操作成功', data: { memberType } })
    // 43 characters of this alphabet are what 32 bytes take in unpadded Base64url: 256 bits at 6
    // per character, rounded up.
    expect(res.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect((await t.get('/member/findMy', res.body.data.token)).body.resultCode).toBe(200)
  })

  // The two Chinese characters take three bytes each, so this password is 17 bytes for 13
  // characters. Decoding the bytes one by one as characters would give another string, and the
  // stored hash would not match. The hash is written straight into the members table, so the test
  // depends on no password change.
  it('takes the UTF-8 bytes of the password, not only ASCII', async () => {
    const t = await testApp()
    t.app.db.prepare("UPDATE members SET password_hash = ? WHERE member_mobile = ?")
      .run(hashPasswordSync('律师Tolvane2026'), changed.memberMobile)
    const res = await t.post('/member/mobileLogin', { memberMobile: changed.memberMobile, password: b64('律师Tolvane2026') })
    expect(res.body.resultCode).toBe(200)
  })

  it('every demo account ends as its status says', async () => {
    const t = await testApp()
    // Keyed by account status: a demo account with a status missing here would be compared with
    // undefined and fail. Each account sends its own password, so a 500 comes from the status and
    // not from a wrong guess.
    const expected = { active: 200, pending: 500, blocked: 500, cancelled: 500 } as const
    for (const a of accounts) {
      const res = await t.post('/member/memberLogin', { accountNumber: a.accountNumber, password: b64(a.password) })
      expect(res.body.resultCode, a.label).toBe(expected[a.status])
    }
  })

  // The account awaiting review is tried with a wrong password and still hears about the review,
  // so that status is answered before the password matters. An empty mobile number counts as an
  // unknown member with code 500, unlike a missing one, which the input tests below expect as 400.
  it.each([
    ['an unknown mobile number', '/member/mobileLogin', { memberMobile: '13000000000', password: b64('123456') }, 500, '该用户不存在'],
    ['an empty mobile number', '/member/mobileLogin', { memberMobile: '', password: b64('123456') }, 500, '该用户不存在'],
    ['an unknown account number', '/member/memberLogin', { accountNumber: '11101209999999999', password: b64('123456') }, 500, '该用户不存在'],
    ['an account awaiting review', '/member/mobileLogin', { memberMobile: account('待审核账号').memberMobile, password: b64('wrong') }, 500, '账号待审核'],
    ['a wrong password', '/member/mobileLogin', { memberMobile: changed.memberMobile, password: b64('Tolvane2025') }, 500, '账号或密码错误'],
    ['a blocked account', '/member/mobileLogin', { memberMobile: account('已停用账号').memberMobile, password: b64(account('已停用账号').password) }, 500, '账号已被停用，请联系协会'],
  ])('refuses %s', async (_case, path, body, resultCode, message) => {
    const t = await testApp()
    const res = await t.post(path, body)
    expect(res.statusCode).toBe(200)
    expect(res.body).toEqual({ resultCode, message, data: null })
  })

  it('5 wrong passwords from one address lock that address out of the account for 15 minutes; elsewhere the member only waits', async () => {
    const t = await testApp()
    // The path also picks the field that names the account, so the same member can be tried
    // through either login.
    const attempt = (password: string, address = GUESSER, path = '/member/mobileLogin') =>
      loginFrom(t, address, path, path.endsWith('mobileLogin')
        ? { memberMobile: changed.memberMobile, password: b64(password) }
        : { accountNumber: changed.accountNumber, password: b64(password) })
    const locked = '密码错误次数过多，请15分钟后再试'

    const messages = []
    for (let i = 0; i < 5; i++) {
      // The guesses fall at minutes 0, 1, 2, 3 and 4. This spread lets the end of the test tell a
      // lock counted from the first failure from one counted from the fifth.
      if (i > 0) t.advance(60_000)
      messages.push((await attempt('guess' + i)).body.message)
    }
    // The fifth wrong password is itself answered with the lock message, not only the attempt
    // after it.
    expect(messages).toEqual([...Array(4).fill('账号或密码错误'), locked])

    // The lock holds for that address whichever login it uses, even with the right password.
    expect((await attempt(CHANGED_DEMO_PASSWORD)).body).toMatchObject({ resultCode: 500, message: locked })
    expect((await attempt(CHANGED_DEMO_PASSWORD, GUESSER, '/member/memberLogin')).body.message).toBe(locked)
    // The member, from its own address, waits one second after the fifth wrong password, then signs in.
    expect((await attempt(CHANGED_DEMO_PASSWORD, MEMBER)).body).toEqual({ resultCode: 500, message: '登录尝试过于频繁，请1秒后再试', data: null })
    // Exactly the announced second is enough, so the refused attempt just before neither restarted
    // nor lengthened the wait.
    t.advance(1000)
    expect((await attempt(CHANGED_DEMO_PASSWORD, MEMBER)).body.resultCode).toBe(200)
    // Another account is not affected, not even from the guessing address.
    expect((await loginFrom(t, GUESSER, '/member/mobileLogin', { memberMobile: lawyer.memberMobile, password: b64(lawyer.password) })).body.resultCode).toBe(200)

    // With the second already passed, this is 14 minutes after the fifth guess and 18 after the
    // first. Still being locked shows that the time runs from the fifth, and that the member's own
    // successful login did not lift the lock for the guessing address.
    t.advance(14 * 60_000 - 1000)
    expect((await attempt(CHANGED_DEMO_PASSWORD)).body.message).toBe(locked)
    t.advance(60_000)
    expect((await attempt(CHANGED_DEMO_PASSWORD)).body.resultCode).toBe(200)
  })

  it('guessing from many addresses slows the account down, doubling the wait, without checking a password early', async () => {
    const t = await testApp()
    const attempt = (address: string, password: string) =>
      loginFrom(t, address, '/member/mobileLogin', { memberMobile: changed.memberMobile, password: b64(password) })
    // Four addresses with one wrong password each: no wait yet.
    for (let i = 1; i <= 4; i++) expect((await attempt(`198.51.100.${i}`, 'wrong1')).body.message).toBe('账号或密码错误')
    // From the fifth wrong password on, the account waits 1 s, then 2 s, then 4 s ...
    const waits: string[] = []
    // Each round makes one wrong guess that is checked, then sends the right password from a fresh
    // address, which must be told to wait. That refusal must not count as a failure: if it did,
    // the second round would announce 4 seconds instead of 2.
    for (let i = 5; i <= 8; i++) {
      expect((await attempt(`198.51.100.${i}`, 'wrong1')).body.message).toBe('账号或密码错误')
      waits.push((await attempt(`198.51.100.${i + 10}`, CHANGED_DEMO_PASSWORD)).body.message)
      // Moves on by just the wait for this count, one second after the fifth failure, so that the
      // next guess is checked again instead of refused.
      t.advance(slowDown(i))
    }
    expect(waits).toEqual([1, 2, 4, 8].map((s) => `登录尝试过于频繁，请${s}秒后再试`))
    // ... up to a minute at most; no address is locked out, and the right password gets in after the wait.
    expect(slowDown(30)).toBe(SLOW_MAX_MS)
    // This address already has one wrong password behind it, far from the five that would lock it.
    expect((await attempt('198.51.100.1', CHANGED_DEMO_PASSWORD)).body.resultCode).toBe(200)
  })

  it('counts failures within 15 minutes only, and a success clears the count', async () => {
    const t = await testApp()
    const attempt = async (password: string) =>
      (await t.post('/member/mobileLogin', { memberMobile: changed.memberMobile, password: b64(password) })).body.message
    for (let i = 0; i < 4; i++) await attempt('wrong')
    // One millisecond past the window, so the four failures before it no longer count. Were they
    // kept, the next wrong password would be the fifth and get the lock message.
    t.advance(15 * 60_000 + 1)
    for (let i = 0; i < 4; i++) expect(await attempt('wrong')).toBe('账号或密码错误')
    expect(await attempt(CHANGED_DEMO_PASSWORD)).toBe('操作成功')
    // Four more failures right after the success stay below the limit only because the success set
    // the count back to zero.
    for (let i = 0; i < 4; i++) expect(await attempt('wrong')).toBe('账号或密码错误')
  })

  // From one address the fifth guess brings the lock, so 4 replies name a wrong password and 8 the
  // lock. From twelve addresses none reaches five failures, so 5 guesses are checked and the other
  // 7 are told to wait.
  it.each([
    ['one address', (_i: number) => GUESSER, { '账号或密码错误': 4, '密码错误次数过多，请15分钟后再试': 8 }],
    ['twelve addresses', (i: number) => `198.51.100.${i + 1}`, { '账号或密码错误': 5, '登录尝试过于频繁，请1秒后再试': 7 }],
  ])('parallel guesses from %s cannot get past the lock or the wait', async (_case, address, expected) => {
    const t = await testApp()
    // The right password goes last, behind eleven wrong ones, and must be refused like the rest.
    const guesses = Array.from({ length: 12 }, (_, i) => (i === 11 ? CHANGED_DEMO_PASSWORD : `guess${i}`))
    const replies = await Promise.all(
      guesses.map((p, i) => loginFrom(t, address(i), '/member/mobileLogin', { memberMobile: changed.memberMobile, password: b64(p) })),
    )
    const counts: Record<string, number> = {}
    for (const r of replies) counts[r.body.message] = (counts[r.body.message] ?? 0) + 1
    // Equality on the whole tally also rules out a success, which would add a message of its own.
    expect(counts).toEqual(expected)
  })
})

describe('login input', () => {
  // Code 400 marks a request refused for its form, before any account matters. A missing field and
  // an empty password get the message that the field may not be empty; a wrong type, length or
  // encoding gets the one naming the field. The bytes 0xff 0xfe make valid Base64 but can never
  // occur in UTF-8, so that row gets past the first decoding step and fails at the second.
  it.each([
    ['no body at all', '/member/mobileLogin', undefined, '手机号不能为空'],
    ['no mobile number', '/member/mobileLogin', { password: b64('123456') }, '手机号不能为空'],
    ['no account number', '/member/memberLogin', { password: b64('123456') }, '证件号不能为空'],
    ['no password', '/member/mobileLogin', { memberMobile: lawyer.memberMobile }, '密码不能为空'],
    ['an empty password', '/member/mobileLogin', { memberMobile: lawyer.memberMobile, password: '' }, '密码不能为空'],
    ['a password that is not Base64', '/member/mobileLogin', { memberMobile: lawyer.memberMobile, password: '123456!' }, '参数格式不正确：password'],
    ['Base64 that is not UTF-8', '/member/mobileLogin', { memberMobile: lawyer.memberMobile, password: Buffer.from([0xff, 0xfe]).toString('base64') }, '参数格式不正确：password'],
    ['a number as mobile', '/member/mobileLogin', { memberMobile: 13811020031, password: b64('123456') }, '参数格式不正确：memberMobile'],
    ['an overlong mobile number', '/member/mobileLogin', { memberMobile: '1'.repeat(40), password: b64('123456') }, '参数格式不正确：memberMobile'],
    ['a list as password', '/member/memberLogin', { accountNumber: 'x', password: ['MTIz'] }, '参数格式不正确：password'],
    ['a body that is a list', '/member/mobileLogin', [1, 2], '请求参数格式不正确'],
  ])('refuses %s with a Chinese message and no stack', async (_case, path, body, message) => {
    const t = await testApp()
    const res = await t.post(path, body)
    expect(res.statusCode).toBe(200)
    expect(res.body).toEqual({ resultCode: 400, message, data: null })
  })
})
