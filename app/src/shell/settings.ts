// Every setting fixed at build time, with its default. Hosts left empty mean
// the page's own origin, so the built app talks to the server that serves it.
const env = import.meta.env

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

/** The app as the phone knows it. */
export const appInfo = {
  name: 'Tolvane',
  versionName: '1.0.9',
  versionCode: 10132,
  description: '签到、打卡、学习',
  entryPage: 'pages/index/index',
} as const

export const settings = {
  /** Hosts (scheme and authority) of the server stages and the mock server. */
  hosts: {
    dev: text(env.VITE_HOST_DEV, ''),
    qa: text(env.VITE_HOST_QA, ''),
    prod: text(env.VITE_HOST_PROD, ''),
    mock: text(env.VITE_HOST_MOCK, 'http://127.0.0.1:4523/m1/law'),
  },
  /** The six-digit password every new account is given (the server has the same setting). */
  initialPassword: text(env.VITE_INITIAL_PASSWORD, '123456'),
  /** Client tags sent with SMS code requests, by platform. */
  smsDevice: {
    android: text(env.VITE_SMS_DEVICE_ANDROID, 'ANDROID'),
    ios: text(env.VITE_SMS_DEVICE_IOS, 'IOS'),
  },
  /** Outside pages and documents. */
  talentExchangeUrl: text(env.VITE_TALENT_EXCHANGE_URL, ''),
  /** The two points-rule documents: full addresses, or paths on the association's server. */
  pointsRuleDocs: [
    text(env.VITE_POINTS_RULE_DOC_1, '/files/seed/Marrowby律师参与公益法律服务情况积分表.xls'),
    text(env.VITE_POINTS_RULE_DOC_2, '/files/seed/Corvell履职积分规则.xlsx'),
  ],
  /** The association's contact data on the about page. */
  about: {
    fax: text(env.VITE_ABOUT_FAX, '8520 6618'),
    website: text(env.VITE_ABOUT_WEBSITE, 'www.corvell-lawyers.org'),
    email: text(env.VITE_ABOUT_EMAIL, 'service@corvell-lawyers.org'),
  },
} as const
