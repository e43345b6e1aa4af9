import type { Database } from 'better-sqlite3'
import { Refusal, ResultCode } from './envelope'

// The association's decision on an account request (a member stored as
// 'pending' by the member area's userRequest): approved, the account becomes
// active on the initial password, which the person gets by SMS; or refused,
// the account stays closed, its login says so, and the person may ask again
// (a new request with the same numbers replaces the refused one).

export const AccountRequestMessages = {
  notFound: '账号申请不存在',
  decided: '该账号申请已处理',
  reasonLong: '拒绝原因不能超过100个字',
} as const

/** What the login answers for a refused request. */
export const REFUSED_LOGIN_MESSAGE = '账号申请未通过审核，请联系协会'

export const REASON_MAX = 100

export const approvalSms = (initialPassword: string) =>
  `【Tolvane】您的账号申请已通过审核，初始密码为${initialPassword}，请登录后及时修改密码。`

export const refusalSms = (reason: string) =>
  `【Tolvane】您的账号申请未通过审核${reason ? `，原因：${reason}` : ''}。如有疑问请联系协会。`

/** Whether a member row is a refused account request. */
export const isRefusedRequest = (row: { status: string; request_refused_at?: number | null }) =>
  row.status === 'pending' && row.request_refused_at != null

interface RequestRow {
  id: number
  member_mobile: string | null
  status: string
  request_refused_at: number | null
}

function waitingRequest(db: Database, memberId: number): RequestRow {
  const row = db.prepare('SELECT id, member_mobile, status, request_refused_at FROM members WHERE id = ?').get(memberId) as RequestRow | undefined
  if (!row) throw new Refusal(ResultCode.NOT_FOUND, AccountRequestMessages.notFound)
  if (row.status !== 'pending' || row.request_refused_at !== null) throw new Refusal(ResultCode.FAILED, AccountRequestMessages.decided)
  return row
}

/**
 * Approves a waiting request: the account becomes active with the given
 * hash of the initial password, to be changed at the first sign-in. Yields
 * the mobile number the initial password goes to.
 */
export function approveAccountRequest(db: Database, memberId: number, initialPasswordHash: string): string {
  return db.transaction(() => {
    const row = waitingRequest(db, memberId)
    db.prepare(
      `UPDATE members SET status = 'active', password_hash = ?, password_is_initial = 1,
         failed_logins = 0, failed_since = NULL, locked_until = NULL
       WHERE id = ?`,
    ).run(initialPasswordHash, row.id)
    return row.member_mobile ?? ''
  })()
}

/** Refuses a waiting request, with an optional reason the person reads. Yields the mobile number to tell. */
export function refuseAccountRequest(db: Database, memberId: number, reason: string, nowMs: number): string {
  const text = reason.trim()
  if ([...text].length > REASON_MAX) throw new Refusal(ResultCode.BAD_INPUT, AccountRequestMessages.reasonLong)
  return db.transaction(() => {
    const row = waitingRequest(db, memberId)
    db.prepare('UPDATE members SET request_refused_at = ?, request_refusal_reason = ? WHERE id = ?').run(nowMs, text, row.id)
    return row.member_mobile ?? ''
  })()
}

/**
 * Removes the refused requests that hold any of these numbers, so that a new
 * request may take them. Call inside the new request's transaction.
 */
export function dropRefusedRequests(db: Database, numbers: { mobile: string; idNumber: string | null; idCardNo: string }): void {
  db.prepare(
    `DELETE FROM members
      WHERE status = 'pending' AND request_refused_at IS NOT NULL
        AND (member_mobile = @mobile OR upper(id_number) = upper(@idNumber) OR upper(id_card_no) = upper(@idCardNo))`,
  ).run(numbers)
}
