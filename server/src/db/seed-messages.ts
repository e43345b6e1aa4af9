/*
 * Rebuilds the message history that the demo members would have from their other seeded records,
 * then adds the app releases. For each active member it gathers candidate messages from
 * registrations, comments, points applications, feedback and certificates, adds system messages,
 * drops those about a record that already has one, and sends the rest through notify. Each new
 * message is then marked read unless a test in UNREAD picks it out. It reads what other seeds
 * wrote, so it has to run after them.
 */
import type { Database } from 'better-sqlite3'
import { KINDS, type KindName } from '../activities/kinds'
import { LOCAL_OFFSET_MS } from '../localTime'
import { Correlation, MessageType, notify, quoted, type NewMessage } from '../messages'
import { registrationMessage } from '../registrationDecisions'

// Demo messages and app releases. The demo members' messages follow their
// seeded records (decided registrations, answered comments, reviewed points
// applications, answered feedback, issued certificates) and a few system
// messages; every category has read and unread ones. The unread ones give
// 陈志远 three (a review result, a comment reply, a feedback answer), 赵子航
// one and 刘建国 two (system messages), the others none.
// Each platform has releases up to 1.0.10, newer than the app's 1.0.9 (and
// newest only when versions are compared number by number).

const HOUR = 60 * 60 * 1000

/** A seeded local time text as milliseconds. */
function fromLocal(text: string): number {
  return Date.parse(text.replace(' ', 'T') + ':00Z') - LOCAL_OFFSET_MS
}

/** The messages each member has not read yet, by what they are about. */
const UNREAD: Record<string, ReadonlyArray<(m: NewMessage) => boolean>> = {
  陈志远: [
    (m) => m.correlationType === Correlation.CONFERENCE && m.correlationId === 3,
    (m) => m.type === MessageType.COMMENT && m.correlationType === Correlation.NOTICE && m.correlationId === 2,
    (m) => m.type === MessageType.ASSISTANT && m.correlationType === Correlation.FEEDBACK && m.correlationId === 2,
  ],
  赵子航: [(m) => m.correlationType === Correlation.CONFERENCE && m.correlationId === 1],
  刘建国: [(m) => m.type === MessageType.SYSTEM && !m.title.startsWith('欢迎')],
}

/**
 * Oldest first, with fixed local times that do not follow the seed date.
 */
export const SEED_RELEASES = [
  ['1.0.8', '2026-06-10 10:00', '修复了部分机型上课程视频无法播放的问题'],
  ['1.0.9', '2026-09-18 10:00', '新增积分申请与擅长领域申请\n优化活动报名表单的填写体验'],
  ['1.0.10', '2026-12-18 10:00', '新增消息中心，审核结果与评论回复及时通知\n设置页可查看并清除缓存\n修复了课程视频偶发无法续播的问题'],
] as const

/**
 * Only the android address contains the version; the other two ignore the argument and give the
 * same store page for each release.
 */
const RELEASE_ADDRESSES: Record<'android' | 'ios' | 'huaWei', (version: string) => string> = {
  android: (v) => `https://download.corvell-lawyers.org/app/tolvane-${v}.apk`,
  ios: () => 'https://apps.apple.com/cn/app/tolvane/id1650000000',
  huaWei: () => 'https://appgallery.huawei.com/app/C110000000',
}

