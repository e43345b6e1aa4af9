/*
 * Answers with the questions of one activity's sign-up form, after checking that the activity
 * exists under the kind the participant type stands for.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { kindByParticipantType, notFoundMessage, relevanceFields } from '../activities/kinds'
import { readQuestions } from '../activities/questions'
import { Refusal, ResultCode, ok } from '../envelope'
import type { ZodTypeProvider } from '../validation'

// Area "signUp": the questions of an activity's sign-up form, in order.

const Query = z.object(relevanceFields)

export default async function signUpArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const exists = db.prepare('SELECT 1 FROM activities WHERE id = ? AND kind = ?')

  app.get('/getSignUpInfoByRelevance', { schema: { querystring: Query } }, async (request) => {
    const { participantType, relevanceId } = request.query
    // The assertion relies on relevanceFields admitting just those participant types that
    // kindByParticipantType knows.
    const kind = kindByParticipantType(participantType)!
    // Id and kind must both match, so an activity's id sent with another kind's participant type
    // is refused with that kind's message.
    if (!exists.get(relevanceId, kind.name)) throw new Refusal(ResultCode.NOT_FOUND, notFoundMessage(kind))
    return ok(
      readQuestions(db, relevanceId).map((q) => ({
        id: q.id,
        name: q.name,
        type: q.type,
        allowNull: q.allow_null === 1,
        columnName: q.column_name,
        // Options of a choice; a text question starts empty.
        content: q.type === 2 || q.type === 3 ? q.options : '',
      })),
    )
  })
}
