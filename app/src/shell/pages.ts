// The page table: every screen of the app with its window settings, in the
// order of registration, and the tab bar. A page's code is the file at its
// path under pages/ (pages/home/home.vue), loaded when the page first opens;
// a path whose file does not exist yet is left out, so it is not reachable
// (tabs and rows that lead there answer with a notice instead).
// Components private to a page live in a parts/ folder beside it.
import type { PageDef, PageStyle, TabBarConfig } from '@/platform/navigation/types'

type Loader = PageDef['component']

const PAGE_FILES: Record<string, Loader> = import.meta.glob(['../pages/**/*.vue', '!../pages/**/parts/**', '!../pages/notFound.vue'])

const tabPage: PageStyle = { navigationStyle: 'custom', tab: true, root: true }
const custom: PageStyle = { navigationStyle: 'custom' }
const title = (text: string, more: PageStyle = {}): PageStyle => ({ navigationBarTitleText: text, ...more })

export const ENTRY_PAGE = 'pages/index/index'
export const HOME_PAGE = 'pages/home/home'
export const LOGIN_PAGE = 'pages/Login/Login'

/** Every page of the app in the order of registration, with its window settings. */
export const PAGE_SETTINGS: ReadonlyArray<readonly [path: string, style: PageStyle]> = [
  ['pages/index/index', { navigationStyle: 'custom', root: true }],
  ['pages/home/home', { ...tabPage, enablePullDownRefresh: true }],
  ['pages/home/scanCodeCheck/scanCodeCheck', title('扫码确认')],
  ['pages/courseVideo/index', { ...tabPage, enablePullDownRefresh: true, onReachBottomDistance: 150 }],
  ['pages/member/index', tabPage],
  ['pages/account/index', { ...tabPage, enablePullDownRefresh: true }],
  ['pages/account/editPsd', title('修改密码')],
  ['pages/account/aboutUs', title('关于我们')],
  ['pages/account/privacyAgreement', title('隐私协议')],
  ['pages/Login/Login', title('登录', { navigationStyle: 'custom', adjustResize: true })],
  ['pages/Login/userRequest2', title('用户申请', { adjustResize: true })],
  ['pages/Login/forgetPassword', { adjustResize: true }],
  ['pages/home/result/result', custom],
  ['pages/home/message-list/message-list', custom],
  ['pages/home/message-list/message-detail', title('资讯详情', { adjustResize: true })],
  ['pages/home/events-list/events-list', custom],
  ['pages/home/events-list/events-detail', title('活动详情')],
  ['pages/home/events-list/form', title('报名表')],
  ['pages/courseVideo/search', custom],
  ['pages/courseVideo/detail', title('课程详情')],
  ['pages/account/setting', title('设置')],
  ['pages/account/message-list', title('消息')],
  ['pages/account/management', title('账号管理')],
  ['pages/account/histor-list', title('历史记录')],
  ['pages/account/integral-apply-list', title('积分申请记录', { onReachBottomDistance: 50 })],
  ['pages/account/integral-apply', title('申请积分')],
  ['pages/account/integral-apply-detail', title('积分申请详情')],
  ['pages/account/my-integral', title('我的积分', { onReachBottomDistance: 150 })],
  ['pages/account/feedback/list', title('建议反馈', { onReachBottomDistance: 50 })],
  ['pages/account/my-events', {}],
  ['pages/account/feedback/detial', title('反馈详情')],
  ['pages/account/feedback/feedback', title('建议反馈')],
  ['pages/account/expertise-area/expertise-area', title('擅长领域', { onReachBottomDistance: 50 })],
  ['pages/account/expertise-area/application', title('申请擅长领域')],
  ['pages/account/expertise-area/detial', title('擅长领域详情')],
  ['pages/account/message-type-list', {}],
  ['pages/home/scanCodeCheck/success', title('签到成功')],
  ['pages/home/scanCodeCheck/fail', title('签到失败')],
  ['pages/account/update', title('检查版本更新')],
  ['pages/member/guide_for_handling_matters/list', { ...custom, onReachBottomDistance: 50 }],
  ['pages/member/guide_for_handling_matters/detail', title('办事指南详情')],
  ['pages/member/download_center/list', { ...custom, onReachBottomDistance: 50 }],
  ['pages/member/download_center/detail', title('下载中心详情')],
  ['pages/member/work_guidelines/list', { ...custom, onReachBottomDistance: 50 }],
  ['pages/member/work_guidelines/detail', title('工作指引详情')],
  ['pages/member/assessment/list', title('年度考核开具证明', { onReachBottomDistance: 50 })],
  ['pages/member/assessment/application', title('申请年度考核开具证明')],
  ['pages/member/assessment/detail', title('年度考核开具证明详情')],
  ['pages/member/register/application', title('上传备案')],
  ['pages/member/register/detail', title('律所收费标准')],
  ['pages/member/webview', {}],
  ['pages/member/honor/list', title('律师/律所荣誉')],
  ['pages/member/honor/application', title('律师/律所荣誉')],
  ['pages/member/honor/detail', title('荣誉详情')],
  ['pages/member/proof/list', title('无违纪证明', { onReachBottomDistance: 50 })],
  ['pages/member/proof/detail', title('无违纪证明详情')],
  ['pages/member/proof/select-type', {}],
  ['pages/member/proof/application-a', title('申请开具证明')],
  ['pages/member/proof/application-b', title('申请开具证明')],
  ['pages/member/proof/application-c', title('申请开具证明')],
  ['pages/member/proof/application-d', title('申请开具证明')],
]

/** The pages whose code exists, in the order of registration. */
export const pageTable: PageDef[] = PAGE_SETTINGS.flatMap(([path, style]) => {
  const component = PAGE_FILES[`../${path}.vue`] as Loader | undefined
  return component ? [{ path, component, style }] : []
})

/** Shown for an address that no page of the table serves. */
export const notFoundPage: PageDef = {
  path: 'pages/notFound',
  component: () => import('@/pages/notFound.vue'),
  style: { navigationBarTitleText: '页面不存在' },
}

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
