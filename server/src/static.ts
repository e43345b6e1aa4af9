import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { basename, relative, sep } from 'node:path'

// Serves the built app. Vite puts content-hashed files under assets/, which
// never change and may be kept for a year; the page itself, the service worker
// and the manifest must be checked on every start so a new build is picked up.
// The build writes a brotli (.br) and a gzip (.gz) copy beside each text file,
// compressed at the best quality; those are sent as they are to a browser that
// takes them, so serving the app costs no compression at all.

const ONE_YEAR = 'public, max-age=31536000, immutable'
const ONE_DAY = 'public, max-age=86400'
const NO_CACHE = 'no-cache'
const ALWAYS_FRESH = new Set(['sw.js', 'service-worker.js', 'registerSW.js', 'manifest.webmanifest'])

export function cacheControlFor(root: string, file: string): string {
  // A compressed copy is cached as the file it stands for.
  const rel = relative(root, file).split(sep).join('/').replace(/\.(br|gz)$/, '')
  const name = basename(rel)
  if (name.endsWith('.html') || ALWAYS_FRESH.has(name)) return NO_CACHE
  if (rel.startsWith('assets/')) return ONE_YEAR
  return ONE_DAY
}

export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // A list: with compressed copies, the plugin finds the index only in one.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(root, path))
    },
  })
}
