/*
 * Exercises the pure rules behind two member forms, an honour entry and an assessment request,
 * without mounting a page. In both, a check function returns the message of the first failing
 * field or an empty string, and a request function builds the payload from the form state plus the
 * addresses the uploads produced. The two halves are tested apart, so a form state may hold
 * temporary paths while the expected payload holds resolved addresses. The badge lookup for an
 * issue state is covered at the end.
 */
import { describe, it, expect } from 'vitest'
import { checkHonor, formFromQuery, honorRequest, type HonorFormState } from '@/pages/member/honor/honor-rules'
import { assessmentRequest, checkAssessment, emptyForm } from '@/pages/member/assessment/assessment-rules'
import { issueBadge } from '@/components/issueRow/badge'
import { storedDocuments } from '@/utils/documents'

const COVER = 'https://h.test/files/seed/cover.jpg'
const A = 'https://h.test/files/seed/a.pdf'
const B = 'https://h.test/files/seed/b.pdf'

/**
 * A form that passes the whole check, so a case has to name just the fields it breaks. The change
 * is spread last and wins over these values; formFromQuery({}) supplies the fields not listed
 * here.
 */
const filled = (change: Partial<HonorFormState> = {}): HonorFormState => ({
  ...formFromQuery({}),
  awardsType: 2,
  designation: '赵子航',
  phone: '15010263345',
  awardsName: '优秀青年律师',
  awardTime: '2026-01-18',
  issuingDepartment: 'Corvell市律师协会',
  honorGrade: 3,
  cover: '_temp/1/cover.jpg',
  ...change,
})

describe('honour form', () => {
  // Several cases blank later fields too, which is what proves the order: with the type, name and
  // phone all missing, the message is still the one for the type. The name ' ' shows that blanks
  // count as empty.
  it.each([
    ['no award type', { awardsType: 0, designation: '', phone: '' }, '请选择奖项类型'],
    ['type 2 without a name', { designation: ' ', phone: '', awardsName: '' }, '请输入获奖人姓名'],
    ['type 1 without a name', { awardsType: 1, designation: '' }, '请输入获奖律所名称'],
    ['type 2 without a phone', { phone: '', awardsName: '' }, '请输入获奖人电话'],
    ['type 1 without a phone', { awardsType: 1, phone: '' }, '请输入获奖律所电话'],
    ['no award name', { awardsName: '', issuingDepartment: '' }, '请输入奖项全称'],
    ['no award date', { awardTime: '', issuingDepartment: '' }, '请输入奖项全称'],
    ['no issuing body', { issuingDepartment: '', honorGrade: 0 }, '请输入颁发部门'],
    ['no level', { honorGrade: 0, cover: '' }, '请选择荣誉级别'],
    ['no cover', { cover: '' }, '请上传封面'],
    ['everything', {}, ''],
  ])('checks in order: %s', (_case, change, message) => {
    expect(checkHonor(filled(change))).toBe(message)
  })

  it('an edit is filled from the page parameters; a level text that is not one of the four leaves the level unchosen', () => {
    const f = formFromQuery({
      honorId: '7',
      awardsTypeName: '律师事务所荣誉',
      honorGrade: '特级',
      cover: COVER,
      attachments: `${A},${B}`,
      awardsName: '优秀律所',
    })
    expect(f).toMatchObject({ honorId: '7', awardsType: 1, honorGrade: 0, cover: COVER, awardsName: '优秀律所' })
    expect(f.documents.map((d) => d.filePath)).toEqual([A, B])
    // The four fields checked before the level are filled in here, so the unmatched '特级', stored
    // as 0, is what stops the form.
    expect(checkHonor({ ...f, designation: 'x', phone: 'y', awardTime: '2026-01-01', issuingDepartment: 'z' })).toBe('请选择荣誉级别')
    expect(formFromQuery({ honorGrade: '省级', awardsTypeName: '律师个人荣誉' })).toMatchObject({ honorGrade: 2, awardsType: 2 })
  })

  it('sends the positions, the texts without emoji (the phone as typed), the files as resolved, and the id only for an edit', () => {
    const f = filled({ awardsName: '优秀🎉律师', designation: '赵😀子航', issuingDepartment: '协会👍', remark: '好❤️🌟', phone: '150😀' })
    // The addresses come from the second argument; f.cover still holds '_temp/1/cover.jpg' and
    // must not be sent. In the remark 🌟 goes but ❤️ stays, so the filter does not remove every
    // pictograph.
    expect(honorRequest(f, { cover: ['https://h.test/files/uploads/c.jpg'], attachments: [] })).toEqual({
      awardsType: 2,
      awardsName: '优秀律师',
      awardTime: '2026-01-18',
      designation: '赵子航',
      phone: '150😀',
      issuingDepartment: '协会',
      honorGrade: 3,
      cover: 'https://h.test/files/uploads/c.jpg',
      attachments: [],
      remark: '好❤️',
    })
    const edit = honorRequest({ ...f, honorId: '7', documents: storedDocuments(A) }, { cover: [], attachments: [A] })
    expect(edit).toMatchObject({ honorId: '7', attachments: [A] })
    // A cover whose upload failed is left out.
    expect('cover' in edit).toBe(false)
  })
})

describe('assessment request form', () => {
  it.each([
    ['no years', { purposeOfCertification: '' }, '请选择年份'],
    ['no purpose', { issueYear: 3, purposeOfCertification: '  ' }, '请输入开具证明的用途'],
    ['no letter', { issueYear: 3, purposeOfCertification: '仲裁员' }, '请上传律所开具的的介绍信'],
    ['everything', { issueYear: 3, purposeOfCertification: '仲裁员', documents: storedDocuments(A) }, ''],
  ])('checks in order: %s', (_case, change, message) => {
    expect(checkAssessment({ ...emptyForm(), ...change })).toBe(message)
  })

  it('sends the purpose as typed, the remark without emoji, and the letter only when it uploaded', () => {
    const f = { ...emptyForm(), issueYear: 3, purposeOfCertification: '仲裁员😀', remark: '尽快🙏' }
    expect(assessmentRequest(f, [A])).toEqual({ issueYear: 3, purposeOfCertification: '仲裁员😀', remark: '尽快', letterOfIntroduction: A })
    // toEqual treats a key holding undefined like a missing one, so this line does not tell the
    // two apart.
    expect(assessmentRequest(f, [])).toEqual({ issueYear: 3, purposeOfCertification: '仲裁员😀', remark: '尽快' })
  })

  it.each([
    [0, '/static/icons/member/toBeIssued.svg'],
    ['1', '/static/icons/member/audited.svg'],
    [2, ''],
    [undefined, ''],
  ])('the badge of issue state %s', (state, badge) => {
    // The state may arrive as a number or as text, as '1' shows. States without a badge yield no
    // src, which the fallback turns into an empty string.
    expect(issueBadge(state)?.src ?? '').toBe(badge)
  })
})
