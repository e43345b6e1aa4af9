// The rules of the settings, update and password pages, apart from their views.
import type { PopupSuccessOptions } from '@/components/popupSuccess/types'
import type { VersionInfo } from '@/endpoints/version'
import { objectToQueryString } from '@/utils/text'

export const LOGIN_PAGE = '/pages/Login/Login'
export const SETTING_PAGE = '/pages/account/setting'
export const UPDATE_PAGE = '/pages/account/update'
/** The stored "versionDesc" that has the settings page check for a new version at once. */
export const TOO_OLD = '当前版本过低'
export const HUAWEI_MARKET = 'com.huawei.appmarket'

/**
 * The cache size as the settings row shows it: bytes below 1 KB, then KB
 * below 1 MB, then "M", each cut (not rounded) to two decimals and written
 * without trailing zeros: 1000B, 1.5KB, 3M.
 */
export function formatCacheSize(bytes: number): string {
  const t = Math.max(0, Math.floor(bytes))
  if (t < 1024) return `${t}B`
  if (t < 1024 * 1024) return `${Math.floor((t / 1024) * 100) / 100}KB`
  return `${Math.floor((t / (1024 * 1024)) * 100) / 100}M`
}

const isHuawei = (brand: string) => brand.toLowerCase() === 'huawei'

/** The `platform` of the version check: "huaWei" on a Huawei phone, else the platform's own name. */
export function versionPlatform(info: { platform: string; brand: string }): string {
  return isHuawei(info.brand) ? 'huaWei' : info.platform
}

/** The update page's address: every field of the version information and the running app's version. */
export function updatePageUrl(data: VersionInfo | null | undefined, appVersion: string): string {
  const fields: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(data ?? {})) if (v !== undefined && v !== null) fields[k] = v
  return objectToQueryString(UPDATE_PAGE, { ...fields, appVersion })
}

/**
 * Compares two version codes number by number ("1.0.10" is newer than
 * "1.0.9"); a missing part counts as 0. Negative when a is older.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/**
 * Whether the offered version is one to upgrade to. Compared as numbers, so
 * an offered release that is not newer than the running app (the same
 * version, or an older one) is no upgrade.
 */
export function canUpgrade(latestVersion: string, appVersion: string): boolean {
  return compareVersions(latestVersion, appVersion) > 0
}

export type UpgradeWay = { open: 'system'; url: string } | { open: 'app'; url: string; packageName: string }

/** How the upgrade address opens: in the Huawei app market on an Android Huawei phone, else with the system. */
export function upgradeWay(info: { platform: string; brand: string }, url: string): UpgradeWay {
  if (info.platform === 'android' && isHuawei(info.brand)) return { open: 'app', url, packageName: HUAWEI_MARKET }
  return { open: 'system', url }
}

/** The pop-up that asks before the account is cancelled. */
export function cancellationPrompt(confirm: () => void): PopupSuccessOptions {
  return {
    title: '如果【确定】账户删除，您将失去以下权益:',
    contentType: 'array',
    isEllipsis: false,
    paddingBottom: '80rpx',
    content: [
      '1、无法登录该软件！',
      '2、账号信息将被清空！',
      '3、参与会议记录将被清空！',
      '4、参与活动记录将被清空！',
      '5、参与培训记录将被清空！',
      '6、课程视频学习记录将被清空！',
      '7、所有获得的积分及积分记录将被清空！',
    ],
    btnTopName: '暂不注销',
    btnBottomName: '确定注销',
    btnBottomEvent: confirm,
  }
}

export const PASSWORDS_DIFFER = '两次密码不一致，请重新输入！'
