import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { Refusal, ResultCode, ok } from '../envelope'
import type { ZodTypeProvider } from '../validation'

// Area "version": the newest release of the app for a platform ("android",
// "ios", or "huaWei" for phones that install from the Huawei app market),
// from the releases table. Open: the check needs no session.

export const PLATFORMS = ['android', 'ios', 'huaWei'] as const
export type Platform = (typeof PLATFORMS)[number]

export const VersionMessages = { none: '暂无该平台的版本信息' } as const

/**
 * Compares two version codes number by number ("1.0.10" is newer than
 * "1.0.9"); a missing part counts as 0, so "1.2" equals "1.2.0". Negative
 * when a is older, positive when newer, 0 when equal.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

interface ReleaseRow {
  version: string
  update_address: string
  update_description: string
}

/** The newest release of a platform, or undefined when it has none. */
export function latestRelease(db: Database, platform: string): ReleaseRow | undefined {
  const rows = db
    .prepare('SELECT version, update_address, update_description FROM app_releases WHERE platform = ?')
    .all(platform) as ReleaseRow[]
  return rows.reduce<ReleaseRow | undefined>((best, r) => (!best || compareVersions(r.version, best.version) > 0 ? r : best), undefined)
}

const CheckQuery = z.object({
  platform: z.string({ error: '缺少参数：platform' }).max(32, { error: '参数格式不正确：platform' }),
})

export default async function versionArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()

  app.get('/checkVersion', { config: { open: true }, schema: { querystring: CheckQuery } }, async (request) => {
    const release = latestRelease(app.db, request.query.platform)
    if (!release) throw new Refusal(ResultCode.FAILED, VersionMessages.none)
    return ok({
      latestVersion: release.version,
      updateAddress: release.update_address,
      updateDescription: release.update_description,
    })
  })
}
