/*
 * Checks the pure rules behind the course list and the chapter player, plus the time format, with
 * plain values and no mocks. Most chapter cases build their list from pairs of watched and full
 * seconds, then look at which id, position or mark comes out.
 */
import { describe, it, expect } from 'vitest'
import {
  chapterMark,
  courseQuery,
  firstChapter,
  nextUnfinished,
  normaliseChapters,
  progressPercent,
  startPosition,
  type PlayChapter,
} from '@/pages/courseVideo/course-rules'
import { secondsToTime } from '@/utils/time'

/**
 * Ids are positions counted from 1, so an expected id of 3 means the third pair.
 */
const chapters = (...watched: Array<[watch: number, duration: number]>): PlayChapter[] =>
  watched.map(([watchDuration, duration], i) => ({ id: i + 1, associateCourseName: `第${i + 1}节`, duration, watchDuration }))

describe('the course list request', () => {
  it.each([
    ['the tab on its recommended tab', [1, '9988', '', true], { pageSize: 10, pageNo: 1, recommendCourse: 1 }],
    ['the tab on a category', [2, 3, '', true], { pageSize: 10, pageNo: 2, courseType: 3 }],
    ['the search page on "全部" without text', [1, '9988', ''], { pageSize: 10, pageNo: 1 }],
    ['the search page on a category with text', [1, '4', '合规'], { pageSize: 10, pageNo: 1, courseType: '4', courseName: '合规' }],
  ] as const)('%s', (_name, [pageNo, active, text, recommended], expected) => {
    // `toEqual` treats a key holding undefined as absent, so these rows do not tell the two apart.
    expect(courseQuery(pageNo, active, text, recommended as boolean | undefined)).toEqual(expected)
  })
})

describe('chapters', () => {
  it('a chapter without id takes its position in the whole list; lengths become whole seconds', () => {
    const list = normaliseChapters([
      { id: 7, duration: '600', watchDuration: '125.9' },
      { duration: 30, watchDuration: null as unknown as number },
      { id: '', duration: 'abc', watchDuration: 5 },
    ])
    // An empty id counts as missing. The fallback is the place in the whole list, so the second
    // and third entries get 2 and 3, not 1 and 2. Null and unreadable lengths become 0.
    expect(list.map((c) => [c.id, c.duration, c.watchDuration])).toEqual([
      [7, 600, 125],
      [2, 30, 0],
      [3, 0, 5],
    ])
  })

  it.each([
    ['the first unfinished one', chapters([10, 10], [5, 10], [0, 10]), undefined, 2],
    ['the one the history names, as text or number', chapters([10, 10], [5, 10], [0, 10]), '3', 3],
    ['the first when the named one is not in the list', chapters([0, 10], [5, 10]), '42', 1],
    ['the first when all are finished', chapters([10, 10], [8, 8]), undefined, 1],
  ])('first chapter: %s', (_name, list, associateId, id) => {
    expect(firstChapter(list, associateId)?.id).toBe(id)
  })

  it('a chapter starts where it stopped, a finished one from the beginning', () => {
    expect(chapters([125, 600], [600, 600], [0, 600]).map(startPosition)).toEqual([125, 0, 0])
  })

  it('after the end: the first unfinished chapter in list order other than the current one, or none', () => {
    const list = chapters([3, 10], [10, 10], [0, 8], [2, 8])
    expect(nextUnfinished(list, 1)?.id).toBe(3)
    // The search begins at the top of the list, not after the current chapter: from 3 it returns
    // to 1 (3 of 10) before reaching 4.
    expect(nextUnfinished(list, 3)?.id).toBe(1)
    // Chapter 2 is itself unfinished but current, so it is never offered as its own successor.
    expect(nextUnfinished(chapters([10, 10], [0, 8]), 2)).toBeUndefined()
  })

  // Percentages are rounded: 125 of 600 is 20.83 and gives 21. A finished chapter gives 0, not
  // 100.
  it.each([
    [125, 600, 21],
    [0, 600, 0],
    [600, 600, 0],
    [1, 3, 33],
  ])('progress of %i s of %i s: %i %', (watch, duration, percent) => {
    expect(progressPercent(chapters([watch, duration])[0]!)).toBe(percent)
  })

  it('the mark: done first, then paused, then playing, else the ring', () => {
    const [done, other] = chapters([10, 10], [4, 10])
    // Both ids name this chapter, yet done wins. The next cases show that ids match across text
    // and number.
    expect(chapterMark(done!, 1, 1)).toBe('done')
    expect(chapterMark(other!, '2', 2)).toBe('pause')
    expect(chapterMark(other!, '', '2')).toBe('playing')
    expect(chapterMark(other!, 1, '')).toBe('ring')
  })
})

describe('secondsToTime', () => {
  // Minutes are not turned into hours, so 3720 s is 62:00. Seconds are padded to two digits,
  // minutes are not.
  it.each([
    [185, '3:05'],
    [600, '10:00'],
    [0, '0:00'],
    [3720, '62:00'],
    ['12', '0:12'],
    [Number.NaN, '0:00'],
  ])('%s s shows as %s', (seconds, text) => {
    expect(secondsToTime(seconds)).toBe(text)
  })
})
