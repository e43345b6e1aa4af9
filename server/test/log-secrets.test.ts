import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:https'
import { freePort } from '../../scripts/free-port.mjs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The log of a real server, started as `npm start` starts it (development,
// info level), after the scenarios in which secrets travel: sign-ins with a
// password (right and wrong), a password change, an SMS code asked for and
// used, token renewal and logout, an upload, the console's staff sign-in and
// a decision with its cookie and CSRF token, a display link opened. None of
// the values used may appear anywhere in what the server wrote.

const root = fileURLToPath(new URL('../..', import.meta.url))
const INITIAL = '864209'
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

let server: ChildProcess | undefined
let dataDir = ''
let base = ''
let output = ''

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
  json: { resultCode: number; message: string; data: any }
}

function call(method: string, path: string, opts: { body?: unknown; raw?: Buffer | string; headers?: Record<string, string> } = {}): Promise<Answer> {
  const payload = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body))
  const headers: Record<string, string> = { ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}), ...opts.headers }
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers, rejectUnauthorized: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8')
        let json: Answer['json'] = { resultCode: -1, message: '', data: null }
        try {
          json = JSON.parse(body)
        } catch {
          // an HTML page or a file
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json })
      })
    })
    req.on('error', reject)
    if (payload !== undefined) req.write(payload)
    req.end()
  })
}

const API = '/law/law/app'

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tolvane-log-'))
  const port = await freePort()
  base = `https://localhost:${port}`
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: base, DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-build'), LOG_LEVEL: 'info', INITIAL_PASSWORD: INITIAL, TEST_HOOKS: '1' }
  // As `npm start` runs it: development, with whatever SMS setting it has by default.
  delete env.NODE_ENV
  delete env.SMS_CODE_LOG
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  server.stdout!.on('data', (d) => (output += d))
  server.stderr!.on('data', (d) => (output += d))
  const deadline = Date.now() + 30_000
  for (;;) {
    const up = await call('GET', `${API}/common/getSMSTypes`).then(
      (a) => a.status === 200,
      () => false,
    )
    if (up) break
    if (server.exitCode !== null || Date.now() > deadline) throw new Error('The server did not start:\n' + output)
    await new Promise((r) => setTimeout(r, 200))
  }
}, 40_000)

