/*
 * Keeps the reactive route in step with the address's hash, which is the source. go only writes
 * the hash; the hashchange event then runs read, which fills route, and currentPage looks up the
 * page from it. startRouter has to run before the console is mounted, or the first render shows
 * accounts whatever the address says.
 */
import { defineAsyncComponent, reactive, type Component } from 'vue'
import { currentHash, onHashChange, scrollToTop, setHash } from './platform'

// The console's pages, by their address (#/<name>[/<id>][?query]), each loaded
// when it is first opened.

export interface ConsolePage {
  name: string
  title: string
  group: string
  component: Component
  /** shown in the side menu (detail pages are not) */
  menu?: boolean
}

const page = (name: string, title: string, group: string, load: () => Promise<{ default: Component }>, menu = true): ConsolePage => ({
  name,
  title,
  group,
  component: defineAsyncComponent(load),
  menu,
})

export const PAGES: ConsolePage[] = [
  page('accounts', '账号申请', '会员', () => import('../pages/AccountsPage.vue')),
  page('activities', '活动报名', '活动', () => import('../pages/ActivitiesPage.vue')),
  page('activity', '活动详情', '活动', () => import('../pages/ActivityPage.vue'), false),
  page('codes', '签到二维码', '活动', () => import('../pages/CodesPage.vue')),
  page('notices', '资讯发布', '内容', () => import('../pages/NoticesPage.vue')),
  page('comments', '评论管理', '内容', () => import('../pages/CommentsPage.vue')),
  page('points', '积分申请', '审核', () => import('../pages/PointsPage.vue')),
  page('expertise', '擅长领域申请', '审核', () => import('../pages/ExpertisePage.vue')),
  page('assessment', '年度考核证明', '审核', () => import('../pages/AssessmentPage.vue')),
  page('no-violation', '无违纪证明', '审核', () => import('../pages/NoViolationPage.vue')),
  page('feedback', '意见反馈', '会员服务', () => import('../pages/FeedbackPage.vue')),
  page('honors', '荣誉信息', '会员服务', () => import('../pages/HonorsPage.vue')),
  page('fee-filings', '律所收费备案', '会员服务', () => import('../pages/FeeFilingsPage.vue')),
  page('audit', '操作记录', '系统', () => import('../pages/AuditPage.vue')),
]

export const route = reactive({ name: 'accounts', id: 0, query: {} as Record<string, string> })

/**
 * #/activity/12?tab=a gives name activity, id 12 and query { tab: 'a' }. An unknown name falls
 * back to accounts with the hash left as it is; an id that is not one to nine digits becomes 0,
 * meaning none.
 */
function read(): void {
  const [path = '', search = ''] = currentHash().replace(/^#\/?/, '').split('?')
  const [name = '', id = ''] = path.split('/')
  const known = PAGES.find((p) => p.name === name)
  route.name = known ? name : 'accounts'
  route.id = /^\d{1,9}$/.test(id) ? Number(id) : 0
  route.query = Object.fromEntries(new URLSearchParams(search))
}

/**
 * The first read is needed because hashchange does not fire for the address the page was opened
 * with.
 */
export function startRouter(): void {
  read()
  onHashChange(() => {
    read()
    scrollToTop()
  })
}

/**
 * An id of 0 is left out like a missing one. An unchanged hash fires no event, so nothing is read
 * again.
 */
export function go(name: string, id?: number, query: Record<string, string> = {}): void {
  const qs = new URLSearchParams(query).toString()
  setHash(`#/${name}${id ? `/${id}` : ''}${qs ? `?${qs}` : ''}`)
}

/**
 * The lookup succeeds because read stores a name from PAGES or accounts, so that entry must stay
 * in the table.
 */
export const currentPage = () => PAGES.find((p) => p.name === route.name)!
