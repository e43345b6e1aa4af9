// The app's files: the downloads folder in the Origin Private File System
// (kept until deleted), and the files picked in this session (in memory).
// Everything else names them by their local path (paths.ts).
import { DOWNLOADS, TEMP, makeLocalPath, parseLocalPath, extensionOf } from './paths'
import { failure } from './failure'
import { mimeOf } from './mime'

const FOLDER = 'downloads'

let folder: Promise<FileSystemDirectoryHandle> | null = null

function downloadsFolder(): Promise<FileSystemDirectoryHandle> {
  folder ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(FOLDER, { create: true }))
  folder.catch(() => (folder = null))
  return folder
}

// ---- picked files ---------------------------------------------------------

const picked = new Map<string, File>()
let sequence = 0

/** Keeps a picked file for this session and gives its local path. */
export function addPickedFile(file: Blob, name: string): string {
  const id = Date.now().toString(36) + (sequence++).toString(36)
  const path = makeLocalPath(TEMP, id, name)
  const type = file.type || mimeOf(extensionOf(name))
  picked.set(path, file instanceof File && file.name === name && file.type === type ? file : new File([file], name, { type }))
  return path
}

// ---- reading --------------------------------------------------------------

async function savedHandle(dir: string, name: string, create = false): Promise<FileSystemFileHandle> {
  const root = await downloadsFolder()
  const sub = await root.getDirectoryHandle(dir, { create })
  return sub.getFileHandle(name, { create })
}

/** The file behind a local path, with its media type; rejects when there is none. */
export async function readLocalFile(filePath: string, api = 'readFile'): Promise<File> {
  const p = parseLocalPath(filePath)
  if (!p) throw failure(api, 'invalid file path')
  if (p.area === TEMP) {
    const f = picked.get(filePath)
    if (!f) throw failure(api, 'file not exist')
    return f
  }
  let file: File
  try {
    file = await (await savedHandle(p.dir, p.name)).getFile()
  } catch {
    throw failure(api, 'file not exist')
  }
  const type = mimeOf(extensionOf(p.name)) || file.type
  return type && type !== file.type ? new File([file], p.name, { type, lastModified: file.lastModified }) : file
}

// ---- writing --------------------------------------------------------------

type Writable = FileSystemFileHandle & { createWritable?: () => Promise<FileSystemWritableFileStream> }

function canStream(handle: Writable): boolean {
  return typeof handle.createWritable === 'function'
}

/**
 * Saves a body into the downloads folder at `_downloads/<dir>/<name>` and
 * gives its local path. A failed or aborted write leaves no new file behind.
 */
export async function writeSavedFile(dir: string, name: string, body: ReadableStream<Uint8Array>, signal?: AbortSignal): Promise<string> {
  const path = makeLocalPath(DOWNLOADS, dir, name)
  const p = parseLocalPath(path)!
  const existed = await savedHandle(p.dir, p.name).then(
    () => true,
    () => false,
  )
  const handle = (await savedHandle(p.dir, p.name, true)) as Writable
  try {
    if (canStream(handle)) {
      const writable = await handle.createWritable!()
      await body.pipeTo(writable as unknown as WritableStream<Uint8Array>, { signal })
    } else {
      // Browsers without writable streams on the main thread write through a
      // worker, once the whole body is here.
      const blob = await new Response(body).blob()
      if (signal?.aborted) throw new DOMException('aborted', 'AbortError')
      await writeInWorker(FOLDER, p.dir, p.name, blob)
    }
  } catch (err) {
    // Leave no empty or partial file behind where there was none.
    if (!existed) await downloadsFolder().then((root) => root.removeEntry(p.dir, { recursive: true })).catch(() => {})
    throw err
  }
  forgetUrl(path)
  return path
}

function writeInWorker(folderName: string, dir: string, name: string, blob: Blob): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./writer.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<{ ok: boolean; error?: string }>) => {
      worker.terminate()
      if (e.data.ok) resolve()
      else reject(new Error(e.data.error ?? 'write failed'))
    }
    worker.onerror = (e) => {
      worker.terminate()
      reject(new Error(e.message || 'write failed'))
    }
    worker.postMessage({ folder: folderName, dir, name, blob })
  })
}

// ---- information and deletion ---------------------------------------------

export interface SavedFileInfo {
  size: number
  /** Seconds since the epoch. */
  createTime: number
}

export async function getSavedFileInfo(opts: { filePath: string }): Promise<SavedFileInfo> {
  const f = await readLocalFile(opts.filePath, 'getSavedFileInfo')
  return { size: f.size, createTime: Math.floor(f.lastModified / 1000) }
}

export interface FileInfo {
  size: number
  /** Hexadecimal SHA-256 of the content. */
  digest: string
}

export async function getFileInfo(opts: { filePath: string }): Promise<FileInfo> {
  const f = await readLocalFile(opts.filePath, 'getFileInfo')
  const hash = await crypto.subtle.digest('SHA-256', await f.arrayBuffer())
  return { size: f.size, digest: toHex(new Uint8Array(hash)) }
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function removeSavedFile(opts: { filePath: string }): Promise<void> {
  const p = parseLocalPath(opts.filePath)
  if (!p) throw failure('removeSavedFile', 'invalid file path')
  forgetUrl(opts.filePath)
  if (p.area === TEMP) {
    if (!picked.delete(opts.filePath)) throw failure('removeSavedFile', 'file not exist')
    return
  }
  try {
    const root = await downloadsFolder()
    await root.getDirectoryHandle(p.dir)
    await root.removeEntry(p.dir, { recursive: true })
  } catch {
    throw failure('removeSavedFile', 'file not exist')
  }
}

/**
 * Empties the downloads folder: every saved file goes, whether a cache still
 * lists it or not (logging out leaves nothing of the member on the phone).
 * Files picked in this session are not touched.
 */
export async function removeAllSavedFiles(): Promise<void> {
  for (const path of [...urls.keys()]) if (parseLocalPath(path)?.area === DOWNLOADS) forgetUrl(path)
  let root: FileSystemDirectoryHandle
  try {
    root = await downloadsFolder()
  } catch {
    return
  }
  const names: string[] = []
  for await (const name of (root as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name)
  await Promise.all(names.map((name) => root.removeEntry(name, { recursive: true }).catch(() => {})))
}

// ---- addresses for showing and playing ---------------------------------------

const urls = new Map<string, string>()

function forgetUrl(path: string): void {
  const u = urls.get(path)
  if (u) URL.revokeObjectURL(u)
  urls.delete(path)
}

/** An address that shows or plays the file at a local path (kept until the file is deleted). */
export async function getLocalFileUrl(filePath: string): Promise<string> {
  const known = urls.get(filePath)
  if (known) return known
  const f = await readLocalFile(filePath, 'getLocalFileUrl')
  const u = URL.createObjectURL(f)
  urls.set(filePath, u)
  return u
}

/** The same, at once, for a file picked in this session ("" for any other path). */
export function pickedFileUrl(filePath: string): string {
  const known = urls.get(filePath)
  if (known) return known
  const f = picked.get(filePath)
  if (!f) return ''
  const u = URL.createObjectURL(f)
  urls.set(filePath, u)
  return u
}
