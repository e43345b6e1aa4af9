// Everything CI runs: type check, unit and server tests, the build, then the
// browser tests against a fresh server. Ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium.mjs'

let chromium
try {
  chromium = findChromium()
} catch (err) {
  console.error(`\n${err.message}\nThe browser tests drive Debian's Chromium; .ci/run installs it with apt-get.\n`)
  process.exit(1)
}
console.log(`Chromium: ${chromium}`)

const reports = mkdtempSync(join(tmpdir(), 'tolvane-test-'))
const totals = { passed: 0, failed: 0, skipped: 0 }

function run(title, cmd, args) {
  console.log(`\n== ${title}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } })
  return r.status === 0
}

function vitest(title, projects, name, extra = []) {
  const out = join(reports, `${name}.json`)
  const ok = run(title, 'npx', ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`])
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'))
    totals.passed += r.numPassedTests
    totals.failed += r.numFailedTests
    totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0)
  } catch {
    if (!ok) totals.failed += 1
  }
  return ok
}

const HARDENING = ['e2e/fuzzed-replies.test.ts', 'e2e/hostile-content.test.ts']

const steps = [
  () => run('type check', 'npm', ['run', '--silent', 'typecheck']),
  () => vitest('unit and server tests', ['app', 'server'], 'unit'),
  () => run('build', 'npm', ['run', '--silent', 'build']),
  () => vitest('browser tests', ['e2e'], 'e2e', HARDENING.flatMap((f) => ['--exclude', f])),
  // The hardening checks drive many phones each and judge pages by what they
  // show once settled: they run after the others, one at a time, so that a
  // loaded machine does not make a page late for them.
  () => vitest('browser hardening checks', ['e2e'], 'hardening', [...HARDENING, '--no-file-parallelism']),
]

let ok = true
for (const step of steps) {
  if (!step()) {
    ok = false
    break
  }
}
rmSync(reports, { recursive: true, force: true })
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`)
process.exit(ok && totals.failed === 0 ? 0 : 1)
