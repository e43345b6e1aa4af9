import { z } from 'zod'
import { Refusal, ResultCode } from '../../envelope'
import { choiceOf, filledText, isDate, optionalText } from '../../formFields'
import type { StoredFileCheck } from '../../storedAddresses'

// What an application for a no-violation certificate carries, by its type.
// The four forms share the collection way and its delivery fields and differ
// in the period certified, the questions asked and the fields sent; a field
// that does not belong to the type or to the collection way is not kept.

export const ProveType = { LAWYER: 1, LAWYER_BILINGUAL: 2, LAW_FIRM: 3, GROUP: 4 } as const
export type ProveTypeCode = (typeof ProveType)[keyof typeof ProveType]

/** The type names as the member reads them in the list. */
export const PROVE_TYPE_NAMES: Readonly<Record<ProveTypeCode, string>> = {
  1: '律师开具无违纪证明（中文）',
  2: '律师开具无违纪证明（中英文）',
  3: '律所开具无违纪证明（标准版）',
  4: '律师集体开具无违纪证明',
}

export const TakeWay = { COLLECT: 1, EMAIL: 2, POST: 3 } as const

/** Periods of practice certified: form A 1-4 (4 since founding), form B 1-5 (4 to date, 5 a range), form C always 4. */
export const OPEN_ENDED_PERIOD = 4
export const RANGE_PERIOD = 5
/** Periods of a lawyer of a group application: 1 the last three years, 2 less than three years (from a start date). */
export const SHORT_PRACTICE = 2

export const LAWYERS_MAX = 50
const TO_DATE = '-至今'

export const ApplicationMessages = {
  letter: '请上传律所介绍信',
  period: '请选择证明时间',
  founded: '请选择成立时间',
  practiceStart: '请选择执业开始时间',
  practiceTime: '请选择执业时间',
  rangeOrder: '执业结束时间不能早于执业开始时间',
  firmName: '请输入律所名称',
  signOut: '请选择是否注销',
  replace: '请选择是否代开',
  noLawyer: '请至少填写一位律师',
  lawyerPeriod: '执业期间的时间为必填项！',
} as const

const Lawyer = z.object({
  lawyerName: optionalText('律师姓名', 50),
  practiceCertificateNumber: optionalText('执业证号', 50),
  practicePeriodType: choiceOf('practicePeriodType', [1, 2], ApplicationMessages.lawyerPeriod),
  timeFrame: optionalText('执业期间', 30),
})

export const ApplicationBody = z.object({
  proveType: choiceOf('proveType', [1, 2, 3, 4], '请选择证明类型'),
  takeWay: choiceOf('takeWay', [1, 2, 3], '请选择拿取方式'),
  powerOfAttorney: optionalText('图片地址', 2000),
  mailboxAddress: optionalText('邮箱地址', 100),
  mailingAddress: optionalText('邮寄地址', 200),
  recipients: optionalText('收件人', 50),
  cellPhoneNumber: optionalText('手机号码', 30),
  firmName: optionalText('律所名称', 100),
  practicePeriodType: choiceOf('practicePeriodType', [1, 2, 3, 4, 5]).nullish(),
  timeFrame: optionalText('证明时间', 30),
  giveAddress: choiceOf('giveAddress', [1, 2, 3]).nullish(),
  signOut: choiceOf('signOut', [0, 1]).nullish(),
  replace: choiceOf('replace', [0, 1]).nullish(),
  proveLawInfoDTOList: z.array(Lawyer, { error: '参数格式不正确：proveLawInfoDTOList' }).max(LAWYERS_MAX, { error: `律师最多${LAWYERS_MAX}位` }).nullish(),
})
export type ApplicationInput = z.output<typeof ApplicationBody>

export interface LawyerEntry {
  lawyerName: string
  practiceCertificateNumber: string
  practicePeriodType: 1 | 2
  timeFrame: string | null
}

/** An application as it is kept. */
export interface Application {
  proveType: ProveTypeCode
  takeWay: 1 | 2 | 3
  powerOfAttorney: string | null
  mailboxAddress: string | null
  mailingAddress: string | null
  recipients: string | null
  cellPhoneNumber: string | null
  firmName: string | null
  practicePeriodType: number | null
  timeFrame: string | null
  giveAddress: number | null
  signOut: number | null
  replace: number | null
  lawyers: LawyerEntry[]
}

/** An application of the type with nothing filled in beyond its collection way. */
export function blankApplication(proveType: ProveTypeCode, takeWay: Application['takeWay']): Application {
  return {
    proveType,
    takeWay,
    powerOfAttorney: null,
    mailboxAddress: null,
    mailingAddress: null,
    recipients: null,
    cellPhoneNumber: null,
    firmName: null,
    practicePeriodType: null,
    timeFrame: null,
    giveAddress: null,
    signOut: null,
    replace: null,
    lawyers: [],
  }
}

const refuse = (message: string) => new Refusal(ResultCode.BAD_INPUT, message)

