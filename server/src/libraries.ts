import type { Database, Statement } from 'better-sqlite3'
import { z } from 'zod'
import { fileAddress } from './storedAddresses'
import { absoluteFileLinks } from './consults'
import { storedPathOf } from './files'

// The member services' read-only libraries (table library_articles): the
// guide to handling matters (area instruction), the industry warnings and the
// complaint-handling guidance (area restsManage) and the download centre
// (area downloadCenter). Each library has two categories; lists are newest
// first and searched by a part of the title. The three areas answer from here
// and only rename the fields.

export type Library = 'instruction' | 'restsManage' | 'downloadCenter'
export type Category = 1 | 2

export interface ArticleRow {
  id: number
  category: Category
  title: string
  content: string
  publisher_name: string
  publisher_portrait: string
  attachments: string
  created_at: string
}

/** A LIKE pattern that finds `text` anywhere, with %, _ and \ taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface ArticleFilter {
  /** part of the title; '' for all */
  title: string
  /** a category, or null for both */
  category: Category | null
}

export interface LibraryStatements {
  count: (filter: ArticleFilter) => number
  page: (filter: ArticleFilter, limit: number, offset: number) => ArticleRow[]
  /** every article of the filter, newest first */
  all: (filter: ArticleFilter) => ArticleRow[]
  byId: (id: number) => ArticleRow | undefined
}

const COLUMNS = 'id, category, title, content, publisher_name, publisher_portrait, attachments, created_at'
const WHERE = `WHERE library = @library AND (@category IS NULL OR category = @category) AND title LIKE @pattern ESCAPE '\\'`
const ORDER = 'ORDER BY created_at DESC, id DESC'

const cache = new WeakMap<Database, Map<Library, LibraryStatements>>()

export function library(db: Database, name: Library): LibraryStatements {
  let byLibrary = cache.get(db)
  if (!byLibrary) cache.set(db, (byLibrary = new Map()))
  let s = byLibrary.get(name)
  if (!s) {
    const count: Statement = db.prepare(`SELECT COUNT(*) AS n FROM library_articles ${WHERE}`)
    const page = db.prepare(`SELECT ${COLUMNS} FROM library_articles ${WHERE} ${ORDER} LIMIT @limit OFFSET @offset`)
    const all = db.prepare(`SELECT ${COLUMNS} FROM library_articles ${WHERE} ${ORDER}`)
    const byId = db.prepare(`SELECT ${COLUMNS} FROM library_articles WHERE library = ? AND id = ?`)
    const bind = (f: ArticleFilter) => ({ library: name, category: f.category, pattern: containsPattern(f.title) })
    s = {
      count: (f) => (count.get(bind(f)) as { n: number }).n,
      page: (f, limit, offset) => page.all({ ...bind(f), limit, offset }) as ArticleRow[],
      all: (f) => all.all(bind(f)) as ArticleRow[],
      byId: (id) => byId.get(name, id) as ArticleRow | undefined,
    }
    byLibrary.set(name, s)
  }
  return s
}

/** The attachments' "/files/..." paths, in display order. */
export function attachmentPaths(row: ArticleRow): string[] {
  try {
    const list: unknown = JSON.parse(row.attachments)
    return Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string') : []
  } catch {
    return []
  }
}

/** The fields every library's record shares, with full addresses. */
export function commonFields(row: ArticleRow, publicUrl: string) {
  return {
    memberHeadPortrait: row.publisher_portrait ? fileAddress(publicUrl, row.publisher_portrait) : '',
    memberName: row.publisher_name,
    createTime: row.created_at,
  }
}

/** The body and the attachments' addresses of one article. */
export function articleBody(row: ArticleRow, publicUrl: string) {
  return {
    content: absoluteFileLinks(row.content, publicUrl),
    attachments: attachmentPaths(row).map((p) => fileAddress(publicUrl, p)),
  }
}

// ---------------------------------------------------------------------------
// Request fields shared by the three areas.

/** A search text: trimmed, at most 100 characters, '' when absent. */
export function searchField(field: string) {
  return z
    .string({ error: `参数格式不正确：${field}` })
    .max(100, { error: '搜索内容不能超过100个字' })
    .transform((s) => s.trim())
    .optional()
    .transform((s) => s ?? '')
}

/** A category sent as "1" or "2". */
export function categoryField(field: string, label: string) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? `${label}不能为空` : `参数格式不正确：${field}`) })
    .transform((s) => s.trim())
    .pipe(z.enum(['1', '2'], { error: `参数格式不正确：${field}` }))
    .transform((s) => Number(s) as Category)
}

// ---------------------------------------------------------------------------
// Downloads of a download-centre item's files.

export const DownloadMessages = {
  notAttachment: '该文件不属于此下载资料',
} as const

/**
 * Records one download of `fileUrl` by the member and yields the item's
 * number of downloads; undefined (nothing recorded) when the address is not
 * one of the item's files.
 */
export function recordDownload(db: Database, publicUrl: string, row: ArticleRow, fileUrl: string, memberId: number, now: number): number | undefined {
  const stored = storedPathOf(publicUrl, fileUrl.trim())
  const path = stored === undefined ? undefined : `/files/${stored}`
  if (!path || !attachmentPaths(row).includes(path)) return undefined
  return db.transaction(() => {
    db.prepare('INSERT INTO library_downloads (article_id, file_path, member_id, downloaded_at) VALUES (?, ?, ?, ?)').run(row.id, path, memberId, now)
    return downloadQuantity(db, row.id)
  })()
}

export function downloadQuantity(db: Database, articleId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM library_downloads WHERE article_id = ?').get(articleId) as { n: number }).n
}

// ---------------------------------------------------------------------------
// Writing (the seed).

export interface NewArticle {
  library: Library
  category: Category
  title: string
  content: string
  publisherName: string
  publisherPortrait: string
  attachments: string[]
  createdAt: string
}

export function createArticle(db: Database, a: NewArticle): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO library_articles (library, category, title, content, publisher_name, publisher_portrait, attachments, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(a.library, a.category, a.title, a.content, a.publisherName, a.publisherPortrait, JSON.stringify(a.attachments), a.createdAt)
  return Number(lastInsertRowid)
}
