// The rules of the points page: the ring of each category, how a movement
// reads, the years offered, and the export file.
import type { PointsExport, PointsMovement, PointsSummary } from '@/endpoints/integral'
import { toCsv } from '@/utils/csv'

export const PAGE_SIZE = 10
/** How many years back from the current one the year picker offers. */
export const YEARS_BACK = 9

export interface Ring {
  name: string
  credit: keyof PointsSummary
  target: keyof PointsSummary
}

export const RINGS: readonly Ring[] = [
  { name: '培训', credit: 'trainingCredit', target: 'trainingTargetCredit' },
  { name: '履职', credit: 'performanceCredit', target: 'performanceTargetCredit' },
  { name: '公益', credit: 'publicBenefitCredit', target: 'publicBenefitTargetCredit' },
]

const amount = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0)

/**
 * The ring's percentage: credit ÷ target × 100, a missing value counting 0.
 * A met or exceeded target shows 99, never 100; anything less is rounded up
 * (95.8 gives 96). A target of 0 with a credit shows 99; with none, 0.
 */
export function ringPercent(credit: unknown, target: unknown): number {
  const p = (amount(credit) / amount(target)) * 100
  if (Number.isNaN(p) || p <= 0) return 0
  if (p >= 99) return 99
  return Math.ceil(p)
}

/** "12/24": the credit and the target, each 0 when missing. */
export function ringFigures(summary: PointsSummary, ring: Ring): string {
  return `${amount(summary[ring.credit])}/${amount(summary[ring.target])}`
}

/** What a movement was for: its name, or its remark when it has none. */
export function movementTitle(m: PointsMovement): string {
  return m.name ? m.name : (m.remark ?? '')
}

/** "+6" or "-2". */
export function movementAmount(m: PointsMovement): string {
  return `${m.increase ? '+' : '-'}${m.integralQuantity ?? ''}`
}

/** The years offered, the current one first. */
export function yearRange(current: number): { min: number; max: number } {
  return { min: current - YEARS_BACK, max: current }
}

/** The export file's text: the header, then the rows as the server gives them. */
export function exportCsv(exported: PointsExport): string {
  return toCsv([exported.header, ...exported.rows])
}
