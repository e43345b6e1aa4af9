/*
 * Tests how point movements turn into a year's summary, a paged list and an export, and which
 * events create movements. The first half gives a new member a fixed set of entries through the
 * test hook, so exact figures can be expected. The second half uses seeded members, who already
 * hold points, and therefore compares before and after or checks one view against another. The
 * test clock matters throughout: entry times decide the order of the lists.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helper'
import { enterPoints, ownMember } from './points-helper'

/**
 * The step between entries; it gives them distinct times, so newest first and oldest first have
 * one possible order.
 */
const HOUR = 60 * 60 * 1000

/**
 * A member whose 2026 holds training +12, +3 and −3 and duties +10, and whose
 * 2025 holds public welfare +2, entered an hour apart.
 */
async function memberWithPoints(t: TestApp) {
  const m = await ownMember(t)
  // Quantities are positive and increase: false makes a deduction. Training in 2026 nets to 12 + 3
  // - 3 = 12, and with 10 for duties the year comes to 22.
  const entries = [
    { type: 1, year: 2026, quantity: 12, name: '年度集中培训' },
    { type: 2, year: 2026, quantity: 10, name: '理事会会议' },
    { type: 1, year: 2026, quantity: 3, name: '', remark: '补录培训学时' },
    { type: 1, year: 2026, quantity: 3, name: '学时核减', increase: false },
    { type: 3, year: 2025, quantity: 2, name: '社区普法' },
  ] as const
  for (const e of entries) {
    // The clock moves after the entry, so the four of 2026 are stamped 09:00 to 12:00. The 2025
    // entry is made last, on the same day, and still counts for 2025: the year field decides, not
    // the time of entry.
    await enterPoints(t, { memberId: m.id, ...e })
    t.advance(HOUR)
  }
  return m
}

describe('the points of a year', () => {
  it('findMyIntegral nets each category of the year against the year’s targets', async () => {
    const t = await testApp({ testHooks: true })
    const m = await memberWithPoints(t)
    const summary = async (year: string) => (await t.get('/integral/findMyIntegral', m.token, { year })).body.data
    expect(await summary('2026')).toEqual({
      year: 2026,
      totalScore: 22,
      trainingCredit: 12,
      trainingTargetCredit: 24,
      performanceCredit: 10,
      performanceTargetCredit: 10,
      publicBenefitCredit: 0,
      publicBenefitTargetCredit: 6,
    })
    // Targets belong to a year: training asks for 20 in 2025 and 24 in 2026.
    expect(await summary('2025')).toMatchObject({ totalScore: 2, trainingCredit: 0, publicBenefitCredit: 2, trainingTargetCredit: 20 })
    // A later year keeps the latest targets; a year before any has none.
    expect(await summary('2030')).toMatchObject({ totalScore: 0, trainingTargetCredit: 24, performanceTargetCredit: 10 })
    expect(await summary('2019')).toMatchObject({ trainingTargetCredit: 0, performanceTargetCredit: 0, publicBenefitTargetCredit: 0 })
  })

  it('integralDetail pages the year’s movements newest first, each with its category, sign and source', async () => {
    const t = await testApp({ testHooks: true })
    const m = await memberWithPoints(t)
    // Four movements at three a page give pages of 3, 1 and 0 records.
    const detail = async (pageNo: string) =>
      (await t.get('/integral/integralDetail', m.token, { year: '2026', pageNo, pageSize: '3' })).body.data
    const first = await detail('1')
    expect(first.total).toBe(4)
    // The deduction was entered last, so it leads. Its quantity stays 3 and increase carries the
    // sign, unlike the export, which writes -3.
    expect(first.records).toEqual([
      expect.objectContaining({ name: '学时核减', integralTypeName: '培训积分', increase: false, integralQuantity: 3, sourceName: '协会调整' }),
      expect.objectContaining({ name: '', remark: '补录培训学时', increase: true, integralQuantity: 3 }),
      expect.objectContaining({ name: '理事会会议', integralTypeName: '履职积分', createTime: '2026-03-02 10:00' }),
    ])
    expect((await detail('2')).records.map((r: { name: string }) => r.name)).toEqual(['年度集中培训'])
    // A page past the end is an empty list, not an error, and total still counts all four.
    expect(await detail('3')).toEqual({ records: [], total: 4 })
  })

  it('exportIntegral gives the file’s rows: every movement oldest first with signed points, then the totals of the summary', async () => {
    const t = await testApp({ testHooks: true })
    const m = await memberWithPoints(t)
    const res = (await t.get('/integral/exportIntegral', m.token, { year: '2026' })).body.data
    expect(res.fileName).toBe('2026年积分明细.csv')
    expect(res.header).toEqual(['日期', '类别', '事项', '来源', '积分', '备注'])
    // Cells are text, points included. The four movements add up to the 12 and 10 of the total
    // rows, and a category without movements still has its row with 0.
    expect(res.rows).toEqual([
      ['2026-03-02 09:00', '培训积分', '年度集中培训', '协会调整', '12', ''],
      ['2026-03-02 10:00', '履职积分', '理事会会议', '协会调整', '10', ''],
      // Without a name the note stands in for it, as on the page.
      ['2026-03-02 11:00', '培训积分', '补录培训学时', '协会调整', '3', ''],
      ['2026-03-02 12:00', '培训积分', '学时核减', '协会调整', '-3', ''],
      ['合计', '培训积分', '', '', '12', ''],
      ['合计', '履职积分', '', '', '10', ''],
      ['合计', '公益积分', '', '', '0', ''],
      ['总计', '', '', '', '22', ''],
    ])
    // The summary sent with the export must equal the separate call, so file and page cannot
    // disagree.
    expect(res.summary).toEqual((await t.get('/integral/findMyIntegral', m.token, { year: '2026' })).body.data)
  })

  // A missing and an empty year share one message. Text that is no number gets the same message as
  // 1999, the first year below the range.
  it.each([
    ['findMyIntegral without a year', '/integral/findMyIntegral', {}, '请选择年份'],
    ['an empty year', '/integral/findMyIntegral', { year: '' }, '请选择年份'],
    ['a year that is no number', '/integral/integralDetail', { year: '20x6' }, '年份须在2000年至2100年之间'],
    ['a year out of range', '/integral/exportIntegral', { year: '1999' }, '年份须在2000年至2100年之间'],
    ['a page size of 0', '/integral/integralDetail', { year: '2026', pageSize: '0' }, '参数格式不正确：pageSize'],
  ])('%s is refused: %s', async (_case, path, query, message) => {
    const t = await testApp({ testHooks: true })
    const m = await ownMember(t)
    expect((await t.get(path, m.token, query as Record<string, string>)).body).toEqual({ resultCode: 400, message, data: null })
  })
})

