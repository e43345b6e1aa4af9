/*
 * Tables of inputs and exact outputs for the text, address, icon and type helpers. The helpers are
 * called directly; only the platform information is mocked, because the SMS tag depends on it.
 * Many rows sit on a boundary or hold malformed input, so a changed rule shows up as a changed
 * row.
 */
import { describe, it, expect, vi } from 'vitest'

/**
 * The mock copies this object on each call, so a test can alter `platform` between two calls and
 * the next read sees it.
 */
const system = { platform: 'android' }
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ ...system }), pageOrigin: () => 'https://app.example' }))

const { formatBytes, objectToQueryString, removeAppleEmojis, getFileInfoByUrl, getFileIcon, getDeviceForSMS, isObject } = await import('@/utils')
const { settings } = await import('@/shell/settings')

describe('formatBytes', () => {
  // The unit steps by 1024 and trailing zeros are dropped. 1234567 / 1048576 is about 1.17738,
  // hence 1.18 with two decimals and 1.1774 with four; a negative count of decimals acts as 0.
  it.each([
    [0, undefined, '0 Bytes'],
    [1, undefined, '1 Bytes'],
    [500, undefined, '500 Bytes'],
    [1024, undefined, '1 KB'],
    [1.5 * 1024, undefined, '1.5 KB'],
    [1024 * 1024, undefined, '1 MB'],
    [2097152, undefined, '2 MB'],
    [1234567, 2, '1.18 MB'],
    [1234567, 0, '1 MB'],
    [1234567, -3, '1 MB'],
    [1234567, 4, '1.1774 MB'],
    [5 * 1024 ** 4, undefined, '5 TB'],
    [0.5, undefined, '0.5 Bytes'],
    [Number.NaN, undefined, '0 Bytes'],
  ])('%s bytes with %s decimals is %s', (bytes, decimals, text) => {
    expect(formatBytes(bytes, decimals)).toBe(text)
  })
})

describe('objectToQueryString', () => {
  // New values replace those already in the address, and empty ones are dropped, though 0 stays.
  // In "m=1?n=2" the part from the second question mark is lost. Text that can't be decoded is
  // kept as it stands and encoded again, so %E4%B8 becomes %25E4%25B8.
  it.each([
    ['/pages/a?x=1&y=', { x: 2, z: 'a b' }, '/pages/a?x=2&z=a%20b'],
    ['/pages/account/update', { latestVersion: '2.3.1', appVersion: '1.0.9' }, '/pages/account/update?latestVersion=2.3.1&appVersion=1.0.9'],
    ['/pages/a', {}, '/pages/a'],
    ['/pages/a?y=&w', {}, '/pages/a'],
    ['/pages/a?k=%E4%B8%AD&m=1?n=2', { m: 3 }, '/pages/a?k=%E4%B8%AD&m=3'],
    ['/pages/a?u=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1', {}, '/pages/a?u=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1'],
    ['/pages/a?bad=%E4%B8', { n: 0 }, '/pages/a?bad=%25E4%25B8&n=0'],
    ['/p', { note: '修复了一些bug & 优化' }, '/p?note=%E4%BF%AE%E5%A4%8D%E4%BA%86%E4%B8%80%E4%BA%9Bbug%20%26%20%E4%BC%98%E5%8C%96'],
  ])('%s + %j → %s', (url, params, out) => {
    expect(objectToQueryString(url, params)).toBe(out)
  })
})

describe('getFileInfoByUrl', () => {
  // The address must have a slash before the name and end in a dot plus a plain extension; a
  // query, a fragment or a hyphen in the extension empties both fields. Only the last dot splits,
  // so report.final.docx keeps report.final. A name that can't be decoded, such as 100%, is
  // returned raw.
  it.each([
    ['https://h.cn/files/%E6%96%87%E4%BB%B6.PDF', '文件', 'PDF'],
    ['https://h.cn/files/report.final.docx', 'report.final', 'docx'],
    ['https://h.cn/files/%E6%8A%A5%E5%91%8A%202024.xlsx', '报告 2024', 'xlsx'],
    ['https://h.cn/files/100%.pdf', '100%', 'pdf'],
    ['https://h.cn/files/a.pdf?token=1', '', ''],
    ['https://h.cn/files/a.pdf?v=1.2', '', ''],
    ['https://h.cn/files/a.pdf#page=2', '', ''],
    ['https://h.cn/files/readme', '', ''],
    ['https://h.cn/files/', '', ''],
    ['https://h.cn/files/a.', '', ''],
    ['https://h.cn/files/a.p-f', '', ''],
    ['report.pdf', '', ''],
    ['', '', ''],
  ])('%s', (url, fileName, fileExtension) => {
    expect(getFileInfoByUrl(url)).toEqual({ fileName, fileExtension })
  })
})

