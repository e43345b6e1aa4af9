import { describe, expect, it } from 'vitest'
import { ACCESS_MS, RENEW_MS } from '../src/auth'
import { SESSION_IDLE_MS } from '../src/console/staff'
import type { RouteEntry } from '../src/routeTable'
import { testApp, type TestApp } from './helper'
import { fixture, uploaded } from './member-files'
import { MARK, ownerWithRecords, type Owner } from './member-records'
import { ownMember } from './points-helper'
import { signedInStaff } from './console-helper'
import {
  INPUTS,
  isClosedConsoleRoute,
  isClosedMemberRoute,
  isConsoleApi,
  isIdField,
  isMemberApi,
  label,
  memberRowsReader,
  ownedIds,
  sampleRequest,
  schemaOf,
  send,
  shapeOf,
  sweptRoutes,
  totalChanges,
  type Input,
  type SweepRequest,
} from './route-sweep'

// The access rules, checked over the server's own route table: every closed
// route refuses a request without a live session of an active member with
// the documented code; the console's routes open for a staff session only;
// and a member who aims any id-taking route at another member's records
// gets nothing of them and changes nothing of them.

const envelope = (res: { body: string }) => JSON.parse(res.body) as { resultCode: number; message: string; data: unknown }

const NO_TOKEN = { resultCode: 3006, message: '请先登录', data: null }
const INVALID = { resultCode: 3007, message: '登录已失效，请重新登录', data: null }
const DISABLED = { resultCode: 3008, message: '账号已被停用，请联系协会', data: null }
const RENEW = { resultCode: 401, message: '登录已过期，请续期', data: null }

// Routes outside the member API and the console API, which answer without any session.
const PUBLIC_ROUTES = ['GET /files/*', 'GET /organiser', 'GET /organiser/display/:token', 'GET /talent-exchange', 'GET *']

async function refusals(t: TestApp, routes: RouteEntry[], headers: Record<string, string>) {
  const seen: Record<string, [number, unknown]> = {}
  for (const r of routes) {
    const res = await send(t.app, r, { headers, body: {} })
    seen[label(r)] = [res.statusCode, envelope(res)]
  }
  return seen
}

const expectAll = (seen: Record<string, [number, unknown]>, status: number, body: unknown) =>
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, [status, body]])))

describe('the route table', () => {
  it('puts every route behind the member guard, behind the console guard, or among the few public ones', async () => {
    const t = await testApp({ staticDir: '/nonexistent' })
    const routes = sweptRoutes(t.app)
    expect(routes.filter(isMemberApi).length).toBeGreaterThan(50)
    expect(routes.filter(isConsoleApi).length).toBeGreaterThan(20)
    expect(routes.filter((r) => !isMemberApi(r) && !isConsoleApi(r)).map(label).filter((l) => !PUBLIC_ROUTES.includes(l))).toEqual([])
    // The open member routes are the sign-in, account request, password reset, SMS, dictionaries, upload and version check.
    expect(routes.filter((r) => isMemberApi(r) && r.config.open).map((r) => r.url.split('/').pop()).sort()).toEqual(
      ['checkVersion', 'forgotPassword', 'getCaseTypeDict', 'getConsultTypeList', 'getMemberTypes', 'getSMSTypes', 'getSubdivisionType', 'getVerificationCodeByMobile', 'logout', 'memberLogin', 'mobileLogin', 'uploadPictures', 'userRequest'].sort(),
    )
  })
})

