/*
 * Takes decisions as a staff member and then looks for their effect from the other side: in the
 * member's endpoints, in the SMS outbox and in the audit table. Each test starts its own app, so
 * fixed ids such as conference 1 or training 18 mean seeded rows in their starting state. The
 * order of calls matters, because several decisions are refused when taken a second time, and the
 * audit checks compare the whole list of actions in sequence.
 */
import { describe, expect, it } from 'vitest'
import { b64, testApp, type TestApp } from './helper'
import { signedInStaff, type ConsoleClient } from './console-helper'
import { fixture } from './member-files'

// The console's decisions reach the member: the record's state in the app's
// endpoints and a message in the message centre; each is in the audit trail
// with who took it and the record before and after.

const C = '正式律师（初始密码）' // member 1
const W = '正式律师（已改密码）' // member 2

/**
 * A row of console_audit with before and after parsed from their JSON text. Either is null where
 * there was no record, as before is when a notice is first published.
 */
interface AuditRecord {
  staff_name: string
  action: string
  subject_type: string
  subject_id: number
  before: any
  after: any
}

/**
 * Oldest first, so a test can compare the result with its decisions in the order it made them. An
 * extra or missing row fails that comparison too, which is how refused calls are shown to leave no
 * trace.
 */
function audit(t: TestApp): AuditRecord[] {
  const rows = t.app.db.prepare('SELECT staff_name, action, subject_type, subject_id, before, after FROM console_audit ORDER BY id').all() as Record<string, any>[]
  return rows.map((r) => ({ ...r, before: JSON.parse(r.before ?? 'null'), after: JSON.parse(r.after ?? 'null') }) as AuditRecord)
}

/**
 * The newest message for the number by id, or an empty string if there is none, so that a check on
 * its content fails normally instead of throwing here.
 */
function lastSms(t: TestApp, mobile: string): string {
  return (t.app.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { text: string } | undefined)?.text ?? ''
}

/**
 * Looks at the first ten messages of the type and keeps those not yet viewed. Tests that take
 * element 0 rely on the endpoint listing the newest first, and counts taken before and after a
 * decision hold while the unread ones fit on that page.
 */
async function unread(t: TestApp, token: string, type: number) {
  return (await t.get('/messageNotification/getMessageByType', token, { type: String(type), pageNo: '1', pageSize: '10' })).body.data.records.filter(
    (m: { viewed: number }) => m.viewed === 0,
  )
}

/**
 * Returns the whole reply, since the tests need the message of a refused login as much as a
 * successful one.
 */
const mobileLogin = (t: TestApp, mobile: string, password: string) => t.post('/member/mobileLogin', { memberMobile: mobile, password: b64(password) })

