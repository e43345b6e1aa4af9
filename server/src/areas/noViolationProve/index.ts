/*
 * Takes a member's certificate applications, lists them back, and gives out the file address once
 * one is issued. A posted body passes through readApplication and is written by insertApplication
 * together with its lawyers. Issuing is a separate path with no route here: issueNoViolationProve
 * is an exported function that updates the row and notifies the member. The two paths meet only in
 * the no_violation_proves table, where issue_state and certificate decide what the detail route
 * answers. Both read routes filter by request.memberId.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { idOf, pageFields } from '../../validation'
import { localTime } from '../../localTime'
import { Refusal, ResultCode, ok, page } from '../../envelope'
import { Correlation, MessageType, notify, quoted } from '../../messages'
import { seededFilePath, type SeededFileKey } from '../../db/seed-files'
import { storedFileCheck, fileAddress } from '../../storedAddresses'
import type { ZodTypeProvider } from '../../validation'
import { ApplicationBody, PROVE_TYPE_NAMES, readApplication, type Application, type ProveTypeCode } from './application'

// Area "noViolationProve": a member's applications for a certificate of no
// disciplinary violation, newest first. The member only ever applies and
// reads; whether and when a certificate is issued is the association's
// decision (issueNoViolationProve), after which the application offers the
// certificate's file.

export const ProveMessages = {
  notFound: '申请记录不存在',
  certificate: '证明文件须为本平台存储的PDF文件',
} as const

/**
 * Kept in the issue_state column. insertApplication does not name that column, so a new row starts
 * with whatever default the table gives it.
 */
export const IssueState = { TO_BE_ISSUED: 0, ISSUED: 1 } as const

interface ProveRow {
  id: number
  member_id: number
  prove_type: ProveTypeCode
  issue_state: number
  certificate: string | null
  created_at: string
  issued_at: string | null
}

