// What keeps a video where playback takes it: a seek that playback did not
// make (a script, a key, the media session, the browser's own controls) is
// put back at once, and the media session offers play and pause only (its
// seek actions put the position back).

/** How far a seek may land from the allowed position and still count as none. */
export const SEEK_TOLERANCE = 0.5

export interface SeekGuard {
  /** Starts the video at a position (the one seek the player makes itself). */
  startAt(seconds: number): void
  /** Allows a position from now on (the start, after the end). */
  allow(seconds: number): void
  /** Moves the video back to the allowed position if it is elsewhere. */
  putBack(): void
  /**
   * For each position update: true when the position is playback's own (no
   * seek under way), which then becomes the allowed position.
   */
  accept(): boolean
  stop(): void
}

export function blockSeeking(video: HTMLVideoElement): SeekGuard {
  let allowed = 0
  const putBack = () => {
    if (Math.abs(video.currentTime - allowed) > SEEK_TOLERANCE) video.currentTime = allowed
  }
  video.addEventListener('seeking', putBack)
  return {
    startAt(seconds) {
      allowed = seconds
      putBack()
    },
    allow(seconds) {
      allowed = seconds
    },
    putBack,
    accept() {
      if (video.seeking) return false
      allowed = video.currentTime
      return true
    },
    stop() {
      video.removeEventListener('seeking', putBack)
    },
  }
}

type Handler = () => void
const ACTIONS = ['play', 'pause', 'seekto', 'seekforward', 'seekbackward'] as const
let owner: symbol | null = null

function setAction(session: MediaSession, action: (typeof ACTIONS)[number], handler: Handler | null): void {
  try {
    session.setActionHandler(action, handler)
  } catch {
    /* an action this browser does not know */
  }
}

/**
 * Takes the media session (the phone's media keys and notification) for one
 * player: play and pause act, every seek action puts the position back.
 * Returns the release, which leaves the session alone when another player
 * has taken it since.
 */
export function claimMediaSession(h: { play: Handler; pause: Handler; putBack: Handler }): () => void {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession
  if (!session) return () => {}
  const me = Symbol('player')
  owner = me
  setAction(session, 'play', h.play)
  setAction(session, 'pause', h.pause)
  for (const action of ['seekto', 'seekforward', 'seekbackward'] as const) setAction(session, action, h.putBack)
  return () => {
    if (owner !== me) return
    owner = null
    for (const action of ACTIONS) setAction(session, action, null)
  }
}
