import fastifyMultipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance } from 'fastify'
import { Refusal, ResultCode, ok } from '../../envelope'
import { UPLOAD_MAX_BYTES, UploadMessages, drain, removeUpload, storeUpload, type StoredUpload } from '../../files'
import { noData, type ZodTypeProvider } from '../../validation'

// Routes of the common area: the upload. Open, as the app sends uploads
// without its session headers: one file in the part "file", at most
// UPLOAD_MAX_BYTES, of a type in UPLOAD_TYPES. The reply's data is the
// file's https address.

const MULTIPART_REFUSALS: Record<string, string> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: UploadMessages.notMultipart,
  FST_FILES_LIMIT: UploadMessages.tooManyFiles,
  FST_PARTS_LIMIT: UploadMessages.tooManyParts,
  FST_FIELDS_LIMIT: UploadMessages.tooManyParts,
  FST_REQ_FILE_TOO_LARGE: UploadMessages.tooLarge,
  FST_PROTO_VIOLATION: UploadMessages.tooManyParts,
}

export default async function routes(api: FastifyInstance): Promise<void> {
  await api.register(fastifyMultipart, {
    // Checked by storeUpload once the part is read, so a refused file is still read to its end.
    throwFileSizeLimit: false,
    limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 4, fieldSize: 4096, fieldNameSize: 100, parts: 5, headerPairs: 100 },
  })
  const app = api.withTypeProvider<ZodTypeProvider>()

  app.post('/uploadPictures', { config: { open: true }, schema: { querystring: noData } }, async (request) => {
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
          stored = await storeUpload(app, part.file, part.filename ?? '')
        } catch (err) {
          if (!(err instanceof Refusal)) throw err
          refusal = err
        }
      }
    } catch (err) {
      if (stored) await removeUpload(app, stored.path)
      const message = MULTIPART_REFUSALS[(err as FastifyError).code ?? '']
      if (message) throw new Refusal(ResultCode.BAD_INPUT, message)
      throw err
    }
    if (refusal) throw refusal
    if (!stored) throw new Refusal(ResultCode.BAD_INPUT, UploadMessages.noFile)
    return ok(stored.url, '上传成功')
  })
}
