import { LOCAL_OFFSET_MS, localTime } from '../localTime'

// Seeded times move with the seed date: a seed time is a day relative to the
// seed date and a local 'HH:MM', so a fresh database always has activities
// and notices that are upcoming, running and over.

const DAY = 24 * 60 * 60 * 1000

/** [day relative to the seed date, 'HH:MM'] */
export type At = [number, string]

/** Turns a seed time into the association's local time text, counting days from the seed date. */
export function seedClock(seedDate: Date = new Date()): (t: At) => string {
  const now = seedDate.getTime()
  const midnight = Math.floor((now + LOCAL_OFFSET_MS) / DAY) * DAY - LOCAL_OFFSET_MS
  return ([day, hm]) => {
    const [h, m] = hm.split(':').map(Number) as [number, number]
    return localTime(midnight + day * DAY + (h * 60 + m) * 60_000)
  }
}
