// Picking, uploading, downloading and caching files. Uploads go straight to
// the server's upload address (not through the request client); downloaded
// documents and videos are kept as local copies, mapped from their address in
// local storage, until the member clears them or logs out.
import { chooseImage, type ChooseImageOptions } from '@/platform/pickers'
import { clearDownloads, downloadFile, getSavedFileInfo, isFailure, uploadFile, UPLOAD_TIMEOUT, type DownloadProgress, type PlatformFailure } from '@/platform/files'
import { openDocument, prepareDocumentViewer } from '@/platform/viewer'
import { openAppAuthorizeSetting } from '@/platform/permissions'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { configHost } from '@/shell/stages'
import { getFileInfoByUrl } from './fileInfo'
import { waitByTime } from './text'

export const UPLOAD_PATH = '/law/app/common/uploadPictures'
export const DOC_CACHE_KEY = 'tempFilePath'
export const VIDEO_CACHE_KEY = 'tempVideoPaths'
export const VIDEO_FAILED = '当前视频加载失败，请稍后重试'
export const DOWNLOAD_FAILED = '下载失败，请稍后重试'
/** Downloads at least this large show their progress. */
export const LARGE_DOWNLOAD = 1024 * 1024

// ---- caches -----------------------------------------------------------------

export type FileCache = Record<string, string>

function readCache(key: string): FileCache {
  const v = getStorageSync<FileCache>(key)
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
}

function remember(key: string, address: string, localPath: string): void {
  // Read again just before writing: another download may have finished meanwhile.
  setStorageSync(key, { ...readCache(key), [address]: localPath })
}

/** The document cache: address → local path. */
export function getDocCache(): FileCache {
  return readCache(DOC_CACHE_KEY)
}

export function getVideoCache(): FileCache {
  return readCache(VIDEO_CACHE_KEY)
}

// ---- picking pictures ---------------------------------------------------------

export interface ImagePickOptions {
  count?: number
  sizeType?: ChooseImageOptions['sizeType']
  /** Largest size in bytes of each picture. */
  usize?: number
}

const PERMISSION_CODES: Record<number, string> = { 11: '摄像头', 2: '相册', 12: '相册' }
const NOT_PERMISSION = ['chooseImage:fail resultCode is wrong', 'chooseImage:fail User cancelled']

function permissionName(err: unknown): string | null {
  if (!isFailure(err) || err.errCode === undefined) return null
  if (NOT_PERMISSION.includes(err.errMsg)) return null
  return PERMISSION_CODES[err.errCode] ?? null
}

/**
 * Lets the member pick pictures and yields their local paths. A picture over
 * `usize` bytes refuses the whole pick with a toast; a refused permission
 * offers the way to the settings. Every failure rejects.
 */
export async function getFileByImage(opts: ImagePickOptions = {}): Promise<string[]> {
  let res
  try {
    res = await chooseImage({ count: opts.count, sizeType: opts.sizeType })
  } catch (err) {
    const name = permissionName(err)
    if (name) {
      void showModal({ title: '提示', content: `当前${name}功能未授权，请前往设置配置${name}授权` }).then((r) => {
        if (r.confirm) void openAppAuthorizeSetting()
      })
    }
    throw err
  }
  if (opts.usize && res.tempFiles.some((f) => f.size > opts.usize!)) {
    void showToast({ title: `上传图片大小不能超过${opts.usize / 1024 / 1024}MB`, icon: 'error' })
    throw { errMsg: 'chooseImage:fail size exceeds limit' } satisfies PlatformFailure
  }
  return res.tempFilePaths
}

// ---- uploading ------------------------------------------------------------------

function uploadUrl(): string {
  return configHost().host + UPLOAD_PATH
}

