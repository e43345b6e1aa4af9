// Which page the app opens on at start, from the address it was opened at.
import { ENTRY_PAGE, STANDALONE_PAGES } from './pages'
import { parseUrl } from '@/platform/navigation/address'
import { launchTarget, routesAtOnce } from '@/pages/index/launch'

/**
 * Without a session an address opens only the launch page, the sign-in pages
 * and the agreement; any other page gives way to the login page. So going
 * back after logging out, into an entry the signed-in member left in the
 * browser's history, never shows a member's page.
 */
export const OPEN_WITHOUT_SESSION = [ENTRY_PAGE, ...STANDALONE_PAGES, 'pages/account/privacyAgreement']

/**
 * The address to open at start. The entry address opens the launch page,
 * except where the launch page routes at once (iOS): there the app opens
 * the page it routes to, so that the first screen, already in the HTML, is
 * that page and not a blank launch screen replaced at once.
 */
export function startAddress(address: string, platform: string): string {
  const path = parseUrl(address).path
  if ((path === '' || path === ENTRY_PAGE) && routesAtOnce(platform)) return '/' + launchTarget()
  return address
}
