// The console's other touches of the browser: uploads, the clipboard, new
// windows and the address's hash.
import { API, ConsoleError } from './http'
import { state } from './state'

/** Uploads a file as staff; resolves its stored address. */
export async function uploadFile(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file, file.name)
  let res: Response
  try {
    res = await fetch(`${API}/uploadPictures`, {
      method: 'POST',
      body: form,
      headers: state.staff ? { 'x-csrf-token': state.staff.csrfToken } : {},
    })
  } catch {
    throw new ConsoleError('网络连接失败，请检查网络后重试', 0)
  }
  const body = (await res.json().catch(() => null)) as { resultCode: number; message: string; data: string } | null
  if (!body) throw new ConsoleError('上传失败，请稍后重试', res.status)
  if (res.status === 401) state.staff = false
  if (body.resultCode !== 200) throw new ConsoleError(body.message, body.resultCode)
  return body.data
}

export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

export function openWindow(url: string): void {
  window.open(url, '_blank', 'noopener')
}

export function currentHash(): string {
  return location.hash
}

export function setHash(hash: string): void {
  if (location.hash !== hash) location.hash = hash
}

export function onHashChange(listener: () => void): void {
  window.addEventListener('hashchange', listener)
}

export function scrollToTop(): void {
  window.scrollTo({ top: 0 })
}

/** Formats the selection of the rich-text field that has the focus (bold, a heading, a list, a link, a picture…). */
export function formatSelection(command: string, value?: string): void {
  document.execCommand(command, false, value)
}
