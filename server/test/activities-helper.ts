import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrations'
import { seed } from '../src/db/seed'
import { API, INITIAL_PASSWORD, account, b64, type Reply } from './helper'

// Activity states depend on the clock, so these tests seed with the same
// moment the app's clock starts at: 2026-03-02 09:00 in the association's
// time (UTC+8). One seeded template per file, copied for every test.

export const CLOCK_START = Date.UTC(2026, 2, 2, 1, 0, 0)
export const PUBLIC_URL = 'https://tolvane.test:8443'

let templateDir: string | undefined
let template: string | undefined
afterAll(() => {
  if (templateDir) rmSync(templateDir, { recursive: true, force: true })
})

function seededTemplate(): string {
  if (!template) {
    templateDir = mkdtempSync(join(tmpdir(), 'tolvane-activities-'))
    template = join(templateDir, 'template.sqlite')
    const db = openDatabase(template)
    migrate(db)
    seed(db, { initialPassword: INITIAL_PASSWORD, now: new Date(CLOCK_START) })
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
  }
  return template
}

const closers: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of closers.splice(0)) await close()
})

export async function activityApp() {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-activities-test-'))
  const database = join(dir, 'test.sqlite')
  copyFileSync(seededTemplate(), database)
  let now = CLOCK_START
  const app = await buildApp({ database, dataDir: dir, initialPassword: INITIAL_PASSWORD, publicUrl: PUBLIC_URL, now: () => now })
  closers.push(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const wrap = (res: { statusCode: number; body: string }): Reply => ({ statusCode: res.statusCode, body: JSON.parse(res.body), raw: res.body })
  const t = {
    app,
    advance: (ms: number) => {
      now += ms
    },
    get: async (path: string, token?: string, query?: Record<string, string>) =>
      wrap(await app.inject({ method: 'GET', url: API + path, headers: token ? { token } : {}, query })),
    post: async (path: string, body: unknown, token?: string) =>
      wrap(await app.inject({ method: 'POST', url: API + path, headers: token ? { token } : {}, payload: body as object })),
    login: async (label: string) => {
      const a = account(label)
      const res = await t.post('/member/mobileLogin', { memberMobile: a.memberMobile, password: b64(a.password) })
      if (res.body.resultCode !== 200) throw new Error(`login of ${label} failed: ${res.raw}`)
      return res.body.data.token as string
    },
  }
  return t
}

/** Demo accounts by the name the activity seed uses. */
export const MEMBERS = {
  W: '正式律师（已改密码）', // 林婉清
  C: '正式律师（初始密码）', // 陈志远
  Z: '实习律师', // 赵子航
  A: '律所行政人员', // 王雅琴
  F: '律师事务所',
} as const
