export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from './router'
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onBackPress, usePage } from './lifecycle'
export type { Query } from './types'
