// The downloader: fetches an address into the downloads folder, one local
// path per address, and reports the HTTP status. Only a 2xx body is saved.
// Progress is reported while the body arrives.
import { writeSavedFile, toHex } from './store'
import { failure, type PlatformFailure } from './failure'

export interface DownloadProgress {
  /** 0 to 100; -1 while the size is unknown. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  /** The name to save under (the file's own name and extension). */
  fileName?: string
  header?: Record<string, string>
  /** Ends the download with "downloadFile:fail timeout" when no reply came in time. */
  timeout?: number
  onProgressUpdate?: (p: DownloadProgress) => void
}

export interface DownloadResult {
  statusCode: number
  /** The local path of the saved file; "" when the status was not 2xx. */
  tempFilePath: string
}

export interface DownloadTask {
  result: Promise<DownloadResult>
  abort: () => void
}

const unfinished = new Set<DownloadTask>()

/** The folder key of an address: the first 24 hex digits of its SHA-256. */
export async function addressKey(url: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url))
  return toHex(new Uint8Array(hash)).slice(0, 24)
}

function nameFromUrl(url: string): string {
  try {
    const last = new URL(url, location.href).pathname.split('/').pop() ?? ''
    return decodeURIComponent(last) || 'file'
  } catch {
    return 'file'
  }
}

export function downloadFile(opts: DownloadOptions): DownloadTask {
  const controller = new AbortController()
  let timedOut = false
  let replied = false
  const timer = opts.timeout
    ? setTimeout(() => {
        if (replied) return
        timedOut = true
        controller.abort()
      }, opts.timeout)
    : null

  const run = async (): Promise<DownloadResult> => {
    let res: Response
    try {
      res = await fetch(opts.url, { headers: opts.header, signal: controller.signal })
    } catch (err) {
      throw transportFailure(err, timedOut, controller.signal.aborted)
    }
    replied = true
    if (res.status < 200 || res.status > 299 || !res.body) {
      await res.body?.cancel().catch(() => {})
      return { statusCode: res.status, tempFilePath: '' }
    }
    const total = Number(res.headers.get('content-length')) || 0
    let written = 0
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, ctl) {
        written += chunk.byteLength
        opts.onProgressUpdate?.({
          progress: total ? Math.min(100, Math.floor((written / total) * 100)) : -1,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
        ctl.enqueue(chunk)
      },
    })
    try {
      const key = await addressKey(opts.url)
      const path = await writeSavedFile(key, opts.fileName || nameFromUrl(opts.url), res.body.pipeThrough(counter), controller.signal)
      return { statusCode: res.status, tempFilePath: path }
    } catch (err) {
      throw controller.signal.aborted ? failure('downloadFile', 'abort') : failure('downloadFile', String((err as Error)?.message ?? err))
    }
  }

  const task: DownloadTask = {
    result: run().finally(() => {
      if (timer) clearTimeout(timer)
      unfinished.delete(task)
    }),
    abort: () => controller.abort(),
  }
  unfinished.add(task)
  return task
}

function transportFailure(err: unknown, timedOut: boolean, aborted: boolean): PlatformFailure {
  if (timedOut) return failure('downloadFile', 'timeout')
  if (aborted) return failure('downloadFile', 'abort')
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return failure('downloadFile', 'net::ERR_INTERNET_DISCONNECTED')
  void err
  return failure('downloadFile', 'net::ERR_CONNECTION_FAILED')
}

/** Discards every download that has not finished. */
export function clearDownloads(): void {
  for (const task of [...unfinished]) task.abort()
  unfinished.clear()
}
