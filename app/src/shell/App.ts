// The root application object: start-up and resume steps, and global data.
import { apis } from './messages'
import { closeSplashscreen, lockPortrait } from '@/platform/system'
import { getStorageSync, removeStorageSync } from '@/platform/storage'

export const App = {
  globalData: { cms: { apis } },

  onLaunch(): void {
    lockPortrait()
  },

  onShow(): void {
    // Later calls find no splash element and do nothing.
    closeSplashscreen()
    const token = getStorageSync('token')
    const route = getStorageSync('route')
    // A missing token reads as '', so it counts as no session just like a stored empty one;
    // memberType is then dropped too, unless the stored route is 'login'.
    if (!token && route !== 'login') {
      removeStorageSync('token')
      removeStorageSync('memberType')
    }
  },
}

export function getApp(): typeof App {
  return App
}
