import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import type { Readable } from 'node:stream'
import { Transform, Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { restoreSeededFiles } from './db/seed-files'
import { Refusal, ResultCode } from './envelope'

// Files kept on disk under <data folder>/files and served at
// https://<public address>/files/<path>. Uploads get a generated name in
// uploads/<yyyymm>/; what the sender called the file never reaches the path,
// only the extension does, and only when it is one of UPLOAD_TYPES and the
// content agrees with it.

export const FILES_ROUTE = '/files/'
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024

export function filesRoot(dataDir: string): string {
  return join(dataDir, 'files')
}

/** Unfinished uploads; outside the served folder. */
function uploadTemp(dataDir: string): string {
  return join(dataDir, 'tmp', 'uploads')
}

interface UploadType {
  contentType: string
  /** whether the first bytes of a file are of this type */
  matches: (head: Buffer) => boolean
  /** may be recognised by its content alone, when the name has no extension */
  sniffable?: boolean
}

const startsWith =
  (...prefixes: (string | number[])[]) =>
  (head: Buffer): boolean =>
    prefixes.some((p) => {
      const bytes = typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p)
      return head.subarray(0, bytes.length).equals(bytes)
    })

/**
 * Plain text: UTF-8 (a character cut off at the end of the head is fine)
 * without NUL or other control characters than tab, line feed, carriage
 * return and form feed.
 */
function plainText(head: Buffer): boolean {
  if (head.length === 0) return false
  for (const b of head) if (b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d && b !== 0x0c) return false
  const decoder = new TextDecoder('utf-8', { fatal: true })
  // A multi-byte character cut off by the end of the head is not an error.
  for (let cut = 0; cut < 4 && cut < head.length; cut++) {
    try {
      decoder.decode(head.subarray(0, head.length - cut))
      return true
    } catch {
      // try one byte shorter
    }
  }
  return false
}

const JPEG = startsWith([0xff, 0xd8, 0xff])
const OLE = startsWith([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])
const ZIP = startsWith('PK\x03\x04')

