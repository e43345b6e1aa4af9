import type { Database } from 'better-sqlite3'
import { fileAddress } from './storedAddresses'
import { fileUrl } from './files'
import { readCache } from './readCache'
import { cleanRichText } from './richText'
import { type ColumnFilters, idList, titledList } from './titleSearch'

// The association's notices: how they are read, listed and searched, and how
// a record becomes the reply the app reads. The consult area, the home search
// and the comments all answer from here.
//
// A notice's comment count is its approved comments (reviews of type 1 with
// status 1), counted as the notice is read.

export const NoticeMessages = {
  missing: '资讯不存在',
} as const

export interface NoticeRow {
  id: number
  title: string
  category_name: string
  illustration: string
  publisher_name: string
  published_at: string
  content_type: number
  content: string
  view_quantity: number
  comment_quantity: number
}

// Lists leave out the body, which only the detail shows: reading it costs
// as much as the rest of a list row. Every table a list reads must raise the
// "notices" read version (migration 0070), since list answers are cached.
const LIST_COLUMNS = `c.id, c.title, c.illustration, c.publisher_name, c.published_at, c.content_type,
  c.view_quantity, k.name AS category_name,
  (SELECT COUNT(*) FROM reviews r WHERE r.type = 1 AND r.against_id = c.id AND r.status = 1) AS comment_quantity`
const COLUMNS = `${LIST_COLUMNS}, c.content`
const FROM = 'FROM consults c JOIN consult_categories k ON k.type = c.category_type'
/** The order of every notice list: newest first (the index consults_published, and consults_category by category). */
const ORDER = 'ORDER BY c.published_at DESC, c.id DESC'

/** A notice as lists read it: everything but the body. */
export type NoticeListRow = Omit<NoticeRow, 'content'>

/** A notice as list rows show it. */
export function noticeSummary(row: NoticeListRow, publicUrl: string) {
  return {
    consultId: row.id,
    consultTitle: row.title,
    consultName: row.category_name,
    consultIllustration: fileAddress(publicUrl, row.illustration),
    publisherName: row.publisher_name,
    publisherTime: row.published_at,
    contentType: row.content_type,
    commentQuantity: row.comment_quantity,
    viewQuantity: row.view_quantity,
  }
}

export type NoticeSummary = ReturnType<typeof noticeSummary>

/** A notice with its body: the picture's address (content type 1) or the HTML (2), cleaned again as it is read. */
export function noticeDetail(row: NoticeRow, publicUrl: string) {
  return {
    ...noticeSummary(row, publicUrl),
    consultContent: row.content_type === 1 ? fileAddress(publicUrl, row.content) : absoluteFileLinks(cleanRichText(row.content, publicUrl), publicUrl),
  }
}

/**
 * The HTML with every src or href that names a stored file ("/files/...")
 * turned into its https address, since the app may be served from another
 * host than this server.
 */
export function absoluteFileLinks(html: string, publicUrl: string): string {
  return html.replace(/(\s(?:src|href)\s*=\s*)(["'])(\/files\/[^"']*)\2/gi, (_all, attr: string, quote: string, path: string) => {
    let plain = path
    try {
      plain = decodeURIComponent(path)
    } catch {
      // kept as written
    }
    return `${attr}${quote}${fileUrl(publicUrl, plain)}${quote}`
  })
}

export interface NoticeFilter {
  /** part of the title; '' for all */
  title: string
  /** a category, or null for all */
  type: number | null
}

export interface NoticeStatements {
  count: (filter: NoticeFilter) => number
  page: (filter: NoticeFilter, limit: number, offset: number) => NoticeListRow[]
  byId: (id: number) => NoticeRow | undefined
  /** counts one view; false when there is no such notice */
  countView: (id: number) => boolean
}

const cache = new WeakMap<Database, NoticeStatements>()

export function notices(db: Database): NoticeStatements {
  let s = cache.get(db)
  if (!s) {
    // Titles are searched through their trigram indexes (titleSearch.ts), so %, _ and \ match
    // themselves and an empty text matches every title.
    const list = titledList(db, { table: 'consults', order: 't.published_at DESC, t.id DESC' })
    const filters = (filter: NoticeFilter): ColumnFilters => (filter.type === null ? {} : { category_type: filter.type })
    const rows = db.prepare(`SELECT ${LIST_COLUMNS} ${FROM} WHERE c.id IN (SELECT value FROM json_each(?)) ${ORDER}`)
    const byId = db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE c.id = ?`)
    const view = db.prepare('UPDATE consults SET view_quantity = view_quantity + 1 WHERE id = ?')
    const count = (filter: NoticeFilter) => list.count(filters(filter), [filter.title])
    // Lists are read far more often than notices change: their answers are
    // kept until a notice, a category or a comment changes.
    const counts = readCache<number>(db, 'notices')
    const pages = readCache<NoticeListRow[]>(db, 'notices')
    s = {
      count: (filter) => counts.get(`${filter.type}|${filter.title}`, () => count(filter)),
      page: (filter, limit, offset) =>
        pages.get(`${filter.type}|${limit}|${offset}|${filter.title}`, () => {
          const total = counts.get(`${filter.type}|${filter.title}`, () => count(filter))
          const ids = list.page(filters(filter), [filter.title], limit, offset, total)
          return ids.length ? (rows.all(idList(ids)) as NoticeListRow[]) : []
        }),
      byId: (id) => byId.get(id) as NoticeRow | undefined,
      countView: (id) => view.run(id).changes > 0,
    }
    cache.set(db, s)
  }
  return s
}

export interface NewNotice {
  title: string
  /** a category type; the first category when absent */
  category?: number
  illustration: string
  publisherName: string
  publishedAt: string
  contentType: 1 | 2
  /** the picture's path (content type 1) or the HTML (2) */
  content: string
}

/** Publishes a notice; returns its identifier. */
export function createNotice(db: Database, n: NewNotice): number {
  const category =
    n.category ?? (db.prepare('SELECT type FROM consult_categories ORDER BY position, type LIMIT 1').get() as { type: number }).type
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO consults (category_type, title, illustration, publisher_name, published_at, content_type, content)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(category, n.title, n.illustration, n.publisherName, n.publishedAt, n.contentType, n.content)
  return Number(lastInsertRowid)
}
