// Boots the platform and mounts the root: the app's start-up and resume steps,
// the page table, the address bar and back action, then the first page.
import { createApp } from 'vue'
import Root from './shell/Root.vue'
import './styles/base.css'
import { App } from './shell/App'
import { selectStage } from './shell/stages'
import { pageTable, tabBar, notFoundPage, ENTRY_PAGE, HOME_PAGE, STANDALONE_PAGES } from './shell/pages'
import { configure, openAddress, appShow, appHide } from './platform/navigation/router'
import { startHistory, currentAddress } from './platform/navigation/history'
import { onAppShow, onAppHide } from './platform/system'

configure({ pages: pageTable, tabBar, notFound: notFoundPage })
selectStage()

const open = (address: string) => openAddress(address, { entry: ENTRY_PAGE, home: HOME_PAGE, standalone: STANDALONE_PAGES })

App.onLaunch()
App.onShow()
onAppShow(() => {
  App.onShow()
  appShow()
})
onAppHide(appHide)

createApp(Root).mount('#app')
startHistory(open)
void open(currentAddress())
