// Shared by the tests of SMS codes, account requests and password reset.
import { expect } from 'vitest'
import type { TestApp } from './helper'

/** The code of the last message the outbox holds for a number. */
export function lastCode(t: TestApp, mobile: string): string {
  const row = t.app.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | { text: string }
    | undefined
  const code = row && /验证码为(\d{4})/.exec(row.text)?.[1]
  if (!code) throw new Error(`no code was sent to ${mobile}`)
  return code
}

export async function askCode(t: TestApp, mobile: string, type: 'USER_REQUEST' | 'FORGOT_PASSWORD') {
  return t.get('/common/getVerificationCodeByMobile', undefined, { device: 'ANDROID', mobile, type })
}

/** Asks for a code and reads it from the outbox. */
export async function sendCode(t: TestApp, mobile: string, type: 'USER_REQUEST' | 'FORGOT_PASSWORD'): Promise<string> {
  const res = await askCode(t, mobile, type)
  expect(res.body, `code for ${mobile}`).toMatchObject({ resultCode: 200 })
  return lastCode(t, mobile)
}

/** A code of the same length that is not `code`. */
export const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')
