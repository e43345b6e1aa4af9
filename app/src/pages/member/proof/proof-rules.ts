// Rules of the no-violation certificate forms: the certificate types and the
// pages that apply for them, the option lists, the checks of each form in
// their order, and the request each form sends.
import type { ProveApplication, ProveLawyer } from '@/endpoints/noViolationProve'

export const PROOF_LIST_EVENT = 'upload:proofList'

/** The type choice, in its order: the text, the `proveType` and the form that applies for it. */
export const PROVE_TYPES = [
  { name: '律所开具无违纪证明（标准版）', proveType: '3', url: '/pages/member/proof/application-a?proveType=3' },
  { name: '律师开具无违纪证明（中文）', proveType: '1', url: '/pages/member/proof/application-b?proveType=1' },
  { name: '律师开具无违纪证明（中英文）', proveType: '2', url: '/pages/member/proof/application-c?proveType=2' },
  { name: '律师集体开具无违纪证明', proveType: '4', url: '/pages/member/proof/application-d?proveType=4' },
] as const

/** The type text of a `proveType`, '' when it is none of the four. */
export function proveTypeName(proveType: string | undefined): string {
  return PROVE_TYPES.find((t) => t.proveType === proveType)?.name ?? ''
}

// ---- option lists (position 0 "请选择": nothing chosen) -------------------------

export const TAKE_WAYS = ['请选择', '协会自取', 'PDF发送到邮箱', '纸质版邮寄'] as const
export const TAKE_COLLECT = 1
export const TAKE_EMAIL = 2
export const TAKE_POST = 3

export const PERIODS_A = ['请选择', '一年内', '三年内', '五年内', '成立至今'] as const
export const PERIODS_B = ['请选择', '一年内', '三年内', '五年内', '执业至今', '区间'] as const
/** "成立至今" (form A) and "执业至今" (form B): open-ended from a start date. */
export const PERIOD_TO_DATE = 4
/** "区间" (form B): from a start date to an end date. */
export const PERIOD_RANGE = 5

export const GIVE_ADDRESSES = ['请选择', '无', '香港律师会', '中华全国律师协会'] as const

/** Yes/no answers: -1 until answered. */
export const UNANSWERED = -1
export const YES_NO = [
  { text: '是', value: 1 },
  { text: '否', value: 0 },
] as const

/** The period of one lawyer of form D: -1 until chosen. */
export const LAWYER_PERIODS = [
  { text: '近三年', value: 1 },
  { text: '未满三年', value: 2 },
] as const
export const LAWYER_SHORT = 2
export const LAWYER_ERROR = '执业期间的时间为必填项！'

export const TO_DATE = '-至今'

/** An open-ended period: the start date followed by "-至今". */
export function openEnded(start: string): string {
  return start + TO_DATE
}

// ---- the parts every form shares ----------------------------------------------

/** The collection way and its delivery fields. */
export interface Delivery {
  takeWay: number
  mailboxAddress: string
  mailingAddress: string
  recipients: string
  cellPhoneNumber: string
}

export const emptyDelivery = (): Delivery => ({ takeWay: 0, mailboxAddress: '', mailingAddress: '', recipients: '', cellPhoneNumber: '' })

/** The delivery fields the collection way uses; the others are left out, whatever was typed into them. */
export function deliveryFields(d: Delivery): Pick<ProveApplication, 'takeWay' | 'mailboxAddress' | 'mailingAddress' | 'recipients' | 'cellPhoneNumber'> {
  if (d.takeWay === TAKE_EMAIL) return { takeWay: d.takeWay, mailboxAddress: d.mailboxAddress, mailingAddress: d.mailboxAddress }
  if (d.takeWay === TAKE_POST) {
    return { takeWay: d.takeWay, mailingAddress: d.mailingAddress, recipients: d.recipients, cellPhoneNumber: d.cellPhoneNumber }
  }
  return { takeWay: d.takeWay }
}

/** The picture's address when it uploaded (or was stored), left out otherwise. */
const pictureField = (address: string | undefined) => (address ? { powerOfAttorney: address } : {})

type Check = readonly [fails: boolean, message: string]
const blank = (text: string) => text.trim() === ''
const takeWayCheck = (d: Delivery): Check => [d.takeWay === 0, '请选择拿取方式']

// ---- form A: law firm, standard version ----------------------------------------

export interface FormA extends Delivery {
  picture: string
  period: number
  founded: string
  firmName: string
  giveAddress: number
}

export const emptyFormA = (): FormA => ({ ...emptyDelivery(), picture: '', period: 0, founded: '', firmName: '', giveAddress: 0 })

export function checksA(f: FormA): Check[] {
  return [
    takeWayCheck(f),
    [f.picture === '', '请上传律所介绍信'],
    [f.period === 0, '请选择证明时间'],
    [f.period === PERIOD_TO_DATE && f.founded === '', '请选择成立时间'],
    [blank(f.firmName), '请输入律所名称'],
    [f.giveAddress === 0, '请选择致'],
  ]
}

