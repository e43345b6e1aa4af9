// The wheels of pickerDate and the date text it gives.

export interface YMD {
  year: number
  month: number
  day: number
}

export const FIRST_YEAR = 1900

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function lastYear(today: Date = new Date()): number {
  return today.getFullYear() + 10
}

/** "2023-04-07": four-digit year, two-digit month and day. */
export function formatDate(d: YMD): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`
}

/**
 * Reads a year-month-day text (a time after it, as the server sometimes sends,
 * is ignored). Gives null for anything else, so the picker keeps its selection.
 * The year is held to the wheel and the day to the month.
 */
export function parseDate(text: unknown, today: Date = new Date()): YMD | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(text.trim())
  if (!m) return null
  const month = Number(m[2])
  const day = Number(m[3])
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  return clampDate({ year: Number(m[1]), month, day }, today)
}

/** Keeps a selection on the wheels: the year in range, the day within its month. */
export function clampDate(d: YMD, today: Date = new Date()): YMD {
  const year = Math.min(Math.max(d.year, FIRST_YEAR), lastYear(today))
  const month = Math.min(Math.max(d.month, 1), 12)
  const day = Math.min(Math.max(d.day, 1), daysInMonth(year, month))
  return { year, month, day }
}

export function todayYMD(today: Date = new Date()): YMD {
  return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() }
}

export interface WheelOption {
  text: string
  value: number
}

function range(from: number, to: number, unit: string): WheelOption[] {
  const out: WheelOption[] = []
  for (let v = from; v <= to; v++) out.push({ text: `${v}${unit}`, value: v })
  return out
}

export function wheels(selected: YMD, today: Date = new Date()): WheelOption[][] {
  return [
    range(FIRST_YEAR, lastYear(today), '年'),
    range(1, 12, '月'),
    range(1, daysInMonth(selected.year, selected.month), '日'),
  ]
}
