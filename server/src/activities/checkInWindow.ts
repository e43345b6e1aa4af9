import type { Database } from 'better-sqlite3'
import { Refusal, ResultCode } from '../envelope'
import { localTime, parseLocalTime } from '../localTime'

// When an activity takes check-ins with its on-site code. A photo of the code
// proves nothing about presence, but a code that only works while the
// activity runs limits what it is good for. Each activity may have a window
// of its own (set by the association in the console); without one it opens
// CHECK_IN_OPENS_BEFORE_MS before the activity begins and closes when it
// ends. Times are the association's local time, 'YYYY-MM-DD HH:MM', both
// minutes included.

export const CHECK_IN_OPENS_BEFORE_MS = 60 * 60 * 1000

export interface CheckInWindow {
  begin: string
  end: string
  /** set for this activity (not the default) */
  own: boolean
}

interface Timed {
  begin_time: string
  end_time: string
  checkin_begin: string | null
  checkin_end: string | null
}

export function checkInWindow(a: Timed): CheckInWindow {
  if (a.checkin_begin !== null && a.checkin_end !== null) return { begin: a.checkin_begin, end: a.checkin_end, own: true }
  const begin = parseLocalTime(a.begin_time)
  return { begin: Number.isNaN(begin) ? a.begin_time : localTime(begin - CHECK_IN_OPENS_BEFORE_MS), end: a.end_time, own: false }
}

/** Result code of a check-in outside the window: not the 500 the app reads as "not registered", nor 5008. */
export const OUTSIDE_WINDOW = 5011

export const CheckInWindowMessages = {
  notYet: (w: CheckInWindow) => `签到尚未开始，签到时间为${w.begin}至${w.end}`,
  over: (w: CheckInWindow) => `签到已结束，签到时间为${w.begin}至${w.end}`,
  format: '签到时间格式不正确，请按“年-月-日 时:分”填写',
  both: '请同时填写签到开始和结束时间，或都留空使用默认时间',
  order: '签到结束时间须晚于开始时间',
} as const

/** Refuses a check-in at local time `now` outside the activity's window. */
export function requireCheckInOpen(a: Timed, now: string): void {
  const w = checkInWindow(a)
  if (now < w.begin) throw new Refusal(OUTSIDE_WINDOW, CheckInWindowMessages.notYet(w))
  if (now > w.end) throw new Refusal(OUTSIDE_WINDOW, CheckInWindowMessages.over(w))
}

/**
 * Sets an activity's own window, or with both times empty goes back to the
 * default. Refuses times that are not local times, one without the other,
 * and an end that is not after the beginning.
 */
export function setCheckInWindow(db: Database, activityId: number, begin: string, end: string): void {
  const b = begin.trim()
  const e = end.trim()
  if ((b === '') !== (e === '')) throw new Refusal(ResultCode.BAD_INPUT, CheckInWindowMessages.both)
  if (b !== '' && (Number.isNaN(parseLocalTime(b)) || Number.isNaN(parseLocalTime(e)))) {
    throw new Refusal(ResultCode.BAD_INPUT, CheckInWindowMessages.format)
  }
  if (b !== '' && b >= e) throw new Refusal(ResultCode.BAD_INPUT, CheckInWindowMessages.order)
  db.prepare('UPDATE activities SET checkin_begin = ?, checkin_end = ? WHERE id = ?').run(b || null, e || null, activityId)
}
