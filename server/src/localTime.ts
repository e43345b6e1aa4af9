// The association's local time (UTC+8). Activity times, check-in times and
// the like are kept and shown as 'YYYY-MM-DD HH:MM' texts of it, so that they
// compare as texts.

export const LOCAL_OFFSET_MS = 8 * 60 * 60 * 1000

export function localTime(ms: number): string {
  return new Date(ms + LOCAL_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** The moment of a local time text, or NaN when it is not one (2026-02-30 and 25:00 are none). */
export function parseLocalTime(text: string): number {
  const m = LOCAL_TIME.exec(text)
  if (!m) return NaN
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h, mi) - LOCAL_OFFSET_MS
  return localTime(ms) === text ? ms : NaN
}
