// The replies a fuzzed call gets, and what the request client must show for
// each: the client's failure texts come from its message catalogue.
import { seeded, type Random } from './random'

export const CLIENT_ERROR = '出错了，请稍后重试'
export const NETWORK_ERROR = '网络连接错误。请检查您的网络连接。'

export type Kind =
  | 'empty' // HTTP 200 without a body
  | 'text' // HTTP 200 with a body that is not JSON
  | 'scalar' // HTTP 200 with JSON that is not an object
  | 'data-null'
  | 'records-missing'
  | 'wrong-field' // one field the page reads, of another type
  | 'all-wrong' // every field of `data`, of other types
  | 'envelope' // resultCode or code of another type
  | 'http-401'
  | 'http-404'
  | 'http-500'
  | 'http-502'
  | 'timeout'
  | 'abort'

/** The kinds every endpoint gets; records-missing and wrong-field are added where the reply has them. */
export const BASE_KINDS: Kind[] = ['empty', 'text', 'scalar', 'data-null', 'all-wrong', 'envelope', 'http-401', 'http-404', 'http-500', 'http-502', 'timeout', 'abort']

/** Kinds whose call the client rejects: the page must keep what it showed. */
export const REJECTED: ReadonlySet<Kind> = new Set(['empty', 'text', 'scalar', 'envelope', 'http-401', 'http-404', 'http-500', 'http-502', 'timeout', 'abort'])

export interface Reply {
  status: number
  body: string
  contentType: string
}

export type Delivery = { reply: Reply } | { abort: true } | { hold: true }

export interface Envelope {
  resultCode: unknown
  message?: unknown
  data?: unknown
  [field: string]: unknown
}

/** One fuzzed reply, drawn before the case runs. */
export interface Fuzz {
  kind: Kind
  /** for wrong-field: the path inside `data` ("records.*.title", "total") */
  field?: string
  /** what the request client shows for it; null: no toast of the client's */
  toast: string | null
  /** makes the reply from the real (or stand-in) envelope of the call */
  deliver: (base: Envelope) => Delivery
  /** what this case did, for the report */
  label: string
  /** the session renewal reply (for http-401): the client must give up quietly, whatever it is */
  renewal?: (session: { token: string; memberType: string }) => Delivery
}

const json = (status: number, value: unknown): Delivery => ({ reply: { status, body: JSON.stringify(value), contentType: 'application/json' } })

/** The leaf paths of `data` a page may read: fields of an object, of the records of a page, of the entries of a list (two levels). */
export function fieldPaths(data: unknown, prefix = '', depth = 0): string[] {
  if (depth > 2) return []
  if (Array.isArray(data)) return data.length && typeof data[0] === 'object' && data[0] !== null ? fieldPaths(data[0], `${prefix}*.`, depth + 1) : []
  if (typeof data !== 'object' || data === null) return []
  const out: string[] = []
  for (const [k, v] of Object.entries(data)) {
    out.push(prefix + k)
    if (typeof v === 'object' && v !== null) out.push(...fieldPaths(v, `${prefix}${k}.`, depth + 1))
  }
  return out
}

/** A value of another type than `v`. */
export function wrongValue(v: unknown, rnd: Random): unknown {
  if (typeof v === 'string') return rnd.pick([12345, { text: v }, [v], true, null])
  if (typeof v === 'number') return rnd.pick(['不是数字', { n: v }, [v], null, true])
  if (typeof v === 'boolean') return rnd.pick(['yes', 1, {}, null])
  if (Array.isArray(v)) return rnd.pick(['a,b', { 0: v[0] }, 7, null, true])
  if (v === null || v === undefined) return rnd.pick(['x', 7, {}, [], false])
  return rnd.pick(['对象', [v], 3, null])
}

/** Sets the field at `path` (with "*" for every entry of a list) through `fn`; returns a changed copy. */
export function changeAt(data: unknown, path: string[], fn: (v: unknown) => unknown): unknown {
  if (!path.length) return fn(data)
  const [head, ...rest] = path
  if (head === '*') return Array.isArray(data) ? data.map((d) => changeAt(d, rest, fn)) : data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data
  const copy: Record<string, unknown> = { ...(data as Record<string, unknown>) }
  copy[head!] = changeAt(copy[head!], rest, fn)
  return copy
}

/** Every field of `data` of another type; the records of a page and the entries of a list field by field. */
function scramble(data: unknown, rnd: Random): unknown {
  const fields = (o: object) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, wrongValue(v, rnd)]))
  const entry = (e: unknown) => (typeof e === 'object' && e !== null && !Array.isArray(e) ? fields(e) : wrongValue(e, rnd))
  if (Array.isArray(data)) return data.map(entry)
  if (typeof data !== 'object' || data === null) return wrongValue(data, rnd)
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, k === 'records' && Array.isArray(v) ? v.map(entry) : wrongValue(v, rnd)]))
}