describe('account requests', () => {
  it('approving makes the account active and sends the initial password by SMS, with which the person signs in', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    // Without a state the list holds the requests that still wait; refused ones need state
    // 'refused'.
    const waiting = (await staff.get('/accounts')).body.data
    expect(waiting.records.map((r: { memberName: string }) => r.memberName)).toEqual(['孙立华'])
    const { memberId, memberMobile } = waiting.records[0]

    // The same password works after the approval, so this refusal comes from the account's state
    // and not from the password.
    expect((await mobileLogin(t, memberMobile, '246810')).body.message).toBe('账号待审核')
    expect((await staff.post('/accounts/approve', { memberId })).body.resultCode).toBe(200)
    const sms = lastSms(t, memberMobile)
    expect(sms).toContain('初始密码为246810')
    // The password is taken out of the message and then used to log in, which ties the text the
    // person receives to the account that was opened.
    const password = /初始密码为(\d{6})/.exec(sms)![1]!
    expect((await mobileLogin(t, memberMobile, password)).body.resultCode).toBe(200)

    expect((await staff.post('/accounts/approve', { memberId })).body.message).toBe('该账号申请已处理')
    // One row, although approve was called twice: the refused repeat is not recorded.
    // passwordIsInitial stays 1 on both sides because the approval leaves the password as it was.
    expect(audit(t)).toEqual([
      {
        staff_name: staff.name,
        action: 'account.approve',
        subject_type: 'member',
        subject_id: memberId,
        before: { status: 'pending', passwordIsInitial: 1, refusedAt: null, refusalReason: '' },
        after: { status: 'active', passwordIsInitial: 1, refusedAt: null, refusalReason: '' },
      },
    ])
    // No password or hash in the trail.
    expect(JSON.stringify(audit(t))).not.toMatch(/scrypt|246810/)
  })

  it('says so when the SMS of an approval could not be sent, and the account stays approved', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    // Swaps the gateway of this app for one whose send rejects. defineProperty can also replace a
    // read-only property, where a plain assignment would fail.
    Object.defineProperty(t.app, 'smsGateway', { value: { send: async () => Promise.reject(new Error('gateway down')) } })
    const [{ memberId, memberMobile }] = (await staff.get('/accounts')).body.data.records
    // The result code stays 200, because the approval stands and only the message tells of the
    // SMS. The login below confirms that the account is open.
    expect((await staff.post('/accounts/approve', { memberId })).body).toMatchObject({ resultCode: 200, message: '已通过，但初始密码短信发送失败，请另行告知申请人' })
    expect((await mobileLogin(t, memberMobile, '246810')).body.resultCode).toBe(200)
  })

  it('refusing closes the login with its own message, and the person may ask again', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    // The account and ID numbers are kept for the second request, which must carry the same ones
    // to replace the refused one.
    const [{ memberId, memberMobile, accountNumber, idCardNo }] = (await staff.get('/accounts')).body.data.records
    expect((await staff.post('/accounts/refuse', { memberId, reason: '执业证号与姓名不符' })).body.resultCode).toBe(200)
    expect(lastSms(t, memberMobile)).toContain('原因：执业证号与姓名不符')
    expect((await mobileLogin(t, memberMobile, '246810')).body).toMatchObject({ resultCode: 500, message: '账号申请未通过审核，请联系协会' })
    expect((await staff.get('/accounts', { state: 'refused' })).body.data.records).toMatchObject([{ memberId, refusalReason: '执业证号与姓名不符' }])
    // A refusal closes this request for good; the way on is a new request from the person, as the
    // next steps show.
    expect((await staff.post('/accounts/approve', { memberId })).body.message).toBe('该账号申请已处理')

    // A corrected request with the same numbers replaces the refused one.
    expect((await t.get('/common/getVerificationCodeByMobile', undefined, { device: 'android', mobile: memberMobile, type: 'USER_REQUEST' })).body.resultCode).toBe(200)
    // Has to come after the request for a code: until then the newest SMS to this number is the
    // refusal.
    const code = /验证码为(\d+)/.exec(lastSms(t, memberMobile))![1]
    const again = await t.post('/member/userRequest', {
      memberName: '孙立华',
      sex: 0,
      birthday: '1994-05-18',
      memberMobile,
      verificationCode: code,
      memberType: 1,
      subdivisionType: 2,
      accountNumber,
      idCardNo,
      lawFirm: '明理律师事务所',
    })
    expect(again.body).toMatchObject({ resultCode: 200, message: '申请已提交，请等待审核' })
    expect((await mobileLogin(t, memberMobile, '246810')).body.message).toBe('账号待审核')
    // One waiting request and not two: the new one took the place of the old.
    expect((await staff.get('/accounts')).body.data.total).toBe(1)
  })
})

