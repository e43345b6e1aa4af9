/*
 * Exercises reading and saving a member's fee filing, of which a member holds at most one. A save
 * without an id creates the filing; a later save must carry its feeFilingId and changes the same
 * row. Two seeded members serve as starting points, one with a filing and one without, and each
 * test builds its own app so that it can count on that state. Many refusals are followed by a read
 * showing that nothing was stored or changed.
 */
import { describe, expect, it } from 'vitest'
import { seededFilePath } from '../src/db/seed-files'
import { fileUrl } from '../src/files'
import { testApp, type TestApp } from './helper'
import { fixture, foreignAddresses, uploaded } from './member-files'

const PUBLIC = 'https://localhost:8443'
/**
 * The tests depend on the seed here: this member already has a filing with two documents, and the
 * next one has none, which reads as data null with resultCode 200.
 */
const WITH_FILING = '正式律师（初始密码）'
const WITHOUT_FILING = '正式律师（已改密码）'

const find = (t: TestApp, token: string) => t.get('/feeFling/findFeeFlingByMemberId', token)
const save = (t: TestApp, token: string, body: Record<string, unknown>) => t.post('/feeFling/addOrUppFeeFling', body, token)

/**
 * The extra fields come last, so they can replace a default or add feeFilingId, which turns a
 * creation into an edit.
 */
const filing = (attachments: string[], extra: Record<string, unknown> = {}) => ({
  lawFirmContact: '林婉清',
  mailbox: 'lin@mingli-law.cn',
  contactInformation: '13920457788',
  chargeDescribe: '按件收费，每件5000元起。',
  attachments,
  ...extra,
})

