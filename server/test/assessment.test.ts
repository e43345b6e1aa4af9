/*
 * These tests follow a certificate request from the member's submission to the issued document. A
 * request enters through the add endpoint and waits in state 0; issueExaminationCertificate,
 * called directly on the app's database or through a test hook, moves it to state 1 with an
 * issuer, a time and a file. The list and by-id endpoints then show the result. The remaining
 * tests make sure that refused requests leave no row behind and that members see only their own.
 */
import { describe, expect, it } from 'vitest'
import { issueExaminationCertificate } from '../src/areas/examinationCertificate'
import { seededFilePath } from '../src/db/seed-files'
import { fileUrl } from '../src/files'
import { testApp, type TestApp } from './helper'
import { fixture, foreignAddresses, uploaded } from './member-files'

/**
 * Has to equal the public address testApp uses by default, because the expected file addresses are
 * built from it.
 */
const PUBLIC = 'https://localhost:8443'
const CHEN = '正式律师（初始密码）'
const LIN = '正式律师（已改密码）'
const TRAINEE = '实习律师'

const list = (t: TestApp, token: string, pageNo = 1) =>
  t.get('/examinationCertificate/getExaminationCertificateList', token, { pageNo: String(pageNo), pageSize: '10' })
const byId = (t: TestApp, token: string, certificateId: unknown) =>
  t.get('/examinationCertificate/getExaminationCertificateById', token, { certificateId: String(certificateId) })
const add = (t: TestApp, token: string, body: Record<string, unknown>) => t.post('/examinationCertificate/addExaminationCertificate', body, token)

/**
 * A complete, valid request. Its letter is a seeded file, so a test need not upload one first;
 * extra is spread last and replaces single fields.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  issueYear: 3,
  purposeOfCertification: '申请担任仲裁员',
  remark: '',
  letterOfIntroduction: fileUrl(PUBLIC, seededFilePath('introductionLetter')),
  ...extra,
})

/**
 * Counts the rows of all members, so a row stored under the wrong member would be noticed too.
 */
const count = (t: TestApp) => (t.app.db.prepare('SELECT COUNT(*) AS n FROM examination_certificates').get() as { n: number }).n