afterAll(async () => {
  if (server && server.exitCode === null) {
    const exited = new Promise((r) => server!.once('exit', r))
    server.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

/** The last SMS text sent to a number, read from the outbox as the phone would get it. */
function lastCode(mobile: string): string {
  const db = new Database(join(dataDir, 'tolvane.sqlite'), { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { text: string } | undefined
    const code = /验证码为(\d+)/.exec(row?.text ?? '')?.[1]
    if (!code) throw new Error(`no code sent to ${mobile}`)
    return code
  } finally {
    db.close()
  }
}

/** Stops the server, so that everything it logged is written out. */
async function stopped(): Promise<string> {
  if (server && server.exitCode === null) {
    const exited = new Promise((r) => server!.once('exit', r))
    server.kill('SIGTERM')
    await exited
  }
  return output
}

describe('the server log', () => {
  it('holds none of the passwords, codes, tokens, cookies and CSRF tokens that passed through it', async () => {
    const secrets: Record<string, string> = {}
    const ok = (a: Answer, what: string) => {
      if (a.json.resultCode !== 200) throw new Error(`${what}: ${a.status} ${a.body.slice(0, 300)}`)
      return a.json.data
    }

    // A member of its own, signing in with the initial password, then a wrong one.
    const member = ok(await call('POST', '/__test/members', { body: { memberName: '日志测试' } }), 'member')
    const { memberMobile, accountNumber } = member as { memberMobile: string; accountNumber: string }
    secrets.initialPasswordBase64 = b64(INITIAL)
    const first = ok(await call('POST', `${API}/member/mobileLogin`, { body: { memberMobile, password: b64(INITIAL) } }), 'login').token as string
    secrets.firstToken = first
    secrets.wrongPassword = 'Wrong4Guess77'
    expect((await call('POST', `${API}/member/mobileLogin`, { body: { memberMobile, password: b64(secrets.wrongPassword) } })).json.resultCode).not.toBe(200)
    // A body that is no JSON, with a password in it, and a token in a query string.
    await call('POST', `${API}/member/mobileLogin`, { raw: `{"memberMobile":"${memberMobile}","password":"${b64('Broken9Body')}"`, headers: { 'content-type': 'application/json' } })
    secrets.brokenBodyPassword = b64('Broken9Body')
    await call('GET', `${API}/member/findMy?token=${encodeURIComponent(first)}`, { headers: { token: first } })

    // The password changed, then used by account number.
    secrets.changedPassword = 'Changed2Pass88'
    ok(await call('POST', `${API}/member/changePassword`, { headers: { token: first }, body: { oldPassword: b64(INITIAL), newPassword: b64(secrets.changedPassword), verifyPassword: b64(secrets.changedPassword) } }), 'change')
    const second = ok(await call('POST', `${API}/member/memberLogin`, { body: { accountNumber, password: b64(secrets.changedPassword) } }), 'login 2').token as string
    secrets.secondToken = second
    secrets.changedPasswordBase64 = b64(secrets.changedPassword)

    // Renewal, and the renewed token in use.
    const renewed = ok(await call('POST', `${API}/member/updateToken`, { headers: { token: second }, body: {} }), 'renew').token as string
    secrets.renewedToken = renewed
    ok(await call('GET', `${API}/member/getPersonalInformation`, { headers: { token: renewed } }), 'read')

    // An SMS code asked for, a wrong one tried, the right one used to set a new password.
    ok(await call('GET', `${API}/common/getVerificationCodeByMobile?mobile=${memberMobile}&type=FORGOT_PASSWORD&device=android`), 'code')
    const code = lastCode(memberMobile)
    const wrongCode = code === '0000' ? '1111' : '0000'
    secrets.resetPassword = 'Reset3Pass99'
    const reset = (verificationCode: string) =>
      call('POST', `${API}/member/forgotPassword`, { body: { memberMobile, verificationCode, password: b64(secrets.resetPassword), verifyPassword: b64(secrets.resetPassword) } })
    expect((await reset(wrongCode)).json.resultCode).not.toBe(200)
    ok(await reset(code), 'reset')
    const third = ok(await call('POST', `${API}/member/mobileLogin`, { body: { memberMobile, password: b64(secrets.resetPassword) } }), 'login 3').token as string
    secrets.thirdToken = third

    // An upload with the session headers, then a feedback naming it.
    const boundary = 'logBoundary'
    const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64')
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="filePath"\r\n\r\n_temp/1/私人照片.png\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="私人照片.png"\r\nContent-Type: image/png\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const url = ok(await call('POST', `${API}/common/uploadPictures`, { raw: form, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: third } }), 'upload') as string
    const feedback = ok(await call('POST', `${API}/feedback/addFeedback`, { headers: { token: third }, body: { type: 1, content: '私密反馈内容', attachments: [url] } }), 'feedback') as { id: number }

    // The console: a staff sign-in, a decision with the cookie and the CSRF token, a display link opened.
    const staff = ok(await call('POST', '/__test/staff', { body: {} }), 'staff') as { name: string; password: string }
    secrets.staffPassword = staff.password
    const signIn = await call('POST', '/organiser/api/login', { body: { name: staff.name, password: staff.password } })
    const csrf = ok(signIn, 'staff login').csrfToken as string
    const cookie = String(signIn.headers['set-cookie']).split(';')[0]!
    secrets.staffCookie = cookie.split('=')[1]!
    secrets.csrfToken = csrf
    ok(await call('POST', '/organiser/api/feedback/reply', { headers: { cookie, 'x-csrf-token': csrf }, body: { id: feedback.id, reply: '已收到' } }), 'decision')
    const activities = ok(await call('GET', '/organiser/api/activities?pageNo=1&pageSize=50', { headers: { cookie } }), 'activities') as { records: { id: number }[] }
    let link = ''
    for (const a of activities.records) {
      const made = await call('POST', `/organiser/api/activities/${a.id}/display-links`, { headers: { cookie, 'x-csrf-token': csrf } })
      if (made.json.resultCode === 200) {
        link = made.json.data.url as string
        break
      }
    }
    expect(link).toMatch(/\/organiser\/display\/[A-Za-z0-9_-]{32}$/)
    secrets.displayToken = link.split('/').pop()!
    expect((await call('GET', new URL(link).pathname)).status).toBe(200)
    ok(await call('POST', '/organiser/api/logout', { headers: { cookie, 'x-csrf-token': csrf }, body: {} }), 'staff logout')
    ok(await call('POST', `${API}/member/logout`, { headers: { token: third }, body: {} }), 'logout')

    const log = await stopped()
    const lines = log.split('\n').filter((l) => l.startsWith('{'))
    // The log is really the server's: one line per request at least, with the paths used.
    expect(lines.length).toBeGreaterThan(20)
    expect(log).toContain('/law/law/app/member/forgotPassword')
    expect(log).toContain('/organiser/api/feedback/reply')

    const found = Object.entries(secrets).filter(([, value]) => log.includes(value)).map(([name]) => name)
    // The initial password may be printed at the start that seeds (the demo accounts); never in a log line.
    if (lines.some((l) => l.includes(INITIAL))) found.push('initialPassword')
    // A four-digit code is looked for where it would stand alone, in the texts of each line.
    const texts = lines.flatMap((l) => {
      const strings: string[] = []
      JSON.parse(l, (_k, v) => (typeof v === 'string' && strings.push(v), v))
      return strings
    })
    for (const [name, value] of [['smsCode', code], ['wrongSmsCode', wrongCode]] as const) {
      if (texts.some((s) => new RegExp(`(^|\\D)${value}(\\D|$)`).test(s))) found.push(name)
    }
    expect(found).toEqual([])
  }, 60_000)
})
