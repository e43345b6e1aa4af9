import type { Database } from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

// The schema grows by migrations, one SQL file each in schema/, named
// "<version>-<name>.sql" (0012-reviews.sql). Each runs once, in version order,
// inside a transaction; schema_version records the ones applied, so migrate()
// can run on every start.
export const SCHEMA_DIR = fileURLToPath(new URL('./schema/', import.meta.url))

interface Migration {
  version: number
  name: string
  up: string
}

function readMigrations(): Migration[] {
  const list: Migration[] = []
  for (const file of readdirSync(SCHEMA_DIR)) {
    const m = /^(\d+)-(.+)\.sql$/.exec(file)
    if (!m) continue
    list.push({ version: Number(m[1]), name: m[2].replaceAll('-', ' '), up: readFileSync(join(SCHEMA_DIR, file), 'utf8') })
  }
  const versions = list.map((m) => m.version)
  const twice = versions.find((v, i) => versions.indexOf(v) !== i)
  if (twice !== undefined) throw new Error(`two migrations have version ${twice}`)
  return list.sort((a, b) => a.version - b.version)
}

export function schemaVersion(db: Database): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  return row.v ?? 0
}

export function migrate(db: Database): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  // Every migration not yet recorded runs, in version order, whichever
  // versions were applied before.
  const applied = new Set((db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version))
  for (const m of readMigrations()) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.up)
      record.run(m.version, m.name, new Date().toISOString())
    })()
  }
  return schemaVersion(db)
}
