import type { Database } from 'better-sqlite3'
import { Refusal, ResultCode } from './envelope'
import { verifyPassword } from './passwords'

// Members' password checks (logins and the old password of a change) against
// guessing. Wrong passwords are counted twice:
// - per account and address: LOCK_AFTER_FAILURES within LOCK_WINDOW_MS from
//   one address shut that address out of the account for LOCK_WINDOW_MS;
// - per account, from every address together: from SLOW_AFTER_FAILURES on
//   (within the same window), each wrong password makes the account wait
//   before its next check, SLOW_FIRST_MS doubling up to SLOW_MAX_MS.
// So a guesser locks out only itself, guessing from many addresses is slow,
// and the member, with the right password, gets in after at most that wait.
// A check refused for either reason does not look at the password at all.

export const LOCK_AFTER_FAILURES = 5
export const LOCK_WINDOW_MS = 15 * 60 * 1000
export const SLOW_AFTER_FAILURES = 5
export const SLOW_FIRST_MS = 1000
export const SLOW_MAX_MS = 60 * 1000

export const LoginGuardMessages = {
  locked: '密码错误次数过多，请15分钟后再试',
  wait: (seconds: number) => `登录尝试过于频繁，请${seconds}秒后再试`,
} as const

/** How long the account waits after its `failures`-th wrong password in the window (0 below the threshold). */
export function slowDown(failures: number): number {
  if (failures < SLOW_AFTER_FAILURES) return 0
  return Math.min(SLOW_FIRST_MS * 2 ** (failures - SLOW_AFTER_FAILURES), SLOW_MAX_MS)
}

/** Why a check ended without looking at the password, for the log. */
export type GuardOutcome = 'ok' | 'wrong' | 'locked' | 'wait'

export class GuardRefusal extends Refusal {
  constructor(
    readonly outcome: Exclude<GuardOutcome, 'ok'>,
    message: string,
  ) {
    super(ResultCode.FAILED, message)
  }
}

export class PasswordGuard {
  private readonly pairLock
  private readonly accountWait
  private readonly countPair
  private readonly lockPair
  private readonly countAccount
  private readonly slowAccount
  private readonly clearPair
  private readonly clearAccount
  private readonly clearAllPairs

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    this.pairLock = db.prepare('SELECT locked_until FROM login_failures WHERE member_id = ? AND address = ?').pluck()
    this.accountWait = db.prepare('SELECT login_wait_until FROM members WHERE id = ?').pluck()
    this.countPair = db
      .prepare(
        `INSERT INTO login_failures (member_id, address, failures, first_at) VALUES (@id, @address, 1, @t)
         ON CONFLICT (member_id, address) DO UPDATE SET
           failures = CASE WHEN first_at <= @t - @window THEN 1 ELSE failures + 1 END,
           first_at = CASE WHEN first_at <= @t - @window THEN @t ELSE first_at END
         RETURNING failures`,
      )
      .pluck()
    this.lockPair = db.prepare('UPDATE login_failures SET locked_until = ?, failures = 0, first_at = ? WHERE member_id = ? AND address = ?')
    this.countAccount = db
      .prepare(
        `UPDATE members SET
           failed_logins = CASE WHEN failed_since IS NULL OR failed_since <= @t - @window THEN 1 ELSE failed_logins + 1 END,
           failed_since  = CASE WHEN failed_since IS NULL OR failed_since <= @t - @window THEN @t ELSE failed_since END
         WHERE id = @id RETURNING failed_logins`,
      )
      .pluck()
    this.slowAccount = db.prepare('UPDATE members SET login_wait_until = ? WHERE id = ?')
    this.clearPair = db.prepare('DELETE FROM login_failures WHERE member_id = ? AND address = ?')
    this.clearAccount = db.prepare('UPDATE members SET failed_logins = 0, failed_since = NULL, login_wait_until = NULL, locked_until = NULL WHERE id = ?')
    this.clearAllPairs = db.prepare('DELETE FROM login_failures WHERE member_id = ?')
  }

  /** Refuses a check the account or this address may not make now. */
  private barred(memberId: number, address: string, t: number): void {
    const lockedUntil = this.pairLock.get(memberId, address) as number | null | undefined
    if (lockedUntil != null && lockedUntil > t) throw new GuardRefusal('locked', LoginGuardMessages.locked)
    const waitUntil = this.accountWait.get(memberId) as number | null
    if (waitUntil !== null && waitUntil > t) throw new GuardRefusal('wait', LoginGuardMessages.wait(Math.ceil((waitUntil - t) / 1000)))
  }

  /**
   * Checks `password` against the member's stored hash; refuses with
   * `wrongMessage` when it does not match, or with the lock or wait message.
   * A match clears this address's count and the account's.
   */
  async check(member: { id: number; password_hash: string }, password: string, address: string, wrongMessage: string): Promise<void> {
    this.barred(member.id, address, this.now())
    const matches = await verifyPassword(password, member.password_hash)
    const t = this.now()
    // Checked again: checks running side by side may have counted meanwhile.
    this.barred(member.id, address, t)
    if (matches) {
      this.db.transaction(() => {
        this.clearPair.run(member.id, address)
        this.clearAccount.run(member.id)
      })()
      return
    }
    const locked = this.db.transaction(() => {
      const failures = this.countPair.get({ id: member.id, address, t, window: LOCK_WINDOW_MS }) as number
      if (failures >= LOCK_AFTER_FAILURES) this.lockPair.run(t + LOCK_WINDOW_MS, t, member.id, address)
      const accountFailures = this.countAccount.get({ id: member.id, t, window: LOCK_WINDOW_MS }) as number
      const wait = slowDown(accountFailures)
      if (wait > 0) this.slowAccount.run(t + wait, member.id)
      return failures >= LOCK_AFTER_FAILURES
    })()
    if (locked) throw new GuardRefusal('locked', LoginGuardMessages.locked)
    throw new GuardRefusal('wrong', wrongMessage)
  }

  /** Forgets every count and lock of an account (a new password was set). */
  clearAll(memberId: number): void {
    this.db.transaction(() => {
      this.clearAllPairs.run(memberId)
      this.clearAccount.run(memberId)
    })()
  }
}

/** Drops counts that have run out (no lock in force, window over). */
export function pruneLoginFailures(db: Database, now: number): number {
  return db
    .prepare('DELETE FROM login_failures WHERE first_at <= ? AND (locked_until IS NULL OR locked_until <= ?)')
    .run(now - LOCK_WINDOW_MS, now).changes
}
