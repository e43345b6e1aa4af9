// System information and the small device services: platform name, brand,
// window size, app version, orientation lock, splash screen, keyboard height.

declare const __APP_VERSION__: string

export interface SystemInfo {
  platform: string
  brand: string
  windowWidth: number
  windowHeight: number
  appVersion: string
}

export function platformFromUserAgent(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && /Mobile/.test(ua))) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  if (/Windows/i.test(ua)) return 'windows'
  if (/Mac OS X|Macintosh/i.test(ua)) return 'mac'
  if (/Linux|X11/i.test(ua)) return 'linux'
  return 'unknown'
}

const BRANDS: Array<[RegExp, string]> = [
  [/iPhone|iPad|iPod|Macintosh/i, 'apple'],
  [/HUAWEI|HONOR|HarmonyOS/i, 'huawei'],
  [/Xiaomi|Redmi|MI \d|POCO/i, 'xiaomi'],
  [/OPPO|PCLM|PEGM/i, 'oppo'],
  [/vivo|V\d{4}A/i, 'vivo'],
  [/SM-|Samsung/i, 'samsung'],
  [/OnePlus/i, 'oneplus'],
  [/Pixel/i, 'google'],
]

export function brandFromUserAgent(ua: string): string {
  for (const [re, brand] of BRANDS) if (re.test(ua)) return brand
  return ''
}

/** The platform's name alone ("ios", "android", …): all a first screen drawn at build time may read. */
export function platformName(): string {
  return platformFromUserAgent(navigator.userAgent)
}

export function getSystemInfoSync(): SystemInfo {
  const ua = navigator.userAgent
  return {
    platform: platformFromUserAgent(ua),
    brand: brandFromUserAgent(ua),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
  }
}

/** The page's own origin: the default host of every server stage. */
export function pageOrigin(): string {
  return window.location.origin
}

export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  try {
    // Browsers allow the lock only in full screen or an installed app; elsewhere
    // it rejects and the manifest's orientation holds.
    orientation?.lock?.('portrait-primary').catch(() => {})
  } catch {
    /* not supported */
  }
}

export function closeSplashscreen(): void {
  document.getElementById('splash')?.remove()
}

/** Height of the soft keyboard, from the visual viewport; 0 when closed. */
export function keyboardHeight(): number {
  const vv = window.visualViewport
  if (!vv) return 0
  const h = Math.round(window.innerHeight - vv.height - vv.offsetTop)
  return h > 80 ? h : 0
}

export function onKeyboardHeightChange(fn: (res: { height: number }) => void): () => void {
  const vv = window.visualViewport
  if (!vv) return () => {}
  let last = keyboardHeight()
  const handler = () => {
    const h = keyboardHeight()
    if (h !== last) {
      last = h
      fn({ height: h })
    }
  }
  vv.addEventListener('resize', handler)
  return () => vv.removeEventListener('resize', handler)
}

/** Runs fn each time the app returns to the foreground. */
export function onAppShow(fn: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fn()
  })
}

/**
 * Runs fn each time the app goes to the background or its page is closed,
 * once per hide. A closing page fires `pagehide` first and only then turns
 * hidden, and it may be gone soon after: fn runs at the first of the two, so
 * that what it sends still leaves.
 */
export function onAppHide(fn: () => void): void {
  let hidden = document.visibilityState === 'hidden'
  const hide = () => {
    if (hidden) return
    hidden = true
    fn()
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hide()
    else hidden = false
  })
  window.addEventListener('pagehide', hide)
  // A page kept by the browser and shown again hides anew.
  window.addEventListener('pageshow', () => (hidden = document.visibilityState === 'hidden'))
}

export function setDocumentTitle(title: string): void {
  document.title = title || 'Tolvane'
}

export function openURL(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/**
 * Android: opens an address in one app only (the Huawei app market, say), as
 * an intent: address naming the app's package. The address keeps its own
 * scheme inside the intent.
 */
export function openURLInApp(url: string, packageName: string): void {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(.*)$/.exec(url)
  if (!m) return openURL(url)
  window.location.href = `intent://${m[2]}#Intent;scheme=${m[1]};package=${packageName};end`
}
