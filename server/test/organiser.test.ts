import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { MEMBERS, activityApp } from './activities-helper'

// The organisers' page draws its codes as SVG paths of horizontal runs
// ("M x y.5 h n m dx dy h n ..."). This paints such a path into pixels and
// reads the code back with a QR decoder, as a phone's camera would.
function decodeSvg(svg: string): string | undefined {
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1])
  const d = /<path stroke="#000000" d="([^"]+)"/.exec(svg)?.[1]
  if (!size || !d) return undefined
  const scale = 6
  const width = size * scale
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255)
  let x = 0
  let y = 0
  for (const [, cmd, args] of d.matchAll(/([Mmh])([^Mmh]*)/g)) {
    const n = args!.trim().split(/[\s,]+/).map(Number)
    if (cmd === 'M') [x, y] = [n[0]!, n[1]!]
    else if (cmd === 'm') [x, y] = [x + n[0]!, y + n[1]!]
    else {
      const row = Math.floor(y)
      for (let col = x; col < x + n[0]!; col++) {
        for (let py = row * scale; py < (row + 1) * scale; py++) {
          for (let px = col * scale; px < (col + 1) * scale; px++) pixels.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3)
        }
      }
      x += n[0]!
    }
  }
  return jsQR(pixels, width, width)?.data
}

const svgs = (html: string) => [...html.matchAll(/<svg[\s\S]*?<\/svg>/g)].map((m) => m[0])

describe('the organisers’ page', () => {
  it('needs no login and shows every activity with a code that reads as its check-in address', async () => {
    const t = await activityApp()
    const res = await t.app.inject({ method: 'GET', url: '/organiser' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")

    const activities = t.app.db.prepare('SELECT id, kind, title FROM activities').all() as { id: number; kind: string; title: string }[]
    const codes = svgs(res.body).map(decodeSvg)
    expect(codes).toHaveLength(activities.length)
    const participantType = { events: 1, meeting: 2, train: 3 } as Record<string, number>
    expect(new Set(codes)).toEqual(
      new Set(activities.map((a) => `/pages/home/scanCodeCheck/scanCodeCheck?participantType=${participantType[a.kind]}&relevanceId=${a.id}`)),
    )
    for (const a of activities) expect(res.body).toContain(a.title.replace(/"/g, '&quot;'))
  })

  it('the address in a code checks the member in', async () => {
    const t = await activityApp()
    const page = await t.app.inject({ method: 'GET', url: '/organiser/qr?participantType=3&relevanceId=18' })
    expect(page.statusCode).toBe(200)
    const [svg] = svgs(page.body)
    const text = decodeSvg(svg!)!
    const query = Object.fromEntries(new URLSearchParams(text.split('?')[1]))
    const res = await t.get('/common/memberSignIn', await t.login(MEMBERS.W), query)
    expect(res.body).toMatchObject({ resultCode: 200, data: { title: '劳动争议案件办理实务培训', name: '林婉清' } })
  })

  it('escapes what it prints from the activities', async () => {
    const t = await activityApp()
    t.app.db
      .prepare("UPDATE activities SET title = ?, place = ? WHERE id = 8")
      .run('<script>alert(1)</script>沙龙', '<img src=x onerror="alert(2)">三楼')
    for (const url of ['/organiser', '/organiser/qr?participantType=1&relevanceId=8']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.body, url).toContain('&lt;script&gt;alert(1)&lt;/script&gt;沙龙')
      expect(res.body, url).toContain('&lt;img src=x onerror=&quot;alert(2)&quot;&gt;三楼')
      expect(res.body, url).not.toMatch(/<script|<img/)
    }
  })

  it('a code page for an activity that does not exist says so', async () => {
    const t = await activityApp()
    const res = await t.app.inject({ method: 'GET', url: '/organiser/qr?participantType=1&relevanceId=18' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('未找到该活动')
  })
})
