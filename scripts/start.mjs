// npm start: installs what is missing, builds the app when its sources are
// newer than the build, then starts the server (which seeds on first run and
// prints its address and the demo accounts).
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const at = (...p) => join(root, ...p)

function sh(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function newest(dir) {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const lock = at('package-lock.json')
const installed = at('node_modules', '.package-lock.json')
if (!existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
  console.log('正在安装依赖…')
  sh('npm', ['ci', '--no-audit', '--no-fund'])
}

const built = at('app', 'dist', 'index.html')
const sources = Math.max(newest(at('app', 'src')), newest(at('app', 'static')), statSync(at('app', 'index.html')).mtimeMs, statSync(at('app', 'vite.config.ts')).mtimeMs)
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('正在构建应用…')
  sh('npx', ['vite', 'build', '--config', 'app/vite.config.ts'])
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env: process.env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
