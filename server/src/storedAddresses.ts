import type { FastifyInstance } from 'fastify'
import { Refusal, ResultCode } from './envelope'
import { fileUrl, storedPathOf } from './files'

// Addresses of stored files: the address a reply gives for a stored path, and
// the addresses a request names as its attachments. Only files this server
// stored (an upload or a seeded file, table stored_files) are taken: an
// address of another host, a path outside /files/ or a file that was never
// stored is refused. Records keep the "/files/..." path, so the address
// follows the public address when it changes.

/** A stored "/files/..." path becomes its https address; any other address is kept. */
export function fileAddress(publicUrl: string, stored: string): string {
  return stored.startsWith('/files/') ? fileUrl(publicUrl, stored) : stored
}

export const StoredFileMessages = {
  notPicture: '仅支持图片上传',
} as const

export interface StoredFileCheck {
  /** The "/files/..." path of a stored file's address; a refusal naming `label` for anything else. */
  (address: string, label: string, kind?: 'picture' | 'any'): string
}

export function storedFileCheck(app: FastifyInstance): StoredFileCheck {
  const find = app.db.prepare('SELECT content_type FROM stored_files WHERE path = ?')
  return (address, label, kind = 'any') => {
    const path = storedPathOf(app.config.publicUrl, address.trim())
    const row = path === undefined ? undefined : (find.get(path) as { content_type: string } | undefined)
    if (!path || !row) throw new Refusal(ResultCode.BAD_INPUT, `${label}无效，请重新上传`)
    if (kind === 'picture' && !row.content_type.startsWith('image/')) {
      throw new Refusal(ResultCode.BAD_INPUT, StoredFileMessages.notPicture)
    }
    return `/files/${path}`
  }
}
