/*
 * Fills a database with demo members and then runs the other seeders in a fixed order. One
 * constant list of members feeds both the inserted rows and the account list with plain passwords,
 * so the two agree as long as both are given the same initial password. Members and their
 * summaries go in together in one transaction, and the remaining seeders run after it. Each seeder
 * receives the caller's optional clock unchanged.
 */
import type { Database } from 'better-sqlite3'
import type { MemberStatus, MemberTypeCode } from './dictionaries'
import { hashPasswordSync } from '../passwords'
import { seedActivities } from './seed-activities'
import { seedConsults } from './seed-consults'
import { seedCourses } from './seed-courses'
import { seedFeeFilings } from './seed-feeFling'
import { seedExaminationCertificates } from './seed-examinationCertificate'
import { seedFiles } from './seed-files'
import { seedHonors } from './seed-honorInfo'
import { seedPoints } from './seed-points'
import { seedNoViolationProves } from './seed-noViolationProve'
import { seedFeedback } from './seed-feedback'
import { seedExpertiseApplications } from './seed-applyExpertiseType'
import { seedLibraries } from './seed-libraries'
import { seedMessages } from './seed-messages'

// Demo data for a fresh database. The plain passwords below are demo data only;
// the database keeps scrypt hashes.

export const CHANGED_DEMO_PASSWORD = 'Tolvane2026'

/**
 * One entry describes a member row, its login and, optionally, its summary row. At least one of
 * idNumber and idCardBase must be set, because the account number is taken from them.
 */
interface DemoMember {
  label: string
  memberName: string
  /**
   * Null for the law firm, which is not a person; its birthday is an empty string for the same
   * reason.
   */
  sex: 0 | 1 | null
  birthday: string
  memberMobile: string
  memberType: MemberTypeCode
  /**
   * Set only on the OFFICIAL_LAWYER entries and null for the other member types.
   */
  subdivisionType: number | null
  /**
   * When present, this is the account number shown for the demo login; when null, the full
   * identity card number takes its place.
   */
  idNumber: string | null
  /** the first 17 characters of the identity card number; the check character is computed */
  idCardBase: string | null
  lawFirm: string
  department: string
  position: string
  /** null: the initial password */
  password: string | null
  /**
   * The list holds one pending and one blocked account, and the rest are active.
   */
  status: MemberStatus
  /**
   * Without it no member_summaries row is written at all, which differs from a summary whose
   * counts are 0.
   */
  summary?: { expertise: string[]; unread: number; points: number }
}

/**
 * Keep the fields of an entry consistent when editing: characters 7 to 14 of idCardBase repeat the
 * birthday, and its 17th digit is odd where sex is 1 and even where it is 0.
 */
const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    label: '正式律师（初始密码）',
    memberName: '陈志远', sex: 1, birthday: '1985-03-12', memberMobile: '13811020031',
    memberType: 'OFFICIAL_LAWYER', subdivisionType: 1, idNumber: '11101201510324561',
    idCardBase: '11010519850312231', lawFirm: '衡正律师事务所', department: '', position: '',
    password: null, status: 'active',
    summary: { expertise: ['婚姻家事', '合同纠纷', '劳动争议', '知识产权'], unread: 3, points: 36 },
  },
  {
    label: '正式律师（已改密码）',
    memberName: '林婉清', sex: 0, birthday: '1990-07-25', memberMobile: '13920457788',
    memberType: 'OFFICIAL_LAWYER', subdivisionType: 4, idNumber: '11101201812047733',
    idCardBase: '31010419900725046', lawFirm: '明理律师事务所', department: '', position: '',
    password: CHANGED_DEMO_PASSWORD, status: 'active',
    summary: { expertise: ['公司治理', '金融证券'], unread: 0, points: 52 },
  },
  {
    label: '实习律师',
    memberName: '赵子航', sex: 1, birthday: '1998-11-03', memberMobile: '15010263345',
    memberType: 'TRAINEE', subdivisionType: null, idNumber: '11012024100358',
    idCardBase: '32010219981103153', lawFirm: '衡正律师事务所', department: '', position: '',
    password: null, status: 'active',
    summary: { expertise: [], unread: 1, points: 8 },
  },
  {
    label: '律所行政人员',
    memberName: '王雅琴', sex: 0, birthday: '1992-02-14', memberMobile: '18610457263',
    memberType: 'LAW_FIRM_ADMINISTRATION', subdivisionType: null, idNumber: null,
    idCardBase: '44030519920214284', lawFirm: '衡正律师事务所', department: '', position: '行政主管',
    password: null, status: 'active',
  },
  {
    label: '律协工作人员',
    memberName: '刘建国', sex: 1, birthday: '1978-09-30', memberMobile: '13701129856',
    memberType: 'EXECUTIVE_OFFICER_OF_THE_BAR_ASSOCIATION', subdivisionType: null, idNumber: null,
    idCardBase: '51010419780930317', lawFirm: '', department: '会员服务部', position: '副主任',
    password: null, status: 'active',
    summary: { expertise: ['行政法务'], unread: 2, points: 0 },
  },
  {
    label: '律师事务所',
    memberName: '衡正律师事务所', sex: null, birthday: '', memberMobile: '17710235566',
    memberType: 'LAW_OFFICE', subdivisionType: null, idNumber: '31110000MA01C8PD2Q',
    idCardBase: null, lawFirm: '衡正律师事务所', department: '', position: '',
    password: null, status: 'active',
  },
  {
    label: '待审核账号',
    memberName: '孙立华', sex: 0, birthday: '1994-05-18', memberMobile: '13612078899',
    memberType: 'OFFICIAL_LAWYER', subdivisionType: 2, idNumber: '11101202210567892',
    idCardBase: '33010619940518062', lawFirm: '明理律师事务所', department: '', position: '',
    password: null, status: 'pending',
  },
  {
    label: '已停用账号',
    memberName: '周明', sex: 1, birthday: '1996-12-01', memberMobile: '15888016620',
    memberType: 'TRAINEE', subdivisionType: null, idNumber: '11012022100711',
    idCardBase: '42010619961201215', lawFirm: '明理律师事务所', department: '', position: '',
    password: null, status: 'blocked',
  },
]

