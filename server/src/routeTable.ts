import type { FastifyContextConfig, FastifyInstance, FastifySchema } from 'fastify'

// The server's own list of its routes, as they are registered: method, full
// path, config (open, renewable, consoleOpen) and schema. The access and input
// checks walk this list, so a route added later is covered without naming it.

export interface RouteEntry {
  method: string
  url: string
  config: FastifyContextConfig
  schema: FastifySchema | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    routeTable: readonly RouteEntry[]
  }
}

/** Records every route registered after this call (call it before any route). */
export function collectRoutes(app: FastifyInstance): void {
  const routes: RouteEntry[] = []
  app.decorate('routeTable', routes)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routes.push({ method, url: route.url, config: (route.config ?? {}) as FastifyContextConfig, schema: route.schema })
    }
  })
}
