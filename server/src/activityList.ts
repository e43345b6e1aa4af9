import type { Database, Statement } from 'better-sqlite3'
import { type ActivityView, VIEW_COLUMNS } from './activities/records'
import { type KindName } from './activities/kinds'
import { idList, titledList } from './titleSearch'

// The activity lists of one kind as the reading member sees them, latest
// first: the conference, event and training lists and the home search. Every
// text given must be in the title, taken literally (titleSearch.ts).

export interface ActivityPage {
  rows: ActivityView[]
  total: number
}

interface Readers {
  list: ReturnType<typeof titledList>
  rows: Statement
}

const readers = new WeakMap<Database, Readers>()

function readersOf(db: Database): Readers {
  let r = readers.get(db)
  if (!r) {
    r = {
      list: titledList(db, { table: 'activities', order: 't.begin_time DESC, t.id DESC' }),
      rows: db.prepare(
        `SELECT ${VIEW_COLUMNS}
           FROM activities a
           LEFT JOIN registrations r ON r.activity_id = a.id AND r.member_id = @member
          WHERE a.id IN (SELECT value FROM json_each(@ids))
          ORDER BY a.begin_time DESC, a.id DESC`,
      ),
    }
    readers.set(db, r)
  }
  return r
}

export function listActivities(
  db: Database,
  kind: KindName,
  memberId: number,
  texts: readonly string[],
  limit: number,
  offset: number,
): ActivityPage {
  const { list, rows } = readersOf(db)
  const { total, ids } = list.read({ kind }, texts, limit, offset)
  return { total, rows: ids.length ? (rows.all({ member: memberId, ids: idList(ids) }) as ActivityView[]) : [] }
}
