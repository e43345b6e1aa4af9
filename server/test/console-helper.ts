/*
 * Gives the tests a staff member to act as. signedInStaff creates an account directly in the
 * database, logs in over HTTP and returns a client bound to that session; it throws if the login
 * fails, so a test does not go on without one. Each client keeps its own cookie and CSRF token, so
 * several can work on one app side by side.
 */
import type { Database } from 'better-sqlite3'
import { createStaff } from '../src/console/staff'
import type { Reply, TestApp } from './helper'

// A signed-in staff member of the console, for the server tests: its session
// cookie and CSRF token go with every request it sends.

export const CONSOLE_API = '/organiser/api'
export const STAFF_PASSWORD = 'Console2026pass'

/**
 * Shared by all calls in the module, so two accounts in one database get different names.
 */
let staffCount = 0

export async function addStaff(db: Database, displayName = '张伟') {
  return createStaff(db, `staff${++staffCount}`, displayName, STAFF_PASSWORD, Date.now())
}

export interface ConsoleClient {
  cookie: string
  csrf: string
  get: (path: string, query?: Record<string, string>) => Promise<Reply>
  post: (path: string, body?: unknown, headers?: Record<string, string>) => Promise<Reply>
  /** uploads a file through the console; resolves the stored address */
  upload: (filename: string, content: Buffer) => Promise<string>
}

/**
 * Parses the body at once, so it suits JSON replies only; a CSV download has to go through inject.
 */
const wrap = (res: { statusCode: number; body: string }): Reply => ({ statusCode: res.statusCode, body: JSON.parse(res.body), raw: res.body })

/** The value of the session cookie a reply set, or undefined. */
export function sessionCookie(setCookie: string | string[] | undefined): string | undefined {
  // The header may be missing, a single string or a list; all three become a list.
  const all = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []
  // Takes the text up to the first semicolon: 'tolvane_staff=abc; Path=/x' gives 'abc'. A cookie
  // set to nothing gives an empty string, not undefined.
  return all.map((c) => /^tolvane_staff=([^;]*)/.exec(c)?.[1]).find((v) => v !== undefined)
}

/**
 * Returns the raw response, because callers need its headers to see whether a cookie was set.
 */
export async function staffLogin(t: TestApp, name: string, password = STAFF_PASSWORD) {
  return t.app.inject({ method: 'POST', url: `${CONSOLE_API}/login`, payload: { name, password } })
}

/** A new staff account, signed in. */
export async function signedInStaff(t: TestApp, displayName?: string): Promise<ConsoleClient & { name: string }> {
  const staff = await addStaff(t.app.db, displayName)
  const res = await staffLogin(t, staff.name)
  const body = JSON.parse(res.body)
  if (body.resultCode !== 200) throw new Error(`staff login failed: ${res.body}`)
  const cookie = `tolvane_staff=${sessionCookie(res.headers['set-cookie'])}`
  const csrf = body.data.csrfToken as string
  return {
    name: staff.name,
    cookie,
    csrf,
    get: async (path, query) => wrap(await t.app.inject({ method: 'GET', url: CONSOLE_API + path, query, headers: { cookie } })),
    // The caller's headers come last, so a test can replace the CSRF token with a wrong one.
    // Without a body no payload is sent at all.
    post: async (path, body, headers = {}) =>
      wrap(
        await t.app.inject({
          method: 'POST',
          url: CONSOLE_API + path,
          headers: { cookie, 'x-csrf-token': csrf, ...headers },
          ...(body === undefined ? {} : { payload: body as object }),
        }),
      ),
    upload: async (filename, content) => {
      const boundary = '----c' + Math.random().toString(16).slice(2)
      // The multipart body is built by hand. The file stays a Buffer between the text parts, since
      // turning it into a string would damage binary content, and the line breaks must be CRLF.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const res = await t.app.inject({
        method: 'POST',
        url: `${CONSOLE_API}/uploadPictures`,
        payload,
        headers: { cookie, 'x-csrf-token': csrf, 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      const reply = JSON.parse(res.body)
      if (reply.resultCode !== 200) throw new Error(`upload failed: ${res.body}`)
      return reply.data as string
    },
  }
}
