/*
 * Covers applying for a no-violation certificate, from the four forms through validation and
 * storage to issuing and access control. Requests go in over HTTP, and kept reads the stored rows
 * back so that column values can be compared with what was sent. The three logins stand for
 * members with twelve, two and no seeded applications, and the expected totals depend on those
 * numbers. An application starts with issue_state 0 and no certificate; issuing attaches a stored
 * PDF, after which the lookup by id returns its address in place of an empty string.
 */
import { describe, expect, it } from 'vitest'
import { issueNoViolationProve } from '../src/areas/noViolationProve/index'
import { seededFilePath } from '../src/db/seed-files'
import { fileUrl } from '../src/files'
import { testApp, type TestApp } from './helper'
import { fixture, foreignAddresses, uploaded } from './member-files'

/**
 * The origin of the file addresses the server hands out and accepts. Tests cut it off again before
 * app.inject, which is given a path.
 */
const PUBLIC = 'https://localhost:8443'
const MANY = '正式律师（初始密码）' // twelve seeded applications
const FEW = '正式律师（已改密码）' // two
/**
 * Has no applications in the seed, so a total of 0 after a refused request shows that nothing was
 * stored.
 */
const NONE = '实习律师'

const list = (t: TestApp, token: string, pageNo = 1, pageSize = 10) =>
  t.get('/noViolationProve/getNoViolationProveList', token, { pageNo: String(pageNo), pageSize: String(pageSize) })
/**
 * In a successful answer data is just the certificate's address, or '' while the application waits
 * to be issued; the other fields come from the list.
 */
const byId = (t: TestApp, token: string, id: number | string) => t.get('/noViolationProve/getNoViolationProveById', token, { id: String(id) })
const apply = (t: TestApp, token: string, body: Record<string, unknown>) => t.post('/noViolationProve/addNoViolationProve', body, token)

/** What the server kept of one application. */
const kept = (t: TestApp, id: number): Record<string, unknown> => ({
  ...(t.app.db.prepare('SELECT * FROM no_violation_proves WHERE id = ?').get(id) as Record<string, unknown>),
  lawyers: t.app.db
    .prepare(
      `SELECT lawyer_name, practice_certificate_number, practice_period_type, time_frame
         FROM no_violation_prove_lawyers WHERE prove_id = ? ORDER BY position`,
    )
    .all(id),
})

/**
 * Sent as a full address, while the row keeps the path alone, which is why the expected
 * power_of_attorney is seededFilePath('certificate') without the origin.
 */
const LETTER = fileUrl(PUBLIC, seededFilePath('certificate'))

// One complete application through each form, as the app sends it.
const FORMS = {
  A: { proveType: '3', takeWay: 1, powerOfAttorney: LETTER, practicePeriodType: 4, timeFrame: '2008-03-18-至今', firmName: '衡正律师事务所', giveAddress: 2 },
  B: { proveType: '1', takeWay: 1, practicePeriodType: 5, timeFrame: '2015-07-01-2020-12-31', firmName: '衡正律师事务所', signOut: 0, replace: 0 },
  C: { proveType: '2', takeWay: 1, practicePeriodType: 4, timeFrame: '2015-07-01-至今', signOut: 1, replace: 0 },
  D: {
    proveType: '4',
    takeWay: 1,
    powerOfAttorney: LETTER,
    firmName: '衡正律师事务所',
    proveLawInfoDTOList: [
      { lawyerName: '陈志远', practiceCertificateNumber: '11101201510324561', practicePeriodType: 1 },
      { lawyerName: '赵子航', practiceCertificateNumber: '', practicePeriodType: 2, timeFrame: '2024-10-08-至今' },
    ],
  },
} as const

