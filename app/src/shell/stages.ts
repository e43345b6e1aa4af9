// The server stages, the stage in force and the API root it gives.
import { settings } from './settings'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { pageOrigin } from '@/platform/system'
import { $emit } from '@/platform/events'

export type StageName = 'dev' | 'qa' | 'prod'

export interface Environment {
  api: string
}

const BUILT_IN: StageName = 'qa'
export const STAGE_KEY = 'STAGE_SELECCTED'

function root(host: string): string {
  return (host || pageOrigin()).replace(/\/+$/, '') + '/law'
}

export function stageTable(): Record<StageName, Environment> {
  return {
    dev: { api: root(settings.hosts.dev) },
    qa: { api: root(settings.hosts.qa) },
    // The production stage runs on the same server as development.
    prod: { api: root(settings.hosts.dev) },
  }
}

export function mockRoot(): string {
  return settings.hosts.mock
}

export let stage: StageName = BUILT_IN
export let environment: Environment = { api: '' }

function isStage(name: unknown): name is StageName {
  return name === 'dev' || name === 'qa' || name === 'prod'
}

/** Decides the stage once, when the app starts. */
export function selectStage(): void {
  stage = BUILT_IN
  if ((BUILT_IN as StageName) !== 'prod') {
    try {
      const stored = getStorageSync<string>(STAGE_KEY)
      // A stored name that is not a stage keeps the built-in one, so the app
      // always has an API root.
      if (stored && isStage(stored)) stage = stored
    } catch {
      /* storage unreadable: keep the built-in stage */
    }
  }
  environment = stageTable()[stage]
}

export function configHost(data?: Record<string, unknown> | null): { host: string } {
  if (data && data.isMock === true) return { host: mockRoot() }
  if (!environment.api) selectStage()
  return { host: environment.api }
}

export function configReqHeader(_config?: unknown, _store?: unknown): { memberType: string; token: string } {
  const text = (v: unknown) => (v === '' || v === null || v === undefined ? '' : String(v))
  return { memberType: text(getStorageSync('memberType')), token: text(getStorageSync('token')) }
}

export function changeStage(name: StageName): void {
  if (!isStage(name)) return
  stage = name
  environment = stageTable()[name]
  $emit('stageChanged', name)
}

export function saveStage(name: StageName): void {
  setStorageSync(STAGE_KEY, name)
}
