/*
 * Drives the account routes end to end: dictionaries, the request for an account, the forgotten
 * and the changed password, which routes are open without a session, and what the log holds. Each
 * case builds its own app, so members, codes, failed logins and the clock start afresh. The usual
 * path is to get a code with sendCode, post a body that carries it, and confirm the effect through
 * a later login, a findMy call or a query of the members table. Refusals are checked for their
 * message and for leaving the stored data as it was.
 */
import { describe, expect, it } from 'vitest'
import { CHANGED_DEMO_PASSWORD } from '../src/db/seed'
import { RESEND_AFTER_MS } from '../src/sms'
import { otherCode, sendCode } from './codes'
import { INITIAL_PASSWORD, account, accounts, b64, testApp, type TestApp } from './helper'

/**
 * No seeded member may hold this number: the refusal cases expect zero rows for it, and the
 * accepted requests look up their new row by it.
 */
const NEW_NUMBER = '13300001111'
/**
 * Signs in with CHANGED_DEMO_PASSWORD, not INITIAL_PASSWORD; the tests below rely on that to see
 * whether a refused reset or change left the password alone.
 */
const changed = account('正式律师（已改密码）')

const login = (t: TestApp, memberMobile: string, password: string) =>
  t.post('/member/mobileLogin', { memberMobile, password: b64(password) })

/** A request the app would send for a practising lawyer, with the fields overridden. */
function lawyerRequest(overrides: Record<string, unknown> = {}) {
  // The birthday without leading zeros and the lower-case x of the identity card are deliberate
  // input for normalising: they are stored as 1991-04-09 and with a capital X. The code is empty,
  // so a test that wants the request accepted must put in one from sendCode.
  return {
    memberName: '周若兰',
    sex: 0,
    birthday: '1991-4-9',
    memberMobile: NEW_NUMBER,
    verificationCode: '',
    memberType: 1,
    subdivisionType: 2,
    accountNumber: '11101201910456781',
    idCardNo: '11010519910409122x',
    lawFirm: '衡正律师事务所',
    ...overrides,
  }
}

describe('dictionaries', () => {
  it('member types in the order whose positions the personal information gives', async () => {
    const t = await testApp()
    const types = (await t.get('/common/getMemberTypes')).body.data as { name: string; describe: string; type: number }[]
    expect(types.map((x) => x.name)).toEqual([
      'OFFICIAL_LAWYER',
      'TRAINEE',
      'LAW_FIRM_ADMINISTRATION',
      'EXECUTIVE_OFFICER_OF_THE_BAR_ASSOCIATION',
      'LAW_OFFICE',
    ])
    // Types are numbered from 1 in list order, so the entry at index 0 has type 1. The lookup by
    // position below depends on this.
    types.forEach((x, i) => expect(x.type).toBe(i + 1))
    // For every signed-in member: the position read from the personal information names the type the login gave.
    for (const a of accounts.filter((x) => x.status === 'active')) {
      // Only active accounts reach this point, because the others get no token from a login and
      // could not read their personal information.
      const res = await login(t, a.memberMobile, a.password)
      const info = (await t.get('/member/getPersonalInformation', res.body.data.token)).body.data
      // The personal information gives the type as a number, the login as a name. Subtracting 1
      // turns the number into an index: 2 reads types[1], which is TRAINEE. The label is passed
      // along so that a failure says which account it was.
      expect(types[info.memberType - 1]!.name, a.label).toBe(res.body.data.memberType)
    }
  })

  it('subdivision types', async () => {
    const t = await testApp()
    const res = await t.get('/common/getSubdivisionType')
    expect(res.body.data).toEqual([
      { name: '专职律师', type: 1 },
      { name: '兼职律师', type: 2 },
      { name: '公职律师', type: 3 },
      { name: '公司律师', type: 4 },
      { name: '法律援助律师', type: 5 },
    ])
  })
})