describe('where points come from', () => {
  it('a check-in credits the activity’s points once, as a check-in movement of the activity’s year', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（已改密码）')
    // Title and points are read from the table, so the expectation follows the seeded activity
    // instead of repeating its figures.
    const training = t.app.db.prepare('SELECT title, integral_quantity FROM activities WHERE id = 18').get() as { title: string; integral_quantity: number }
    // This member already has points, so the credit is measured as a difference and the first
    // reading must precede the check-in.
    const before = (await t.get('/integral/findMyIntegral', token, { year: '2026' })).body.data
    expect((await t.get('/common/memberSignIn', token, { participantType: '3', relevanceId: '18' })).body.resultCode).toBe(200)
    // The repeat is sent before the second reading. If it credited again, the difference below
    // would be twice the activity's points.
    expect((await t.get('/common/memberSignIn', token, { participantType: '3', relevanceId: '18' })).body.resultCode).toBe(5008)

    const after = (await t.get('/integral/findMyIntegral', token, { year: '2026' })).body.data
    expect(after.trainingCredit - before.trainingCredit).toBe(training.integral_quantity)
    // Movements come newest first, so the check-in just made is record 0.
    const newest = (await t.get('/integral/integralDetail', token, { year: '2026' })).body.data.records[0]
    expect(newest).toMatchObject({ name: training.title, sourceType: 'checkin', sourceName: '活动签到', increase: true })
  })

  it('the seed gives two years of movements from every source, and findMy shows the current year’s total', async () => {
    const t = await testApp()
    const token = await t.login('正式律师（初始密码）')
    const sources = async (year: string) => {
      // The large page size is there to bring the year's movements into one reply; a source left
      // on a later page would be missing from the set.
      const all = (await t.get('/integral/integralDetail', token, { year, pageSize: '100' })).body.data.records as { sourceType: string }[]
      return new Set(all.map((r) => r.sourceType))
    }
    expect(await sources('2026')).toEqual(new Set(['checkin', 'study', 'apply', 'adjust']))
    expect((await sources('2025')).size).toBeGreaterThanOrEqual(3)
    const total = (await t.get('/integral/findMyIntegral', token, { year: '2026' })).body.data.totalScore
    // Without this check, two totals of 0 would also agree in the comparison that follows.
    expect(total).toBeGreaterThan(0)
    expect((await t.get('/member/findMy', token)).body.data.integralQuantity).toBe(total)
  })
})
