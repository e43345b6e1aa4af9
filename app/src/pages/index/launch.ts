// Where the launch page sends the member, and when. Shared with the start-up
// (main.ts): on iOS the launch page routes at once, so the app opens the page
// it would route to straight away and the first screen is that page.
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { HOME_PAGE, LOGIN_PAGE } from '@/shell/pages'

export const LAUNCH_WAIT_MS = 3000

/** The launch page routes at once on iOS; on every other platform after its logo screen. */
export function routesAtOnce(platform: string): boolean {
  return platform === 'ios'
}

/**
 * The page the launch page routes to: the login page when no token is
 * stored (a member type left without its token is removed too), else the
 * Home tab. The token is not checked here; the first request that the server
 * refuses ends the session.
 */
export function launchTarget(): typeof LOGIN_PAGE | typeof HOME_PAGE {
  if (getStorageSync('token')) return HOME_PAGE
  removeStorageSync('token')
  removeStorageSync('memberType')
  return LOGIN_PAGE
}