describe('registrations', () => {
  it('approve and reject reach the member’s detail and review messages; answers are listed and exported', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    // Conference 1: 陈志远 (member 1) waits for review.
    const inReview = (await staff.get('/activities/1/registrations', { state: 'review' })).body.data
    expect(inReview.records).toMatchObject([{ memberId: 1, memberName: '陈志远', auditStatusName: '审核中' }])
    const detail = (await staff.get('/activities/1')).body.data
    // One answer for each question of the activity, matched here by count.
    expect(inReview.records[0].answers).toHaveLength(detail.questions.length)

    const token = await t.login(C)
    // Counted first because seeded messages of this type may already be unread; the check below is
    // for exactly one more.
    const before = (await unread(t, token, 1)).length
    expect((await staff.post('/registrations/approve', { activityId: 1, memberId: 1 })).body.resultCode).toBe(200)
    const seen = (await t.get('/conference/getConferenceById', token, { conferenceId: '1' })).body.data
    // The member's registrationStatus has its own numbering: approved is 1 here, while auditStatus
    // in the trail is 2.
    expect([seen.registrationStatus, seen.registrationStatusName]).toEqual([1, '已报名'])
    const messages = await unread(t, token, 1)
    expect(messages).toHaveLength(before + 1)
    expect(messages[0]).toMatchObject({ messageTitle: '报名审核通过', correlationType: 2, correlationId: 1 })

    // Training 14: 林婉清 (member 2) is rejected with a reason she reads.
    expect((await staff.post('/registrations/reject', { activityId: 14, memberId: 2, reason: '名额已满，请报名下一期' })).body.resultCode).toBe(200)
    const wToken = await t.login(W)
    expect((await unread(t, wToken, 1))[0].messageContent).toContain('原因：名额已满，请报名下一期')
    // The repeat carries no reason, yet the answer is that the registration has already been
    // reviewed.
    expect((await staff.post('/registrations/reject', { activityId: 14, memberId: 2 })).body.message).toBe('该报名已审核')

    // auditStatus goes from 1, in review, to 2 for approved or 3 for rejected. The second
    // rejection was refused and adds no row.
    expect(audit(t).map((a) => [a.action, a.before.auditStatus, a.after.auditStatus])).toEqual([
      ['registration.approve', 1, 2],
      ['registration.reject', 1, 3],
    ])

    // Fetched with inject because the client's get parses every reply as JSON and would throw on
    // CSV.
    const csv = await t.app.inject({ method: 'GET', url: '/organiser/api/activities/1/registrations.csv', headers: { cookie: staff.cookie } })
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8')
    // The three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. They are compared in the raw payload, before any decoding to text.
    expect(csv.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
    // Decoded, the three bytes of the mark are a single character, so slice(1) removes it. trim
    // then drops the line break at the end, which would otherwise give an empty last line.
    const lines = csv.body.slice(1).trim().split('\r\n')
    // Seven fixed columns, then one for each question of the activity in the order of its detail
    // page.
    expect(lines[0]).toBe(['姓名', '手机号', '会员类型', '律所', '审核状态', '提交时间', '签到时间', ...detail.questions.map((q: { name: string }) => q.name)].join(','))
    // The commas on both sides make sure the status fills a whole field.
    expect(lines.find((l) => l.startsWith('陈志远,'))).toContain(',已通过,')
  })

  it('lists check-ins as they come and exports them; a typed formula is kept as text', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    // Training 18: 林婉清 is approved and not yet checked in.
    const count = async () => (await staff.get('/activities/18/checkins')).body.data.total
    // Taken before the member checks in, so the test does not depend on how many check-ins are
    // seeded.
    const start = await count()
    // Written straight to the table. The name starts with an equals sign and contains quotes, so
    // it tries the formula guard and the CSV quoting together.
    t.app.db.prepare("UPDATE members SET member_name = '=HYPERLINK(\"x\")' WHERE id = 2").run()
    // The member checks in through the app's own endpoint; the staff list must pick it up without
    // any action in the console.
    expect((await t.get('/common/memberSignIn', await t.login(W), { participantType: '3', relevanceId: '18' })).body.resultCode).toBe(200)
    expect(await count()).toBe(start + 1)
    // The new check-in stands at the top of the list, with its time cut to the minute.
    expect((await staff.get('/activities/18/checkins')).body.data.records[0]).toMatchObject({ memberId: 2, checkInTime: '2026-03-02 09:00' })
    const csv = await t.app.inject({ method: 'GET', url: '/organiser/api/activities/18/checkins.csv', headers: { cookie: staff.cookie } })
    // The apostrophe in front keeps a spreadsheet from running the value as a formula. The field
    // is then wrapped in quotes and its inner quotes are doubled, so "x" becomes ""x"".
    expect(csv.body).toContain(`"'=HYPERLINK(""x"")",13920457788,`)
    // The file name is in the header's extended form, percent-encoded after UTF-8'', because it
    // contains Chinese characters that a plain header value cannot carry.
    expect(decodeURIComponent(String(csv.headers['content-disposition']).split("UTF-8''")[1]!)).toMatch(/-签到名单\.csv$/)
  })
})