/**
 * One weight for each of the 17 digits, in order from the left.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11, so the order of the characters matters; a remainder of 2
 * gives X.
 */
const ID_CHECK = '10X98765432'

/** Appends the check character of an 18-character resident identity number. */
export function withIdCheckChar(base17: string): string {
  // The input must be exactly 17 digits, as a weight is picked by position and each character is
  // read as a number. For the first demo member the products add up to 192, 192 % 11 is 5, and
  // ID_CHECK[5] appends 7.
  const sum = [...base17].reduce((acc, ch, i) => acc + Number(ch) * ID_WEIGHTS[i]!, 0)
  return base17 + ID_CHECK[sum % 11]
}

export interface DemoAccount {
  label: string
  memberMobile: string
  accountNumber: string
  password: string
  status: MemberStatus
}

/** The demo accounts with their plain passwords, for the start script to print. */
export function demoAccounts(initialPassword: string): DemoAccount[] {
  // The password falls back just as in seed, so the printed logins work only if both calls get the
  // same initialPassword. The non-null assertion relies on every entry without an idNumber having
  // an idCardBase. Pending and blocked accounts are listed too.
  return DEMO_MEMBERS.map((m) => ({
    label: m.label,
    memberMobile: m.memberMobile,
    accountNumber: m.idNumber ?? withIdCheckChar(m.idCardBase!),
    password: m.password ?? initialPassword,
    status: m.status,
  }))
}

export function seed(db: Database, options: { initialPassword: string; now?: Date }): void {
  // Computed once, so all demo members share the same creation time.
  const createdAt = (options.now ?? new Date()).toISOString()
  const insertMember = db.prepare(
    `INSERT INTO members (member_name, sex, birthday, member_mobile, member_type, subdivision_type,
       id_number, id_card_no, law_firm, department, position, head_portrait, password_hash,
       password_is_initial, status, created_at)
     VALUES (@memberName, @sex, @birthday, @memberMobile, @memberType, @subdivisionType,
       @idNumber, @idCardNo, @lawFirm, @department, @position, '', @passwordHash,
       @passwordIsInitial, @status, @createdAt)`,
  )
  const insertSummary = db.prepare(
    `INSERT INTO member_summaries (member_id, expertise_names, unread_messages, integral_quantity)
     VALUES (?, ?, ?, ?)`,
  )
  // The transaction function is built and called at once by the trailing parentheses. If any
  // insert throws, no member or summary is kept. Its body has to stay synchronous, since
  // better-sqlite3 commits when the function returns; this is why the passwords are hashed with
  // the synchronous function.
  db.transaction(() => {
    for (const m of DEMO_MEMBERS) {
      // The row id that SQLite assigns is kept to link the summary to its member.
      // password_is_initial is 1 exactly when the entry has no password of its own.
      const { lastInsertRowid } = insertMember.run({
        memberName: m.memberName,
        sex: m.sex,
        birthday: m.birthday,
        memberMobile: m.memberMobile,
        memberType: m.memberType,
        subdivisionType: m.subdivisionType,
        idNumber: m.idNumber,
        idCardNo: m.idCardBase ? withIdCheckChar(m.idCardBase) : null,
        lawFirm: m.lawFirm,
        department: m.department,
        position: m.position,
        passwordHash: hashPasswordSync(m.password ?? options.initialPassword),
        passwordIsInitial: m.password === null ? 1 : 0,
        status: m.status,
        createdAt,
      })
      if (m.summary) {
        // The expertise names are stored as JSON text in a single column, so an empty list becomes
        // [] and not null.
        insertSummary.run(lastInsertRowid, JSON.stringify(m.summary.expertise), m.summary.unread, m.summary.points)
      }
    }
  })()
  // From here on the members are already inserted, and a failure in a later seeder is outside the
  // transaction above. This call takes the date directly, while the others take an options object.
  seedFiles(db, options.now)
  seedActivities(db, { now: options.now })
  seedConsults(db, { now: options.now })
  seedCourses(db, { now: options.now })
  seedHonors(db, { now: options.now })
  seedExaminationCertificates(db, { now: options.now })
  seedPoints(db, { now: options.now })
  seedFeeFilings(db, { now: options.now })
  seedNoViolationProves(db, { now: options.now })
  seedFeedback(db, { now: options.now })
  seedExpertiseApplications(db, { now: options.now })
  seedLibraries(db, { now: options.now })
  // Last: the messages follow the records seeded above.
  seedMessages(db, { now: options.now })
}
