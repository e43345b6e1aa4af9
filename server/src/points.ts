import type { Database } from 'better-sqlite3'
import { localTime } from './localTime'
import { Refusal, ResultCode } from './envelope'

// Members' points: three categories with yearly targets, and a ledger of
// movements, each with its source (a check-in, study time, an approved
// application, or an entry of the association's own). Every total is summed
// from the ledger, so the summary, the movements and the export always agree.

export const CATEGORIES = [
  { type: 1, name: '培训积分', short: '培训' },
  { type: 2, name: '履职积分', short: '履职' },
  { type: 3, name: '公益积分', short: '公益' },
] as const

export type Category = (typeof CATEGORIES)[number]['type']

export function categoryName(type: number): string {
  return CATEGORIES.find((c) => c.type === type)?.name ?? ''
}

/** The category of a name such as activities keep it ("培训积分"); undefined for any other text. */
export function categoryOfName(name: string | null | undefined): Category | undefined {
  return CATEGORIES.find((c) => c.name === name)?.type
}

export type PointSource = 'checkin' | 'study' | 'apply' | 'adjust'

export const SOURCE_NAMES: Record<PointSource, string> = {
  checkin: '活动签到',
  study: '课程学习',
  apply: '积分申请',
  adjust: '协会调整',
}

/** The calendar year at a moment, in the association's time. */
export function localYear(ms: number): number {
  return Number(localTime(ms).slice(0, 4))
}

export const YEAR_MIN = 2000
export const YEAR_MAX = 2100

// ---------------------------------------------------------------------------
// Reading.

export interface PointsSummary {
  year: number
  totalScore: number
  trainingCredit: number
  trainingTargetCredit: number
  performanceCredit: number
  performanceTargetCredit: number
  publicBenefitCredit: number
  publicBenefitTargetCredit: number
}

interface Targets {
  training: number
  performance: number
  public_benefit: number
}

const NET = 'SUM(CASE WHEN increase = 1 THEN quantity ELSE -quantity END)'

export function readTargets(db: Database, year: number): Targets {
  const row = db
    .prepare('SELECT training, performance, public_benefit FROM integral_targets WHERE year <= ? ORDER BY year DESC LIMIT 1')
    .get(year) as Targets | undefined
  return row ?? { training: 0, performance: 0, public_benefit: 0 }
}

/** The member's points of one year by category, and their total. */
export function readSummary(db: Database, memberId: number, year: number): PointsSummary {
  const rows = db
    .prepare(`SELECT category, ${NET} AS net FROM integral_records WHERE member_id = ? AND year = ? GROUP BY category`)
    .all(memberId, year) as { category: number; net: number }[]
  const credit = (c: Category) => rows.find((r) => r.category === c)?.net ?? 0
  const targets = readTargets(db, year)
  const [training, performance, publicBenefit] = [credit(1), credit(2), credit(3)]
  return {
    year,
    totalScore: training + performance + publicBenefit,
    trainingCredit: training,
    trainingTargetCredit: targets.training,
    performanceCredit: performance,
    performanceTargetCredit: targets.performance,
    publicBenefitCredit: publicBenefit,
    publicBenefitTargetCredit: targets.public_benefit,
  }
}

/** The member's points total of one year (the Mine tab shows the current year's). */
export function yearTotal(db: Database, memberId: number, year: number): number {
  const row = db.prepare(`SELECT ${NET} AS net FROM integral_records WHERE member_id = ? AND year = ?`).get(memberId, year) as {
    net: number | null
  }
  return row.net ?? 0
}

interface RecordRow {
  id: number
  category: number
  name: string
  remark: string
  increase: number
  quantity: number
  source: PointSource
  created_at: string
}

export interface Movement {
  id: number
  name: string
  remark: string
  integralType: number
  integralTypeName: string
  createTime: string
  increase: boolean
  integralQuantity: number
  sourceType: PointSource
  sourceName: string
}

function movement(r: RecordRow): Movement {
  return {
    id: r.id,
    name: r.name,
    remark: r.remark,
    integralType: r.category,
    integralTypeName: categoryName(r.category),
    createTime: r.created_at,
    increase: r.increase === 1,
    integralQuantity: r.quantity,
    sourceType: r.source,
    sourceName: SOURCE_NAMES[r.source],
  }
}

