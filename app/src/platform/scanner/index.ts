// The code scanner: a full-screen camera view over the app that reads QR codes
// from the rear camera, or from a picture of the album. It answers as a phone
// platform does:
//   resolves { result, scanType: 'QR_CODE', errMsg: 'scanCode:ok' }
//   rejects  { errMsg: 'scanCode:fail cancel' } when the member closes it
//            (close button, back action, Escape), and
//            { errMsg: 'scanCode:fail <reason>' } when it cannot work at all.
// When the camera cannot open, the view says why and the album stays usable;
// only with `onlyFromCamera` does that end the scan, with the camera's reason.
// The view and the decoder load on first use, so the first screen carries
// neither.
import { createApp } from 'vue'
import { failure, type PlatformFailure } from '../files/failure'

export interface ScanCodeOptions {
  /** Offer no album button; a camera that cannot open ends the scan. */
  onlyFromCamera?: boolean
}

export interface ScanCodeResult {
  result: string
  scanType: 'QR_CODE'
  errMsg: 'scanCode:ok'
}

export type ScanCodeFailure = PlatformFailure

/** How the view ends: a text, or the reason it stopped ('cancel' when the member closed it). */
export type ScanOutcome = { text: string } | { reason: string }

const HISTORY_MARK = 'tolvane-scanner'
let busy = false

export async function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  if (busy) throw failure('scanCode', 'scanner is already open')
  busy = true
  try {
    const outcome = await openView(options)
    if ('text' in outcome) return { result: outcome.text, scanType: 'QR_CODE', errMsg: 'scanCode:ok' }
    throw failure('scanCode', outcome.reason)
  } finally {
    busy = false
  }
}

async function openView(options: ScanCodeOptions): Promise<ScanOutcome> {
  let View: typeof import('./ScannerView.vue').default
  try {
    View = (await import('./ScannerView.vue')).default
  } catch {
    return { reason: 'scanner could not be loaded' }
  }
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const host = document.createElement('div')
  host.className = 'scanner-host'
  document.body.appendChild(host)

  return new Promise<ScanOutcome>((resolve) => {
    let settled = false
    // The back action closes the scanner: it sits on a history entry of its own.
    const onPop = () => finish({ reason: 'cancel' }, true)
    history.pushState({ ...(history.state ?? {}), [HISTORY_MARK]: true }, '')
    window.addEventListener('popstate', onPop)

    function finish(outcome: ScanOutcome, fromHistory = false) {
      if (settled) return
      settled = true
      window.removeEventListener('popstate', onPop)
      app.unmount()
      host.remove()
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true })
      // Leave the scanner's history entry before answering, so that a page the
      // caller opens next is recorded on the app's own entry.
      const onOwnEntry = (history.state as Record<string, unknown> | null)?.[HISTORY_MARK]
      if (fromHistory || !onOwnEntry) return resolve(outcome)
      let done = false
      const after = () => {
        if (done) return
        done = true
        window.removeEventListener('popstate', after)
        resolve(outcome)
      }
      window.addEventListener('popstate', after)
      setTimeout(after, 500)
      history.back()
    }

    const app = createApp(View, { onlyFromCamera: !!options.onlyFromCamera, onFinish: finish })
    app.mount(host)
  })
}
