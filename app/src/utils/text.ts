// Small text and value operations shared by the pages.
import { getSystemInfoSync } from '@/platform/system'
import { settings } from '@/shell/settings'

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/** "1.5 KB", "1 MB", "500 Bytes": rounded to `decimals`, without trailing zeros. */
export function formatBytes(bytes: number, decimals = 2): string {
  if (bytes === 0 || !Number.isFinite(bytes) || bytes < 0) return '0 Bytes'
  const dm = decimals < 0 ? 0 : Math.floor(decimals)
  const i = Math.min(UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))))
  return `${parseFloat((bytes / Math.pow(1024, i)).toFixed(dm))} ${UNITS[i]}`
}

// The pictographs of the phones' emoji keyboards. The Dingbats hearts and
// symbols and the variation selector U+FE0F are left alone.
const EMOJI = /[\u{1F004}-\u{1F0CF}\u{1F300}-\u{1F7FF}\u{1F800}-\u{1FAD6}]/gu

export function removeAppleEmojis<T>(text: T): T {
  if (typeof text !== 'string' || text === '') return text
  return text.replace(EMOJI, '') as T
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Merges parameters into the query of a page address. Pieces of the existing
 * query without a value are dropped; a parameter replaces an equal key in its
 * place; every key and value is percent-encoded.
 */
export function objectToQueryString(url: string, params: Record<string, unknown> = {}): string {
  const [path, query = ''] = url.split('?')
  const fields = new Map<string, string>()
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=')
    if (eq <= 0) continue
    const value = piece.slice(eq + 1)
    if (value === '') continue
    fields.set(piece.slice(0, eq), decode(value))
  }
  for (const key of Object.keys(params)) fields.set(key, String(params[key]))
  const qs = [...fields].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return qs ? `${path}?${qs}` : path
}

/** The SMS client tag of the running platform: one for Android, one for every other. */
export function getDeviceForSMS(): string {
  return getSystemInfoSync().platform === 'android' ? settings.smsDevice.android : settings.smsDevice.ios
}

export function waitByTime(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** True for objects, arrays and null. */
export function isObject(value: unknown): value is object | null {
  return typeof value === 'object'
}
