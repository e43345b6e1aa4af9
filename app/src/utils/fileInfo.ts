// File name and extension from an address, and the file-type icons.

export interface UrlFileInfo {
  fileName: string
  fileExtension: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that starts no escape: the name stays as written.
    return text
  }
}

/**
 * The last segment of an address, when it ends in a dot and letters or digits:
 * the name before that dot (percent-decoded) and the extension as written.
 * Anything else (no "/", no extension, a query or fragment) gives empty texts.
 */
export function getFileInfoByUrl(url: unknown): UrlFileInfo {
  const none = { fileName: '', fileExtension: '' }
  if (typeof url !== 'string') return none
  const slash = url.lastIndexOf('/')
  if (slash < 0) return none
  const last = url.slice(slash + 1)
  if (/[?#]/.test(last)) return none
  const m = /^(.*)\.([A-Za-z0-9]+)$/.exec(last)
  if (!m) return none
  return { fileName: decode(m[1]), fileExtension: m[2] }
}

const ICON_DIR = '/static/icons/'

/** Extensions and their icons, compared exactly: "PDF" in capitals is not in the table. */
export const FILE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  pdf: 'pdf.png',
  doc: 'word.png',
  docx: 'word.png',
  DOC: 'word.png',
  DOCX: 'word.png',
  ppt: 'ppt.png',
  pptx: 'ppt.png',
  PPT: 'ppt.png',
  PPTX: 'ppt.png',
  xls: 'excel.png',
  xlsx: 'excel.png',
  XLS: 'excel.png',
  XLSX: 'excel.png',
  jpg: 'picture-icon.png',
  png: 'picture-icon.png',
  jpeg: 'picture-icon.png',
  JPG: 'picture-icon.png',
  PNG: 'picture-icon.png',
  JPEG: 'picture-icon.png',
  zip: 'zip.svg',
  rar: 'zip.svg',
  ZIP: 'zip.svg',
  RAR: 'zip.svg',
})

export const DEFAULT_FILE_ICON = 'default.png'

/** The picture path of a file-type icon, e.g. "/static/icons/word.png". */
export function getFileIcon(extension: string | undefined | null): string {
  const own = extension && Object.prototype.hasOwnProperty.call(FILE_ICONS, extension) ? FILE_ICONS[extension] : DEFAULT_FILE_ICON
  return ICON_DIR + own
}

/** Picture extensions, as the share sheet tells pictures from other files. */
export const PICTURE_EXTENSIONS: readonly string[] = ['jpg', 'png', 'jpeg', 'JPG', 'PNG', 'JPEG']