describe('fee filing', () => {
  it('is created once, then edited in place with its id', async () => {
    const t = await testApp()
    const token = await t.login(WITHOUT_FILING)
    expect((await find(t, token)).body).toMatchObject({ resultCode: 200, data: null })

    const pdf = await uploaded(t, '收费标准.pdf', fixture('documents/practice-guide.pdf'))
    const created = await save(t, token, filing([pdf]))
    expect(created.body.resultCode).toBe(200)
    const id = created.body.data.feeFilingId
    expect((await find(t, token)).body.data).toMatchObject({ feeFilingId: id, lawFirmContact: '林婉清', attachments: [pdf] })

    // Without its id a second filing is refused; the first stays as it was.
    const again = await save(t, token, filing([pdf], { lawFirmContact: '另一位' }))
    // This refusal carries resultCode 500, unlike the 400 given for a bad field.
    expect(again.body).toMatchObject({ resultCode: 500, message: '您已提交过收费备案，请刷新后修改' })

    const xls = await uploaded(t, '收费项目.xls', fixture('documents/assessment-register.xls'))
    const seeded = fileUrl(PUBLIC, seededFilePath('feeStandard'))
    // The id is sent as text here although it is read back unchanged, so both forms must be
    // accepted. The documents mix uploads with a seeded file and must keep the order sent.
    const edited = await save(t, token, filing([pdf, seeded, xls], { feeFilingId: String(id), chargeDescribe: '按小时收费' }))
    expect(edited.body.resultCode).toBe(200)
    expect((await find(t, token)).body.data).toMatchObject({
      feeFilingId: id,
      lawFirmContact: '林婉清',
      chargeDescribe: '按小时收费',
      attachments: [pdf, seeded, xls],
    })
    // The inner query finds the member through the filing's id and the outer one counts that
    // member's rows; 1 means the edit updated the row instead of adding another.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM fee_filings WHERE member_id = (SELECT member_id FROM fee_filings WHERE id = ?)').get(id)).toEqual({ n: 1 })
  })

  it('answers addresses on the current public address, from the paths it keeps', async () => {
    // A public address other than PUBLIC, so a host fixed in the stored data would show up in the
    // comparison.
    const t = await testApp({ publicUrl: 'https://tolvane.test:9443' })
    const token = await t.login(WITH_FILING)
    const data = (await find(t, token)).body.data
    expect(data.attachments).toEqual([
      fileUrl('https://tolvane.test:9443', seededFilePath('feeStandard')),
      fileUrl('https://tolvane.test:9443', seededFilePath('feeSchedule')),
    ])
    expect(data.attachments[0]).toContain('https://')
  })

  // Each row spoils one field of a valid filing. The description of 1001 characters pairs with the
  // one of exactly 1000 that is accepted in the next test.
  it.each([
    ['no contact person', { lawFirmContact: '' }, '请输入律所联系人姓名'],
    ['a blank contact person', { lawFirmContact: '   ' }, '请输入律所联系人姓名'],
    ['no e-mail', { mailbox: undefined }, '请输入邮箱'],
    ['no contact details', { contactInformation: '' }, '请输入联系方式'],
    ['no document', { attachments: [] }, '请上传至少一份附件'],
    ['no fee description', { chargeDescribe: '' }, '请输入收费描述'],
    ['a fee description over 1000 characters', { chargeDescribe: '费'.repeat(1001) }, '收费描述不能超过1000个字'],
  ])('refuses %s', async (_case, change, message) => {
    const t = await testApp()
    const token = await t.login(WITHOUT_FILING)
    const res = await save(t, token, { ...filing([fileUrl(PUBLIC, seededFilePath('feeStandard'))]), ...change })
    expect(res.body).toMatchObject({ resultCode: 400, message })
    expect((await find(t, token)).body.data).toBeNull()
  })

  it('takes up to five documents and no more', async () => {
    const t = await testApp()
    const token = await t.login(WITHOUT_FILING)
    const pdf = fileUrl(PUBLIC, seededFilePath('feeStandard'))
    // Repeated addresses count towards the limit: six copies of one document are refused, though
    // merging them first would leave a single one.
    expect((await save(t, token, filing(Array(6).fill(pdf)))).body).toMatchObject({ resultCode: 400, message: '附件最多上传5份' })
    expect((await save(t, token, filing(Array(5).fill(pdf)))).body.resultCode).toBe(200)
    // The member now has a filing, so this save needs its id; without it the answer would be the
    // refusal of a second filing, whatever the description's length.
    const full = await save(t, token, filing([pdf], { chargeDescribe: '费'.repeat(1000), feeFilingId: (await find(t, token)).body.data.feeFilingId }))
    expect(full.body.resultCode).toBe(200)
  })

  it.each(foreignAddresses(PUBLIC))('refuses an attachment of %s', async (_case, address) => {
    const t = await testApp()
    const token = await t.login(WITHOUT_FILING)
    // A good document comes first, so one bad address among good ones must refuse the whole filing
    // rather than be dropped.
    const res = await save(t, token, filing([fileUrl(PUBLIC, seededFilePath('feeStandard')), address]))
    expect(res.body).toMatchObject({ resultCode: 400, message: '附件无效，请重新上传' })
    expect((await find(t, token)).body.data).toBeNull()
  })

  it("reads and changes only the member's own filing", async () => {
    const t = await testApp()
    const owner = await t.login(WITH_FILING)
    const other = await t.login(WITHOUT_FILING)
    const before = (await find(t, owner)).body.data
    const pdf = fileUrl(PUBLIC, seededFilePath('feeStandard'))

    // The other member sees none, and the owner's id edits nothing.
    expect((await find(t, other)).body.data).toBeNull()
    // An id that belongs to someone else is answered as one that does not exist, and the save must
    // not fall back to creating a filing for the sender, as the last read confirms.
    const res = await save(t, other, filing([pdf], { feeFilingId: before.feeFilingId }))
    expect(res.body).toMatchObject({ resultCode: 404, message: '收费备案不存在', data: null })
    expect((await find(t, owner)).body.data).toEqual(before)
    expect((await find(t, other)).body.data).toBeNull()

    // Its own filing under the owner's id is refused too: one filing, one id.
    await save(t, other, filing([pdf]))
    const own = (await find(t, other)).body.data
    // The changed mailbox makes a wrongly accepted edit visible in either of the comparisons
    // below.
    expect((await save(t, other, filing([pdf], { feeFilingId: before.feeFilingId, mailbox: 'x@y.cn' }))).body.resultCode).toBe(404)
    expect((await find(t, other)).body.data).toEqual(own)
    expect((await find(t, owner)).body.data).toEqual(before)
  })

  it('needs a session on both endpoints', async () => {
    const t = await testApp()
    expect((await t.get('/feeFling/findFeeFlingByMemberId')).body.resultCode).toBe(3006)
    // The body is complete, so only the lack of a session can explain the refusal. The count of 2
    // below is the number of seeded filings, with none added.
    const res = await t.post('/feeFling/addOrUppFeeFling', filing([fileUrl(PUBLIC, seededFilePath('feeStandard'))]))
    expect(res.body.resultCode).toBe(3006)
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM fee_filings').get()).toEqual({ n: 2 })
  })
})
