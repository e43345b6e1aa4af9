// Opens a page of the app from a tab. Screens that are not in the app yet
// answer with a short notice instead of the not-found page.
import { navigateTo } from '@/platform/navigation'
import { findPage } from '@/platform/navigation/router'
import { parseUrl } from '@/platform/navigation/address'
import { showToast } from '@/platform/feedback'

export const NOT_YET = '该功能即将开放'

export function isAvailable(url: string): boolean {
  return !!findPage(parseUrl(url).path)
}

export function openPage(url: string): void {
  if (!isAvailable(url)) {
    void showToast({ title: NOT_YET, icon: 'none' })
    return
  }
  void navigateTo({ url })
}