describe('closed member routes', () => {
  it('refuse no token, a garbage token, a revoked, a blocked member’s, an expired and a dead one, each with its code, and write nothing', async () => {
    const t = await testApp({ testHooks: true })
    const closed = sweptRoutes(t.app).filter(isClosedMemberRoute)
    const renewable = closed.filter((r) => r.config.renewable)
    expect(renewable.map(label)).toEqual(['POST /law/law/app/member/updateToken'])

    const revoked = (await ownMember(t, '注销会员')).token
    expect(envelope(await t.app.inject({ method: 'POST', url: '/law/law/app/member/logout', headers: { token: revoked } })).resultCode).toBe(200)
    const blocked = await ownMember(t, '停用会员')
    t.app.db.prepare("UPDATE members SET status = 'blocked' WHERE id = ?").run(blocked.id)
    const expiring = (await ownMember(t, '过期会员')).token
    const forRenewal = await Promise.all(renewable.map(async () => (await ownMember(t, '续期会员')).token))
    const changes = totalChanges(t.app.db)

    expectAll(await refusals(t, closed, {}), 200, NO_TOKEN)
    expectAll(await refusals(t, closed, { token: '' }), 200, NO_TOKEN)
    expectAll(await refusals(t, closed, { token: 'x'.repeat(43) }), 200, INVALID)
    expectAll(await refusals(t, closed, { token: 'not a token at all; DROP TABLE sessions' }), 200, INVALID)
    expectAll(await refusals(t, closed, { token: revoked }), 200, INVALID)
    expectAll(await refusals(t, closed, { token: blocked.token }), 200, DISABLED)

    // Past the access period: HTTP 401 everywhere but the renewal, which takes the token.
    t.advance(ACCESS_MS)
    expectAll(await refusals(t, closed.filter((r) => !r.config.renewable), { token: expiring }), 401, RENEW)
    expect(totalChanges(t.app.db)).toBe(changes)
    for (const [i, r] of renewable.entries()) expect(envelope(await send(t.app, r, { headers: { token: forRenewal[i]! }, body: {} })).resultCode, label(r)).toBe(200)

    // Past the renewal period the token is dead for every route.
    t.advance(RENEW_MS - ACCESS_MS)
    const changesBefore = totalChanges(t.app.db)
    expectAll(await refusals(t, closed, { token: expiring }), 200, INVALID)
    expect(totalChanges(t.app.db)).toBe(changesBefore)
  })
})

describe('the console routes', () => {
  it('refuse a staff session that was ended or went idle', async () => {
    const t = await testApp()
    const closed = sweptRoutes(t.app).filter(isClosedConsoleRoute)
    const ended = await signedInStaff(t)
    expect((await ended.post('/logout', {})).body.resultCode).toBe(200)
    const idle = await signedInStaff(t)
    t.advance(SESSION_IDLE_MS)
    for (const s of [ended, idle]) {
      expectAll(await refusals(t, closed, { cookie: s.cookie, 'x-csrf-token': s.csrf }), 401, { resultCode: 3006, message: '登录已失效，请重新登录', data: null })
    }
  })

  it('refuse a member token in any header, and a change without the CSRF token', async () => {
    const t = await testApp()
    const memberToken = await t.login('律协工作人员')
    const closed = sweptRoutes(t.app).filter(isClosedConsoleRoute)
    for (const headers of [{}, { token: memberToken }, { authorization: `Bearer ${memberToken}` }] as Record<string, string>[]) {
      expectAll(await refusals(t, closed, headers), 401, { resultCode: 3006, message: '请先登录', data: null })
    }
    // A cookie that is no staff session reads as one that has ended.
    expectAll(await refusals(t, closed, { cookie: `tolvane_staff=${memberToken}` }), 401, { resultCode: 3006, message: '登录已失效，请重新登录', data: null })
    const staff = await signedInStaff(t)
    const changes = closed.filter((r) => r.method !== 'GET')
    expect(changes.length).toBeGreaterThan(10)
    for (const headers of [{ cookie: staff.cookie }, { cookie: staff.cookie, 'x-csrf-token': memberToken }] as Record<string, string>[]) {
      expectAll(await refusals(t, changes, headers), 403, { resultCode: 403, message: '页面已过期，请刷新后重试', data: null })
    }
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM console_audit').get()).toEqual({ n: 0 })
  })
})

// ---------------------------------------------------------------------------
// Ownership.

const OVERWRITE = '乙方改写'

