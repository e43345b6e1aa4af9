// The check-in scan that starts from Home's scan button (aria-label "扫一扫"):
// the platform scanner with its defaults, then the check-in page when the code
// is one of ours. Only the check-in page can be opened this way: a code with a
// web address, another page of the app or anything else shows a toast.
import { scanCode } from '@/platform/scanner'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'

export const CHECK_IN_PAGE = '/pages/home/scanCodeCheck/scanCodeCheck'
export const WRONG_CODE_MESSAGE = '二维码错误，请扫描正确二维码！'

/**
 * The address a scanned text opens: the check-in page with the text's query,
 * or null when the text is not a check-in code. The page's path must be the
 * whole path of the text, so that nothing after it can lead elsewhere.
 */
export function checkInAddress(text: unknown): string | null {
  if (typeof text !== 'string' || !text.startsWith(CHECK_IN_PAGE)) return null
  const rest = text.slice(CHECK_IN_PAGE.length)
  if (rest !== '' && !rest.startsWith('?')) return null
  return CHECK_IN_PAGE + rest
}

let scanning = false

export async function startCheckInScan(): Promise<void> {
  // A second tap while the scanner is opening must not open a second one.
  if (scanning) return
  scanning = true
  try {
    const res = await scanCode()
    const url = checkInAddress(res.result)
    if (url) await navigateTo({ url })
    else void showToast({ title: WRONG_CODE_MESSAGE, icon: 'none' })
  } catch (err) {
    const errMsg = (err as { errMsg?: unknown } | null)?.errMsg
    if (errMsg !== 'scanCode:fail cancel') void showToast({ title: WRONG_CODE_MESSAGE, icon: 'none' })
  } finally {
    scanning = false
  }
}
