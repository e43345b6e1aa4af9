/*
 * Follows SMS codes through the HTTP routes: a code is asked for, read back from the outbox and
 * spent on a password reset. Each test starts its own server and database, so codes and limits do
 * not carry over. Time stands still until t.advance moves it, which lets the tests hit a limit to
 * the millisecond. The last group builds a smaller server around a gateway of its own, to watch
 * sending succeed and fail.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import smsRoutes from '../src/areas/common/sms'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrations'
import { registerEnvelope } from '../src/envelope'
import { ADDRESS_WINDOW_MS, CODES_OVERALL, CODES_PER_ADDRESS, CODE_VALID_MS, MAX_WRONG_TRIES, RESEND_AFTER_MS, type SmsGateway } from '../src/sms'
import { registerValidation } from '../src/validation'
import { askCode, lastCode, otherCode, sendCode } from './codes'
import { API, account, b64, testApp, type TestApp } from './helper'

/**
 * Has no account, so an account request is accepted for it and a reset is refused.
 */
const NEW_NUMBER = '13300001111'
const member = account('正式律师（已改密码）')

/**
 * The rows come in no stated order, so callers compare a single row or the length.
 */
const outbox = (t: TestApp, mobile: string) =>
  t.app.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ?').all(mobile) as { text: string }[]

// A reset is the plainest use of a code: the number, the code, a good password.
const reset = (t: TestApp, code: string, mobile = member.memberMobile) =>
  t.post('/member/forgotPassword', { memberMobile: mobile, password: b64('Newpass2026'), verifyPassword: b64('Newpass2026'), verificationCode: code })

