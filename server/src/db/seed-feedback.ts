/*
 * Turns the entries below into feedback rows, looking up each author by mobile number and skipping
 * those who aren't in the members table. Picture keys become stored file paths, and the times are
 * worked out from one starting time, the answer's from that of the feedback. One transaction
 * covers all rows.
 */
import type { Database } from 'better-sqlite3'
import { seededFilePath, type SeededFileKey } from './seed-files'

// Demo feedback: the first demo lawyer has feedback of every type, answered
// and not yet answered; two more members have one each. Times move with the
// seed date.

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

interface DemoFeedback {
  mobile: string
  type: 1 | 2 | 3
  content: string
  pictures: SeededFileKey[]
  daysAgo: number
  /** the association's answer and how many days after the feedback it came */
  reply?: { text: string; afterDays: number }
}

const FEEDBACK: readonly DemoFeedback[] = [
  {
    mobile: '13811020031',
    type: 1,
    content: '在课程视频页面播放第二章时提示“当前视频加载失败，请稍后重试”，切换网络后仍无法播放。',
    pictures: ['feedbackVideo'],
    daysAgo: 21,
    reply: {
      text: '您好，经排查为视频服务器节点故障，已于当日修复，请重新进入课程页面播放。感谢您的反馈！',
      afterDays: 1,
    },
  },
  {
    mobile: '13811020031',
    type: 2,
    content: '建议课程视频列表增加按学时筛选的功能，并在课程卡片上显示已获得的培训积分，方便安排学习计划。',
    pictures: ['feedbackSuggestion'],
    daysAgo: 9,
    reply: { text: '感谢您的建议，我们已将按学时筛选列入下一版本的开发计划。', afterDays: 2 },
  },
  {
    mobile: '13811020031',
    type: 1,
    content: '参加年度培训时扫描签到二维码，页面一直提示未识别到签到二维码，现场工作人员协助后才完成签到。',
    pictures: ['feedbackCheckin', 'feedbackVideo'],
    daysAgo: 2,
  },
  {
    mobile: '13920457788',
    type: 3,
    content: '希望协会在应用内提供会费缴纳记录的查询入口。',
    pictures: ['feedbackSuggestion'],
    daysAgo: 14,
    reply: { text: '您好，会费缴纳记录查询功能正在建设中，上线后将通过消息通知您。', afterDays: 3 },
  },
  {
    mobile: '15010263345',
    type: 2,
    content: '实习律师的培训积分规则不太清楚，建议在积分页面增加说明。',
    pictures: ['feedbackSuggestion'],
    daysAgo: 5,
  },
]

export function seedFeedback(db: Database, options: { now?: Date } = {}): void {
  const now = (options.now ?? new Date()).getTime()
  const member = db.prepare('SELECT id FROM members WHERE member_mobile = ?')
  const insert = db.prepare(
    `INSERT INTO feedback (member_id, type, content, attachments, reply, replied_at, created_at)
     VALUES (@memberId, @type, @content, @attachments, @reply, @repliedAt, @createdAt)`,
  )
  db.transaction(() => {
    for (const f of FEEDBACK) {
      const row = member.get(f.mobile) as { id: number } | undefined
      if (!row) continue
      // The extra three hours keep the feedback from falling at exactly the time of day of the
      // seeding. An entry of 21 days ago, answered after 1 day, is created 21 days and 3 hours ago
      // and answered 20 days and 3 hours ago.
      const createdAt = now - f.daysAgo * DAY - 3 * HOUR
      // Unanswered feedback has an empty reply and a null replied_at; both come from the same
      // optional reply, so they can't disagree. The attachments are a JSON array in the order of
      // the pictures.
      insert.run({
        memberId: row.id,
        type: f.type,
        content: f.content,
        attachments: JSON.stringify(f.pictures.map(seededFilePath)),
        reply: f.reply?.text ?? '',
        repliedAt: f.reply ? createdAt + f.reply.afterDays * DAY : null,
        createdAt,
      })
    }
  })()
}
