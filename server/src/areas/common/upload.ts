import fastifyMultipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance } from 'fastify'
import { Refusal, ResultCode, ok } from '../../envelope'
import { UPLOAD_MAX_BYTES, UploadMessages, drain, removeUpload, storeUpload, type StoredUpload } from '../../files'
import { recordUploader, uploadLimits } from '../../uploadLimits'
import { noData, type ZodTypeProvider } from '../../validation'

// Routes of the common area: the upload. Open, as the app sends uploads
// without its session headers: one file in the part "file", at most
// UPLOAD_MAX_BYTES, of a type in UPLOAD_TYPES, within the rate and the daily
// quota of the sending address (uploadLimits.ts). The reply's data is the
// file's https address.

const MULTIPART_REFUSALS: Record<string, string> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: UploadMessages.notMultipart,
  FST_FILES_LIMIT: UploadMessages.tooManyFiles,
  FST_PARTS_LIMIT: UploadMessages.tooManyParts,
  FST_FIELDS_LIMIT: UploadMessages.tooManyParts,
  FST_REQ_FILE_TOO_LARGE: UploadMessages.tooLarge,
  FST_PROTO_VIOLATION: UploadMessages.tooManyParts,
  FST_INVALID_JSON_FIELD_ERROR: UploadMessages.malformed,
  FST_MP_PREMATURE_CLOSE: UploadMessages.malformed,
}

/**
 * Whether an error is the multipart parser's verdict on a body that is no
 * well-formed form (no boundary, a part cut off, the end missing). The
 * parser raises plain errors without a code; a disk or program fault has one
 * or is of another class, and stays a server failure.
 */
function malformedMultipart(err: unknown): boolean {
  return (
    err instanceof Error &&
    err.constructor === Error &&
    !(err as { code?: unknown }).code &&
    /multipart|boundary|terminated early|part header/i.test(err.message)
  )
}

export default async function routes(api: FastifyInstance): Promise<void> {
  await api.register(fastifyMultipart, {
    // A file that grows past the limit is stopped there by the route, whose reply then closes the connection.
    throwFileSizeLimit: false,
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 4, fieldSize: 4096, fieldNameSize: 100, parts: 5, headerPairs: 100 },
  })
  const app = api.withTypeProvider<ZodTypeProvider>()

  const { rateLimit, ...limits } = uploadLimits(app)
  app.post('/uploadPictures', { config: { open: true, rateLimit }, ...limits, schema: { querystring: noData } }, async (request) => {
    if (!request.isMultipart()) throw new Refusal(ResultCode.BAD_INPUT, UploadMessages.notMultipart)
    let stored: StoredUpload | undefined
    let refusal: Refusal | undefined
    try {
      for await (const part of request.parts()) {
        // Other fields (the app sends its local path as filePath) are not used.
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file' || stored || refusal) {
          await drain(part.file)
          continue
        }
        try {
          // Not read to its end: the rest of an oversized file, and of the body, is left unread.
          part.file.once('limit', () => part.file.destroy(new Refusal(ResultCode.BAD_INPUT, UploadMessages.tooLarge)))
          stored = await storeUpload(app, part.file, part.filename ?? '')
          recordUploader(app, stored.path, request)
        } catch (err) {
          if (!(err instanceof Refusal) || part.file.truncated) throw err
          refusal = err
        }
      }
    } catch (err) {
      if (stored) await removeUpload(app, stored.path)
      const message = MULTIPART_REFUSALS[(err as FastifyError).code ?? ''] ?? (malformedMultipart(err) ? UploadMessages.malformed : undefined)
      if (message) throw new Refusal(ResultCode.BAD_INPUT, message)
      throw err
    }
    if (refusal) throw refusal
    if (!stored) throw new Refusal(ResultCode.BAD_INPUT, UploadMessages.noFile)
    return ok(stored.url, '上传成功')
  })
}
