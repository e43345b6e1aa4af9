/** Space between two tabs, in px; the row's CSS uses the same gap. */
export const TAB_GAP = 20

/**
 * Scroll offset that brings the centre of tab `index` to the middle of a row
 * `viewWidth` wide: the tabs before it (each with the gap) push it right; while
 * they fill no more than half the row, the row scrolls back to its start.
 */
export function centredScrollLeft(widths: number[], index: number, viewWidth: number, gap = TAB_GAP): number {
  let before = 0
  for (let i = 0; i < index && i < widths.length; i++) before += widths[i] + gap
  const half = viewWidth / 2
  if (before <= half) return 0
  return before + (widths[index] ?? 0) / 2 - half
}

/** Type tabs compare loosely: 2 and "2" are the same tab. */
export function sameType(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}
