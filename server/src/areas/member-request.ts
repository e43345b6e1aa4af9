import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { dropRefusedRequests } from '../accountRequests'
import { memberTypeByNumber, subdivisionByType } from '../db/dictionaries'
import { ok } from '../envelope'
import { hashPassword } from '../passwords'
import { SmsCodes } from '../sms'
import type { ZodTypeProvider } from '../validation'
import {
  AccountMessages,
  CheckMessages,
  ID_CARD_PATTERN,
  MOBILE_PATTERN,
  accountOfMobile,
  loose,
  looseNumber,
  mobileTakenMessage,
  normaliseBirthday,
  refuse,
  secondSuccess,
} from './member-rules'

// Account requests, registered by the member area: the request is checked as
// the app checks it, its SMS code used up, and the person stored as awaiting
// the association's review. A number that already has an account answers
// with the second success value and the reason.

const OFFICIAL_LAWYER_NUMBER = /^\d{17}$/
const TRAINEE_NUMBER = /^1101\d{10}$/

/** Member types a person may ask for on the account request page. */
const REQUESTABLE_TYPES = ['OFFICIAL_LAWYER', 'TRAINEE', 'LAW_FIRM_ADMINISTRATION'] as const

const UserRequest = z.object({
  memberName: loose('memberName', 50),
  sex: z
    .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.literal('')], { error: '参数格式不正确：sex' })
    .nullish()
    .transform((v) => (v === '' || v === null || v === undefined ? null : Number(v))),
  birthday: loose('birthday', 10),
  memberMobile: loose('memberMobile', 32),
  verificationCode: loose('verificationCode', 16),
  memberType: looseNumber('memberType'),
  subdivisionType: looseNumber('subdivisionType'),
  accountNumber: loose('accountNumber', 32),
  idCardNo: loose('idCardNo', 32),
  lawFirm: loose('lawFirm', 100),
})

export default async function accountRequestRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const codes = new SmsCodes(db, app.now)

  // A refused account request holds none of its numbers.
  const byAccountNumberExact = db.prepare('SELECT id FROM members WHERE upper(id_number) = upper(?) AND request_refused_at IS NULL')
  const byIdCardNo = db.prepare('SELECT id FROM members WHERE upper(id_card_no) = upper(?) AND request_refused_at IS NULL')
  const insertRequest = db.prepare(
    `INSERT INTO members (member_name, sex, birthday, member_mobile, member_type, subdivision_type,
       id_number, id_card_no, law_firm, password_hash, password_is_initial, status, created_at)
     VALUES (@memberName, @sex, @birthday, @memberMobile, @memberType, @subdivisionType,
       @idNumber, @idCardNo, @lawFirm, @passwordHash, 1, 'pending', @createdAt)`,
  )

  /** Why these numbers cannot ask for an account, or undefined. */
  function takenBy(request: { mobile: string; idNumber: string | null; idCardNo: string }): string | undefined {
    const byMobile = mobileTakenMessage(accountOfMobile(db, request.mobile))
    if (byMobile) return byMobile
    if (request.idNumber && byAccountNumberExact.get(request.idNumber)) return AccountMessages.accountNumberTaken
    // Staff sign in with the identity card number, so it must lead to one account.
    if (byIdCardNo.get(request.idCardNo)) return AccountMessages.idCardTaken
    return undefined
  }

  app.post('/userRequest', { config: { open: true }, schema: { body: UserRequest } }, async (request) => {
    const b = request.body
    // The app's own checks, in its order, with its texts.
    if (!b.memberName) refuse(CheckMessages.name)
    const type = b.memberType === null ? undefined : memberTypeByNumber(b.memberType)
    const memberType = REQUESTABLE_TYPES.find((t) => t === type?.name)
    if (!memberType) refuse(CheckMessages.memberType)
    const subdivision = memberType === 'OFFICIAL_LAWYER' ? subdivisionByType(b.subdivisionType) : undefined
    if (memberType === 'OFFICIAL_LAWYER' && !subdivision) refuse(CheckMessages.subdivision)
    if (memberType === 'OFFICIAL_LAWYER' && !OFFICIAL_LAWYER_NUMBER.test(b.accountNumber)) refuse(CheckMessages.accountNumber)
    if (memberType === 'TRAINEE' && !TRAINEE_NUMBER.test(b.accountNumber)) refuse(CheckMessages.accountNumber)
    if (!MOBILE_PATTERN.test(b.memberMobile)) refuse(CheckMessages.mobile)
    if (!ID_CARD_PATTERN.test(b.idCardNo)) refuse(CheckMessages.idCard)
    if (!b.lawFirm) refuse(CheckMessages.lawFirm)
    const birthday = normaliseBirthday(b.birthday, new Date(app.now()))
    if (birthday === undefined) refuse(CheckMessages.birthday)

    const numbers = {
      mobile: b.memberMobile,
      // Law-firm staff have no certificate; they sign in with the identity card number.
      idNumber: memberType === 'LAW_FIRM_ADMINISTRATION' ? null : b.accountNumber,
      idCardNo: b.idCardNo.toUpperCase(),
    }
    const taken = takenBy(numbers)
    if (taken) return secondSuccess(taken)

    codes.consume(numbers.mobile, 'USER_REQUEST', b.verificationCode)
    // The account gets the initial password once the association approves it.
    const passwordHash = await hashPassword(app.config.initialPassword)
    const stored = db.transaction(() => {
      // Checked again: another request may have taken a number while the hash was made.
      const takenNow = takenBy(numbers)
      if (takenNow) return takenNow
      dropRefusedRequests(db, numbers)
      insertRequest.run({
        memberName: b.memberName,
        sex: b.sex,
        birthday,
        memberMobile: numbers.mobile,
        memberType,
        subdivisionType: subdivision?.type ?? null,
        idNumber: numbers.idNumber,
        idCardNo: numbers.idCardNo,
        lawFirm: b.lawFirm,
        passwordHash,
        createdAt: new Date(app.now()).toISOString(),
      })
      return null
    })()
    if (stored) return secondSuccess(stored)
    return ok(null, AccountMessages.requestReceived)
  })
}
