// The rules of the sign-in pages, kept apart from the views so that they can
// be tried on their own: the patterns, the checks in their fixed order, the
// request bodies, the SMS code countdown and the member-type dictionary.
import type { MemberTypeEntry, SmsCodeType, SubdivisionTypeEntry } from '@/endpoints/common'
import { encodePassword, type ForgotPasswordData, type UserRequestData } from '@/endpoints/member'

/** Eleven digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3456789]\d{9}$/

/**
 * Resident identity card number: six digits of region not starting with 0, a
 * birth date from 1900 to 2099 (month 01-12, day 01-31), three digits and a
 * last digit or X.
 */
export const ID_CARD_PATTERN = /^[1-9]\d{5}(19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[Xx\d]$/

export const OFFICIAL_LAWYER = 'OFFICIAL_LAWYER'
export const TRAINEE = 'TRAINEE'
export const LAW_FIRM_ADMINISTRATION = 'LAW_FIRM_ADMINISTRATION'
export const EXECUTIVE_OFFICER = 'EXECUTIVE_OFFICER_OF_THE_BAR_ASSOCIATION'
export const LAW_OFFICE = 'LAW_OFFICE'

export const NONE_CHOSEN = '请选择'

/** What the help beside "证件号" says: which number is the account number of each member type. */
export const CERTIFICATE_HELP = [
  '1.正式律师账号为【律师执业证号】；',
  '2.实习人员账号为【实习律师证号】；',
  '3.律所行政账号为【身份证号】；',
  '4.律协工作人员账号为【身份证号】。',
] as const

// ---- login -----------------------------------------------------------------

/** The tabs of the login page: 0 mobile number (the default), 1 account number. */
export const LoginTab = { Mobile: 0, Account: 1 } as const
export type LoginTab = (typeof LoginTab)[keyof typeof LoginTab]

export interface LoginForm {
  agreed: boolean
  tab: LoginTab
  memberMobile: string
  accountNumber: string
  password: string
}

/** The agreement is missing: the page opens the agreement prompt instead of a toast. */
export const NEEDS_AGREEMENT = Symbol('needs agreement')

/**
 * The login checks, in their order: the agreement first (before any field),
 * then the number of the selected tab, then the password. An empty mobile
 * number passes and is sent empty. Gives the first failure, or null.
 */
export function checkLogin(form: LoginForm): typeof NEEDS_AGREEMENT | string | null {
  if (!form.agreed) return NEEDS_AGREEMENT
  if (form.tab === LoginTab.Account) {
    if (form.accountNumber === '') return '请输入证件号'
  } else if (form.memberMobile !== '' && !MOBILE_PATTERN.test(form.memberMobile)) {
    return '请输入正确的手机号'
  }
  if (form.password === '') return '请输入密码'
  return null
}

export type LoginCall =
  | { endpoint: 'memberLogin'; data: { accountNumber: string; password: string } }
  | { endpoint: 'mobileLogin'; data: { memberMobile: string; password: string } }

/** The login call of the selected tab, numbers as typed, the password in Base64. */
export function loginCall(form: LoginForm): LoginCall {
  const password = encodePassword(form.password)
  return form.tab === LoginTab.Account
    ? { endpoint: 'memberLogin', data: { accountNumber: form.accountNumber, password } }
    : { endpoint: 'mobileLogin', data: { memberMobile: form.memberMobile, password } }
}

/** The refusals the login page answers with a prompt of its own. */
export type LoginRefusal = 'pending' | 'unknown' | null

export function loginRefusal(reason: unknown): LoginRefusal {
  const message = typeof reason === 'object' && reason !== null ? (reason as { message?: unknown }).message : undefined
  if (message === '账号待审核') return 'pending'
  if (message === '该用户不存在') return 'unknown'
  return null
}

/** The session a login reply carries: a token (text) and the member type; null when there is no token to keep. */
export function sessionOf(data: unknown): { token: string; memberType: string } | null {
  const d = typeof data === 'object' && data !== null ? (data as { token?: unknown; memberType?: unknown }) : {}
  if (typeof d.token !== 'string' || d.token === '') return null
  return { token: d.token, memberType: typeof d.memberType === 'string' ? d.memberType : '' }
}

// ---- SMS code countdown ------------------------------------------------------

export const CODE_IDLE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export interface Countdown {
  readonly running: boolean
  readonly label: string
  start(): void
  stop(): void
}

/**
 * A countdown of 60 seconds whose label follows each tick. At the first tick
 * after the count has reached 0 it stops and the idle label returns.
 */
export function createCountdown(opts: {
  counting: (seconds: number) => string
  onChange: (label: string) => void
  seconds?: number
  idle?: string
}): Countdown {
  const seconds = opts.seconds ?? COUNTDOWN_SECONDS
  const idle = opts.idle ?? CODE_IDLE_LABEL
  let timer: ReturnType<typeof setInterval> | null = null
  let count = 0
  let label = idle
  const show = (text: string) => {
    label = text
    opts.onChange(text)
  }
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  return {
    get running() {
      return timer !== null
    },
    get label() {
      return label
    },
    start() {
      stop()
      count = seconds
      show(opts.counting(count))
      timer = setInterval(() => {
        if (count <= 0) {
          stop()
          show(idle)
          return
        }
        count -= 1
        show(opts.counting(count))
      }, 1000)
    },
    stop() {
      stop()
      show(idle)
    },
  }
}

export const userRequestLabel = (n: number) => `${n}秒后重新获取`
export const resetLabel = (n: number) => `${n}秒后重试`

export type CodeOutcome = 'invalid' | 'busy' | 'sent' | 'failed'

/**
 * Asks for an SMS code: an invalid number is refused with its toast (also
 * while a countdown runs); while a countdown runs, or a request is still on its
 * way, nothing is sent; a successful request starts the countdown. A failed
 * one has been shown by the request client and leaves the button ready.
 */
export function createCodeRequest(deps: {
  type: SmsCodeType
  countdown: Countdown
  device: () => string
  send: (data: { device: string; mobile: string; type: SmsCodeType }) => Promise<unknown>
  toast: (text: string) => void
}): (mobile: string) => Promise<CodeOutcome> {
  let sending = false
  return async (mobile: string) => {
    if (!MOBILE_PATTERN.test(mobile)) {
      deps.toast('请输入正确的手机号')
      return 'invalid'
    }
    if (deps.countdown.running || sending) return 'busy'
    sending = true
    try {
      await deps.send({ device: deps.device(), mobile, type: deps.type })
    } catch {
      return 'failed'
    } finally {
      sending = false
    }
    deps.countdown.start()
    return 'sent'
  }
}

// ---- dictionaries ------------------------------------------------------------

/** The member types a person can ask an account for, in the server's order. */
export function offeredMemberTypes(all: readonly MemberTypeEntry[]): MemberTypeEntry[] {
  return all.filter((t) => t.name !== EXECUTIVE_OFFICER && t.name !== LAW_OFFICE)
}

/** The entry of a shown text: the last one with that text, should two share it. */
export function memberTypeByDescribe(all: readonly MemberTypeEntry[], describe: string): MemberTypeEntry | undefined {
  for (let i = all.length - 1; i >= 0; i--) if (all[i]!.describe === describe) return all[i]
  return undefined
}

/** The value sent for a subdivision text: the first entry with that name, else ''. */
export function subdivisionValue(all: readonly SubdivisionTypeEntry[], name: string): number | string {
  return all.find((s) => s.name === name)?.type ?? ''
}

export const showsSubdivision = (code: string) => code === OFFICIAL_LAWYER
export const showsCertificate = (code: string) => code === OFFICIAL_LAWYER || code === TRAINEE
export const showsIdCardAndFirm = (code: string) =>
  code === OFFICIAL_LAWYER || code === TRAINEE || code === LAW_FIRM_ADMINISTRATION
const checksIdCard = (code: string) => showsIdCardAndFirm(code) || code === EXECUTIVE_OFFICER

// ---- account request ---------------------------------------------------------

export const SEX_CHOICES = [NONE_CHOSEN, '女', '男'] as const

export interface UserRequestForm {
  memberName: string
  /** 0 none, 1 female, 2 male */
  sexIndex: number
  birthday: string
  memberMobile: string
  verificationCode: string
  /** Code (`name`) and value (`type`) of the chosen member type; '' when none. */
  memberTypeCode: string
  memberTypeValue: number | string
  /** Subdivision text chosen; '' when none. */
  subdivisionName: string
  accountNumber: string
  idCardNo: string
  lawFirm: string
}

export function emptyUserRequest(): UserRequestForm {
  return {
    memberName: '',
    sexIndex: 0,
    birthday: '',
    memberMobile: '',
    verificationCode: '',
    memberTypeCode: '',
    memberTypeValue: '',
    subdivisionName: '',
    accountNumber: '',
    idCardNo: '',
    lawFirm: '',
  }
}

/** Choosing a member type empties the numbers and the law firm typed for the last one. */
export function chooseMemberType(form: UserRequestForm, entry: MemberTypeEntry | undefined): void {
  form.memberTypeCode = entry?.name ?? ''
  form.memberTypeValue = entry?.type ?? ''
  form.accountNumber = ''
  form.idCardNo = ''
  form.lawFirm = ''
}

/** The account request checks, in their order; the first failure's toast, or null. */
export function checkUserRequest(form: UserRequestForm): string | null {
  const code = form.memberTypeCode
  if (form.memberName.trim() === '') return '请输入用户姓名'
  if (code === '') return '请选择用户类型'
  if (code === OFFICIAL_LAWYER && form.subdivisionName === '') return '请选择细分类型'
  if (code === OFFICIAL_LAWYER && !/^\d{17}$/.test(form.accountNumber)) return '请输入正确的证件号'
  if (code === TRAINEE && !/^1101\d{10}$/.test(form.accountNumber)) return '请输入正确的证件号'
  if (!MOBILE_PATTERN.test(form.memberMobile)) return '请输入正确的手机号'
  if (checksIdCard(code) && !ID_CARD_PATTERN.test(form.idCardNo)) return '请输入正确的身份证号'
  if (showsIdCardAndFirm(code) && form.lawFirm.trim() === '') return '请输入律所名称'
  return null
}

/** The body of userRequest; free text without emoji, numbers as typed. */
export function userRequestData(
  form: UserRequestForm,
  subdivisions: readonly SubdivisionTypeEntry[],
  clean: (text: string) => string,
): UserRequestData {
  const code = form.memberTypeCode
  const data: UserRequestData = {
    memberName: clean(form.memberName),
    sex: form.sexIndex === 1 ? 0 : form.sexIndex === 2 ? 1 : '',
    birthday: form.birthday,
    memberMobile: form.memberMobile,
    verificationCode: form.verificationCode,
    memberType: form.memberTypeValue,
    accountNumber: showsCertificate(code) ? form.accountNumber : '',
    idCardNo: showsIdCardAndFirm(code) ? form.idCardNo : '',
    lawFirm: showsIdCardAndFirm(code) ? clean(form.lawFirm) : '',
  }
  if (code === OFFICIAL_LAWYER) data.subdivisionType = subdivisionValue(subdivisions, form.subdivisionName)
  return data
}

// ---- password reset ------------------------------------------------------------

export interface ResetForm {
  memberMobile: string
  verificationCode: string
  password: string
  verifyPassword: string
}

/**
 * The reset checks, in their order. An empty mobile number passes; length and
 * make-up of the password are the server's to judge.
 */
export function checkReset(form: ResetForm): string | null {
  if (form.memberMobile !== '' && !MOBILE_PATTERN.test(form.memberMobile)) return '请输入正确的手机号'
  if (form.password !== form.verifyPassword) return '输入的 2 个新密码不一致'
  return null
}

export function resetData(form: ResetForm): ForgotPasswordData {
  return {
    memberMobile: form.memberMobile,
    password: encodePassword(form.password),
    verificationCode: form.verificationCode,
    verifyPassword: encodePassword(form.verifyPassword),
  }
}
