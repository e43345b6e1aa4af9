import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { UPLOADS_PER_MINUTE } from './uploadLimitDefaults'

// Server settings, read from the environment. The defaults make a fresh
// checkout work: `npx tsx server/src/main.ts` serves https://localhost:8443.

export interface Settings {
  port: number
  host: string
  publicUrl: string
  dataDir: string
  databasePath: string
  /** both set, or both null (a self-signed certificate is made in dataDir/tls) */
  tlsCert: string | null
  tlsKey: string | null
  /** the six-digit password every new account gets; the app is built with the same value */
  initialPassword: string
  seed: boolean
  nodeEnv: string
  staticDir: string
  logLevel: string
  /** the browser tests' routes under /__test/; refused in production */
  testHooks: boolean
  /** SMS texts, codes included, also written to the log; development only (the outbox table holds them anyway) */
  smsCodeLog: boolean
  /** uploads one address may send a minute */
  uploadsPerMinute: number
}

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))

type Env = Record<string, string | undefined>

function value(env: Env, name: string): string | undefined {
  const v = env[name]?.trim()
  return v ? v : undefined
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = value(env, name)?.toLowerCase()
  if (v === undefined) return fallback
  if (['1', 'true', 'on', 'yes'].includes(v)) return true
  if (['0', 'false', 'off', 'no'].includes(v)) return false
  throw new Error(`${name} must be on or off, got "${v}"`)
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

export function readSettings(env: Env = process.env, repoRoot = REPO_ROOT): Settings {
  const portText = value(env, 'PORT') ?? '8443'
  const port = Number(portText)
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, got "${portText}"`)

  const initialPassword = value(env, 'INITIAL_PASSWORD') ?? '123456'
  if (!/^\d{6}$/.test(initialPassword)) throw new Error('INITIAL_PASSWORD must be six digits')

  const tlsCert = value(env, 'TLS_CERT') ?? null
  const tlsKey = value(env, 'TLS_KEY') ?? null
  if ((tlsCert === null) !== (tlsKey === null)) throw new Error('TLS_CERT and TLS_KEY must be given together')

  const logLevel = value(env, 'LOG_LEVEL') ?? 'info'
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)

  const dataDir = resolve(value(env, 'DATA_DIR') ?? join(repoRoot, 'data'))
  const publicUrl = (value(env, 'PUBLIC_URL') ?? `https://localhost:${port}`).replace(/\/+$/, '')
  if (!/^https:\/\//.test(publicUrl)) throw new Error('PUBLIC_URL must begin with https://')

  const nodeEnv = value(env, 'NODE_ENV') ?? 'development'
  const testHooks = flag(env, 'TEST_HOOKS', false)
  if (testHooks && nodeEnv === 'production') throw new Error('TEST_HOOKS cannot be on in production')
  const smsCodeLog = flag(env, 'SMS_CODE_LOG', false)
  if (smsCodeLog && nodeEnv !== 'development') throw new Error('SMS_CODE_LOG can only be on in development')

  const uploadsText = value(env, 'UPLOADS_PER_MINUTE') ?? String(UPLOADS_PER_MINUTE)
  const uploadsPerMinute = Number(uploadsText)
  if (!Number.isInteger(uploadsPerMinute) || uploadsPerMinute < 1) throw new Error(`UPLOADS_PER_MINUTE must be a whole number of at least 1, got "${uploadsText}"`)

  return {
    port,
    host: value(env, 'HOST') ?? '0.0.0.0',
    publicUrl,
    dataDir,
    databasePath: join(dataDir, 'tolvane.sqlite'),
    tlsCert: tlsCert && resolve(tlsCert),
    tlsKey: tlsKey && resolve(tlsKey),
    initialPassword,
    seed: flag(env, 'SEED', true),
    nodeEnv,
    staticDir: resolve(value(env, 'STATIC_DIR') ?? join(repoRoot, 'app', 'dist')),
    logLevel,
    testHooks,
    smsCodeLog,
    uploadsPerMinute,
  }
}
