/*
 * Checks the pure rules behind the sign-up form without mounting a page. Server question records
 * go through toFormQuestions, a test writes an answer into typed, chosen or picked, and
 * requiredMessage or registrationInformation then reads the same objects back. The submission
 * cases start from kindOf instead, whose result decides which open flag, wording and time fields
 * of a record count. Forms are built inside the tests, so no answer carries over from one to the
 * next.
 */
import { describe, it, expect } from 'vitest'
import {
  formTime,
  isRequired,
  optionsOf,
  registrationInformation,
  requiredMessage,
  submitsSignUp,
  successText,
  toFormQuestions,
  type FormQuestion,
} from '@/pages/home/events-list/form-rules'
import { kindOf } from '@/pages/home/events-list/kinds'

/**
 * The loose record type lets a case give allowNull as a boolean, a number or nothing. Called
 * without arguments it converts an empty list.
 */
const form = (...list: Array<Record<string, unknown>>) => toFormQuestions(list)

/** A form of a required text, a required single and a required multiple choice. */
function sample(): FormQuestion[] {
  // The three required questions get there by different values: false, 0 and no allowNull. The
  // fourth is optional, so it must not turn up in a required message.
  return form(
    { name: '姓名', type: 1, allowNull: false, columnName: 'name' },
    { name: '用餐', type: 2, allowNull: 0, columnName: 'meal', content: '荤,素,不用餐' },
    { name: '分会场', type: 3, columnName: 'rooms', content: '一号厅,二号厅,三号厅' },
    { name: '备注', type: 1, allowNull: true, columnName: 'remark' },
  )
}

describe('questions', () => {
  it('splits choice options at ","; an empty content has none', () => {
    expect(optionsOf('甲,乙,丙')).toEqual(['甲', '乙', '丙'])
    // A bare ''.split(',') would return one empty string, which would show as a blank option.
    expect(optionsOf('')).toEqual([])
    expect(optionsOf(undefined)).toEqual([])
  })

  // A plain truthiness test would read '0' as "may be empty", because a non-empty string is
  // truthy. A missing flag makes the question required.
  it.each([
    [true, false],
    [1, false],
    ['1', false],
    [false, true],
    [0, true],
    ['0', true],
    [undefined, true],
  ])('allowNull %j: required %s', (allowNull, required) => {
    expect(isRequired({ allowNull })).toBe(required)
  })
})

describe('required check', () => {
  it('names the first unanswered required question in list order', () => {
    // The answers are filled in on the same objects one at a time, so the message moves from
    // question to question until it is empty.
    const q = sample()
    expect(requiredMessage(q)).toBe('姓名为必填项')
    q[0].typed = '林婉清'
    expect(requiredMessage(q)).toBe('用餐为必填项')
    q[1].chosen = '素'
    expect(requiredMessage(q)).toBe('分会场为必填项')
    q[2].picked = ['三号厅']
    expect(requiredMessage(q)).toBe('')
    // An empty array is truthy, so the check has to look at its length. Clearing the choice brings
    // the message back.
    q[2].picked = []
    expect(requiredMessage(q)).toBe('分会场为必填项')
  })

  it('a label-only question counts as answered when it carries a value', () => {
    expect(requiredMessage(form({ name: '说明', type: 4 }))).toBe('说明为必填项')
    expect(requiredMessage(form({ name: '说明', type: 4, contentValue: '已阅' }))).toBe('')
  })
})

describe('registration information', () => {
  it('sends each answer under its column, in list order, multiple choices joined with ","', () => {
    const q = sample()
    q[0].typed = '林婉清'
    q[1].chosen = '素'
    // The picks stay in the order they were made, although the options list 一号厅 first. The
    // unanswered remark has no server value, so its key is missing from the JSON.
    q[2].picked = ['三号厅', '一号厅']
    expect(registrationInformation(q)).toBe('{"name":"林婉清","meal":"素","rooms":"三号厅,一号厅"}')
  })

  // Each row gives a question, the answer fields set on it and the exact JSON. An unset answer
  // falls back to contentValue, and without one the key is left out. Text that loses its last
  // character to the emoji filter was still typed, so it is sent as "".
  it.each([
    ['typed text loses its emoji', { type: 1, columnName: 'c' }, { typed: '张三😀🎉' }, '{"c":"张三"}'],
    ['text of only emoji is sent empty', { type: 1, columnName: 'c' }, { typed: '👍🏻' }, '{"c":""}'],
    ['Dingbats hearts stay', { type: 1, columnName: 'c' }, { typed: '谢谢❤' }, '{"c":"谢谢❤"}'],
    ['nothing typed: the server value', { type: 1, columnName: 'c', contentValue: '默认' }, {}, '{"c":"默认"}'],
    ['nothing typed, no server value: left out', { type: 1, columnName: 'c' }, {}, '{}'],
    ['single choice, none chosen: the server value', { type: 2, columnName: 'c', content: 'a,b', contentValue: 'b' }, {}, '{"c":"b"}'],
    ['single choice, none chosen, no server value: left out', { type: 2, columnName: 'c', content: 'a,b' }, {}, '{}'],
    ['multiple choice, chosen and cleared: the empty list', { type: 3, columnName: 'c', content: 'a,b' }, { picked: [] }, '{"c":[]}'],
    ['multiple choice, never touched: left out', { type: 3, columnName: 'c', content: 'a,b' }, {}, '{}'],
    ['label only with a value', { type: 0, columnName: 'c', contentValue: 'x' }, {}, '{"c":"x"}'],
  ])('%s', (_name, question, answer, json) => {
    const [q] = form(question)
    // Assigning {} leaves the question as toFormQuestions built it, which is how "never touched"
    // differs from a picked list emptied to [].
    Object.assign(q, answer)
    expect(registrationInformation([q])).toBe(json)
  })

  it('an activity without questions sends "{}"', () => {
    expect(registrationInformation(form())).toBe('{}')
    expect(registrationInformation(toFormQuestions(null))).toBe('{}')
  })
})

describe('submission', () => {
  // A flag counts for its own kind alone: a meeting with openEvents set does not sign up. A
  // missing flag counts as closed.
  it.each([
    ['meeting', { openConference: true }, true],
    ['meeting', { openConference: 1 }, true],
    ['meeting', { openConference: 0 }, false],
    ['meeting', { openEvents: true }, false],
    ['events', { openEvents: 1 }, true],
    ['events', {}, false],
    ['train', { openTrain: true }, true],
    ['train', { openTrain: false }, false],
  ])('%s with %j signs up: %s', (pageType, record, signUp) => {
    expect(submitsSignUp(kindOf(pageType), record)).toBe(signUp)
  })

  it('words the pop-up by kind and review', () => {
    expect(successText(kindOf('meeting'), { needToCheck: 1 })).toBe('会议报名成功，请耐心等待审核！')
    expect(successText(kindOf('meeting'), { needToCheck: 0 })).toBe('会议报名成功！')
    expect(successText(kindOf('train'), {})).toBe('培训报名成功！')
  })

  it("reads a training's time from the events fields of its record", () => {
    // The train fields hold x and y, so reading them by mistake would give x至y and fail the test.
    const record = { trainBeginTime: 'x', trainEndTime: 'y', eventsBeginTime: '2026-04-01 14:00', eventsEndTime: '2026-04-02 17:00' }
    expect(formTime(kindOf('train'), record)).toBe('2026-04-01 14:00至2026-04-02 17:00')
    expect(formTime(kindOf('meeting'), { conferenceBeginTime: 'a', conferenceEndTime: 'b' })).toBe('a至b')
  })
})