describe('userRequest', () => {
  // Law-firm staff send no certificate number and sign in with their identity card number instead;
  // accountField says which field of the body the second login has to use.
  it.each([
    ['a practising lawyer', {}, 'accountNumber', 'OFFICIAL_LAWYER'],
    ['a trainee', { memberType: 2, subdivisionType: '', accountNumber: '11012025100123' }, 'accountNumber', 'TRAINEE'],
    ['law-firm staff', { memberType: 3, subdivisionType: null, accountNumber: '' }, 'idCardNo', 'LAW_FIRM_ADMINISTRATION'],
  ])('stores the request of %s awaiting review: its numbers meet "账号待审核"', async (_case, overrides, accountField, memberType) => {
    const t = await testApp()
    const body = lawyerRequest(overrides)
    body.verificationCode = await sendCode(t, NEW_NUMBER, 'USER_REQUEST')
    expect((await t.post('/member/userRequest', body)).body).toEqual({ resultCode: 200, message: '申请已提交，请等待审核', data: null })

    const pending = { resultCode: 500, message: '账号待审核', data: null }
    expect((await login(t, NEW_NUMBER, INITIAL_PASSWORD)).body).toEqual(pending)
    // The cast only satisfies the type checker; at run time the key may also be idCardNo. For
    // law-firm staff this sends the card number with its lower-case x, although the row holds a
    // capital X, so the login must match either form.
    const accountNumber = String(body[accountField as 'accountNumber'])
    expect((await t.post('/member/memberLogin', { accountNumber, password: b64(INITIAL_PASSWORD) })).body).toEqual(pending)

    const row = t.app.db.prepare('SELECT * FROM members WHERE member_mobile = ?').get(NEW_NUMBER) as Record<string, unknown>
    // A sex of 0 must be stored as 0 and not fall to null as an empty value would. The subdivision
    // is kept for lawyers only: the trainee's empty string and the staff's null both end as null,
    // as does the staff's empty certificate number.
    expect(row).toMatchObject({
      member_name: '周若兰',
      sex: 0,
      birthday: '1991-04-09',
      member_type: memberType,
      subdivision_type: memberType === 'OFFICIAL_LAWYER' ? 2 : null,
      id_number: memberType === 'LAW_FIRM_ADMINISTRATION' ? null : body.accountNumber,
      id_card_no: '11010519910409122X',
      law_firm: '衡正律师事务所',
      status: 'pending',
      password_is_initial: 1,
    })
  })

  // The code 1234 was never sent, so an answer of 5010 instead of a complaint about the code shows
  // that existing numbers are looked for first. The last row passes an accountNumber as an
  // identity card number, which works because law-firm staff have their card number there.
  it.each([
    ['an active member', changed.memberMobile, {}, '该手机号已注册，请直接登录'],
    ['a request awaiting review', account('待审核账号').memberMobile, {}, '该手机号已提交申请，请耐心等待审核'],
    ['a certificate number that has an account', NEW_NUMBER, { accountNumber: changed.accountNumber }, '该证件号已注册，请直接登录'],
    ['an identity card number that has an account', NEW_NUMBER, { idCardNo: account('律所行政人员').accountNumber }, '该身份证号已注册，请直接登录'],
  ])('answers 5010 for numbers of %s, without taking a code', async (_case, memberMobile, overrides, message) => {
    const t = await testApp()
    // The whole table is counted, because in the first two rows the mobile number already belongs
    // to a member and a count by number would not start at zero.
    const before = t.app.db.prepare('SELECT COUNT(*) AS n FROM members').get()
    const res = await t.post('/member/userRequest', lawyerRequest({ memberMobile, verificationCode: '1234', ...overrides }))
    expect(res.body).toEqual({ resultCode: 5010, message, data: null })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(before)
  })

  it('a second request for the same number, once the first is in, answers 5010', async () => {
    const t = await testApp()
    const first = lawyerRequest({ verificationCode: await sendCode(t, NEW_NUMBER, 'USER_REQUEST') })
    expect((await t.post('/member/userRequest', first)).body.resultCode).toBe(200)
    // The certificate number differs but the mobile number and the identity card are the same as
    // before; the message names the mobile number, so that check comes ahead of the one for the
    // card.
    expect((await t.post('/member/userRequest', lawyerRequest({ accountNumber: '11101201910456782' }))).body).toMatchObject({
      resultCode: 5010,
      message: '该手机号已提交申请，请耐心等待审核',
    })
  })

  // Apart from the row with 1234, the code stays empty, so a message about another field shows
  // that this field is checked before the code. Several rows sit just past a limit: the
  // certificate has 18 digits where the accepted one has 17, and the trainee's has 13 where the
  // accepted one has 14.
  it.each([
    ['no name', { memberName: '  ' }, '请输入用户姓名'],
    ['no member type', { memberType: '' }, '请选择用户类型'],
    ['association staff, which cannot be asked for', { memberType: 4 }, '请选择用户类型'],
    ['an unknown member type', { memberType: 9 }, '请选择用户类型'],
    ['a lawyer without subdivision', { subdivisionType: null }, '请选择细分类型'],
    ['a lawyer with an unknown subdivision', { subdivisionType: 8 }, '请选择细分类型'],
    ['a lawyer certificate of 18 digits', { accountNumber: '111012019104567810' }, '请输入正确的证件号'],
    ['a trainee certificate of 1101 and nine digits', { memberType: 2, accountNumber: '1101202510012' }, '请输入正确的证件号'],
    ['a mobile number whose second digit is 2', { memberMobile: '12300001111' }, '请输入正确的手机号'],
    ['an identity card with month 13', { idCardNo: '110105199113091228' }, '请输入正确的身份证号'],
    ['no law firm', { lawFirm: '' }, '请输入律所名称'],
    ['a birth date that does not exist', { birthday: '1991-02-30' }, '请选择正确的出生日期'],
    ['no code', {}, '请输入验证码'],
    ['a code never asked for', { verificationCode: '1234' }, '请先获取验证码'],
    ['a sex that is no choice', { sex: 2 }, '参数格式不正确：sex'],
    ['a name that is a number', { memberName: 5 }, '参数格式不正确：memberName'],
    ['an overlong law firm', { lawFirm: '所'.repeat(101) }, '参数格式不正确：lawFirm'],
  ])('refuses %s and stores nothing', async (_case, overrides, message) => {
    const t = await testApp()
    const res = await t.post('/member/userRequest', lawyerRequest(overrides))
    expect(res.body).toMatchObject({ message, data: null })
    // The table mixes malformed parameters with ordinary refusals, so either code will do here;
    // the exact message is what tells the cases apart.
    expect([400, 500]).toContain(res.body.resultCode)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM members WHERE member_mobile = ?').get(NEW_NUMBER)).toEqual({ n: 0 })
  })

  it('takes an empty birth date and no sex', async () => {
    const t = await testApp()
    const body = lawyerRequest({ birthday: '', sex: '', verificationCode: await sendCode(t, NEW_NUMBER, 'USER_REQUEST') })
    expect((await t.post('/member/userRequest', body)).body.resultCode).toBe(200)
    // Absence is stored in two ways: an empty birthday stays an empty string, while an empty sex
    // becomes null. Code that reads these columns has to expect both.
    expect(t.app.db.prepare('SELECT birthday, sex FROM members WHERE member_mobile = ?').get(NEW_NUMBER)).toEqual({ birthday: '', sex: null })
  })

  it('a wrong code stores nothing and the right one still works', async () => {
    const t = await testApp()
    const code = await sendCode(t, NEW_NUMBER, 'USER_REQUEST')
    // Only the start of the message is matched, which leaves open what follows it. The failed try
    // must not use up the code, since the next request succeeds with it.
    expect((await t.post('/member/userRequest', lawyerRequest({ verificationCode: otherCode(code) }))).body.message).toMatch(/^验证码错误/)
    expect((await t.post('/member/userRequest', lawyerRequest({ verificationCode: code }))).body.resultCode).toBe(200)
  })
})

