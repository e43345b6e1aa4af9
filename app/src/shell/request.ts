// The request client: every server call except file uploads goes through it.
// It fills the request flags, builds the URL on the stage's API root, adds the
// session headers, sends with a 30 s time-out and sorts the reply into a
// resolved call (the envelope) or a rejected one, with or without a toast.
import { request as transport, type Method, type TransportFailure, type TransportReply } from '@/platform/http'
import { showToast, hideLoading } from '@/platform/feedback'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { redirectTo } from '@/platform/navigation/router'
import { configHost, configReqHeader } from './stages'
import { apis } from './messages'

export interface Envelope<T = any> {
  resultCode: number
  message: string
  data: T
  langMessage?: string
  code?: string
}

export interface RequestConfig {
  requireLogin?: boolean
  isHandleError?: boolean
  shouldRefreshToken?: boolean
  skipCodeCheck?: boolean
  retriedTimes?: number
  isLogout?: boolean
  isUserCancel?: boolean
  /** the call outlives the page: sent so that it goes out even when the page is closed right after (see platform/http) */
  keepalive?: boolean
}

type Flags = Required<Pick<RequestConfig, 'requireLogin' | 'isHandleError' | 'shouldRefreshToken' | 'skipCodeCheck' | 'retriedTimes'>> &
  Pick<RequestConfig, 'isLogout' | 'isUserCancel' | 'keepalive'>

type Data = Record<string, unknown> | null | undefined

const DEFAULTS: Flags = {
  requireLogin: true,
  isHandleError: true,
  shouldRefreshToken: true,
  skipCodeCheck: false,
  retriedTimes: 0,
}

export const REQUEST_TIMEOUT = 30000
export const THROTTLE_MS = 1500
const UPDATE_TOKEN_PATH = '/law/app/member/updateToken'
const LOGIN_PAGE = '/pages/Login/Login'

const CHECK_IN_PASS = ['已签到、无需重复签到', '不存在报名信息']
const LOGIN_PASS = ['该用户不存在', '账号待审核']
const FORCED_LOGOUT = [3006, 3007, 3008]
const NETWORK_HINTS = ['请求超时', 'timeout', '网络连接已中断', '似乎已断开与互联网的连接', 'net::ERR', 'abort statusCode:-1']

/** The moment the throttle last let a failure through; shared by all calls. */
let throttleClock = 0
let now: () => number = () => Date.now()

/** For tests: the clock the throttle reads, and a fresh throttle. */
export function setClock(fn: () => number): void {
  now = fn
}
export function resetThrottle(): void {
  throttleClock = 0
}