describe('getVerificationCodeByMobile', () => {
  it('sends a four-digit code for each purpose to the outbox, in words that say what it is for', async () => {
    const t = await testApp()
    expect((await askCode(t, NEW_NUMBER, 'USER_REQUEST')).body).toEqual({ resultCode: 200, message: '验证码已发送，请注意查收', data: null })
    expect(await sendCode(t, member.memberMobile, 'FORGOT_PASSWORD')).toMatch(/^\d{4}$/)
    expect(outbox(t, NEW_NUMBER)).toEqual([{ text: expect.stringMatching(/申请账号，验证码为\d{4}，5分钟内有效/) }])
    expect(outbox(t, member.memberMobile)).toEqual([{ text: expect.stringMatching(/重置密码，验证码为\d{4}/) }])
    // Only a hash is kept beside the message.
    const stored = t.app.db.prepare('SELECT code_hash FROM sms_codes').all() as { code_hash: string }[]
    for (const { code_hash } of stored) expect(code_hash).not.toContain(lastCode(t, NEW_NUMBER))
  })

  it('gives one code per minute per number, and other numbers are not held up', async () => {
    const t = await testApp()
    await sendCode(t, member.memberMobile, 'FORGOT_PASSWORD')
    // This stops 20 seconds short of the resend delay, which is the wait the message has to name.
    t.advance(RESEND_AFTER_MS - 20_000)
    expect((await askCode(t, member.memberMobile, 'FORGOT_PASSWORD')).body).toEqual({
      resultCode: 500,
      message: '验证码发送过于频繁，请20秒后再试',
      data: null,
    })
    // The delay is counted per number, so another number gets its code at the same moment.
    await sendCode(t, NEW_NUMBER, 'USER_REQUEST')
    // Now exactly RESEND_AFTER_MS has passed since the first code, and that is already enough.
    t.advance(20_000)
    await sendCode(t, member.memberMobile, 'FORGOT_PASSWORD')
    expect(outbox(t, member.memberMobile)).toHaveLength(2)
  })

  it('refuses parallel requests past the first one', async () => {
    const t = await testApp()
    // The requests overlap, so the number has to be claimed before the send is awaited. Checking
    // first and recording after the send would let several of them through.
    const replies = await Promise.all(Array.from({ length: 5 }, () => askCode(t, NEW_NUMBER, 'USER_REQUEST')))
    // Which of the five wins does not matter, hence the sort.
    expect(replies.map((r) => r.body.resultCode).sort()).toEqual([200, 500, 500, 500, 500])
    expect(outbox(t, NEW_NUMBER)).toHaveLength(1)
  })

  it(`gives at most ${CODES_PER_ADDRESS} codes an hour to the numbers one address asks for, and ${CODES_OVERALL} a minute in all`, async () => {
    const t = await testApp()
    let next = 0
    // Each call uses a new number, for example 13500000007 for the eighth, so the delay per number
    // never interferes and only the limits per address and overall are met. It injects directly
    // because it has to choose the sending address.
    const ask = async (remoteAddress: string) => {
      const mobile = `1350000${String(next++).padStart(4, '0')}`
      const res = await t.app.inject({ method: 'GET', url: `${API}/common/getVerificationCodeByMobile`, query: { mobile, type: 'USER_REQUEST' }, remoteAddress })
      return JSON.parse(res.body) as { resultCode: number; message: string }
    }
    // One address asking for 50 numbers as fast as it can gets its ten codes.
    const one = []
    for (let i = 0; i < 50; i++) one.push(await ask('203.0.113.5'))
    expect(one.filter((r) => r.resultCode === 200)).toHaveLength(CODES_PER_ADDRESS)
    // The clock has not moved since the first code, so the full 60 minutes remain.
    expect(one.at(-1)).toEqual({ resultCode: 500, message: '当前网络获取验证码次数过多，请60分钟后再试', data: null })
    // Addresses of one IPv6 network count as one.
    expect((await ask('2001:db8:1:2::10')).resultCode).toBe(200)
    // With the request above this uses up the network's share of CODES_PER_ADDRESS.
    for (let i = 1; i < CODES_PER_ADDRESS; i++) await ask(`2001:db8:1:2::${i + 10}`)
    // The first four groups, 64 bits, are the same as before, so this address meets the used-up
    // share although it never asked itself.
    expect((await ask('2001:db8:1:2:ffff::1')).message).toBe('当前网络获取验证码次数过多，请60分钟后再试')

    // Many addresses together stop at the overall limit within the minute.
    t.advance(30_000)
    // Both shares used so far fall within the current minute and count towards the overall limit.
    let sent = 2 * CODES_PER_ADDRESS
    // Each address asks once and so stays below its own limit. Only codes really given are
    // counted, and the loop ends at exactly CODES_OVERALL.
    for (let a = 1; sent < CODES_OVERALL; a++) if ((await ask(`198.51.100.${a}`)).resultCode === 200) sent++
    // The first codes went out 30 seconds ago, so 30 seconds of their minute are left.
    expect(await ask('192.0.2.77')).toEqual({ resultCode: 500, message: '验证码发送繁忙，请30秒后再试', data: null })
    t.advance(30_000)
    expect((await ask('192.0.2.77')).resultCode).toBe(200)
    // The first address has its codes again once its hour is over.
    t.advance(ADDRESS_WINDOW_MS)
    expect((await ask('203.0.113.5')).resultCode).toBe(200)
    // The two extra messages are the codes given after the waits. Refused requests left nothing in
    // the outbox.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: CODES_OVERALL + 2 })
  })

  // Input that is malformed in itself gets 400, as with the ten-digit number. A well-formed
  // request that does not fit the state of the account gets 500.
  it.each([
    ['a number that has an account, for an account request', member.memberMobile, 'USER_REQUEST', 500, '该手机号已注册，请直接登录'],
    ['a number awaiting review, for an account request', account('待审核账号').memberMobile, 'USER_REQUEST', 500, '该手机号已提交申请，请耐心等待审核'],
    ['an unknown number, for a reset', NEW_NUMBER, 'FORGOT_PASSWORD', 500, '该手机号未录入系统，请先提交申请'],
    ['a malformed number', '1230000111', 'USER_REQUEST', 400, '请输入正确的手机号'],
    ['an unknown purpose', NEW_NUMBER, 'LOGIN', 400, '验证码类型不正确'],
  ])('refuses %s and sends nothing', async (_case, mobile, type, resultCode, message) => {
    const t = await testApp()
    // The cast only satisfies the type checker; 'LOGIN' is sent as it stands.
    const res = await askCode(t, mobile, type as 'USER_REQUEST')
    expect(res.body).toEqual({ resultCode, message, data: null })
    expect(outbox(t, mobile)).toEqual([])
  })

  it('names a missing number', async () => {
    const t = await testApp()
    // Uses t.get because askCode takes a number as an argument and this request must go without
    // one.
    expect((await t.get('/common/getVerificationCodeByMobile', undefined, { type: 'USER_REQUEST' })).body.message).toBe('请输入手机号')
  })

  it('lists the code types', async () => {
    const t = await testApp()
    expect((await t.get('/common/getSMSTypes')).body.data).toEqual([
      { name: 'USER_REQUEST', describe: '用户申请' },
      { name: 'FORGOT_PASSWORD', describe: '忘记密码' },
    ])
  })
})

