// Multipart upload of one local file, with a time-out of its own. Resolves
// with the status and the reply text for every HTTP status; rejects only when
// no reply came.
import { readLocalFile } from './store'
import { failure } from './failure'

export const UPLOAD_TIMEOUT = 60000

export interface UploadOptions {
  url: string
  filePath: string
  /** The form part that carries the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  /** The reply body as text. */
  data: string
}

export async function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  const file = await readLocalFile(opts.filePath, 'uploadFile')
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  form.append(opts.name, file, file.name)
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, opts.timeout ?? UPLOAD_TIMEOUT)
  try {
    const res = await fetch(opts.url, { method: 'POST', body: form, headers: opts.header, signal: controller.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch {
    if (timedOut) throw failure('uploadFile', 'timeout')
    if (typeof navigator !== 'undefined' && navigator.onLine === false) throw failure('uploadFile', 'net::ERR_INTERNET_DISCONNECTED')
    throw failure('uploadFile', 'net::ERR_CONNECTION_FAILED')
  } finally {
    clearTimeout(timer)
  }
}
