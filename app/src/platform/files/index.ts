// Files: the downloads folder, the downloader, the uploader and file information.
export { downloadFile, clearDownloads, addressKey, type DownloadTask, type DownloadResult, type DownloadProgress, type DownloadOptions } from './downloader'
export { uploadFile, UPLOAD_TIMEOUT, type UploadOptions, type UploadResult } from './uploader'
export {
  addPickedFile,
  readLocalFile,
  getSavedFileInfo,
  getFileInfo,
  removeSavedFile,
  removeAllSavedFiles,
  getLocalFileUrl,
  pickedFileUrl,
  type SavedFileInfo,
  type FileInfo,
} from './store'
export { parseLocalPath, extensionOf } from './paths'
export { mimeOf } from './mime'
export { failure, isFailure, type PlatformFailure } from './failure'
