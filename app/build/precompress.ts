// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the
// build, at the best quality of each, once everything else is written (the
// service worker too). The server sends the copy a browser takes, so the
// app's files cost it no compression, and they are smaller than compressing
// on the fly could afford.
import type { Plugin, ResolvedConfig } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
/** Below this a copy saves next to nothing, and the server sends small files plain anyway. */
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* files(p)
    else yield p
  }
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'tolvane-precompress',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        for (const file of files(outDir)) {
          if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue
          const body = readFileSync(file)
          writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
          writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        }
      },
    },
  }
}
