import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { issueSession, revokeSession } from '../auth'
import { memberTypeByCode, memberTypeByNumber, subdivisionByType, type MemberStatus } from '../db/dictionaries'
import { Messages, Refusal, ResultCode, ok, type Envelope } from '../envelope'
import { hashPassword, verifyPassword } from '../passwords'
import { SmsCodes } from '../sms'
import { fileAddress } from '../activities'
import { localYear, yearTotal } from '../points'
import { unreadCount } from '../messages'
import { approvedExpertiseNames } from './applyExpertiseType'
import { REFUSED_LOGIN_MESSAGE, dropRefusedRequests, isRefusedRequest } from '../accountRequests'
import personalInformationRoutes from './member-personal'
import memberAccountRoutes from './member-account'
import { base64Password, decodeBase64Utf8, noData, text, type ZodTypeProvider } from '../validation'

// Area "member": logins, token renewal, account requests, password reset and
// change, the member summary and the personal information of the signed-in
// member.

export const LOCK_AFTER_FAILURES = 5
export const LOCK_WINDOW_MS = 15 * 60 * 1000

const LoginMessages = {
  noSuchUser: '该用户不存在',
  pending: '账号待审核',
  wrongPassword: '账号或密码错误',
  locked: '密码错误次数过多，请15分钟后再试',
} as const

/** A second success value: the page reads the message (account request) or shows its own prompt (reset). */
export const SECOND_SUCCESS = 5010

export const AccountMessages = {
  requestReceived: '申请已提交，请等待审核',
  mobileTaken: '该手机号已注册，请直接登录',
  mobilePending: '该手机号已提交申请，请耐心等待审核',
  mobileCancelled: '该手机号的账号已注销，请联系协会',
  accountNumberTaken: '该证件号已注册，请直接登录',
  idCardTaken: '该身份证号已注册，请直接登录',
  notInSystem: 'Tolvane系统暂未录入该手机号',
  resetDone: '密码重置成功，请重新登录',
  changed: '修改成功',
  wrongOldPassword: '旧密码错误',
} as const

// Texts of the app's own checks, so the server's refusals read the same.
export const CheckMessages = {
  name: '请输入用户姓名',
  memberType: '请选择用户类型',
  subdivision: '请选择细分类型',
  accountNumber: '请输入正确的证件号',
  mobileMissing: '请输入手机号',
  mobile: '请输入正确的手机号',
  idCard: '请输入正确的身份证号',
  lawFirm: '请输入律所名称',
  birthday: '请选择正确的出生日期',
  oldPassword: '请输入旧密码',
  newPassword: '请输入新密码',
  verifyPassword: '请再次输入新密码',
  passwordsDiffer: '两次输入的新密码不一致，请重新输入',
  /** a changed password */
  newPasswordRule: '密码至少为8位，且同时包含字母和数字',
  /** a reset password */
  resetPasswordRule: '密码须为6-20位，且同时包含字母和数字',
} as const

