import type { FastifyError, FastifyInstance } from 'fastify'
import { noteFailure, noteRefusal } from './durableLog'

// Every reply has the same body: { resultCode, message, data }. Refusals are
// thrown as Refusal and turned into that body by the error handler below, so a
// handler only ever returns ok(...) or throws.

export interface Envelope<T = unknown> {
  resultCode: number
  message: string
  data: T
  langMessage?: string
}

export interface Page<T> {
  records: T[]
  total: number
}

export const OK_MESSAGE = '操作成功'

export function ok<T>(data: T, message = OK_MESSAGE): Envelope<T> {
  return { resultCode: 200, message, data }
}

export function page<T>(records: T[], total: number): Envelope<Page<T>> {
  return ok({ records, total })
}

/** A refusal the member is told about. HTTP status 200 unless said otherwise. */
export class Refusal extends Error {
  constructor(
    readonly resultCode: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** A request whose fields do not fit the route's schema. */
export class InputError extends Error {
  readonly statusCode = 400
  constructor(message: string) {
    super(message)
    this.name = 'InputError'
  }
}

export const ResultCode = {
  OK: 200,
  BAD_INPUT: 400,
  RENEW: 401,
  NOT_FOUND: 404,
  FAILED: 500,
  NOT_LOGGED_IN: 3006,
  LOGIN_INVALID: 3007,
  ACCOUNT_DISABLED: 3008,
} as const

export const Messages = {
  notLoggedIn: '请先登录',
  loginInvalid: '登录已失效，请重新登录',
  accountDisabled: '账号已被停用，请联系协会',
  renew: '登录已过期，请续期',
  notFound: '接口不存在',
  busy: '服务器繁忙，请稍后重试',
} as const

// Messages for request-level problems Fastify itself detects (before our schemas run).
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: '请求内容格式不正确',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
}

function fail(resultCode: number, message: string, extra: { langMessage?: string } = {}): Envelope<null> {
  return { resultCode, message, data: null, ...extra }
}

export function registerEnvelope(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(fail(ResultCode.NOT_FOUND, Messages.notFound, { langMessage: Messages.notFound }))
  })

  app.setErrorHandler((error: FastifyError | Refusal | InputError, request, reply) => {
    if (error instanceof Refusal) {
      noteRefusal(request, error.resultCode, error.message)
      return reply.code(error.httpStatus).send(fail(error.resultCode, error.message))
    }
    if (error instanceof InputError) {
      noteRefusal(request, ResultCode.BAD_INPUT, error.message)
      return reply.code(200).send(fail(ResultCode.BAD_INPUT, error.message))
    }
    const status = (error as FastifyError).statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ code: (error as FastifyError).code, statusCode: status }, 'request refused')
      const message = CLIENT_ERROR_MESSAGES[status] ?? '请求无法处理'
      noteRefusal(request, status, message)
      return reply.code(200).send(fail(status, message))
    }
    request.log.error({ err: error }, 'request failed')
    noteFailure(request, error)
    return reply.code(500).send(fail(ResultCode.FAILED, Messages.busy, { langMessage: Messages.busy }))
  })
}
