// Draws PDF pages with pdf.js, loaded only when a PDF is opened. The fonts,
// character maps and decoders it needs are served under /pdfjs/.
import type { PDFDocumentProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

const ASSETS = '/pdfjs/'

let lib: Promise<typeof import('pdfjs-dist')> | null = null

function load(): Promise<typeof import('pdfjs-dist')> {
  lib ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
    return pdfjs
  })
  lib.catch(() => (lib = null))
  return lib
}

/** Loads pdf.js and fetches its worker's code, so both are at hand (and kept) before a PDF opens. */
export async function preparePdf(): Promise<void> {
  await load()
  await fetch(workerUrl).then((res) => res.arrayBuffer())
}

export async function openPdf(data: ArrayBuffer): Promise<PDFDocumentProxy> {
  const pdfjs = await load()
  return pdfjs.getDocument({
    data: new Uint8Array(data),
    cMapUrl: ASSETS + 'cmaps/',
    cMapPacked: true,
    standardFontDataUrl: ASSETS + 'standard_fonts/',
    wasmUrl: ASSETS + 'wasm/',
    // A document is data: nothing in it is run as code.
    isEvalSupported: false,
    enableXfa: false,
  }).promise
}

/** Draws one page into a canvas `cssWidth` pixels wide, sharp on the device's pixel density. */
export async function drawPage(doc: PDFDocumentProxy, pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void> {
  const page = await doc.getPage(pageNumber)
  const base = page.getViewport({ scale: 1 })
  const ratio = Math.min(window.devicePixelRatio || 1, 3)
  const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio })
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  canvas.style.width = `${cssWidth}px`
  canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
  await page.render({ canvas, viewport }).promise
  page.cleanup()
}

/** Width-to-height ratios of every page, for laying out before drawing. */
export async function pageRatios(doc: PDFDocumentProxy): Promise<number[]> {
  const out: number[] = []
  for (let i = 1; i <= doc.numPages; i++) {
    const v = (await doc.getPage(i)).getViewport({ scale: 1 })
    out.push(v.height / v.width)
  }
  return out
}