describe('removeAppleEmojis', () => {
  // The rows mark the edges: 1F004, 1F0CF and 1F300 to 1FAD6 go, while the neighbours 1F003, 1F0D0
  // and 1FAD7 stay. Flags and older symbols such as 2764 lie outside and are kept.
  it.each([
    ['', ''],
    ['律师事务所', '律师事务所'],
    ['好\u{1F004}\u{1F0CF}的', '好的'],
    ['\u{1F003}\u{1F0D0}', '\u{1F003}\u{1F0D0}'],
    ['a\u{1F300}b\u{1F600}c\u{1F7FF}', 'abc'],
    ['\u{1F800}x\u{1FAD6}', 'x'],
    ['\u{1FAD7}', '\u{1FAD7}'],
    ['\u{1F44D}\u{1F3FB}赞', '赞'],
    ['\u2764\uFE0F\u2705\u2728', '\u2764\uFE0F\u2705\u2728'],
    ['\u{1F1E8}\u{1F1F3}', '\u{1F1E8}\u{1F1F3}'],
  ])('%j → %j', (text, out) => {
    expect(removeAppleEmojis(text)).toBe(out)
  })

  it('returns a missing text unchanged', () => {
    expect(removeAppleEmojis(undefined)).toBeUndefined()
    expect(removeAppleEmojis(null)).toBeNull()
  })
})

describe('file-type icons', () => {
  // Matching is by exact spelling: doc and DOC style entries are known, mixed case is not, and PDF
  // in capitals falls to the default. "constructor" guards against a lookup that finds a member
  // inherited from Object.prototype.
  it.each([
    ['pdf', 'pdf.png'],
    ['PDF', 'default.png'],
    ['Pdf', 'default.png'],
    ['docx', 'word.png'],
    ['DOC', 'word.png'],
    ['Doc', 'default.png'],
    ['PPTX', 'ppt.png'],
    ['xls', 'excel.png'],
    ['XLSX', 'excel.png'],
    ['JPEG', 'picture-icon.png'],
    ['png', 'picture-icon.png'],
    ['gif', 'default.png'],
    ['RAR', 'zip.svg'],
    ['zip', 'zip.svg'],
    ['txt', 'default.png'],
    ['', 'default.png'],
    ['constructor', 'default.png'],
  ])('%s → %s', (ext, icon) => {
    expect(getFileIcon(ext)).toBe('/static/icons/' + icon)
  })

  it('the capital PDF of an address falls to the default icon', () => {
    expect(getFileIcon(getFileInfoByUrl('https://h.cn/%E6%96%87%E4%BB%B6.PDF').fileExtension)).toBe('/static/icons/default.png')
  })
})

describe('small helpers', () => {
  it('getDeviceForSMS gives the Android tag on Android and the other tag everywhere else', () => {
    const seen: Record<string, string> = {}
    for (const p of ['android', 'ios', 'windows']) {
      system.platform = p
      seen[p] = getDeviceForSMS()
    }
    expect(seen).toEqual({ android: settings.smsDevice.android, ios: settings.smsDevice.ios, windows: settings.smsDevice.ios })
    expect(settings.smsDevice.android).not.toBe(settings.smsDevice.ios)
  })

  it('isObject counts null and arrays as objects, nothing else', () => {
    // The results agree with typeof, under which null and arrays are objects and functions are
    // not. Callers must check for null themselves before reading a property.
    expect([{}, [], null, new Date()].map(isObject)).toEqual([true, true, true, true])
    expect([undefined, 0, '', 'x', true, () => {}].map(isObject)).toEqual([false, false, false, false, false, false])
  })
})
