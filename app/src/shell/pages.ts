// The page table: every screen with its window settings, in the order of
// registration, and the tab bar. A page is reachable only when it is here.
import type { PageDef, PageStyle, TabBarConfig } from '@/platform/navigation/types'

type Loader = PageDef['component']

function page(path: string, component: Loader, style: PageStyle = {}): PageDef {
  return { path, component, style }
}

const tabPage: PageStyle = { navigationStyle: 'custom', tab: true, root: true }

export const ENTRY_PAGE = 'pages/index/index'
export const HOME_PAGE = 'pages/home/home'
export const LOGIN_PAGE = 'pages/Login/Login'

export const pageTable: PageDef[] = [
  page('pages/index/index', () => import('@/pages/index/index.vue'), { navigationStyle: 'custom', root: true }),
  page('pages/home/home', () => import('@/pages/home/home.vue'), { ...tabPage, enablePullDownRefresh: true }),
  page('pages/home/scanCodeCheck/scanCodeCheck', () => import('@/pages/home/scanCodeCheck/scanCodeCheck.vue'), {
    navigationBarTitleText: '扫码确认',
  }),
  page('pages/courseVideo/index', () => import('@/pages/courseVideo/index.vue'), {
    ...tabPage,
    enablePullDownRefresh: true,
    onReachBottomDistance: 150,
  }),
  page('pages/member/index', () => import('@/pages/member/index.vue'), tabPage),
  page('pages/account/index', () => import('@/pages/account/index.vue'), { ...tabPage, enablePullDownRefresh: true }),
  page('pages/account/privacyAgreement', () => import('@/pages/account/privacyAgreement.vue'), {
    navigationBarTitleText: '隐私协议',
  }),
  page('pages/Login/Login', () => import('@/pages/Login/Login.vue'), {
    navigationBarTitleText: '登录',
    navigationStyle: 'custom',
    adjustResize: true,
  }),
  page('pages/Login/userRequest2', () => import('@/pages/Login/userRequest2.vue'), {
    navigationBarTitleText: '用户申请',
    adjustResize: true,
  }),
  page('pages/Login/forgetPassword', () => import('@/pages/Login/forgetPassword.vue'), { adjustResize: true }),
  page('pages/home/events-list/events-list', () => import('@/pages/home/events-list/events-list.vue'), { navigationStyle: 'custom' }),
  page('pages/home/events-list/events-detail', () => import('@/pages/home/events-list/events-detail.vue'), {
    navigationBarTitleText: '活动详情',
  }),
  page('pages/home/events-list/form', () => import('@/pages/home/events-list/form.vue'), { navigationBarTitleText: '报名表' }),
  page('pages/home/scanCodeCheck/success', () => import('@/pages/home/scanCodeCheck/success.vue'), { navigationBarTitleText: '签到成功' }),
  page('pages/home/scanCodeCheck/fail', () => import('@/pages/home/scanCodeCheck/fail.vue'), { navigationBarTitleText: '签到失败' }),
]

/** Shown for an address that no page of the table serves. */
export const notFoundPage: PageDef = page('pages/notFound', () => import('@/pages/notFound.vue'), {
  navigationBarTitleText: '页面不存在',
})

/** Pages an address opens on their own, with no Home tab below them. */
export const STANDALONE_PAGES = ['pages/Login/Login', 'pages/Login/userRequest2', 'pages/Login/forgetPassword']

const icon = (name: string) => `/static/icons/general/${name}.png`

export const tabBar: TabBarConfig = {
  color: '#333333',
  selectedColor: '#1D3484',
  backgroundColor: '#FFFFFF',
  height: 50,
  list: [
    { pagePath: 'pages/home/home', text: '首页', iconPath: icon('home'), selectedIconPath: icon('homeFill') },
    { pagePath: 'pages/courseVideo/index', text: '课程视频', iconPath: icon('courseVideo'), selectedIconPath: icon('courseVideoFill') },
    { pagePath: 'pages/member/index', text: '会员服务', iconPath: icon('membershipService'), selectedIconPath: icon('membershipServiceFill') },
    { pagePath: 'pages/account/index', text: '我的', iconPath: icon('member'), selectedIconPath: icon('memberFill') },
  ],
}