/** A request for `r` that its schema accepts, on A's own body where A sent one, with `field` set to `id`. */
function aimedRequest(r: RouteEntry, owner: Owner, ownFile: string, input: Input, field: string, id: number): SweepRequest {
  const sample = sampleRequest(r)
  const path = r.url.replace(/^\/law\/law\/app/, '')
  const own = owner.bodies.get(path)
  // A's text, replaced so that a change shows; A's files, replaced by the sender's own.
  const body = own
    ? (JSON.parse(
        JSON.stringify(own)
          .replaceAll(MARK, OVERWRITE)
          .replaceAll(owner.name, `${OVERWRITE}会员`)
          .replace(new RegExp(owner.files.map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g'), ownFile),
      ) as Record<string, unknown>)
    : sample.body
  const req: SweepRequest = { query: { ...sample.querystring, ...owner.hints.get(path) }, body, params: sample.params }
  const target = input === 'querystring' ? 'query' : input
  req[target] = { ...(req[target] as Record<string, unknown>), [field]: input === 'body' ? id : String(id), memberId: owner.id }
  return req
}

describe('each member reaches only its own records', () => {
  it('member B aiming every id-taking route at each of A’s records reads, changes and deletes nothing of A’s', async () => {
    const t = await testApp({ testHooks: true })
    const owner = await ownerWithRecords(t)
    const b = await ownMember(t, '会员乙')
    const bFile = await uploaded(t, 'b-proof.jpg', fixture('pictures/cover.jpg'))
    const ids = [...new Set(Object.values(ownedIds(t.app.db, owner.id)).flat())].sort((x, y) => x - y)
    const leaks = [MARK, owner.name, ...owner.files]

    // Every closed member route with an id among its fields, each field aimed at each of A's ids; deletions last.
    const aimed: { r: RouteEntry; input: Input; field: string }[] = []
    for (const r of sweptRoutes(t.app).filter(isClosedMemberRoute)) {
      for (const input of INPUTS) {
        for (const field of Object.keys(shapeOf(schemaOf(r, input)) ?? {}).filter(isIdField)) aimed.push({ r, input, field })
      }
    }
    aimed.sort((x, y) => Number(/\/del/.test(x.r.url)) - Number(/\/del/.test(y.r.url)))
    expect(aimed.length).toBeGreaterThan(25)

    const rowsOfA = memberRowsReader(t.app.db, owner.id)
    const before = JSON.stringify(rowsOfA())
    const found: string[] = []
    for (const { r, input, field } of aimed) {
      for (const id of ids) {
        const res = await send(t.app, r, { ...aimedRequest(r, owner, bFile, input, field, id), headers: { token: b.token } })
        const where = `${label(r)} ${field}=${id}`
        expect(res.statusCode, where).toBe(200)
        for (const leak of leaks) if (res.body.includes(leak)) found.push(`${where}: ${leak}`)
        if (JSON.stringify(rowsOfA()) !== before) {
          found.push(`${where}: changed A's records`)
          break
        }
      }
    }
    // And every closed reading route without an id, with A's member id added: nothing of A's in B's lists.
    for (const r of sweptRoutes(t.app).filter((x) => isClosedMemberRoute(x) && x.method === 'GET')) {
      const sample = sampleRequest(r)
      const res = await send(t.app, r, { query: { ...sample.querystring, memberId: String(owner.id) }, headers: { token: b.token } })
      for (const leak of leaks) if (res.body.includes(leak)) found.push(`${label(r)}: ${leak}`)
    }
    expect(found).toEqual([])
    expect(JSON.stringify(rowsOfA())).toBe(before)

    // The same requests from A itself do reach A's records (the sweep is not refused for another reason).
    const reached = new Set<string>()
    for (const { r, input, field } of aimed) {
      for (const id of ids) {
        const rowsBefore = JSON.stringify(rowsOfA())
        const res = await send(t.app, r, { ...aimedRequest(r, owner, bFile, input, field, id), headers: { token: owner.token } })
        if ([MARK, ...owner.files].some((m) => res.body.includes(m)) || JSON.stringify(rowsOfA()) !== rowsBefore) reached.add(r.url.replace(/^\/law\/law\/app/, ''))
      }
    }
    expect([...reached].sort()).toEqual(
      expect.arrayContaining([
        '/integralApply/getIntegralApplyParticulars',
        '/feedback/getFeedbackById',
        '/honorInfo/getHonorById',
        '/honorInfo/addOrUppHonor',
        '/honorInfo/delHonorById/:honorId',
        '/examinationCertificate/getExaminationCertificateById',
        '/noViolationProve/getNoViolationProveById',
        '/feeFling/addOrUppFeeFling',
        '/review/delReviewById',
        '/messageNotification/updateMessageStatus',
      ]),
    )
  }, 30_000)
})
