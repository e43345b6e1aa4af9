// The documents of the member-service forms: the entries their document lists
// hold, the extensions the association accepts, and picking one document with
// the platform's document picker.
import { chooseFile } from '@/platform/pickers'
import { getFileInfo, isFailure } from '@/platform/files'
import { showModal } from '@/platform/feedback'
import { openAppAuthorizeSetting } from '@/platform/permissions'
import { getFileIcon, getFileInfoByUrl } from './fileInfo'
import { formatBytes } from './text'

/** The extensions a document may have, compared exactly: "PDF" in capitals is refused. */
export const ACCEPTED_EXTENSIONS: readonly string[] = Object.freeze(['doc', 'docx', 'xls', 'xlsx', 'txt', 'pdf', 'png', 'jpeg', 'gif', 'jpg', 'JPEG', 'JPG', 'PNG'])

export const UPLOAD_RULES_TITLE = '文件上传要求'
export const UPLOAD_RULES_TEXT = '请注意：本平台仅支持上传文档和PDF文件。接受的文件格式包括.doc, .docx, .xls, .xlsx, .txt和.pdf。其他格式的文件将不被接受。\n'

/**
 * The size text of a document that is already stored: the app learns no size
 * for those, so the row says that it is on the server instead.
 */
export const STORED_SIZE_TEXT = '已上传'

/** One document of a form's document list. */
export interface DocumentEntry {
  fileName: string
  fileExtension: string
  /** Picture path of the file-type icon. */
  fileIcon: string
  /** Size text: formatBytes of a picked file, STORED_SIZE_TEXT for a stored one. */
  size: string
  /** A local path for a newly picked file, or the stored https address. */
  filePath: string
  /** SHA-256 of a picked file's content (empty for a stored one). */
  digest: string
}

/** An entry that contains "https://" is already stored on the server; any other is a local file. */
export function isStored(path: string): boolean {
  return path.includes('https://')
}

/** The entry of a document already stored at `address`. */
export function storedDocument(address: string): DocumentEntry {
  const { fileName, fileExtension } = getFileInfoByUrl(address)
  return { fileName, fileExtension, fileIcon: getFileIcon(fileExtension), size: STORED_SIZE_TEXT, filePath: address, digest: '' }
}

/** The entries of stored addresses, given as a list or as one text joined by commas (as page parameters carry them). */
export function storedDocuments(addresses: string | readonly string[] | null | undefined): DocumentEntry[] {
  const list = typeof addresses === 'string' ? addresses.split(',') : Array.isArray(addresses) ? addresses : []
  return list.filter((a): a is string => typeof a === 'string' && a !== '').map(storedDocument)
}

/** The paths of a document list, in its order. */
export function documentPaths(list: readonly DocumentEntry[]): string[] {
  return list.map((d) => d.filePath)
}

/** The name shown for a document: its name and extension joined by a dot. */
export function documentTitle(d: Pick<DocumentEntry, 'fileName' | 'fileExtension'>): string {
  return d.fileExtension ? `${d.fileName}.${d.fileExtension}` : d.fileName
}

export function isAcceptedExtension(extension: string): boolean {
  return ACCEPTED_EXTENSIONS.includes(extension)
}

/**
 * Lets the member pick one document and yields its entry, or null when
 * nothing is to be added: the picker was closed, the file is already in
 * `list` (same digest or same path: ignored without a message), or its
 * extension is not accepted (the "文件上传要求" dialog says which are).
 *
 * The platform's document picker is the browser's file input. It has no title
 * of its own, so there is no "Select File" heading to set, and the local path
 * it gives names the file directly (nothing to decode before asking for the
 * file's size and digest).
 */
export async function pickDocument(list: readonly DocumentEntry[]): Promise<DocumentEntry | null> {
  let path: string
  try {
    const res = await chooseFile({ count: 1 })
    path = res.tempFilePaths[0]
  } catch (err) {
    if (isFailure(err) && !/cancel/.test(err.errMsg)) {
      void showModal({ content: err.errMsg }).then((r) => {
        if (r.confirm) void openAppAuthorizeSetting()
      })
    }
    return null
  }
  if (!path) return null
  const { fileName, fileExtension } = getFileInfoByUrl(path)
  let info
  try {
    info = await getFileInfo({ filePath: path })
  } catch (err) {
    void showModal({ content: isFailure(err) ? err.errMsg : String(err), showCancel: false })
    return null
  }
  if (list.some((d) => (d.digest !== '' && d.digest === info.digest) || d.filePath === path)) return null
  if (!isAcceptedExtension(fileExtension)) {
    void showModal({ title: UPLOAD_RULES_TITLE, content: UPLOAD_RULES_TEXT, showCancel: false })
    return null
  }
  return { fileName, fileExtension, fileIcon: getFileIcon(fileExtension), size: formatBytes(info.size), filePath: path, digest: info.digest }
}
