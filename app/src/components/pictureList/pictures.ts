// Rules of a form's picture list: what a pick adds, and how many places a
// pick may fill.

/** The pictures held after a pick: the picked ones appended in their order, a path already held (or picked twice) once. */
export function withPicked(held: readonly string[], picked: readonly string[]): string[] {
  const out = [...held]
  for (const path of picked) if (path && !out.includes(path)) out.push(path)
  return out
}

/** How many pictures one pick may bring: the places left, so the list never holds more than `max`. */
export function placesLeft(held: readonly string[], max: number): number {
  return Math.max(0, max - held.length)
}
