import type { Database } from 'better-sqlite3'
import { Refusal, ResultCode } from '../envelope'

// Sign-up questions of an activity and the answers of a registration.

export interface QuestionRow {
  id: number
  position: number
  name: string
  type: number
  allow_null: number
  column_name: string
  options: string
}

export function readQuestions(db: Database, activityId: number): QuestionRow[] {
  return db
    .prepare('SELECT * FROM signup_questions WHERE activity_id = ? ORDER BY position, id')
    .all(activityId) as QuestionRow[]
}

export const TEXT_ANSWER_MAX = 200

const optionsOf = (q: QuestionRow) => (q.options === '' ? [] : q.options.split(','))

/**
 * Checks the answers sent for the activity's questions, in question order, and
 * returns the answers to keep: one per answered question, choices joined by ",".
 * Members for unknown columns are dropped; label-only questions take no answer.
 */
export function checkAnswers(questions: readonly QuestionRow[], answers: Record<string, unknown>): Record<string, string> {
  const kept: Record<string, string> = {}
  const badFormat = (q: QuestionRow) => new Refusal(ResultCode.BAD_INPUT, `${q.name}的填写格式不正确`)
  for (const q of questions) {
    if (q.type !== 1 && q.type !== 2 && q.type !== 3) continue
    const value = Object.hasOwn(answers, q.column_name) ? answers[q.column_name] : undefined
    let answer: string
    if (value === undefined || value === null) {
      answer = ''
    } else if (q.type === 3 && Array.isArray(value)) {
      if (!value.every((v) => typeof v === 'string')) throw badFormat(q)
      answer = value.join(',')
    } else if (typeof value === 'string') {
      answer = q.type === 1 ? value.trim() : value
    } else {
      throw badFormat(q)
    }
    if (answer === '') {
      if (!q.allow_null) throw new Refusal(ResultCode.BAD_INPUT, `${q.name}为必填项`)
      continue
    }
    if (q.type === 1 && [...answer].length > TEXT_ANSWER_MAX) {
      throw new Refusal(ResultCode.BAD_INPUT, `${q.name}不能超过${TEXT_ANSWER_MAX}个字`)
    }
    if (q.type === 2 || q.type === 3) {
      const options = optionsOf(q)
      const chosen = q.type === 2 ? [answer] : answer.split(',')
      if (!chosen.every((c) => options.includes(c))) throw new Refusal(ResultCode.BAD_INPUT, `${q.name}的选项不正确`)
      if (q.type === 3 && new Set(chosen).size !== chosen.length) throw badFormat(q)
    }
    kept[q.column_name] = answer
  }
  return kept
}
