// Rules of the sign-up form: the questions' inputs, the required check, the
// registration information sent with the answers, and the call it goes out with.
import type { SignUpQuestion } from '@/endpoints/signUp'
import type { Activity } from '@/endpoints/activity'
import { removeAppleEmojis } from '@/utils/text'
import type { Kind } from './kinds'

/** A question with the member's answer beside it. */
export interface FormQuestion extends SignUpQuestion {
  /** Type 1: the text typed so far. */
  typed: string
  /** Type 2: the chosen option ('' while none is chosen). */
  chosen: string
  /** Type 3: the chosen options; undefined until the member first touches them. */
  picked: string[] | undefined
  /** Types 2 and 3: the options. */
  options: string[]
}

export const TEXT_LIMIT = 200

export function questionType(q: SignUpQuestion): number {
  return Number(q.type)
}

/** The options of a choice question: its content split at ","; an empty content has none. */
export function optionsOf(content: unknown): string[] {
  if (typeof content !== 'string' || content === '') return []
  return content.split(',')
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

/** true or non-zero lets a question stay unanswered; false, 0 or absent makes it required. */
export function isRequired(q: SignUpQuestion): boolean {
  const a = q.allowNull
  if (a === true) return false
  if (a === false || a === undefined || a === null || a === '') return true
  const n = Number(a)
  return n === 0
}

export function toFormQuestions(list: SignUpQuestion[] | null | undefined): FormQuestion[] {
  if (!Array.isArray(list)) return []
  return list.map((q) => {
    const type = questionType(q)
    return {
      ...q,
      typed: type === 1 && typeof q.content === 'string' ? q.content : '',
      chosen: type === 2 && typeof q.contentValue === 'string' ? q.contentValue : '',
      picked: type === 3 && Array.isArray(q.contentValue) ? q.contentValue.map(String) : undefined,
      options: type === 2 || type === 3 ? optionsOf(q.content) : [],
    }
  })
}

export function hasAnswer(q: FormQuestion): boolean {
  switch (questionType(q)) {
    case 1:
      return q.typed !== ''
    case 2:
      return q.chosen !== ''
    case 3:
      return !!q.picked && q.picked.length > 0
    default:
      return !isEmpty(q.contentValue)
  }
}

/** The toast of the first required question without an answer, in list order; '' when all pass. */
export function requiredMessage(questions: FormQuestion[]): string {
  const missing = questions.find((q) => isRequired(q) && !hasAnswer(q))
  return missing ? `${missing.name ?? ''}为必填项` : ''
}

/** The value sent for one question, or undefined when the question is left out. */
export function answerOf(q: FormQuestion): unknown {
  switch (questionType(q)) {
    case 1:
      return q.typed !== '' ? removeAppleEmojis(q.typed) : q.contentValue
    case 2:
      return q.chosen !== '' ? q.chosen : q.contentValue
    case 3:
      if (q.picked && q.picked.length) return q.picked.join(',')
      // Chosen and cleared again: the empty list as held.
      return q.picked ?? q.contentValue
    default:
      return q.contentValue
  }
}

/** The JSON text sent as `registrationInformation`: one member per question, named by its column. */
export function registrationInformation(questions: FormQuestion[]): string {
  const info: Record<string, unknown> = {}
  for (const q of questions) {
    const value = answerOf(q)
    if (value === undefined || q.columnName === undefined || q.columnName === null) continue
    info[String(q.columnName)] = value
  }
  return JSON.stringify(info)
}

/** true or non-zero. */
export function isOn(flag: unknown): boolean {
  if (flag === true) return true
  if (typeof flag === 'number') return flag !== 0
  if (typeof flag === 'string') return flag !== '' && flag !== 'false' && Number(flag) !== 0
  return false
}

/** Whether the form signs up (open activity) or fills in registration information. */
export function submitsSignUp(kind: Kind, record: Activity): boolean {
  return isOn(record[kind.openFlag])
}

/** The text of the success pop-up. */
export function successText(kind: Kind, record: Pick<Activity, 'needToCheck'>): string {
  return `${kind.word}报名成功${isOn(record.needToCheck) ? '，请耐心等待审核' : ''}！`
}

/** The summary's time row: the activity's own begin and end, as the detail record carries them. */
export function formTime(kind: Kind, record: Activity): string {
  const [begin, end] = kind.formTimes
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${text(record[begin])}至${text(record[end])}`
}
