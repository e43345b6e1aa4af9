/*
 * Answers three GET queries about the signed-in member's points, leaving the reading to the points
 * module. The member id comes from the request and not from the query string, so a caller cannot
 * ask for another member's year. The year rule is shared by both query schemas, and the handlers
 * receive it as a number.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pageFields } from '../validation'
import { ok, page } from '../envelope'
import { YEAR_MAX, YEAR_MIN, exportRows, readMovements, readSummary } from '../points'
import type { ZodTypeProvider } from '../validation'

// Area "integral": the signed-in member's points of one year — the summary
// against the year's targets, the movements page by page, and every movement
// of the year as the rows of the export file.

export const IntegralMessages = {
  year: '请选择年份',
  badYear: `年份须在${YEAR_MIN}年至${YEAR_MAX}年之间`,
} as const

/**
 * Takes text or a number and ends as a number. Missing or null input fails the union and gets the
 * 'year' text, while blank text passes it and meets the first refine, which is why that one
 * precedes the range check. '24' fails the four-digit pattern.
 */
const year = z
  .union([z.string(), z.number()], { error: (issue) => (issue.input == null ? IntegralMessages.year : IntegralMessages.badYear) })
  .transform((v) => String(v).trim())
  .refine((v) => v !== '', { error: IntegralMessages.year })
  .refine((v) => /^\d{4}$/.test(v) && Number(v) >= YEAR_MIN && Number(v) <= YEAR_MAX, { error: IntegralMessages.badYear })
  .transform(Number)

const YearQuery = z.object({ year })
const DetailQuery = z.object({ year, ...pageFields })

export default async function integralArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db

  app.get('/findMyIntegral', { schema: { querystring: YearQuery } }, async (request) => {
    return ok(readSummary(db, request.memberId, request.query.year))
  })

  app.get('/integralDetail', { schema: { querystring: DetailQuery } }, async (request) => {
    const q = request.query
    const { records, total } = readMovements(db, request.memberId, q.year, q.pageNo, q.pageSize)
    return page(records, total)
  })

  app.get('/exportIntegral', { schema: { querystring: YearQuery } }, async (request) => {
    return ok(exportRows(db, request.memberId, request.query.year))
  })
}
