/*
 * Follows a member's honours through listing, adding, editing and deleting, and checks that bad
 * input, foreign file addresses, other members and missing sessions change nothing. Small wrappers
 * around the four endpoints take the app and a token, and honour supplies a valid body from which
 * each test departs. Refusals are checked twice, in the reply and by reading the honors table
 * directly. The expected totals come from the seed data.
 */
import { describe, expect, it } from 'vitest'
import { seededFilePath } from '../src/db/seed-files'
import { fileUrl } from '../src/files'
import { StoredFileMessages } from '../src/storedAddresses'
import { testApp, type TestApp } from './helper'
import { fixture, foreignAddresses, uploaded } from './member-files'

/**
 * Has to equal the publicUrl that testApp uses by default, because replies are compared with full
 * addresses built from it.
 */
const PUBLIC = 'https://localhost:8443'
/**
 * These are labels of the demo accounts, not login names; login throws if one no longer matches.
 */
const CHEN = '正式律师（初始密码）'
const LIN = '正式律师（已改密码）'
const TRAINEE = '实习律师'

/**
 * Gives the address a client would see for a seeded file, so it serves both as input and as
 * expected output.
 */
const seeded = (key: Parameters<typeof seededFilePath>[0]) => fileUrl(PUBLIC, seededFilePath(key))
const list = (t: TestApp, token: string, awardsType: string, pageNo = 1) =>
  t.get('/honorInfo/getHonorList', token, { awardsType, pageNo: String(pageNo), pageSize: '10' })
const byId = (t: TestApp, token: string, honorId: unknown) => t.get('/honorInfo/getHonorById', token, { honorId: String(honorId) })
const save = (t: TestApp, token: string, body: Record<string, unknown>) => t.post('/honorInfo/addOrUppHonor', body, token)
/**
 * The id travels in the path and the request has no body, unlike saving.
 */
const del = (t: TestApp, token: string, honorId: unknown) => t.post(`/honorInfo/delHonorById/${honorId}`, undefined, token)

/**
 * Valid as it stands, so a refusal can be put down to the field a test changed. Extras are spread
 * last and win; one set to undefined disappears when the body becomes JSON, which is how a missing
 * field is made.
 */
const honour = (extra: Record<string, unknown> = {}) => ({
  awardsType: 2,
  awardsName: '2025年度优秀青年律师',
  awardTime: '2026-01-18',
  designation: '赵子航',
  phone: '15010263345',
  issuingDepartment: 'Corvell市律师协会',
  honorGrade: 3,
  cover: seeded('honourCoverLawyer'),
  attachments: [],
  remark: '',
  ...extra,
})

describe('honour list', () => {
  it("pages a member's honours of one type, newest first, with the texts and full addresses", async () => {
    const t = await testApp()
    const token = await t.login(CHEN)
    const first = (await list(t, token, '1')).body.data
    // With 11 honours and pages of 10, the first page is full and the second holds the single
    // oldest one.
    expect(first.total).toBe(11)
    expect(first.records).toHaveLength(10)
    expect(first.records[0]).toMatchObject({
      awardsTypeName: '律师事务所荣誉',
      awardsName: '2025年度优秀律师事务所',
      designation: '衡正律师事务所',
      honorGrade: '市级',
      cover: seeded('honourCoverFirm'),
      attachments: [seeded('honourNotice')],
      createTime: '2026-02-28 09:00',
    })
    const times = first.records.map((r: { createTime: string }) => r.createTime)
    // createTime sorts correctly as text, and the copy keeps sort and reverse from reordering the
    // list under test.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await list(t, token, '1', 2)).body.data.records.map((r: { awardsName: string }) => r.awardsName)).toEqual(['2023年度优秀律师事务所'])

    const people = (await list(t, token, '2')).body.data
    expect(people.total).toBe(3)
    expect(people.records.every((r: { awardsTypeName: string }) => r.awardsTypeName === '律师个人荣誉')).toBe(true)
    // The seeded addresses are real files.
    const served = await t.app.inject({ method: 'GET', url: new URL(people.records[0].attachments[0]).pathname })
    // Reads the first five bytes of the raw reply, enough to tell a PDF from an error envelope in
    // JSON.
    expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })
})

