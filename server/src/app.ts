import fastifyCompress from '@fastify/compress'
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync } from 'node:fs'
import type { Writable } from 'node:stream'
import commonArea from './areas/common/index'
import conferenceArea from './areas/conference'
import consultArea from './areas/consult'
import eventsArea from './areas/events'
import integralArea from './areas/integral'
import integralApplyArea from './areas/integralApply'
import examinationCertificateArea from './areas/examinationCertificate'
import honorInfoArea from './areas/honorInfo'
import feeFlingArea from './areas/feeFling'
import feedbackArea from './areas/feedback'
import applyExpertiseTypeArea from './areas/applyExpertiseType'
import instructionArea from './areas/instruction'
import restsManageArea from './areas/restsManage'
import downloadCenterArea from './areas/downloadCenter'
import mainCourseArea from './areas/mainCourse'
import associateCourseArea from './areas/associateCourse'
import watchVideoRecordArea from './areas/watchVideoRecord'
import memberArea from './areas/member'
import messageNotificationArea from './areas/messageNotification'
import versionArea from './areas/version'
import noViolationProveArea from './areas/noViolationProve/index'
import reviewArea from './areas/review'
import signUpArea from './areas/signUp'
import trainArea from './areas/train'
import { registerSessionGuard } from './auth'
import { openDatabase } from './db/index'
import { migrate } from './db/migrations'
import { registerEnvelope } from './envelope'
import { registerConsole } from './console/index'
import { OneLinePerRequest, loggedPath } from './requestLog'
import { compressOptions } from './compression'
import { registerTalentExchangePage } from './talentExchange'
import { registerFiles } from './files'
import { registerStatic } from './static'
import { registerTestHooks } from './testHooks'
import { collectRoutes } from './routeTable'
import { clientErrorHandler, frameworkErrors } from './requestFaults'
import { registerValidation } from './validation'
import { registerDurableLog } from './durableLog'
import { registerLimits } from './limits'

export interface AppConfig {
  dataDir: string
  initialPassword: string
  publicUrl: string
  /** also write each SMS text (with its code) to the log: a development convenience, off unless asked for */
  smsCodeLog?: boolean
  /** uploads one address may send a minute (20 by default) */
  uploadsPerMinute?: number
}

export interface BuildOptions extends AppConfig {
  /** a database file path, ':memory:', or an open database (left open on close) */
  database: string | Database.Database
  /** the built app; served at / when the folder exists */
  staticDir?: string
  /** false: no log; true: JSON log to stdout; or a level and a stream (tests) */
  logger?: boolean | { level?: string; stream?: Writable }
  /** the clock, in milliseconds since the epoch */
  now?: () => number
  https?: { key: string | Buffer; cert: string | Buffer }
  /** the browser tests' routes under /__test/ (never in a real server) */
  testHooks?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
    now: () => number
    config: AppConfig
  }
}

/** Every API path: the API root ends in "/law" and every endpoint begins "/law/app/". */
export const API_PREFIX = '/law/law/app'

// One route module per server area, registered under API_PREFIX/<area>.
const AREAS = {
  member: memberArea,
  common: commonArea,
  consult: consultArea,
  conference: conferenceArea,
  events: eventsArea,
  train: trainArea,
  signUp: signUpArea,
  review: reviewArea,
  mainCourse: mainCourseArea,
  associateCourse: associateCourseArea,
  watchVideoRecord: watchVideoRecordArea,
  integral: integralArea,
  integralApply: integralApplyArea,
  honorInfo: honorInfoArea,
  examinationCertificate: examinationCertificateArea,
  feeFling: feeFlingArea,
  noViolationProve: noViolationProveArea,
  feedback: feedbackArea,
  applyExpertiseType: applyExpertiseTypeArea,
  instruction: instructionArea,
  restsManage: restsManageArea,
  downloadCenter: downloadCenterArea,
  messageNotification: messageNotificationArea,
  version: versionArea,
} as const

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const { level = 'info', stream } = logger === true ? {} : logger
  return {
    level,
    ...(stream ? { stream } : {}),
    // Never log secrets: the session header, and bodies are never logged at all.
    redact: { paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
    serializers: {
      // The path only (loggedPath): a query string may carry personal data, a display link is a key.
      req: (req: { method: string; url: string; id: string }) => ({
        method: req.method,
        url: loggedPath(req.url),
        id: req.id,
      }),
    },
  }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const ownsDb = typeof opts.database === 'string'
  const db = typeof opts.database === 'string' ? openDatabase(opts.database) : opts.database
  migrate(db)

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    logController: new OneLinePerRequest(),
    // Requests refused before a route sees them get the envelope too.
    frameworkErrors,
    clientErrorHandler,
    ...(opts.https ? { https: opts.https } : {}),
  }) as unknown as FastifyInstance
  collectRoutes(app)

  app.decorate('db', db)
  app.decorate('now', opts.now ?? Date.now)
  app.decorate('config', { dataDir: opts.dataDir, initialPassword: opts.initialPassword, publicUrl: opts.publicUrl, smsCodeLog: opts.smsCodeLog ?? false, uploadsPerMinute: opts.uploadsPerMinute })
  if (ownsDb) app.addHook('onClose', async () => db.close())

  registerDurableLog(app, opts.logger)
  registerEnvelope(app)
  registerValidation(app)
  await registerLimits(app)
  await app.register(fastifyCompress, compressOptions)

  await app.register(
    async (api) => {
      registerSessionGuard(api, db, app.now)
      for (const [area, routes] of Object.entries(AREAS)) {
        await api.register(routes, { prefix: `/${area}` })
      }
    },
    { prefix: API_PREFIX },
  )

  await registerFiles(app)
  // The association's console at /organiser, with its own staff sessions.
  await registerConsole(app, { staticDir: opts.staticDir })
  // Outside the API scope: no session.
  await app.register(registerTalentExchangePage)
  if (opts.testHooks) await registerTestHooks(app)

  if (opts.staticDir && existsSync(opts.staticDir)) await registerStatic(app, opts.staticDir)

  return app
}