/** One page of the member's movements of a year, newest first. */
export function readMovements(db: Database, memberId: number, year: number, pageNo: number, pageSize: number): { records: Movement[]; total: number } {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM integral_records WHERE member_id = ? AND year = ?').get(memberId, year) as { n: number }
  const rows = db
    .prepare(
      `SELECT * FROM integral_records WHERE member_id = ? AND year = ?
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, year, pageSize, (pageNo - 1) * pageSize) as RecordRow[]
  return { records: rows.map(movement), total: n }
}

// ---------------------------------------------------------------------------
// The export: the rows of the CSV file the app saves, oldest first, then one
// total line per category and the year's total.

export const EXPORT_HEADER = ['日期', '类别', '事项', '来源', '积分', '备注'] as const

export interface PointsExport {
  year: number
  fileName: string
  header: readonly string[]
  /** every movement, then the total lines; each a list of cells, as the header */
  rows: string[][]
  summary: PointsSummary
}

export function exportRows(db: Database, memberId: number, year: number): PointsExport {
  const records = db
    .prepare('SELECT * FROM integral_records WHERE member_id = ? AND year = ? ORDER BY created_at ASC, id ASC')
    .all(memberId, year) as RecordRow[]
  const rows = records.map((r) => {
    const m = movement(r)
    return [
      m.createTime,
      m.integralTypeName,
      // What the movement was for; the page shows the note when it has no name.
      m.name || m.remark,
      m.sourceName,
      String(m.increase ? m.integralQuantity : -m.integralQuantity),
      m.name ? m.remark : '',
    ]
  })
  const summary = readSummary(db, memberId, year)
  const credits = [summary.trainingCredit, summary.performanceCredit, summary.publicBenefitCredit]
  CATEGORIES.forEach((c, i) => rows.push(['合计', c.name, '', '', String(credits[i]), '']))
  rows.push(['总计', '', '', '', String(summary.totalScore), ''])
  return { year, fileName: `${year}年积分明细.csv`, header: EXPORT_HEADER, rows, summary }
}

// ---------------------------------------------------------------------------
// Crediting.

export interface Credit {
  memberId: number
  category: Category
  year: number
  name: string
  remark?: string
  /** false: points taken away */
  increase?: boolean
  quantity: number
  source: PointSource
  sourceId?: number | null
  /** 'YYYY-MM-DD HH:MM', the association's time */
  at: string
}

/** Adds one movement to the ledger; a source credited before is not credited again (false). */
export function credit(db: Database, c: Credit): boolean {
  if (!Number.isSafeInteger(c.quantity) || c.quantity < 1) throw new Error('a movement needs a positive whole quantity')
  const result = db
    .prepare(
      `INSERT INTO integral_records (member_id, category, year, name, remark, increase, quantity, source, source_id, created_at)
       VALUES (@memberId, @category, @year, @name, @remark, @increase, @quantity, @source, @sourceId, @at)
       ON CONFLICT DO NOTHING`,
    )
    .run({
      memberId: c.memberId,
      category: c.category,
      year: c.year,
      name: c.name,
      remark: c.remark ?? '',
      increase: c.increase === false ? 0 : 1,
      quantity: c.quantity,
      source: c.source,
      sourceId: c.sourceId ?? null,
      at: c.at,
    })
  return result.changes === 1
}

export interface CheckedInActivity {
  id: number
  title: string
  begin_time: string
  integral_type_name: string | null
  integral_quantity: number | null
}

/** Credits the points of an activity the member checked in at; nothing when the activity gives none. */
export function creditCheckIn(db: Database, memberId: number, a: CheckedInActivity, at: string): boolean {
  const category = categoryOfName(a.integral_type_name)
  if (!category || !a.integral_quantity || a.integral_quantity < 1) return false
  return credit(db, {
    memberId,
    category,
    year: Number(a.begin_time.slice(0, 4)),
    name: a.title,
    quantity: a.integral_quantity,
    source: 'checkin',
    sourceId: a.id,
    at,
  })
}

export const AdjustMessages = {
  noMember: '会员不存在',
  quantity: '积分数量须为正整数',
} as const

/** The association's own entry: points added or taken away for a reason. */
export function adjustPoints(
  db: Database,
  entry: { memberId: number; category: Category; year: number; name: string; remark?: string; increase?: boolean; quantity: number },
  now: number,
): void {
  if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(entry.memberId)) throw new Refusal(ResultCode.NOT_FOUND, AdjustMessages.noMember)
  if (!Number.isSafeInteger(entry.quantity) || entry.quantity < 1) throw new Refusal(ResultCode.BAD_INPUT, AdjustMessages.quantity)
  credit(db, { ...entry, source: 'adjust', at: localTime(now) })
}
