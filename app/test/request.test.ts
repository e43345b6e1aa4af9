/*
 * Drives the request module over a mocked transport, feedback and router, and follows each kind of
 * reply to its effects: resolve or reject, toast, session removal, redirect, or token renewal with
 * a re-send. The mocks record into shared arrays and a counter, which are emptied before each
 * test, when a new session is stored as well. Time comes from an injected clock that tests move by
 * hand, so throttling is checked without waiting. The module under test is imported only after the
 * mocks and their records exist.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const transport = vi.fn()
const toasts: string[] = []
const redirects: string[] = []
let loadingHidden = 0

// vi.mock is hoisted above the declarations, so transport is wrapped in a function and read only
// when a request is made.
vi.mock('@/platform/http', () => ({ request: (req: unknown) => transport(req) }))
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string }) => {
    toasts.push(o.title)
    return Promise.resolve()
  },
  hideLoading: () => {
    loadingHidden++
    return Promise.resolve()
  },
}))
vi.mock('@/platform/navigation/router', () => ({
  redirectTo: (o: { url: string }) => {
    redirects.push(o.url)
    return Promise.resolve({ errMsg: 'redirectTo:ok' })
  },
}))

const { request, get, post, report, setClock, resetThrottle, errorFormatter } = await import('@/shell/request')
const { selectStage } = await import('@/shell/stages')

const reply = (statusCode: number, data: unknown) => ({ statusCode, data, header: {} })
/**
 * A zero timer runs after the promise callbacks already queued, so effects the caller does not
 * await, such as a redirect, have happened before they are checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Turns either ending into a value, so a case can compare what was rejected. The key tells the two
 * apart even when the value itself is undefined.
 */
async function outcome(p: Promise<unknown>) {
  try {
    return { resolved: await p }
  } catch (e) {
    return { rejected: e }
  }
}

let clock = 10_000
beforeEach(() => {
  transport.mockReset()
  toasts.length = 0
  redirects.length = 0
  loadingHidden = 0
  localStorage.clear()
  // Session values are stored as JSON, quotes included, while the headers are expected to carry
  // the bare text.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  localStorage.setItem('memberType', JSON.stringify('OFFICIAL_LAWYER'))
  // Ten seconds per test is far beyond the 1500 ms throttle window, so a toast in one test cannot
  // silence the next.
  clock += 10_000
  setClock(() => clock)
  resetThrottle()
  selectStage()
})

