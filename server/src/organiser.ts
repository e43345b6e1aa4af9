import type { FastifyInstance, FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import { z } from 'zod'
import { KINDS, type KindName, kindByParticipantType, relevanceFields } from './activities'
import type { ZodTypeProvider } from './validation'

// The organisers' page: every activity with the check-in code to show on site.
// Outside the API and without login: it shows only what the activities' own
// public listing shows. Everything printed from the database is escaped, and
// the page may load nothing (no script, no outside style or picture).

/** The page of the app that a scanned check-in code opens, with its query. */
export const CHECK_IN_PAGE = '/pages/home/scanCodeCheck/scanCodeCheck'

export function checkInAddress(participantType: number, relevanceId: number): string {
  return `${CHECK_IN_PAGE}?participantType=${participantType}&relevanceId=${relevanceId}`
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

async function qrSvg(text: string): Promise<string> {
  // The library builds the markup from the code's modules only; the text is ours.
  return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 })
}

const CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #1f2937; background: #f3f5fa; }
  header { background: #1D3484; color: #fff; padding: 24px 32px; }
  header h1 { margin: 0 0 6px; font-size: 26px; }
  header p { margin: 0; opacity: .85; }
  main { padding: 24px 32px 48px; }
  h2 { color: #1D3484; border-left: 6px solid #FFBC42; padding-left: 10px; margin: 32px 0 16px; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(380px, 1fr)); gap: 20px; }
  .card { background: #fff; border-radius: 10px; padding: 18px; box-shadow: 0 1px 4px rgba(0,0,0,.08); display: flex; flex-direction: column; }
  .card h3 { margin: 0 0 8px; font-size: 18px; line-height: 1.4; }
  .meta { margin: 0 0 12px; color: #555; font-size: 14px; line-height: 1.6; }
  .qr { width: 100%; max-width: 360px; margin: 0 auto; }
  .qr svg { display: block; width: 100%; height: auto; }
  .code { font-family: ui-monospace, monospace; font-size: 12px; color: #777; word-break: break-all; text-align: center; margin: 8px 0; }
  .card a { align-self: center; color: #1D3484; }
  .single { min-height: 100vh; display: flex; flex-direction: column; align-items: center; justify-content: center; background: #fff; padding: 16px; }
  .single h1 { margin: 0 0 8px; font-size: 28px; text-align: center; }
  .single .meta { text-align: center; font-size: 18px; }
  .single .qr { width: min(92vw, 78vh); max-width: none; }
  @media print { header { background: none; color: #000; } .card { break-inside: avoid; box-shadow: none; border: 1px solid #ccc; } .card a { display: none; } }
`

function document(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', CSP)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(html)
}

interface Row {
  id: number
  kind: KindName
  title: string
  place: string
  begin_time: string
  end_time: string
}

const SingleQuery = z.object(relevanceFields)

export async function registerOrganiserPage(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>()
  const all = app.db.prepare('SELECT id, kind, title, place, begin_time, end_time FROM activities ORDER BY begin_time DESC, id DESC')
  const one = app.db.prepare('SELECT id, kind, title, place, begin_time, end_time FROM activities WHERE id = ? AND kind = ?')

  const meta = (a: Row) => `${escapeHtml(a.begin_time)} 至 ${escapeHtml(a.end_time)}<br>${escapeHtml(a.place)}`

  app.get('/organiser', async (_request, reply) => {
    const rows = all.all() as Row[]
    const sections: string[] = []
    for (const kind of [KINDS.meeting, KINDS.events, KINDS.train]) {
      const cards: string[] = []
      for (const a of rows.filter((r) => r.kind === kind.name)) {
        const text = checkInAddress(kind.participantType, a.id)
        const single = `/organiser/qr?participantType=${kind.participantType}&relevanceId=${a.id}`
        cards.push(`<article class="card">
  <h3>${escapeHtml(a.title)}</h3>
  <p class="meta">${meta(a)}</p>
  <div class="qr">${await qrSvg(text)}</div>
  <p class="code">${escapeHtml(text)}</p>
  <a href="${escapeHtml(single)}">全屏显示</a>
</article>`)
      }
      if (cards.length) sections.push(`<h2>${kind.word}签到</h2>\n<div class="grid">\n${cards.join('\n')}\n</div>`)
    }
    const body = `<header>
  <h1>活动签到二维码</h1>
  <p>在活动现场展示对应的二维码，已报名的会员在 Tolvane 首页点扫一扫即可签到。</p>
</header>
<main>
${sections.length ? sections.join('\n') : '<p>暂无活动</p>'}
</main>`
    return send(reply, 200, document('活动签到二维码', body))
  })

  app.get('/organiser/qr', { schema: { querystring: SingleQuery } }, async (request, reply) => {
    const { participantType, relevanceId } = request.query
    const kind = kindByParticipantType(participantType)!
    const a = one.get(relevanceId, kind.name) as Row | undefined
    if (!a) return send(reply, 404, document('未找到活动', '<main><p>未找到该活动。<a href="/organiser">返回列表</a></p></main>'))
    const body = `<div class="single">
  <h1>${escapeHtml(a.title)}</h1>
  <p class="meta">${meta(a)}</p>
  <div class="qr">${await qrSvg(checkInAddress(kind.participantType, a.id))}</div>
  <p class="meta">请打开 Tolvane 首页，点击扫一扫签到</p>
</div>`
    return send(reply, 200, document(`${a.title} · ${kind.word}签到`, body))
  })
}
