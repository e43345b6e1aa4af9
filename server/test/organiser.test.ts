/*
 * Tests the check-in codes of activities, both in the staff console and on the display page meant
 * for a screen on site. decodeSvg paints the SVG into pixels and reads it back, so the tests
 * compare the address a phone would get and not the markup. The console routes need the staff
 * cookie, whereas a display link works for whoever holds its address until it is withdrawn or the
 * activity ends. Link tests move the app's clock, so the order of the time steps matters.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { MEMBERS, activityApp } from './activities-helper'
import { signedInStaff } from './console-helper'

// The check-in codes are drawn as SVG paths of horizontal runs
// ("M x y.5 h n m dx dy h n ..."). This paints such a path into pixels and
// reads the code back with a QR decoder, as a phone's camera would.
function decodeSvg(svg: string): string | undefined {
  // The \1 demands a square viewBox. Without a match, Number(undefined) is NaN, which the check
  // below treats like a missing path.
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1])
  const d = /<path stroke="#000000" d="([^"]+)"/.exec(svg)?.[1]
  if (!size || !d) return undefined
  const scale = 6
  const width = size * scale
  // Four bytes per pixel, red, green, blue and alpha, all 255: an opaque white canvas that
  // includes the quiet margin around the code.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255)
  let x = 0
  let y = 0
  // Splits the path into a command letter and its numbers. M sets the position, m moves it
  // relative to where the last run ended, and h draws a run to the right.
  for (const [, cmd, args] of d.matchAll(/([Mmh])([^Mmh]*)/g)) {
    const n = args!.trim().split(/[\s,]+/).map(Number)
    if (cmd === 'M') [x, y] = [n[0]!, n[1]!]
    else if (cmd === 'm') [x, y] = [x + n[0]!, y + n[1]!]
    else {
      // A run is drawn along the middle of its row, so y 4.5 means row 4. With "M4 4.5h7" the
      // columns 4 to 10 turn black, pixels 24 to 65 across at scale 6, and x ends at 11.
      const row = Math.floor(y)
      for (let col = x; col < x + n[0]!; col++) {
        for (let py = row * scale; py < (row + 1) * scale; py++) {
          // Fills three of the four bytes with 0, which makes the pixel black and leaves its alpha
          // at 255.
          for (let px = col * scale; px < (col + 1) * scale; px++) pixels.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3)
        }
      }
      x += n[0]!
    }
  }
  // jsQR returns null when it finds no code, which becomes undefined here and fails the comparison
  // in the test.
  return jsQR(pixels, width, width)?.data
}

/**
 * The lazy match ends at the first closing tag, so several drawings on one page stay separate.
 */
const svgs = (html: string) => [...html.matchAll(/<svg[\s\S]*?<\/svg>/g)].map((m) => m[0])
const displayPath = (url: string) => new URL(url).pathname

describe('check-in codes in the console', () => {
  it('shows every activity’s code, which reads as its check-in address, to signed-in staff only', async () => {
    const t = await activityApp()
    const staff = await signedInStaff(t)
    const activities = t.app.db.prepare('SELECT id, kind FROM activities').all() as { id: number; kind: string }[]
    // The address carries a number for the kind of activity. A kind missing from this table would
    // put undefined into the expected address and fail the test.
    const participantType = { events: 1, meeting: 2, train: 3 } as Record<string, number>
    for (const a of activities) {
      const res = await t.app.inject({ method: 'GET', url: `/organiser/api/activities/${a.id}/qr.svg`, headers: { cookie: staff.cookie } })
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(decodeSvg(res.body)).toBe(`/pages/home/scanCodeCheck/scanCodeCheck?participantType=${participantType[a.kind]}&relevanceId=${a.id}`)
    }
    for (const url of ['/organiser/api/activities/18/qr.svg', '/organiser/api/activities/18/screen']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(401)
    }
  })

  it('the address in a code checks the member in', async () => {
    const t = await activityApp()
    const staff = await signedInStaff(t)
    const screen = await t.app.inject({ method: 'GET', url: '/organiser/api/activities/18/screen', headers: { cookie: staff.cookie } })
    // Uses the text read from the drawn code, not an address built by hand, so the test follows
    // the whole way from screen to check-in. Everything after the question mark is passed on as
    // the query.
    const text = decodeSvg(svgs(screen.body)[0]!)!
    const query = Object.fromEntries(new URLSearchParams(text.split('?')[1]))
    const res = await t.get('/common/memberSignIn', await t.login(MEMBERS.W), query)
    expect(res.body).toMatchObject({ resultCode: 200, data: { title: '劳动争议案件办理实务培训', name: '林婉清' } })
  })
})

