// The widget gallery: every shared widget in its states, on a page host of
// its own (not the app's page table), for development and screenshots.
import { createApp } from 'vue'
import '@/styles/base.css'
import PageHost from '@/platform/navigation/PageHost.vue'
import { configure, reLaunch } from '@/platform/navigation/router'
import { startHistory } from '@/platform/navigation/history'
import type { PageDef } from '@/platform/navigation/types'
import { selectStage } from '@/shell/stages'

const pages: PageDef[] = [
  { path: 'dev/gallery', component: () => import('./Gallery.vue'), style: { navigationBarTitleText: '组件示例', root: true } },
  { path: 'dev/empty', component: () => import('./EmptyPage.vue'), style: { navigationBarTitleText: '空状态' } },
  // Stands in for the privacy page, which answers the agreement prompt.
  { path: 'pages/account/privacyAgreement', component: () => import('./AgreementPage.vue'), style: { navigationBarTitleText: '隐私协议' } },
]

configure({
  pages,
  tabBar: { color: '#333333', selectedColor: '#1D3484', backgroundColor: '#FFFFFF', height: 50, list: [] },
  notFound: pages[0],
})
selectStage()
createApp(PageHost).mount('#app')
startHistory(() => {})
void reLaunch({ url: '/dev/gallery' + window.location.search })