/** Keeps one application of the member; yields its id. */
export function insertApplication(db: Database, memberId: number, a: Application, createdAt: string): number {
  // Named parameters match the keys of Application plus memberId and createdAt, so renaming a
  // field there means renaming it here too; better-sqlite3 throws when a named parameter is
  // missing.
  const insert = db.prepare(
    `INSERT INTO no_violation_proves (member_id, prove_type, take_way, power_of_attorney, mailbox_address,
       mailing_address, recipients, cell_phone_number, firm_name, practice_period_type, time_frame, give_address,
       sign_out, replace_flag, created_at)
     VALUES (@memberId, @proveType, @takeWay, @powerOfAttorney, @mailboxAddress, @mailingAddress, @recipients,
       @cellPhoneNumber, @firmName, @practicePeriodType, @timeFrame, @giveAddress, @signOut, @replace, @createdAt)`,
  )
  const insertLawyer = db.prepare(
    `INSERT INTO no_violation_prove_lawyers (prove_id, position, lawyer_name, practice_certificate_number, practice_period_type, time_frame)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // One transaction for the application and its lawyers: if a lawyer row fails, the application
  // row is rolled back with it.
  return db.transaction(() => {
    const { lawyers, ...fields } = a
    // lastInsertRowid is typed as number or bigint, and Number makes it a plain number that can go
    // into JSON.
    const id = Number(insert.run({ ...fields, memberId, createdAt }).lastInsertRowid)
    // Positions start at 1 and follow the order of the array, so three lawyers get 1, 2 and 3. An
    // empty array writes no lawyer rows.
    lawyers.forEach((l, i) => insertLawyer.run(id, i + 1, l.lawyerName, l.practiceCertificateNumber, l.practicePeriodType, l.timeFrame))
    return id
  })()
}

/**
 * The association's decision: the application is issued, with the
 * certificate at `certificatePath` ("/files/..." of a PDF this server
 * stored). Issuing again replaces the certificate. Refuses an unknown
 * application or a file that is not a stored PDF.
 */
export function issueNoViolationProve(app: FastifyInstance, id: number, certificatePath: string): { id: number; issueTime: string } {
  const db = app.db
  // stored_files keeps paths without the "/files/" prefix, so "/files/a/b.pdf" is looked up as
  // "a/b.pdf".
  const file = db
    .prepare('SELECT content_type FROM stored_files WHERE path = ?')
    .get(certificatePath.replace(/^\/files\//, '')) as { content_type: string } | undefined
  // The prefix test is needed besides the lookup: a bare "a/b.pdf" passes through the replace
  // unchanged and could match a row, yet would be saved as an address without "/files/". An
  // unknown path has no content type and is refused here as well.
  if (!certificatePath.startsWith('/files/') || file?.content_type !== 'application/pdf') {
    throw new Refusal(ResultCode.BAD_INPUT, ProveMessages.certificate)
  }
  const issueTime = localTime(app.now())
  // The update and the notification commit together, so a failing notify leaves the application as
  // it was.
  db.transaction(() => {
    // RETURNING hands back the member and type needed for the notification, and no row at all
    // means the id is unknown. The current state is not tested, so issuing again also moves
    // issued_at and notifies the member once more.
    const row = db
      .prepare('UPDATE no_violation_proves SET issue_state = ?, certificate = ?, issued_at = ? WHERE id = ? RETURNING member_id, prove_type')
      .get(IssueState.ISSUED, certificatePath, issueTime, id) as { member_id: number; prove_type: ProveTypeCode } | undefined
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, ProveMessages.notFound)
    notify(db, row.member_id, {
      type: MessageType.ASSISTANT,
      title: '无违纪证明已开具',
      content: `您申请的${quoted(PROVE_TYPE_NAMES[row.prove_type] ?? '无违纪证明')}已开具，可在“无违纪证明”中查看下载。`,
      correlationType: Correlation.NO_VIOLATION_PROVE,
      correlationId: id,
      at: app.now(),
    })
  })()
  return { id, issueTime }
}

/** The demo certificate of each type, as the seed and the browser tests issue it. */
export const SAMPLE_CERTIFICATES: Readonly<Record<ProveTypeCode, SeededFileKey>> = {
  1: 'noViolationLawyer',
  2: 'noViolationLawyerBilingual',
  3: 'noViolationFirm',
  4: 'noViolationGroup',
}

/** Issues an application with the demo certificate of its type. */
export function issueWithSampleCertificate(app: FastifyInstance, id: number): { id: number; issueTime: string } {
  // The type must be read first because it picks the file: type 3 gives 'noViolationFirm', whose
  // path then goes through the same stored-PDF check as any other certificate.
  const row = app.db.prepare('SELECT prove_type FROM no_violation_proves WHERE id = ?').get(id) as { prove_type: ProveTypeCode } | undefined
  if (!row) throw new Refusal(ResultCode.NOT_FOUND, ProveMessages.notFound)
  return issueNoViolationProve(app, id, seededFilePath(SAMPLE_CERTIFICATES[row.prove_type]))
}

const ByIdQuery = z.object({ id: idOf('申请编号', 'id') })

export default async function noViolationProveArea(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const db = app.db
  const stored = storedFileCheck(app)
  const count = db.prepare('SELECT COUNT(*) AS n FROM no_violation_proves WHERE member_id = ?')
  // The id breaks ties between applications created at the same time, so that rows keep one order
  // from page to page.
  const list = db.prepare(
    `SELECT * FROM no_violation_proves WHERE member_id = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  // Matching the member as well as the id makes another member's application answer NOT_FOUND,
  // just like an id that does not exist.
  const one = db.prepare('SELECT * FROM no_violation_proves WHERE id = ? AND member_id = ?')

  app.get('/getNoViolationProveList', { schema: { querystring: z.object(pageFields) } }, async (request) => {
    const { pageNo, pageSize } = request.query
    const { n } = count.get(request.memberId) as { n: number }
    // Pages count from 1: page 3 at 10 a page skips 20 rows.
    const rows = list.all(request.memberId, pageSize, (pageNo - 1) * pageSize) as ProveRow[]
    return page(
      rows.map((r) => ({
        id: r.id,
        proveType: String(r.prove_type),
        proveTypeName: PROVE_TYPE_NAMES[r.prove_type],
        createTime: r.created_at,
        issueState: r.issue_state,
        issueTime: r.issued_at ?? '',
      })),
      n,
    )
  })

  // data: the issued certificate's address; empty while none is issued.
  app.get('/getNoViolationProveById', { schema: { querystring: ByIdQuery } }, async (request) => {
    const row = one.get(request.query.id, request.memberId) as ProveRow | undefined
    if (!row) throw new Refusal(ResultCode.NOT_FOUND, ProveMessages.notFound)
    return ok(row.issue_state === IssueState.ISSUED && row.certificate ? fileAddress(app.config.publicUrl, row.certificate) : '')
  })

  app.post('/addNoViolationProve', { schema: { body: ApplicationBody } }, async (request) => {
    const application = readApplication(request.body, stored)
    const id = insertApplication(db, request.memberId, application, localTime(app.now()))
    return ok({ id })
  })
}
