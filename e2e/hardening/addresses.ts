// Where the hardening checks open each page: the queries of the pages that
// need one, found on the real server through the signed-in member's own
// lists (so they follow the seed), and the demo member whose records fill the
// pages. A page that is not listed here opens without a query.
import type { Page } from 'playwright-core'
import { account } from '../accounts'

/** The demo lawyer with records on every page; the checks only read them (see harness.ts: nothing else reaches the server). */
export const READER = account('正式律师（初始密码）')

/** A list (or any) call of the server as the phone's member; resolves the reply's `data`. */
export type Api = (path: string, query?: Record<string, string | number>) => Promise<any>

export function apiOf(page: Page): Api {
  return (path, query = {}) =>
    page.evaluate(
      async ([p, q]) => {
        const token = JSON.parse(localStorage.getItem('token') ?? '""')
        const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))
        const res = await fetch(`/law/law/app/${p}?${qs}`, { headers: { token } })
        const body = await res.json()
        if (body.resultCode !== 200) throw new Error(`${p}: ${body.message}`)
        return body.data
      },
      [path, query] as const,
    )
}

/** A record as a list page hands it to its detail page: every field as text. */
export function recordQuery(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

const first = async (api: Api, path: string, query: Record<string, string | number> = {}) => {
  const data = await api(path, { pageNo: 1, pageSize: 10, ...query })
  const record = (Array.isArray(data) ? data : data.records)?.[0]
  if (!record) throw new Error(`${path}: the reader has no records`)
  return record as Record<string, any>
}

export type Query = string | ((api: Api) => Promise<string>)

const KINDS = [
  { pageType: 'meeting', list: 'conference/findConferenceList' },
  { pageType: 'events', list: 'events/findEventsList' },
  { pageType: 'train', list: 'train/findTrainList' },
] as const

/** An activity of each kind, for its detail and sign-up form. */
const activityQueries: Query[] = KINDS.map((k) => async (api: Api) => `pageType=${k.pageType}&id=${(await first(api, k.list)).id}`)

/** Sample queries of the pages that need one, by page path. */
export const SAMPLE_QUERIES: Record<string, Query[]> = {
  'pages/home/events-list/events-list': KINDS.map((k) => `pageType=${k.pageType}`),
  'pages/home/events-list/events-detail': activityQueries,
  'pages/home/events-list/form': activityQueries,
  'pages/home/message-list/message-detail': [async (api) => `consultId=${(await first(api, 'consult/findConsultList')).consultId}`],
  'pages/home/result/result': [`searchValue=${encodeURIComponent('律师')}`],
  'pages/home/scanCodeCheck/scanCodeCheck': [async (api) => `participantType=1&relevanceId=${(await first(api, 'events/findEventsList')).id}`],
  'pages/courseVideo/detail': [async (api) => `id=${(await first(api, 'mainCourse/getMainCourseList')).id}`],
  'pages/courseVideo/search': ['searchValue='],
  'pages/account/my-events': KINDS.map((k) => `pageType=${k.pageType}`),
  'pages/account/message-type-list': [async (api) => `type=${(await api('messageNotification/getMessage'))[0].type}`],
  'pages/account/feedback/detial': [async (api) => `id=${(await first(api, 'feedback/getMyFeedback')).id}`],
  'pages/account/integral-apply-detail': [async (api) => `id=${(await first(api, 'integralApply/getIntegralApplyList')).id}`],
  'pages/account/expertise-area/detial': [async (api) => recordQuery(await first(api, 'applyExpertiseType/getApplyExpertiseTypeList'))],
  'pages/account/update': [`latestVersion=9.9.9&appVersion=1.0.9&updateAddress=${encodeURIComponent('https://example.org/tolvane.apk')}&updateDescription=x`],
  'pages/member/assessment/detail': [async (api) => recordQuery(await first(api, 'examinationCertificate/getExaminationCertificateList'))],
  'pages/member/download_center/detail': [
    async (api) => `downloadCenterId=${(await api('downloadCenter/getDownloadCenterList', { downloadCenterTitle: '' })).industryDownloadCenterList[0].downloadCenterId}`,
  ],
  'pages/member/guide_for_handling_matters/detail': [
    async (api) => `instructionId=${(await api('instruction/getInstructionList', { instructionTitle: '' })).industryInstructionListVOS[0].instructionId}`,
  ],
  'pages/member/work_guidelines/list': ['type=1'],
  'pages/member/work_guidelines/detail': [async (api) => `type=1&id=${(await first(api, 'restsManage/getRestsManageList', { type: 1 })).id}`],
  'pages/member/honor/detail': [async (api) => recordQuery(await first(api, 'honorInfo/getHonorList', { awardsType: 1 }))],
  'pages/member/proof/detail': [
    async (api) => {
      const r = await first(api, 'noViolationProve/getNoViolationProveList')
      return `id=${r.id}&createTime=${encodeURIComponent(r.createTime)}`
    },
  ],
  'pages/member/proof/application-a': ['proveType=3'],
  'pages/member/proof/application-b': ['proveType=1'],
  'pages/member/proof/application-c': ['proveType=2'],
  'pages/member/proof/application-d': ['proveType=4'],
}

/** The addresses a page is opened at: "pages/...?query", one per sample query (or the bare path). */
export async function addressesOf(path: string, api: Api): Promise<string[]> {
  const queries = SAMPLE_QUERIES[path]
  if (!queries) return [path]
  const out: string[] = []
  for (const q of queries) {
    const text = typeof q === 'string' ? q : await q(api)
    out.push(text ? `${path}?${text}` : path)
  }
  return out
}