describe('comments', () => {
  it('a waiting comment is seen by others only once approved; the answer and the pin reach them; removal hides it', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    const author = await t.login(W)
    await t.post('/review/addReview', { againstId: 3, type: 1, content: '请问培训材料在哪里下载？' }, author)
    const other = await t.login(C)
    // Fetches the list anew on each call, as a member who is not the author sees it, so it can be
    // compared before and after each decision.
    const list = async () => (await t.get('/review/getReviewList', other, { againstId: '3', type: '1', pageNo: '1', pageSize: '50' })).body.data.records
    const mine = (records: { reviewContent: string }[]) => records.find((r) => r.reviewContent === '请问培训材料在哪里下载？')
    expect(mine(await list())).toBeUndefined()

    const waiting = (await staff.get('/reviews', { status: '0', type: '1' })).body.data.records
    const { reviewId, subject } = waiting.find((r: { content: string }) => r.content === '请问培训材料在哪里下载？')
    expect(subject).toBeTruthy()
    // Pinning needs an approved comment. The refusal changes nothing, and the same call succeeds
    // after the approval below.
    expect((await staff.post('/reviews/pin', { reviewId, pinned: true })).body.message).toBe('评论尚未通过审核，不能置顶')
    // The replies of these three calls are not checked one by one; the member's list and the audit
    // trail show whether they took effect.
    await staff.post('/reviews/approve', { reviewId })
    await staff.post('/reviews/answer', { reviewId, text: '可在下载中心查看。' })
    await staff.post('/reviews/pin', { reviewId, pinned: true })
    // Element 0 is the point here: a pinned comment comes first in the list.
    expect((await list())[0]).toMatchObject({ reviewId, reviewRecover: '可在下载中心查看。', pinned: true })
    // The message goes to the author's inbox, and its correlationId 3 is the item that was
    // commented on, not the comment.
    expect((await unread(t, author, 2))[0]).toMatchObject({ messageTitle: '您的评论有新回复', correlationType: 4, correlationId: 3 })

    await staff.post('/reviews/remove', { reviewId })
    expect(mine(await list())).toBeUndefined()
    // Four actions for five successful or refused steps: the early attempt to pin is not among
    // them.
    expect(audit(t).map((a) => a.action)).toEqual(['review.approve', 'review.answer', 'review.pin', 'review.remove'])
    expect(audit(t)[1]).toMatchObject({ before: { answer: '' }, after: { answer: '可在下载中心查看。' } })
  })
})