describe('sorting a reply', () => {
  // Extra fields are spread last, so a case can add code or langMessage next to a resultCode of
  // 200.
  const env = (resultCode: number, message = 'm', extra: Record<string, unknown> = {}) => ({ resultCode, message, data: { x: 1 }, ...extra })
  // In a row, toast is the complete list expected, and rawReply means the rejection carries the
  // whole transport reply instead of its body. "Passes through" means the call rejects but shows
  // nothing, leaving the message to the caller. For 5008 and 500 this depends on the message as
  // well as the number: 5008 with another text does show a toast.
  const cases: Array<{ name: string; status: number; body: unknown; config?: Record<string, unknown>; resolves: boolean; toast: string[]; logout?: boolean; rawReply?: boolean }> = [
    { name: 'success', status: 200, body: env(200, 'ok'), resolves: true, toast: [] },
    { name: '5010 is a second success', status: 200, body: env(5010, '未录入'), resolves: true, toast: [] },
    { name: 'repeat check-in passes through', status: 200, body: env(5008, '已签到、无需重复签到'), resolves: false, toast: [] },
    { name: 'missing registration passes through', status: 200, body: env(500, '不存在报名信息'), resolves: false, toast: [] },
    { name: '5008 with another message is a failure', status: 200, body: env(5008, '别的错误'), resolves: false, toast: ['别的错误'] },
    { name: 'awaiting review passes through', status: 200, body: env(500, '账号待审核'), resolves: false, toast: [] },
    { name: 'unknown user passes through with 5004', status: 200, body: env(5004, '该用户不存在'), resolves: false, toast: [] },
    { name: '500 with another message', status: 200, body: env(500, '密码错误'), resolves: false, toast: ['密码错误'] },
    { name: '3006 forced logout', status: 200, body: env(3006, '请先登录'), resolves: false, toast: ['请先登录'], logout: true },
    { name: '3007 forced logout', status: 200, body: env(3007, '登录已失效'), resolves: false, toast: ['登录已失效'], logout: true },
    { name: '3008 forced logout', status: 200, body: env(3008, '账号已停用'), resolves: false, toast: ['账号已停用'], logout: true },
    { name: 'skipCodeCheck ignores code', status: 200, body: env(200, 'ok', { code: '999999' }), config: { skipCodeCheck: true }, resolves: true, toast: [] },
    { name: 'code 000000 is success', status: 200, body: env(200, 'ok', { code: '000000' }), resolves: true, toast: [] },
    { name: 'other code is a general failure', status: 200, body: env(200, 'ok', { code: '123456', langMessage: '服务异常' }), resolves: false, toast: ['服务异常'] },
    { name: 'code 010009 clears the session silently', status: 200, body: env(200, 'ok', { code: '010009' }), resolves: false, toast: [], logout: false },
    { name: 'HTTP 500 general failure', status: 500, body: env(500, 'x', { langMessage: '系统繁忙' }), resolves: false, toast: ['系统繁忙'] },
    { name: 'HTTP 404 with a text body', status: 404, body: 'Not Found', resolves: false, toast: ['出错了，请稍后重试'] },
    { name: 'empty body rejects with the raw reply', status: 200, body: '', resolves: false, toast: ['出错了，请稍后重试'], rawReply: true },
    { name: 'non-object body', status: 200, body: 'hello', resolves: false, toast: ['出错了，请稍后重试'] },
  ]

  it.each(cases)('$name', async (c) => {
    transport.mockResolvedValueOnce(reply(c.status, c.body))
    const res = await outcome(request('/law/app/x/y', { a: 1 }, c.config ?? {}, 'POST'))
    await flush()
    expect('resolved' in res).toBe(c.resolves)
    if (c.resolves) expect(res.resolved).toEqual(c.body)
    else if (c.rawReply) expect(res.rejected).toEqual(reply(c.status, c.body))
    else expect(res.rejected).toEqual(c.body)
    expect(toasts).toEqual(c.toast)
    // Only rows marked logout are checked for a removed session. For code 010009 this branch
    // checks just that nothing redirects; the session removal has its own test below.
    if (c.logout) {
      expect(localStorage.getItem('token')).toBeNull()
      expect(localStorage.getItem('memberType')).toBeNull()
      expect(redirects).toEqual(['/pages/Login/Login'])
    } else {
      expect(redirects).toEqual([])
    }
    // One call means that no row here set off a renewal or a re-send.
    expect(transport).toHaveBeenCalledTimes(1)
  })

  it('hides the loading indicator on a result-code failure', async () => {
    transport.mockResolvedValueOnce(reply(200, { resultCode: 500, message: '保存失败' }))
    await outcome(post('/law/app/a/b', {}))
    expect(loadingHidden).toBe(1)
  })

  it('code 010009 and 300001 remove the session but do not redirect', async () => {
    // The resultCode is 200 in both replies, so it is the code field alone that makes the calls
    // fail.
    transport.mockResolvedValueOnce(reply(200, { resultCode: 200, message: '', code: '010009' }))
    await outcome(get('/law/app/a/b'))
    expect(localStorage.getItem('token')).toBeNull()
    // The first call removed the token, so it is put back; otherwise the second check would pass
    // without the second call doing anything.
    localStorage.setItem('token', '"t"')
    transport.mockResolvedValueOnce(reply(200, { resultCode: 200, message: '', code: '300001', langMessage: '请重新登录' }))
    const r = await outcome(get('/law/app/a/b'))
    expect(localStorage.getItem('token')).toBeNull()
    expect(toasts).toEqual(['请重新登录'])
    expect(r).toHaveProperty('rejected')
    expect(redirects).toEqual([])
  })

  it('isLogout on a success clears the session before resolving', async () => {
    transport.mockResolvedValueOnce(reply(200, { resultCode: 200, message: 'ok' }))
    await request('/law/app/a/b', null, { isLogout: true })
    // Checked with no flush in between, so the removal must be complete by the time the promise
    // resolves.
    expect(localStorage.getItem('token')).toBeNull()
  })
})

