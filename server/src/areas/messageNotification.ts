import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok, page } from '../envelope'
import { categories, listMessages, markRead } from '../messages'
import { noData, type ZodTypeProvider, idOf, pageFields, queryInt } from '../validation'

// Area "messageNotification": the signed-in member's own messages, by
// category, and marking one as read. Another member's message is never
// listed, and marking it is refused as a message that does not exist.

const category = queryInt('type', 1, 4)

const ByTypeQuery = z.object({ ...pageFields, type: category })

// The app sends every field of the opened message; only its id and category
// count. The other fields are dropped unread.
const StatusQuery = z.object({ id: idOf('消息编号', 'id'), type: category })

export default async function messageNotificationArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db

  app.get('/getMessage', { schema: { querystring: noData } }, async (request) => ok(categories(db, request.memberId)))

  app.get('/getMessageByType', { schema: { querystring: ByTypeQuery } }, async (request) => {
    const { pageNo, pageSize, type } = request.query
    const { records, total } = listMessages(db, request.memberId, type, pageSize, (pageNo - 1) * pageSize)
    return page(records, total)
  })

  app.get('/updateMessageStatus', { schema: { querystring: StatusQuery } }, async (request) => {
    const { id, type } = request.query
    markRead(db, request.memberId, id, type, app.now())
    return ok(null)
  })
}
