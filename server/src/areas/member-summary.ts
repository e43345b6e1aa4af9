import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { unreadCount } from '../messages'
import { localYear, yearTotal } from '../points'
import { noData, type ZodTypeProvider } from '../validation'
import { approvedExpertiseNames } from './applyExpertiseType'

// The member summary of the Mine tab, registered by the member area.

export interface MemberSummary {
  expertiseTypeName: string[]
  viewedCount: number
  integralQuantity: number
}

/**
 * The member summary: areas of expertise (the approved applications), unread
 * messages (the messages table), points. findMy replaces the points of the
 * stand-in table with the current year's total of the points ledger.
 */
export function readMemberSummary(db: Database, memberId: number): MemberSummary {
  const expertiseTypeName = approvedExpertiseNames(db, memberId)
  const row = db
    .prepare('SELECT unread_messages, integral_quantity FROM member_summaries WHERE member_id = ?')
    .get(memberId) as { unread_messages: number; integral_quantity: number } | undefined
  // The unread count is the member's unread messages, all categories together.
  const viewedCount = unreadCount(db, memberId)
  if (!row) return { expertiseTypeName, viewedCount, integralQuantity: 0 }
  return {
    expertiseTypeName,
    viewedCount,
    integralQuantity: row.integral_quantity,
  }
}

export default async function summaryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  app.get('/findMy', { schema: { querystring: noData } }, async (request) => {
    // The points are the current year's total, as the points page opens on it.
    return ok({ ...readMemberSummary(app.db, request.memberId), integralQuantity: yearTotal(app.db, request.memberId, localYear(app.now())) })
  })
}