describe('token renewal', () => {
  const renewed = reply(200, { resultCode: 200, message: 'ok', data: { token: 'tok-2', memberType: 'OFFICIAL_LAWYER' } })

  it('renews on HTTP 401 and re-sends with the new token', async () => {
    // The queued replies match the expected order of calls: the original request, the renewal,
    // then the re-send.
    transport
      .mockResolvedValueOnce(reply(401, { resultCode: 401, message: '续期' }))
      .mockResolvedValueOnce(renewed)
      .mockResolvedValueOnce(reply(200, { resultCode: 200, message: 'ok', data: 7 }))
    const res = await get('/law/app/member/findMy')
    expect(res.data).toBe(7)
    expect(transport.mock.calls[1][0].url).toMatch(/\/law\/law\/app\/member\/updateToken$/)
    // The renewal still goes out under the old token and the re-send under the new one, so the new
    // token has to be stored between the two.
    expect(transport.mock.calls[1][0].header.token).toBe('tok-1')
    expect(transport.mock.calls[2][0].header.token).toBe('tok-2')
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-2')
    expect(toasts).toEqual([])
  })

  it('code 300000 renews too, at most three times per call', async () => {
    // Replies are chosen by address instead of being queued, because the number of calls is what
    // is being tested. Every ordinary request keeps asking for a renewal, so only the limit ends
    // the loop.
    transport.mockImplementation((req: { url: string }) =>
      Promise.resolve(req.url.endsWith('/updateToken') ? renewed : reply(200, { resultCode: 200, message: '', code: '300000' })),
    )
    const res = await outcome(get('/law/app/a/b'))
    const renewals = transport.mock.calls.filter((c) => c[0].url.endsWith('/updateToken')).length
    expect(renewals).toBe(3)
    // Seven is the original request plus three rounds of one renewal and one re-send. The last
    // re-send's reply then becomes the rejection.
    expect(transport).toHaveBeenCalledTimes(7)
    expect(res.rejected).toMatchObject({ code: '300000' })
    expect(toasts).toEqual([])
  })

  it('a refused renewal rejects with the reply, without a toast or re-send, and ends the loading indicator', async () => {
    // On an ordinary call 3007 would show a toast and log out. As the answer to a renewal it only
    // ends the attempt, and the caller gets the body of its own 401 reply, not that of the
    // renewal.
    transport.mockResolvedValueOnce(reply(401, { resultCode: 401, message: '续期' })).mockResolvedValueOnce(reply(200, { resultCode: 3007, message: '登录已失效' }))
    const res = await outcome(get('/law/app/a/b'))
    expect(res.rejected).toEqual({ resultCode: 401, message: '续期' })
    expect(transport).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual([])
    // A page that showed it around the call would otherwise be left under it.
    expect(loadingHidden).toBe(1)
  })

  it('no renewal when the flags forbid it', async () => {
    // A 401 with an empty body normally starts a renewal too, as the shared-renewal test below
    // relies on. With the flag off it is rejected at once, as the raw reply.
    transport.mockResolvedValueOnce(reply(401, ''))
    const res = await outcome(get('/law/app/a/b', null, { shouldRefreshToken: false }))
    expect(res.rejected).toEqual(reply(401, ''))
    expect(transport).toHaveBeenCalledTimes(1)
  })

  it('two calls that need a renewal at once share it', async () => {
    let n = 0
    // The answer depends on the token in the header, so a call succeeds only after it is re-sent
    // with tok-2.
    transport.mockImplementation((req: { url: string; header: { token: string } }) => {
      if (req.url.endsWith('/updateToken')) {
        n++
        return Promise.resolve(renewed)
      }
      return Promise.resolve(req.header.token === 'tok-2' ? reply(200, { resultCode: 200, message: 'ok' }) : reply(401, ''))
    })
    // Both calls start under tok-1 and both get a 401. If each renewed for itself, the counter
    // would reach 2.
    const [a, b] = await Promise.all([get('/law/app/a'), get('/law/app/b')])
    expect(a.resultCode).toBe(200)
    expect(b.resultCode).toBe(200)
    expect(n).toBe(1)
  })
})

