// Encodes a picture as JPEG off the page's thread: an encoder on the page
// waits for the page to be idle, up to a second per picture.
interface Job {
  id: number
  bitmap: ImageBitmap
  width: number
  height: number
  quality: number
}

self.onmessage = async (e: MessageEvent<Job>) => {
  const { id, bitmap, width, height, quality } = e.data
  try {
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(bitmap, 0, 0, width, height)
    bitmap.close()
    self.postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }) })
  } catch (err) {
    self.postMessage({ id, error: String(err) })
  }
}
