/*
 * Fills the consult categories, the consults and the reviews on them in a single transaction, all
 * timed by the one clock that seedClock returns, so that an exception in any step leaves none of
 * them behind.
 */
import type { Database } from 'better-sqlite3'
import { SEED_CONSULTS, SEED_CONSULT_CATEGORIES } from './seed-consults-data'
import { seedClock } from './seed-clock'
import { seedReviews } from './seed-reviews'

// Seeds the demo notices of seed-consults-data.ts and the members' comments
// on them (seed-reviews.ts).

export function seedConsults(db: Database, options: { now?: Date } = {}): void {
  const at = seedClock(options.now)

  const insertCategory = db.prepare('INSERT INTO consult_categories (type, name, position) VALUES (?, ?, ?)')
  const insertConsult = db.prepare(
    `INSERT INTO consults (id, category_type, title, illustration, publisher_name, published_at, content_type, content, view_quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    SEED_CONSULT_CATEGORIES.forEach((c, i) => insertCategory.run(c.type, c.name, i + 1))
    for (const c of SEED_CONSULTS) {
      const content = c.content.type === 1 ? c.content.picture : c.content.html
      insertConsult.run(c.id, c.category, c.title, c.illustration, c.publisher, at(c.published), c.content.type, content, c.views)
    }
    // The reviews get the publication times by consult id, worked out with the same clock as the
    // rows above.
    seedReviews(db, at, new Map(SEED_CONSULTS.map((c) => [c.id, at(c.published)])))
  })()
}