export const UPLOAD_TYPES: Readonly<Record<string, UploadType>> = {
  jpg: { contentType: 'image/jpeg', matches: JPEG, sniffable: true },
  jpeg: { contentType: 'image/jpeg', matches: JPEG },
  png: { contentType: 'image/png', matches: startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), sniffable: true },
  gif: { contentType: 'image/gif', matches: startsWith('GIF87a', 'GIF89a'), sniffable: true },
  webp: {
    contentType: 'image/webp',
    matches: (h) => startsWith('RIFF')(h) && h.subarray(8, 12).toString('latin1') === 'WEBP',
    sniffable: true,
  },
  pdf: { contentType: 'application/pdf', matches: startsWith('%PDF-'), sniffable: true },
  doc: { contentType: 'application/msword', matches: OLE },
  xls: { contentType: 'application/vnd.ms-excel', matches: OLE },
  ppt: { contentType: 'application/vnd.ms-powerpoint', matches: OLE },
  docx: { contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', matches: ZIP },
  xlsx: { contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', matches: ZIP },
  pptx: { contentType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', matches: ZIP },
  zip: { contentType: 'application/zip', matches: ZIP },
  rar: { contentType: 'application/vnd.rar', matches: startsWith('Rar!\x1a\x07') },
  txt: { contentType: 'text/plain; charset=utf-8', matches: plainText },
}

export const UploadMessages = {
  noFile: '请选择要上传的文件',
  notMultipart: '请以表单方式上传文件，文件放在 file 字段',
  tooLarge: `文件大小不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`,
  empty: '文件内容为空',
  badType: `不支持的文件类型，仅支持 ${Object.keys(UPLOAD_TYPES).join('、')}`,
  mismatch: '文件内容与文件类型不符',
  tooManyFiles: '每次只能上传一个文件',
  tooManyParts: '上传内容过多',
  malformed: '上传内容不完整或格式不正确，请重新上传',
  failed: '文件上传失败，请稍后重试',
} as const

/** The extension of a sent file name, lower case, or '' when it has none. Folders in the name are ignored. */
export function extensionOf(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? ''
  const dot = base.lastIndexOf('.')
  return dot > 0 && dot < base.length - 1 ? base.slice(dot + 1).toLowerCase() : ''
}

/** The upload type of a file, from its sent name and its first bytes. */
export function uploadTypeOf(fileName: string, head: Buffer): { ext: string; type: UploadType } {
  const ext = extensionOf(fileName)
  if (ext) {
    const type = UPLOAD_TYPES[ext]
    if (!type) throw new Refusal(ResultCode.BAD_INPUT, UploadMessages.badType)
    if (!type.matches(head)) throw new Refusal(ResultCode.BAD_INPUT, UploadMessages.mismatch)
    return { ext, type }
  }
  for (const [name, type] of Object.entries(UPLOAD_TYPES)) {
    if (type.sniffable && type.matches(head)) return { ext: name, type }
  }
  throw new Refusal(ResultCode.BAD_INPUT, UploadMessages.badType)
}

/** The https address of a path under the files folder ("uploads/202603/ab.png" or "/files/uploads/..."). */
export function fileUrl(publicUrl: string, path: string): string {
  const rel = path.replace(/^\/?files\//, '').replace(/^\/+/, '')
  return `${publicUrl}${FILES_ROUTE}${rel.split('/').map(encodeURIComponent).join('/')}`
}

/**
 * The path under the files folder of an address this server handed out, or
 * undefined for any other address (another host, outside /files/, or a path
 * that tries to leave the folder).
 */
export function storedPathOf(publicUrl: string, url: string): string | undefined {
  const base = `${publicUrl}${FILES_ROUTE}`
  if (!url.startsWith(base)) return undefined
  let segments: string[]
  try {
    segments = url.slice(base.length).split(/[?#]/)[0]!.split('/').map(decodeURIComponent)
  } catch {
    return undefined
  }
  if (segments.length === 0 || segments.some((s) => s === '' || s === '.' || s === '..' || /[\\\0]/.test(s))) return undefined
  return segments.join('/')
}

/** Counts the bytes going through and notes whether the stream stopped at the size limit. */
function meter(): Transform & { bytes: number } {
  const t = new Transform({
    transform(chunk: Buffer, _enc, done) {
      t.bytes += chunk.length
      done(null, chunk)
    },
  }) as Transform & { bytes: number }
  t.bytes = 0
  return t
}

/** Reads a stream to its end, keeping nothing. */
export async function drain(stream: Readable): Promise<void> {
  await pipeline(stream, new Writable({ write: (_chunk, _enc, done) => done() }))
}

async function readHead(path: string, length = 16): Promise<Buffer> {
  const handle = await open(path, 'r')
  try {
    const buffer = Buffer.alloc(length)
    const { bytesRead } = await handle.read(buffer, 0, length, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

export interface StoredUpload {
  path: string
  url: string
  size: number
  contentType: string
}

/** Characters that are kept of a sent file name, for the record only. */
function recordedName(fileName: string): string {
  return (fileName.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 255)
}

/**
 * Stores one uploaded file. Always reads `stream` to its end, so a refused
 * file still leaves the request readable for the reply.
 * `truncated` tells whether the parser cut the file at the size limit.
 */
export async function storeUpload(
  app: FastifyInstance,
  stream: Readable & { truncated?: boolean },
  fileName: string,
): Promise<StoredUpload> {
  const { dataDir, publicUrl } = app.config
  const ext = extensionOf(fileName)
  if (ext && !UPLOAD_TYPES[ext]) {
    await drain(stream)
    throw new Refusal(ResultCode.BAD_INPUT, UploadMessages.badType)
  }

  const tempDir = uploadTemp(dataDir)
  await mkdir(tempDir, { recursive: true })
  const temp = join(tempDir, `${randomBytes(12).toString('hex')}.part`)
  let kept = false
  const file = createWriteStream(temp, { flags: 'wx' })
  try {
    const counter = meter()
    await pipeline(stream, counter, file)
    if (stream.truncated) throw new Refusal(ResultCode.BAD_INPUT, UploadMessages.tooLarge)
    if (counter.bytes === 0) throw new Refusal(ResultCode.BAD_INPUT, UploadMessages.empty)

    const { ext: finalExt, type } = uploadTypeOf(fileName, await readHead(temp))
    const now = new Date(app.now())
    const month = `${now.getUTCFullYear()}${String(now.getUTCMonth() + 1).padStart(2, '0')}`
    const path = `uploads/${month}/${randomBytes(16).toString('hex')}.${finalExt}`
    const target = join(filesRoot(dataDir), ...path.split('/'))
    await mkdir(dirname(target), { recursive: true })
    await rename(temp, target)
    kept = true
    app.db
      .prepare(
        `INSERT INTO stored_files (path, origin, original_name, content_type, size, created_at)
         VALUES (?, 'upload', ?, ?, ?, ?)`,
      )
      .run(path, recordedName(fileName), type.contentType, counter.bytes, app.now())
    return { path, url: fileUrl(publicUrl, path), size: counter.bytes, contentType: type.contentType }
  } finally {
    // A form that breaks off fails the pipeline while the file may still be
    // opening: it is removed once closed, or its opening would bring it back.
    if (!file.closed) await new Promise<void>((resolve) => file.once('close', () => resolve()))
    if (!kept) await rm(temp, { force: true })
  }
}

/** Removes a stored upload again (a request that failed after storing it). */
export async function removeUpload(app: FastifyInstance, path: string): Promise<void> {
  app.db.prepare("DELETE FROM stored_files WHERE path = ? AND origin = 'upload'").run(path)
  await rm(join(filesRoot(app.config.dataDir), ...path.split('/')), { force: true })
}

export const FileMessages = {
  notFound: '文件不存在',
  badRange: '请求的文件范围无效',
  failed: '文件读取失败，请稍后重试',
} as const

const IMMUTABLE = 'public, max-age=31536000, immutable'
const ONE_DAY = 'public, max-age=86400'

/** Whether a browser may show a file of this type in the page: pictures (not SVG, which can run script), PDF and video. */
export function shownInPage(contentType: string): boolean {
  const type = contentType.split(';')[0]!.trim().toLowerCase()
  return type === 'application/pdf' || type.startsWith('video/') || (type.startsWith('image/') && type !== 'image/svg+xml')
}

/** A Content-Disposition that has the file saved under `fileName` (with a plain-ASCII fallback name). */
export function attachmentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`
}

/** Serves the files folder at /files/, with Range requests, and puts seeded files in place. */
export async function registerFiles(app: FastifyInstance): Promise<void> {
  const root = filesRoot(app.config.dataDir)
  await mkdir(root, { recursive: true })
  restoreSeededFiles(app.db as Database, root, app.log)

  // The name a download is saved under: the name it was sent with, while that still names
  // the same type; otherwise the stored one.
  const sentName = app.db.prepare('SELECT original_name FROM stored_files WHERE path = ?').pluck()
  const downloadName = (rel: string): string => {
    const stored = rel.split('/').pop() ?? 'file'
    const sent = sentName.get(rel) as string | null | undefined
    return sent && extensionOf(sent) === extensionOf(stored) ? sent : stored
  }

  await app.register(async (files) => {
    // A downloader keeps whatever comes with HTTP 200, so a refusal here must
    // carry a real error status, unlike the API's envelopes at 200.
    files.setErrorHandler((error: Error & { statusCode?: number; status?: number; headers?: Record<string, string> }, request, reply) => {
      const status = error.statusCode ?? error.status ?? 500
      if (status === 416) {
        const range = error.headers?.['Content-Range']
        if (range) reply.header('content-range', range)
        return reply.code(416).send({ resultCode: 416, message: FileMessages.badRange, data: null })
      }
      if (status >= 400 && status < 500) return reply.code(404).send({ resultCode: 404, message: FileMessages.notFound, data: null })
      request.log.error({ err: error }, 'file could not be served')
      return reply.code(500).send({ resultCode: 500, message: FileMessages.failed, data: null })
    })
    files.setNotFoundHandler((_request, reply) => {
      reply.code(404).send({ resultCode: 404, message: FileMessages.notFound, data: null })
    })

    await files.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      index: false,
      list: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const rel = relative(root, path).split(sep).join('/')
        // Upload names are never reused; seeded files keep their names across seeds.
        reply.header('cache-control', rel.startsWith('uploads/') ? IMMUTABLE : ONE_DAY)
        reply.header('x-content-type-options', 'nosniff')
        // Whatever a browser cannot show safely in the page is saved, never opened as a page.
        if (!shownInPage(String(reply.getHeader('content-type') ?? ''))) reply.header('content-disposition', attachmentDisposition(downloadName(rel)))
      },
    })
  }, { prefix: FILES_ROUTE.slice(0, -1) })
}