function isObject(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isEmptyBody(v: unknown): boolean {
  return v === '' || v === null || v === undefined
}

function bodyOrRaw(reply: TransportReply): unknown {
  return isEmptyBody(reply.data) ? reply : reply.data
}

function throttleAllows(flags: Flags): boolean {
  if (!flags.isHandleError) return false
  const t = now()
  if (t - throttleClock < THROTTLE_MS) return false
  throttleClock = t
  return true
}

// ---- session operations --------------------------------------------------

/** Ends the local session: the next screen that needs one is the login page. */
export function clearTokenAfterLogout(): void {
  removeStorageSync('token')
  removeStorageSync('memberType')
}

let renewal: Promise<[unknown, boolean]> | null = null

/**
 * Renews the session through updateToken with the stored token. The server
 * answers a renewable token with a new one, which replaces the stored token.
 * Calls that need a renewal at the same time share one.
 */
export function refreshTokenAfterInvalid(): Promise<[unknown, boolean]> {
  renewal ??= (async (): Promise<[unknown, boolean]> => {
    const header = configReqHeader()
    if (!header.token) return [new Error('no session to renew'), false]
    try {
      const reply = await transport({
        url: configHost().host + UPDATE_TOKEN_PATH,
        method: 'POST',
        header,
        data: {},
        timeout: REQUEST_TIMEOUT,
      })
      const body = reply.data
      if (reply.statusCode >= 200 && reply.statusCode < 300 && isObject(body) && body.resultCode === 200 && body.data?.token) {
        setStorageSync('token', body.data.token)
        if (body.data.memberType) setStorageSync('memberType', body.data.memberType)
        return [null, true]
      }
      return [body, false]
    } catch (failure) {
      return [failure, false]
    }
  })().finally(() => {
    renewal = null
  })
  return renewal
}

// ---- failure paths -------------------------------------------------------

function generalFailure(reply: TransportReply, flags: Flags): Promise<never> {
  if (throttleAllows(flags)) {
    const body = reply.data
    const text = isObject(body) && typeof body.langMessage === 'string' ? body.langMessage : ''
    void showToast({ title: text || apis.request.error, icon: 'none' })
  }
  return Promise.reject(bodyOrRaw(reply))
}

export function errorFormatter(failure: TransportFailure): TransportFailure {
  const msg = failure?.errMsg ?? ''
  if (msg.includes('request:fail') && NETWORK_HINTS.some((h) => msg.includes(h))) {
    failure.message = apis.request.networkError
  }
  return failure
}

function transportFailure(failure: TransportFailure, flags: Flags): Promise<never> {
  if (flags.isHandleError && now() - throttleClock >= THROTTLE_MS) throttleClock = now()
  const formatted = errorFormatter(failure)
  if (formatted.message) void showToast({ title: formatted.message, icon: 'none' })
  return Promise.reject(formatted)
}

// ---- sending and sorting -------------------------------------------------

interface Call {
  url: string
  data: Data
  flags: Flags
  method: Method
}

/**
 * A session the server would not renew: the call rejects without a toast.
 * Like the server's other refusals it ends the loading indicator, which the
 * page showed around the call and would otherwise leave over the page.
 */
function sessionRefused(reply: TransportReply): Promise<never> {
  void hideLoading()
  return Promise.reject(bodyOrRaw(reply))
}

async function renewAndResend(reply: TransportReply, call: Call): Promise<Envelope> {
  const { flags } = call
  if (!(flags.requireLogin && flags.shouldRefreshToken && flags.retriedTimes < 3)) return sessionRefused(reply)
  flags.retriedTimes += 1
  const [err, ok] = await refreshTokenAfterInvalid()
  if (!err && ok) return send(call)
  return sessionRefused(reply)
}

async function sortReply(reply: TransportReply, call: Call): Promise<Envelope> {
  const { statusCode } = reply
  const body = reply.data
  const { flags } = call
  if (statusCode >= 200 && statusCode < 300) {
    const obj = isObject(body) ? body : null
    if (obj && CHECK_IN_PASS.includes(obj.message) && (obj.resultCode === 500 || obj.resultCode === 5008)) {
      return Promise.reject(body)
    }
    if (obj && LOGIN_PASS.includes(obj.message) && (obj.resultCode === 500 || obj.resultCode === 5004)) {
      return Promise.reject(body)
    }
    if (obj && FORCED_LOGOUT.includes(obj.resultCode)) {
      void showToast({ title: String(obj.message ?? ''), icon: 'none' }).then(() => {
        removeStorageSync('token')
        removeStorageSync('memberType')
        void redirectTo({ url: LOGIN_PAGE })
      })
      return Promise.reject(body)
    }
    if (!obj || (obj.resultCode !== 200 && obj.resultCode !== 5010)) {
      void hideLoading()
      const text = obj && typeof obj.message === 'string' ? obj.message : ''
      void showToast({ title: text || apis.request.error, icon: 'none' })
      return Promise.reject(bodyOrRaw(reply))
    }
    if (flags.skipCodeCheck) return obj as Envelope
    if (obj.code === undefined || obj.code === '000000') {
      if (flags.isLogout || flags.isUserCancel) clearTokenAfterLogout()
      return obj as Envelope
    }
    if (obj.code === '010009') {
      clearTokenAfterLogout()
      return Promise.reject(body)
    }
    if (obj.code === '300000') return renewAndResend(reply, call)
    if (obj.code === '300001') {
      clearTokenAfterLogout()
      return generalFailure(reply, flags)
    }
    return generalFailure(reply, flags)
  }
  if (statusCode === 401) return renewAndResend(reply, call)
  return generalFailure(reply, flags)
}

/** Sorts one reply; an error raised while sorting takes the general failure path. */
export async function responseHandler(reply: TransportReply, call: Call): Promise<Envelope> {
  let outcome: Promise<Envelope>
  try {
    outcome = sortReply(reply, call)
  } catch {
    return generalFailure(reply, call.flags)
  }
  return outcome.catch((reason: unknown) => {
    if (reason instanceof Error) return generalFailure(reply, call.flags)
    throw reason
  })
}

/** Lets every request through; kept as the place to hold requests back. */
export function requestHandler(call: Call): Call {
  return call
}

async function send(call: Call): Promise<Envelope> {
  const { url, data, flags, method } = requestHandler(call)
  const header = configReqHeader(flags)
  const { host } = configHost(data)
  const fullUrl = url.startsWith('http') ? url : host + url
  let payload: Data = data
  if (isObject(data) && 'isMock' in data) {
    const { isMock: _drop, ...rest } = data
    payload = rest
  }
  let reply: TransportReply
  try {
    reply = await transport({ url: fullUrl, method, header, data: payload, timeout: REQUEST_TIMEOUT, keepalive: flags.keepalive })
  } catch (failure) {
    return transportFailure(failure as TransportFailure, flags)
  }
  return responseHandler(reply, { url, data, flags, method })
}

export function request<T = any>(url: string, data?: Data, config: RequestConfig = {}, method: Method = 'GET'): Promise<Envelope<T>> {
  const flags: Flags = { ...DEFAULTS, ...config }
  return send({ url, data: data ?? undefined, flags, method }) as Promise<Envelope<T>>
}

/**
 * Sends a report the member is never told about (a download counter, say):
 * the API root, session headers and time-out of every call, but no toast, no
 * change to the loading indicator and no return to the login page, whatever
 * comes back. Resolves whether the server took it; never rejects.
 */
export async function report(url: string, data?: Data, method: Method = 'POST'): Promise<boolean> {
  try {
    const fullUrl = url.startsWith('http') ? url : configHost(data).host + url
    const reply = await transport({ url: fullUrl, method, header: configReqHeader(), data: data ?? undefined, timeout: REQUEST_TIMEOUT })
    return reply.statusCode >= 200 && reply.statusCode < 300 && isObject(reply.data) && reply.data.resultCode === 200
  } catch {
    return false
  }
}

export const get = <T = any>(url: string, data?: Data, config?: RequestConfig) => request<T>(url, data, config, 'GET')
export const post = <T = any>(url: string, data?: Data, config?: RequestConfig) => request<T>(url, data, config, 'POST')
export const put = <T = any>(url: string, data?: Data, config?: RequestConfig) => request<T>(url, data, config, 'PUT')
export const del = <T = any>(url: string, data?: Data, config?: RequestConfig) => request<T>(url, data, config, 'DELETE')
