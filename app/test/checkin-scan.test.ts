/*
 * Checks what the Home scan does with each scanner outcome: open the check-in page, show the
 * wrong-code toast, or stay silent. Scanner, navigation and toasts are replaced, so a test scripts
 * the scanner, runs startCheckInScan and reads the recorded calls. The guard against a second scan
 * outlives a single call, so a test must let its scan settle before it ends.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const scanCode = vi.fn()
const navigateTo = vi.fn(async (_o: { url: string }) => ({ errMsg: 'navigateTo:ok' }))
const toasts: string[] = []

vi.mock('@/platform/scanner', () => ({ scanCode: () => scanCode() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: (o: { url: string }) => navigateTo(o) }))
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string }) => {
    toasts.push(o.title)
    return Promise.resolve()
  },
}))

const { startCheckInScan, WRONG_CODE_MESSAGE } = await import('@/pages/home/scanCodeCheck/scan')

const PAGE = '/pages/home/scanCodeCheck/scanCodeCheck'
const scanned = (result: string) => () => Promise.resolve({ result, scanType: 'QR_CODE', errMsg: 'scanCode:ok' })
/**
 * Returns a function so the rejection is created only when the scanner is called; a promise
 * rejected while the table is built would count as unhandled.
 */
const failed = (reason: unknown) => () => Promise.reject(reason)

beforeEach(() => {
  scanCode.mockReset()
  // mockClear forgets the calls but keeps the resolving implementation. scanCode needs mockReset,
  // because the double-tap test installs a lasting one.
  navigateTo.mockClear()
  toasts.length = 0
})

describe('the Home scan', () => {
  // Without opens, a case expects the toast and no navigation. The path before the query must
  // equal PAGE exactly: the Copy and "/../" cases both start with PAGE, so a mere prefix check
  // would let them through.
  const cases: Array<{ name: string; scan: () => Promise<unknown>; opens?: string }> = [
    { name: 'a check-in code opens the check-in page with its query', scan: scanned(`${PAGE}?participantType=3&relevanceId=12`), opens: `${PAGE}?participantType=3&relevanceId=12` },
    { name: 'the check-in address without a query still opens the check-in page', scan: scanned(PAGE), opens: PAGE },
    { name: 'a web address', scan: scanned(`https://example.com${PAGE}?participantType=1&relevanceId=1`) },
    { name: 'another page of the app', scan: scanned('/pages/home/events-list/events-detail?id=10&pageType=events') },
    { name: 'the check-in path without its leading slash', scan: scanned(`pages/home/scanCodeCheck/scanCodeCheck?participantType=1&relevanceId=1`) },
    { name: 'a longer path that begins like the check-in page', scan: scanned(`${PAGE}Copy?participantType=1&relevanceId=1`) },
    { name: 'a path that goes on past the check-in page', scan: scanned(`${PAGE}/../../../account/index`) },
    { name: 'an empty code', scan: scanned('') },
    { name: 'a scanner failure other than a cancel', scan: failed({ errMsg: 'scanCode:fail camera permission denied' }) },
    { name: 'a failure without a platform message', scan: failed(new Error('boom')) },
  ]

  it.each(cases)('$name', async ({ scan, opens }) => {
    scanCode.mockImplementationOnce(scan)
    await startCheckInScan()
    if (opens) {
      expect(navigateTo.mock.calls.map(([o]) => o.url)).toEqual([opens])
      expect(toasts).toEqual([])
    } else {
      expect(navigateTo).not.toHaveBeenCalled()
      expect(toasts).toEqual([WRONG_CODE_MESSAGE])
    }
  })

  it('closing the scanner shows nothing and opens nothing', async () => {
    // Only the cancel message is silent; the camera failure in the table has the same shape and
    // does raise the toast.
    scanCode.mockImplementationOnce(failed({ errMsg: 'scanCode:fail cancel' }))
    await startCheckInScan()
    expect(toasts).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a second tap while the scanner is open does not open another one', async () => {
    let answer!: (v: unknown) => void
    scanCode.mockImplementation(() => new Promise((r) => (answer = r)))
    const first = startCheckInScan()
    // This await returns while the first scan is still pending; if the second tap waited for that
    // scan, the test would hang here.
    await startCheckInScan()
    expect(scanCode).toHaveBeenCalledTimes(1)
    answer({ result: `${PAGE}?participantType=2&relevanceId=4`, scanType: 'QR_CODE', errMsg: 'scanCode:ok' })
    await first
    expect(navigateTo).toHaveBeenCalledTimes(1)
    // Once it has answered, the next tap scans again.
    scanCode.mockImplementationOnce(failed({ errMsg: 'scanCode:fail cancel' }))
    await startCheckInScan()
    // The first scan and this one; the ignored tap never reached the scanner.
    expect(scanCode).toHaveBeenCalledTimes(2)
  })
})
