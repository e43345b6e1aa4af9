import { request, type Method } from '@/platform/http'
import { state } from './state'

// The console's calls to its API under /organiser/api. The session is the
// HttpOnly cookie the browser sends by itself; every change also carries the
// session's CSRF token. A reply that says the session is gone brings back
// the sign-in form.

export const API = '/organiser/api'

export interface Page<T> {
  records: T[]
  total: number
}

interface Envelope {
  resultCode: number
  message: string
  data: unknown
}

/** A refusal of the server, with its message. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

export async function call<T>(method: Method, path: string, data?: Record<string, unknown>): Promise<{ data: T; message: string }> {
  const header: Record<string, string> = {}
  if (method !== 'GET' && state.staff) header['x-csrf-token'] = state.staff.csrfToken
  let reply
  try {
    reply = await request({ url: API + path, method, data: data ?? null, header, timeout: 30_000 })
  } catch {
    throw new ConsoleError('网络连接失败，请检查网络后重试', 0)
  }
  const body = reply.data as Envelope | undefined
  if (!body || typeof body !== 'object' || typeof body.resultCode !== 'number') throw new ConsoleError('服务器繁忙，请稍后重试', reply.statusCode)
  if (reply.statusCode === 401) {
    if (state.staff) state.endedBecause = body.message
    state.staff = false
    throw new ConsoleError(body.message, 401)
  }
  if (body.resultCode !== 200) throw new ConsoleError(body.message || '操作失败', body.resultCode)
  return { data: body.data as T, message: body.message }
}

export const get = async <T>(path: string, query: Record<string, unknown> = {}) => (await call<T>('GET', path, query)).data

/** Sends a change; resolves the server's message (what the toast says). */
export const post = async (path: string, body: Record<string, unknown> = {}) => (await call<unknown>('POST', path, body)).message

export const postFor = async <T>(path: string, body: Record<string, unknown> = {}) => (await call<T>('POST', path, body)).data