describe('forgotPassword', () => {
  // The repeated password defaults to the first, so a case about length or characters cannot fail
  // for a mismatch instead. Passing an empty password empties both, and the answer then asks for
  // the new password first.
  const resetBody = (verificationCode: string, password = 'abc123', verifyPassword = password, memberMobile = changed.memberMobile) => ({
    memberMobile,
    password: b64(password),
    verificationCode,
    verifyPassword: b64(verifyPassword),
  })

  it('sets the new password, ends the sessions and lifts the lock of the address and the wait of the account', async () => {
    const t = await testApp()
    const session = await t.login('正式律师（已改密码）')
    for (let i = 0; i < 5; i++) await login(t, changed.memberMobile, 'wrong1')
    // Even the right password is refused now, which proves that the lock is in force before the
    // reset.
    expect((await login(t, changed.memberMobile, CHANGED_DEMO_PASSWORD)).body.message).toBe('密码错误次数过多，请15分钟后再试')

    const code = await sendCode(t, changed.memberMobile, 'FORGOT_PASSWORD')
    expect((await t.post('/member/forgotPassword', resetBody(code, '新密码abc123'))).body).toEqual({
      resultCode: 200,
      message: '密码重置成功，请重新登录',
      data: null,
    })
    expect((await login(t, changed.memberMobile, CHANGED_DEMO_PASSWORD)).body.message).toBe('账号或密码错误')
    // The clock has not moved since the lock of 15 minutes began, so this success can only come
    // from the reset having lifted it. The old password tried just before is a single fresh
    // failure and holds up nothing. The new password also shows that characters beyond ASCII
    // survive the encoding.
    expect((await login(t, changed.memberMobile, '新密码abc123')).body.resultCode).toBe(200)
    expect((await t.get('/member/findMy', session)).body.resultCode).toBe(3007)
  })

  it.each([
    ['no member has the number', '13300001111'],
    ['the account is cancelled', '13300002222'],
  ])('answers 5010 when %s', async (_case, mobile) => {
    const t = await testApp()
    // Both rows run this update, but only the second asks for the number it sets. The answer is
    // the same for both, so a caller cannot tell a cancelled account from a number that was never
    // registered.
    t.app.db.prepare("UPDATE members SET member_mobile = '13300002222', status = 'cancelled' WHERE member_name = '周明'").run()
    expect((await t.post('/member/forgotPassword', resetBody('1234', 'abc123', 'abc123', mobile))).body).toEqual({
      resultCode: 5010,
      message: 'Tolvane系统暂未录入该手机号',
      data: null,
    })
  })

  it.each([
    ['an empty number', resetBody('1234', 'abc123', 'abc123', ''), '请输入手机号'],
    ['a malformed number', resetBody('1234', 'abc123', 'abc123', '1380000'), '请输入正确的手机号'],
    ['no new password', resetBody('1234', ''), '请输入新密码'],
    ['no repeated password', resetBody('1234', 'abc123', ''), '请再次输入新密码'],
    ['two different passwords', resetBody('1234', 'abc123', 'abc124'), '两次输入的新密码不一致，请重新输入'],
    ['five characters', resetBody('1234', 'abc12'), '密码须为6-20位，且同时包含字母和数字'],
    ['21 characters', resetBody('1234', 'abc123'.repeat(3) + 'abc'), '密码须为6-20位，且同时包含字母和数字'],
    ['digits only', resetBody('1234', '12345678'), '密码须为6-20位，且同时包含字母和数字'],
    ['letters only', resetBody('1234', 'abcdefgh'), '密码须为6-20位，且同时包含字母和数字'],
    ['no code', resetBody(''), '请输入验证码'],
  ])('refuses %s and keeps the password', async (_case, body, message) => {
    const t = await testApp()
    // A code is outstanding for the account, yet the bodies carry 1234 or nothing: each refusal
    // here comes before any code is compared.
    await sendCode(t, changed.memberMobile, 'FORGOT_PASSWORD')
    expect((await t.post('/member/forgotPassword', body)).body).toMatchObject({ message, data: null })
    expect((await login(t, changed.memberMobile, CHANGED_DEMO_PASSWORD)).body.resultCode).toBe(200)
  })

  it('a refused password does not use up a try of the code', async () => {
    const t = await testApp()
    const code = await sendCode(t, changed.memberMobile, 'FORGOT_PASSWORD')
    // The code is right in all five posts. The first four fail on a password of digits only, and
    // the fifth still succeeds, so the password rules must run before the code is counted or
    // consumed.
    for (let i = 0; i < 4; i++) await t.post('/member/forgotPassword', resetBody(code, '123456'))
    expect((await t.post('/member/forgotPassword', resetBody(code, 'abc123'))).body.resultCode).toBe(200)
  })

  it('takes six characters and twenty', async () => {
    const t = await testApp()
    for (const password of ['abc123', 'a1'.repeat(10)]) {
      const code = await sendCode(t, changed.memberMobile, 'FORGOT_PASSWORD')
      expect((await t.post('/member/forgotPassword', resetBody(code, password))).body.resultCode).toBe(200)
      expect((await login(t, changed.memberMobile, password)).body.resultCode).toBe(200)
      // Lets the resend interval pass, so that the second round can ask for another code for the
      // same number.
      t.advance(RESEND_AFTER_MS)
    }
  })
})

