// The first screen from the HTML itself. The built index.html holds the
// launch page, the login page and the Home tab rendered at build time from
// the app's own components, each in a <template>; a tiny script in the page
// (made from `pickScreen` below) puts the one the app will open into #app
// before the first paint, so the member sees it, and can type into it, while
// the app's script is still on its way. The app then takes that markup over
// (hydration) instead of drawing it again: the same nodes stay, with what the
// member typed.
import type { App } from 'vue'
import { platformFromUserAgent } from './system'

/** The prerendered screens and the page each one is. */
export const SCREENS = {
  launch: 'pages/index/index',
  login: 'pages/Login/Login',
  home: 'pages/home/home',
} as const

export type Screen = keyof typeof SCREENS

/**
 * Which prerendered screen the app opens on, from the address, the browser,
 * whether a token is stored and the pages an address opens without one;
 * '' when it opens on another page. It runs in the page before the app's
 * script (as its source text, so it may use nothing but
 * `platformFromUserAgent`), and must agree with what main.ts opens: the entry
 * address opens the launch page, except on iOS, where the launch page routes
 * at once to the login page or Home; without a session, an address that
 * needs one opens the login page.
 */
export function pickScreen(hash: string, userAgent: string, hasToken: boolean, openWithoutSession: readonly string[]): Screen | '' {
  const path = hash.replace(/^#\/?/, '').split('?')[0]
  if (path === '' || path === 'pages/index/index') {
    if (platformFromUserAgent(userAgent) !== 'ios') return 'launch'
    return hasToken ? 'home' : 'login'
  }
  if (path === 'pages/Login/Login' || (!hasToken && openWithoutSession.indexOf(path) < 0)) return 'login'
  if (path === 'pages/home/home') return 'home'
  return ''
}

/** The screen the page put into #app before the app's script ran ('' when none). */
export function shownScreen(): Screen | '' {
  const s = document.getElementById('app')?.dataset.screen ?? ''
  return s in SCREENS ? (s as Screen) : ''
}

/** Drops a prerendered screen the app will not take over, so that it draws from scratch. */
export function dropScreen(): void {
  const app = document.getElementById('app')
  if (!app) return
  app.replaceChildren()
  delete app.dataset.screen
  releaseForms()
}

/** Until the app has taken over, Enter in a prerendered field must not send its form to the server as a page load. */
function releaseForms(): void {
  const w = window as Window & { __holdForms?: (e: Event) => void }
  if (w.__holdForms) document.removeEventListener('submit', w.__holdForms, true)
  delete w.__holdForms
}

interface Typed {
  el: HTMLInputElement | HTMLTextAreaElement
  value: string
  checked: boolean
}

/**
 * Takes the prerendered screen over: mounts the app onto the markup
 * (hydration), then gives back to the app's state what the member typed or
 * ticked before the script ran, through the same events a member's typing
 * fires, so that the nodes, their text and the focus stay where they were.
 */
export function takeOver(app: App, selector = '#app'): void {
  const root = document.querySelector(selector)
  const typed: Typed[] = root
    ? [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((el) => ({
        el,
        value: el.value,
        checked: el instanceof HTMLInputElement && el.checked,
      }))
    : []
  const focused = document.activeElement
  const selection = focused instanceof HTMLInputElement ? [focused.selectionStart, focused.selectionEnd] : null
  app.mount(selector)
  for (const { el, value, checked } of typed) {
    if (!el.isConnected) continue
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
      // The member's tick, not the markup's, is what the app must hold.
      if (checked !== el.defaultChecked) {
        el.checked = checked
        el.dispatchEvent(new Event('change', { bubbles: true }))
      }
    } else if (value !== el.defaultValue) {
      if (el.value !== value) el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }
  }
  if (focused instanceof HTMLElement && focused.isConnected && root?.contains(focused)) {
    // The app's focus handlers did not see the member's tap.
    focused.dispatchEvent(new FocusEvent('focus'))
    focused.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    if (selection && focused instanceof HTMLInputElement && selection[0] !== null) {
      try {
        focused.setSelectionRange(selection[0], selection[1])
      } catch {
        /* a field type without a selection */
      }
    }
  }
  releaseForms()
}
