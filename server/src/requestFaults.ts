import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { Messages, type Envelope } from './envelope'

// Requests that go wrong before any route sees them: a path whose percent
// escapes do not decode or whose parameter is too long (found by the
// router), and a request line or headers too large for the HTTP parser
// (found by Node before Fastify). Both answer with the envelope and a real
// error status, as an address no route serves does (HTTP 404).

export const RequestFaultMessages = {
  badUrl: '请求地址格式不正确',
  paramTooLong: '请求地址过长',
  headersTooLarge: '请求地址或请求头过长',
  timeout: '请求超时，请重试',
  malformed: '请求格式不正确',
} as const

function fault(resultCode: number, message: string): Envelope<null> {
  return { resultCode, message, data: null, langMessage: message }
}

/** Fastify's `frameworkErrors`: the router's refusals as envelopes. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const known: Record<string, [number, string]> = {
    FST_ERR_BAD_URL: [400, RequestFaultMessages.badUrl],
    FST_ERR_MAX_PARAM_LENGTH: [414, RequestFaultMessages.paramTooLong],
  }
  const [status, message] = known[error.code] ?? [500, Messages.busy]
  if (status === 500) request.log.error({ err: error }, 'request failed')
  else request.log.info({ code: error.code, statusCode: status }, 'request refused')
  reply.code(status).header('x-content-type-options', 'nosniff').send(fault(status, message))
}

/** Fastify's `clientErrorHandler`: what Node's HTTP parser refuses, answered on the socket as an envelope. */
export function clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  // A connection the client already dropped has nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', RequestFaultMessages.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', RequestFaultMessages.timeout]
        : [400, 'Bad Request', RequestFaultMessages.malformed]
  this.log.debug({ code: error.code, statusCode: status }, 'request refused by the HTTP parser')
  if (socket.writable) {
    const body = JSON.stringify(fault(status, message))
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}
