/*
 * Pins the rules by which meetings, events and trainings share one list and one detail page. A
 * kind is looked up by its pageType, and that kind then decides which fields of a record are read
 * and which labels are shown. The cases pass plain records through these functions and compare the
 * results, without mounting a page or sending a request.
 */
import { describe, it, expect } from 'vitest'
import {
  KINDS,
  actionButton,
  detailRows,
  detailUrl,
  emptyActivity,
  kindOf,
  kindOfParticipant,
  listQuery,
  poster,
  withActivityTimes,
} from '@/pages/home/events-list/kinds'
import { parseUrl } from '@/platform/navigation/address'

describe('kind table', () => {
  it.each([
    ['meeting', '会议', 'conferenceId', 'openConference', '2'],
    ['events', '活动', 'eventsId', 'openEvents', '1'],
    ['train', '培训', 'trainId', 'openTrain', '3'],
  ] as const)('%s: %s, %s, %s, participantType %s', (pageType, word, idField, openFlag, participantType) => {
    const k = kindOf(pageType)
    expect([k.word, k.idField, k.openFlag, k.participantType]).toEqual([word, idField, openFlag, participantType])
    // The lookup must also work backwards: "2" has to lead to the meeting again, or a sign-up
    // would be tied to another kind.
    expect(kindOfParticipant(participantType)?.pageType).toBe(pageType)
  })
})

describe('list requests', () => {
  it('sends the search text under both title fields, and neither without one', () => {
    expect(listQuery(3, '律师')).toEqual({ pageSize: 10, pageNo: 3, consultTitle: '律师', searchTitle: '律师' })
    // toEqual treats a key holding undefined as absent, so either way of leaving the titles out
    // passes.
    expect(listQuery(1, '')).toEqual({ pageSize: 10, pageNo: 1 })
  })

  it("puts each kind's own time into the card's time row", () => {
    // Every period in this record is different, so a kind that reads another kind's fields, or
    // keeps the registration period, gives a visibly wrong pair.
    const record = {
      id: 1,
      registrationBeginTime: '2026-01-01 09:00',
      registrationEndTime: '2026-01-05 18:00',
      conferenceBeginTime: '2026-02-01 09:00',
      conferenceEndTime: '2026-02-01 17:00',
      eventsBeginTime: '2026-03-01 09:00',
      eventsEndTime: '2026-03-01 12:00',
      trainBeginTime: '2026-04-01 14:00',
      trainEndTime: '2026-04-02 17:00',
    }
    const times = (pageType: string) => {
      const r = withActivityTimes(kindOf(pageType), record)
      return [r.registrationBeginTime, r.registrationEndTime]
    }
    expect(times('meeting')).toEqual(['2026-02-01 09:00', '2026-02-01 17:00'])
    expect(times('events')).toEqual(['2026-03-01 09:00', '2026-03-01 12:00'])
    expect(times('train')).toEqual(['2026-04-01 14:00', '2026-04-02 17:00'])
    // withActivityTimes must leave its argument alone. The same record went through it three times
    // and still holds its registration time.
    expect(record.registrationBeginTime).toBe('2026-01-01 09:00')
  })

  it('opens the detail with id, poster fields and kind in that order, values encoded', () => {
    const url = detailUrl('meeting', 5, { postProfilePicture: 'https://x.test/a b.png?s=1&t=2', postProfileName: '律协' })
    // Comparing the whole text fixes the order of the fields, which the parsed query below cannot
    // show. The picture's own & has become %26, so it does not split the query.
    expect(url).toBe('/pages/home/events-list/events-detail?id=5&postProfilePicture=https%3A%2F%2Fx.test%2Fa%20b.png%3Fs%3D1%26t%3D2&postProfileName=%E5%BE%8B%E5%8D%8F&pageType=meeting')
    expect(parseUrl(url).query).toEqual({ id: '5', postProfilePicture: 'https://x.test/a b.png?s=1&t=2', postProfileName: '律协', pageType: 'meeting' })
    expect(detailUrl('train', 17)).toBe('/pages/home/events-list/events-detail?id=17&postProfilePicture=&postProfileName=&pageType=train')
  })
})

describe('detail', () => {
  // Lays the given fields over an empty record and reduces each row to its label and full text. A
  // highlighted part is put in front of the value, so "3/50" compares as one text however the row
  // divides it.
  const rows = (pageType: string, r: Record<string, unknown>) =>
    detailRows(kindOf(pageType), { ...emptyActivity(), ...r }).map((x) => [x.label, (x.highlight ?? '') + x.value])

  it('shows the time rows only when their fields are present, and the points row only with a points type', () => {
    expect(rows('train', { registrationBeginTime: 'a', registrationEndTime: 'b', participatingAddress: '律协', alreadyRegistrationPeopleNumber: 3, permitAttendPeopleNumber: 50 })).toEqual([
      ['报名时间', 'a 至 b'],
      ['培训地点', '律协'],
      ['参加人数', '3/50'],
    ])
    // On the detail a training takes its time from eventsBeginTime and eventsEndTime, whereas the
    // list card reads trainBeginTime and trainEndTime. Place and head count keep their rows
    // without data, as an empty text and 0/0.
    expect(rows('train', { eventsBeginTime: 'c', eventsEndTime: 'd', integralTypeName: '业务培训', integralQuantity: 4 })).toEqual([
      ['报名时间', ' 至 '],
      ['培训时间', 'c 至 d'],
      ['培训地点', ''],
      ['参加人数', '0/0'],
      ['积分', '业务培训：4分'],
    ])
    expect(rows('meeting', { conferenceBeginTime: 'e', conferenceEndTime: 'f' })[1]).toEqual(['会议时间', 'e 至 f'])
  })

  it.each([
    ['me', 2, '报名中', '报名中', 'primary-disable', false],
    ['me', 7, '报名被驳回', '报名被驳回', 'primary-disable', false],
    [undefined, 2, '报名中', '立即报名', 'primary', true],
    [undefined, 7, '报名被驳回', '报名被驳回，请重新提交', 'primary', true],
    [undefined, 5, '审核中', '审核中', 'primary-disable', false],
    [undefined, 0, '', '', 'primary-disable', false],
  ])('source %s, status %i: "%s" gives "%s" (%s)', (source, status, name, title, type, opensForm) => {
    // From the member's own list ("me") the button just repeats the status name. Elsewhere
    // statuses 2 and 7 open the form under a text of their own, and 5 and 0 stay disabled with the
    // name as given.
    expect(actionButton(source, { registrationStatus: status, registrationStatusName: name })).toEqual({ title, type, opensForm })
  })

  it("prefers the record's poster fields to the query's", () => {
    // The choice is made field by field, and an empty text counts as missing: the picture falls
    // back to the query's q.png while the name comes from the record.
    expect(poster({ postProfilePicture: 'q.png', postProfileName: 'Q' }, { postProfilePicture: '', postProfileName: '律协' })).toEqual({ picture: 'q.png', name: '律协' })
    expect(poster({}, {})).toEqual({ picture: '', name: '' })
  })

  it('starts from an empty record with zero counts and no attachments', () => {
    // Status 0 is also the row above that gives a disabled button, so a detail page starting from
    // this record offers no sign-up.
    const r = emptyActivity()
    expect([r.needToCheck, r.quota, r.registrationStatus, r.alreadyRegistrationPeopleNumber, r.registrationNotesArray]).toEqual([0, 0, 0, 0, []])
    expect(KINDS.meeting.word).toBe('会议')
  })
})