describe('code checks', () => {
  it('a code works once', async () => {
    const t = await testApp()
    const code = await sendCode(t, member.memberMobile, 'FORGOT_PASSWORD')
    expect((await reset(t, code)).body.resultCode).toBe(200)
    // A spent code has a message of its own, different from the one for a wrong code.
    expect((await reset(t, code)).body).toEqual({ resultCode: 500, message: '验证码已失效，请重新获取', data: null })
  })

  it('is valid for five minutes', async () => {
    const t = await testApp()
    const code = await sendCode(t, member.memberMobile, 'FORGOT_PASSWORD')
    // The end is exclusive: at exactly CODE_VALID_MS the code has already expired.
    t.advance(CODE_VALID_MS)
    expect((await reset(t, code)).body).toMatchObject({ resultCode: 500, message: '验证码已过期，请重新获取' })
    // One millisecond earlier the same code still works, which also shows that the refused try did
    // not use it up.
    t.advance(-1)
    expect((await reset(t, code)).body.resultCode).toBe(200)
  })

  it(`dies after ${MAX_WRONG_TRIES} wrong tries, even against the right code`, async () => {
    const t = await testApp()
    const code = await sendCode(t, member.memberMobile, 'FORGOT_PASSWORD')
    const messages = []
    // otherCode gives a code that differs from the right one, so each round is a wrong try. With
    // three tries the replies count down 2, 1, and then the code is dead.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) messages.push((await reset(t, otherCode(code))).body.message)
    expect(messages).toEqual(['验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    expect((await reset(t, code)).body.message).toBe('验证码错误次数过多，请重新获取')
    // A new code starts afresh.
    t.advance(RESEND_AFTER_MS)
    expect((await reset(t, await sendCode(t, member.memberMobile, 'FORGOT_PASSWORD'))).body.resultCode).toBe(200)
  })

  it('a new code retires the one before', async () => {
    const t = await testApp()
    const first = await sendCode(t, member.memberMobile, 'FORGOT_PASSWORD')
    t.advance(RESEND_AFTER_MS)
    const second = await sendCode(t, member.memberMobile, 'FORGOT_PASSWORD')
    // Two random four-digit codes can be equal. The first would then be accepted here and spend
    // the code, and the reset below would fail. When they differ, this costs the new code one of
    // its tries.
    if (first !== second) expect((await reset(t, first)).body.message).toMatch(/^验证码错误/)
    expect((await reset(t, second)).body.resultCode).toBe(200)
  })

  it('a code serves only its own purpose and number', async () => {
    const t = await testApp()
    const other = account('实习律师')
    const code = await sendCode(t, other.memberMobile, 'FORGOT_PASSWORD')
    // The reset is for member, who has asked for no code. There is nothing to compare with, so the
    // reply asks for a code to be fetched instead of counting a wrong try.
    expect((await reset(t, code)).body.message).toBe('请先获取验证码')
    const requestCode = await sendCode(t, NEW_NUMBER, 'USER_REQUEST')
    expect(requestCode).toMatch(/^\d{4}$/)
    expect((await reset(t, requestCode)).body.message).toBe('请先获取验证码')
  })
})

describe('the code in the log', () => {
  // Leaving the setting out must act like false.
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with the code log setting %o the message is logged: %s', async (smsCodeLog, logged) => {
    const t = await testApp({ smsCodeLog })
    const code = await sendCode(t, NEW_NUMBER, 'USER_REQUEST')
    expect(t.log()).toContain('getVerificationCodeByMobile') // the log is really captured
    // Looks for the code together with its wording, since four bare digits could turn up elsewhere
    // in the log.
    expect(t.log().includes(`验证码为${code}`)).toBe(logged)
  })
})

describe('another gateway', () => {
  // Builds a server with just the code routes and what they are given here, with the passed
  // gateway in place of the outbox. Months count from 0, so the clock stands at 2 March 2026, and
  // it never moves.
  async function withGateway(gateway: SmsGateway) {
    const db = openDatabase(':memory:')
    migrate(db)
    const app = Fastify()
    app.decorate('db', db)
    app.decorate('now', () => Date.UTC(2026, 2, 2))
    app.decorate('config', { dataDir: '/nonexistent', initialPassword: '246810', publicUrl: 'https://localhost:8443' })
    app.decorate('smsGateway', gateway)
    registerEnvelope(app)
    registerValidation(app)
    await app.register(smsRoutes, { prefix: '/common' })
    const ask = async () =>
      JSON.parse((await app.inject({ method: 'GET', url: '/common/getVerificationCodeByMobile', query: { mobile: NEW_NUMBER, type: 'USER_REQUEST' } })).body)
    return { app, db, ask }
  }

  it('takes the place of the outbox', async () => {
    const sent: [string, string][] = []
    // void discards the number that push returns, since send resolves to nothing.
    const { app, db, ask } = await withGateway({ send: async (mobile, text) => void sent.push([mobile, text]) })
    expect((await ask()).resultCode).toBe(200)
    expect(sent).toEqual([[NEW_NUMBER, expect.stringMatching(/验证码为\d{4}/)]])
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
    await app.close()
  })

  it('a failed send is reported, keeps no code and does not count against the minute', async () => {
    let fail = true
    const { app, db, ask } = await withGateway({
      send: async () => {
        if (fail) throw new Error('gateway down')
      },
    })
    expect(await ask()).toEqual({ resultCode: 500, message: '短信发送失败，请稍后重试', data: null })
    // A code left behind would hold up the next request, though its message never arrived.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
    // The gateway reads this variable on each send, so the same server now has a working one.
    fail = false
    // No time has passed since the failure, so this succeeds only if the failed send does not
    // start the resend delay.
    expect((await ask()).resultCode).toBe(200)
    await app.close()
  })
})
