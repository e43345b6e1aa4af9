/*
 * Pins down the pure rules behind the account pages and the CSV export, mostly as tables of input
 * and expected result. The form checks return the message of the first rule that fails, or an
 * empty string when the form may be sent, so the order of the rules matters as much as the rules.
 * The request builders are tested apart from the checks, with forms that are already filled in.
 */
import { describe, it, expect } from 'vitest'
import { ringPercent, movementAmount, movementTitle } from '@/pages/account/integral-rules'
import { personalCheck, personalRecord, memberTypeName, memberTypeNames, sexIndexOf } from '@/pages/account/management-rules'
import {
  applyCheck,
  applyRequest,
  documentAddress,
  emptyApplyForm,
  participationDate,
  reviewBadge,
  type ApplyForm,
} from '@/pages/account/integral-apply-rules'
import { BOM, csvCell, toCsv } from '@/utils/csv'

describe('the ring of a category', () => {
  // The share is rounded up and held between 0 and 99: 23 of 24 is 95.8 and shows 96, while 24 of
  // 24 shows 99. A target of 0 must not leak a division by zero: 5 of 0 shows 99 and 0 of 0 shows
  // 0. Missing or negative credit counts as 0.
  it.each([
    [12, 24, 50],
    [23, 24, 96],
    [24, 24, 99],
    [30, 24, 99],
    [1, 3, 34],
    [5, 0, 99],
    [0, 0, 0],
    [undefined, 24, 0],
    [undefined, undefined, 0],
    [-2, 24, 0],
  ])('%s of %s shows %i', (credit, target, shown) => {
    expect(ringPercent(credit, target)).toBe(shown)
  })

  it('a movement reads its name, or its remark without one; a deduction is "-"', () => {
    expect(movementTitle({ name: '', remark: '补录' })).toBe('补录')
    expect(movementTitle({ name: '培训', remark: '补录' })).toBe('培训')
    expect(movementAmount({ increase: false, integralQuantity: 2 })).toBe('-2')
    expect(movementAmount({ increase: true, integralQuantity: 6 })).toBe('+6')
  })
})

describe('the checks of the personal information, in their order', () => {
  // Each case below changes a field or two of this record, so the message can come only from that
  // change.
  const valid = { memberName: '陈志远', memberType: 1, memberMobile: '13811020031', idCardNo: '11010519850312231X' }
  // The second case breaks name and type together and expects the message about the name, which
  // fixes their order. The mobile number is optional but must be well formed when given; the
  // identity number is required.
  it.each([
    ['a valid record', {}, ''],
    ['an empty name (before anything else)', { memberName: '', memberType: 0 }, '请输入用户姓名'],
    ['no member type', { memberType: 0 }, '请选择用户类型'],
    ['a mobile number of 10 digits', { memberMobile: '1381102003' }, '请输入正确的手机号'],
    ['an empty mobile number', { memberMobile: '' }, ''],
    ['an identity number ending in x', { idCardNo: '11010519850312231x' }, ''],
    ['no identity number', { idCardNo: '' }, '请输入正确的身份证号'],
    ['an identity number with month 13', { idCardNo: '110105198513122314' }, '请输入正确的身份证号'],
  ])('%s: "%s"', (_case, change, message) => {
    expect(personalCheck({ ...valid, ...change })).toBe(message)
  })

  it('the record is sent whole, the four free texts without emoji', () => {
    // The heart is a single UTF-16 unit while the other two symbols are surrogate pairs, so
    // removing surrogates alone would not pass. The unknown field extra must come through
    // unchanged.
    const sent = personalRecord({ ...valid, memberName: '陈😀志远', lawFirm: '衡正🏛所', department: '部❤门', position: '', extra: 7 })
    expect(sent).toEqual({ ...valid, memberName: '陈志远', lawFirm: '衡正所', department: '部❤门', position: '', extra: 7 })
  })

  it('the member type by its position in the dictionary; the sex picker at sex + 1', () => {
    // The labels come from describe, not name, and the prompt takes position 0, so a type number
    // serves directly as an index: type 2 reads the third entry.
    const names = memberTypeNames([{ name: 'A', describe: '正式律师', type: 1 }, { name: 'B', describe: '实习律师', type: 2 }])
    expect(names).toEqual(['请选择', '正式律师', '实习律师'])
    // Position 0 is the prompt and gives an empty text, as do a number past the end and a value
    // that is no number.
    expect([memberTypeName(names, 2), memberTypeName(names, 0), memberTypeName(names, 9), memberTypeName(names, 'OFFICIAL_LAWYER')]).toEqual(['实习律师', '', '', ''])
    // Null means not set and selects row 0, which is why the stored 0 and 1 move up to rows 1 and
    // 2.
    expect([sexIndexOf(0), sexIndexOf(1), sexIndexOf(null)]).toEqual([1, 2, 0])
  })
})

