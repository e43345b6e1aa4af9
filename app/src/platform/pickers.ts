// The image and document pickers, over a file input: the phone's own chooser
// offers the camera, the album or the files. A picked file gets a local path
// (files/paths.ts) that the uploader, the file information and the viewer
// read. Closing the chooser without a choice fails with "<api>:fail cancel".
import { addPickedFile } from './files/store'
import { failure, type PlatformFailure } from './files/failure'
import { showToast } from './feedback'

export type { PlatformFailure }

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseImageOptions {
  /** How many pictures at most (default 9). */
  count?: number
  /** ["compressed"] re-encodes each picture as JPEG; anything with "original" keeps it. */
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ChooseFileOptions {
  count?: number
  /** Accepted extensions, e.g. ["pdf", "docx"]; any file when absent. */
  extension?: string[]
}

const MAX_IMAGES = 9
/** The longer side of a compressed picture, in pixels. */
const COMPRESSED_EDGE = 1920
const JPEG_QUALITY = 0.8

// ---- the chooser ---------------------------------------------------------

function openChooser(api: string, accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('aria-hidden', 'true')
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(failure(api, 'cancel'))
    }
    // Browsers without the cancel event: the page gets the focus back when the
    // chooser closes; a choice arrives shortly after, a cancel never does.
    const onFocus = () => setTimeout(() => finish(input.files ? [...input.files] : null), 1000)
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

// ---- pictures ------------------------------------------------------------

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.jpg'
}

let encoder: Worker | null = null
let encoderBroken = false
const pending = new Map<number, (blob: Blob | null) => void>()
let jobId = 0

function jpegWorker(): Worker | null {
  if (encoderBroken || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null
  if (!encoder) {
    try {
      encoder = new Worker(new URL('./jpeg.worker.ts', import.meta.url), { type: 'module' })
    } catch {
      encoderBroken = true
      return null
    }
    encoder.onmessage = (e: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
      pending.get(e.data.id)?.(e.data.blob ?? null)
      pending.delete(e.data.id)
    }
    encoder.onerror = () => {
      encoderBroken = true
      for (const done of pending.values()) done(null)
      pending.clear()
      encoder = null
    }
  }
  return encoder
}

function encodeOnPage(bitmap: ImageBitmap, w: number, h: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, w, h)
  ctx.drawImage(bitmap, 0, 0, w, h)
  bitmap.close()
  return new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
}

// A worker encodes at once; the page's own canvas waits for the page to be
// idle, up to a second per picture. The page is the fallback.
function encodeJpeg(bitmap: ImageBitmap, w: number, h: number): Promise<Blob | null> {
  const worker = jpegWorker()
  if (!worker) return encodeOnPage(bitmap, w, h)
  const id = ++jobId
  return new Promise((resolve) => {
    pending.set(id, resolve)
    worker.postMessage({ id, bitmap, width: w, height: h, quality: JPEG_QUALITY }, [bitmap])
  })
}

/** Re-encodes a picture as JPEG, at most COMPRESSED_EDGE on its longer side, on white. */
export async function compressImage(file: File): Promise<File> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  const scale = Math.min(1, COMPRESSED_EDGE / Math.max(bitmap.width, bitmap.height))
  const w = Math.max(1, Math.round(bitmap.width * scale))
  const h = Math.max(1, Math.round(bitmap.height * scale))
  // The encoder takes the bitmap over and closes it.
  const blob = await encodeJpeg(bitmap, w, h)
  if (!blob) return file
  // A JPEG that is already smaller and no larger in pixels stays as it is.
  if (file.type === 'image/jpeg' && scale === 1 && file.size <= blob.size) return file
  return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
}

function describe(path: string, f: File): PickedFile {
  return { path, size: f.size, name: f.name, type: f.type }
}

export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseResult> {
  const count = Math.max(1, Math.floor(opts.count ?? MAX_IMAGES))
  const sources = opts.sourceType ?? ['album', 'camera']
  const cameraOnly = sources.length === 1 && sources[0] === 'camera'
  const compress = !!opts.sizeType?.includes('compressed') && !opts.sizeType.includes('original')
  let files = await openChooser('chooseImage', 'image/*', count > 1, cameraOnly)
  files = files.filter((f) => !f.type || f.type.startsWith('image/'))
  if (!files.length) throw failure('chooseImage', 'cancel')
  if (files.length > count) {
    void showToast({ title: `最多只能选择${count}张图片`, icon: 'none' })
    files = files.slice(0, count)
  }
  const out: PickedFile[] = []
  for (const original of files) {
    let f = original
    if (compress) f = await compressImage(original).catch(() => original)
    out.push(describe(addPickedFile(f, f.name || 'image.jpg'), f))
  }
  return { tempFilePaths: out.map((f) => f.path), tempFiles: out }
}

// ---- documents -----------------------------------------------------------

export async function chooseFile(opts: ChooseFileOptions = {}): Promise<ChooseResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 1))
  const accept = (opts.extension ?? []).map((e) => '.' + e.replace(/^\./, '')).join(',')
  let files = await openChooser('chooseFile', accept, count > 1, false)
  if (files.length > count) files = files.slice(0, count)
  const out = files.map((f) => describe(addPickedFile(f, f.name || 'file'), f))
  return { tempFilePaths: out.map((f) => f.path), tempFiles: out }
}