/** Draws the reply of one case of `kind`. `silent`: the call is a report the member is never told about. */
export function draw(kind: Kind, rnd: Random, opts: { silent: boolean; field?: string }): Fuzz {
  const quiet = (t: string | null) => (opts.silent ? null : t)
  switch (kind) {
    case 'empty':
      return { kind, label: 'HTTP 200, no body', toast: quiet(CLIENT_ERROR), deliver: () => ({ reply: { status: 200, body: '', contentType: rnd.pick(['application/json', 'text/plain']) } }) }
    case 'text': {
      const body = rnd.pick(['OK', '<html><body>系统维护中</body></html>', '{"resultCode":200,"data":{', 'undefined'])
      return { kind, label: `HTTP 200, text ${JSON.stringify(body)}`, toast: quiet(CLIENT_ERROR), deliver: () => ({ reply: { status: 200, body, contentType: 'text/html' } }) }
    }
    case 'scalar': {
      const value = rnd.pick<unknown>([123, true, 'ok', null, [], [{ resultCode: 200 }]])
      return { kind, label: `HTTP 200, JSON ${JSON.stringify(value)}`, toast: quiet(CLIENT_ERROR), deliver: () => json(200, value) }
    }
    case 'data-null':
      return { kind, label: 'data null', toast: null, deliver: (base) => json(200, { ...base, data: null }) }
    case 'records-missing':
      return {
        kind,
        label: 'records missing',
        toast: null,
        deliver: (base) => {
          const { records: _drop, ...rest } = (base.data ?? {}) as Record<string, unknown>
          return json(200, { ...base, data: rest })
        },
      }
    case 'wrong-field': {
      const field = opts.field!
      // Drawn now, so the case is the same whatever the server answers.
      const pickSeed = rnd.int(1 << 30)
      return {
        kind,
        field,
        label: `wrong type in ${field}`,
        toast: null,
        deliver: (base) => {
          const r = seeded(pickSeed)
          return json(200, { ...base, data: changeAt(base.data, field.split('.'), (v) => wrongValue(v, r)) })
        },
      }
    }
    case 'all-wrong': {
      const pickSeed = rnd.int(1 << 30)
      return {
        kind,
        label: 'every field of another type',
        toast: null,
        deliver: (base) => json(200, { ...base, data: scramble(base.data, seeded(pickSeed)) }),
      }
    }
    case 'envelope':
      // resultCode as text is a failure with the server's message; an unknown
      // `code` takes the general failure path.
      return rnd.next() < 0.5
        ? { kind, label: 'resultCode "200" (text)', toast: quiet('操作成功'), deliver: (base) => json(200, { ...base, resultCode: '200', message: '操作成功' }) }
        : { kind, label: 'code 123 (a number)', toast: quiet(CLIENT_ERROR), deliver: (base) => json(200, { ...base, resultCode: 200, code: 123 }) }
    case 'http-401': {
      const renewals: Array<[string, (s: { token: string; memberType: string }) => Delivery]> = [
        // The server renews, the call keeps getting 401: the client gives up after three renewals.
        ['renewed', (s) => json(200, { resultCode: 200, message: '操作成功', data: { token: s.token, memberType: s.memberType } })],
        ['renewal refused', () => json(200, { resultCode: 3007, message: '登录已失效，请重新登录', data: null })],
        ['renewal without a token', () => json(200, { resultCode: 200, message: '操作成功', data: null })],
        ['renewal HTTP 500', () => json(500, { resultCode: 500, message: '服务器繁忙，请稍后重试' })],
        ['renewal aborted', () => ({ abort: true })],
      ]
      const [how, renewal] = rnd.pick(renewals)
      return { kind, label: `HTTP 401 (${how})`, toast: null, renewal, deliver: () => json(401, { resultCode: 401, message: '登录已过期，请续期', data: null }) }
    }
    case 'http-404':
    case 'http-500': {
      const status = kind === 'http-404' ? 404 : 500
      const lang = rnd.next() < 0.4 ? '服务暂不可用' : undefined
      const message = status === 404 ? '接口不存在' : '服务器繁忙，请稍后重试'
      return {
        kind,
        label: `HTTP ${status}${lang ? ' with langMessage' : ''}`,
        toast: quiet(lang ?? CLIENT_ERROR),
        deliver: () => json(status, { resultCode: status, message, data: null, ...(lang ? { langMessage: lang } : {}) }),
      }
    }
    case 'http-502':
      return {
        kind,
        label: 'HTTP 502 from a proxy',
        toast: quiet(CLIENT_ERROR),
        deliver: () => ({ reply: { status: 502, body: '<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>', contentType: 'text/html' } }),
      }
    case 'timeout':
      return { kind, label: 'no reply within 30 s', toast: quiet(NETWORK_ERROR), deliver: () => ({ hold: true }) }
    case 'abort':
      return { kind, label: 'connection aborted', toast: quiet(NETWORK_ERROR), deliver: () => ({ abort: true }) }
  }
}
