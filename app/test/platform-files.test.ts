/*
 * Checks the file helpers of the platform layer: building and reading local paths, choosing how a
 * type is opened, and measuring and clearing the web cache. The path and type tests are plain
 * input and output tables. The cache tests swap the global caches object for an in-memory one and
 * put the original back afterwards.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { makeLocalPath, parseLocalPath, safeFileName } from '@/platform/files/paths'
import { viewKind } from '@/platform/viewer/kinds'
import { getFileInfoByUrl } from '@/utils/fileInfo'
import { getWebCacheSize, clearWebCache } from '@/platform/webCache'

describe('local paths', () => {
  it.each([
    ['律师执业行为规范.pdf'],
    ['100% 完成.docx'],
    ['a#b?c.xls'],
    ['report.PDF'],
  ])('%s reads back as the same name, and the path names its file as the address did', (name) => {
    // Names holding %, # or ? must survive the round trip, though these characters have a meaning
    // of their own in an address.
    const path = makeLocalPath('_downloads', 'c83d2c168fba8d3120323eb7', name)
    expect(path).not.toContain('https://')
    expect(parseLocalPath(path)).toEqual({ area: '_downloads', dir: 'c83d2c168fba8d3120323eb7', name })
    const dot = name.lastIndexOf('.')
    expect(getFileInfoByUrl(path)).toEqual({ fileName: name.slice(0, dot), fileExtension: name.slice(dot + 1) })
  })

  // A slash becomes an underscore, and a name with nothing usable becomes "file". Long names are
  // cut to 120 characters with the extension kept: 116 + 4.
  it.each([
    ['a/b.pdf', 'a_b.pdf'],
    ['..', 'file'],
    ['', 'file'],
    ['x'.repeat(200) + '.pdf', 'x'.repeat(116) + '.pdf'],
  ])('the name %j is kept inside its folder as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })

  // %E4 is an incomplete UTF-8 sequence, which decodeURIComponent throws on; the parser has to
  // answer null here, as it does for a non-string such as 42.
  it.each(['https://h.cn/a.pdf', '_downloads/../a.pdf', '_downloads/k/a/b.pdf', '_other/k/a.pdf', '_temp/k/%E4', 42])('%j is no local path', (p) => {
    expect(parseLocalPath(p)).toBeNull()
  })
})

describe('what the viewer does with a type', () => {
  it.each([
    ['pdf', 'pdf'],
    ['PDF', 'pdf'],
    ['png', 'image'],
    ['JPEG', 'image'],
    ['txt', 'text'],
    ['docx', 'browser'],
    ['XLS', 'browser'],
    ['zip', 'browser'],
    ['xmind', null],
    ['', null],
  ])('%s → %s', (ext, kind) => {
    expect(viewKind(ext)).toBe(kind)
  })
})

describe('web cache', () => {
  const original = (globalThis as { caches?: unknown }).caches
  afterEach(() => {
    ;(globalThis as { caches?: unknown }).caches = original
  })

  it('sums every cached reply, by its length or its body, and clearing empties every cache', async () => {
    // The first reply declares its length in a header; the two pictures have none, so their bodies
    // must be measured.
    const store = new Map<string, Map<string, Response>>([
      ['shell-v1', new Map([['/index.html', new Response('x'.repeat(1000), { headers: { 'content-length': '1000' } })]])],
      ['pictures', new Map([['/a.png', new Response(new Uint8Array(2048))], ['/b.png', new Response(new Uint8Array(24))]])],
    ])
    ;(globalThis as { caches?: unknown }).caches = {
      keys: async () => [...store.keys()],
      open: async (name: string) => {
        const c = store.get(name)!
        // A body can be read only once, so each match hands out a clone and leaves the stored
        // reply readable.
        return { keys: async () => [...c.keys()], match: async (k: string) => c.get(k)?.clone() }
      },
      delete: async (name: string) => store.delete(name),
    }
    expect(await getWebCacheSize()).toBe(1000 + 2048 + 24)
    await clearWebCache()
    expect(store.size).toBe(0)
    expect(await getWebCacheSize()).toBe(0)
  })

  it('a browser without Cache Storage has an empty web cache', async () => {
    ;(globalThis as { caches?: unknown }).caches = undefined
    expect(await getWebCacheSize()).toBe(0)
    await expect(clearWebCache()).resolves.toBeUndefined()
  })
})
