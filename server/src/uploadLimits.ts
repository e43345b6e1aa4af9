import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { Refusal, ResultCode } from './envelope'
import { UPLOAD_MAX_BYTES, UploadMessages } from './files'
import { clientAddress, rateLimit } from './limits'

// Limits of the upload, which is open (the app sends uploads without its
// session), per client address: UPLOADS_PER_MINUTE requests a minute, and
// UPLOAD_DAILY_BYTES stored within a day. A body the server will not take is
// not read: one that says it is larger than a file may be is refused at once,
// one that grows past the limit is cut off there, and every reply sent before
// the body has arrived closes the connection, so the rest is never read.

import { UPLOADS_PER_MINUTE } from './uploadLimitDefaults'

export { UPLOADS_PER_MINUTE }
export const UPLOAD_DAILY_BYTES = 200 * 1024 * 1024
const DAY_MS = 24 * 60 * 60 * 1000
/** Room for the form around the file: the part headers, boundaries and a few small fields. */
export const FORM_OVERHEAD_BYTES = 64 * 1024

export const UploadLimitMessages = {
  tooFast: (seconds: number) => `上传过于频繁，请${seconds}秒后再试`,
  quota: `今日上传已达${UPLOAD_DAILY_BYTES / 1024 / 1024}MB上限，请明天再试`,
} as const

/** Route options of the upload: the rate, the early checks, and the connection closed on an early reply. */
export function uploadLimits(app: FastifyInstance): Pick<RouteShorthandOptions, 'preValidation' | 'onSend'> & { rateLimit: ReturnType<typeof rateLimit> } {
  const storedToday = app.db.prepare('SELECT COALESCE(SUM(size), 0) FROM stored_files WHERE address = ? AND created_at > ?').pluck()
  return {
    rateLimit: rateLimit(app.config.uploadsPerMinute ?? UPLOADS_PER_MINUTE, 60_000, UploadLimitMessages.tooFast),
    // After the rate limit (on request) and before the handler reads any of the body.
    preValidation: async (request: FastifyRequest) => {
      const declared = Number(request.headers['content-length'])
      if (declared > UPLOAD_MAX_BYTES + FORM_OVERHEAD_BYTES) throw new Refusal(ResultCode.BAD_INPUT, UploadMessages.tooLarge)
      const stored = storedToday.get(clientAddress(request), app.now() - DAY_MS) as number
      if (stored >= UPLOAD_DAILY_BYTES) throw new Refusal(ResultCode.BAD_INPUT, UploadLimitMessages.quota)
    },
    onSend: async (request: FastifyRequest, reply: FastifyReply) => {
      // A reply before the whole body came: close rather than read the rest.
      if (!request.raw.complete) reply.header('connection', 'close')
    },
  }
}

/** Notes which address sent a stored upload, for its daily quota. */
export function recordUploader(app: FastifyInstance, path: string, request: FastifyRequest): void {
  app.db.prepare('UPDATE stored_files SET address = ? WHERE path = ?').run(clientAddress(request), path)
}
