/*
 * Gives staff read-only, paged lists of honours and fee filings, each row joined with the member
 * it belongs to. Both routes follow one path: a count and a list statement prepared at
 * registration, run by pageOf, with each row turned into its answer by a view that starts from
 * memberOf. Only the honours can be filtered.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pageFields } from '../validation'
import { honorView, type HonorRow } from '../areas/honorInfo'
import type { ZodTypeProvider } from '../validation'
import { MEMBER_COLUMNS, addressesOf, memberOf, pageOf, type MemberColumns } from './common'
import type { FeeFilingRow as StoredFeeFilingRow } from '../areas/feeFling'

// What members report and the association only reads: honours and law
// firms' fee filings.

const HonorQuery = z.object({ ...pageFields, awardsType: z.enum(['', '1', '2'], { error: '参数格式不正确：awardsType' }).optional() })

/** A filing with its member's columns (`f.*` joined with the member). */
interface FeeFilingRow extends StoredFeeFilingRow, MemberColumns {}

export default async function recordRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const publicUrl = app.config.publicUrl

  const HONOR_WHERE = '(@type IS NULL OR h.awards_type = @type)'
  const honorCount = db.prepare(`SELECT COUNT(*) AS n FROM honors h WHERE ${HONOR_WHERE}`)
  // Selecting h.* beside the member's columns is possible because the member's id is aliased to
  // member_id, so id stays the honour's own.
  const honorList = db.prepare(
    `SELECT h.*, ${MEMBER_COLUMNS} FROM honors h JOIN members m ON m.id = h.member_id
      WHERE ${HONOR_WHERE} ORDER BY h.created_at DESC, h.id DESC LIMIT @limit OFFSET @offset`,
  )
  app.get('/honors', { schema: { querystring: HonorQuery } }, async (request) => {
    const q = request.query
    // Both an absent awardsType and '' become null, which switches the filter off; '2' becomes the
    // number 2. honorView is spread last, so its value wins for a key that memberOf also returns.
    return pageOf(honorCount, honorList, { type: q.awardsType ? Number(q.awardsType) : null }, q, (r: HonorRow & MemberColumns) => ({
      ...memberOf(r),
      ...honorView(publicUrl, r),
    }))
  })

  const feeCount = db.prepare('SELECT COUNT(*) AS n FROM fee_filings')
  // Sorted by the last update, so an old filing that is changed returns to the top.
  const feeList = db.prepare(
    `SELECT f.*, ${MEMBER_COLUMNS} FROM fee_filings f JOIN members m ON m.id = f.member_id
      ORDER BY f.updated_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
  )
  app.get('/fee-filings', { schema: { querystring: z.object(pageFields) } }, async (request) =>
    pageOf(feeCount, feeList, {}, request.query, (r: FeeFilingRow) => ({
      ...memberOf(r),
      id: r.id,
      lawFirmContact: r.law_firm_contact,
      mailbox: r.mailbox,
      contactInformation: r.contact_information,
      chargeDescribe: r.charge_describe,
      attachments: addressesOf(publicUrl, r.attachments),
      createTime: r.created_at,
      updateTime: r.updated_at,
    })),
  )
}