describe('display links for the screen on site', () => {
  it('open the code without a login until the activity ends, and only with the unguessable address', async () => {
    const t = await activityApp()
    const staff = await signedInStaff(t)
    const made = (await staff.post('/activities/18/display-links')).body.data
    expect(made.url).toMatch(/\/organiser\/display\/[A-Za-z0-9_-]{32}$/)
    const token = made.url.split('/').pop()
    // The token appears in the answer that creates the link, but the table must not hold it in
    // readable form.
    expect(JSON.stringify(t.app.db.prepare('SELECT * FROM activity_display_links').all())).not.toContain(token)

    const screen = await t.app.inject({ method: 'GET', url: displayPath(made.url) })
    expect(screen.statusCode).toBe(200)
    expect(screen.headers['content-security-policy']).toContain("default-src 'none'")
    expect(screen.headers['referrer-policy']).toBe('no-referrer')
    expect(decodeSvg(svgs(screen.body)[0]!)).toBe('/pages/home/scanCodeCheck/scanCodeCheck?participantType=3&relevanceId=18')
    for (const guess of ['/organiser/display/18', `/organiser/display/${token.slice(0, -1)}A`, '/organiser/display/']) {
      expect((await t.app.inject({ method: 'GET', url: guess })).statusCode, guess).toBe(404)
    }

    const { endTime } = (await staff.get('/activities/18')).body.data
    // endTime is local time without a zone, so it is made into an ISO string with +08:00;
    // otherwise the result would depend on the machine running the test.
    const end = Date.parse(`${endTime.replace(' ', 'T')}:00+08:00`)
    // The clock starts at 01:00 UTC on 2 March 2026, which is 09:00 at +08:00. Taking a minute off
    // the distance stops one minute before the end, where the link still works; the next step
    // lands exactly on the end, where it is already gone.
    t.advance(end - (Date.UTC(2026, 2, 2, 1) + 60_000))
    expect((await t.app.inject({ method: 'GET', url: displayPath(made.url) })).statusCode).toBe(200)
    t.advance(60_000)
    const gone = await t.app.inject({ method: 'GET', url: displayPath(made.url) })
    expect([gone.statusCode, gone.body.includes('该签到码链接已失效')]).toEqual([404, true])
    // (A new sign-in: the first session has been idle for hours.)
    const later = await signedInStaff(t)
    // An expired link stays in the staff's list, marked as unusable, and no new one can be made
    // for the ended activity.
    expect((await later.get('/activities/18/display-links')).body.data.records).toMatchObject([{ state: '已过期', usable: false }])
    expect((await later.post('/activities/18/display-links')).body.message).toBe('活动已结束，无法生成放映链接')
  })

  it('a withdrawn link stops working at once', async () => {
    const t = await activityApp()
    const staff = await signedInStaff(t)
    const made = (await staff.post('/activities/18/display-links')).body.data
    await staff.post('/display-links/revoke', { id: made.id })
    expect((await t.app.inject({ method: 'GET', url: displayPath(made.url) })).statusCode).toBe(404)
    // Exactly these two entries, in this order: neither the sign-in nor the refused visit to the
    // page adds one.
    expect(t.app.db.prepare('SELECT action FROM console_audit ORDER BY id').all()).toEqual([{ action: 'displayLink.create' }, { action: 'displayLink.revoke' }])
  })

  it('escapes what the screen prints from the activity', async () => {
    const t = await activityApp()
    const staff = await signedInStaff(t)
    // Writes to the table directly, so the markup reaches the page whatever the console would
    // accept as input.
    t.app.db.prepare('UPDATE activities SET title = ?, place = ? WHERE id = 18').run('<script>alert(1)</script>培训', '<img src=x onerror="alert(2)">三楼')
    const made = (await staff.post('/activities/18/display-links')).body.data
    const res = await t.app.inject({ method: 'GET', url: displayPath(made.url) })
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;培训')
    expect(res.body).toContain('&lt;img src=x onerror=&quot;alert(2)&quot;&gt;三楼')
    // The page itself uses neither tag, so one appearing here could only come from the title or
    // the place.
    expect(res.body).not.toMatch(/<script|<img/)
  })
})
