import type { Database, Statement } from 'better-sqlite3'

// Answers of read-only queries, kept while the tables they read are
// unchanged. A cache names a topic of the read_versions table; triggers on
// the topic's tables raise its version on every write, from any connection
// (migration 0070), and a kept answer is served only while the version is the
// one it was read at. So an answer is never older than the data, and the cost
// of a repeated read is one indexed lookup of the version.
//
// Kept answers are frozen: they are shared by every request that reads them.

export interface ReadCache<V> {
  /** The kept answer for `key`, or the one `read` gives, kept for next time. */
  get(key: string, read: () => V): V
}

const versionStatements = new WeakMap<Database, Statement>()

function versionOf(db: Database, topic: string): number {
  let st = versionStatements.get(db)
  if (!st) {
    st = db.prepare('SELECT version FROM read_versions WHERE topic = ?').pluck()
    versionStatements.set(db, st)
  }
  const v = st.get(topic) as number | undefined
  if (v === undefined) throw new Error(`no read version for "${topic}"`)
  return v
}

function deepFreeze<V>(value: V): V {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

/** A cache of at most `max` answers of the topic; the oldest goes first when it is full. */
export function readCache<V>(db: Database, topic: string, max = 256): ReadCache<V> {
  versionOf(db, topic)
  let version = -1
  const kept = new Map<string, V>()
  return {
    get(key, read) {
      const now = versionOf(db, topic)
      if (now !== version) {
        kept.clear()
        version = now
      }
      const hit = kept.get(key)
      if (hit !== undefined) return hit
      const value = deepFreeze(read())
      if (kept.size >= max) kept.delete(kept.keys().next().value as string)
      kept.set(key, value)
      return value
    },
  }
}
