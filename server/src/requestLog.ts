import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

// One log line per request, written once the reply has gone: method, path
// (the logger's request serializer drops the query string), status and the
// time taken. Fastify's own logging writes two lines per request, one on
// arrival and one on completion; under load the pair costs about as much as
// a small endpoint's own work, and the arrival line tells an operator nothing
// the completion line does not. Errors are logged as Fastify logs them.

// Paths that are a key themselves (a display link opens its screen without
// login) are logged without the key.
const KEYED_PATHS: readonly RegExp[] = [/^(\/organiser\/display\/)[^/]+/]

/** The path of a request as the log keeps it: no query string (it may carry personal data), no key. */
export function loggedPath(url: string): string {
  const path = url.split('?')[0]!
  return KEYED_PATHS.reduce((p, keyed) => p.replace(keyed, '$1[hidden]'), path)
}

export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const line = { req: request, res: reply, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}
