import { spawn, type ChildProcess } from 'node:child_process'
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:https'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { CHANGED_DEMO_PASSWORD } from '../src/db/seed'
import { REPO_ROOT } from '../src/settings'
import { account, b64 } from './helper'

// The server as npm start runs it, in a process of its own: what it prints on
// the start that seeds and on a later one, and what its log holds after it is
// killed with SIGKILL right after answering.

const INITIAL = '135790'
const member = account('正式律师（已改密码）')

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

const started: ChildProcess[] = []
const dirs: string[] = []
afterEach(() => {
  for (const c of started.splice(0)) if (c.exitCode === null) c.kill('SIGKILL')
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function post(port: number, path: string, body: unknown): Promise<{ resultCode: number; message: string; data: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `https://127.0.0.1:${port}/law/law/app${path}`,
      { method: 'POST', rejectUnauthorized: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(JSON.parse(text)))
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

/** Starts the server on `dataDir`, its output into `logFile`; resolves once it has printed that it runs. */
async function start(dataDir: string, logFile: string, port: number): Promise<ChildProcess> {
  const out = openSync(logFile, 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `https://127.0.0.1:${port}`,
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
      INITIAL_PASSWORD: INITIAL,
      LOG_LEVEL: 'info',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', out, out],
  })
  closeSync(out)
  started.push(child)
  const deadline = Date.now() + 60_000
  while (!readFileSync(logFile, 'utf8').includes('协会工作台：')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('the server did not start:\n' + readFileSync(logFile, 'utf8'))
    await new Promise((r) => setTimeout(r, 100))
  }
  return child
}

const killed = (child: ChildProcess) => new Promise((r) => (child.exitCode !== null || child.signalCode ? r(null) : child.once('exit', r)))

describe('the server process', () => {
  it('prints the demo passwords only on the start that seeds, says where the SMS outbox is, and keeps its login lines through a SIGKILL', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-restart-'))
    dirs.push(dataDir)
    const port = await freePort()
    const firstLog = join(dataDir, 'first.log')
    const first = await start(dataDir, firstLog, port)

    const ok = await post(port, '/member/mobileLogin', { memberMobile: member.memberMobile, password: b64(CHANGED_DEMO_PASSWORD) })
    const wrong = await post(port, '/member/mobileLogin', { memberMobile: member.memberMobile, password: b64('Guess2026') })
    expect([ok.resultCode, wrong.message]).toEqual([200, '账号或密码错误'])
    // Killed the moment the second answer is in: nothing is flushed on the way out.
    first.kill('SIGKILL')
    await killed(first)

    const printed = readFileSync(firstLog, 'utf8')
    expect(printed).toContain('已写入演示数据。演示账号及其初始密码：')
    expect(printed).toContain(INITIAL)
    expect(printed).toContain('sms_outbox')
    const logins = printed
      .split('\n')
      .filter((l) => l.startsWith('{') && l.includes('"audit":"login"'))
      .map((l) => JSON.parse(l) as { outcome: string; by: string; memberId?: number })
    expect(logins.map((l) => l.outcome)).toEqual(['ok', 'wrong'])
    expect(logins.every((l) => l.memberId === logins[0]!.memberId && l.by === 'mobile')).toBe(true)
    // The refusal has its durable line too; no password and no token is in the log's lines.
    const logLines = printed.split('\n').filter((l) => l.startsWith('{')).join('\n')
    expect(logLines).toMatch(/"audit":"refusal".*"message":"账号或密码错误"/)
    for (const secret of [CHANGED_DEMO_PASSWORD, b64(CHANGED_DEMO_PASSWORD), b64('Guess2026'), (ok.data as { token: string }).token]) {
      expect(logLines).not.toContain(secret)
    }

    // A later start on the same data seeds nothing and prints no password.
    const secondLog = join(dataDir, 'second.log')
    const second = await start(dataDir, secondLog, port)
    const again = readFileSync(secondLog, 'utf8')
    expect(again).not.toContain('演示账号')
    expect(again).not.toContain(INITIAL)
    expect(again).toContain('sms_outbox')
    expect((await post(port, '/member/mobileLogin', { memberMobile: member.memberMobile, password: b64(CHANGED_DEMO_PASSWORD) })).resultCode).toBe(200)
    second.kill('SIGTERM')
    await killed(second)

    const db = new Database(join(dataDir, 'tolvane.sqlite'), { readonly: true })
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
  }, 120_000)
})
