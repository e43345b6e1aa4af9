/*
 * Builds one HTML page from a constant list of openings and serves it at a fixed path. The list
 * and the stylesheet are joined into a single string when the route is registered, and each
 * request gets that same string. The handler reads nothing from the request or the database, so
 * changing the page means changing the constants here and restarting the server.
 */
import type { FastifyInstance } from 'fastify'

// The association's talent-exchange page, as the app's 人才交流 web view shows
// it when no other address is set: the law firms' current openings. Outside
// the API and without login; a fixed page that loads nothing else (no
// script, no outside style or picture), which only this site may frame.

export const TALENT_EXCHANGE_PATH = '/talent-exchange'

/**
 * 'unsafe-inline' is what lets the page's own <style> element apply under default-src 'none'.
 * base-uri, form-action and frame-ancestors do not fall back to default-src, so each has to be
 * spelled out.
 */
const CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

interface Opening {
  firm: string
  post: string
  /**
   * Display text with its measure word, such as "2名"; nothing calculates with it.
   */
  count: string
  needs: string[]
  contact: string
  date: string
}

/**
 * Shown in this order, with no sorting by date. The strings go into the markup as HTML, so a
 * literal & or < must be written as an entity.
 */
const OPENINGS: readonly Opening[] = [
  {
    firm: '衡正律师事务所',
    post: '执业律师（民商事争议解决方向）',
    count: '2名',
    needs: ['取得律师执业证，执业三年以上', '熟悉合同、公司类纠纷诉讼与仲裁', '具有良好的文字功底和沟通能力'],
    contact: '人事部 王女士 010-6520 1188',
    date: '2026-02-26',
  },
  {
    firm: '明理律师事务所',
    post: '实习律师（知识产权方向）',
    count: '3名',
    needs: ['已通过国家统一法律职业资格考试', '理工科背景者优先', '能够适应出差'],
    contact: 'hr@mingli-law.example',
    date: '2026-02-20',
  },
  {
    firm: '正和律师事务所',
    post: '律师助理',
    count: '1名',
    needs: ['法学本科及以上学历', '熟练使用办公软件', '工作认真细致'],
    contact: '综合部 李先生 010-8432 6677',
    date: '2026-02-12',
  },
]

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #1f2937; background: #f3f5fa; font-size: 15px; }
  header { background: linear-gradient(135deg, #334ead, #1d3484); color: #fff; padding: 22px 18px 26px; }
  header h1 { margin: 0 0 6px; font-size: 22px; }
  header p { margin: 0; opacity: .85; font-size: 13px; line-height: 1.6; }
  main { padding: 14px 14px 32px; }
  article { background: #fff; border-radius: 10px; padding: 16px; margin-bottom: 12px; box-shadow: 0 1px 4px rgba(29,52,132,.08); }
  h2 { margin: 0 0 4px; font-size: 17px; line-height: 1.4; }
  .firm { margin: 0 0 10px; color: #1d3484; font-size: 14px; }
  .count { float: right; color: #a35f00; font-weight: 600; font-size: 14px; }
  ul { margin: 0 0 10px; padding-left: 18px; color: #4b5563; line-height: 1.8; font-size: 14px; }
  .foot { display: flex; justify-content: space-between; gap: 8px; color: #5f6673; font-size: 12px; border-top: 1px solid #f0f1f5; padding-top: 10px; }
`

function page(): string {
  // The count comes before the heading because it floats right and should sit level with the
  // heading's first line.
  const items = OPENINGS.map(
    (o) => `<article>
  <span class="count">${o.count}</span>
  <h2>${o.post}</h2>
  <p class="firm">${o.firm}</p>
  <ul>${o.needs.map((n) => `<li>${n}</li>`).join('')}</ul>
  <div class="foot"><span>联系：${o.contact}</span><span>${o.date}</span></div>
</article>`,
  ).join('\n')
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>人才交流</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>人才交流</h1><p>本市律师事务所发布的招聘信息。有意者请直接与招聘单位联系。</p></header>
<main>
${items}
</main>
</body>
</html>`
}

export async function registerTalentExchangePage(app: FastifyInstance): Promise<void> {
  const html = page()
  app.get(TALENT_EXCHANGE_PATH, async (_request, reply) => {
    // Fastify sends a returned string as text/plain unless a content type is set, and the browser
    // would then show the markup as text.
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', CSP)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
    return html
  })
}
