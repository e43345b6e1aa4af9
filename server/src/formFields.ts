import { z } from 'zod'

// Field schemas of the member-service forms: texts the member typed, choices
// sent as their position, and dates picked as YYYY-MM-DD.

const chars = (s: string) => [...s].length

/** A required text of at most `max` characters; a blank one counts as missing. */
export function filledText(label: string, missing: string, max: number) {
  return z
    .string({ error: (issue) => (issue.input === undefined || issue.input === null ? missing : `${label}格式不正确`) })
    .refine((s) => s.trim() !== '', { error: missing })
    .refine((s) => chars(s) <= max, { error: `${label}不能超过${max}个字` })
}

/** An optional text of at most `max` characters; null is the same as absent. */
export function optionalText(label: string, max: number) {
  return z
    .string({ error: `${label}格式不正确` })
    .refine((s) => chars(s) <= max, { error: `${label}不能超过${max}个字` })
    .nullish()
    .transform((s) => s ?? undefined)
}

/** A choice sent as its position (a number or a text of digits), one of `values`. */
export function choiceOf<const V extends readonly number[]>(field: string, values: V, missing = `缺少参数：${field}`) {
  return z
    .union([z.number(), z.string()], { error: (issue) => (issue.input === undefined || issue.input === null ? missing : `参数格式不正确：${field}`) })
    .transform((v, ctx) => {
      const n = typeof v === 'number' ? v : /^\s*-?\d{1,3}\s*$/.test(v) ? Number(v) : NaN
      if (!values.includes(n)) {
        ctx.issues.push({ code: 'custom', input: v, message: `参数格式不正确：${field}` })
        return z.NEVER
      }
      return n as V[number]
    })
}

/** Whether a text is a real calendar date written YYYY-MM-DD. */
export function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}