describe('adding, editing and deleting an honour', () => {
  it('adds with uploaded files, edits keeping stored addresses, deletes', async () => {
    const t = await testApp()
    const token = await t.login(TRAINEE)
    // The trainee starts without honours, so the totals further down count only what this test
    // adds.
    expect((await list(t, token, '2')).body.data).toEqual({ records: [], total: 0 })

    const cover = await uploaded(t, 'cover.jpg', fixture('pictures/honour-cover-lawyer.jpg'))
    const pdf = await uploaded(t, '表彰决定.pdf', fixture('documents/honour-notice.pdf'))
    const added = await save(t, token, honour({ cover, attachments: [pdf], remark: '所内推荐' }))
    expect(added.body.resultCode).toBe(200)
    const honorId = added.body.data.honorId

    const [row] = (await list(t, token, '2')).body.data.records
    // The level was sent as the number 3 and comes back as its text, while cover and attachments
    // return exactly the addresses that were sent.
    expect(row).toMatchObject({ honorId, awardsName: '2025年度优秀青年律师', honorGrade: '市级', cover, attachments: [pdf], remark: '所内推荐', awardTime: '2026-01-18' })
    // The other type stays empty, which shows that the honour was filed under the type it was sent
    // with.
    expect((await list(t, token, '1')).body.data.total).toBe(0)

    // The presence of honorId turns the same endpoint into an edit. Id and level go as strings
    // here and are accepted like numbers; the cover is the address already stored, and the
    // attachment is replaced.
    const edited = await save(t, token, honour({ honorId: String(honorId), cover, attachments: [seeded('honourNotice')], honorGrade: '2', awardsName: '优秀青年律师' }))
    expect(edited.body).toMatchObject({ resultCode: 200, data: { honorId } })
    expect((await byId(t, token, honorId)).body.data).toMatchObject({ honorId, awardsName: '优秀青年律师', honorGrade: '省级', cover, attachments: [seeded('honourNotice')] })
    // Still one honour: the edit changed the row and did not add a second.
    expect((await list(t, token, '2')).body.data.total).toBe(1)

    expect((await del(t, token, honorId)).body.resultCode).toBe(200)
    expect((await byId(t, token, honorId)).body).toMatchObject({ resultCode: 404, message: '荣誉不存在', data: null })
    expect((await list(t, token, '2')).body.data.total).toBe(0)
  })

  // Each case breaks one rule of a valid body. A single space counts as empty, 2026-02-30 has the
  // right shape but is no day in the calendar, and 201 characters are one too many. With type 1
  // the messages speak of the law firm, with type 2 of the person.
  it.each([
    ['no award type', { awardsType: undefined }, '请选择奖项类型'],
    ['an unknown award type', { awardsType: 3 }, '参数格式不正确：awardsType'],
    ['no awardee name (type 2)', { designation: '' }, '请输入获奖人姓名'],
    ['no law firm name (type 1)', { awardsType: 1, designation: ' ' }, '请输入获奖律所名称'],
    ['no awardee phone (type 2)', { phone: undefined }, '请输入获奖人电话'],
    ['no law firm phone (type 1)', { awardsType: '1', phone: '' }, '请输入获奖律所电话'],
    ['no award name', { awardsName: '' }, '请输入奖项全称'],
    ['no award date', { awardTime: '' }, '请输入奖项全称'],
    ['an award date that is no date', { awardTime: '2026-02-30' }, '获奖时间格式不正确'],
    ['no issuing body', { issuingDepartment: '' }, '请输入颁发部门'],
    ['no level', { honorGrade: undefined }, '请选择荣誉级别'],
    ['a level out of range', { honorGrade: 5 }, '参数格式不正确：honorGrade'],
    ['no cover', { cover: '' }, '请上传封面'],
    ['a cover that is no picture', { cover: seeded('honourNotice') }, StoredFileMessages.notPicture],
    ['a remark over 200 characters', { remark: '注'.repeat(201) }, '备注不能超过200个字'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const t = await testApp()
    const token = await t.login(TRAINEE)
    // The change is spread over the valid body, so everything else in the request stays
    // acceptable.
    const res = await save(t, token, { ...honour(), ...change })
    expect(res.body).toMatchObject({ resultCode: 400, message })
    // Counts by the owner of the row and not by the awardee in the body, so it would also find an
    // honour stored with other texts.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM honors WHERE member_id = (SELECT id FROM members WHERE member_name = ?)').get('赵子航')).toEqual({ n: 0 })
  })

  it.each(foreignAddresses(PUBLIC))('refuses %s as a cover or a document', async (_case, address) => {
    const t = await testApp()
    const token = await t.login(TRAINEE)
    expect((await save(t, token, honour({ cover: address }))).body).toMatchObject({ resultCode: 400, message: '封面无效，请重新上传' })
    // A good attachment stands before the bad one, so checking just the first entry would not be
    // enough. One bad address refuses the whole honour.
    expect((await save(t, token, honour({ attachments: [seeded('honourNotice'), address] }))).body).toMatchObject({
      resultCode: 400,
      message: '证明材料无效，请重新上传',
    })
    // 17 is the number of seeded honours across all members, so neither attempt left a row
    // anywhere.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM honors').get()).toEqual({ n: 17 })
  })
})

describe("another member's honour", () => {
  it('reads, edits and deletes nothing, and tells nothing about it', async () => {
    const t = await testApp()
    const lin = await t.login(LIN)
    const chen = await t.login(CHEN)
    const theirs = (await list(t, chen, '2')).body.data.records[0]
    // The whole row is kept, so a change to any column would show in the comparison at the end.
    const before = t.app.db.prepare('SELECT * FROM honors WHERE id = ?').get(theirs.honorId)

    // The calls run one after another, with the delete after the edit. The id is real and the
    // token belongs to a different member.
    const refusals = [
      await byId(t, lin, theirs.honorId),
      await save(t, lin, honour({ honorId: theirs.honorId, awardsName: '改名' })),
      await del(t, lin, theirs.honorId),
      // A number that names no honour at all is answered alike.
      await byId(t, lin, 999999),
      await del(t, lin, 999999),
    ]
    // Identical replies for a foreign id and for one that does not exist keep a member from
    // finding out which ids are in use.
    for (const r of refusals) expect(r.body).toEqual({ resultCode: 404, message: '荣誉不存在', data: null })
    expect(t.app.db.prepare('SELECT * FROM honors WHERE id = ?').get(theirs.honorId)).toEqual(before)
    const own = [...(await list(t, lin, '1')).body.data.records, ...(await list(t, lin, '2')).body.data.records]
    // The refused edit must not have become a new honour of the member who tried it: one of each
    // type remains, as seeded.
    expect(own.map((r: { designation: string }) => r.designation)).toEqual(['明理律师事务所', '林婉清'])
  })

  it('every endpoint needs a session', async () => {
    const t = await testApp()
    // The body for saving is valid, so only the missing token can be the reason for the refusal.
    for (const r of [
      await t.get('/honorInfo/getHonorList', undefined, { awardsType: '1' }),
      await t.get('/honorInfo/getHonorById', undefined, { honorId: '1' }),
      await t.post('/honorInfo/addOrUppHonor', honour()),
      await t.post('/honorInfo/delHonorById/1'),
    ]) {
      expect(r.body.resultCode).toBe(3006)
    }
    // The delete call named id 1; an unchanged total shows that it was stopped before it reached
    // the table.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM honors').get()).toEqual({ n: 17 })
  })
})
