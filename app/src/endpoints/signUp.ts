// Server area "signUp": the questions an organiser set for an activity's sign-up form.
import { get } from '@/shell/request'

/** One question of a sign-up form, in display order. */
export interface SignUpQuestion {
  name?: string
  /** 1 free text, 2 single choice, 3 multiple choice; any other value is a label only. */
  type?: number | string
  /** true or non-zero: may stay unanswered. */
  allowNull?: boolean | number | string
  columnName?: string
  /** Type 1: the typed text; types 2 and 3: the options, separated by ",". */
  content?: string
  /** Type 2: the chosen option; type 3: the chosen options. */
  contentValue?: unknown
  [field: string]: unknown
}

export const getSignUpInfoByRelevance = (data: { participantType: string; relevanceId: number | string }) =>
  get<SignUpQuestion[]>('/law/app/signUp/getSignUpInfoByRelevance', data)
