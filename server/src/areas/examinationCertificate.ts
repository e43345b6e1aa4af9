import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { idOf, pageFields } from '../validation'
import { localTime } from '../localTime'
import { ok, page, Refusal, ResultCode } from '../envelope'
import { Correlation, MessageType, notify } from '../messages'
import { choiceOf, filledText, optionalText } from '../formFields'
import { seededFilePath } from '../db/seed-files'
import { storedFileCheck, fileAddress } from '../storedAddresses'
import type { ZodTypeProvider } from '../validation'

// Area "examinationCertificate": a member asks for a certificate of its
// annual assessment (the years covered, the purpose, the law firm's letter of
// introduction); the association issues it later by attaching the
// certificate (issueExaminationCertificate). Each request is its member's:
// another member's request is "not found".

export const ISSUE_YEARS = { 1: '近一年', 2: '近三年', 3: '近五年' } as const
export type IssueYear = keyof typeof ISSUE_YEARS

export const IssueState = { TO_BE_ISSUED: 0, ISSUED: 1 } as const

export const CertificateMessages = {
  notFound: '证明申请不存在',
  noYear: '请选择年份',
  noPurpose: '请输入开具证明的用途',
  noLetter: '请上传律所开具的的介绍信',
  alreadyIssued: '该证明已开具',
} as const

export const TEXT_MAX = 200

/** The title of a request, by the years it covers. */
export const certificateFileName = (year: IssueYear) => `年度考核证明（${ISSUE_YEARS[year]}）`

const RequestBody = z.object({
  issueYear: choiceOf('issueYear', [1, 2, 3] as const, CertificateMessages.noYear),
  purposeOfCertification: filledText('开具证明的用途', CertificateMessages.noPurpose, TEXT_MAX),
  remark: optionalText('备注', TEXT_MAX),
  letterOfIntroduction: z.string({ error: '参数格式不正确：letterOfIntroduction' }).max(500, { error: '介绍信无效，请重新上传' }).nullish(),
})

const ByIdQuery = z.object({ certificateId: idOf('证明编号', 'certificateId') })

export interface CertificateRow {
  id: number
  member_id: number
  issue_year: IssueYear
  purpose: string
  remark: string
  letter_of_introduction: string
  file_name: string
  issue_state: number
  issuer_name: string
  issuer_head_portrait: string
  issued_at: number | null
  file_address: string
  created_at: number
}

const address = (publicUrl: string, path: string) => (path ? fileAddress(publicUrl, path) : '')

/** A request as the member sees it. */
export function certificateView(publicUrl: string, r: CertificateRow) {
  return {
    id: r.id,
    certificateId: r.id,
    fileName: r.file_name,
    createTime: localTime(r.created_at),
    issueYear: r.issue_year,
    issueState: r.issue_state,
    issueMemberHeadPortrait: address(publicUrl, r.issuer_head_portrait),
    issueMemberName: r.issuer_name,
    issueTime: r.issued_at === null ? '' : localTime(r.issued_at),
    purposeOfCertification: r.purpose,
    remark: r.remark,
    letterOfIntroduction: address(publicUrl, r.letter_of_introduction),
    fileAddress: address(publicUrl, r.file_address),
  }
}

export interface IssueDecision {
  certificateId: number
  /** "/files/..." path of the issued certificate (a stored file). */
  filePath: string
  issuerName: string
  /** "/files/..." path of the issuer's avatar, or ''. */
  issuerHeadPortrait?: string
  /** Milliseconds since the epoch. */
  at: number
}

/**
 * The association's decision on a request: the certificate is issued, with
 * its file. Refuses a request that does not exist, one already issued, and a
 * file that is not stored.
 */
