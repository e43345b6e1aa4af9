// Full screen for the player's box. Where the browser cannot show an element
// full screen (an iPhone shows only a video element so, with its own seek
// bar), the player fills the window instead.

type Box = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void }
type Doc = Document & { webkitFullscreenElement?: Element | null; webkitExitFullscreen?: () => Promise<void> | void }

/** Shows the box full screen; false when the browser cannot. */
export async function enterFullScreen(box: HTMLElement): Promise<boolean> {
  const b = box as Box
  try {
    if (b.requestFullscreen) await b.requestFullscreen({ navigationUI: 'hide' })
    else if (b.webkitRequestFullscreen) await b.webkitRequestFullscreen()
    else return false
  } catch {
    return false
  }
  return isFullScreen(box)
}

export async function exitFullScreen(box: HTMLElement): Promise<void> {
  if (!isFullScreen(box)) return
  const d = document as Doc
  try {
    if (d.exitFullscreen) await d.exitFullscreen()
    else await d.webkitExitFullscreen?.()
  } catch {
    /* already left */
  }
}

export function isFullScreen(box: HTMLElement): boolean {
  const d = document as Doc
  return (d.fullscreenElement ?? d.webkitFullscreenElement ?? null) === box
}

/** Hears the box entering and leaving full screen (the member may leave it with the system's back); returns the stop. */
export function onFullScreenChange(fn: () => void): () => void {
  document.addEventListener('fullscreenchange', fn)
  document.addEventListener('webkitfullscreenchange', fn)
  return () => {
    document.removeEventListener('fullscreenchange', fn)
    document.removeEventListener('webkitfullscreenchange', fn)
  }
}
