// The video player: a local file, a start position, play, pause and full
// screen; no progress bar and no seeking.
export { default as VideoPlayer } from './VideoPlayer.vue'
export { blockSeeking, claimMediaSession, SEEK_TOLERANCE, type SeekGuard } from './guard'
