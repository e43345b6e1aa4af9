// The app's web cache (Cache Storage): its size and clearing, for the settings page.

export async function getWebCacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (!res) continue
      const length = Number(res.headers.get('content-length'))
      total += Number.isFinite(length) && length > 0 ? length : (await res.blob()).size
    }
  }
  return total
}

export async function clearWebCache(): Promise<void> {
  if (typeof caches === 'undefined') return
  const names = await caches.keys()
  await Promise.all(names.map((n) => caches.delete(n)))
}
