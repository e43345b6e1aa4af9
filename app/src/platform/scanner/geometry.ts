// Which part of a camera frame to read, and at what size.

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The part of a video of the given size that a box shows when the video
 * covers it (object-fit: cover, centred): what the member sees on screen.
 */
export function visibleSource(videoWidth: number, videoHeight: number, boxWidth: number, boxHeight: number): Rect {
  if (!(boxWidth > 0 && boxHeight > 0)) return { x: 0, y: 0, width: videoWidth, height: videoHeight }
  const scale = Math.max(boxWidth / videoWidth, boxHeight / videoHeight)
  const width = Math.min(videoWidth, boxWidth / scale)
  const height = Math.min(videoHeight, boxHeight / scale)
  return { x: (videoWidth - width) / 2, y: (videoHeight - height) / 2, width, height }
}

/** A size with the same shape whose longer side is at most `max` (never enlarged). */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const k = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}
