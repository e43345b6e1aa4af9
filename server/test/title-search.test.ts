/*
 * Compares the title search with a reference query that tests each title directly. fill writes
 * titles into one of three tables, and titledList then answers in two steps: count gives the
 * total, and page takes that total along with the limit and offset. Callers therefore have to
 * count first, with the same filters and texts. Further tests combine several texts and change
 * rows after they were indexed.
 */
import type { Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index'
import { migrate } from '../src/db/migrations'
import { titledList } from '../src/titleSearch'

// The title indexes against the plain meaning of "the title holds the text"
// (instr()), for every titled table: the same totals, the same pages in the
// list's order. Many titles hold the common texts, so their pages are walked
// in order; few hold the rare ones, so their pages are read from the index.

const TABLES = [
  { table: 'consults', order: 't.published_at DESC, t.id DESC', filter: { category_type: 2 } },
  { table: 'activities', order: 't.begin_time DESC, t.id DESC', filter: { kind: 'train' } },
  { table: 'main_courses', order: 't.created_at DESC, t.id DESC', filter: { category_type: 2 } },
] as const

// Titles with the characters a pattern would take specially, letters in both cases, a
// character of two UTF-16 units, repeated characters and spaces.
const RARE_TITLES = [
  '会员_名册更新说明',
  '路径C:\\律协\\文件的说明',
  '满意度达100%的调查结果',
  '关于"律师开放日"的通知',
  "律师's 服务指引",
  'PDF 下载说明',
  'pdf 文件格式',
  '𠮷野家律所讲座',
  '律律师师事务',
  'a b c',
]
const COMMON = ['关于律师执业培训的通知', '律师事务所年度考核通知', '青年律师座谈会纪要', '数据合规研讨会']

/**
 * The lengths matter, because a trigram index can only look up three characters or more, and
 * shorter texts need another way. '𠮷野' is two characters but has a JavaScript length of 3, so
 * measuring by length would send it to the wrong one. The signs and quotes would have a meaning of
 * their own in a LIKE pattern or a full-text query, but here they must match literally.
 */
const TEXTS = [
  '通知', '知', '律师', '律师执业', '律师事务所', '座谈会纪要',
  '%', '_', '\\', '"', "'", '0%', '%_', '律协\\文', "'s 服", '"律师',
  'PDF', 'pdf', 'Pd', 'df 文', '𠮷', '𠮷野', '𠮷野家', '律律', '律律师', '师师事', 'a b', ' ', 'b c', '不存在的标题', '\u0000', '律师\u0000',
]

function fill(db: Database, table: (typeof TABLES)[number]['table'], titles: string[]) {
  // OR IGNORE lets fill run more than once on the same database, as the last test does.
  db.exec("INSERT OR IGNORE INTO consult_categories (type, name, position) VALUES (1, '一', 1), (2, '二', 2)")
  db.exec("INSERT OR IGNORE INTO course_categories (type, name, position) VALUES (1, '一', 1), (2, '二', 2)")
  // All three statements are prepared before one is picked, so all three tables must exist
  // whichever is filled. The run below passes the same object to each, and better-sqlite3 ignores
  // the names a statement does not use.
  const insert = {
    consults: db.prepare(
      `INSERT INTO consults (category_type, title, published_at, content_type, content) VALUES (@category, @title, @at, 2, '')`,
    ),
    activities: db.prepare(
      `INSERT INTO activities (kind, title, registration_begin, registration_end, begin_time, end_time, created_at)
       VALUES (@kind, @title, @at, @at, @at, @at, @at)`,
    ),
    main_courses: db.prepare(`INSERT INTO main_courses (category_type, title, created_at) VALUES (@category, @title, @at)`),
  }[table]
  // Times repeat, so the order's second key (the id) decides between equals.
  titles.forEach((title, i) =>
    insert.run({ title, category: 1 + (i % 2), kind: i % 3 === 0 ? 'meeting' : 'train', at: `2026-01-${String(1 + (i % 17)).padStart(2, '0')} 09:00` }),
  )
}

const fresh = () => {
  const d = openDatabase(':memory:')
  migrate(d)
  return d
}

describe('titles searched through their trigram indexes', () => {
  it.each(TABLES)('$table: totals and pages are those of instr()', ({ table, order, filter }) => {
    const d = fresh()
    // In each block of 24 the first ten titles are the rare ones and the other 14 come from
    // COMMON, so a rare title occurs ten times among 240.
    const titles = Array.from({ length: 240 }, (_, i) => (i % 24 < RARE_TITLES.length ? RARE_TITLES[i % 24]! : COMMON[i % COMMON.length]!))
    // After the first block, titles at multiples of 7 get their index appended, as 28 does, so not
    // all repeats are identical.
    fill(d, table, titles.map((t, i) => (i < 24 ? t : i % 7 === 0 ? `${t}${i}` : t)))
    const list = titledList(d, { table, order })
    for (const filters of [{}, filter]) {
      const where = Object.keys(filters).map((c) => ` AND t.${c} = @${c}`).join('')
      // instr() returns 0 when the text is absent. pluck() makes each row a bare id, the form in
      // which page returns its results.
      const reference = d.prepare(`SELECT t.id FROM ${table} t WHERE instr(t.title, @text) > 0${where} ORDER BY ${order}`).pluck()
      for (const text of TEXTS) {
        const expected = reference.all({ text, ...filters }) as number[]
        const total = list.count(filters, [text])
        expect(total, `${text} ${JSON.stringify(filters)}`).toBe(expected.length)
        // The first page, the one after it, and one far on. Where fewer titles match, slice gives
        // an empty list and page must do the same.
        for (const offset of [0, 7, 70]) {
          expect(list.page(filters, [text], 7, offset, total), `${text} at ${offset}`).toEqual(expected.slice(offset, offset + 7))
        }
      }
    }
  })

  it('several texts: every one must be in the title, short and long together', () => {
    const d = fresh()
    fill(d, 'activities', ['律师执业培训', '律师培训', '执业培训', '律师执业', '培训'])
    const list = titledList(d, { table: 'activities', order: 't.begin_time DESC, t.id DESC' })
    const titlesOf = (texts: string[]) =>
      list.page({}, texts, 10, 0, list.count({}, texts)).map((id) => d.prepare('SELECT title FROM activities WHERE id = ?').pluck().get(id))
    expect(titlesOf(['律师', '培训']).sort()).toEqual(['律师培训', '律师执业培训'])
    // The first text is long enough for the trigrams and the second is not, and only one title
    // holds both.
    expect(titlesOf(['律师执业', '培训'])).toEqual(['律师执业培训'])
    expect(titlesOf(['', '执业']).sort()).toEqual(['执业培训', '律师执业', '律师执业培训'].sort())
  })

  it.each(TABLES)('$table: the indexes follow new titles, changed titles and deletions', ({ table, order }) => {
    const d = fresh()
    fill(d, table, ['海事海商研讨会', '知识产权讲座'])
    const list = titledList(d, { table, order })
    // Counts anew on each call, because the total changes as rows do.
    const found = (text: string) => list.page({}, [text], 10, 0, list.count({}, [text]))
    const [first, second] = d.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all() as number[]
    // Two characters and four, so both ways of searching are checked after each change.
    expect([found('海事'), found('海事海商')]).toEqual([[first], [first]])

    d.prepare(`UPDATE ${table} SET title = '涉外法律研讨会' WHERE id = ?`).run(first)
    // The old title must stop matching as well as the new one starting to. An index that only
    // added entries would still find 海事.
    expect([found('海事'), found('海事海商'), found('涉外'), found('涉外法律')]).toEqual([[], [], [first], [first]])

    d.prepare(`DELETE FROM ${table} WHERE id = ?`).run(first)
    expect([found('涉外'), found('研讨会')]).toEqual([[], []])

    fill(d, table, ['海事海商年会'])
    // Only the number is checked, as the id of the new row was not read.
    expect(found('海事').length).toBe(1)
    expect(found('讲座')).toEqual([second])
  })
})
