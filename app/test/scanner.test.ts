/*
 * Mounts the scanner view over a faked camera and decoder, and checks how a scan ends: by closing,
 * by a refused camera, or by a camera granted too late. Every result reaches the finished list
 * through onFinish, so its exact content also proves that nothing was reported twice. The last
 * block tests the pure geometry that maps the visible box back to camera pixels.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { visibleSource } from '@/platform/scanner/geometry'

const decoderClosed = vi.fn()
// decode finds nothing, so a scan here can end only through the close button or a camera error.
vi.mock('@/platform/scanner/decoder', () => ({
  createDecoder: () => ({ decode: async () => null, close: decoderClosed }),
}))

const { default: ScannerView } = await import('@/platform/scanner/ScannerView.vue')

function fakeStream() {
  // The same track object is returned to the view and to the test, so a stop by the view is
  // visible here.
  const tracks = [{ stop: vi.fn(), readyState: 'live' }]
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream }
}

let getUserMedia: ReturnType<typeof vi.fn>
let wrapper: VueWrapper | undefined
const finished: unknown[] = []

beforeEach(() => {
  finished.length = 0
  decoderClosed.mockClear()
  getUserMedia = vi.fn()
  // Must be configurable, because the property is defined anew before each test and a fixed one
  // would throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  Object.defineProperty(HTMLMediaElement.prototype, 'play', { value: () => Promise.resolve(), configurable: true })
  // Streams are kept per element, and an element without one reads as null, as in a browser.
  const streams = new WeakMap<object, unknown>()
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    get() {
      return streams.get(this) ?? null
    },
    set(v: unknown) {
      streams.set(this, v)
    },
    configurable: true,
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open(onlyFromCamera = false) {
  wrapper = mount(ScannerView, { props: { onlyFromCamera, onFinish: (o: unknown) => finished.push(o) }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('the scanner view', () => {
  it('asks for the rear camera, and closing releases it and answers cancel', async () => {
    const { stream, tracks } = fakeStream()
    getUserMedia.mockResolvedValue(stream)
    const view = await open()
    // "ideal" is a preference, so a device without a rear camera can still supply another one.
    expect(getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) }))
    expect(view.text()).toContain('将二维码放入框内，即可自动扫描')
    await view.get('button[aria-label="关闭"]').trigger('click')
    expect(tracks[0]!.stop).toHaveBeenCalled()
    expect(decoderClosed).toHaveBeenCalled()
    expect(finished).toEqual([{ reason: 'cancel' }])
  })

  it('a camera granted after the scanner was closed is released at once', async () => {
    const { stream, tracks } = fakeStream()
    let grant!: (s: MediaStream) => void
    // The promise executor runs at once, so grant is assigned before it is used although the
    // promise stays pending.
    getUserMedia.mockReturnValue(new Promise((r) => (grant = r)))
    const view = await open()
    await view.get('button[aria-label="关闭"]').trigger('click')
    // The stream arrives when no view is left to show it. Unless its track is stopped, the camera
    // would stay on.
    grant(stream)
    await flushPromises()
    expect(tracks[0]!.stop).toHaveBeenCalled()
    expect(finished).toEqual([{ reason: 'cancel' }])
  })

  it.each([
    { error: 'NotAllowedError', says: '相机权限未开启', reason: 'camera permission denied' },
    { error: 'NotFoundError', says: '未找到可用的相机', reason: 'camera not found' },
    { error: 'NotReadableError', says: '相机正被其他应用使用', reason: 'camera not readable' },
  ])('$error: the view says why and keeps the album; with onlyFromCamera the scan ends', async ({ error, says, reason }) => {
    // The error needs its own name, since a plain Error is named "Error" and the three cases
    // differ by name.
    getUserMedia.mockRejectedValue(Object.assign(new Error(error), { name: error }))
    const view = await open()
    expect(view.get('[role="alert"]').text()).toContain(says)
    expect(view.get('[role="alert"]').text()).toContain('从相册选择二维码图片')
    const album = view.findAll('button').find((b) => b.text() === '相册')!
    expect(album.attributes('disabled')).toBeUndefined()
    // Nothing is reported yet, because the album is still a way to finish. With onlyFromCamera
    // that way is gone, so the scan ends with the reason.
    expect(finished).toEqual([])
    view.unmount()

    await open(true)
    expect(finished).toEqual([{ reason }])
  })
})

describe('what part of the camera picture is read', () => {
  it.each([
    // A portrait picture on a portrait screen of another shape: the sides are cut.
    { video: [480, 640], box: [390, 844], visible: { x: 92.1, y: 0, width: 295.7, height: 640 } },
    // A landscape picture on a portrait screen: only a middle strip shows.
    { video: [640, 480], box: [390, 844], visible: { x: 209.1, y: 0, width: 221.8, height: 480 } },
    // The same shape as the box: all of it.
    { video: [400, 300], box: [400, 300], visible: { x: 0, y: 0, width: 400, height: 300 } },
  ])('video $video in a box $box', ({ video, box, visible }) => {
    // The picture covers the box, so the larger scale wins. For 480x640 in 390x844 that is 844/640
    // = 1.319; the visible width is 390/1.319 = 295.7, and half of the remaining 184.3 gives x =
    // 92.1.
    const r = visibleSource(video[0]!, video[1]!, box[0]!, box[1]!)
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(visible[k], 0)
  })
})
