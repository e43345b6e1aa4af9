// What the document viewer does with a type of file, by its extension (in any
// letter case): draw it in the app, hand it to the browser, or give up.
export type ViewKind = 'pdf' | 'image' | 'text' | 'browser'

const KINDS: Record<string, ViewKind> = {
  pdf: 'pdf',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  webp: 'image',
  bmp: 'image',
  txt: 'text',
  log: 'text',
  md: 'text',
  csv: 'text',
  json: 'text',
  xml: 'text',
  // Office documents, archives and media: the browser downloads them and the
  // phone offers its own apps.
  doc: 'browser',
  docx: 'browser',
  xls: 'browser',
  xlsx: 'browser',
  ppt: 'browser',
  pptx: 'browser',
  wps: 'browser',
  rtf: 'browser',
  odt: 'browser',
  ods: 'browser',
  odp: 'browser',
  zip: 'browser',
  rar: 'browser',
  '7z': 'browser',
  mp4: 'browser',
  mov: 'browser',
  mp3: 'browser',
  m4a: 'browser',
  wav: 'browser',
  heic: 'browser',
}

/** null: nothing here can open it. */
export function viewKind(extension: string): ViewKind | null {
  return KINDS[extension.toLowerCase()] ?? null
}