describe('throttle', () => {
  it('two failures within 1500 ms show one toast; a third after the window shows again', async () => {
    transport.mockResolvedValue(reply(500, { resultCode: 500, message: 'x', langMessage: '系统繁忙' }))
    await outcome(get('/law/app/a'))
    // At 1499 ms the second toast is held back; one more millisecond makes 1500, which already
    // counts as outside the window. The suppressed failure must not restart the window, or the
    // third one, coming 1 ms after it, would stay silent too.
    clock += 1499
    await outcome(get('/law/app/b'))
    expect(toasts).toEqual(['系统繁忙'])
    clock += 1
    await outcome(get('/law/app/c'))
    expect(toasts).toEqual(['系统繁忙', '系统繁忙'])
  })

  it('isHandleError false shows no general toast', async () => {
    transport.mockResolvedValue(reply(500, { resultCode: 500, message: 'x', langMessage: '系统繁忙' }))
    await outcome(get('/law/app/a', null, { isHandleError: false }))
    expect(toasts).toEqual([])
  })

  it('result-code toasts are not throttled', async () => {
    transport.mockResolvedValue(reply(200, { resultCode: 500, message: '失败' }))
    await outcome(get('/law/app/a'))
    // The clock does not move between the two calls, so a throttle would have hidden the second
    // toast.
    await outcome(get('/law/app/b'))
    expect(toasts).toEqual(['失败', '失败'])
  })

  it('a transport failure moves the clock, so a general failure right after shows nothing', async () => {
    transport.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await outcome(get('/law/app/a'))
    transport.mockResolvedValueOnce(reply(500, { resultCode: 500, message: 'x', langMessage: '系统繁忙' }))
    // The connection toast is the only one expected: 100 ms later the general failure falls inside
    // the window that the transport failure opened.
    clock += 100
    await outcome(get('/law/app/b'))
    expect(toasts).toEqual(['网络连接错误。请检查您的网络连接。'])
  })
})

describe('transport failures', () => {
  const network = '网络连接错误。请检查您的网络连接。'
  // Texts in English and Chinese map to the same network message. An undefined message means the
  // failure is not recognised: there is no toast and the error is rejected as it came. A bare
  // "timeout" without the "request:fail" prefix is not recognised either.
  it.each([
    ['request:fail timeout', network],
    ['request:fail 请求超时', network],
    ['request:fail 网络连接已中断', network],
    ['request:fail 似乎已断开与互联网的连接', network],
    ['request:fail net::ERR_CONNECTION_REFUSED', network],
    ['request:fail abort statusCode:-1', network],
    ['request:fail ssl hand shake error', undefined],
    ['timeout', undefined],
  ])('%s', async (errMsg, message) => {
    transport.mockRejectedValueOnce({ errMsg })
    const res = await outcome(get('/law/app/a'))
    // For a recognised failure the message is added beside errMsg, so the caller can still read
    // the original text.
    expect(res.rejected).toEqual(message ? { errMsg, message } : { errMsg })
    expect(toasts).toEqual(message ? [message] : [])
    expect(errorFormatter({ errMsg }).message).toBe(message)
  })

  it('the network-error toast is not throttled', async () => {
    transport.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await outcome(get('/law/app/a'))
    await outcome(get('/law/app/b'))
    expect(toasts).toHaveLength(2)
  })
})

