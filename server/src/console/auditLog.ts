/*
 * Serves the console_audit rows page by page, optionally narrowed to one subject_type. The rows
 * are those written by audited(); on the way out their codes gain display names and both snapshots
 * turn from JSON text back into values.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { localTime } from '../localTime'
import { pageFields } from '../validation'
import type { ZodTypeProvider } from '../validation'
import { actionName, subjectName, type AuditRow } from './audit'
import { pageOf } from './common'

// The audit trail, newest first, for staff to read.

const Query = z.object({ ...pageFields, subjectType: z.string().max(40).optional().transform((v) => v || null) })

/**
 * Null stays null, meaning there was no record at that moment. Text that does not parse is
 * returned unchanged, so one such row cannot fail the whole page.
 */
function parsed(json: string | null): unknown {
  if (json === null) return null
  try {
    return JSON.parse(json)
  } catch {
    return json
  }
}

export default async function auditRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const WHERE = '(@subjectType IS NULL OR subject_type = @subjectType)'
  const count = app.db.prepare(`SELECT COUNT(*) AS n FROM console_audit WHERE ${WHERE}`)
  // Entries with the same time fall back to the higher id first, which keeps page borders steady.
  const list = app.db.prepare(`SELECT * FROM console_audit WHERE ${WHERE} ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`)
  app.get('/audit', { schema: { querystring: Query } }, async (request) =>
    pageOf(count, list, { subjectType: request.query.subjectType }, request.query, (r: AuditRow) => ({
      id: r.id,
      staffName: r.staff_name,
      action: r.action,
      actionName: actionName(r.action),
      subjectType: r.subject_type,
      subjectName: subjectName(r.subject_type),
      subjectId: r.subject_id,
      before: parsed(r.before),
      after: parsed(r.after),
      time: localTime(r.at),
    })),
  )
}
