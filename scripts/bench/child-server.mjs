// A bench server in a process of its own, over a temporary data folder: it
// writes a JSON line holding "ready":true to standard error once it listens.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Runs `script` with `args` after the data folder (named with `prefix`);
 * resolves the ready line as an object, the child and a stop function that
 * ends it (SIGTERM, 3 s at most) and removes its data.
 */
export async function startChildServer({ prefix, script, args, env = {}, name }) {
  const data = mkdtempSync(join(tmpdir(), prefix))
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args(data)], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let err = ''
  const ready = await new Promise((resolve, reject) => {
    child.stderr.on('data', (d) => {
      err += d
      const line = err.split('\n').slice(0, -1).find((l) => l.startsWith('{') && l.includes('"ready":true'))
      if (line) resolve(JSON.parse(line))
    })
    child.once('exit', (code) => reject(new Error(`${name} exited (${code}): ${err}`)))
  })
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
    }
    rmSync(data, { recursive: true, force: true })
  }
  return { ready, child, stop }
}
