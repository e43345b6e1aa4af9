// What the course tests share: a phone signed in as a member of the test's
// own, the chapters of a course as the server lists them for that member, the
// player's state as the page shows it, and the video bytes the phone fetched.
import type { Page } from 'playwright-core'
import { phone, signIn, testHook, newMember, visiblePage, type Phone, type TestMember } from './helpers'

export interface ServerChapter {
  id: number
  associateCourseName: string
  associateCourseUrl: string
  duration: number
  watchDuration: number
}

/** A phone signed in as a fresh member whose watch records are set first (chapter id → seconds). */
export async function memberPhone(records: Record<number, number> = {}, init?: () => void): Promise<Phone & { member: TestMember }> {
  const member = await newMember()
  const list = Object.entries(records).map(([associateId, watchDuration]) => ({ associateId: Number(associateId), watchDuration }))
  if (list.length) await testHook('/watchVideoRecord/set', { memberId: member.memberId, records: list })
  const p = await phone('android')
  if (init) await p.ctx.addInitScript(init)
  await signIn(p, member)
  // A fresh document of the app's origin, so the session is in its storage.
  await p.page.reload()
  return { ...p, member }
}

/** The chapters of a course as the server lists them for the phone's member (the page must be on the app's origin). */
export function serverChapters(page: Page, mainCourseId: number): Promise<ServerChapter[]> {
  return page.evaluate(async (id) => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""')
    const res = await fetch(`/law/law/app/associateCourse/getAssociateCourseList?mainCourseId=${id}&pageNo=1&pageSize=100`, { headers: { token } })
    return (await res.json()).data.records
  }, mainCourseId)
}

/** Calls of one API operation as they leave the page. */
export { apiRequests as watch } from './helpers'

export const video = (page: Page) => visiblePage(page).locator('video.video-player__video')
export const row = (page: Page, chapterId: number) => visiblePage(page).locator(`.chapter-row[data-chapter="${chapterId}"]`)
export const mark = (page: Page, chapterId: number) => row(page, chapterId).getAttribute('data-mark')
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ visible: true }).getByText(text, { exact: true })
export const prompt = (page: Page) => visiblePage(page).locator('.popup-success').filter({ visible: true })

/** The chapter the page has made current (its row is highlighted). */
export function currentChapter(page: Page): Promise<number | null> {
  return visiblePage(page)
    .locator('.chapter-row--current')
    .first()
    .getAttribute('data-chapter', { timeout: 1000 })
    .then((v) => (v === null ? null : Number(v)))
    .catch(() => null)
}

export interface PlayerState {
  src: string
  currentTime: number
  paused: boolean
  ended: boolean
  readyState: number
}

export function playerState(page: Page): Promise<PlayerState> {
  return video(page).evaluate((v: HTMLVideoElement) => ({ src: v.src, currentTime: v.currentTime, paused: v.paused, ended: v.ended, readyState: v.readyState }))
}

/** Waits until the player shows its chapter's first frame (its local copy loaded). */
export async function playerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('section.page:not(.page--hidden) video.video-player__video')
    return !!v && v.src.startsWith('blob:') && v.readyState >= 2 && !v.seeking
  })
}

/** The player's play or pause control, brought back first when it has hidden itself during playback. */
export async function tapToggle(page: Page, name: '播放' | '暂停'): Promise<void> {
  const button = visiblePage(page).getByRole('button', { name, exact: true })
  // The controls of a playing video hide themselves after a while, possibly
  // between the look and the tap: then a tap on the picture brings them back.
  for (let tries = 0; ; tries++) {
    if (!(await button.isVisible())) await visiblePage(page).locator('.video-player__surface').click()
    try {
      await button.click({ timeout: 2000 })
      return
    } catch (err) {
      if (tries === 2) throw err
    }
  }
}

/** Waits until playback has reached `seconds`. */
export function reached(page: Page, seconds: number): Promise<unknown> {
  return page.waitForFunction((s) => {
    const v = document.querySelector<HTMLVideoElement>('section.page:not(.page--hidden) video.video-player__video')
    return !!v && !v.paused && v.currentTime >= s
  }, seconds)
}

/** Plays faster (not a seek): lets a test reach a chapter's end sooner. */
export function playFaster(page: Page, rate: number): Promise<void> {
  return video(page).evaluate((v: HTMLVideoElement, r) => void (v.playbackRate = r), rate)
}

/**
 * The video (the chapters' .mp4 files) the page fetched from the network, as
 * the browser counts it: how many requests, and the bytes of those that
 * finished (headers and body as they came over the wire).
 */
export async function videoTraffic(page: Page): Promise<{ bytes: () => number; requests: () => number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const videos = new Set<string>()
  let bytes = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/\/files\/.*\.mp4(\?|$)/.test(e.request.url)) videos.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (videos.has(e.requestId)) bytes += e.encodedDataLength
  })
  return { bytes: () => bytes, requests: () => videos.size }
}
