// Study time that outlives the app: a member who closes the page (or the whole
// browser window) while a chapter plays keeps the seconds watched, and one
// whose app goes to the background sends them at once, before the pause's
// wait. Read back from the server.
import { describe, it, expect } from 'vitest'
import { apiLogin, getBrowser, openAt, testPhones, type Phone, type TestMember } from './helpers'
import { memberPhone, playerReady, reached, serverChapters, tapToggle, watch, type ServerChapter } from './course-player'

const COURSE = 1
const phones = testPhones()

/** A member's own phone on the course page, its first chapter playing past `seconds`. */
async function playing(seconds: number): Promise<Phone & { member: TestMember; first: ServerChapter }> {
  const p = phones.keep(await memberPhone())
  const [first] = await serverChapters(p.page, COURSE)
  await openAt(p.page, `pages/courseVideo/detail?id=${COURSE}`)
  await playerReady(p.page)
  await tapToggle(p.page, '播放')
  await reached(p.page, seconds)
  return { ...p, first: first! }
}

/** The member's chapters as the server lists them, read from a browser window of its own. */
async function recorded(member: TestMember): Promise<ServerChapter[]> {
  const ctx = await (await getBrowser()).newContext({ ignoreHTTPSErrors: true })
  try {
    const page = await ctx.newPage()
    const session = await apiLogin(page, member.memberMobile, member.password)
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), session.token)
    return await serverChapters(page, COURSE)
  } finally {
    await ctx.close()
  }
}

describe('study time when the app goes away', () => {
  // Both close the page as the browser does: "pagehide", then the turn to
  // hidden, then "unload" (a tab closed by hand runs "beforeunload" first, as
  // `runBeforeUnload` does). A browser whose whole process quits fires nothing
  // a page could use, so that way of leaving is not one a page can answer.
  it.each([
    ['the page', (p: Phone) => p.page.close({ runBeforeUnload: true })],
    ['the browser window', (p: Phone) => p.ctx.close()],
  ])('closing %s while a chapter plays keeps the seconds watched on the server', async (_what, close) => {
    const p = await playing(1.2)
    const watchedAt = await p.page.evaluate(() => document.querySelector<HTMLVideoElement>('section.page:not(.page--hidden) video')!.currentTime)
    await close(p)
    await expect.poll(async () => (await recorded(p.member)).find((c) => c.id === p.first.id)!.watchDuration).toBe(Math.floor(watchedAt))
  })

  it('the app going to the background sends the record at once; the pause that follows sends no second one', async () => {
    const p = await playing(1.2)
    const records = watch(p.page, 'watchVideoRecord/addWatchVideoRecord')
    // What the phone does as the member switches to another app.
    await p.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // Sent before the pause's 200 ms have passed.
    expect(records).toHaveLength(1)
    const sent = records[0]!
    expect(sent.postDataJSON()).toEqual({ associateCourseId: p.first.id, mainCourseId: String(COURSE), watchDuration: expect.any(Number) })
    expect(sent.headers().token).toBeTruthy()
    await p.page.waitForTimeout(800)
    expect(records).toHaveLength(1)
    const seconds = sent.postDataJSON().watchDuration
    expect((await recorded(p.member)).find((c) => c.id === p.first.id)!.watchDuration).toBe(seconds)
    // Back in the foreground, the chapter shows as paused and plays on from there.
    await p.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await tapToggle(p.page, '播放')
    await reached(p.page, seconds + 0.5)
  })
})
