// Boots the platform and mounts the root: the app's start-up and resume steps,
// the page table, the address bar and back action, then the first page.
import { createApp, createSSRApp } from 'vue'
import Root from './shell/Root.vue'
import './styles/base.css'
// Vant's popup rules must come before those of the widgets drawn on a popup
// (toast, dialog, picture preview), whichever chunk brings them: a lazy chunk
// lists its own styles before those of the chunks it shares, so the popup's
// white background would otherwise land after the toast's dark one.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import { App } from './shell/App'
import { selectStage } from './shell/stages'
import { pageTable, tabBar, notFoundPage, ENTRY_PAGE, HOME_PAGE, LOGIN_PAGE, STANDALONE_PAGES } from './shell/pages'
import { OPEN_WITHOUT_SESSION, startAddress } from './shell/start'
import { configure, openAddress, appShow, appHide, topPage } from './platform/navigation/router'
import { whenDrawable } from './platform/navigation/firstPage'
import { startHistory, currentAddress } from './platform/navigation/history'
import { onAppShow, onAppHide, platformName } from './platform/system'
import { getStorageSync } from './platform/storage'
import { parseUrl } from './platform/navigation/address'
import { SCREENS, dropScreen, shownScreen, takeOver } from './platform/firstScreen'
import { startAppUpdates } from './platform/appUpdate'

configure({ pages: pageTable, tabBar, notFound: notFoundPage })
selectStage()

const allowed = (address: string) => !address || !!getStorageSync('token') || OPEN_WITHOUT_SESSION.includes(parseUrl(address).path)
const target = (address: string) => (allowed(address) ? address : '/' + LOGIN_PAGE)
const open = (address: string) => openAddress(target(address), { entry: ENTRY_PAGE, home: HOME_PAGE, standalone: STANDALONE_PAGES })

App.onLaunch()
App.onShow()
onAppShow(() => {
  App.onShow()
  appShow()
})
onAppHide(appHide)

const first = startAddress(currentAddress(), platformName())
// The page may already show this first page, drawn at build time (see
// platform/firstScreen.ts): then the app takes that markup over once the
// page's code is in, instead of drawing it again.
const screen = shownScreen()
const takesOver = !!screen && SCREENS[screen] === (parseUrl(target(first)).path || ENTRY_PAGE)
if (screen && !takesOver) dropScreen()
const app = takesOver ? createSSRApp(Root) : createApp(Root)
if (!takesOver) app.mount('#app')
startHistory(open)
void open(first)
if (takesOver) {
  void whenDrawable().then(() => {
    // Only the page the markup shows can take it over.
    if (topPage()?.path !== SCREENS[screen as keyof typeof SCREENS]) dropScreen()
    takeOver(app)
  })
}
startAppUpdates()