export function requestA(proveType: string, f: FormA, picture?: string): ProveApplication {
  return {
    proveType,
    ...deliveryFields(f),
    ...pictureField(picture),
    firmName: f.firmName,
    practicePeriodType: f.period,
    ...(f.period === PERIOD_TO_DATE ? { timeFrame: openEnded(f.founded) } : {}),
    ...(f.giveAddress > 0 ? { giveAddress: f.giveAddress } : {}),
  }
}

// ---- form B: one lawyer, Chinese -------------------------------------------------

export interface FormB extends Delivery {
  picture: string
  period: number
  start: string
  end: string
  firmName: string
  signOut: number
  replace: number
}

export const emptyFormB = (): FormB => ({
  ...emptyDelivery(),
  picture: '',
  period: 0,
  start: '',
  end: '',
  firmName: '',
  signOut: UNANSWERED,
  replace: UNANSWERED,
})

export function checksB(f: FormB): Check[] {
  return [
    takeWayCheck(f),
    [f.period === 0, '请选择证明时间'],
    [(f.period === PERIOD_TO_DATE && f.start === '') || (f.period === PERIOD_RANGE && (f.start === '' || f.end === '')), '请选择执业开始时间'],
    [blank(f.firmName), '请输入律所名称'],
    [f.signOut === UNANSWERED, '请选择是否注销'],
    [f.replace === UNANSWERED, '请选择是否代开'],
  ]
}

export function timeFrameB(f: Pick<FormB, 'period' | 'start' | 'end'>): string | undefined {
  if (f.period === PERIOD_TO_DATE) return openEnded(f.start)
  if (f.period === PERIOD_RANGE) return `${f.start}-${f.end}`
  return undefined
}

export function requestB(proveType: string, f: FormB, picture?: string): ProveApplication {
  const timeFrame = timeFrameB(f)
  return {
    proveType,
    ...deliveryFields(f),
    ...pictureField(picture),
    firmName: f.firmName,
    practicePeriodType: f.period,
    ...(timeFrame ? { timeFrame } : {}),
    signOut: f.signOut,
    replace: f.replace,
  }
}

// ---- form C: one lawyer, Chinese and English --------------------------------------

export interface FormC extends Delivery {
  picture: string
  start: string
  signOut: number
  replace: number
}

export const emptyFormC = (): FormC => ({ ...emptyDelivery(), picture: '', start: '', signOut: UNANSWERED, replace: UNANSWERED })

export function checksC(f: FormC): Check[] {
  return [
    takeWayCheck(f),
    [f.start === '', '请选择执业时间'],
    [f.signOut === UNANSWERED, '请选择是否注销'],
    [f.replace === UNANSWERED, '请选择是否代开'],
  ]
}

export function requestC(proveType: string, f: FormC, picture?: string): ProveApplication {
  return {
    proveType,
    ...deliveryFields(f),
    ...pictureField(picture),
    practicePeriodType: PERIOD_TO_DATE,
    timeFrame: openEnded(f.start),
    signOut: f.signOut,
    replace: f.replace,
  }
}

// ---- form D: several lawyers together -------------------------------------------

export interface LawyerBlock {
  /** Tells the blocks apart while they are added and removed. */
  key: number
  practicePeriodType: number
  timeFrame: string
  lawyerName: string
  practiceCertificateNumber: string
  error: string
}

let blockKeys = 0
export const emptyLawyer = (): LawyerBlock => ({
  key: ++blockKeys,
  practicePeriodType: UNANSWERED,
  timeFrame: '',
  lawyerName: '',
  practiceCertificateNumber: '',
  error: '',
})

export interface FormD extends Delivery {
  firmName: string
  picture: string
  lawyers: LawyerBlock[]
}

export const emptyFormD = (): FormD => ({ ...emptyDelivery(), firmName: '', picture: '', lawyers: [emptyLawyer()] })

/** The checks that end in a toast; the lawyer blocks are checked after them (markLawyers). */
export function checksD(f: FormD): Check[] {
  return [takeWayCheck(f), [blank(f.firmName), '请输入律所名称'], [f.picture === '', '请上传律所介绍信']]
}

/**
 * Clears every block's error, then marks the first block (only the first)
 * that has no period, or "未满三年" without a start date. Returns whether one
 * was marked.
 */
export function markLawyers(blocks: LawyerBlock[]): boolean {
  for (const b of blocks) b.error = ''
  const failing = blocks.find((b) => b.practicePeriodType === UNANSWERED || (b.practicePeriodType === LAWYER_SHORT && b.timeFrame === ''))
  if (failing) failing.error = LAWYER_ERROR
  return !!failing
}

export function lawyerEntry(b: LawyerBlock): ProveLawyer {
  return {
    lawyerName: b.lawyerName,
    practiceCertificateNumber: b.practiceCertificateNumber,
    practicePeriodType: b.practicePeriodType,
    ...(b.practicePeriodType === LAWYER_SHORT ? { timeFrame: openEnded(b.timeFrame) } : {}),
  }
}

export function requestD(proveType: string, f: FormD, picture?: string): ProveApplication {
  return {
    proveType,
    ...deliveryFields(f),
    ...pictureField(picture),
    firmName: f.firmName,
    proveLawInfoDTOList: f.lawyers.map(lawyerEntry),
  }
}
