/*
 * Checks how the stage is chosen from local storage, saved, switched and turned into a host.
 * `stage` and `environment` are live bindings that selectStage and changeStage replace, so the
 * tests read them through the module namespace after each call. Storage is cleared before every
 * case, which makes each one start from no saved choice.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import * as stages from '@/shell/stages'
import { $on, $off } from '@/platform/events'

beforeEach(() => localStorage.clear())

describe('stage selection', () => {
  it.each([
    [null, 'qa'],
    ['"dev"', 'dev'],
    ['"prod"', 'prod'],
    ['"qa"', 'qa'],
    ['""', 'qa'],
    ['"staging"', 'qa'],
  ])('STAGE_SELECCTED %s gives %s', (stored, expected) => {
    // The stored text is JSON, hence the inner quotes. null means the key was never written, which
    // ends in qa just as the unknown "staging" does.
    if (stored !== null) localStorage.setItem('STAGE_SELECCTED', stored)
    stages.selectStage()
    expect(stages.stage).toBe(expected)
    expect(stages.environment).toEqual(stages.stageTable()[expected as stages.StageName])
    expect(stages.environment.api).toMatch(/\/law$/)
  })

  it('saveStage stores without changing the stage; changeStage switches and raises stageChanged', () => {
    stages.selectStage()
    stages.saveStage('dev')
    expect(stages.stage).toBe('qa')
    expect(JSON.parse(localStorage.getItem('STAGE_SELECCTED')!)).toBe('dev')
    const heard = vi.fn()
    $on('stageChanged', heard)
    stages.changeStage('prod')
    $off('stageChanged', heard)
    expect(stages.stage).toBe('prod')
    expect(heard).toHaveBeenCalledWith('prod')
  })

  it('configHost gives the mock root only for isMock true', () => {
    stages.selectStage()
    expect(stages.configHost({ isMock: true }).host).toBe(stages.mockRoot())
    expect(stages.configHost({ isMock: false }).host).toBe(stages.environment.api)
    expect(stages.configHost().host).toBe(stages.environment.api)
  })
})
