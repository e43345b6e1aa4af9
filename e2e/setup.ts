// Starts a fresh server on a temporary data folder for the browser tests, and
// finds the Chromium they drive.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { request } from 'node:https'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
// @ts-expect-error plain ES module shared with the scripts
import { findChromium } from '../scripts/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
    dataDir: string
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

function ping(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(url, { rejectUnauthorized: false, timeout: 1000 }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', () => resolve(0))
    req.on('timeout', () => req.destroy())
    req.end()
  })
}

let server: ChildProcess | undefined
let dataDir = ''

export async function setup(project: TestProject): Promise<void> {
  const chromium = findChromium() as string
  // TOLVANE_DIST lets a run test a build made elsewhere (e.g. in a temporary folder).
  const dist = process.env.TOLVANE_DIST ?? join(root, 'app/dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} has no build: build the app first (npm run build).`)
  dataDir = mkdtempSync(join(tmpdir(), 'tolvane-e2e-'))
  const port = await freePort()
  const baseUrl = `https://localhost:${port}`
  let output = ''
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // Every phone of the tests comes from this machine's one address, where a
    // member's phone has its own: the upload rate per address is raised so the
    // test files running side by side do not use up one member's share.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: baseUrl,
      DATA_DIR: dataDir,
      STATIC_DIR: dist,
      LOG_LEVEL: 'warn',
      NODE_ENV: 'test',
      TEST_HOOKS: '1',
      UPLOADS_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout?.on('data', (d) => (output += d))
  server.stderr?.on('data', (d) => (output += d))
  const deadline = Date.now() + 30_000
  while ((await ping(baseUrl + '/')) !== 200) {
    if (server.exitCode !== null || Date.now() > deadline) throw new Error('The test server did not start:\n' + output)
    await new Promise((r) => setTimeout(r, 200))
  }
  project.provide('baseUrl', baseUrl)
  project.provide('chromium', chromium)
  project.provide('dataDir', dataDir)
}

export async function teardown(): Promise<void> {
  if (server && server.exitCode === null) {
    const exited = new Promise((r) => server!.once('exit', r))
    server.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}