describe('certificate requests', () => {
  it('lists a member\'s requests newest first, issued ones with their certificate, which is a real PDF', async () => {
    const t = await testApp()
    const token = await t.login(CHEN)
    const first = (await list(t, token)).body.data
    expect(first.total).toBe(12)
    expect(first.records).toHaveLength(10)
    // The newest request is still waiting. Its issuer, issue time and file address are empty
    // strings, not null or absent.
    expect(first.records[0]).toMatchObject({
      fileName: '年度考核证明（近五年）',
      createTime: '2026-03-01 09:00',
      issueState: 0,
      issueMemberName: '',
      issueTime: '',
      fileAddress: '',
      purposeOfCertification: '申请担任仲裁员',
      letterOfIntroduction: fileUrl(PUBLIC, seededFilePath('introductionLetter')),
    })
    // The same number is served under both names.
    expect(first.records[0].certificateId).toBe(first.records[0].id)
    const issued = first.records[2]
    expect(issued).toMatchObject({ issueState: 1, issueMemberName: '刘建国', issueTime: '2026-02-18 09:00', fileAddress: fileUrl(PUBLIC, seededFilePath('assessmentCertificateChen')) })
    // The 12 requests split into 10 on the first page and 2 on the second.
    expect((await list(t, token, 2)).body.data.records).toHaveLength(2)

    // Only the path of the address is used, since inject goes straight to the app and not to the
    // public host. The five bytes checked below are the signature a PDF file starts with.
    const served = await t.app.inject({ method: 'GET', url: new URL(issued.fileAddress).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('takes a request with its uploaded letter; the association then issues it, once', async () => {
    const t = await testApp()
    const token = await t.login(TRAINEE)
    const letter = await uploaded(t, '介绍信.pdf', fixture('documents/introduction-letter.pdf'))
    // The year is sent as text and comes back as the number 2. The purpose keeps its surrounding
    // spaces, as the list shows below.
    const res = await add(t, token, request({ issueYear: '2', purposeOfCertification: '  职称评审  ', remark: '加急', letterOfIntroduction: letter }))
    expect(res.body.resultCode).toBe(200)
    const certificateId = res.body.data.certificateId

    const { records, total } = (await list(t, token)).body.data
    // This member starts without any requests, so the only record is the one just added.
    expect(total).toBe(1)
    expect(records[0]).toMatchObject({ certificateId, fileName: '年度考核证明（近三年）', issueYear: 2, issueState: 0, purposeOfCertification: '  职称评审  ', remark: '加急', letterOfIntroduction: letter })

    // One hour moves the clock from 09:00 to 10:00, so the issue time can be told apart from the
    // time of the request.
    t.advance(60 * 60 * 1000)
    issueExaminationCertificate(t.app.db, { certificateId, filePath: seededFilePath('assessmentCertificateChen'), issuerName: '刘建国', at: t.app.now() })
    expect((await byId(t, token, certificateId)).body.data).toMatchObject({
      issueState: 1,
      issueMemberName: '刘建国',
      issueTime: '2026-03-02 10:00',
      fileAddress: fileUrl(PUBLIC, seededFilePath('assessmentCertificateChen')),
    })
    // Issuing a second time throws, even with a different file. An unknown id throws too, with a
    // message of its own.
    expect(() =>
      issueExaminationCertificate(t.app.db, { certificateId, filePath: seededFilePath('assessmentCertificateLin'), issuerName: '', at: t.app.now() }),
    ).toThrow('该证明已开具')
    expect(() => issueExaminationCertificate(t.app.db, { certificateId: 999999, filePath: seededFilePath('assessmentCertificateLin'), issuerName: '', at: 0 })).toThrow('证明申请不存在')
  })

  it('the test hook issues with the demo certificate, as the console will', async () => {
    const t = await testApp({ testHooks: true })
    const token = await t.login(TRAINEE)
    const { certificateId } = (await add(t, token, request())).body.data
    // The caller passes only the id; the hook itself supplies the issuer and the file.
    const res = await t.app.inject({ method: 'POST', url: '/__test/examinationCertificate/issue', payload: { certificateId } })
    expect(JSON.parse(res.body)).toMatchObject({ resultCode: 200, data: { certificateId, issueState: 1, issueMemberName: '刘建国' } })
  })

  // Each row spoils one field of a valid request. A value of undefined disappears when the body is
  // turned into JSON, so it stands for a missing field. A purpose of only spaces and line breaks
  // counts as empty, and 201 characters is one over the limit. The letter has to be a file of this
  // server, so each foreign address gets the same refusal.
  it.each<[string, Record<string, unknown>, string]>([
    ['no years', { issueYear: undefined }, '请选择年份'],
    ['years out of range', { issueYear: 4 }, '参数格式不正确：issueYear'],
    ['no purpose', { purposeOfCertification: '' }, '请输入开具证明的用途'],
    ['a blank purpose', { purposeOfCertification: ' \n ' }, '请输入开具证明的用途'],
    ['a purpose over 200 characters', { purposeOfCertification: '用'.repeat(201) }, '开具证明的用途不能超过200个字'],
    ['a remark over 200 characters', { remark: '注'.repeat(201) }, '备注不能超过200个字'],
    ['no letter', { letterOfIntroduction: undefined }, '请上传律所开具的的介绍信'],
    ...foreignAddresses(PUBLIC).map(([what, address]): [string, Record<string, unknown>, string] => [`a letter at ${what}`, { letterOfIntroduction: address }, '介绍信无效，请重新上传']),
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const t = await testApp()
    const token = await t.login(TRAINEE)
    // The table already holds seeded rows, so the test compares counts instead of expecting zero.
    const before = count(t)
    expect((await add(t, token, { ...request(), ...change })).body).toMatchObject({ resultCode: 400, message })
    expect(count(t)).toBe(before)
  })
})

describe("another member's request", () => {
  it('is not found, and lists show only their own', async () => {
    const t = await testApp()
    const chen = await t.login(CHEN)
    const lin = await t.login(LIN)
    const theirs = (await list(t, chen)).body.data.records[2]
    // A request of another member and an id that does not exist get identical answers, so the
    // reply does not reveal that the request exists.
    expect((await byId(t, lin, theirs.certificateId)).body).toEqual({ resultCode: 404, message: '证明申请不存在', data: null })
    expect((await byId(t, lin, 999999)).body).toEqual({ resultCode: 404, message: '证明申请不存在', data: null })
    const own = (await list(t, lin)).body.data
    expect(own.total).toBe(2)
    expect(own.records.map((r: { purposeOfCertification: string }) => r.purposeOfCertification)).toEqual(['申请公职律师转任', '律师事务所年检'])
  })

  it('every endpoint needs a session', async () => {
    const t = await testApp()
    const before = count(t)
    // None of the calls carries a token. The body of the POST is valid, so only the lack of a
    // session can be the reason for refusing it.
    for (const r of [
      await t.get('/examinationCertificate/getExaminationCertificateList'),
      await t.get('/examinationCertificate/getExaminationCertificateById', undefined, { certificateId: '1' }),
      await t.post('/examinationCertificate/addExaminationCertificate', request()),
    ]) {
      expect(r.body.resultCode).toBe(3006)
    }
    expect(count(t)).toBe(before)
  })
})
