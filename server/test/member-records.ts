import { issueNoViolationProve } from '../src/areas/noViolationProve/index'
import { storedPathOf } from '../src/files'
import type { TestApp } from './helper'
import { fixture, uploaded } from './member-files'
import { ownMember, type OwnMember } from './points-helper'

// A member of the test's own with one record of every kind a member owns,
// each carrying MARK in its texts, made through the endpoints as the app
// makes them; what it sent is kept by route, as a request each route takes.

export const MARK = '甲方机密'

export interface Owner extends OwnMember {
  name: string
  /** what A sent to create its records, by route */
  bodies: Map<string, Record<string, unknown>>
  /** addresses of A's uploads */
  files: string[]
  /** fields besides the id that pick one of A's records, by route */
  hints: Map<string, Record<string, string>>
}

/** Member A with one record of every kind a member owns, each carrying MARK. */
export async function ownerWithRecords(t: TestApp): Promise<Owner> {
  const name = `${MARK}会员`
  const a = await ownMember(t, name)
  const bodies = new Map<string, Record<string, unknown>>()
  const picture = await uploaded(t, 'a-proof.jpg', fixture('pictures/cover.jpg'))
  const letter = await uploaded(t, 'a-letter.pdf', fixture('documents/practice-guide.pdf'))
  const create = async (path: string, body: Record<string, unknown>) => {
    const res = await t.post(path, body, a.token)
    if (res.body.resultCode !== 200) throw new Error(`${path}: ${res.raw}`)
    bodies.set(path, body)
    return res.body.data
  }
  await create('/integralApply/applyIntegral', { type: 1, integralQuantity: 3, participationDescribe: `${MARK}培训`, place: `${MARK}地点`, participationTime: '2026-02-01', content: `${MARK}内容`, remark: '', attachments: [picture] })
  const feedback = await create('/feedback/addFeedback', { type: 1, content: `${MARK}反馈`, attachments: [picture] })
  await create('/applyExpertiseType/applyExpertiseRecord', { expertiseTypeId: 1, describe: `${MARK}专长`, remark: '', attachments: [picture] })
  await create('/honorInfo/addOrUppHonor', { awardsType: 2, awardsName: `${MARK}荣誉`, awardTime: '2026-01-18', designation: name, phone: '15010263345', issuingDepartment: `${MARK}协会`, honorGrade: 3, cover: picture, attachments: [letter], remark: '' })
  await create('/examinationCertificate/addExaminationCertificate', { issueYear: 3, purposeOfCertification: `${MARK}用途`, remark: '', letterOfIntroduction: letter })
  const prove = await create('/noViolationProve/addNoViolationProve', { proveType: '1', takeWay: 1, practicePeriodType: 5, timeFrame: '2015-07-01-2020-12-31', firmName: `${MARK}律所`, signOut: 0, replace: 0 })
  // Issued with a certificate of A's own, so that its address shows where it is read.
  const certificate = await uploaded(t, 'a-certificate.pdf', fixture('documents/no-violation-lawyer.pdf'))
  issueNoViolationProve(t.app, prove.id, '/files/' + storedPathOf(t.app.config.publicUrl, certificate))
  await create('/feeFling/addOrUppFeeFling', { lawFirmContact: `${MARK}联系人`, mailbox: 'a@example.cn', contactInformation: '13920457788', chargeDescribe: `${MARK}收费`, attachments: [letter] })
  await create('/review/addReview', { againstId: 1, type: 1, content: `${MARK}评论` })
  await create('/conference/beginOrCancelTrain', { conferenceId: 2, registrationInformation: JSON.stringify({ name: `${MARK}`, mobile: '13920457788', lawFirm: `${MARK}律所`, meal: '否' }), status: 1 })
  // A message to A: the association answers its feedback.
  const hook = await t.app.inject({ method: 'POST', url: '/__test/feedback/reply', payload: { id: feedback.id, reply: `${MARK}答复` } })
  if (JSON.parse(hook.body).resultCode !== 200) throw new Error(hook.body)
  const { type } = t.app.db.prepare('SELECT type FROM messages WHERE member_id = ?').get(a.id) as { type: number }
  const hints = new Map([['/messageNotification/updateMessageStatus', { type: String(type) }]])
  return { ...a, name, bodies, files: [picture, letter, certificate], hints }
}
