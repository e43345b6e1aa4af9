/*
 * Pins the plain rules behind the account pages: size and version texts, the addresses they open,
 * and the badges and queries of messages and of a member's own activities. Each case hands plain
 * values to the rule functions, so no page is mounted and no request is faked. Addresses the rules
 * build are read back with parseUrl, which lets a case compare the decoded path and query instead
 * of percent-encoded text.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/address'
import { canUpgrade, formatCacheSize, updatePageUrl, upgradeWay, versionPlatform } from '@/pages/account/setting-rules'
import { messageListUrl, messageTarget, sameSubject, unreadBadge, unreadLine } from '@/pages/account/message-rules'
import { mineDetailUrl, mineKind, mineQuery, reviewBadge, timeText } from '@/pages/account/my-events-rules'

describe('settings', () => {
  it.each([
    [0, '0B'],
    [1000, '1000B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1.5 * 1024, '1.5KB'],
    // Cut to two decimals, not rounded: 1023.999 KB.
    [1024 * 1024 - 1, '1023.99KB'],
    [3 * 1024 * 1024, '3M'],
    [2.345 * 1024 * 1024, '2.34M'],
  ])('%d bytes show as %s', (bytes, text) => {
    // The unit changes at exactly 1024. One byte short of a megabyte is about 1023.999 KB, which
    // rounding to two decimals would show as 1024; cutting gives 1023.99. From a megabyte on the
    // suffix is M, without the B.
    expect(formatCacheSize(bytes)).toBe(text)
  })

  it.each([
    [{ platform: 'android', brand: 'HUAWEI' }, 'huaWei', 'app'],
    [{ platform: 'android', brand: 'huawei' }, 'huaWei', 'app'],
    [{ platform: 'android', brand: 'xiaomi' }, 'android', 'system'],
    [{ platform: 'ios', brand: 'apple' }, 'ios', 'system'],
  ] as const)('%j checks as %s and upgrades through the %s', (info, platform, open) => {
    // The brand is matched whatever its case, and it outranks the platform: both spellings on an
    // android phone check under their own name, while another android brand checks as plain
    // android.
    expect(versionPlatform(info)).toBe(platform)
    const way = upgradeWay(info, 'https://x/app.apk')
    expect(way).toMatchObject({ open, url: 'https://x/app.apk' })
    // The condition narrows the type so that packageName can be read. It cannot hide a wrong
    // result, because the line above has already compared `open`.
    if (way.open === 'app') expect(way.packageName).toBe('com.huawei.appmarket')
  })

  it('opens the update page with every field of the version information and the app version, encoded', () => {
    // The download address carries its own ?, & and =. Left unencoded, its "&y=2" would end the
    // field early and arrive as a separate parameter of the page.
    const url = updatePageUrl({ latestVersion: '1.0.10', updateAddress: 'https://d.example/a b.apk?x=1&y=2', updateDescription: '修复\n问题' }, '1.0.9')
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/account/update')
    expect(query).toEqual({ latestVersion: '1.0.10', updateAddress: 'https://d.example/a b.apk?x=1&y=2', updateDescription: '修复\n问题', appVersion: '1.0.9' })
  })

  // Versions compare part by part as numbers. As text "1.0.10" would sort before "1.0.9", since
  // "1" comes before "9", and the first row would offer no upgrade. The last row shows that the
  // two versions may differ in their number of parts.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.9', false],
    // An offered release older than the running app is no upgrade.
    ['1.0.9', '1.0.10', false],
    ['2.0', '1.9.9', true],
  ])('%s offered to %s: upgrade %s', (latest, app, upgrade) => {
    expect(canUpgrade(latest, app)).toBe(upgrade)
  })
})

describe('message centre', () => {
  it('words a category by its type and badges only a non-zero count', () => {
    // The type picks the words, and the line still states a count of 0. The badge differs: 0 gives
    // an empty text.
    expect(unreadLine({ type: 1, notViewedQuantity: 0 })).toBe('0条审核消息未查看')
    expect(unreadLine({ type: 3, notViewedQuantity: 2 })).toBe('2条小助手消息未查看')
    expect([unreadBadge({ type: 1, notViewedQuantity: 0 }), unreadBadge({ type: 2, notViewedQuantity: 4 })]).toEqual(['', '4'])
    expect(parseUrl(messageListUrl({ type: 2, name: '评论回复', notViewedQuantity: 4 })).query).toEqual({ type: '2', name: '评论回复', notViewedQuantity: '4' })
  })

  // correlationType selects the page: 1, 2 and 3 share the activity detail and differ in pageType,
  // while 4 opens the message detail, whose id travels as consultId. Type and id may be numbers or
  // text. The activity addresses keep both poster fields, empty.
  it.each([
    [{ correlationType: 1, correlationId: 7 }, 'pages/home/events-list/events-detail', { id: '7', postProfilePicture: '', postProfileName: '', pageType: 'events' }],
    [{ correlationType: 2, correlationId: 3 }, 'pages/home/events-list/events-detail', { id: '3', postProfilePicture: '', postProfileName: '', pageType: 'meeting' }],
    [{ correlationType: '3', correlationId: '17' }, 'pages/home/events-list/events-detail', { id: '17', postProfilePicture: '', postProfileName: '', pageType: 'train' }],
    [{ correlationType: 4, correlationId: 6 }, 'pages/home/message-list/message-detail', { consultId: '6' }],
  ])('%j opens %s', (message, path, query) => {
    const target = parseUrl(messageTarget(message)!)
    expect(target.path).toBe(path)
    expect(target.query).toEqual(query)
  })

  // Callers must expect null here. Type 5 has no page; type 2 has one, so in the last row the
  // absent id alone is what stops it.
  it.each([[{ correlationType: 5, correlationId: 1 }], [{ correlationType: 0, correlationId: null }], [{ correlationType: 2 }]])('%j opens nothing', (message) => {
    expect(messageTarget(message)).toBeNull()
  })

  // Numbers and their text forms count as equal, but a missing id matches nothing, not even
  // another missing id. Without that rule two messages about no subject would be taken for the
  // same one.
  it.each([
    [{ correlationType: 2, correlationId: 5 }, { correlationType: '2', correlationId: '5' }, true],
    [{ correlationType: 2, correlationId: 5 }, { correlationType: 1, correlationId: 5 }, false],
    [{ correlationType: 4, correlationId: null }, { correlationType: 4, correlationId: null }, false],
    [{}, {}, false],
  ])('%j and %j: same subject %s', (a, b, same) => {
    expect(sameSubject(a, b)).toBe(same)
  })
})

describe('my activities', () => {
  it.each([
    ['meeting', '我的会议', 'conferenceStatus', '会议'],
    ['events', '我的活动', 'eventsStatus', '活动'],
    ['train', '我的培训', 'trainStatus', '培训'],
  ])('%s: title %s, tab value in %s', (pageType, title, field, word) => {
    const mine = mineKind(pageType)
    expect([mine.title, mine.kind.word]).toEqual([title, word])
    // The tab value goes out under the kind's own status field, so for a meeting the query is {
    // pageSize: 10, pageNo: 1, conferenceStatus: 3 }.
    expect(mineQuery(mine, 3, 1)).toEqual({ pageSize: 10, pageNo: 1, [field]: 3 })
  })

  it('badges only registrations in review, approved or not approved, and only on "未开始"', () => {
    // A status without a badge yields undefined, which `?.src` passes on; 4 and null both end
    // there.
    expect([1, 2, 3, 4, null].map((s) => reviewBadge(1, s)?.src)).toEqual([
      '/static/icons/account/reviewed.png',
      '/static/icons/account/alreadyPassed.png',
      '/static/icons/account/notPass.png',
      undefined,
      undefined,
    ])
    // Status 2 has a badge on tab 1, so these two results depend on the tab alone.
    expect([2, 3].map((tab) => reviewBadge(tab, 2))).toEqual([undefined, undefined])
  })

  it("shows the kind's own time with a hyphen and opens the read-only detail", () => {
    const mine = mineKind('train')
    // The record has no picture, yet the address below still carries postProfilePicture, as an
    // empty text. `source: 'me'` is the value with which actionButton refuses to open the form.
    const record = { id: 17, trainBeginTime: '2027-01-10 09:00', trainEndTime: '2027-01-10 17:00', postProfileName: '市律协' }
    expect(timeText(mine, record)).toBe('2027-01-10 09:00-2027-01-10 17:00')
    const { path, query } = parseUrl(mineDetailUrl(mine, record))
    expect(path).toBe('pages/home/events-list/events-detail')
    expect(query).toEqual({ id: '17', postProfilePicture: '', postProfileName: '市律协', pageType: 'train', source: 'me' })
  })
})
