import type { Database, Statement } from 'better-sqlite3'

// Paged lists of a titled table (notices, activities, courses): the ids of a
// page and the total, by fixed column filters and texts the title must
// contain, taken literally (%, _, \ and quotes are themselves; case counts,
// as with instr()). The texts are found through the table's trigram indexes
// (migration 0071): `<table>_titles` for texts of three characters or more,
// `<table>_titles_x3`, the trigrams of the tripled title, when one is shorter.
//
// A page is read one of two ways, whichever skips less:
// - walk: the table's order index, newest first, testing each title with
//   instr() until the page is full; cheap when many titles match (and the
//   only way without a text);
// - drive: from the index's matches, sorted; cheap when few match.
// Callers read the rows of the ids with their own columns, so what is worked
// out per row (counts of comments, of places taken) is worked out for the
// page only.

export interface TitledTable {
  /** the table, and the prefix of its title indexes */
  table: 'consults' | 'activities' | 'main_courses'
  /** the list's order over the table aliased `t`, newest first; the same as its order index */
  order: string
}

/** Column filters: column name (fixed by the caller, never input) → value. */
export type ColumnFilters = Readonly<Record<string, string | number>>

/** Characters as SQLite counts them (code points). */
const length = (text: string) => [...text].length

/** A text as one phrase of the query language: within double quotes, quotes doubled. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`

const tripled = (text: string) => [...text].map((c) => c + c + c).join('')

/** Which index finds the texts and how it is asked; undefined when there is no text. */
export function titleMatch(texts: readonly string[]): { index: 'titles' | 'titles_x3'; match: string } | undefined {
  const given = texts.filter((t) => t !== '')
  if (given.length === 0) return undefined
  if (given.every((t) => length(t) >= 3)) return { index: 'titles', match: given.map(phrase).join(' AND ') }
  return { index: 'titles_x3', match: given.map((t) => phrase(tripled(t))).join(' AND ') }
}

const COLUMN = /^[a-z_]+$/

/**
 * A text holding U+0000 is in no title (a title is text, and instr() finds
 * none); the index's query language ends a phrase there, so it is not asked.
 */
const unmatchable = (texts: readonly string[]) => texts.some((t) => t.includes('\u0000'))

export interface TitledList {
  /** the records that pass the filters and hold every text */
  count(filters: ColumnFilters, texts: readonly string[]): number
  /** the ids of one page of them, in the list's order, given their `total` */
  page(filters: ColumnFilters, texts: readonly string[], limit: number, offset: number, total: number): number[]
  /** the total and the ids of one page, read together (in one read transaction) */
  read(filters: ColumnFilters, texts: readonly string[], limit: number, offset: number): { total: number; ids: number[] }
}

const statementCaches = new WeakMap<Database, Map<string, Statement>>()

/** One prepared statement per text of SQL and database. */
function prepared(db: Database, sql: string): Statement {
  let cache = statementCaches.get(db)
  if (!cache) statementCaches.set(db, (cache = new Map()))
  let st = cache.get(sql)
  if (!st) cache.set(sql, (st = db.prepare(sql)))
  return st
}

export function titledList(db: Database, spec: TitledTable): TitledList {
  const { table, order } = spec
  const where = (filters: ColumnFilters, extra: string[]) => {
    const terms = Object.keys(filters).map((column) => {
      if (!COLUMN.test(column)) throw new Error(`not a column: ${column}`)
      return `t.${column} = @f_${column}`
    })
    const all = [...terms, ...extra]
    return all.length ? `WHERE ${all.join(' AND ')}` : ''
  }
  const params = (filters: ColumnFilters, more: Record<string, unknown>) => {
    const out: Record<string, unknown> = { ...more }
    for (const [column, value] of Object.entries(filters)) out[`f_${column}`] = value
    return out
  }
  const ids = (st: Statement, p: Record<string, unknown>) => st.pluck().all(p) as number[]

  const list: TitledList = {
    count(filters, texts) {
      if (unmatchable(texts)) return 0
      const m = titleMatch(texts)
      if (!m) return prepared(db, `SELECT COUNT(*) FROM ${table} t ${where(filters, [])}`).pluck().get(params(filters, {})) as number
      const fts = `${table}_${m.index}`
      const sql = Object.keys(filters).length
        ? `SELECT COUNT(*) FROM ${fts} CROSS JOIN ${table} t ON t.id = ${fts}.rowid ${where(filters, [`${fts} MATCH @match`])}`
        : `SELECT COUNT(*) FROM ${fts} WHERE ${fts} MATCH @match`
      return prepared(db, sql).pluck().get(params(filters, { match: m.match })) as number
    },

    page(filters, texts, limit, offset, total) {
      if (total === 0 || offset >= total || unmatchable(texts)) return []
      const m = titleMatch(texts)
      const bounds = { limit, offset }
      if (!m) return ids(prepared(db, `SELECT t.id FROM ${table} t ${where(filters, [])} ORDER BY ${order} LIMIT @limit OFFSET @offset`), params(filters, bounds))
      // The walk tests about (offset + limit) / share titles, share being the part of the
      // table that matches; driving reads every match. A test costs less than a read.
      const rows = prepared(db, `SELECT COUNT(*) FROM ${table}`).pluck().get() as number
      const walk = ((offset + limit) * rows) / total <= total * 4
      if (walk) {
        const given = texts.filter((t) => t !== '')
        const tests = given.map((_, i) => `instr(t.title, @text${i}) > 0`)
        const texted = Object.fromEntries(given.map((t, i) => [`text${i}`, t]))
        return ids(
          prepared(db, `SELECT t.id FROM ${table} t ${where(filters, tests)} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
          params(filters, { ...bounds, ...texted }),
        )
      }
      const fts = `${table}_${m.index}`
      return ids(
        prepared(
          db,
          `SELECT t.id FROM ${fts} CROSS JOIN ${table} t ON t.id = ${fts}.rowid ${where(filters, [`${fts} MATCH @match`])}
            ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        ),
        params(filters, { ...bounds, match: m.match }),
      )
    },

    read: (filters, texts, limit, offset) =>
      db.transaction(() => {
        const total = list.count(filters, texts)
        return { total, ids: list.page(filters, texts, limit, offset, total) }
      })(),
  }
  return list
}

/** The ids as one bound value, for `WHERE x.id IN (SELECT value FROM json_each(@ids))`. */
export const idList = (ids: readonly number[]) => JSON.stringify(ids)
