/*
 * Gives each test a running app on its own copy of a seeded database, with a clock the test
 * controls and a log it can read. The first call of testApp seeds a template; later calls copy
 * that file into a new temporary folder and build the app there. Hooks registered on import close
 * the apps and delete their folders after each test, and delete the template at the end.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrations'
import { demoAccounts, seed } from '../src/db/seed'

export const INITIAL_PASSWORD = '246810'
export const API = '/law/law/app'
export const accounts = demoAccounts(INITIAL_PASSWORD)
/**
 * Throws on an unknown label, so a renamed demo account shows up by name and not as a failed
 * login.
 */
export const account = (label: string) => {
  const found = accounts.find((a) => a.label === label)
  if (!found) throw new Error(`no demo account ${label}`)
  return found
}

/**
 * The login endpoint is sent the password in this form, not as plain text.
 */
export const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

/**
 * The moment the app's clock starts at in every test: 2026-03-02 09:00 in the
 * association's time (UTC+8). The seed uses the same moment, since activity
 * states depend on it.
 */
export const CLOCK_START = Date.UTC(2026, 2, 2, 1, 0, 0)

// Seeding hashes eight passwords; do it once per test file and copy the file
// for each test, so every test still starts on its own fresh database.
let template: string | undefined
/**
 * Kept apart from the file's path so that the whole folder can go, with anything SQLite left
 * beside the database.
 */
let templateDir: string | undefined
afterAll(() => {
  if (templateDir) rmSync(templateDir, { recursive: true, force: true })
})
function seededTemplate(): string {
  if (!template) {
    templateDir = mkdtempSync(join(tmpdir(), 'tolvane-template-'))
    template = join(templateDir, 'template.sqlite')
    const db = openDatabase(template)
    migrate(db)
    seed(db, { initialPassword: INITIAL_PASSWORD, now: new Date(CLOCK_START) })
    // Moves everything from the write-ahead log into the main file. testApp copies only that file,
    // so rows still in the log would be missing from each test.
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
  }
  return template
}

const closeAfterTest: (() => Promise<void>)[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close the
  // same apps again.
  for (const close of closeAfterTest.splice(0)) await close()
})

export interface TestApp {
  app: FastifyInstance
  /** advances the app's clock */
  advance: (ms: number) => void
  /** everything the app logged */
  log: () => string
  post: (path: string, body?: unknown, token?: string) => Promise<Reply>
  get: (path: string, token?: string, query?: Record<string, string>) => Promise<Reply>
  login: (label: string, password?: string) => Promise<string>
}

/**
 * raw keeps the body as it was sent, for error messages and for checks on the exact text.
 */
export interface Reply {
  statusCode: number
  body: { resultCode: number; message: string; data: any; [k: string]: unknown }
  raw: string
}

export async function testApp(options: { staticDir?: string; publicUrl?: string; testHooks?: boolean; smsCodeLog?: boolean; uploadsPerMinute?: number } = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-test-'))
  const database = join(dir, 'test.sqlite')
  copyFileSync(seededTemplate(), database)

  // Shared by the app's now function and advance: moving it changes the time the app sees on its
  // next look.
  let now = CLOCK_START
  const chunks: string[] = []
  const stream = new Writable({
    // done has to be called for each chunk, or the stream would hold back all later log lines.
    write(chunk, _enc, done) {
      chunks.push(String(chunk))
      done()
    },
  })
  const app = await buildApp({
    database,
    dataDir: dir,
    initialPassword: INITIAL_PASSWORD,
    publicUrl: options.publicUrl ?? 'https://localhost:8443',
    staticDir: options.staticDir,
    logger: { level: 'info', stream },
    now: () => now,
    testHooks: options.testHooks,
    smsCodeLog: options.smsCodeLog,
    uploadsPerMinute: options.uploadsPerMinute,
  })
  // The app closes first, since it works with files in the folder that is then deleted.
  closeAfterTest.push(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const wrap = (res: { statusCode: number; body: string }): Reply => ({
    statusCode: res.statusCode,
    body: JSON.parse(res.body),
    raw: res.body,
  })
  // No token means no header at all, while an empty string is still sent as one.
  const headers = (token?: string) => (token === undefined ? {} : { token })

  const t: TestApp = {
    app,
    advance: (ms) => {
      now += ms
    },
    log: () => chunks.join(''),
    // Leaving out the body sends a request without payload, which differs from sending an empty
    // object.
    post: async (path, body, token) =>
      wrap(await app.inject({ method: 'POST', url: API + path, headers: headers(token), ...(body === undefined ? {} : { payload: body as object }) })),
    get: async (path, token, query) =>
      wrap(await app.inject({ method: 'GET', url: API + path, headers: headers(token), query })),
    login: async (label, password) => {
      const a = account(label)
      const res = await t.post('/member/mobileLogin', { memberMobile: a.memberMobile, password: b64(password ?? a.password) })
      // Stops at once with the full reply; otherwise the test would go on with a bad token and
      // fail somewhere less clear.
      if (res.body.resultCode !== 200) throw new Error(`login of ${label} failed: ${res.raw}`)
      return res.body.data.token as string
    },
  }
  return t
}
