// Shared operations of the pages: files, formatting, query strings, emoji filter.
export {
  getFileByImage,
  uploadFiles,
  uploadFileByImage,
  downloadFileByDoc,
  videoCeach,
  getDocCache,
  getVideoCache,
  UPLOAD_PATH,
  DOC_CACHE_KEY,
  VIDEO_CACHE_KEY,
  type ImagePickOptions,
  type FileCache,
} from './files'
export { getFileInfoByUrl, getFileIcon, FILE_ICONS, DEFAULT_FILE_ICON, PICTURE_EXTENSIONS, type UrlFileInfo } from './fileInfo'
export { formatBytes, removeAppleEmojis, objectToQueryString, getDeviceForSMS, waitByTime, isObject } from './text'
export { cssLength } from './cssLength'
export { secondsToTime } from './time'
