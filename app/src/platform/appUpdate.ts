// New versions of the app. The service worker (made at build time) keeps the
// app's shell and pages for use without a network; when a newer build is
// published, the browser fetches it in the background and holds it waiting.
// A waiting version is offered, never forced: on the update page, and once
// when the app starts with one waiting. It is taken by a reload of the app,
// which happens only when the member asks for it, so nothing typed into a
// form is lost to it.
import { reactive } from 'vue'
import type { Workbox } from 'workbox-window'
import { showModal } from './feedback'

export const appUpdate = reactive({
  /** A newer version is downloaded and waits to be taken. */
  waiting: false,
})

let workbox: Workbox | null = null

/**
 * Registers the service worker once the first screen is up and the browser
 * is idle, so that it costs the start nothing. Does nothing where service
 * workers are not available (or blocked) and in development.
 */
export function startAppUpdates(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  const start = () => {
    const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
    idle(() => void register())
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

async function register(): Promise<void> {
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox('/sw.js', { scope: '/' })
  wb.addEventListener('waiting', (event) => {
    appUpdate.waiting = true
    // Left waiting from an earlier run of the app: this is its next start.
    if (event.wasWaitingBeforeRegister) void offerAtStart()
  })
  workbox = wb
  let registration: ServiceWorkerRegistration | undefined
  try {
    registration = await wb.register()
  } catch {
    // No service worker (private mode, an old browser): the app works online as before.
    workbox = null
    return
  }
  // A newer version the browser began to fetch while this page was loading
  // (it checks on every visit) gives no event above: follow it here.
  const installing = registration?.installing
  if (installing && navigator.serviceWorker.controller) {
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' && registration?.waiting === installing) appUpdate.waiting = true
    })
  }
}

async function offerAtStart(): Promise<void> {
  const answer = await showModal({
    title: '发现新版本',
    content: '新版本已准备好，重新打开应用即可使用。',
    confirmText: '立即更新',
    cancelText: '稍后',
  })
  if (answer.confirm) takeUpdate()
}

/** Takes the waiting version: it takes control, then the app reloads into it. */
export function takeUpdate(): void {
  const wb = workbox
  if (!wb || !appUpdate.waiting) return
  wb.addEventListener('controlling', () => window.location.reload())
  wb.messageSkipWaiting()
}
