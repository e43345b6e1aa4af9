// What the app's code weighs, gzip (as the server sends it), from a build made
// with --manifest: the first screen (the entry and what it imports, with the
// login page it shows), each page's own chunk, and the whole app (every chunk
// the app can load), with pdf.js and the QR decoder apart, since only the
// document viewer and the scanner load them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const BUNDLE_BUDGET = { firstJsKB: 60, firstCssKB: 15, pageKB: 25, appKB: 300 }

const gz = (dist, file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1)
const APART = [
  ['pdf.js', (key) => key.includes('node_modules/pdfjs-dist/')],
  ['QR decoder', (key) => key.includes('node_modules/jsqr/')],
]

export function bundleSizes(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const closure = (keys, dynamic) => {
    const seen = new Set()
    const visit = (key) => {
      if (seen.has(key) || !manifest[key]) return
      seen.add(key)
      for (const k of manifest[key].imports ?? []) visit(k)
      if (dynamic) for (const k of manifest[key].dynamicImports ?? []) visit(k)
    }
    keys.forEach(visit)
    return seen
  }
  const files = (keys) => [...new Set([...keys].map((k) => manifest[k].file).filter((f) => /\.m?js$/.test(f)))]
  const cssOf = (keys) => [...new Set([...keys].flatMap((k) => manifest[k].css ?? []))]
  const sum = (list) => list.reduce((n, f) => n + gz(dist, f), 0)

  const entry = 'index.html'
  const login = 'src/pages/Login/Login.vue'
  const first = closure([entry, login], false)
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const inlineCss = html.match(/<style id="first-screen-styles">([\s\S]*?)<\/style>/)?.[1] ?? ''
  // The inline styles stand for the first screens' sheets; the page's own HTML is counted apart.
  const firstCss = gzipSync(inlineCss, { level: 9 }).length
  const pages = Object.keys(manifest)
    .filter((k) => /^src\/pages\/.*\.vue$/.test(k) && !k.includes('/parts/'))
    .map((k) => ({ page: k.replace(/^src\//, '').replace(/\.vue$/, ''), bytes: gz(dist, manifest[k].file) }))
    .sort((a, b) => b.bytes - a.bytes)
  const app = closure([entry], true)
  const apart = APART.map(([name, test]) => ({ name, bytes: sum(files([...app].filter(test))) }))
  const own = files([...app].filter((k) => !APART.some(([, test]) => test(k))))
  return {
    firstJs: sum(files(first)),
    firstCss,
    firstCssFiles: sum(cssOf(first)),
    html: gzipSync(html, { level: 9 }).length,
    pages,
    app: sum(own),
    apart,
  }
}

/** The files the first screens fetch at low priority for the member's first tap (build/firstScreen.ts): not the first screen's. */
export function forFirstTap(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const lists = [...html.matchAll(/"later(?:Css)?":(\[[^\]]*\])/g)].flatMap((m) => JSON.parse(m[1]))
  return new Set(lists)
}

/** Rows for the bench's table: [name, value, budget, within budget]. */
export function bundleRows(dist) {
  const s = bundleSizes(dist)
  const b = BUNDLE_BUDGET
  const over = s.pages.filter((p) => p.bytes > b.pageKB * 1024)
  const biggest = s.pages.slice(0, 3).map((p) => `${p.page.replace(/^pages\//, '')} ${kb(p.bytes)}`)
  return [
    ['first screen JS (gzip: entry + login page)', `${kb(s.firstJs)} KB`, `≤ ${b.firstJsKB} KB`, s.firstJs <= b.firstJsKB * 1024],
    ['first screen CSS (gzip, inline in the page)', `${kb(s.firstCss)} KB`, `≤ ${b.firstCssKB} KB`, s.firstCss <= b.firstCssKB * 1024],
    ['first screen page with its screens (index.html, gzip)', `${kb(s.html)} KB`, '—', true],
    [`page chunks (${s.pages.length}, gzip): largest`, `${kb(s.pages[0]?.bytes ?? 0)} KB`, `each ≤ ${b.pageKB} KB`, over.length === 0],
    ['  the three largest (KB)', biggest.join(', '), '—', true],
    ...(over.length ? [['  over budget', over.map((p) => p.page).join(', '), '—', false]] : []),
    ['whole app JS (gzip, without pdf.js and the QR decoder)', `${kb(s.app)} KB`, `≤ ${b.appKB} KB`, s.app <= b.appKB * 1024],
    ...s.apart.map((a) => [`  ${a.name} (gzip, loaded only where needed)`, `${kb(a.bytes)} KB`, '—', true]),
  ]
}

// Run alone: node scripts/bench/bundle.mjs <dist built with --manifest>
if (process.argv[1]?.endsWith('bundle.mjs') && process.argv[2]) {
  for (const [name, value, budget, ok] of bundleRows(process.argv[2])) console.log(`${ok ? 'ok  ' : 'OVER'}  ${name.padEnd(58)} ${String(value).padStart(16)}   budget ${budget}`)
}
