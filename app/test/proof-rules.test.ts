/*
 * Exercises the rules of four proof request forms as plain data, without mounting a page. Check
 * lists go through firstFailure, which gives the first failing message or an empty string, while
 * the request builders turn a form of the same shape into the body to send. Form values start from
 * the empty-form factories and override what a case is about. Form D adds marking per lawyer,
 * which writes into the blocks it is handed. The last block covers the icon picked for an issue
 * state.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/utils/submission'
import {
  LAWYER_ERROR,
  checksA,
  checksB,
  checksC,
  checksD,
  emptyFormA,
  emptyFormB,
  emptyFormC,
  emptyFormD,
  emptyLawyer,
  markLawyers,
  requestA,
  requestB,
  requestC,
  requestD,
  type FormA,
} from '@/pages/member/proof/proof-rules'
import { issueBadge } from '@/components/issueRow/badge'

/**
 * The change is spread last, so it overrides the filled defaults such as takeWay 1 and period 2.
 */
const filledA = (change: Partial<FormA> = {}): FormA => ({
  ...emptyFormA(),
  takeWay: 1,
  picture: '_temp/1/letter.jpg',
  period: 2,
  firmName: '衡正律师事务所',
  giveAddress: 1,
  ...change,
})

describe('collection way', () => {
  it.each([
    ['协会自取', 1, { takeWay: 1 }],
    ['PDF发送到邮箱: the e-mail twice, nothing postal', 2, { takeWay: 2, mailboxAddress: 'e@x.cn', mailingAddress: 'e@x.cn' }],
    ['纸质版邮寄: the postal fields, no e-mail', 3, { takeWay: 3, mailingAddress: '中山路88号', recipients: '陈志远', cellPhoneNumber: '13811020031' }],
  ])('%s', (_case, takeWay, sent) => {
    // All delivery fields are filled whatever the way, as when a member switches ways after
    // typing, so a field sent for the wrong way shows up.
    const typed = { mailboxAddress: 'e@x.cn', mailingAddress: '中山路88号', recipients: '陈志远', cellPhoneNumber: '13811020031' }
    const req = requestA('3', filledA({ ...typed, takeWay }), 'https://h/files/a.jpg')
    // Only the delivery keys are kept, so the exact comparison below catches a surplus one without
    // listing the rest of the request.
    const delivery = Object.fromEntries(
      Object.entries(req).filter(([k]) => ['takeWay', 'mailboxAddress', 'mailingAddress', 'recipients', 'cellPhoneNumber'].includes(k)),
    )
    expect(delivery).toEqual(sent)
  })
})

describe('form A', () => {
  it('sends 4 with the founding date to date, and no time frame for a fixed period', () => {
    expect(requestA('3', filledA({ period: 4, founded: '2008-03-18' }), 'https://h/a.jpg')).toMatchObject({
      practicePeriodType: 4,
      timeFrame: '2008-03-18-至今',
      powerOfAttorney: 'https://h/a.jpg',
      giveAddress: 1,
    })
    // The founding date stays filled in here, which shows that the period, not an empty date,
    // decides whether a time frame is sent.
    const three = requestA('3', filledA({ period: 2, founded: '2008-03-18' }), 'https://h/a.jpg')
    expect(three.practicePeriodType).toBe(2)
    expect(three).not.toHaveProperty('timeFrame')
  })

  it('leaves the picture out when its upload failed', () => {
    // The form still holds its local picture path; that path must not stand in for the missing
    // upload address.
    expect(requestA('3', filledA(), undefined)).not.toHaveProperty('powerOfAttorney')
  })

  it('checks in order, the founding date only for "成立至今"', () => {
    const f = emptyFormA()
    const seen: string[] = []
    // The steps follow the order of the checks. Choosing period 4 is what brings the founding date
    // check into play.
    const fill: Array<(f: FormA) => void> = [
      (f) => (f.takeWay = 3),
      (f) => (f.picture = '_temp/1/a.jpg'),
      (f) => (f.period = 4),
      (f) => (f.founded = '2008-03-18'),
      (f) => (f.firmName = '衡正律师事务所'),
      (f) => (f.giveAddress = 3),
    ]
    for (const step of fill) {
      // The message is read before the step runs, so entry i is the message that step i then
      // clears.
      seen.push(firstFailure(checksA(f)))
      step(f)
    }
    expect(seen).toEqual(['请选择拿取方式', '请上传律所介绍信', '请选择证明时间', '请选择成立时间', '请输入律所名称', '请选择致'])
    expect(firstFailure(checksA(f))).toBe('')
  })
})

