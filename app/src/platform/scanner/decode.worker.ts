// Decodes QR codes off the main thread, so that the camera view stays smooth
// while frames are being read.
import jsQR from 'jsqr'
import type { DecodeJob, DecodeReply } from './decoder'

self.onmessage = (e: MessageEvent<DecodeJob>) => {
  const { id, data, width, height, tryInverted } = e.data
  let reply: DecodeReply
  try {
    const code = jsQR(new Uint8ClampedArray(data), width, height, {
      inversionAttempts: tryInverted ? 'attemptBoth' : 'dontInvert',
    })
    reply = { id, text: code ? code.data : null }
  } catch (err) {
    reply = { id, text: null, error: err instanceof Error ? err.message : String(err) }
  }
  ;(self as unknown as Worker).postMessage(reply)
}