describe('applications and feedback', () => {
  it('points are credited with the application as their source; a rejection needs its reason', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    const pending = (await staff.get('/integral-applications', { state: 'review' })).body.data.records
    const first = pending.find((r: { memberId: number }) => r.memberId === 1)
    // Pictures must reach the console as full addresses, not as stored paths.
    expect(first.pictures[0]).toMatch(/^https:\/\/.+\/files\//)
    expect((await staff.post('/integral-applications/approve', { id: first.id, quantity: 2 })).body.resultCode).toBe(200)
    // The quantity is the one the staff member entered. source and source_id lead from the
    // credited points back to the application.
    expect(t.app.db.prepare("SELECT quantity, source FROM integral_records WHERE source = 'apply' AND source_id = ?").get(first.id)).toEqual({ quantity: 2, source: 'apply' })
    // A different application, since the first has been decided. The empty reason is refused first
    // and leaves it open, so the proper rejection after it still goes through.
    const second = pending.find((r: { id: number }) => r.id !== first.id)
    expect((await staff.post('/integral-applications/reject', { id: second.id, reason: '' })).body.message).toBe('请填写驳回原因')
    expect((await staff.post('/integral-applications/reject', { id: second.id, reason: '证明材料不清晰' })).body.resultCode).toBe(200)
    expect(audit(t).map((a) => [a.action, a.after.auditStatus])).toEqual([
      ['integralApply.approve', 2],
      ['integralApply.reject', 3],
    ])
  })

  it('expertise decisions and feedback answers reach the member', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    const token = await t.login(C)
    const expertise = (await staff.get('/expertise-applications', { state: 'review' })).body.data.records.find((r: { memberId: number }) => r.memberId === 1)
    // An approval accepts an empty reply, unlike the feedback answer further down, which must have
    // text.
    await staff.post('/expertise-applications/approve', { id: expertise.id, reply: '' })
    // Read from the member's own profile, so the approved field is shown to have been added there
    // and not just marked on the application.
    expect((await t.get('/member/findMy', token)).body.data.expertiseTypeName).toContain(expertise.typeName)

    const feedback = (await staff.get('/feedback', { state: 'waiting' })).body.data.records.find((r: { memberId: number }) => r.memberId === 1)
    // The empty answer is refused and leaves the feedback open for the real one.
    expect((await staff.post('/feedback/reply', { id: feedback.id, reply: '' })).body.message).toBe('请输入回复内容')
    await staff.post('/feedback/reply', { id: feedback.id, reply: '感谢反馈，已修复。' })
    expect((await t.get('/feedback/getFeedbackById', token, { id: String(feedback.id) })).body.data).toMatchObject({ backgroundReply: '感谢反馈，已修复。', replyState: 1 })
    expect(audit(t).map((a) => a.action)).toEqual(['expertise.approve', 'feedback.reply'])
  })
})

describe('certificates', () => {
  it('an uploaded PDF issues an assessment certificate, signed by the staff member; anything but a PDF is refused', async () => {
    const t = await testApp()
    // The display name is given here because it must appear on the certificate as the person who
    // issued it.
    const staff = await signedInStaff(t, '王主任')
    const token = await t.login(C)
    const png = await staff.upload('scan.png', fixture('pictures/certificate.png'))
    // The upload itself accepts a picture; it is the issue step that insists on a PDF. The
    // certificate stays open and can be issued with the right file afterwards.
    expect((await staff.post('/assessment-certificates/issue', { id: 1, file: png })).body.message).toBe('证明文件须为PDF文件')
    const pdf = await staff.upload('证明.pdf', fixture('documents/assessment-certificate-chen.pdf'))
    expect((await staff.post('/assessment-certificates/issue', { id: 1, file: pdf })).body.resultCode).toBe(200)
    const seen = (await t.get('/examinationCertificate/getExaminationCertificateById', token, { certificateId: '1' })).body.data
    expect(seen).toMatchObject({ issueState: 1, issueMemberName: '王主任', fileAddress: pdf })
    // inject needs just the path of the stored address. The request carries neither cookie nor
    // token, and the file is served with the PDF content type.
    expect((await t.app.inject({ method: 'GET', url: new URL(pdf).pathname })).headers['content-type']).toBe('application/pdf')
    expect((await unread(t, token, 3))[0]).toMatchObject({ messageTitle: '年度考核证明已开具' })
    expect((await staff.post('/assessment-certificates/issue', { id: 1, file: pdf })).body.message).toBe('该证明已开具')

    const prove = (await staff.get('/no-violation-proves', { state: 'waiting' })).body.data.records.find((r: { id: number }) => r.id === 1)
    expect(prove.details.length).toBeGreaterThan(0)
    await staff.post('/no-violation-proves/issue', { id: 1, file: pdf })
    // Here data is the address itself, not an object with fields as for the assessment
    // certificate.
    expect((await t.get('/noViolationProve/getNoViolationProveById', token, { id: '1' })).body.data).toBe(pdf)
    // issueState goes from 0 to 1 in both. The refused PNG and the repeated issue left no rows.
    expect(audit(t).map((a) => [a.action, a.before.issueState, a.after.issueState])).toEqual([
      ['assessment.issue', 0, 1],
      ['noViolation.issue', 0, 1],
    ])
  })
})