describe('form B', () => {
  it.each([
    ['a range', { period: 5, start: '2015-07-01', end: '2020-12-31' }, '2015-07-01-2020-12-31'],
    ['to date', { period: 4, start: '2015-07-01', end: '2020-12-31' }, '2015-07-01-至今'],
    ['within three years', { period: 2, start: '2015-07-01' }, undefined],
  ])('sends the time frame of %s', (_case, change, timeFrame) => {
    const f = { ...emptyFormB(), takeWay: 1, firmName: '衡正', signOut: 0, replace: 0, ...change }
    const req = requestB('1', f)
    expect(req.timeFrame).toBe(timeFrame)
    expect(req).toMatchObject({ proveType: '1', signOut: 0, replace: 0, practicePeriodType: change.period })
    expect(req).not.toHaveProperty('powerOfAttorney')
  })

  // A missing start and a missing end give the same message under period 5. Period 4 needs a start
  // only, and period 3 asks for no date, so the firm name is next.
  it.each([
    [{ period: 5, start: '2015-07-01', end: '' }, '请选择执业开始时间'],
    [{ period: 5, start: '', end: '2020-12-31' }, '请选择执业开始时间'],
    [{ period: 4, start: '' }, '请选择执业开始时间'],
    [{ period: 3, start: '' }, '请输入律所名称'],
    [{ period: 3, firmName: '衡正', signOut: 1 }, '请选择是否代开'],
  ])('stops at the first check that fails: %j', (change, message) => {
    expect(firstFailure(checksB({ ...emptyFormB(), takeWay: 1, ...change }))).toBe(message)
  })
})

describe('form C', () => {
  it('always sends 4 with the start to date, and never a firm name or an addressee', () => {
    const req = requestC('2', { ...emptyFormC(), takeWay: 1, start: '2015-07-01', signOut: 1, replace: 0 })
    expect(req).toEqual({ proveType: '2', takeWay: 1, practicePeriodType: 4, timeFrame: '2015-07-01-至今', signOut: 1, replace: 0 })
    expect(firstFailure(checksC({ ...emptyFormC(), takeWay: 1 }))).toBe('请选择执业时间')
  })
})

describe('form D', () => {
  it('marks only the first incomplete lawyer, and the next one once that is fixed', () => {
    const blocks = [emptyLawyer(), emptyLawyer(), emptyLawyer()]
    // Type 1 is complete without a date, type 2 needs one. The third block is therefore incomplete
    // too, yet stays unmarked while the second one fails.
    blocks[0].practicePeriodType = 1
    blocks[2].practicePeriodType = 2
    expect(markLawyers(blocks)).toBe(true)
    expect(blocks.map((b) => b.error)).toEqual(['', LAWYER_ERROR, ''])

    blocks[1].practicePeriodType = 1
    // The second call also has to clear the mark that the first one left on the middle block.
    expect(markLawyers(blocks)).toBe(true)
    expect(blocks.map((b) => b.error)).toEqual(['', '', LAWYER_ERROR])

    blocks[2].timeFrame = '2024-10-08'
    expect(markLawyers(blocks)).toBe(false)
    expect(blocks.map((b) => b.error)).toEqual(['', '', ''])
  })

  it('sends one entry per lawyer in order, the start date only for "未满三年"', () => {
    // The first lawyer carries a date that type 1 must drop, and the second an empty certificate
    // number that is still sent.
    const f = { ...emptyFormD(), takeWay: 1, firmName: '衡正', picture: '_temp/1/a.jpg' }
    f.lawyers = [
      { ...emptyLawyer(), lawyerName: '陈志远', practiceCertificateNumber: '111', practicePeriodType: 1, timeFrame: '2020-01-01' },
      { ...emptyLawyer(), lawyerName: '赵子航', practicePeriodType: 2, timeFrame: '2024-10-08' },
    ]
    expect(requestD('4', f, 'https://h/a.jpg')).toEqual({
      proveType: '4',
      takeWay: 1,
      powerOfAttorney: 'https://h/a.jpg',
      firmName: '衡正',
      proveLawInfoDTOList: [
        { lawyerName: '陈志远', practiceCertificateNumber: '111', practicePeriodType: 1 },
        { lawyerName: '赵子航', practiceCertificateNumber: '', practicePeriodType: 2, timeFrame: '2024-10-08-至今' },
      ],
    })
    expect(firstFailure(checksD({ ...emptyFormD(), takeWay: 2 }))).toBe('请输入律所名称')
  })
})

describe('issue badge', () => {
  it.each([
    [0, '/static/icons/member/toBeIssued.svg'],
    ['1', '/static/icons/member/audited.svg'],
    [2, null],
    [undefined, null],
    [null, null],
    ['', null],
  ])('state %j', (state, src) => {
    // Numbers and numeric strings both count as states. A bare Number() would turn null and ''
    // into 0 and wrongly give them the first icon.
    expect(issueBadge(state)?.src ?? null).toBe(src)
  })
})
