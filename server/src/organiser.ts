import type { FastifyReply } from 'fastify'
import QRCode from 'qrcode'
import type { Kind } from './activities/kinds'

// The check-in code of an activity, and the page that shows it on site. The
// console shows the codes to signed-in staff; the screen on site opens the
// page through a display link of its own (console/activities.ts), so the
// page itself needs no login. Everything printed from the database is
// escaped, and the page may load nothing (no script, no outside style or
// picture).

/** The page of the app that a scanned check-in code opens, with its query. */
export const CHECK_IN_PAGE = '/pages/home/scanCodeCheck/scanCodeCheck'

export function checkInAddress(participantType: number, relevanceId: number): string {
  return `${CHECK_IN_PAGE}?participantType=${participantType}&relevanceId=${relevanceId}`
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

/** The check-in code as SVG. The library builds the markup from the code's modules only; the text is ours. */
export async function checkInSvg(participantType: number, relevanceId: number): Promise<string> {
  return QRCode.toString(checkInAddress(participantType, relevanceId), { type: 'svg', errorCorrectionLevel: 'M', margin: 2 })
}

const CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #1f2937; background: #fff; }
  .single { min-height: 100vh; display: flex; flex-direction: column; align-items: center; justify-content: center; padding: 16px; }
  .single h1 { margin: 0 0 8px; font-size: 28px; text-align: center; }
  .meta { margin: 0 0 12px; color: #555; text-align: center; font-size: 18px; line-height: 1.6; }
  .qr { width: min(92vw, 72vh); }
  .qr svg { display: block; width: 100%; height: auto; }
  .gone { min-height: 100vh; display: flex; align-items: center; justify-content: center; font-size: 22px; color: #555; }
`

function document(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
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
    // The address is the key to the page: it must not travel further.
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex')
    .send(html)
}

export interface ShownActivity {
  id: number
  title: string
  place: string
  begin_time: string
  end_time: string
}

/** The full-screen check-in code of one activity. */
export async function sendCheckInScreen(reply: FastifyReply, kind: Kind, a: ShownActivity): Promise<FastifyReply> {
  const body = `<div class="single">
  <h1>${escapeHtml(a.title)}</h1>
  <p class="meta">${escapeHtml(a.begin_time)} 至 ${escapeHtml(a.end_time)}<br>${escapeHtml(a.place)}</p>
  <div class="qr">${await checkInSvg(kind.participantType, a.id)}</div>
  <p class="meta">请打开 Tolvane 首页，点击扫一扫签到</p>
</div>`
  return send(reply, 200, document(`${a.title} · ${kind.word}签到`, body))
}

/** What an expired, withdrawn or unknown display link shows. */
export function sendScreenGone(reply: FastifyReply): FastifyReply {
  return send(reply, 404, document('签到码已失效', '<div class="gone">该签到码链接已失效，请联系活动工作人员。</div>'))
}