describe('notices', () => {
  // Posts a complete notice except for content, which callers must supply. Fields given by the
  // caller come last and override the defaults, so a test can break a single one.
  async function publish(staff: ConsoleClient, fields: Record<string, unknown>) {
    return staff.post('/notices', { title: '关于开展年度考核的通知', categoryType: 2, publisherName: '市律协秘书处', contentType: 2, ...fields })
  }

  it('publishes rich text cleaned of scripts and foreign pictures, and may announce it to every member', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    const picture = await staff.upload('a.png', fixture('pictures/certificate.png'))
    // Puts five cases into one body: an inline handler, a script element, an uploaded picture with
    // its full address, a picture from another site and a javascript link.
    const html = `<p onclick="steal()">各律师事务所：<script>alert(1)</script></p><img src="${picture}" alt="通知"><img src="https://evil.example/x.png"><a href="javascript:alert(2)">详情</a>`
    const res = await publish(staff, { content: html, illustration: picture, announce: true })
    expect(res.body.resultCode).toBe(200)
    const { id } = res.body.data
    const stored = (t.app.db.prepare('SELECT content FROM consults WHERE id = ?').get(id) as { content: string }).content
    // The handler and the script with its text are gone, and so is the foreign picture. The
    // uploaded picture keeps only its path, and the link keeps its text but loses its href.
    expect(stored).toBe(`<p>各律师事务所：</p><img src="${new URL(picture).pathname}" alt="通知" /><a>详情</a>`)

    const token = await t.login(C)
    const detail = (await t.get('/consult/findConsultById', token, { consultId: String(id) })).body.data
    expect(detail).toMatchObject({ consultTitle: '关于开展年度考核的通知', consultName: '通知公告', publisherName: '市律协秘书处' })
    // The stored path is turned back into a full address when a member reads the notice, so the
    // content does not depend on the host it was written under.
    expect(detail.consultContent).toContain(`<img src="${picture}"`)
    expect((await unread(t, token, 4))[0]).toMatchObject({ correlationType: 4, correlationId: id })
    // before is null because publishing creates the record.
    expect(audit(t)).toMatchObject([{ action: 'notice.publish', subject_id: id, before: null, after: { title: '关于开展年度考核的通知', categoryType: 2 } }])
  })

  it('refuses a notice without its fields, and a body that is no text or only a picture from elsewhere', async () => {
    const t = await testApp()
    const staff = await signedInStaff(t)
    // Overrides with the message each must bring. The script and the foreign picture are removed
    // before the check for an empty body, so they count as no content. A picture path under the
    // platform's own uploads that matches no upload gets its own message, even beside real text.
    const cases: [Record<string, unknown>, string][] = [
      [{ title: '' }, '请输入标题'],
      [{ categoryType: 99 }, '请选择栏目'],
      [{ publisherName: '' }, '请输入发布单位'],
      [{ content: '<script>alert(1)</script>' }, '请输入正文'],
      [{ content: '<img src="https://evil.example/x.png">' }, '请输入正文'],
      [{ content: '<p>x</p><img src="/files/uploads/202603/00000000000000000000000000000000.png">' }, '正文中的图片须为本平台上传的图片'],
      [{ contentType: 1, picture: '' }, '请上传正文图片'],
    ]
    // The default content stands before the case's fields, so a case can replace it. The expected
    // message is also the label that names a failing case.
    for (const [fields, message] of cases) expect((await publish(staff, { content: '<p>正文</p>', ...fields })).body.message, message).toBe(message)
    // None of the refused notices may leave a row in the trail.
    expect(audit(t)).toEqual([])
  })
})
