// Local paths: texts that name one file each, as a phone platform hands them
// out. "_downloads/<key>/<name>" is a file saved in the downloads folder (the
// Origin Private File System), one key per address; "_temp/<id>/<name>" is a
// file the member just picked, held in memory for this session. The name is
// percent-encoded, so the last segment reads back as the file's own name and
// extension, and no local path ever contains "https://".

export const DOWNLOADS = '_downloads'
export const TEMP = '_temp'

export interface LocalPath {
  area: typeof DOWNLOADS | typeof TEMP
  dir: string
  name: string
}

/** A name that is safe as one entry of a folder: no separators, not empty, not too long. */
export function safeFileName(name: string): string {
  let n = name.replace(/[\\/\u0000-\u001f]/g, '_').trim()
  if (n === '' || n === '.' || n === '..') n = 'file'
  if (n.length > 120) {
    const dot = n.lastIndexOf('.')
    const ext = dot > 0 && n.length - dot <= 12 ? n.slice(dot) : ''
    n = n.slice(0, 120 - ext.length) + ext
  }
  return n
}

export function makeLocalPath(area: LocalPath['area'], dir: string, name: string): string {
  return `${area}/${dir}/${encodeURIComponent(safeFileName(name))}`
}

export function parseLocalPath(path: unknown): LocalPath | null {
  if (typeof path !== 'string') return null
  const m = /^(_downloads|_temp)\/([A-Za-z0-9_-]+)\/([^/]+)$/.exec(path)
  if (!m) return null
  let name: string
  try {
    name = decodeURIComponent(m[3])
  } catch {
    return null
  }
  return { area: m[1] as LocalPath['area'], dir: m[2], name }
}

/** The extension of a file name or path, as written ("" when there is none). */
export function extensionOf(nameOrPath: string): string {
  const last = nameOrPath.split('/').pop() ?? ''
  const m = /\.([A-Za-z0-9]+)$/.exec(last)
  return m ? m[1] : ''
}
