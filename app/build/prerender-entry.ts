// Built for the server (see firstScreen.ts) and run at build time: renders
// the first screens from the app's own root, router and pages, in the state
// the app's first render has when it opens each of them, so that the markup
// the HTML holds is the markup the app takes over.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Root from '@/shell/Root.vue'
import { configure } from '@/platform/navigation/router'
import { stageFirstPage } from '@/platform/navigation/firstPage'
import { pageTable, tabBar, notFoundPage } from '@/shell/pages'
import { OPEN_WITHOUT_SESSION } from '@/shell/start'
import { SCREENS, pickScreen, type Screen } from '@/platform/firstScreen'
import { platformFromUserAgent } from '@/platform/system'

export { SCREENS, OPEN_WITHOUT_SESSION }

/** The source of the functions the page's own script runs before the app's: see firstScreen.ts. */
export const pickSource = [platformFromUserAgent, pickScreen].map((fn) => fn.toString())

/** The markup of #app once the app has opened `screen` in a browser whose user agent is `userAgent`. */
export async function renderScreen(screen: Screen, userAgent: string): Promise<string> {
  // The launch page draws by platform: only the user agent is read.
  Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true, writable: true })
  configure({ pages: pageTable, tabBar, notFound: notFoundPage })
  await stageFirstPage('/' + SCREENS[screen])
  return renderToString(createSSRApp(Root))
}
