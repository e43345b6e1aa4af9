// Times of videos as the pages show them.

/**
 * Whole minutes (not padded, so an hour and two minutes shows as 62), a
 * colon, then the seconds with a leading 0: 185 → "3:05", 600 → "10:00".
 * Anything that is not a number of seconds counts as 0.
 */
export function secondsToTime(seconds: unknown): string {
  const n = Math.max(0, Math.floor(Number(seconds) || 0))
  const s = n % 60
  return `${Math.floor(n / 60)}:${s < 10 ? '0' : ''}${s}`
}
