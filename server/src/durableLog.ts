import type { FastifyInstance, FastifyRequest } from 'fastify'
import { writeSync } from 'node:fs'
import { hostname } from 'node:os'
import type { Writable } from 'node:stream'
import { loggedPath } from './requestLog'

// The lines an audit needs (logins, refusals, failures) are written
// synchronously, before the reply leaves, to the log's own destination. The
// request log is written asynchronously, which is cheap under load but loses
// what was still queued when the process dies; these lines are in the log
// whenever the client has seen the answer they describe, even after a kill -9.
// Same shape as the request log's lines (pino's JSON), with `audit` naming the
// kind of line. No secret is ever passed here: members by id, never a token,
// a password or a code.

export type AuditKind = 'login' | 'refusal' | 'failure'

export interface DurableLog {
  write(request: FastifyRequest | null, audit: AuditKind, msg: string, fields?: Record<string, unknown>): void
}

declare module 'fastify' {
  interface FastifyInstance {
    durableLog: DurableLog
  }
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity }
const LEVEL_OF: Record<AuditKind, number> = { login: 30, refusal: 30, failure: 50 }

/** The log setting of buildApp: false, true (stdout) or a level and a stream. */
export type LogSetting = boolean | { level?: string; stream?: Writable } | undefined

/** A durable log writing to `stream` (tests) or synchronously to stdout, at `level` and above. */
export function durableLogFor(setting: LogSetting): DurableLog {
  if (!setting) return { write: () => {} }
  const { level = 'info', stream } = setting === true ? {} : setting
  const threshold = LEVELS[level] ?? 30
  const host = hostname()
  const out = stream ? (line: string) => void stream.write(line) : (line: string) => writeAll(1, line)
  return {
    write(request, audit, msg, fields = {}) {
      const lineLevel = LEVEL_OF[audit]
      if (lineLevel < threshold) return
      const line = {
        level: lineLevel,
        time: Date.now(),
        pid: process.pid,
        hostname: host,
        ...(request ? { reqId: request.id, req: { method: request.method, url: loggedPath(request.url) } } : {}),
        audit,
        ...fields,
        msg,
      }
      out(JSON.stringify(line) + '\n')
    },
  }
}

const pause = new Int32Array(new SharedArrayBuffer(4))

/** Writes the whole line to a file descriptor; while a pipe is full, waits a millisecond and tries again (for up to 5 s). */
function writeAll(fd: number, line: string): void {
  let buffer = Buffer.from(line, 'utf8')
  for (let tries = 0; buffer.length > 0 && tries < 5000; tries++) {
    try {
      buffer = buffer.subarray(writeSync(fd, buffer))
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EAGAIN') return
      Atomics.wait(pause, 0, 0, 1)
    }
  }
}

export function registerDurableLog(app: FastifyInstance, setting: LogSetting): void {
  app.decorate('durableLog', durableLogFor(setting))
}

/** Notes a refusal the server answers with (a result code other than 200), with the member where one is known. */
export function noteRefusal(request: FastifyRequest, resultCode: number, message: string): void {
  const memberId = (request as { memberId?: number }).memberId || undefined
  request.server.durableLog?.write(request, 'refusal', 'request refused', { resultCode, message, ...(memberId ? { memberId } : {}) })
}

/** Notes a request the server failed on (HTTP 500), by the error's name only. */
export function noteFailure(request: FastifyRequest, error: unknown): void {
  request.server.durableLog?.write(request, 'failure', 'request failed', { errName: (error as Error)?.name ?? typeof error })
}
