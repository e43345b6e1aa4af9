/*
 * Checks how version codes are ordered and which release checkVersion offers as the newest. The
 * order is tested directly on compareVersions, the choice through the HTTP route on the releases a
 * test server starts with.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from '../src/areas/version'
import { testApp } from './helper'

describe('version codes', () => {
  // The parts count as numbers, so 1.0.10 is above 1.0.9, though as text it would sort below. A
  // missing part counts as 0, which makes 1.2 equal to 1.2.0.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['2.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.12', 1],
    ['1.0.9', '1.0.9', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the direction of the result matters, not its size.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('checkVersion', () => {
  it.each(['android', 'ios', 'huaWei'])('offers the newest %s release by number, without a session', async (platform) => {
    const t = await testApp()
    const res = await t.get('/version/checkVersion', undefined, { platform })
    expect(res.body).toMatchObject({ resultCode: 200, data: { latestVersion: '1.0.10' } })
    expect(res.body.data.updateAddress).toMatch(/^https:\/\//)
    expect(res.body.data.updateDescription).toContain('消息中心')
  })

  it('a release added later with a larger number becomes the newest; the platforms stay apart', async () => {
    const t = await testApp()
    t.app.db
      .prepare("INSERT INTO app_releases (platform, version, update_address, update_description, released_at) VALUES ('ios', '1.1.2', 'https://x', '', '2027-01-01 10:00')")
      .run()
    const latest = async (platform: string) => (await t.get('/version/checkVersion', undefined, { platform })).body.data.latestVersion
    // The new row is for ios alone, so android must stay at 1.0.10.
    expect([await latest('ios'), await latest('android')]).toEqual(['1.1.2', '1.0.10'])
  })

  it.each([
    ['an unknown platform', { platform: 'windows' }, 500, '暂无该平台的版本信息'],
    ['no platform', {}, 400, '缺少参数：platform'],
  ])('refuses %s', async (_case, query, resultCode, message) => {
    const t = await testApp()
    expect((await t.get('/version/checkVersion', undefined, query)).body).toEqual({ resultCode, message, data: null })
  })
})
