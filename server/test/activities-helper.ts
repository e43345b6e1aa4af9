import { CLOCK_START, testApp } from './helper'

// The activity tests run against the seeded activities, whose states follow
// the seed moment, which is the moment the test clock starts at.

export { CLOCK_START }
export const PUBLIC_URL = 'https://tolvane.test:8443'

export const activityApp = () => testApp({ publicUrl: PUBLIC_URL })

/** Demo accounts by the name the activity seed uses. */
export const MEMBERS = {
  W: '正式律师（已改密码）', // 林婉清
  C: '正式律师（初始密码）', // 陈志远
  Z: '实习律师', // 赵子航
  A: '律所行政人员', // 王雅琴
  F: '律师事务所',
} as const