export const MOBILE_PATTERN = /^1[3456789]\d{9}$/
export const ID_CARD_PATTERN = /^[1-9]\d{5}(19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[Xx\d]$/
const OFFICIAL_LAWYER_NUMBER = /^\d{17}$/
const TRAINEE_NUMBER = /^1101\d{10}$/

/** Member types a person may ask for on the account request page. */
const REQUESTABLE_TYPES = ['OFFICIAL_LAWYER', 'TRAINEE', 'LAW_FIRM_ADMINISTRATION'] as const

/** Whether a password has `min` to 20 characters with at least one letter and one digit. */
export function passwordFits(password: string, min: number): boolean {
  const length = [...password].length
  return length >= min && length <= 20 && /[A-Za-z]/.test(password) && /\d/.test(password)
}

interface AccountOfMobile {
  id: number
  status: MemberStatus
  request_refused_at: number | null
}

/** The account, of any status, that holds a mobile number; a refused account request holds none. */
export function accountOfMobile(db: Database, mobile: string): AccountOfMobile | undefined {
  const account = db.prepare('SELECT id, status, request_refused_at FROM members WHERE member_mobile = ?').get(mobile) as AccountOfMobile | undefined
  return account && !isRefusedRequest(account) ? account : undefined
}

/** Why a mobile number cannot ask for an account, or undefined when it can. */
export function mobileTakenMessage(account: AccountOfMobile | undefined): string | undefined {
  if (!account) return undefined
  if (account.status === 'pending') return AccountMessages.mobilePending
  if (account.status === 'cancelled') return AccountMessages.mobileCancelled
  return AccountMessages.mobileTaken
}

/** Whether a number belongs to a member who may reset its password (every account not cancelled). */
export function canResetPassword(account: AccountOfMobile | undefined): account is AccountOfMobile {
  return account !== undefined && account.status !== 'cancelled'
}

function secondSuccess(message: string): Envelope<null> {
  return { resultCode: SECOND_SUCCESS, message, data: null }
}

function refuse(message: string): never {
  throw new Refusal(ResultCode.BAD_INPUT, message)
}

interface MemberRow {
  id: number
  member_name: string
  sex: number | null
  birthday: string
  member_mobile: string | null
  member_type: string
  subdivision_type: number | null
  id_number: string | null
  id_card_no: string | null
  law_firm: string
  department: string
  position: string
  head_portrait: string
  password_hash: string
  status: string
  locked_until: number | null
  request_refused_at: number | null
}

export interface MemberSummary {
  expertiseTypeName: string[]
  viewedCount: number
  integralQuantity: number
}

/**
 * The member summary: areas of expertise (the approved applications), unread
 * messages (the messages table), points. findMy replaces the points of the
 * stand-in table with the current year's total of the points ledger.
 */
export function readMemberSummary(db: Database, memberId: number): MemberSummary {
  const expertiseTypeName = approvedExpertiseNames(db, memberId)
  const row = db
    .prepare('SELECT unread_messages, integral_quantity FROM member_summaries WHERE member_id = ?')
    .get(memberId) as { unread_messages: number; integral_quantity: number } | undefined
  // The unread count is the member's unread messages, all categories together.
  const viewedCount = unreadCount(db, memberId)
  if (!row) return { expertiseTypeName, viewedCount, integralQuantity: 0 }
  return {
    expertiseTypeName,
    viewedCount,
    integralQuantity: row.integral_quantity,
  }
}

const MobileLogin = z.object({
  memberMobile: text('手机号').max(32, { error: '参数格式不正确：memberMobile' }),
  password: base64Password('密码', 'password'),
})

const MemberLogin = z.object({
  accountNumber: text('证件号').max(64, { error: '参数格式不正确：accountNumber' }),
  password: base64Password('密码', 'password'),
})

/** A text field that may be missing or null (read as empty); trimmed. */
const loose = (field: string, max: number) =>
  z
    .string({ error: `参数格式不正确：${field}` })
    .max(max, { error: `参数格式不正确：${field}` })
    .nullish()
    .transform((v) => (v ?? '').trim())

/** A number sent as a number or as text; missing, null or empty read as null. */
const looseNumber = (field: string) =>
  z
    .union([z.number(), z.string().max(16)], { error: `参数格式不正确：${field}` })
    .nullish()
    .transform((v) => (v === null || v === undefined || (typeof v === 'string' && v.trim() === '') ? null : Number(v)))

/** A password as Base64 of UTF-8; missing or empty read as empty, for the handler to name. */
const loosePassword = (field: string) =>
  z
    .string({ error: `参数格式不正确：${field}` })
    .max(1024, { error: `参数格式不正确：${field}` })
    .nullish()
    .transform((value, ctx) => {
      if (!value) return ''
      const decoded = decodeBase64Utf8(value)
      if (decoded === undefined) {
        ctx.issues.push({ code: 'custom', input: value, message: `参数格式不正确：${field}` })
        return z.NEVER
      }
      return decoded
    })

const UserRequest = z.object({
  memberName: loose('memberName', 50),
  sex: z
    .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.literal('')], { error: '参数格式不正确：sex' })
    .nullish()
    .transform((v) => (v === '' || v === null || v === undefined ? null : Number(v))),
  birthday: loose('birthday', 10),
  memberMobile: loose('memberMobile', 32),
  verificationCode: loose('verificationCode', 16),
  memberType: looseNumber('memberType'),
  subdivisionType: looseNumber('subdivisionType'),
  accountNumber: loose('accountNumber', 32),
  idCardNo: loose('idCardNo', 32),
  lawFirm: loose('lawFirm', 100),
})

const ForgotPassword = z.object({
  memberMobile: loose('memberMobile', 32),
  password: loosePassword('password'),
  verificationCode: loose('verificationCode', 16),
  verifyPassword: loosePassword('verifyPassword'),
})

