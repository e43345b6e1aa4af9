import type { Database } from 'better-sqlite3'
import { copyFileSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// Sample documents, pictures and course clips for the demo data. The seed
// records them in stored_files; the files themselves come from server/fixtures
// and are copied into the data folder whenever the server starts and finds one
// missing, so a seeded database always has its files.
//
// Records of other areas keep the path ("/files/seed/...") and turn it into an
// address with fileUrl(publicUrl, path) when they answer.

export const FIXTURES_DIR = fileURLToPath(new URL('../../fixtures/', import.meta.url))

export interface SeededFile {
  /** path under the files folder, and so the address: /files/<path> */
  path: string
  /** source under server/fixtures */
  fixture: string
  contentType: string
}

export const SEEDED_FILES = {
  practiceGuide: { path: 'seed/律师执业行为规范.pdf', fixture: 'documents/practice-guide.pdf', contentType: 'application/pdf' },
  applicationForm: { path: 'seed/会员入会申请表.doc', fixture: 'documents/application-form.doc', contentType: 'application/msword' },
  assessmentRegister: {
    path: 'seed/律师年度考核登记表.xls',
    fixture: 'documents/assessment-register.xls',
    contentType: 'application/vnd.ms-excel',
  },
  cover: { path: 'seed/cover.jpg', fixture: 'pictures/cover.jpg', contentType: 'image/jpeg' },
  certificate: { path: 'seed/certificate.png', fixture: 'pictures/certificate.png', contentType: 'image/png' },
  chapter1: { path: 'seed/chapter-1.mp4', fixture: 'videos/chapter-1.mp4', contentType: 'video/mp4' },
  chapter2: { path: 'seed/chapter-2.mp4', fixture: 'videos/chapter-2.mp4', contentType: 'video/mp4' },
  chapter3: { path: 'seed/chapter-3.mp4', fixture: 'videos/chapter-3.mp4', contentType: 'video/mp4' },
} as const satisfies Record<string, SeededFile>

export type SeededFileKey = keyof typeof SEEDED_FILES

/** The path a record keeps for a seeded file: "/files/seed/...". */
export function seededFilePath(key: SeededFileKey): string {
  return `/files/${SEEDED_FILES[key].path}`
}

export function seedFiles(db: Database, now = new Date()): void {
  const insert = db.prepare(
    `INSERT INTO stored_files (path, origin, original_name, content_type, size, fixture, created_at)
     VALUES (?, 'seed', ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO NOTHING`,
  )
  db.transaction(() => {
    for (const f of Object.values(SEEDED_FILES) as SeededFile[]) {
      const size = statSync(join(FIXTURES_DIR, f.fixture)).size
      insert.run(f.path, f.path.split('/').pop(), f.contentType, size, f.fixture, now.getTime())
    }
  })()
}

interface Logger {
  warn: (obj: object, msg: string) => void
}

/** Copies every seeded file that is missing (or not whole) from the fixtures into the files folder. */
export function restoreSeededFiles(db: Database, filesRoot: string, log?: Logger): number {
  const rows = db.prepare("SELECT path, fixture, size FROM stored_files WHERE origin = 'seed'").all() as {
    path: string
    fixture: string | null
    size: number
  }[]
  let copied = 0
  for (const row of rows) {
    if (!row.fixture) continue
    const target = join(filesRoot, ...row.path.split('/'))
    let present = false
    try {
      present = statSync(target).size === row.size
    } catch {
      present = false
    }
    if (present) continue
    try {
      mkdirSync(dirname(target), { recursive: true })
      copyFileSync(join(FIXTURES_DIR, row.fixture), target)
      copied++
    } catch (err) {
      log?.warn({ path: row.path, code: (err as NodeJS.ErrnoException).code }, 'seeded file could not be restored')
    }
  }
  return copied
}
