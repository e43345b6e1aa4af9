// Writes a file into the Origin Private File System for browsers that offer
// only synchronous access handles, which exist in workers alone.
interface Job {
  folder: string
  dir: string
  name: string
  blob: Blob
}

type SyncHandle = {
  write: (buffer: ArrayBufferView, opts: { at: number }) => number
  truncate: (size: number) => void
  flush: () => void
  close: () => void
}

const CHUNK = 1 << 20

self.onmessage = async (e: MessageEvent<Job>) => {
  const { folder, dir, name, blob } = e.data
  let handle: SyncHandle | null = null
  try {
    const root = await navigator.storage.getDirectory()
    const sub = await (await root.getDirectoryHandle(folder, { create: true })).getDirectoryHandle(dir, { create: true })
    const file = (await sub.getFileHandle(name, { create: true })) as FileSystemFileHandle & { createSyncAccessHandle: () => Promise<SyncHandle> }
    handle = await file.createSyncAccessHandle()
    // With create: true an older file of this name may be opened; without the truncate, a shorter
    // blob would leave the old tail behind.
    handle.truncate(0)
    // Each pass reads one slice, not the whole blob: 2.5 MiB goes out in three parts, at 0,
    // 1048576 and 2097152. An empty blob leaves an empty file.
    for (let at = 0; at < blob.size; at += CHUNK) {
      const part = new Uint8Array(await blob.slice(at, at + CHUNK).arrayBuffer())
      handle.write(part, { at })
    }
    handle.flush()
    handle.close()
    handle = null
    self.postMessage({ ok: true })
  } catch (err) {
    // An open handle locks the file, so a failed write must release it.
    handle?.close()
    self.postMessage({ ok: false, error: String(err) })
  }
}