describe('changePassword', () => {
  const change = (t: TestApp, token: string, oldPassword: string, newPassword: string, verifyPassword = newPassword) =>
    t.post('/member/changePassword', { oldPassword: b64(oldPassword), newPassword: b64(newPassword), verifyPassword: b64(verifyPassword) }, token)

  it('needs a session', async () => {
    const t = await testApp()
    expect((await t.post('/member/changePassword', {})).body.resultCode).toBe(3006)
  })

  it('changes the password of the signed-in member; this session goes on, the others end', async () => {
    const t = await testApp()
    const lawyer = account('正式律师（初始密码）')
    const here = await t.login('正式律师（初始密码）')
    const elsewhere = await t.login('正式律师（初始密码）')
    const someoneElse = await t.login('实习律师')
    expect((await change(t, here, INITIAL_PASSWORD, 'Lawyer2026')).body).toEqual({ resultCode: 200, message: '修改成功', data: null })

    // Unlike a reset, which ends the member's session too, a change spares the session that made
    // it. The other member's session shows that the clean-up is limited to one account.
    expect((await t.get('/member/findMy', here)).body.resultCode).toBe(200)
    expect((await t.get('/member/findMy', elsewhere)).body.resultCode).toBe(3007)
    expect((await t.get('/member/findMy', someoneElse)).body.resultCode).toBe(200)
    expect((await login(t, lawyer.memberMobile, INITIAL_PASSWORD)).body.message).toBe('账号或密码错误')
    expect((await login(t, lawyer.memberMobile, 'Lawyer2026')).body.resultCode).toBe(200)
    // The flag must fall to 0 together with the change, or the member would still count as using
    // the initial password.
    expect(t.app.db.prepare('SELECT password_is_initial FROM members WHERE member_mobile = ?').get(lawyer.memberMobile)).toEqual({ password_is_initial: 0 })
  })

  // The lower limit is eight characters here, where a reset takes six; the upper limit is twenty
  // for both. Rows without a third entry repeat the new password.
  it.each([
    ['no old password', ['', 'Lawyer2026'], '请输入旧密码'],
    ['no new password', [CHANGED_DEMO_PASSWORD, ''], '请输入新密码'],
    ['no repeated password', [CHANGED_DEMO_PASSWORD, 'Lawyer2026', ''], '请再次输入新密码'],
    ['two different new passwords', [CHANGED_DEMO_PASSWORD, 'Lawyer2026', 'Lawyer2027'], '两次输入的新密码不一致，请重新输入'],
    ['seven characters', [CHANGED_DEMO_PASSWORD, 'Lawy202'], '密码至少为8位，且同时包含字母和数字'],
    ['21 characters', [CHANGED_DEMO_PASSWORD, 'Lawyer2026Lawyer20261'], '密码至少为8位，且同时包含字母和数字'],
    ['digits only', [CHANGED_DEMO_PASSWORD, '20262026'], '密码至少为8位，且同时包含字母和数字'],
    ['letters only', [CHANGED_DEMO_PASSWORD, 'Lawyerxyz'], '密码至少为8位，且同时包含字母和数字'],
    ['a wrong old password', ['Tolvane2025', 'Lawyer2026'], '旧密码错误'],
  ])('refuses %s and keeps the password', async (_case, [oldPassword, newPassword, verify], message) => {
    const t = await testApp()
    const token = await t.login('正式律师（已改密码）')
    // The ?? operator replaces only a missing third entry. An empty string stays empty, which the
    // row without a repeated password needs; || would turn it into the new password and the change
    // would go through.
    expect((await change(t, token, oldPassword!, newPassword!, verify ?? newPassword)).body).toMatchObject({ message, data: null })
    expect((await login(t, changed.memberMobile, CHANGED_DEMO_PASSWORD)).body.resultCode).toBe(200)
  })

  it('takes eight characters and twenty, symbols too', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（已改密码）')
    let current = CHANGED_DEMO_PASSWORD
    // The second string is four characters five times, exactly twenty. One token serves both
    // rounds because a change keeps its own session, and current must follow along because each
    // change asks for the password set before it.
    for (const next of ['abcd1234', 'Ab1!'.repeat(5)]) {
      expect((await change(t, token, current, next)).body.resultCode).toBe(200)
      current = next
    }
    expect((await login(t, changed.memberMobile, current)).body.resultCode).toBe(200)
  })

  it('wrong old passwords count as wrong logins: this address is locked out, another only waits', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（已改密码）')
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await change(t, token, `guess${i}x`, 'Lawyer2026')).body.message)
    // The lock is announced by the fifth wrong guess itself: four replies call the old password
    // wrong, the fifth already gives the 15 minutes.
    expect(messages).toEqual([...Array(4).fill('旧密码错误'), '密码错误次数过多，请15分钟后再试'])
    // From here the right password is refused as well, and by the login route too, so both routes
    // share one count of failures for the address.
    expect((await change(t, token, CHANGED_DEMO_PASSWORD, 'Lawyer2026')).body.message).toBe('密码错误次数过多，请15分钟后再试')
    expect((await login(t, changed.memberMobile, CHANGED_DEMO_PASSWORD)).body.message).toBe('密码错误次数过多，请15分钟后再试')
    // From another address the member signs in once the account's short wait is over.
    const elsewhere = () =>
      t.app.inject({ method: 'POST', url: '/law/law/app/member/mobileLogin', remoteAddress: '198.51.100.9', payload: { memberMobile: changed.memberMobile, password: b64(CHANGED_DEMO_PASSWORD) } })
    expect(JSON.parse((await elsewhere()).body).message).toBe('登录尝试过于频繁，请1秒后再试')
    // One second is enough for the account's own wait, while the first address stays locked for
    // its 15 minutes.
    t.advance(1000)
    expect(JSON.parse((await elsewhere()).body).resultCode).toBe(200)
    t.advance(15 * 60_000)
    // The token from the start still works, so neither the wrong guesses nor the login from the
    // other address ended this session.
    expect((await change(t, token, CHANGED_DEMO_PASSWORD, 'Lawyer2026')).body.resultCode).toBe(200)
  })
})

