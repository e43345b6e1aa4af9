// What the app keeps on the phone besides the session: the saved documents
// and videos (mapped from their address in "tempFilePath" and
// "tempVideoPaths") and the web cache. The settings page shows their size and
// clears them; logging out clears them too.
import { clearDownloads, getSavedFileInfo, removeAllSavedFiles, removeSavedFile } from '@/platform/files'
import { removeStorageSync } from '@/platform/storage'
import { clearWebCache, getWebCacheSize } from '@/platform/webCache'
import { DOC_CACHE_KEY, VIDEO_CACHE_KEY, getDocCache, getVideoCache } from './files'

const savedPaths = (): string[] => [...Object.values(getDocCache()), ...Object.values(getVideoCache())]

/**
 * Bytes of the saved documents and videos and of the web cache. A listed
 * file that is gone counts 0; the web cache counts 0 when it cannot be read.
 */
export async function cacheBytes(): Promise<number> {
  const sizes = await Promise.all(
    savedPaths().map((filePath) =>
      getSavedFileInfo({ filePath }).then(
        (info) => info.size,
        () => 0,
      ),
    ),
  )
  const web = await getWebCacheSize().catch(() => 0)
  return sizes.reduce((a, b) => a + b, web)
}

/** Deletes every saved document and video the two maps list (a deletion that fails is passed over), then both maps. */
export async function deleteSavedFiles(): Promise<void> {
  await Promise.all(savedPaths().map((filePath) => removeSavedFile({ filePath }).catch(() => {})))
  removeStorageSync(DOC_CACHE_KEY)
  removeStorageSync(VIDEO_CACHE_KEY)
}

/** "清除缓存": the saved files and the web cache. */
export async function clearCache(): Promise<void> {
  await deleteSavedFiles()
  await clearWebCache().catch(() => {})
}

/**
 * On logging out and on cancelling the account: the saved files, then
 * whatever else the downloads folder still holds, so the next member on the
 * phone finds nothing of this one.
 */
export async function forgetSavedFiles(): Promise<void> {
  // A download still on its way would otherwise land after the folder is emptied.
  clearDownloads()
  await deleteSavedFiles()
  await removeAllSavedFiles().catch(() => {})
}
