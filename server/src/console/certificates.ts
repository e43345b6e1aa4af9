/*
 * Lists two kinds of certificate request and issues them against an uploaded PDF. Both kinds share
 * the state filter, the request body and the file check. When issuing, pdfPath() settles the file
 * first, and then audited() runs the issuing function between two snapshot reads in one
 * transaction. A refused file therefore leaves neither a changed request nor an audit row.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ISSUE_YEARS, issueExaminationCertificate, type IssueYear } from '../areas/examinationCertificate'
import { PROVE_TYPE_NAMES, type ProveTypeCode } from '../areas/noViolationProve/application'
import { issueNoViolationProve } from '../areas/noViolationProve/index'
import { Refusal, ResultCode, ok } from '../envelope'
import { storedFileCheck } from '../storedAddresses'
import type { ZodTypeProvider } from '../validation'
import { audited } from './audit'
import { MEMBER_COLUMNS, address, idField, memberOf, pageOf, shownTime, stateQuery, type MemberColumns } from './common'

// Certificates the members asked for: annual assessment certificates and
// certificates of no disciplinary violation. Staff upload the issued PDF
// (through the console's upload) and name it here; that issues the request,
// and the member downloads it from the app.

export const CertificateMessages = { notPdf: '证明文件须为PDF文件' } as const

/**
 * The two states map to issue_state 0 and 1 through issued() below.
 */
const Query = stateQuery(['waiting', 'issued'] as const)
/**
 * Trimming comes before the length check, so a file made only of spaces is refused with the same
 * message as a missing one.
 */
const Issue = z.object({ id: idField('申请编号'), file: z.string({ error: '请上传证明文件' }).trim().min(1, { error: '请上传证明文件' }).max(2000) })

const TAKE_WAYS: Record<number, string> = { 1: '协会自取', 2: 'PDF发送到邮箱', 3: '纸质版邮寄' }
/**
 * Differs from LAWYER_PERIODS at code 4, and has no code 5, so the table must be chosen by
 * prove_type before a code is looked up.
 */
const FIRM_PERIODS: Record<number, string> = { 1: '一年内', 2: '三年内', 3: '五年内', 4: '成立至今' }
const LAWYER_PERIODS: Record<number, string> = { 1: '一年内', 2: '三年内', 3: '五年内', 4: '执业至今', 5: '区间' }
const GIVE_ADDRESSES: Record<number, string> = { 1: '无', 2: '香港律师会', 3: '中华全国律师协会' }
const GROUP_PERIODS: Record<number, string> = { 1: '近三年', 2: '未满三年' }
/**
 * Null becomes an empty string so that the details filter drops an unanswered question, whereas a
 * stored 0 is a real answer and shows as 否.
 */
const yesNo = (v: number | null) => (v === null ? '' : v ? '是' : '否')

interface AssessmentRow extends MemberColumns {
  id: number
  issue_year: IssueYear
  purpose: string
  remark: string
  letter_of_introduction: string
  issue_state: number
  issuer_name: string
  issued_at: number | null
  file_address: string
  created_at: number
}

/**
 * Many columns are nullable, and the mapper below turns those gaps into empty text or leaves them
 * out. Both times are text here, unlike the numbers in AssessmentRow, so they are sent without
 * shownTime().
 */
interface ProveRow extends MemberColumns {
  id: number
  prove_type: ProveTypeCode
  take_way: number
  power_of_attorney: string | null
  mailbox_address: string | null
  mailing_address: string | null
  recipients: string | null
  cell_phone_number: string | null
  firm_name: string | null
  practice_period_type: number | null
  time_frame: string | null
  give_address: number | null
  sign_out: number | null
  replace_flag: number | null
  issue_state: number
  certificate: string | null
  created_at: string
  issued_at: string | null
}

