import type { Database } from 'better-sqlite3'

// A member's own records written again for another member: what the browser
// tests use to give a member of their own the records a demo member holds, so
// every page that lists or shows them has something to show. Only the records
// a member keeps are copied (never sessions, login failures or downloads); a
// copy gets its own id, and names the other member.

const TABLES = [
  'member_summaries',
  'registrations',
  'reviews',
  'watch_records',
  'integral_records',
  'integral_applications',
  'feedback',
  'expertise_applications',
  'messages',
  'honors',
  'examination_certificates',
  'fee_filings',
  'no_violation_proves',
] as const

/** Copies every record of `from` in the tables above to `to`; returns how many were written per table. */
export function copyMemberRecords(db: Database, from: number, to: number): Record<string, number> {
  const written: Record<string, number> = {}
  db.transaction(() => {
    for (const table of TABLES) {
      const columns = (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]).filter(
        (c) => c !== 'id' && c !== 'member_id',
      )
      const list = columns.join(', ')
      written[table] = db
        .prepare(`INSERT INTO ${table} (member_id, ${list}) SELECT @to, ${list} FROM ${table} WHERE member_id = @from ORDER BY rowid`)
        .run({ from, to }).changes
    }
  })()
  return written
}