describe('building the request', () => {
  it('appends the path to the API root, sends 30 s time-out and the session headers', async () => {
    transport.mockResolvedValueOnce(reply(200, { resultCode: 200, message: '' }))
    await get('/law/app/member/findMy', { pageNo: 1 })
    const req = transport.mock.calls[0][0]
    // The API root ends in /law and the path starts with /law, hence the doubled segment in the
    // expected address.
    expect(req).toMatchObject({
      url: `${location.origin}/law/law/app/member/findMy`,
      method: 'GET',
      timeout: 30000,
      header: { token: 'tok-1', memberType: 'OFFICIAL_LAWYER' },
      data: { pageNo: 1 },
    })
    // toMatchObject tolerates surplus keys, so the header names are compared on their own to prove
    // there are exactly two.
    expect(Object.keys(req.header).sort()).toEqual(['memberType', 'token'])
  })

  it('an "http" path is used unchanged and still carries the session headers', async () => {
    transport.mockResolvedValueOnce(reply(200, { resultCode: 200, message: '' }))
    await post('https://elsewhere.example/api/x', { a: 1 })
    expect(transport.mock.calls[0][0]).toMatchObject({ url: 'https://elsewhere.example/api/x', header: { token: 'tok-1' } })
  })

  it('isMock routes to the mock root and is never sent', async () => {
    transport.mockResolvedValue(reply(200, { resultCode: 200, message: '' }))
    // The flag travels in the request data, not in the config. It is taken out for true and false
    // alike, and only true changes the root.
    await post('/law/app/a/b', { isMock: true, k: 2 })
    await post('/law/app/a/b', { isMock: false, k: 3 })
    expect(transport.mock.calls[0][0].url).toBe('http://127.0.0.1:4523/m1/law/law/app/a/b')
    expect(transport.mock.calls[0][0].data).toEqual({ k: 2 })
    expect(transport.mock.calls[1][0].url).toBe(`${location.origin}/law/law/app/a/b`)
    expect(transport.mock.calls[1][0].data).toEqual({ k: 3 })
  })

  it('sends empty headers without a session', async () => {
    localStorage.clear()
    transport.mockResolvedValueOnce(reply(200, { resultCode: 200, message: '' }))
    await get('/law/app/a')
    // Both headers are still present, as empty strings, when nothing is stored.
    expect(transport.mock.calls[0][0].header).toEqual({ token: '', memberType: '' })
  })
})

describe('a report the member never hears of', () => {
  // Each answer is a function, so the rejected promise of the last row is created only when the
  // transport is called and does not sit unhandled while the table is built.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['taken', () => Promise.resolve(reply(200, { resultCode: 200, message: 'ok', data: {} })), true],
    ['refused', () => Promise.resolve(reply(200, { resultCode: 500, message: '统计失败', data: null })), false],
    ['a forced logout code', () => Promise.resolve(reply(200, { resultCode: 3007, message: '登录已失效', data: null })), false],
    ['an HTTP error', () => Promise.resolve(reply(500, { resultCode: 500, langMessage: '服务器繁忙' })), false],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' }), false],
  ])('%s: resolves %s with no toast, no loading change and the session kept', async (_case, answer, taken) => {
    transport.mockImplementation(answer)
    // Every ending becomes a boolean, even a transport failure, so a caller needs no catch.
    expect(await report('/law/app/downloadCenter/addDownloadQuantity', { downloadCenterId: 3, fileUrl: 'https://h/files/a.pdf' })).toBe(taken)
    // Gives a late toast or redirect the time to appear before its absence is checked.
    await flush()
    // Compared as one list, so a failure shows all four effects together. The 3007 row matters
    // most here, since that code would remove the session on an ordinary call.
    expect([toasts, loadingHidden, redirects, localStorage.getItem('token')]).toEqual([[], 0, [], JSON.stringify('tok-1')])
    expect(transport.mock.calls[0]![0]).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/law\/app\/downloadCenter\/addDownloadQuantity$/),
      header: { token: 'tok-1', memberType: 'OFFICIAL_LAWYER' },
      data: { downloadCenterId: 3, fileUrl: 'https://h/files/a.pdf' },
    })
  })
})