function parseReply(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Uploads one local file; yields the stored address, or rejects with the reply or the failure. */
async function uploadOne(filePath: string, formData?: Record<string, string>): Promise<string> {
  const reply = await uploadFile({ url: uploadUrl(), filePath, name: 'file', formData, timeout: UPLOAD_TIMEOUT })
  const body = parseReply(reply.data)
  if (body && typeof body === 'object' && (body as { resultCode?: unknown }).resultCode === 200) return (body as { data: string }).data
  throw body === '' ? reply : body
}

/**
 * Uploads every path at once. One outcome per path, in the order of the
 * paths, whatever order the replies come in; a failed file does not stop the
 * others, and the whole never rejects.
 */
export function uploadFiles(paths: string[] = []): Promise<PromiseSettledResult<string>[]> {
  if (!paths.length) return Promise.resolve([])
  return Promise.allSettled(paths.map((p) => uploadOne(p, { filePath: p })))
}

/** Lets the member pick one picture and uploads it at once (the avatar); yields its stored address. */
export async function uploadFileByImage(): Promise<string> {
  let res
  try {
    res = await chooseImage({ count: 1 })
  } catch (err) {
    if (isFailure(err) && err.errCode === 11) {
      void showModal({ title: '提示', content: '当前摄像头未授权，请前往设置配置摄像头授权', showCancel: false })
    }
    throw err
  }
  return uploadOne(res.tempFilePaths[0])
}

// ---- downloading ------------------------------------------------------------------

function progressShower(title: string, from = LARGE_DOWNLOAD): (p: DownloadProgress) => void {
  let last = -1
  return (p) => {
    if (p.totalBytesExpectedToWrite < from || p.progress < 0 || p.progress === last) return
    last = p.progress
    void showLoading({ title: `${title} ${p.progress}%` })
  }
}

function savedName(address: string): string | undefined {
  const { fileName, fileExtension } = getFileInfoByUrl(address)
  return fileName && fileExtension ? `${fileName}.${fileExtension}` : undefined
}

function openLocal(localPath: string, extension: string): Promise<void> {
  return openDocument({ filePath: localPath, showMenu: true }).then(
    () => {},
    () => {
      void showModal({ content: `请安装可查阅${extension}格式的App！`, showCancel: false })
    },
  )
}

/**
 * Opens a document: from its local copy when it was downloaded before,
 * otherwise downloads it once into the downloads folder, remembers it, and
 * opens it 1.5 s later (unless `type` is "share"); then `callback` gets the
 * local path. Resolves when all that is done.
 */
export async function downloadFileByDoc(filePath: string, type = '', callback?: (localPath: string) => void): Promise<void> {
  const { fileName, fileExtension } = getFileInfoByUrl(filePath)
  void showLoading({ title: '正在下载' })
  const cached = getDocCache()[filePath]
  if (cached) {
    void hideLoading()
    await openLocal(cached, fileExtension)
    return
  }
  let task
  try {
    task = downloadFile({ url: filePath, fileName: savedName(filePath), onProgressUpdate: progressShower('正在下载') })
  } catch {
    void hideLoading()
    return
  }
  let res
  try {
    res = await task.result
  } catch {
    res = null
  }
  void hideLoading()
  if (!res || res.statusCode !== 200) {
    clearDownloads()
    void showToast({ title: DOWNLOAD_FAILED, icon: 'none', mask: true })
    return
  }
  void showToast({ title: '已保存到文件夹：' + fileName, icon: 'none', duration: 3000, mask: true })
  remember(DOC_CACHE_KEY, filePath, res.tempFilePath)
  prepareDocumentViewer(fileExtension)
  await waitByTime(1500)
  if (type !== 'share') await openLocal(res.tempFilePath, fileExtension)
  callback?.(res.tempFilePath)
}

// Videos on their way: a second ask for the same address while it downloads
// waits for that download instead of fetching the address again.
const videosOnTheirWay = new Map<string, Promise<string>>()

/** Whether a local path still names a saved file (the browser may have cleared it). */
function stillSaved(localPath: string): Promise<boolean> {
  return getSavedFileInfo({ filePath: localPath }).then(
    () => true,
    () => false,
  )
}

/**
 * Yields the local path of a video, downloading the whole file once into the
 * downloads folder (with "正在加载中" and its progress meanwhile). A video in
 * the cache is never fetched again, unless its local copy has gone. Rejects
 * with VIDEO_FAILED.
 */
export async function videoCeach(url: string): Promise<string> {
  void showLoading({ title: '正在加载中' })
  const cached = getVideoCache()[url]
  if (cached && (await stillSaved(cached))) {
    void hideLoading()
    return cached
  }
  let pending = videosOnTheirWay.get(url)
  if (!pending) {
    pending = fetchVideo(url).finally(() => videosOnTheirWay.delete(url))
    videosOnTheirWay.set(url, pending)
  }
  return pending
}

async function fetchVideo(url: string): Promise<string> {
  let res
  try {
    // Videos show their progress whatever their size: they are the long downloads.
    res = await downloadFile({ url, fileName: savedName(url), onProgressUpdate: progressShower('正在加载中', 0) }).result
  } catch {
    res = null
  }
  void hideLoading()
  if (!res || res.statusCode !== 200) {
    clearDownloads()
    throw VIDEO_FAILED
  }
  remember(VIDEO_CACHE_KEY, url, res.tempFilePath)
  return res.tempFilePath
}
