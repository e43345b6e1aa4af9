import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope'
import { noData, type ZodTypeProvider } from '../../validation'

// Route of the common area: the dictionary of the fields of law a member may
// declare as its areas of expertise. Open, like the other dictionaries.

export interface CaseType {
  /** the identifier the application sends as expertiseTypeId */
  type: number
  name: string
}

/** The fields of law, in the order the application form offers them. */
export function caseTypes(db: Database): CaseType[] {
  return db.prepare('SELECT type, name FROM case_types ORDER BY sort, type').all() as CaseType[]
}

export default async function routes(api: FastifyInstance): Promise<void> {
  const app = api.withTypeProvider<ZodTypeProvider>()
  app.get('/getCaseTypeDict', { config: { open: true }, schema: { querystring: noData } }, async () => ok(caseTypes(app.db)))
}
