import { b64, type TestApp } from './helper'

// Members of a test's own for the points tests, made through the test hook
// as the browser tests make theirs, so a test's fixture is all it sees.

export interface OwnMember {
  id: number
  token: string
}

export async function ownMember(t: TestApp, memberName = '测试会员'): Promise<OwnMember> {
  const made = await t.app.inject({ method: 'POST', url: '/__test/members', payload: { memberName } })
  const m = JSON.parse(made.body).data as { memberId: number; memberMobile: string; password: string }
  const login = await t.post('/member/mobileLogin', { memberMobile: m.memberMobile, password: b64(m.password) })
  return { id: m.memberId, token: login.body.data.token as string }
}

/** The association's own entry of points through the test hook. */
export async function enterPoints(
  t: TestApp,
  entry: { memberId: number; type: 1 | 2 | 3; year: number; quantity: number; name: string; remark?: string; increase?: boolean },
): Promise<void> {
  const res = await t.app.inject({ method: 'POST', url: '/__test/points', payload: entry })
  if (JSON.parse(res.body).resultCode !== 200) throw new Error(`points entry refused: ${res.body}`)
}