export function issueExaminationCertificate(db: Database, d: IssueDecision): void {
  const row = db.prepare('SELECT issue_state, member_id, issue_year FROM examination_certificates WHERE id = ?').get(d.certificateId) as
    | { issue_state: number; member_id: number; issue_year: IssueYear }
    | undefined
  if (!row) throw new Refusal(ResultCode.NOT_FOUND, CertificateMessages.notFound)
  if (row.issue_state === IssueState.ISSUED) throw new Refusal(ResultCode.FAILED, CertificateMessages.alreadyIssued)
  const stored = db.prepare('SELECT 1 FROM stored_files WHERE path = ?').get(d.filePath.replace(/^\/files\//, ''))
  if (!stored) throw new Refusal(ResultCode.BAD_INPUT, '证明文件不存在')
  db.transaction(() => {
    db.prepare(
      `UPDATE examination_certificates
          SET issue_state = 1, file_address = ?, issuer_name = ?, issuer_head_portrait = ?, issued_at = ?
        WHERE id = ?`,
    ).run(d.filePath, d.issuerName, d.issuerHeadPortrait ?? '', d.at, d.certificateId)
    notify(db, row.member_id, {
      type: MessageType.ASSISTANT,
      title: '年度考核证明已开具',
      content: `您申请的年度考核证明（${ISSUE_YEARS[row.issue_year] ?? ''}）已开具，可在“年度考核开具证明”中查看下载。`,
      correlationType: Correlation.ASSESSMENT_CERTIFICATE,
      correlationId: d.certificateId,
      at: d.at,
    })
  })()
}

/**
 * Issues a request with the demo certificate, signed by the association's
 * demo staff member, at the app's clock; yields the request as its member
 * sees it. For the browser tests' hook, which stands in for the console.
 */
export function issueSampleAssessmentCertificate(app: FastifyInstance, certificateId: number) {
  issueExaminationCertificate(app.db, { certificateId, filePath: seededFilePath('assessmentCertificateChen'), issuerName: '刘建国', at: app.now() })
  const row = app.db.prepare('SELECT * FROM examination_certificates WHERE id = ?').get(certificateId) as CertificateRow
  return certificateView(app.config.publicUrl, row)
}

export default async function examinationCertificateArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const stored = storedFileCheck(app)
  const count = db.prepare('SELECT COUNT(*) AS n FROM examination_certificates WHERE member_id = ?')
  const select = db.prepare('SELECT * FROM examination_certificates WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  const one = db.prepare('SELECT * FROM examination_certificates WHERE id = ? AND member_id = ?')
  const insert = db.prepare(
    `INSERT INTO examination_certificates (member_id, issue_year, purpose, remark, letter_of_introduction, file_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  app.get('/getExaminationCertificateList', { schema: { querystring: z.object(pageFields) } }, async (request) => {
    const { pageNo, pageSize } = request.query
    const { n } = count.get(request.memberId) as { n: number }
    const rows = select.all(request.memberId, pageSize, (pageNo - 1) * pageSize) as CertificateRow[]
    return page(
      rows.map((r) => certificateView(app.config.publicUrl, r)),
      n,
    )
  })

  app.get('/getExaminationCertificateById', { schema: { querystring: ByIdQuery } }, async (request) => {
    const row = one.get(request.query.certificateId, request.memberId) as CertificateRow | undefined
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, CertificateMessages.notFound)
    return ok(certificateView(app.config.publicUrl, row))
  })

  app.post('/addExaminationCertificate', { schema: { body: RequestBody } }, async (request) => {
    const b = request.body
    if (!b.letterOfIntroduction?.trim()) throw new Refusal(ResultCode.BAD_INPUT, CertificateMessages.noLetter)
    const letter = stored(b.letterOfIntroduction, '介绍信')
    const { lastInsertRowid } = insert.run(
      request.memberId,
      b.issueYear,
      b.purposeOfCertification,
      b.remark ?? '',
      letter,
      certificateFileName(b.issueYear),
      app.now(),
    )
    return ok({ certificateId: Number(lastInsertRowid) })
  })
}