describe('no-violation applications', () => {
  // The expected fields use column names and numbers, so proveType '3' is checked as prove_type 3.
  // Fields a form does not have must end up null, such as firm_name for form C, and the lawyers of
  // form D must come back in the order they were sent.
  it.each([
    ['A', FORMS.A, { prove_type: 3, firm_name: '衡正律师事务所', practice_period_type: 4, time_frame: '2008-03-18-至今', give_address: 2, power_of_attorney: seededFilePath('certificate'), lawyers: [] }],
    ['B', FORMS.B, { prove_type: 1, practice_period_type: 5, time_frame: '2015-07-01-2020-12-31', sign_out: 0, replace_flag: 0, power_of_attorney: null }],
    ['C', FORMS.C, { prove_type: 2, practice_period_type: 4, time_frame: '2015-07-01-至今', sign_out: 1, firm_name: null, give_address: null }],
    [
      'D',
      FORMS.D,
      {
        prove_type: 4,
        practice_period_type: null,
        lawyers: [
          { lawyer_name: '陈志远', practice_certificate_number: '11101201510324561', practice_period_type: 1, time_frame: null },
          { lawyer_name: '赵子航', practice_certificate_number: '', practice_period_type: 2, time_frame: '2024-10-08-至今' },
        ],
      },
    ],
  ])('form %s is kept, to be issued, at the top of the list from page 1', async (_form, body, fields) => {
    const t = await testApp()
    const token = await t.login(FEW)
    const res = await apply(t, token, body)
    expect(res.body.resultCode).toBe(200)
    const id = res.body.data.id as number
    expect(kept(t, id)).toMatchObject({ ...fields, take_way: 1, issue_state: 0, certificate: null })

    const first = (await list(t, token)).body.data
    // Two seeded applications plus the one just made.
    expect(first.total).toBe(3)
    // The list gives the type back as a string though the column holds a number. 09:00 is where
    // the test clock starts, and the new row is the first record although older ones exist.
    expect(first.records[0]).toMatchObject({ id, proveType: String(fields.prove_type), issueState: 0, createTime: '2026-03-02 09:00' })
    expect((await byId(t, token, id)).body).toMatchObject({ resultCode: 200, data: '' })
  })

  // All four delivery fields are sent each time, so what is missing from the row was dropped by
  // the server according to takeWay.
  it('keeps the delivery fields of the collection way only', async () => {
    const t = await testApp()
    const token = await t.login(NONE)
    const delivery = { mailboxAddress: 'e@x.cn', mailingAddress: '中山路88号', recipients: '陈志远', cellPhoneNumber: '13811020031' }
    // Way 1 keeps none of the fields, way 2 the two addresses, and way 3 the postal address with
    // recipient and phone number.
    const cases = [
      [1, { mailbox_address: null, mailing_address: null, recipients: null, cell_phone_number: null }],
      [2, { mailbox_address: 'e@x.cn', mailing_address: '中山路88号', recipients: null, cell_phone_number: null }],
      [3, { mailbox_address: null, mailing_address: '中山路88号', recipients: '陈志远', cell_phone_number: '13811020031' }],
    ] as const
    for (const [takeWay, fields] of cases) {
      // takeWay comes last so that it overrides the 1 that FORMS.C already carries.
      const res = await apply(t, token, { ...FORMS.C, ...delivery, takeWay })
      expect(kept(t, res.body.data.id)).toMatchObject(fields)
    }
  })

  // Most rows take a complete form and spoil one field, so the message must name exactly that
  // problem. Several depend on the form: period type 5 is accepted in form B but refused in form
  // A, and a missing date is worded differently in A, B and C. The date has to exist in the
  // calendar, so 2023-02-30 counts as not chosen. The last row sends 201 characters, one over the
  // limit of 200.
  it.each([
    ['no type', {}, '请选择证明类型'],
    ['no collection way', { ...FORMS.A, takeWay: undefined }, '请选择拿取方式'],
    ['form A without letter', { ...FORMS.A, powerOfAttorney: '' }, '请上传律所介绍信'],
    ['form A without period', { ...FORMS.A, practicePeriodType: undefined }, '请选择证明时间'],
    ['form A with the range of form B', { ...FORMS.A, practicePeriodType: 5 }, '请选择证明时间'],
    ['form A since founding without date', { ...FORMS.A, timeFrame: undefined }, '请选择成立时间'],
    ['form A with a date that is none', { ...FORMS.A, timeFrame: '2023-02-30-至今' }, '请选择成立时间'],
    ['form A without firm name', { ...FORMS.A, firmName: ' ' }, '请输入律所名称'],
    ['form B without period', { ...FORMS.B, practicePeriodType: null }, '请选择证明时间'],
    ['form B range without end', { ...FORMS.B, timeFrame: '2015-07-01-' }, '请选择执业开始时间'],
    ['form B range ending before it starts', { ...FORMS.B, timeFrame: '2020-12-31-2015-07-01' }, '执业结束时间不能早于执业开始时间'],
    ['form B to date without start', { ...FORMS.B, practicePeriodType: 4, timeFrame: '-至今' }, '请选择执业开始时间'],
    ['form B without firm name', { ...FORMS.B, firmName: undefined }, '请输入律所名称'],
    ['form B unanswered deregistration', { ...FORMS.B, signOut: undefined }, '请选择是否注销'],
    ['form B unanswered proxy', { ...FORMS.B, replace: -1 }, '参数格式不正确：replace'],
    ['form C without start', { ...FORMS.C, timeFrame: undefined }, '请选择执业时间'],
    ['form C unanswered proxy', { ...FORMS.C, replace: undefined }, '请选择是否代开'],
    ['form D without firm name', { ...FORMS.D, firmName: '' }, '请输入律所名称'],
    ['form D without letter', { ...FORMS.D, powerOfAttorney: undefined }, '请上传律所介绍信'],
    ['form D without lawyers', { ...FORMS.D, proveLawInfoDTOList: [] }, '请至少填写一位律师'],
    ['form D lawyer without period', { ...FORMS.D, proveLawInfoDTOList: [{ lawyerName: '甲' }] }, '执业期间的时间为必填项！'],
    ['form D short practice without start', { ...FORMS.D, proveLawInfoDTOList: [{ practicePeriodType: 2 }] }, '执业期间的时间为必填项！'],
    ['a delivery field too long', { ...FORMS.A, takeWay: 3, mailingAddress: '路'.repeat(201) }, '邮寄地址不能超过200个字'],
  ])('refuses %s', async (_case, body, message) => {
    const t = await testApp()
    const token = await t.login(NONE)
    expect((await apply(t, token, body)).body).toMatchObject({ resultCode: 400, message })
    expect((await list(t, token)).body.data.total).toBe(0)
  })

  // Runs the shared list of addresses that must not be accepted, plus a file the server does store
  // but which is not a picture.
  it.each([...foreignAddresses(PUBLIC), ['a stored document that is no picture', fileUrl(PUBLIC, seededFilePath('practiceGuide'))]])(
    'refuses a picture address of %s',
    async (_case, address) => {
      const t = await testApp()
      const token = await t.login(NONE)
      const res = await apply(t, token, { ...FORMS.A, powerOfAttorney: address })
      expect(res.body.resultCode).toBe(400)
      // Which of the two messages appears depends on the address, so either will do, but the
      // anchors allow no other text around them.
      expect(res.body.message).toMatch(/^(图片无效，请重新上传|仅支持图片上传)$/)
      expect((await list(t, token)).body.data.total).toBe(0)
    },
  )

  // Form B is valid without a letter, as its case above shows with power_of_attorney null. Here
  // one is given, and it has to be kept as well.
  it('takes a picture the member uploaded', async () => {
    const t = await testApp()
    const token = await t.login(NONE)
    const picture = await uploaded(t, '介绍信.jpg', fixture('pictures/cover.jpg'))
    const res = await apply(t, token, { ...FORMS.B, powerOfAttorney: picture })
    expect(res.body.resultCode).toBe(200)
    // The stored path has a six-digit folder and a name of 32 hex digits, so nothing of the
    // uploaded name 介绍信.jpg but its extension is left.
    expect(kept(t, res.body.data.id).power_of_attorney).toMatch(/^\/files\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/)
  })

  it('pages the member’s applications newest first with both issue states', async () => {
    const t = await testApp()
    const token = await t.login(MANY)
    const one = (await list(t, token, 1)).body.data
    const two = (await list(t, token, 2)).body.data
    // Twelve applications at the default ten per page make pages of 10 and 2.
    expect(one.total).toBe(12)
    expect(one.records).toHaveLength(10)
    expect(two.records).toHaveLength(2)
    // Joining the pages lets the order check reach across the page break, between the tenth and
    // the eleventh application.
    const all = [...one.records, ...two.records]
    const times = all.map((r: { createTime: string }) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
    // Comparing sets shows that both states occur in the seed, and that no third one does. The
    // find calls further down rely on both being there.
    expect(new Set(all.map((r: { issueState: number }) => r.issueState))).toEqual(new Set([0, 1]))
    expect(new Set(all.map((r: { proveTypeName: string }) => r.proveTypeName))).toEqual(
      new Set(['律所开具无违纪证明（标准版）', '律师开具无违纪证明（中文）', '律师开具无违纪证明（中英文）', '律师集体开具无违纪证明']),
    )

    // An issued one offers its certificate, a real PDF this server serves; one to be issued offers nothing.
    const issued = all.find((r: { issueState: number }) => r.issueState === 1)
    const address = (await byId(t, token, issued.id)).body.data as string
    expect(address.startsWith(`${PUBLIC}/files/seed/`)).toBe(true)
    const file = await t.app.inject({ method: 'GET', url: address.slice(PUBLIC.length) })
    expect(file.statusCode).toBe(200)
    // Reads the raw bytes, because a PDF is binary; its first five spell the signature %PDF-.
    expect(file.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    const waiting = all.find((r: { issueState: number }) => r.issueState === 0)
    expect((await byId(t, token, waiting.id)).body.data).toBe('')
  })

  it('is issued by the association with a stored PDF only', async () => {
    const t = await testApp()
    const token = await t.login(NONE)
    const id = (await apply(t, token, FORMS.C)).body.data.id as number

    // Three refusals: a stored file that is a picture, a PDF path with no stored file behind it,
    // and an application that does not exist. The lookup afterwards still returns '', so the
    // failed attempts left the application unissued.
    expect(() => issueNoViolationProve(t.app, id, seededFilePath('cover'))).toThrow('证明文件须为本平台存储的PDF文件')
    expect(() => issueNoViolationProve(t.app, id, '/files/seed/none.pdf')).toThrow('证明文件须为本平台存储的PDF文件')
    expect(() => issueNoViolationProve(t.app, 999_999, seededFilePath('noViolationLawyer'))).toThrow('申请记录不存在')
    expect((await byId(t, token, id)).body.data).toBe('')

    // Two hours on from 09:00 gives the issue time 11:00. Without the step, issueTime and
    // createTime would be equal, and mixing them up would go unnoticed.
    t.advance(2 * 60 * 60 * 1000)
    expect(issueNoViolationProve(t.app, id, seededFilePath('noViolationLawyerBilingual'))).toEqual({ id, issueTime: '2026-03-02 11:00' })
    expect((await byId(t, token, id)).body.data).toBe(fileUrl(PUBLIC, seededFilePath('noViolationLawyerBilingual')))
    expect((await list(t, token)).body.data.records[0]).toMatchObject({ id, issueState: 1, issueTime: '2026-03-02 11:00', createTime: '2026-03-02 09:00' })
  })

  it('lets the browser tests issue with the demo certificate of the type', async () => {
    // The /__test route used below is requested from an app built with testHooks on.
    const t = await testApp({ testHooks: true })
    const token = await t.login(NONE)
    const id = (await apply(t, token, FORMS.D)).body.data.id as number
    // Posts only the id, with no session and no certificate path; the certificate follows from the
    // type, so form D gets the group one.
    const res = await t.app.inject({ method: 'POST', url: '/__test/noViolationProve/issue', payload: { id } })
    expect(JSON.parse(res.body).resultCode).toBe(200)
    expect((await byId(t, token, id)).body.data).toBe(fileUrl(PUBLIC, seededFilePath('noViolationGroup')))
  })

  it("reads only the member's own applications", async () => {
    const t = await testApp()
    const owner = await t.login(MANY)
    const other = await t.login(FEW)
    // Holds the first page, ten of the owner's twelve, which is enough to try the lookup with
    // another member's token.
    const mine = (await list(t, owner)).body.data.records as { id: number; issueState: number }[]
    const theirs = (await list(t, other)).body.data.records as { id: number }[]
    expect(theirs.some((r) => mine.some((m) => m.id === r.id))).toBe(false)
    for (const r of mine) {
      // The same code and message as for the unknown id 999_999 below, so a member cannot tell
      // someone else's application from one that does not exist.
      expect((await byId(t, other, r.id)).body).toEqual({ resultCode: 404, message: '申请记录不存在', data: null })
    }
    expect((await byId(t, owner, 999_999)).body).toMatchObject({ resultCode: 404, message: '申请记录不存在' })

    // An application is always the sender's own: the other member's lands in its list, not the owner's.
    const id = (await apply(t, other, FORMS.C)).body.data.id as number
    // Still the twelve seeded ones: the owner comes from the session token, not from anything in
    // the body.
    expect((await list(t, owner)).body.data.total).toBe(12)
    expect((await list(t, other)).body.data.records[0].id).toBe(id)
    expect((await byId(t, owner, id)).body.resultCode).toBe(404)
  })

  // The calls are functions so that they run against the app of their own case. None passes a
  // token.
  it.each([
    ['the list', (t: TestApp) => t.get('/noViolationProve/getNoViolationProveList')],
    ['one application', (t: TestApp) => t.get('/noViolationProve/getNoViolationProveById', undefined, { id: '1' })],
    ['applying', (t: TestApp) => t.post('/noViolationProve/addNoViolationProve', FORMS.A)],
  ])('needs a session for %s', async (_case, call) => {
    const t = await testApp()
    // Counts the whole table, as there is no member whose list could be looked at, and compares
    // again after the refused call.
    const before = t.app.db.prepare('SELECT COUNT(*) AS n FROM no_violation_proves').get()
    expect((await call(t)).body).toMatchObject({ resultCode: 3006, data: null })
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM no_violation_proves').get()).toEqual(before)
  })
})
