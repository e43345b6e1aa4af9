/*
 * Checks how a fee filing is validated, turned into a request and carried to its form page in the
 * address. A complete set of fields serves as the base, and each case changes only what it tests.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/utils/submission'
import { filingChecks, filingRequest, formUrl, hasFiling } from '@/pages/member/register/register-rules'
import { objectToQueryString } from '@/utils/text'

const fields = { lawFirmContact: '陈志远', mailbox: 'c@x.cn', contactInformation: '010-1', chargeDescribe: '按件收费' }
/**
 * The base host is there only because `URL` refuses a bare path. Values come back decoded once,
 * always as text.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'https://h').searchParams)

describe('fee filing form', () => {
  // The order matters: with no document and no description, the missing document is reported
  // first. A blank mailbox counts as empty, and an empty message means all checks passed.
  it.each([
    [{ lawFirmContact: '' }, 1, '请输入律所联系人姓名'],
    [{ mailbox: ' ' }, 1, '请输入邮箱'],
    [{ contactInformation: '' }, 1, '请输入联系方式'],
    [{ chargeDescribe: '' }, 0, '请上传至少一份附件'],
    [{ chargeDescribe: '' }, 1, '请输入收费描述'],
    [{}, 5, ''],
  ])('checks %j with %i documents: %s', (change, documents, message) => {
    expect(firstFailure(filingChecks({ ...fields, ...change }, documents))).toBe(message)
  })

  it('sends the id only for an edit, and filters emoji from the fee description only', () => {
    const typed = { ...fields, lawFirmContact: '陈志远😀', chargeDescribe: '按件收费😀🚀' }
    const created = filingRequest(typed, ['https://h/a.pdf'], { isShowEmpty: '1', feeFilingId: '' })
    expect(created).toEqual({ ...typed, chargeDescribe: '按件收费', attachments: ['https://h/a.pdf'] })
    expect(filingRequest(typed, [], { isShowEmpty: '0', feeFilingId: '7' }).feeFilingId).toBe('7')
    // The id is given but the flag says new, so the key must be absent altogether.
    expect(filingRequest(typed, [], { isShowEmpty: '1', feeFilingId: '7' })).not.toHaveProperty('feeFilingId')
  })
})

describe('filing page', () => {
  it('opens the form empty without a filing, and with its fields to edit one', () => {
    expect(query(formUrl(null))).toEqual({ isShowEmpty: '1' })
    const attachments = ['https://h/files/seed/%E6%94%B6%E8%B4%B9.pdf', 'https://h/files/uploads/a,b.xls']
    const q = query(formUrl({ feeFilingId: 3, ...fields, attachments }))
    // The addresses keep their own percent signs after one decoding, so they must be encoded again
    // when put in the query.
    expect(q).toEqual({ isShowEmpty: '0', feeFilingId: '3', ...fields, attachments: attachments.join(',') })
    // A reply that failed leaves no filing known: the form edits nothing in particular.
    expect(formUrl(undefined)).toBe(objectToQueryString('/pages/member/register/application', { isShowEmpty: 0 }))
  })

  // The id decides: an empty object is no filing.
  it.each([
    [null, false],
    [{}, false],
    ['', false],
    [{ feeFilingId: 1 }, true],
  ])('a reply of %j is a filing: %s', (data, expected) => {
    expect(hasFiling(data)).toBe(expected)
  })
})
