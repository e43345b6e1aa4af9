import type { FastifyInstance, FastifyTypeProvider } from 'fastify'
import { z } from 'zod'
import { InputError } from './envelope'

// Route schemas are zod schemas. The validator compiler below runs them and
// turns the first problem into one Chinese message; the type provider lets
// handlers see the parsed types.

export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown
}

function fieldName(path: readonly PropertyKey[] | undefined): string {
  return path && path.length > 0 ? path.map(String).join('.') : ''
}

// Fallback messages for fields whose schema did not name its own.
function defaultMessage(issue: z.core.$ZodRawIssue): string {
  const name = fieldName(issue.path)
  if (issue.code === 'invalid_type' && (issue.input === undefined || issue.input === null)) {
    return name ? `缺少参数：${name}` : '请求参数不能为空'
  }
  return name ? `参数格式不正确：${name}` : '请求参数格式不正确'
}

/** Error option for a required field: names the field when it is missing. */
export function required(label: string) {
  return (issue: z.core.$ZodRawIssue): string | undefined =>
    issue.input === undefined || issue.input === null ? `${label}不能为空` : undefined
}

/** A text field with its label for the "missing" message. */
export function text(label: string) {
  return z.string({ error: required(label) })
}

/** A password sent as Base64 of its UTF-8 bytes, decoded here. */
export function base64Password(label: string, field: string) {
  return z
    .string({ error: required(label) })
    .min(1, { error: `${label}不能为空` })
    .max(1024, { error: `参数格式不正确：${field}` })
    .transform((value, ctx) => {
      const decoded = decodeBase64Utf8(value)
      if (decoded === undefined) {
        ctx.issues.push({ code: 'custom', input: value, message: `参数格式不正确：${field}` })
        return z.NEVER
      }
      return decoded
    })
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

export function decodeBase64Utf8(value: string): string | undefined {
  if (!BASE64.test(value)) return undefined
  try {
    return utf8.decode(Buffer.from(value, 'base64'))
  } catch {
    return undefined
  }
}

/** Schema of a request that carries no data. */
export const noData = z.object({})

// Identifiers and paging, as every area's requests send them.

/** An identifier sent as a number or as a text of digits. */
export function idOf(label: string, field: string) {
  return z.union([z.number(), z.string()], { error: required(label) }).transform((value, ctx) => {
    const n = typeof value === 'number' ? value : /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN
    if (!Number.isSafeInteger(n) || n < 1) {
      ctx.issues.push({ code: 'custom', input: value, message: `参数格式不正确：${field}` })
      return z.NEVER
    }
    return n
  })
}

/** A whole number in a query string, within [min, max]. */
export function queryInt(field: string, min: number, max: number) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? `缺少参数：${field}` : `参数格式不正确：${field}`) })
    .regex(/^\s*\d{1,9}\s*$/, { error: `参数格式不正确：${field}` })
    .transform(Number)
    .pipe(z.number().min(min, { error: `参数格式不正确：${field}` }).max(max, { error: `参数格式不正确：${field}` }))
}

export const PAGE_SIZE_MAX = 100

/** pageNo and pageSize of a list request, 1 and 10 when absent. */
export const pageFields = {
  pageNo: queryInt('pageNo', 1, 1_000_000).default(1),
  pageSize: queryInt('pageSize', 1, PAGE_SIZE_MAX).default(10),
}

export function registerValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => {
    const zodSchema = schema as unknown as z.ZodType
    return (data: unknown) => {
      // A missing body or query is the same as an empty one, so the messages name fields.
      const result = zodSchema.safeParse(data ?? {}, { error: defaultMessage, reportInput: false })
      if (result.success) return { value: result.data }
      return { error: new InputError(result.error.issues[0]?.message ?? '请求参数格式不正确') }
    }
  })

  // An empty POST body with a JSON content type means "no data".
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined)
    parseJson(request, body as string, done)
  })
}
