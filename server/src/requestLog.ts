import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

// One log line per request, written once the reply has gone: method, path
// (the logger's request serializer drops the query string), status and the
// time taken. Fastify's own logging writes two lines per request, one on
// arrival and one on completion; under load the pair costs about as much as
// a small endpoint's own work, and the arrival line tells an operator nothing
// the completion line does not. Errors are logged as Fastify logs them.

export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const line = { req: request, res: reply, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}
