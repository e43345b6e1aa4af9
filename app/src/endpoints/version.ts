// Server area "version": the newest release of the app for a platform.
import { get } from '@/shell/request'

export interface VersionInfo {
  latestVersion?: string
  updateAddress?: string
  updateDescription?: string
  [field: string]: unknown
}

/** `platform`: "android", "ios", or "huaWei" on a Huawei phone. */
export const checkVersion = (platform: string) => get<VersionInfo>('/law/app/version/checkVersion', { platform })
