// Saving a file the app made (an export) into the downloads folder, then
// handing it to the share path: the system share sheet where the browser
// can share files, otherwise the browser's download with a toast.
import { writeSavedFile } from './files/store'
import { shareFile } from './share'

export interface SaveTextOptions {
  fileName: string
  text: string
  /** default "text/csv;charset=utf-8" */
  mimeType?: string
}

/** The folder of the app's own files in the downloads folder. */
const EXPORTS = 'exports'

/** Saves the text under its name (a file of the same name is replaced) and yields its local path. */
export async function saveTextFile(opts: SaveTextOptions): Promise<string> {
  const blob = new Blob([opts.text], { type: opts.mimeType ?? 'text/csv;charset=utf-8' })
  return writeSavedFile(EXPORTS, opts.fileName, blob.stream())
}

/** Saves the text and shares it; rejects with "shareFile:fail cancel" when the member closes the share sheet. */
export async function saveAndShareText(opts: SaveTextOptions): Promise<{ filePath: string }> {
  const filePath = await saveTextFile(opts)
  await shareFile({ filePath, type: 'file', title: opts.fileName })
  return { filePath }
}
