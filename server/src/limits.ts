import fastifyRateLimit, { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from './envelope'

// Limits per client address. Request rates are kept by the rate-limit plugin
// (in memory, per process; routes opt in with `config: { rateLimit }`);
// counts that must hold across restarts (SMS codes, upload bytes, wrong
// passwords) are kept in the database by their own modules, keyed by the
// same address form.

/** Result code of a refusal for too many requests (HTTP 200, like every refusal). */
export const TOO_MANY_REQUESTS = 429

/**
 * The address a limit counts against: the peer's IP, IPv6 addresses by
 * their /64 network (one subscriber's block), IPv4-mapped ones as IPv4.
 */
export function clientAddress(request: FastifyRequest): string {
  return normalizeIP(request.ip)
}

/** A rate for one route: `max` requests per `windowMs` from one address, refused with `message(seconds)`. */
export function rateLimit(max: number, windowMs: number, message: (seconds: number) => string): RateLimitOptions {
  return {
    max,
    timeWindow: windowMs,
    keyGenerator: clientAddress,
    errorResponseBuilder: (_request, context) => new Refusal(TOO_MANY_REQUESTS, message(Math.max(1, Math.ceil(context.ttl / 1000)))),
  }
}

/** Registers the plugin; no route is limited unless it says so. */
export async function registerLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false })
}