describe('the points application', () => {
  // Type is a picker position here, so 0 is a real choice; a plain truthiness test would wrongly
  // refuse it. The empty remark shows that this field is optional.
  const filled: ApplyForm = {
    type: 0,
    integralQuantity: '6',
    participationDescribe: '培训',
    place: '会议室',
    participationTime: '2024-05-06',
    content: '内容',
    remark: '',
  }
  it.each([
    ['nothing filled', emptyApplyForm(), [], '请选择积分类型'],
    ['the first type counts as chosen', { ...filled, integralQuantity: '' }, ['p'], '请输入积分数量'],
    ['no activity name', { ...filled, participationDescribe: '' }, ['p'], '请输入活动名称'],
    ['no place', { ...filled, place: '' }, ['p'], '请输入地点'],
    ['no date', { ...filled, participationTime: '' }, ['p'], '请选择时间'],
    ['no content', { ...filled, content: '' }, ['p'], '请输入内容'],
    ['all filled but no picture', filled, [], '请上传附件'],
    ['all filled', filled, ['p'], ''],
  ])('%s: "%s"', (_case, form, pictures, message) => {
    expect(applyCheck(form as ApplyForm, pictures as string[])).toBe(message)
  })

  it('sends the type as position + 1, the texts without emoji and the pictures’ addresses', () => {
    const addresses = ['https://h/files/a.jpg', 'https://h/files/c.jpg']
    // Position 0 is sent as type 1, and the quantity stays the string that was typed.
    expect(applyRequest({ ...filled, place: '会😀议室', remark: '备注🎉' }, addresses)).toEqual({
      type: 1,
      integralQuantity: '6',
      participationDescribe: '培训',
      place: '会议室',
      participationTime: '2024-05-06',
      content: '内容',
      remark: '备注',
      attachments: ['https://h/files/a.jpg', 'https://h/files/c.jpg'],
    })
  })

  it('shows the date part, and the badge of its review', () => {
    expect([participationDate('2024-05-06 00:00:00'), participationDate('2024-05-06'), participationDate(undefined)]).toEqual(['2024-05-06', '2024-05-06', ''])
    // Only 2 and 1 have badges of their own in these cases; 3 and a missing status both read as
    // rejected.
    expect([reviewBadge(2).label, reviewBadge(1).label, reviewBadge(3).label, reviewBadge(undefined).label]).toEqual(['已通过', '审核中', '已驳回', '已驳回'])
  })

  it('a rule document given as a path sits on the API root’s host', () => {
    // Just the origin of the root is used, port included, and its /law path is dropped. A full
    // address passes through, and an empty one stays empty instead of turning into the bare host.
    expect(documentAddress('/files/seed/规则.xlsx', 'https://h.test:8443/law')).toBe('https://h.test:8443/files/seed/规则.xlsx')
    expect(documentAddress('https://docs.example/a.xls', 'https://h.test/law')).toBe('https://docs.example/a.xls')
    expect(documentAddress('', 'https://h.test/law')).toBe('')
  })
})

describe('CSV for spreadsheets', () => {
  // A text that a spreadsheet could run as a formula gets a leading apostrophe, but signed numbers
  // such as -2 and +6 stay as they are. Quoting comes after that: the formula contains quotes, so
  // the apostrophe ends up inside the wrapped cell and the inner quotes are doubled.
  it.each([
    ['plain text', '培训积分', '培训积分'],
    ['a comma and quotes', '普法, "第一期"', '"普法, ""第一期"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a leading @', '@cmd', "'@cmd"],
    ['a negative number', '-2', '-2'],
    ['a signed number', '+6', '+6'],
    ['a text starting with a minus', '-扣减', "'-扣减"],
  ])('%s', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })

  it('starts with the byte order mark and ends each line with CRLF', () => {
    // The mark lets spreadsheet programs recognise UTF-8, without which the Chinese headings could
    // be garbled. The last line ends with CRLF too.
    expect(toCsv([['日期', '积分'], ['2026-01-01', '3']])).toBe(`${BOM}日期,积分\r\n2026-01-01,3\r\n`)
  })
})