export function seedMessages(db: Database, options: { now?: Date } = {}): void {
  const now = (options.now ?? new Date()).getTime()
  const members = db.prepare("SELECT id, member_name FROM members WHERE status = 'active' ORDER BY id").all() as {
    id: number
    member_name: string
  }[]

  // Only registrations for activities that need checking, already decided (2 approved, 3 rejected)
  // and with a submission time, which the message time is counted from.
  const registrations = db.prepare(
    `SELECT a.id, a.kind, a.title, r.audit_status, r.submitted_at FROM registrations r JOIN activities a ON a.id = r.activity_id
      WHERE r.member_id = ? AND a.need_to_check = 1 AND r.audit_status IN (2, 3) AND r.submitted_at IS NOT NULL`,
  )
  const comments = db.prepare("SELECT type, against_id, content, answer, created_at FROM reviews WHERE member_id = ? AND answer <> ''")
  const points = db.prepare(
    `SELECT id, audit_status, participation_describe, reject_reason, audited_at FROM integral_applications
      WHERE member_id = ? AND audit_status IN (2, 3) AND audited_at IS NOT NULL`,
  )
  const feedback = db.prepare("SELECT id, reply, replied_at FROM feedback WHERE member_id = ? AND reply <> '' AND replied_at IS NOT NULL")
  // At most the two newest issued certificates of a member get a message.
  const certificates = db.prepare('SELECT id, issued_at FROM examination_certificates WHERE member_id = ? AND issue_state = 1 ORDER BY id DESC LIMIT 2')

  const markRead = db.prepare('UPDATE messages SET viewed = 1, viewed_at = created_at WHERE id = ?')
  // Looks for any message to this member about the same record, whatever its type or title.
  const known = db.prepare('SELECT 1 FROM messages WHERE member_id = ? AND correlation_type = ? AND correlation_id = ? LIMIT 1')

  db.transaction(() => {
    // The seeds above that went through the association's decisions have
    // written their messages already: those are history, read long ago.
    db.prepare('UPDATE messages SET viewed = 1, viewed_at = created_at WHERE viewed = 0').run()

    for (const member of members) {
      const list: NewMessage[] = []
      // Seeded records may carry decision times after the seed date; no message comes from the future.
      const when = (ms: number) => Math.min(ms, now - HOUR)

      // The decision is dated 26 hours after the submission. Only a rejection carries a reason.
      for (const r of registrations.all(member.id) as { id: number; kind: KindName; title: string; audit_status: number; submitted_at: string }[]) {
        const approve = r.audit_status === 2
        list.push({
          ...registrationMessage(KINDS[r.kind], r.id, r.title, approve, approve ? '' : '本次名额有限，优先安排执业满三年的律师参加'),
          at: when(fromLocal(r.submitted_at) + 26 * HOUR),
        })
      }
      // An answer is dated three hours after the comment. Type 1 comments belong to a notice, and
      // all other types are treated as chapter comments.
      for (const c of comments.all(member.id) as { type: number; against_id: number; content: string; answer: string; created_at: string }[]) {
        list.push({
          type: MessageType.COMMENT,
          title: '您的评论有新回复',
          content: `您的评论${quoted(c.content, 20)}收到回复：${c.answer}`,
          correlationType: c.type === 1 ? Correlation.NOTICE : Correlation.CHAPTER,
          correlationId: c.against_id,
          at: when(fromLocal(c.created_at) + 3 * HOUR),
        })
      }
      for (const p of points.all(member.id) as { id: number; audit_status: number; participation_describe: string; reject_reason: string; audited_at: string }[]) {
        const approved = p.audit_status === 2
        list.push({
          type: MessageType.REVIEW,
          title: approved ? '积分申请已通过' : '积分申请未通过',
          content: `您申请的${quoted(p.participation_describe)}积分${approved ? '已通过审核。' : `未通过审核，原因：${p.reject_reason}`}`,
          correlationType: Correlation.POINTS_APPLICATION,
          correlationId: p.id,
          at: when(fromLocal(p.audited_at)),
        })
      }
      // replied_at is already in milliseconds, unlike the text times above, so it does not go
      // through fromLocal.
      for (const f of feedback.all(member.id) as { id: number; reply: string; replied_at: number }[]) {
        list.push({
          type: MessageType.ASSISTANT,
          title: '您的反馈已有回复',
          content: `协会回复了您的反馈：${f.reply}`,
          correlationType: Correlation.FEEDBACK,
          correlationId: f.id,
          at: when(f.replied_at),
        })
      }
      // A certificate without an issue time is dated 48 hours back.
      for (const c of certificates.all(member.id) as { id: number; issued_at: number | null }[]) {
        list.push({
          type: MessageType.ASSISTANT,
          title: '年度考核证明已开具',
          content: '您申请的年度考核证明已开具，可在“年度考核开具证明”中查看下载。',
          correlationType: Correlation.ASSESSMENT_CERTIFICATE,
          correlationId: c.id,
          at: when(c.issued_at ?? now - 48 * HOUR),
        })
      }
      list.push({
        type: MessageType.SYSTEM,
        title: '欢迎使用Tolvane',
        content: '您可以在这里查看协会资讯、报名会议活动与培训、学习课程视频并查询积分。',
        at: now - 60 * 24 * HOUR,
      })
      // Of the two members, only the second has a test in UNREAD that accepts system messages; for
      // the first this one is marked read.
      if (member.member_name === '陈志远' || member.member_name === '刘建国') {
        list.push({
          type: MessageType.SYSTEM,
          title: 'Tolvane新版本1.0.10已发布',
          content: '新增消息中心，审核结果与评论回复及时通知。请前往“设置-版本更新”升级。',
          at: now - 20 * HOUR,
        })
      }
      if (member.member_name === '刘建国') {
        list.push({
          type: MessageType.SYSTEM,
          title: '系统维护通知',
          content: '协会系统将于本周六22:00至次日02:00进行维护，期间部分功能暂停使用。',
          at: now - 6 * HOUR,
        })
      }

      const unread = UNREAD[member.member_name] ?? []
      // System messages without a correlation type are always kept. The filter finishes before the
      // first notify, so two answered comments on the same notice both get through, while a
      // decision that already produced a message is not reported twice. A null id matches nothing
      // in SQL, so such a message counts as new.
      const fresh = list.filter((m) => m.correlationType === undefined || !known.get(member.id, m.correlationType, m.correlationId ?? null))
      for (const m of fresh) {
        const id = notify(db, member.id, m)
        // notify returns the id of the new message, which is needed here to mark it read.
        if (!unread.some((isUnread) => isUnread(m))) markRead.run(id)
      }
    }

    const insertRelease = db.prepare(
      'INSERT INTO app_releases (platform, version, update_address, update_description, released_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Three platforms by three releases make nine rows.
    for (const [platform, address] of Object.entries(RELEASE_ADDRESSES)) {
      for (const [version, releasedAt, notes] of SEED_RELEASES) insertRelease.run(platform, version, address(version), notes, releasedAt)
    }
  })()
}
