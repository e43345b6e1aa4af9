// Draws a short YUV4MPEG2 (.y4m) video that shows one text as a QR code, for
// Chromium's fake camera (--use-file-for-fake-video-capture), which plays the
// file in a loop. The QR matrix comes from the qrcode package; the pixels are
// painted here: the code on a white card on a grey ground, in the luma plane,
// with neutral chroma (grey scale).
//
//   node scripts/make-qr-video.mjs "<text>" out.y4m
//   import { makeQrVideo } from './scripts/make-qr-video.mjs'
import { closeSync, openSync, writeSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'

const QUIET_MODULES = 4
const DARK = 24
const CARD = 236

/**
 * Writes the video and returns its path. The default size is a phone camera
 * held upright (portrait frames); the code takes a little under half the width.
 * @param {string} text
 * @param {string} outFile
 * @param {{ width?: number, height?: number, fps?: number, seconds?: number, errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }} [options]
 * @returns {string}
 */
export function makeQrVideo(text, outFile, options = {}) {
  const { width = 480, height = 640, fps = 10, seconds = 2, errorCorrectionLevel = 'M' } = options
  if (width % 2 || height % 2) throw new Error('width and height must be even (4:2:0 chroma)')
  const qr = QRCode.create(text, { errorCorrectionLevel })
  const size = qr.modules.size
  const total = size + 2 * QUIET_MODULES
  const module = Math.floor((Math.min(width, height) * 0.45) / total)
  if (module < 2) throw new Error(`the code has ${size} modules: too many for a ${width}×${height} picture`)

  const luma = Buffer.alloc(width * height)
  // A soft vertical gradient, like a lit wall behind the code.
  for (let y = 0; y < height; y++) luma.fill(Math.round(120 + (60 * y) / height), y * width, (y + 1) * width)

  const side = total * module
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  const pad = module * 2
  fillRect(luma, width, left - pad, top - pad, side + 2 * pad, side + 2 * pad, CARD)
  const start = QUIET_MODULES * module
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (qr.modules.get(r, c)) fillRect(luma, width, left + start + c * module, top + start + r * module, module, module, DARK)
    }
  }

  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const fd = openSync(outFile, 'w')
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)
    const frames = Math.max(1, Math.round(fps * seconds))
    for (let i = 0; i < frames; i++) writeSync(fd, frame)
  } finally {
    closeSync(fd)
  }
  return outFile
}

function fillRect(plane, stride, x, y, w, h, value) {
  const rows = plane.length / stride
  for (let yy = Math.max(0, y); yy < Math.min(rows, y + h); yy++) {
    const from = yy * stride + Math.max(0, x)
    const to = yy * stride + Math.min(stride, x + w)
    if (to > from) plane.fill(value, from, to)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [text, out] = process.argv.slice(2)
  if (text === undefined || !out) {
    console.error('usage: node scripts/make-qr-video.mjs "<text>" out.y4m')
    process.exit(2)
  }
  console.log(makeQrVideo(text, out))
}
