// The document viewer: PDF, pictures and text open inside the app; other
// known types go to the browser, which hands them to the phone's apps; a type
// nothing can open fails, so the caller can say so.
import { createApp } from 'vue'
import { readLocalFile } from '../files/store'
import { extensionOf } from '../files/paths'
import { failure } from '../files/failure'
import { saveToDevice, shareFile } from '../share'
import { viewKind } from './kinds'

export interface OpenDocumentOptions {
  filePath: string
  /** The extension to open it as; taken from the path when absent. */
  fileType?: string
  /** Offers the menu (share, save to the phone). */
  showMenu?: boolean
}

const HISTORY_MARK = 'tolvane-viewer'

let current: { host: HTMLElement; close: (how?: 'button' | 'history' | 'replaced') => void } | null = null

export async function openDocument(opts: OpenDocumentOptions): Promise<{ errMsg: string }> {
  const file = await readLocalFile(opts.filePath, 'openDocument')
  const kind = viewKind(opts.fileType || extensionOf(file.name) || extensionOf(opts.filePath))
  if (!kind) throw failure('openDocument', 'filetype not supported')
  if (kind === 'browser') {
    saveToDevice(file)
    return { errMsg: 'openDocument:ok' }
  }
  const { default: DocumentViewer } = await import('./DocumentViewer.vue')

  // The back action closes the viewer: it sits on a history entry of its own.
  // A viewer opened over another one takes that one's entry over.
  const replacing = current !== null
  current?.close('replaced')
  if (!replacing) history.pushState({ ...(history.state ?? {}), [HISTORY_MARK]: true }, '')

  const host = document.createElement('div')
  host.className = 'document-viewer-host'
  document.body.appendChild(host)

  let closed = false
  const onPop = () => close('history')
  function close(how: 'button' | 'history' | 'replaced' = 'button') {
    if (closed) return
    closed = true
    window.removeEventListener('popstate', onPop)
    app.unmount()
    host.remove()
    if (current?.host === host) current = null
    if (how === 'button' && (history.state as Record<string, unknown> | null)?.[HISTORY_MARK]) history.back()
  }
  window.addEventListener('popstate', onPop)

  const app = createApp(DocumentViewer, {
    file,
    filePath: opts.filePath,
    kind,
    showMenu: !!opts.showMenu,
    onClose: () => close(),
    onShare: () => void shareFile({ filePath: opts.filePath, type: kind === 'image' ? 'image' : 'file', title: file.name }).catch(() => {}),
    onSave: () => saveToDevice(file),
  })
  app.mount(host)
  current = { host, close }
  return { errMsg: 'openDocument:ok' }
}

/**
 * Fetches, while the network is there, the code that opening a document of
 * this type takes (the viewer, and pdf.js with its worker for a PDF), so that
 * the service worker keeps it and a saved copy opens without a network, also
 * one that was saved without being opened.
 */
export function prepareDocumentViewer(extension: string): void {
  const kind = viewKind(extension)
  if (!kind || kind === 'browser') return
  void import('./DocumentViewer.vue').catch(() => {})
  if (kind === 'pdf') void import('./pdf').then((m) => m.preparePdf()).catch(() => {})
}

/** Closes the viewer when it is open. */
export function closeDocument(): void {
  current?.close()
}
