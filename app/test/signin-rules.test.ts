/*
 * Checks the rules of the sign-in pages as plain functions: patterns, login, SMS code countdown,
 * dictionaries, account request and password reset. A form object passes through a check function
 * that returns null or the first complaint, and a builder then turns it into request data. The
 * code request ties a countdown to injected send, toast and device functions, so the tests can
 * drive it with fake timers and recorded calls. Order matters throughout, so many table rows break
 * two rules at once to show which is reported first.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { Buffer } from 'node:buffer'
import {
  ID_CARD_PATTERN,
  LoginTab,
  MOBILE_PATTERN,
  NEEDS_AGREEMENT,
  checkLogin,
  checkReset,
  checkUserRequest,
  chooseMemberType,
  createCodeRequest,
  createCountdown,
  emptyUserRequest,
  loginCall,
  loginRefusal,
  sessionOf,
  memberTypeByDescribe,
  offeredMemberTypes,
  resetData,
  resetLabel,
  subdivisionValue,
  userRequestData,
  userRequestLabel,
  type LoginForm,
  type UserRequestForm,
} from '@/pages/Login/rules'
import { encodePassword } from '@/endpoints/member'
import { removeAppleEmojis } from '@/utils/text'

afterEach(() => {
  // Runs after each test, so fake timers cannot leak into the next one, even when a test fails
  // midway.
  vi.useRealTimers()
})

/**
 * Node's Buffer works out the expected text independently, so the encoder under test is not
 * compared with itself.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64')

describe('patterns', () => {
  it('mobile number: eleven digits, 1 then 3 to 9', () => {
    // The numbers cover the second digits 3 to 9.
    const pass = ['13811020031', '13000000000', '14912345678', '15900000000', '16600000000', '17710235566', '18610457263', '19999999999']
    // The spaces and the +86 prefix show that the pattern is anchored at both ends. It refuses the
    // empty string too, so the login and reset checks must let an empty number through themselves.
    const fail = ['', '12345678901', '10811020031', '1381102003', '138110200311', '23811020031', '1381102003a', ' 13811020031', '13811020031 ', '+8613811020031']
    for (const n of pass) expect(MOBILE_PATTERN.test(n), n).toBe(true)
    for (const n of fail) expect(MOBILE_PATTERN.test(n), n).toBe(false)
  })

  it('identity card number: region, birth date 1900-2099, sequence, check character', () => {
    // The first entry splits into region 110105, birth date 19850312, sequence 231 and check
    // character 6. The day 10 and day 20 entries differ in one digit yet end in the same
    // character, so the pattern tests the form of the check character and not its arithmetic.
    const pass = [
      '110105198503122316',
      '44030519920214284X',
      '44030519920214284x',
      '510104190001013173', // 1900
      '510104209912313173', // 2099, 31st
      '510104197802103173', // day 10
      '510104197802203173', // day 20
      '510104197801303173', // day 30
    ]
    // Each entry changes one part of the first valid number, so a failure points at a single rule.
    const fail = [
      '010105198503122316', // region starts with 0
      '110105188503122316', // 1885
      '110105218503122316', // 2185
      '110105198513122316', // month 13
      '110105198500122316', // month 00
      '110105198503002316', // day 00
      '110105198503322316', // day 32
      '11010519850312231', // 17 characters
      '1101051985031223161', // 19 characters
      '11010519850312231Y', // last neither digit nor X
    ]
    for (const n of pass) expect(ID_CARD_PATTERN.test(n), n).toBe(true)
    for (const n of fail) expect(ID_CARD_PATTERN.test(n), n).toBe(false)
  })
})

describe('passwords on the wire', () => {
  it('are Base64 of their UTF-8 bytes', () => {
    // btoa alone throws on characters beyond Latin-1 such as 密, so the text has to become UTF-8
    // bytes first. The empty password encodes to an empty string.
    for (const p of ['123456', 'Tolvane2026', '密码Ab1', 'ü€😀', '']) expect(encodePassword(p), p).toBe(b64(p))
  })
})

describe('login', () => {
  // The defaults make a valid mobile login. over is spread last, so a case names just the fields
  // it changes.
  const form = (over: Partial<LoginForm>): LoginForm => ({
    agreed: true,
    tab: LoginTab.Mobile,
    memberMobile: '13811020031',
    accountNumber: '',
    password: '123456',
    ...over,
  })

  it('checks the agreement first, then the number of the tab, then the password', () => {
    // Null means the login may be sent. The first row has no agreement, no number and no password,
    // and still gets NEEDS_AGREEMENT.
    const cases: Array<[Partial<LoginForm>, typeof NEEDS_AGREEMENT | string | null]> = [
      [{ agreed: false, memberMobile: '', password: '' }, NEEDS_AGREEMENT],
      [{ agreed: false, memberMobile: '123' }, NEEDS_AGREEMENT],
      [{ memberMobile: '12811020031', password: '' }, '请输入正确的手机号'],
      [{ memberMobile: '1381102003' }, '请输入正确的手机号'],
      [{ memberMobile: '138110200311' }, '请输入正确的手机号'],
      [{ memberMobile: '13811020031', password: '' }, '请输入密码'],
      [{ memberMobile: '' }, null], // an empty number passes and is sent empty
      [{ memberMobile: '' , password: '' }, '请输入密码'],
      [{ tab: LoginTab.Account, accountNumber: '', password: '' }, '请输入证件号'],
      // the mobile number is not looked at on the account tab
      [{ tab: LoginTab.Account, memberMobile: 'x', accountNumber: '11101201510324561' }, null],
      [{ tab: LoginTab.Account, accountNumber: '11101201510324561', password: '' }, '请输入密码'],
    ]
    for (const [over, expected] of cases) expect(checkLogin(form(over)), JSON.stringify(over)).toBe(expected)
  })

  it('sends the number of the selected tab as typed, with the password in Base64', () => {
    expect(loginCall(form({ memberMobile: '', password: '密码Ab1' }))).toEqual({
      endpoint: 'mobileLogin',
      data: { memberMobile: '', password: b64('密码Ab1') },
    })
    // The form still holds the default mobile number, yet toEqual allows only the account fields
    // in the data. The lower-case x is not changed to X.
    expect(loginCall(form({ tab: LoginTab.Account, accountNumber: '44030519920214284x', password: '123456' }))).toEqual({
      endpoint: 'memberLogin',
      data: { accountNumber: '44030519920214284x', password: b64('123456') },
    })
  })

  it('answers the two pass-through refusals with their own prompt, nothing else', () => {
    expect(loginRefusal({ resultCode: 500, message: '账号待审核' })).toBe('pending')
    expect(loginRefusal({ resultCode: 5004, message: '该用户不存在' })).toBe('unknown')
    // Same code 500 as the pending account but another message, so the code alone must not decide.
    expect(loginRefusal({ resultCode: 500, message: '账号或密码错误' })).toBe(null)
    expect(loginRefusal({ errMsg: 'request:fail timeout', message: '网络连接错误。请检查您的网络连接。' })).toBe(null)
    // A rejection may carry no value at all, so the function has to cope with undefined.
    expect(loginRefusal(undefined)).toBe(null)
  })

  it('keeps a session only when the reply carries a token', () => {
    expect(sessionOf({ token: 't', memberType: 'OFFICIAL_LAWYER' })).toEqual({ token: 't', memberType: 'OFFICIAL_LAWYER' })
    expect(sessionOf({ token: 't' })).toEqual({ token: 't', memberType: '' })
    // 42 and { t: 1 } are truthy but not strings, so testing for truthiness would not be enough.
    // The empty token is refused as well.
    for (const data of [null, undefined, 'token', [], {}, { token: '' }, { token: 42 }, { token: { t: 1 } }]) expect(sessionOf(data)).toBe(null)
  })
})

describe('SMS code countdown', () => {
  it('counts 60 to 0 a second apart and returns to the idle label at the next tick', () => {
    // The fake clock has to be in place before start(), or the countdown would run on a real
    // timer.
    vi.useFakeTimers()
    const labels: string[] = []
    const c = createCountdown({ counting: userRequestLabel, onChange: (l) => labels.push(l) })
    c.start()
    expect(c.label).toBe('60秒后重新获取')
    vi.advanceTimersByTime(1000)
    expect(c.label).toBe('59秒后重新获取')
    vi.advanceTimersByTime(59_000)
    // After 60 ticks the label shows 0 and the countdown still runs. The idle label needs one more
    // tick, so a full run lasts 61 seconds.
    expect(c.label).toBe('0秒后重新获取')
    expect(c.running).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.label).toBe('获取验证码')
    expect(c.running).toBe(false)
    // start() reports 60 at once and the ticks report 59 to 0, which makes 61 labels, and the idle
    // label is the 62nd.
    expect(labels).toEqual([...Array.from({ length: 61 }, (_, i) => `${60 - i}秒后重新获取`), '获取验证码'])
    // Five more seconds add no label, which proves that the timer was stopped.
    vi.advanceTimersByTime(5000)
    expect(labels).toHaveLength(62)
  })

  it('uses the reset page wording', () => {
    vi.useFakeTimers()
    const c = createCountdown({ counting: resetLabel, onChange: () => {} })
    c.start()
    expect(c.label).toBe('60秒后重试')
    vi.advanceTimersByTime(3000)
    expect(c.label).toBe('57秒后重试')
  })

  // Builds a code request around a real countdown and a send function of the test's choice.
  // Returning the same countdown lets a test read the state that ask itself uses.
  function rig(send: (data: unknown) => Promise<unknown>) {
    const toasts: string[] = []
    const sent: unknown[] = []
    const countdown = createCountdown({ counting: userRequestLabel, onChange: () => {} })
    const ask = createCodeRequest({
      type: 'USER_REQUEST',
      countdown,
      device: () => 'ANDROID',
      send: (data) => {
        // Logged before send runs, so a request that later fails is counted too.
        sent.push(data)
        return send(data)
      },
      toast: (t) => toasts.push(t),
    })
    return { ask, toasts, sent, countdown }
  }

  it('sends once per countdown; an invalid number is still refused while it counts', async () => {
    vi.useFakeTimers()
    const { ask, toasts, sent, countdown } = rig(() => Promise.resolve({ resultCode: 200 }))
    expect(await ask('13811020031')).toBe('sent')
    expect(sent).toEqual([{ device: 'ANDROID', mobile: '13811020031', type: 'USER_REQUEST' }])
    expect(countdown.label).toBe('60秒后重新获取')
    vi.advanceTimersByTime(10_000)
    expect(await ask('13811020031')).toBe('busy')
    // The number is checked before the countdown, so a bad one gets its toast and not a silent
    // 'busy'.
    expect(await ask('12811020031')).toBe('invalid')
    expect(toasts).toEqual(['请输入正确的手机号'])
    expect(sent).toHaveLength(1)
    expect(countdown.label).toBe('50秒后重新获取')
    // With the 10 seconds above this makes 61, the length of a full run, so the next request goes
    // out.
    vi.advanceTimersByTime(51_000)
    expect(countdown.running).toBe(false)
    expect(await ask('13811020031')).toBe('sent')
    expect(sent).toHaveLength(2)
  })

  it('sends nothing for a second tap while the first request is on its way, and no countdown after a failure', async () => {
    let fail!: (reason: unknown) => void
    // The promise stays open until the test calls fail, which holds the first request in flight
    // during the second tap.
    const { ask, sent, countdown } = rig(() => new Promise((_, reject) => (fail = reject)))
    const first = ask('13811020031')
    // The countdown has not started yet, so its running state alone could not stop this tap. The
    // pending request has to be remembered separately.
    expect(await ask('13811020031')).toBe('busy')
    expect(sent).toHaveLength(1)
    fail({ resultCode: 500, message: '验证码发送过于频繁' })
    // The failure comes back as a result and not as a thrown error, so a caller needs no catch.
    // The countdown stays idle, which leaves the user free to ask again.
    expect(await first).toBe('failed')
    expect(countdown.running).toBe(false)
    expect(countdown.label).toBe('获取验证码')
  })
})

describe('dictionaries', () => {
  // The last two entries are in the dictionary but must not be offered for a request.
  const types = [
    { name: 'OFFICIAL_LAWYER', describe: '正式律师', type: 1 },
    { name: 'TRAINEE', describe: '实习律师', type: 2 },
    { name: 'LAW_FIRM_ADMINISTRATION', describe: '律所行政人员', type: 3 },
    { name: 'EXECUTIVE_OFFICER_OF_THE_BAR_ASSOCIATION', describe: '律协工作人员', type: 4 },
    { name: 'LAW_OFFICE', describe: '律师事务所', type: 5 },
  ]

  it('offers the requestable types in the server order; a shared text takes the last entry', () => {
    expect(offeredMemberTypes(types).map((t) => t.describe)).toEqual(['正式律师', '实习律师', '律所行政人员'])
    // Two entries now share one text, with types 1 and 9, and the later 9 wins. Subdivisions
    // resolve the same clash the other way round.
    const twice = [...types, { name: 'TRAINEE', describe: '正式律师', type: 9 }]
    expect(memberTypeByDescribe(twice, '正式律师')?.type).toBe(9)
    expect(memberTypeByDescribe(types, '无此类型')).toBeUndefined()
  })

  it('sends the first subdivision of a text, or an empty text', () => {
    const subs = [
      { name: '专职律师', type: 1 },
      { name: '专职律师', type: 7 },
      { name: '兼职律师', type: 2 },
    ]
    // Types 1 and 7 share this text and the first one, 1, is sent.
    expect(subdivisionValue(subs, '专职律师')).toBe(1)
    expect(subdivisionValue(subs, '兼职律师')).toBe(2)
    expect(subdivisionValue(subs, '')).toBe('')
  })
})

describe('account request', () => {
  // A function, because chooseMemberType changes the form it is given and a shared object would
  // carry that into other tests. The certificate here has 17 digits.
  const lawyer = (): UserRequestForm => ({
    ...emptyUserRequest(),
    memberName: '陈志远',
    memberMobile: '13811020031',
    memberTypeCode: 'OFFICIAL_LAWYER',
    memberTypeValue: 1,
    subdivisionName: '专职律师',
    accountNumber: '11101201510324561',
    idCardNo: '110105198503122316',
    lawFirm: '衡正律师事务所',
  })
  // Starts from the lawyer and drops the subdivision, which a trainee does not need. The
  // certificate is 1101 followed by ten digits.
  const trainee = (): UserRequestForm => ({
    ...lawyer(),
    memberTypeCode: 'TRAINEE',
    memberTypeValue: 2,
    subdivisionName: '',
    accountNumber: '11012024100358',
  })
  // The certificate is empty, which the check accepts for this member type.
  const admin = (): UserRequestForm => ({ ...trainee(), memberTypeCode: 'LAW_FIRM_ADMINISTRATION', memberTypeValue: 3, accountNumber: '' })

  it('runs its checks in order, each first failure with its own toast', () => {
    // The rows fix the order: name, member type, subdivision, certificate, mobile number, identity
    // card, law firm. For example, the lawyer with neither a subdivision nor a valid certificate
    // is asked for the subdivision. A name of two spaces counts as empty.
    const cases: Array<[string, UserRequestForm, string | null]> = [
      ['complete lawyer', lawyer(), null],
      ['complete trainee', trainee(), null],
      ['administrator without certificate', admin(), null],
      ['nothing filled in', emptyUserRequest(), '请输入用户姓名'],
      ['blank name', { ...lawyer(), memberName: '  ' }, '请输入用户姓名'],
      ['no member type, bad mobile', { ...lawyer(), memberTypeCode: '', memberTypeValue: '', memberMobile: '1' }, '请选择用户类型'],
      ['lawyer without subdivision, bad certificate', { ...lawyer(), subdivisionName: '', accountNumber: '1' }, '请选择细分类型'],
      ['lawyer certificate of 18 digits', { ...lawyer(), accountNumber: '111012015103245610' }, '请输入正确的证件号'],
      ['lawyer certificate of 16 digits', { ...lawyer(), accountNumber: '1110120151032456' }, '请输入正确的证件号'],
      ['trainee 1101 and nine digits', { ...trainee(), accountNumber: '1101202410035' }, '请输入正确的证件号'],
      ['trainee not starting 1101', { ...trainee(), accountNumber: '11022024100358' }, '请输入正确的证件号'],
      ['certificate before mobile', { ...trainee(), accountNumber: '', memberMobile: '' }, '请输入正确的证件号'],
      ['empty mobile', { ...lawyer(), memberMobile: '' }, '请输入正确的手机号'],
      ['mobile before identity card', { ...lawyer(), memberMobile: '12811020031', idCardNo: '' }, '请输入正确的手机号'],
      ['identity card with month 13', { ...lawyer(), idCardNo: '110105198513122316' }, '请输入正确的身份证号'],
      ['administrator without identity card', { ...admin(), idCardNo: '' }, '请输入正确的身份证号'],
      ['identity card before law firm', { ...admin(), idCardNo: 'x', lawFirm: '' }, '请输入正确的身份证号'],
      ['no law firm', { ...trainee(), lawFirm: '' }, '请输入律所名称'],
      ['no birth date and no code are fine', { ...lawyer(), birthday: '', verificationCode: '' }, null],
    ]
    for (const [name, form, expected] of cases) expect(checkUserRequest(form), name).toBe(expected)
  })

  it('choosing a member type empties the numbers and the law firm', () => {
    const form = lawyer()
    // Changes the form in place. The certificate rule depends on the member type, so a number
    // entered for the old type must not survive, while the name is kept.
    chooseMemberType(form, { name: 'TRAINEE', describe: '实习律师', type: 2 })
    expect(form).toMatchObject({ memberTypeCode: 'TRAINEE', memberTypeValue: 2, accountNumber: '', idCardNo: '', lawFirm: '' })
    expect(form.memberName).toBe('陈志远')
    // Without an entry the type becomes empty again, and checkUserRequest would then ask for it.
    chooseMemberType(form, undefined)
    expect(form).toMatchObject({ memberTypeCode: '', memberTypeValue: '' })
  })

  it('builds the request: sex as 0/1/empty, free text without emoji, subdivision only for lawyers', () => {
    const subs = [{ name: '专职律师', type: 1 }]
    // sexIndex is one above the value sent: 2 gives 1 here and 1 gives 0 below. The index of an
    // untouched form gives an empty text.
    const data = userRequestData({ ...lawyer(), memberName: '陈😀志远', lawFirm: '衡正🏛律师事务所', sexIndex: 2, verificationCode: '1234' }, subs, removeAppleEmojis)
    expect(data).toEqual({
      memberName: '陈志远',
      sex: 1,
      birthday: '',
      memberMobile: '13811020031',
      verificationCode: '1234',
      memberType: 1,
      subdivisionType: 1,
      accountNumber: '11101201510324561',
      idCardNo: '110105198503122316',
      lawFirm: '衡正律师事务所',
    })
    expect(userRequestData({ ...lawyer(), sexIndex: 1, birthday: '1985-03-12' }, subs, removeAppleEmojis)).toMatchObject({ sex: 0, birthday: '1985-03-12' })
    // The certificate left over from another type must not be sent for an administrator, so the
    // builder empties it whatever the form holds.
    const adminData = userRequestData({ ...admin(), accountNumber: 'stale' }, subs, removeAppleEmojis)
    expect(adminData.sex).toBe('')
    expect(adminData.accountNumber).toBe('')
    // Tests for the key itself, since toEqual would treat a key holding undefined like a missing
    // one.
    expect('subdivisionType' in adminData).toBe(false)
  })
})

describe('password reset', () => {
  it('checks the number (an empty one passes), then that both passwords agree', () => {
    const base = { memberMobile: '13811020031', verificationCode: '1234', password: 'abc123', verifyPassword: 'abc123' }
    expect(checkReset(base)).toBe(null)
    expect(checkReset({ ...base, memberMobile: '' })).toBe(null)
    // Number and repeated password are both wrong, and the number is reported first.
    expect(checkReset({ ...base, memberMobile: '1381102003', verifyPassword: 'x' })).toBe('请输入正确的手机号')
    expect(checkReset({ ...base, verifyPassword: 'abc124' })).toBe('输入的 2 个新密码不一致')
    // length and make-up are the server's to judge
    expect(checkReset({ ...base, password: '1', verifyPassword: '1' })).toBe(null)
  })

  it('sends both passwords in Base64 and the rest as typed', () => {
    // The repeated password is encoded as well, so the two still match on the wire. The empty
    // number is sent as an empty text and not left out.
    expect(resetData({ memberMobile: '', verificationCode: '12', password: '新密码1a', verifyPassword: '新密码1a' })).toEqual({
      memberMobile: '',
      verificationCode: '12',
      password: b64('新密码1a'),
      verifyPassword: b64('新密码1a'),
    })
  })
})
