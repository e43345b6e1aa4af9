/*
 * Mounts three list widgets and checks what they render from their props and which events they
 * report to the host. The tab row also has its scroll arithmetic tested as a plain function, with
 * widths passed in as numbers, so no layout is needed. Mounted wrappers go through a shared list
 * that is emptied after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import SearchTabber from '@/components/search-tabber/search-tabber.vue'
import MeetingContentItem from '@/components/meetingContent-item/meetingContent-item.vue'
import MessageItem from '@/components/message-item/message-item.vue'
import { centredScrollLeft } from '@/components/search-tabber/centring'

let wrappers: VueWrapper[] = []
/**
 * Returns the wrapper it records, so a mount can be wrapped in place. Unmounting happens in
 * afterEach and so also takes place when an assertion fails.
 */
const track = <T extends VueWrapper>(w: T) => (wrappers.push(w), w)
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
})

describe('searchTabber', () => {
  // The types mix numbers and text on purpose: the number 2 as defaultActive has to find the entry
  // whose type is '2'.
  const typeList = [
    { type: 9988, name: '全部' },
    { type: 1, name: '通知公告' },
    { type: '2', name: '行业动态' },
  ]

  it('highlights defaultActive (compared loosely), reports the whole entry on a tap and moves the highlight', async () => {
    const w = track(mount(SearchTabber, { props: { typeList, defaultActive: 2 } }))
    const selected = () => w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))
    expect(selected()).toEqual(['false', 'false', 'true'])
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.emitted('change')).toEqual([[typeList[1]]])
    expect(selected()).toEqual(['false', 'true', 'false'])
    // A host re-highlights a tab without a tap.
    ;(w.vm as unknown as { active: number }).active = 9988
    // Setting the field from outside returns no promise, unlike trigger, so the new highlight is
    // in the DOM only after the next tick.
    await nextTick()
    expect(selected()).toEqual(['true', 'false', 'false'])
  })

  it('starts with nothing highlighted when defaultActive is empty', () => {
    const w = track(mount(SearchTabber, { props: { typeList } }))
    expect(w.findAll('[aria-selected="true"]')).toHaveLength(0)
  })

  // The offset is the widths before the tab plus 20 for each of them, plus half the tab, minus
  // half the row. For index 3 that is 240 + 60 + 60 - 195 = 165. The row stays at 0 while the
  // tab's left edge lies within the first half: index 2 starts at 180, so it does not scroll
  // although its centre, 230, is past 195.
  it.each([
    // widths of the tabs, tapped index, row width, expected scroll offset
    [[60, 80, 100, 120, 90], 0, 390, 0],
    [[60, 80, 100, 120, 90], 2, 390, 0], // 60+20 + 80+20 = 180 ≤ 195
    [[60, 80, 100, 120, 90], 3, 390, 300 + 60 - 195],
    [[60, 80, 100, 120, 90], 4, 390, 440 + 45 - 195],
    [[100, 100], 1, 200, 120 + 50 - 100],
  ])('tab centring: widths %j, tap %i, row %i → %i', (widths, index, view, left) => {
    expect(centredScrollLeft(widths, index, view)).toBe(left)
  })
})

describe('meetingContentItem', () => {
  const item = {
    title: '2026年度律师代表大会',
    registrationBeginTime: '2026-06-18 09:00',
    registrationEndTime: '2026-06-18 17:30',
    participatingAddress: '律师协会三楼报告厅',
    registrationStatusName: '报名中',
  }

  it.each([
    [0, '#999999'],
    [1, '#1d3484'],
    [2, '#ffbc42'],
    [3, '#999999'],
  ])('status %i is shown in %s', (registrationStatus, colour) => {
    const w = track(mount(MeetingContentItem, { props: { item: { ...item, registrationStatus }, typeNmae: '会议' } }))
    const status = w.get('.meeting-item__status').element as HTMLElement
    expect(status.style.color.toLowerCase()).toBe(colour)
    // The status text and its bar must take the same colour; states 0 and 3 share the grey.
    expect((w.get('.meeting-item__status-bar').element as HTMLElement).style.background.toLowerCase()).toBe(colour)
  })

  it('labels its rows with the kind word, falls back to the administrator and reports taps', async () => {
    const w = track(mount(MeetingContentItem, { props: { item, typeNmae: '培训', bg: '1' } }))
    expect(w.findAll('dt').map((d) => d.text())).toEqual(['培训标题', '培训时间', '培训地点'])
    expect(w.findAll('dd').map((d) => d.text())).toEqual([item.title, '2026-06-18 09:00至2026-06-18 17:30', item.participatingAddress])
    expect(w.get('.meeting-item__poster-name').text()).toBe('管理员')
    expect(w.get('img').attributes('src')).toBe('/static/avatar.svg')
    expect(w.classes()).toContain('meeting-item--panel')
    await w.trigger('click')
    // One event without arguments: the host has to know itself which item was tapped.
    expect(w.emitted('showDetail')).toEqual([[]])
  })
})

describe('messageItem', () => {
  it('shows the default picture without an illustration and reports taps', async () => {
    const w = track(mount(MessageItem, { props: { item: { consultTitle: '关于年度考核的通知', publisherTime: '2026-05-02', commentQuantity: 4, viewQuantity: 120 } } }))
    expect(w.get('.message-item__picture').attributes('src')).toBe('/static/images/home/banner01.png')
    expect(w.text()).toContain('关于年度考核的通知')
    expect(w.findAll('.message-item__count').map((c) => c.text())).toEqual(['评论4', '浏览120'])
    await w.trigger('click')
    // Exactly one entry with no payload, so the tap is neither reported twice nor passed on with
    // the DOM event.
    expect(w.emitted('click')).toEqual([[]])
  })
})
