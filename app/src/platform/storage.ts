// Synchronous key-value storage of JSON values, as a phone platform offers it.
// The browser key is the app's own key; the value is JSON text.

export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = window.localStorage.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by something other than this layer: hand back the text.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  window.localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  try {
    window.localStorage.removeItem(key)
  } catch {
    /* storage unavailable: nothing to remove */
  }
}
