// Sharing a saved or picked file: the system share sheet where the browser
// can share files (Web Share), otherwise the file is saved through the
// browser's download and a toast says so.
import { readLocalFile } from './files/store'
import { failure } from './files/failure'
import { showModal, showToast } from './feedback'

export interface ShareOptions {
  filePath: string
  /** "image" shares a picture with a text; "file" shares any file. */
  type?: 'image' | 'file'
  /** The text shared with a picture. */
  text?: string
  title?: string
}

export const SAVED_INSTEAD = '当前浏览器不支持分享，文件已保存到下载目录'

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean
  share?: (data: ShareData) => Promise<void>
}

/** Hands a file to the browser's download. */
export function saveToDevice(file: File): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

export async function shareFile(opts: ShareOptions): Promise<{ errMsg: string }> {
  const file = await readLocalFile(opts.filePath, 'shareFile')
  const nav = navigator as ShareNavigator
  const data: ShareData = { files: [file] }
  if (opts.type === 'image' && opts.text) data.text = opts.text
  if (opts.title) data.title = opts.title
  if (!nav.share || !nav.canShare?.(data)) {
    saveToDevice(file)
    void showToast({ title: SAVED_INSTEAD, icon: 'none', duration: 3000 })
    return { errMsg: 'shareFile:ok' }
  }
  try {
    await nav.share(data)
    return { errMsg: 'shareFile:ok' }
  } catch (err) {
    const name = (err as DOMException)?.name
    if (name === 'AbortError') throw failure('shareFile', 'cancel')
    if (name !== 'NotAllowedError') throw failure('shareFile', String((err as Error)?.message ?? err))
  }
  // The share sheet needs a fresh tap (the one that started a download has
  // expired by the time the file is here): ask for it.
  const answer = await showModal({ title: '提示', content: '文件已准备好，是否分享？', confirmText: '分享' })
  if (!answer.confirm) throw failure('shareFile', 'cancel')
  try {
    await nav.share(data)
    return { errMsg: 'shareFile:ok' }
  } catch (err) {
    throw failure('shareFile', (err as DOMException)?.name === 'AbortError' ? 'cancel' : String((err as Error)?.message ?? err))
  }
}
