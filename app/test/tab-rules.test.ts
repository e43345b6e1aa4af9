/*
 * Pins down the pure rules behind two tabs: where a banner leads, when the unread dot shows, which
 * expertise tags are listed and which avatar is used. Each function takes plain data and returns a
 * value, so no component is mounted and nothing needs setting up.
 */
import { describe, it, expect } from 'vitest'
import { bannerTarget, hasUnread } from '@/pages/home/home-rules'
import { avatarSrc, expertiseTags } from '@/pages/account/account-rules'
import { parseUrl } from '@/platform/navigation/address'

describe('banner taps', () => {
  it('opens the activity detail of skipType 1 to 3 with id, empty poster fields and the kind', () => {
    const target = bannerTarget({ skipType: 2, targetId: 17 })!
    const { path, query } = parseUrl(target)
    expect(path).toBe('pages/home/events-list/events-detail')
    expect(query).toEqual({ id: '17', postProfilePicture: '', postProfileName: '', pageType: 'train' })
    // toEqual on an object ignores key order, so the order of the query is compared separately as
    // an array.
    expect(Object.keys(query)).toEqual(['id', 'postProfilePicture', 'postProfileName', 'pageType'])
    expect(parseUrl(bannerTarget({ skipType: 1, targetId: 3 })!).query.pageType).toBe('meeting')
    // skipType may arrive as text: '3' gives the same kind as the number 3 would.
    expect(parseUrl(bannerTarget({ skipType: '3', targetId: 4 })!).query.pageType).toBe('events')
  })

  it.each([
    [{ skipType: 4, targetId: 9 }, '/pages/home/message-list/message-detail?consultId=9'],
    [{ skipType: 5, targetId: 9 }, null],
    [{ targetId: 9 }, null],
    [{ skipType: 0, targetId: 9 }, null],
    [null, null],
  ])('%j leads to %s', (banner, url) => {
    expect(bannerTarget(banner)).toBe(url)
  })
})

describe('unread dot', () => {
  it.each([
    [{ viewedCount: 3 }, true],
    [{ viewedCount: -1 }, true],
    [{ viewedCount: 0 }, false],
    [{}, false],
    [{ viewedCount: null }, false],
    [undefined, false],
  ])('%j: dot %s', (summary, dot) => {
    expect(hasUnread(summary as never)).toBe(dot)
  })
})

describe('areas of expertise', () => {
  const five = ['婚姻家事', '合同纠纷', '劳动争议', '知识产权', '刑事辩护']
  // Folding starts above three names. Five fold to the first three with more set, exactly three
  // leave more false, and showMore lists all five.
  it.each([
    [five, false, { names: five.slice(0, 3), more: true, empty: false }],
    [five, true, { names: five, more: false, empty: false }],
    [five.slice(0, 3), false, { names: five.slice(0, 3), more: false, empty: false }],
    [[], false, { names: [], more: false, empty: true }],
    [undefined, true, { names: [], more: false, empty: true }],
  ])('%j with showMore %s', (list, showMore, tags) => {
    expect(expertiseTags(list, showMore)).toEqual(tags)
  })
})

describe('avatar', () => {
  it.each([
    ['https://x.test/me.jpg', true, 'https://x.test/me.jpg'],
    ['https://x.test/me.jpg', false, 'https://x.test/me.jpg'],
    ['', false, '/static/avatar.svg'],
    [undefined, false, '/static/avatar.svg'],
    [undefined, true, ''],
  ])('picture %j while loading %s: %j', (picture, isInit, src) => {
    expect(avatarSrc(picture, isInit)).toBe(src)
  })
})