describe('open and closed', () => {
  it.each([
    ['GET', '/common/getMemberTypes'],
    ['GET', '/common/getSubdivisionType'],
    ['GET', '/common/getSMSTypes'],
    ['GET', '/common/getVerificationCodeByMobile'],
    ['POST', '/member/userRequest'],
    ['POST', '/member/forgotPassword'],
    ['POST', '/common/uploadPictures'],
  ])('%s %s answers without a session', async (method, path) => {
    const t = await testApp()
    const res = method === 'GET' ? await t.get(path) : await t.post(path, {})
    expect(res.statusCode).toBe(200)
    // Several of these calls lack required input and may be refused for that, so success is not
    // demanded. Only the session codes and 404 are ruled out; the HTTP status is 200 even for a
    // refusal, because the outcome travels in resultCode.
    expect([3006, 3007, 404]).not.toContain(res.body.resultCode)
  })
})

describe('log', () => {
  it('holds no code and no password after requests, resets and changes', async () => {
    const t = await testApp()
    const requestCode = await sendCode(t, NEW_NUMBER, 'USER_REQUEST')
    await t.post('/member/userRequest', lawyerRequest({ verificationCode: requestCode }))
    const resetCode = await sendCode(t, changed.memberMobile, 'FORGOT_PASSWORD')
    await t.post('/member/forgotPassword', { memberMobile: changed.memberMobile, password: b64('Reset2026x'), verifyPassword: b64('Reset2026x'), verificationCode: resetCode })
    // Signing in with the reset password also confirms that the reset went through, so its secrets
    // really passed through the app before the log is read.
    const token = await t.login('正式律师（已改密码）', 'Reset2026x')
    await t.post('/member/changePassword', { oldPassword: b64('Reset2026x'), newPassword: b64('Change2026y'), verifyPassword: b64('Change2026y') }, token)

    const log = t.log()
    // An empty log would pass every check for absence below, so first make sure that the requests
    // were logged at all.
    expect(log).toContain('/law/law/app/member/changePassword')
    expect(log).not.toContain('验证码为')
    // A code is four digits: look for it standing alone, outside the times.
    const untimed = log.replace(/"(time|responseTime)":[\d.]+/g, '')
    // The lookarounds demand that no digit touches the code: 1234 is found in "code 1234" but not
    // in 512340, where it is part of a longer number.
    for (const code of [requestCode, resetCode]) expect(untimed).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
    // The encoded forms matter as much as the plain ones, since the request bodies carry passwords
    // encoded and a logged body would show them that way.
    for (const secret of ['Reset2026x', b64('Reset2026x'), 'Change2026y', b64('Change2026y'), token]) {
      expect(log).not.toContain(secret)
    }
  })
})