/** The start date of an open-ended period ("YYYY-MM-DD-至今"), or undefined. */
export function openEndedStart(timeFrame: string | undefined): string | undefined {
  if (!timeFrame?.endsWith(TO_DATE)) return undefined
  const start = timeFrame.slice(0, -TO_DATE.length)
  return isDate(start) ? start : undefined
}

/** The two dates of a range ("YYYY-MM-DD-YYYY-MM-DD"), or undefined. */
export function rangeDates(timeFrame: string | undefined): [string, string] | undefined {
  if (timeFrame?.length !== 21 || timeFrame[10] !== '-') return undefined
  const start = timeFrame.slice(0, 10)
  const end = timeFrame.slice(11)
  return isDate(start) && isDate(end) ? [start, end] : undefined
}

const firmNameOf = (b: ApplicationInput) => {
  if (!b.firmName || b.firmName.trim() === '') throw refuse(ApplicationMessages.firmName)
  return b.firmName
}

function answersOf(b: ApplicationInput): { signOut: number; replace: number } {
  if (b.signOut == null) throw refuse(ApplicationMessages.signOut)
  if (b.replace == null) throw refuse(ApplicationMessages.replace)
  return { signOut: b.signOut, replace: b.replace }
}

/**
 * Reads one application, checking what its type requires in the order the
 * form checks it. Addresses must be pictures this server stored. Refuses
 * with the form's message for the first field that does not fit.
 */
export function readApplication(b: ApplicationInput, stored: StoredFileCheck): Application {
  const picture = (required: boolean): string | null => {
    const address = b.powerOfAttorney?.trim() ? b.powerOfAttorney : undefined
    if (!address) {
      if (required) throw refuse(ApplicationMessages.letter)
      return null
    }
    return stored(address, '图片', 'picture')
  }
  const app: Application = {
    ...blankApplication(b.proveType, b.takeWay),
    // The delivery fields that the collection way uses.
    mailboxAddress: b.takeWay === TakeWay.EMAIL ? (b.mailboxAddress ?? null) : null,
    mailingAddress: b.takeWay !== TakeWay.COLLECT ? (b.mailingAddress ?? null) : null,
    recipients: b.takeWay === TakeWay.POST ? (b.recipients ?? null) : null,
    cellPhoneNumber: b.takeWay === TakeWay.POST ? (b.cellPhoneNumber ?? null) : null,
  }

  switch (b.proveType) {
    case ProveType.LAW_FIRM: {
      app.powerOfAttorney = picture(true)
      const period = b.practicePeriodType
      if (period == null || period > OPEN_ENDED_PERIOD) throw refuse(ApplicationMessages.period)
      app.practicePeriodType = period
      if (period === OPEN_ENDED_PERIOD) {
        const start = openEndedStart(b.timeFrame)
        if (!start) throw refuse(ApplicationMessages.founded)
        app.timeFrame = start + TO_DATE
      }
      app.firmName = firmNameOf(b)
      app.giveAddress = b.giveAddress ?? null
      break
    }
    case ProveType.LAWYER: {
      app.powerOfAttorney = picture(false)
      const period = b.practicePeriodType
      if (period == null) throw refuse(ApplicationMessages.period)
      app.practicePeriodType = period
      if (period === OPEN_ENDED_PERIOD) {
        const start = openEndedStart(b.timeFrame)
        if (!start) throw refuse(ApplicationMessages.practiceStart)
        app.timeFrame = start + TO_DATE
      } else if (period === RANGE_PERIOD) {
        const range = rangeDates(b.timeFrame)
        if (!range) throw refuse(ApplicationMessages.practiceStart)
        if (range[1] < range[0]) throw refuse(ApplicationMessages.rangeOrder)
        app.timeFrame = `${range[0]}-${range[1]}`
      }
      app.firmName = firmNameOf(b)
      Object.assign(app, answersOf(b))
      break
    }
    case ProveType.LAWYER_BILINGUAL: {
      app.powerOfAttorney = picture(false)
      const start = openEndedStart(b.timeFrame)
      if (!start) throw refuse(ApplicationMessages.practiceTime)
      app.practicePeriodType = OPEN_ENDED_PERIOD
      app.timeFrame = start + TO_DATE
      Object.assign(app, answersOf(b))
      break
    }
    case ProveType.GROUP: {
      app.firmName = firmNameOf(b)
      app.powerOfAttorney = picture(true)
      const lawyers = b.proveLawInfoDTOList ?? []
      if (lawyers.length === 0) throw refuse(ApplicationMessages.noLawyer)
      app.lawyers = lawyers.map((l) => {
        let timeFrame: string | null = null
        if (l.practicePeriodType === SHORT_PRACTICE) {
          const start = openEndedStart(l.timeFrame)
          if (!start) throw refuse(ApplicationMessages.lawyerPeriod)
          timeFrame = start + TO_DATE
        }
        return {
          lawyerName: l.lawyerName ?? '',
          practiceCertificateNumber: l.practiceCertificateNumber ?? '',
          practicePeriodType: l.practicePeriodType,
          timeFrame,
        }
      })
      break
    }
  }
  return app
}
