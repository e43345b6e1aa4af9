import type { FastifyCompressOptions } from '@fastify/compress'
import { brotliCompressSync, constants } from 'node:zlib'

// Compression of replies. JSON replies up to SYNC_LIMIT (every list and
// detail of the API) are compressed in one synchronous call at brotli's
// fastest quality: under load that costs a third of quality 4 and about a
// tenth of the stream pipeline, for replies a fifth larger than at quality 4
// and still a tenth of their plain size. The last few compressed bodies are
// kept by their exact bytes, since the same list goes to many members in a
// row (its answer is cached, readCache.ts). Larger bodies go through the
// stream pipeline at quality 4, where the better ratio pays. The app's own
// files are compressed at build time at the best quality and served as they
// are (static.ts), so none of this runs for them.

const SYNC_LIMIT = 32 * 1024
const FAST = { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }
const KEPT = 32

const kept = new Map<string, Buffer>()

/** Brotli of a small body, the same bytes giving the same copy. */
export function brotliSmall(payload: Buffer): Buffer {
  const key = payload.toString('latin1')
  const hit = kept.get(key)
  if (hit) return hit
  const packed = brotliCompressSync(payload, FAST)
  if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string)
  kept.set(key, packed)
  return packed
}

export const compressOptions: FastifyCompressOptions = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'],
  syncThreshold: SYNC_LIMIT,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  // Only the synchronous brotli call is replaced; streams and gzip are zlib's own.
  zlib: { brotliCompressSync: brotliSmall },
}
