/*
 * Exercises saving a member's own record and reading it back, through the HTTP routes of a test
 * app. A case signs in, reads the record, posts a changed copy and reads again. The first read
 * must come before the save, because it is the reference for what changed and what stayed. Refused
 * saves go through the same cycle and must leave the record equal to that first read.
 */
import { describe, expect, it } from 'vitest'
import { account, testApp, type TestApp } from './helper'
import { fixture, foreignAddresses, uploaded } from './member-files'

const LAWYER = '正式律师（初始密码）'

/**
 * info unwraps the data, while save hands back the whole reply, because the refusal tests also
 * need resultCode and message.
 */
const info = async (t: TestApp, token: string) => (await t.get('/member/getPersonalInformation', token)).body.data
const save = (t: TestApp, token: string, record: object) => t.post('/member/editPersonalInformation', record, token)

describe('editPersonalInformation', () => {
  it('changes the editable fields and nothing else, whatever else the record carries', async () => {
    const t = await testApp()
    const token = await t.login(LAWYER)
    const before = await info(t, token)
    // Read before the save: its id goes into the request as a false target, and the record is
    // compared again afterwards.
    const other = await info(t, await t.login('实习律师'))
    const res = await save(t, token, {
      ...before,
      memberName: '陈志远（改）',
      sex: 0,
      memberMobile: '13811020099',
      birthday: '1985-3-7',
      lawFirm: '新律所',
      department: '会员部',
      position: '委员',
      // fixed fields, and fields the record never had
      id: other.id,
      memberType: 4,
      memberTypeName: 'EXECUTIVE_OFFICER_OF_THE_BAR_ASSOCIATION',
      subdivisionType: 3,
      subdivisionTypeName: '公职律师',
      idNumber: '11101209999999999',
      idCardNo: '110105199001011234',
      status: 'blocked',
      password_hash: 'x',
      member_type: 'LAW_OFFICE',
    })
    expect(res.body).toEqual({ resultCode: 200, message: '保存成功', data: null })
    // Starting from before pins the fixed fields to their old values. The birthday sent as
    // 1985-3-7 comes back padded as 1985-03-07.
    expect(await info(t, token)).toEqual({
      ...before,
      memberName: '陈志远（改）',
      sex: 0,
      memberMobile: '13811020099',
      birthday: '1985-03-07',
      lawFirm: '新律所',
      department: '会员部',
      position: '委员',
    })
    expect(await info(t, await t.login('实习律师'))).toEqual(other)
    // The new number signs in; the account keeps its password and state.
    expect((await t.post('/member/mobileLogin', { memberMobile: '13811020099', password: Buffer.from(account(LAWYER).password).toString('base64') })).body.resultCode).toBe(200)
  })

  it('a field the request leaves out keeps its value; an empty mobile number is allowed', async () => {
    const t = await testApp()
    const token = await t.login(LAWYER)
    const before = await info(t, token)
    // The name sent is the one already stored, so the emptied mobile number is the single
    // difference expected below.
    expect((await save(t, token, { memberName: '陈志远', memberMobile: '' })).body.resultCode).toBe(200)
    expect(await info(t, token)).toEqual({ ...before, memberMobile: '' })
  })

  // Lengths sit one past their limits: 51 characters against 50 for the name, 101 against 100 for
  // the law firm.
  it.each([
    ['an empty name', { memberName: '  ' }, '请输入用户姓名'],
    ['a name of 51 characters', { memberName: '名'.repeat(51) }, '姓名不能超过50个字'],
    ['a mobile number of 10 digits', { memberMobile: '1381102003' }, '请输入正确的手机号'],
    ['another member’s mobile number', { memberMobile: account('实习律师').memberMobile }, '该手机号已被其他账号使用'],
    ['a date of birth that does not exist', { birthday: '1985-02-30' }, '请选择正确的出生日期'],
    ['a sex other than 0 and 1', { sex: 2 }, '请选择正确的性别'],
    ['a law firm of 101 characters', { lawFirm: '所'.repeat(101) }, '律所不能超过100个字'],
    ['a picture this server never stored', { memberHeadPortrait: foreignAddresses('https://localhost:8443')[0]![1] }, '头像无效，请重新上传'],
  ])('%s is refused with "%s" and changes nothing', async (_case, change, message) => {
    const t = await testApp()
    const token = await t.login(LAWYER)
    const before = await info(t, token)
    // The valid lawFirm change travels with the bad field, so a save that wrote some fields before
    // refusing would show up in the next read. In the law firm row, change is spread last and
    // replaces it.
    expect((await save(t, token, { ...before, lawFirm: '应不变', ...change })).body).toEqual({ resultCode: 400, message, data: null })
    expect(await info(t, token)).toEqual(before)
  })

  it('the picture: an uploaded picture, kept when sent back as it is, removed when emptied', async () => {
    const t = await testApp()
    const token = await t.login(LAWYER)
    const picture = await uploaded(t, 'me.png', fixture('pictures/certificate.png'))
    expect((await save(t, token, { ...(await info(t, token)), memberHeadPortrait: picture })).body.resultCode).toBe(200)
    expect((await info(t, token)).memberHeadPortrait).toBe(picture)
    // The table holds a path starting with /files/, without the origin that the API's address
    // carries.
    expect(t.app.db.prepare('SELECT head_portrait FROM members WHERE member_mobile = ?').get(account(LAWYER).memberMobile)).toEqual({
      head_portrait: `/files/${new URL(picture).pathname.replace(/^\/files\//, '')}`,
    })
    expect((await save(t, token, { ...(await info(t, token)), position: '理事' })).body.resultCode).toBe(200)
    expect(await info(t, token)).toMatchObject({ memberHeadPortrait: picture, position: '理事' })
    // An empty string removes the picture, whereas a field left out keeps its value.
    expect((await save(t, token, { ...(await info(t, token)), memberHeadPortrait: '' })).body.resultCode).toBe(200)
    expect((await info(t, token)).memberHeadPortrait).toBe('')
  })
})