const ChangePassword = z.object({
  oldPassword: loosePassword('oldPassword'),
  newPassword: loosePassword('newPassword'),
  verifyPassword: loosePassword('verifyPassword'),
})

/** A birth date as the date picker gives it, year-month-day; '' stays ''. Undefined when it is no real date. */
export function normaliseBirthday(text: string, today: Date): string | undefined {
  if (text === '') return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined
  if (y < 1900 || date.getTime() > today.getTime()) return undefined
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

export default async function memberArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db

  const byMobile = db.prepare('SELECT * FROM members WHERE member_mobile = ?')
  // The account number is the certificate number; staff without one use their
  // identity card number.
  const byAccountNumber = db.prepare(
    `SELECT * FROM members WHERE upper(id_number) = upper(@n) OR id_card_no = upper(@n)
      ORDER BY (upper(id_number) = upper(@n)) DESC, id LIMIT 1`,
  )
  const byId = db.prepare('SELECT * FROM members WHERE id = ?')
  const lockState = db.prepare('SELECT locked_until FROM members WHERE id = ?')
  const recordFailure = db.prepare(
    `UPDATE members SET
       failed_logins = CASE WHEN failed_since IS NULL OR failed_since <= @now - @window THEN 1 ELSE failed_logins + 1 END,
       failed_since  = CASE WHEN failed_since IS NULL OR failed_since <= @now - @window THEN @now ELSE failed_since END
     WHERE id = @id RETURNING failed_logins`,
  )
  const lock = db.prepare(
    'UPDATE members SET locked_until = ?, failed_logins = 0, failed_since = NULL WHERE id = ?',
  )
  const clearFailures = db.prepare(
    'UPDATE members SET failed_logins = 0, failed_since = NULL, locked_until = NULL WHERE id = ?',
  )

  const isLocked = (memberId: number, now: number): boolean => {
    const row = lockState.get(memberId) as { locked_until: number | null }
    return row.locked_until !== null && row.locked_until > now
  }

  /**
   * Checks a member's password against repeated guessing: five wrong ones
   * within the window lock the account's password checks (logins and password
   * change alike) for LOCK_WINDOW_MS.
   */
  async function checkPassword(member: MemberRow, password: string, wrongMessage: string): Promise<void> {
    if (isLocked(member.id, app.now())) throw new Refusal(ResultCode.FAILED, LoginMessages.locked)
    const matches = await verifyPassword(password, member.password_hash)
    const now = app.now()
    // Checked again: parallel attempts may have locked the account meanwhile.
    if (isLocked(member.id, now)) throw new Refusal(ResultCode.FAILED, LoginMessages.locked)
    if (!matches) {
      const { failed_logins } = recordFailure.get({ id: member.id, now, window: LOCK_WINDOW_MS }) as {
        failed_logins: number
      }
      if (failed_logins >= LOCK_AFTER_FAILURES) {
        lock.run(now + LOCK_WINDOW_MS, member.id)
        throw new Refusal(ResultCode.FAILED, LoginMessages.locked)
      }
      throw new Refusal(ResultCode.FAILED, wrongMessage)
    }
  }

  async function login(member: MemberRow | undefined, password: string) {
    if (!member) throw new Refusal(ResultCode.FAILED, LoginMessages.noSuchUser)
    if (member.status === 'pending') throw new Refusal(ResultCode.FAILED, isRefusedRequest(member) ? REFUSED_LOGIN_MESSAGE : LoginMessages.pending)
    await checkPassword(member, password, LoginMessages.wrongPassword)
    // A blocked or cancelled account: an ordinary refusal, which the login page
    // shows as a toast with what was typed kept (3008 is for live sessions).
    if (member.status !== 'active') throw new Refusal(ResultCode.FAILED, Messages.accountDisabled)

    clearFailures.run(member.id)
    const token = issueSession(db, member.id, app.now())
    return ok({ token, memberType: member.member_type })
  }

  app.post('/mobileLogin', { config: { open: true }, schema: { body: MobileLogin } }, async (request) => {
    const mobile = request.body.memberMobile.trim()
    const member = mobile ? (byMobile.get(mobile) as MemberRow | undefined) : undefined
    return login(member, request.body.password)
  })

  app.post('/memberLogin', { config: { open: true }, schema: { body: MemberLogin } }, async (request) => {
    const number = request.body.accountNumber.trim()
    const member = number ? (byAccountNumber.get({ n: number }) as MemberRow | undefined) : undefined
    return login(member, request.body.password)
  })

  app.post('/updateToken', { config: { renewable: true }, schema: { body: noData } }, async (request) => {
    const member = byId.get(request.memberId) as MemberRow
    const now = app.now()
    const token = db.transaction(() => {
      revokeSession(db, request.sessionId, now)
      return issueSession(db, member.id, now)
    })()
    return ok({ token, memberType: member.member_type })
  })

  app.get('/findMy', { schema: { querystring: noData } }, async (request) => {
    // The points are the current year's total, as the points page opens on it.
    return ok({ ...readMemberSummary(db, request.memberId), integralQuantity: yearTotal(db, request.memberId, localYear(app.now())) })
  })

  app.get('/getPersonalInformation', { schema: { querystring: noData } }, async (request) => {
    const m = byId.get(request.memberId) as MemberRow
    const subdivision = subdivisionByType(m.subdivision_type)
    return ok({
      id: m.id,
      memberHeadPortrait: fileAddress(app.config.publicUrl, m.head_portrait),
      memberName: m.member_name,
      sex: m.sex,
      memberMobile: m.member_mobile ?? '',
      birthday: m.birthday,
      memberType: memberTypeByCode(m.member_type)?.type ?? null,
      memberTypeName: m.member_type,
      subdivisionType: m.subdivision_type,
      subdivisionTypeName: subdivision?.name ?? '',
      idNumber: m.id_number ?? '',
      idCardNo: m.id_card_no ?? '',
      lawFirm: m.law_firm,
      department: m.department,
      position: m.position,
    })
  })

  // Account requests, password reset and change.

  const codes = new SmsCodes(db, app.now)
  // A refused account request holds none of its numbers.
  const byAccountNumberExact = db.prepare('SELECT id FROM members WHERE upper(id_number) = upper(?) AND request_refused_at IS NULL')
  const byIdCardNo = db.prepare('SELECT id FROM members WHERE upper(id_card_no) = upper(?) AND request_refused_at IS NULL')
  const insertRequest = db.prepare(
    `INSERT INTO members (member_name, sex, birthday, member_mobile, member_type, subdivision_type,
       id_number, id_card_no, law_firm, password_hash, password_is_initial, status, created_at)
     VALUES (@memberName, @sex, @birthday, @memberMobile, @memberType, @subdivisionType,
       @idNumber, @idCardNo, @lawFirm, @passwordHash, 1, 'pending', @createdAt)`,
  )
  const setPassword = db.prepare(
    `UPDATE members SET password_hash = ?, password_is_initial = 0,
       failed_logins = 0, failed_since = NULL, locked_until = NULL
     WHERE id = ?`,
  )
  const revokeAllSessions = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL',
  )
  const revokeOtherSessions = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND id <> ? AND revoked_at IS NULL',
  )

  /** Why these numbers cannot ask for an account, or undefined. */
  function takenBy(request: { mobile: string; idNumber: string | null; idCardNo: string }): string | undefined {
    const byMobile = mobileTakenMessage(accountOfMobile(db, request.mobile))
    if (byMobile) return byMobile
    if (request.idNumber && byAccountNumberExact.get(request.idNumber)) return AccountMessages.accountNumberTaken
    // Staff sign in with the identity card number, so it must lead to one account.
    if (byIdCardNo.get(request.idCardNo)) return AccountMessages.idCardTaken
    return undefined
  }

  app.post('/userRequest', { config: { open: true }, schema: { body: UserRequest } }, async (request) => {
    const b = request.body
    // The app's own checks, in its order, with its texts.
    if (!b.memberName) refuse(CheckMessages.name)
    const type = b.memberType === null ? undefined : memberTypeByNumber(b.memberType)
    const memberType = REQUESTABLE_TYPES.find((t) => t === type?.name)
    if (!memberType) refuse(CheckMessages.memberType)
    const subdivision = memberType === 'OFFICIAL_LAWYER' ? subdivisionByType(b.subdivisionType) : undefined
    if (memberType === 'OFFICIAL_LAWYER' && !subdivision) refuse(CheckMessages.subdivision)
    if (memberType === 'OFFICIAL_LAWYER' && !OFFICIAL_LAWYER_NUMBER.test(b.accountNumber)) refuse(CheckMessages.accountNumber)
    if (memberType === 'TRAINEE' && !TRAINEE_NUMBER.test(b.accountNumber)) refuse(CheckMessages.accountNumber)
    if (!MOBILE_PATTERN.test(b.memberMobile)) refuse(CheckMessages.mobile)
    if (!ID_CARD_PATTERN.test(b.idCardNo)) refuse(CheckMessages.idCard)
    if (!b.lawFirm) refuse(CheckMessages.lawFirm)
    const birthday = normaliseBirthday(b.birthday, new Date(app.now()))
    if (birthday === undefined) refuse(CheckMessages.birthday)

    const numbers = {
      mobile: b.memberMobile,
      // Law-firm staff have no certificate; they sign in with the identity card number.
      idNumber: memberType === 'LAW_FIRM_ADMINISTRATION' ? null : b.accountNumber,
      idCardNo: b.idCardNo.toUpperCase(),
    }
    const taken = takenBy(numbers)
    if (taken) return secondSuccess(taken)

    codes.consume(numbers.mobile, 'USER_REQUEST', b.verificationCode)
    // The account gets the initial password once the association approves it.
    const passwordHash = await hashPassword(app.config.initialPassword)
    const stored = db.transaction(() => {
      // Checked again: another request may have taken a number while the hash was made.
      const takenNow = takenBy(numbers)
      if (takenNow) return takenNow
      dropRefusedRequests(db, numbers)
      insertRequest.run({
        memberName: b.memberName,
        sex: b.sex,
        birthday,
        memberMobile: numbers.mobile,
        memberType,
        subdivisionType: subdivision?.type ?? null,
        idNumber: numbers.idNumber,
        idCardNo: numbers.idCardNo,
        lawFirm: b.lawFirm,
        passwordHash,
        createdAt: new Date(app.now()).toISOString(),
      })
      return null
    })()
    if (stored) return secondSuccess(stored)
    return ok(null, AccountMessages.requestReceived)
  })

  app.post('/forgotPassword', { config: { open: true }, schema: { body: ForgotPassword } }, async (request) => {
    const b = request.body
    if (!b.memberMobile) refuse(CheckMessages.mobileMissing)
    if (!MOBILE_PATTERN.test(b.memberMobile)) refuse(CheckMessages.mobile)
    const account = accountOfMobile(db, b.memberMobile)
    if (!canResetPassword(account)) return secondSuccess(AccountMessages.notInSystem)
    if (!b.password) refuse(CheckMessages.newPassword)
    if (!b.verifyPassword) refuse(CheckMessages.verifyPassword)
    if (b.password !== b.verifyPassword) refuse(CheckMessages.passwordsDiffer)
    if (!passwordFits(b.password, 6)) refuse(CheckMessages.resetPasswordRule)

    codes.consume(b.memberMobile, 'FORGOT_PASSWORD', b.verificationCode)
    const passwordHash = await hashPassword(b.password)
    db.transaction(() => {
      setPassword.run(passwordHash, account.id)
      // Whoever held a session of this account must sign in with the new password.
      revokeAllSessions.run(app.now(), account.id)
    })()
    return ok(null, AccountMessages.resetDone)
  })

  app.post('/changePassword', { schema: { body: ChangePassword } }, async (request) => {
    const b = request.body
    if (!b.oldPassword) refuse(CheckMessages.oldPassword)
    if (!b.newPassword) refuse(CheckMessages.newPassword)
    if (!b.verifyPassword) refuse(CheckMessages.verifyPassword)
    if (b.newPassword !== b.verifyPassword) refuse(CheckMessages.passwordsDiffer)
    if (!passwordFits(b.newPassword, 8)) refuse(CheckMessages.newPasswordRule)

    const member = byId.get(request.memberId) as MemberRow
    await checkPassword(member, b.oldPassword, AccountMessages.wrongOldPassword)
    const passwordHash = await hashPassword(b.newPassword)
    db.transaction(() => {
      setPassword.run(passwordHash, member.id)
      // This session goes on; any other session of the account ends.
      revokeOtherSessions.run(app.now(), member.id, request.sessionId)
    })()
    return ok(null, AccountMessages.changed)
  })

  await app.register(personalInformationRoutes)
  await app.register(memberAccountRoutes)
}