export default async function certificateRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const publicUrl = app.config.publicUrl
  const stored = storedFileCheck(app)
  const contentType = db.prepare('SELECT content_type FROM stored_files WHERE path = ?')
  const WHERE = '(@issued IS NULL OR c.issue_state = @issued)'
  // A missing state gives null, 'waiting' gives 0 and 'issued' gives 1. The test for undefined
  // comes first, or a missing state would be taken for 'waiting'.
  const issued = (state: 'waiting' | 'issued' | undefined) => ({ issued: state === undefined ? null : state === 'issued' ? 1 : 0 })

  /** The "/files/..." path of an uploaded PDF, or the refusal. */
  function pdfPath(file: string): string {
    const path = stored(file, '证明文件')
    // stored_files is looked up without the leading "/files/", so "/files/a/b.pdf" is searched as
    // "a/b.pdf".
    const row = contentType.get(path.replace(/^\/files\//, '')) as { content_type: string } | undefined
    // The type recorded in stored_files decides, not the file name's ending. A path with no row
    // there gives undefined and is refused too.
    if (row?.content_type !== 'application/pdf') throw new Refusal(ResultCode.BAD_INPUT, CertificateMessages.notPdf)
    // The prefix is kept in the result, since this is the form handed on to the issuing functions.
    return path
  }

  // Ascending issue_state puts waiting requests (0) before issued ones (1), newest first within
  // each, with the id settling equal times.
  const assessment = {
    count: db.prepare(`SELECT COUNT(*) AS n FROM examination_certificates c WHERE ${WHERE}`),
    list: db.prepare(
      `SELECT c.*, ${MEMBER_COLUMNS} FROM examination_certificates c JOIN members m ON m.id = c.member_id
        WHERE ${WHERE} ORDER BY c.issue_state, c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    ),
    snapshot: db.prepare('SELECT issue_state AS issueState, file_address AS fileAddress, issuer_name AS issuerName FROM examination_certificates WHERE id = ?'),
  }

  app.get('/assessment-certificates', { schema: { querystring: Query } }, async (request) =>
    pageOf(assessment.count, assessment.list, issued(request.query.state), request.query, (r: AssessmentRow) => ({
      ...memberOf(r),
      id: r.id,
      issueYearName: ISSUE_YEARS[r.issue_year] ?? '',
      purpose: r.purpose,
      remark: r.remark,
      letterOfIntroduction: address(publicUrl, r.letter_of_introduction),
      issueState: r.issue_state,
      issuerName: r.issuer_name,
      issueTime: shownTime(r.issued_at),
      fileAddress: address(publicUrl, r.file_address),
      createTime: shownTime(r.created_at),
    })),
  )

  app.post('/assessment-certificates/issue', { schema: { body: Issue } }, async (request) => {
    const { id, file } = request.body
    // Checked before audited() starts, so a refusal is thrown before the transaction is opened.
    const filePath = pdfPath(file)
    audited(db, request.staff, app.now(), {
      action: 'assessment.issue',
      subjectType: 'assessmentCertificate',
      subjectId: id,
      read: (x) => assessment.snapshot.get(x) ?? null,
      // The certificate gets the staff member's displayName, while the audit row written around it
      // records staff.name.
      apply: () => issueExaminationCertificate(db, { certificateId: id, filePath, issuerName: request.staff.displayName, at: app.now() }),
    })
    return ok(null, '证明已开具')
  })

  // Same order and filter as the assessment statements. The lawyers named in a request live in a
  // table of their own and are read in their stored position.
  const proves = {
    count: db.prepare(`SELECT COUNT(*) AS n FROM no_violation_proves c WHERE ${WHERE}`),
    list: db.prepare(
      `SELECT c.*, ${MEMBER_COLUMNS} FROM no_violation_proves c JOIN members m ON m.id = c.member_id
        WHERE ${WHERE} ORDER BY c.issue_state, c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    ),
    lawyers: db.prepare('SELECT * FROM no_violation_prove_lawyers WHERE prove_id = ? ORDER BY position'),
    snapshot: db.prepare('SELECT issue_state AS issueState, certificate, issued_at AS issueTime FROM no_violation_proves WHERE id = ?'),
  }

  app.get('/no-violation-proves', { schema: { querystring: Query } }, async (request) =>
    pageOf(proves.count, proves.list, issued(request.query.state), request.query, (r: ProveRow) => {
      // For prove_type 3, period code 4 reads 成立至今; for the other types it reads 执业至今.
      const periods = r.prove_type === 3 ? FIRM_PERIODS : LAWYER_PERIODS
      // Runs once for each request on the page. A request without lawyers gives an empty array,
      // and so an empty list in the response.
      const lawyers = proves.lawyers.all(r.id) as { lawyer_name: string; practice_certificate_number: string; practice_period_type: number; time_frame: string | null }[]
      // The mailing address is shown only for take_way 3, postal delivery, even if one is stored.
      // The non-null marks after the filter hold because it has already dropped null and empty
      // answers. A lawyer's period joins name and range: code 1 with "2020-2022" gives
      // 近三年（2020-2022）, and without a range just 近三年.
      return {
        ...memberOf(r),
        id: r.id,
        proveTypeName: PROVE_TYPE_NAMES[r.prove_type] ?? '',
        takeWayName: TAKE_WAYS[r.take_way] ?? '',
        // What the form asked, as label and answer, in the form's order; empty answers left out.
        details: [
          ['律所名称', r.firm_name],
          ['证明时间', r.practice_period_type === null ? '' : (periods[r.practice_period_type] ?? '')],
          ['时间范围', r.time_frame],
          ['证明递交单位', r.give_address === null ? '' : (GIVE_ADDRESSES[r.give_address] ?? '')],
          ['是否注销', yesNo(r.sign_out)],
          ['是否代开', yesNo(r.replace_flag)],
          ['邮箱地址', r.mailbox_address],
          ['邮寄地址', r.take_way === 3 ? r.mailing_address : ''],
          ['收件人', r.recipients],
          ['联系电话', r.cell_phone_number],
        ]
          .filter(([, v]) => v)
          .map(([label, value]) => ({ label: label!, value: value! })),
        powerOfAttorney: address(publicUrl, r.power_of_attorney),
        lawyers: lawyers.map((l) => ({
          lawyerName: l.lawyer_name,
          practiceCertificateNumber: l.practice_certificate_number,
          period: `${GROUP_PERIODS[l.practice_period_type] ?? ''}${l.time_frame ? `（${l.time_frame}）` : ''}`,
        })),
        issueState: r.issue_state,
        issueTime: r.issued_at ?? '',
        certificate: address(publicUrl, r.certificate),
        createTime: r.created_at,
      }
    }),
  )

  app.post('/no-violation-proves/issue', { schema: { body: Issue } }, async (request) => {
    const { id, file } = request.body
    const filePath = pdfPath(file)
    audited(db, request.staff, app.now(), {
      action: 'noViolation.issue',
      subjectType: 'noViolationProve',
      subjectId: id,
      read: (x) => proves.snapshot.get(x) ?? null,
      // Must finish its database work synchronously, because better-sqlite3 commits when the
      // transaction function returns.
      apply: () => issueNoViolationProve(app, id, filePath),
    })
    return ok(null, '证明已开具')
  })
}
