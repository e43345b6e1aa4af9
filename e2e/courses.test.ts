// The course player against the real server and the real clips: where a
// course opens and starts, what the server hears at a pause and at the end,
// the study-time prompt, the back action, the watch history, the video cache
// (counted on the network) and a player that cannot be moved.
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openAt, pagePath, visiblePage, addressQuery as query, testPhones } from './helpers'
import {
  currentChapter,
  mark,
  memberPhone,
  playFaster,
  playerReady,
  playerState,
  prompt,
  reached,
  row,
  serverChapters,
  tapToggle,
  toast,
  videoTraffic,
  watch,
  type ServerChapter,
} from './course-player'

const phones = testPhones()

/** Course 1: four chapters of 5, 10, 8 and 12 s. */
const COURSE = 1
/**
 * Takes whole seconds: 8 gives "0:08" and 75 gives "1:15". There is no hours part, so 3600 gives
 * "60:00".
 */
const clock = (s: number) => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
/**
 * Size on disk of the fixture with the same file name as the chapter's address; the folders in the
 * address are ignored.
 */
const clipSize = (url: string) => readFileSync(fileURLToPath(new URL(`../server/fixtures/videos/${url.split('/').pop()}`, import.meta.url))).length

/**
 * `memberPhone` sets the watch records before it signs in, so the chapter ids must be known by
 * then. `records` is therefore a function that receives the chapters and returns id → seconds.
 * `init` goes only to the phone that is returned.
 */
async function courseOf(records: (chapters: ServerChapter[]) => Record<number, number> = () => ({}), init?: () => void) {
  // The chapter ids come from the server first, through a throw-away member.
  const probe = await memberPhone()
  // `memberPhone` ends with a reload on the app's origin, which is what `serverChapters` needs to
  // find the token.
  const chapters = await serverChapters(probe.page, COURSE)
  await probe.ctx.close()
  const p = await memberPhone(records(chapters), init)
  phones.keep(p)
  // The chapters were listed for the throw-away member, so their ids, names and durations hold for
  // the returned phone but their `watchDuration` does not. A test that needs current values must
  // list them again.
  return { ...p, chapters }
}

describe('finding a course', () => {
  // Gives all query parameters as strings, so comparing with `toEqual` also proves that no other
  // parameter was sent.
  const params = (r: { url: () => string }) => Object.fromEntries(new URL(r.url()).searchParams)

  it('the tab: banners, the recommended courses first and a category; its field opens the search, whose back resets the tab', async () => {
    const p = await memberPhone()
    phones.keep(p)
    const { page } = p
    // Registered before the page opens so the first request is caught. The array grows as requests
    // leave, and the fixed indexes below rely on each step sending exactly one.
    const lists = watch(page, 'mainCourse/getMainCourseList')
    const banners = watch(page, 'common/getBannerByType')
    await openAt(page, 'pages/courseVideo/index')
    const tab = visiblePage(page)
    await tab.locator('.course-video-item').first().waitFor()
    expect(await tab.getByRole('button', { name: /^横幅/ }).count()).toBe(2)
    expect(await tab.getByRole('tab').first().textContent()).toContain('推荐课程')
    expect(params(lists[0]!)).toEqual({ pageSize: '10', pageNo: '1', recommendCourse: '1' })
    // Scrolled to within 150 px of the end: the second page of the twelve recommended courses.
    await tab.locator('.page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Ten courses fit on a page, so the second page brings the remaining two and the list ends at
    // twelve.
    await expect.poll(() => lists.length).toBe(2)
    expect(params(lists[1]!)).toMatchObject({ pageNo: '2', recommendCourse: '1' })
    await expect.poll(() => tab.locator('.course-video-item').count()).toBe(12)
    await tab.getByText('没有更多了').waitFor()

    await tab.getByRole('tab', { name: '知识产权' }).click()
    await expect.poll(() => lists.length).toBe(3)
    // Choosing a category starts again at page 1 and sends `courseType` in place of
    // `recommendCourse`.
    expect(params(lists[2]!)).toEqual({ pageSize: '10', pageNo: '1', courseType: '5' })
    await expect.poll(() => tab.locator('.course-video-item').count()).toBe(4)

    // The field is an entry to the search page, and empties itself.
    await tab.getByRole('searchbox', { name: '输入关键词' }).focus()
    await expect.poll(() => pagePath(page)).toBe('pages/courseVideo/search')
    expect(query(page)).toEqual({ searchValue: '' })
    const search = visiblePage(page)
    await expect.poll(() => lists.length).toBe(4)
    expect(params(lists[3]!)).toEqual({ pageSize: '10', pageNo: '1' })
    const box = search.getByRole('searchbox', { name: '输入关键词' })
    await box.fill('合规')
    await box.press('Enter')
    await expect.poll(() => lists.length).toBe(5)
    expect(params(lists[4]!)).toEqual({ pageSize: '10', pageNo: '1', courseName: '合规' })
    await expect.poll(() => search.locator('.course-video-item').count()).toBe(3)
    await search.getByRole('tab', { name: '涉外法律' }).click()
    // The empty-result text stands in for a poll on the request count: it shows once the reply is
    // in, so the sixth request is already in the array.
    await search.getByText('搜索无结果').waitFor()
    expect(params(lists[5]!)).toEqual({ pageSize: '10', pageNo: '1', courseType: '6', courseName: '合规' })

    // Back to the tab, which starts afresh on the recommended courses.
    const bannersBefore = banners.length
    await search.getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => pagePath(page)).toBe('pages/courseVideo/index')
    await expect.poll(() => banners.length).toBe(bannersBefore + 1)
    // Looks at the latest request rather than a fixed index, since the return to the tab adds to
    // the same array.
    await expect.poll(() => params(lists[lists.length - 1]!)).toEqual({ pageSize: '10', pageNo: '1', recommendCourse: '1' })
    await expect.poll(() => visiblePage(page).getByRole('tab', { selected: true }).textContent()).toBe('推荐课程')

    // A banner opens its course; a row opens its own.
    await visiblePage(page).getByRole('button', { name: '横幅2' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/courseVideo/detail')
    expect(query(page)).toEqual({ id: '2' })
    await visiblePage(page).getByRole('heading', { name: /刑事辩护全流程要点/ }).waitFor()
  })

  it('opened from the home search ("all"), the search page goes back where it came from', async () => {
    const p = await memberPhone()
    phones.keep(p)
    // Opened directly by address, so the search page was not reached through the course tab; the
    // last step shows that its back button then leads home.
    await openAt(p.page, 'pages/courseVideo/search?searchValue=' + encodeURIComponent('民法典') + '&source=all')
    const search = visiblePage(p.page)
    await search.locator('.course-video-item').first().waitFor()
    expect((await search.getByRole('searchbox', { name: '输入关键词' }).inputValue())).toBe('民法典')
    await search.locator('.course-video-item').first().click()
    await expect.poll(() => pagePath(p.page)).toBe('pages/courseVideo/detail')
    expect(query(p.page)).toEqual({ id: '1' })
    await visiblePage(p.page).locator('.title-bar__back').click()
    await expect.poll(() => pagePath(p.page)).toBe('pages/courseVideo/search')
    await visiblePage(p.page).getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => pagePath(p.page)).toBe('pages/home/home')
  })
})

describe('playing a course', () => {
  it('opens on the half-watched chapter at its position; a pause sends the whole seconds; the end marks it done and moves on', async () => {
    // The first chapter is recorded at its full length and the second at 4 of its 10 seconds, so
    // the course should open on the second.
    const { page, chapters } = await courseOf((c) => ({ [c[0]!.id]: c[0]!.duration, [c[1]!.id]: 4 }))
    const [first, second, third] = chapters
    const views = watch(page, 'mainCourse/addWatchNumber')
    const records = watch(page, 'watchVideoRecord/addWatchVideoRecord')
    await openAt(page, `pages/courseVideo/detail?id=${COURSE}`)
    await playerReady(page)
    expect(await currentChapter(page)).toBe(second!.id)
    // One decimal place means within 0.05 s of the recorded position.
    expect((await playerState(page)).currentTime).toBeCloseTo(4, 1)
    expect(await mark(page, first!.id)).toBe('done')
    // 4 of 10 seconds is 40%.
    expect(await row(page, second!.id).getByText('已观看40%').count()).toBe(1)

    await tapToggle(page, '播放')
    await expect.poll(() => views.length).toBe(1)
    // The chapter id is sent as a number but the course id as a string, the form it has in the
    // page's address.
    expect(views[0]!.postDataJSON()).toEqual({ associateCourseId: second!.id, mainCourseId: String(COURSE) })
    // Stopping well past 5 s keeps the rounded-down value at 5 even if the pause takes a few
    // tenths to land.
    await reached(page, 5.4)
    await tapToggle(page, '暂停')
    // Read after the pause, when the position no longer moves, so rounding it down gives the
    // number the app should have sent.
    const pausedAt = (await playerState(page)).currentTime
    await expect.poll(() => records.length).toBe(1)
    expect(records[0]!.postDataJSON()).toEqual({ associateCourseId: second!.id, mainCourseId: String(COURSE), watchDuration: Math.floor(pausedAt) })
    expect(await mark(page, second!.id)).toBe('pause')

    // Resumed: one more view. Played to its end, faster, without any seek.
    await tapToggle(page, '播放')
    await expect.poll(() => views.length).toBe(2)
    // Some 4.6 seconds are left, which take a little over one second at this rate.
    await playFaster(page, 4)
    await toast(page, '即将播放下一节视频').waitFor({ timeout: 15000 })
    // A media element fires `pause` just before `ended`. The list having exactly two entries shows
    // that reaching the end still sends one record, with the full duration.
    expect(records.map((r) => r.postDataJSON().watchDuration)).toEqual([Math.floor(pausedAt), second!.duration])
    expect(await mark(page, second!.id)).toBe('done')
    await expect.poll(() => currentChapter(page)).toBe(third!.id)
    // "pause" is the mark of a current chapter that is not playing, including one that has not
    // been started.
    expect(await mark(page, third!.id)).toBe('pause')
    await playerReady(page)
    // The next chapter waits for a tap on play.
    const waiting = await playerState(page)
    expect([waiting.paused, waiting.currentTime]).toEqual([true, 0])
    // Views are counted per tap on play, so moving on to the next chapter by itself adds none.
    expect(views).toHaveLength(2)
    // The server took both records: the list comes back with them.
    const listed = await serverChapters(page, COURSE)
    expect(listed.map((c) => c.watchDuration)).toEqual([first!.duration, second!.duration, 0, 0])
  })

  it('a tap on another chapter while playing asks first: "继续播放" keeps playing, the other button switches once the server took the record', async () => {
    const { page, chapters } = await courseOf()
    const [first, , third] = chapters
    const records = watch(page, 'watchVideoRecord/addWatchVideoRecord')
    await openAt(page, `pages/courseVideo/detail?id=${COURSE}`)
    await playerReady(page)
    expect(await currentChapter(page)).toBe(first!.id)
    await tapToggle(page, '播放')
    // The prompt belongs to a playing chapter, so playback has to be under way before the tap.
    await reached(page, 0.5)

    await row(page, third!.id).locator('button').click()
    const dialog = prompt(page)
    await dialog.getByRole('heading', { name: '提示' }).waitFor()
    await dialog.getByRole('button', { name: '继续播放' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect((await playerState(page)).paused).toBe(false)
    expect(await currentChapter(page)).toBe(first!.id)
    // Neither asking nor choosing to continue sends anything to the server.
    expect(records).toHaveLength(0)

    // A record the server refuses changes nothing: the chapter keeps playing.
    await page.route('**/watchVideoRecord/addWatchVideoRecord', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ resultCode: 500, message: '服务器繁忙，请稍后重试', data: null }) }),
    )
    // The stubbed reply has HTTP status 200 and carries the refusal in `resultCode`, so the app
    // has to judge by the body.
    await row(page, third!.id).locator('button').click()
    await prompt(page).getByRole('button', { name: '退出播放，并记录学习时长' }).click()
    await toast(page, '服务器繁忙，请稍后重试').waitFor()
    expect(await currentChapter(page)).toBe(first!.id)
    expect((await playerState(page)).paused).toBe(false)
    // Removed before the next handler is added, so that requests reach the server again.
    await page.unroute('**/watchVideoRecord/addWatchVideoRecord')

    // Accepted, but only once the reply is here.
    let release!: () => void
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/watchVideoRecord/addWatchVideoRecord', async (route) => {
      // The request stays between the page and the server until the test calls `release`.
      await held
      await route.continue()
    })
    await row(page, third!.id).locator('button').click()
    await prompt(page).getByRole('button', { name: '退出播放，并记录学习时长' }).click()
    // Requests are counted as they leave the page, so the refused one is the first and the held
    // one the second.
    await expect.poll(() => records.length).toBe(2)
    const seconds = records[1]!.postDataJSON().watchDuration
    // Zero is valid: the chapter may have played for less than a second.
    expect(seconds).toBeGreaterThanOrEqual(0)
    // There is no event to wait for when nothing should happen, so the test gives the page half a
    // second in which it must not switch while the reply is held back.
    await page.waitForTimeout(500)
    expect(await currentChapter(page)).toBe(first!.id)
    release()
    await expect.poll(() => currentChapter(page)).toBe(third!.id)
    expect(await mark(page, third!.id)).toBe('pause')
    // The old player pauses as the chapter changes, and that pause may report
    // a second or so more: the server keeps the furthest.
    expect((await serverChapters(page, COURSE))[0]!.watchDuration).toBeGreaterThanOrEqual(seconds)
  })

  it('back while playing opens the prompt (the system back and the arrow); back while paused leaves', async () => {
    const { page, chapters } = await courseOf()
    const records = watch(page, 'watchVideoRecord/addWatchVideoRecord')
    await openAt(page, `pages/courseVideo/detail?id=${COURSE}`)
    await playerReady(page)
    await tapToggle(page, '播放')
    await reached(page, 0.3)

    await page.goBack()
    await prompt(page).getByRole('button', { name: '继续播放' }).click()
    await prompt(page).waitFor({ state: 'hidden' })
    // The browser's back was used, yet the address must still be the course page: the prompt takes
    // the place of leaving.
    expect(pagePath(page)).toBe('pages/courseVideo/detail')
    expect((await playerState(page)).paused).toBe(false)

    await visiblePage(page).locator('.title-bar__back').click()
    await prompt(page).getByRole('button', { name: '继续播放' }).waitFor()
    expect(pagePath(page)).toBe('pages/courseVideo/detail')
    await prompt(page).getByRole('button', { name: '继续播放' }).click()

    // Paused: the pause is recorded, and back leaves at once without another record.
    await tapToggle(page, '暂停')
    await expect.poll(() => records.length).toBe(1)
    await page.goBack()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    // The pause has already recorded the position, so leaving must not send it again.
    expect(records).toHaveLength(1)

    // Playing again, the prompt's second button records, then goes back.
    await openAt(page, `pages/courseVideo/detail?id=${COURSE}`)
    await playerReady(page)
    await tapToggle(page, '播放')
    await reached(page, 0.3)
    await page.goBack()
    await prompt(page).getByRole('button', { name: '退出播放，并记录学习时长' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/home/home')
    // No poll is needed, because the page leaves only after the server has accepted the record, so
    // the request is already in the array. The same watcher covers both visits, hence two.
    expect(records).toHaveLength(2)
    // The seconds are left out of the comparison, since they depend on when the tap landed.
    expect(records[1]!.postDataJSON()).toMatchObject({ associateCourseId: chapters[0]!.id })
  })
})

describe('watch history', () => {
  it('lists the chapters watched and reopens the course on the chapter it lists, where it stopped', async () => {
    const { page, chapters } = await courseOf((c) => ({ [c[2]!.id]: 3 }))
    const third = chapters[2]!
    await openAt(page, 'pages/account/index')
    await visiblePage(page).getByRole('button', { name: '历史记录' }).click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/histor-list')
    const entry = visiblePage(page).locator('.history__row').first()
    await entry.getByText(third.associateCourseName).waitFor()
    // With 3 seconds recorded and a chapter of 8, the row reads "0:03/0:08".
    expect(await entry.getByText(`0:03/${clock(third.duration)}`).count()).toBe(1)
    await entry.click()
    await expect.poll(() => pagePath(page)).toBe('pages/courseVideo/detail')
    // The chapter id goes into the address next to the course id, so the course opens on the
    // chapter that was listed.
    expect(query(page)).toEqual({ id: String(COURSE), associateId: String(third.id) })
    await playerReady(page)
    expect(await currentChapter(page)).toBe(third.id)
    expect((await playerState(page)).currentTime).toBeCloseTo(3, 1)

    // Watched further: back on the history, the list shows the new position.
    await tapToggle(page, '播放')
    // 4.2 is past a whole second, so the pause records 4 and the history should later read "0:04".
    await reached(page, 4.2)
    // The wait is set up before the pause and awaited after it, so a quick reply is not missed.
    // The history must not be opened before the server has answered, or it could still list 3
    // seconds.
    const recorded = page.waitForResponse((r) => r.url().includes('/addWatchVideoRecord'))
    await tapToggle(page, '暂停')
    await recorded
    // Started only now, so it counts just the request made on returning to the history.
    const lists = watch(page, 'watchVideoRecord/getHistoryList')
    await visiblePage(page).locator('.title-bar__back').click()
    await expect.poll(() => pagePath(page)).toBe('pages/account/histor-list')
    await expect.poll(() => lists.length).toBe(1)
    expect(new URL(lists[0]!.url()).searchParams.get('pageNo')).toBe('1')
    await visiblePage(page).locator('.history__row').first().getByText(`0:04/${clock(third.duration)}`).waitFor()
  })
})

describe('the video cache', () => {
  it('downloads a chapter once: played again, after a reload and in a new window, it fetches no video', async () => {
    const { page, ctx, chapters } = await courseOf()
    const [first, second] = chapters
    // Attached before the course opens so the first download is counted. The counter belongs to
    // one page; another window needs its own.
    const traffic = await videoTraffic(page)
    await openAt(page, `pages/courseVideo/detail?id=${COURSE}`)
    await playerReady(page)
    expect((await playerState(page)).src).toMatch(/^blob:/)
    // The first chapter's clip came whole, once.
    expect(traffic.requests()).toBe(1)
    // At least the clip's size, not equal to it, because the browser's figure includes the
    // response headers.
    expect(traffic.bytes()).toBeGreaterThanOrEqual(clipSize(first!.associateCourseUrl))
    await tapToggle(page, '播放')
    await reached(page, 0.5)
    // Chapters can be changed without the prompt only while paused, so the pause and its record
    // are finished first.
    const recorded = page.waitForResponse((r) => r.url().includes('/addWatchVideoRecord'))
    await tapToggle(page, '暂停')
    await recorded

    await row(page, second!.id).locator('button').click()
    await expect.poll(() => currentChapter(page)).toBe(second!.id)
    await playerReady(page)
    expect(traffic.requests()).toBe(2)
    // The baseline for the rest of the test: both clips are stored now, and neither requests nor
    // bytes may grow from here.
    const afterTwo = traffic.bytes()

    // The first chapter again: nothing fetched, and it plays.
    await row(page, first!.id).locator('button').click()
    await expect.poll(() => currentChapter(page)).toBe(first!.id)
    await playerReady(page)
    await tapToggle(page, '播放')
    await reached(page, 0.5)
    await tapToggle(page, '暂停')
    expect([traffic.requests(), traffic.bytes()]).toEqual([2, afterTwo])

    // After a reload, and in a window opened afresh, the chapters play from their local copies.
    await page.reload()
    // Which chapter opens is not checked; the counts are what matter, and they must stay the same.
    await playerReady(page)
    await tapToggle(page, '播放')
    await reached(page, 0.5)
    expect([traffic.requests(), traffic.bytes()]).toEqual([2, afterTwo])
    // Closing the page drops everything it held in memory. The context keeps the origin's storage,
    // so the next window can play only from what was stored there.
    await page.close()
    const again = await ctx.newPage()
    // Counts from zero for the new window, so the final check can ask for no request and no bytes
    // at all.
    const fresh = await videoTraffic(again)
    await openAt(again, `pages/courseVideo/detail?id=${COURSE}`)
    await playerReady(again)
    await row(again, second!.id).locator('button').click()
    await expect.poll(() => currentChapter(again)).toBe(second!.id)
    await playerReady(again)
    await tapToggle(again, '播放')
    await reached(again, 0.5)
    expect([fresh.requests(), fresh.bytes()]).toEqual([0, 0])
  })

  it('a download that fails says "当前视频加载失败，请稍后重试" and keeps the current chapter', async () => {
    const { page, chapters } = await courseOf()
    const [first, second] = chapters
    // Matches by file name at the end of the path, whatever the folder or query, so only the
    // second chapter fails and the first still loads.
    await page.route((url) => url.pathname.endsWith(second!.associateCourseUrl.split('/').pop()!), (route) => route.fulfill({ status: 404, body: '' }))
    await openAt(page, `pages/courseVideo/detail?id=${COURSE}`)
    await playerReady(page)
    await row(page, second!.id).locator('button').click()
    await toast(page, '当前视频加载失败，请稍后重试').waitFor()
    expect(await currentChapter(page)).toBe(first!.id)
    // The player must also keep its loaded source, not just the highlighted row.
    expect((await playerState(page)).src).toMatch(/^blob:/)
    // The app keeps its index of local copies here, keyed by each chapter's address. A missing
    // entry is read as an empty index.
    const cache = await page.evaluate(() => JSON.parse(localStorage.getItem('tempVideoPaths') ?? '{}'))
    // The exact list shows that the failed download left no entry, which would otherwise pass for
    // a local copy.
    expect(Object.keys(cache)).toEqual([first!.associateCourseUrl])
  })
})

describe('a player that cannot be moved', () => {
  it('keys, the media session (where media keys arrive) and a script seek leave the position the app reports where playback is', async () => {
    // The media session handlers the page registers, kept where the test can call them as the phone would.
    const capture = () => {
      // This function is sent to the browser as text and runs before the page's own scripts, so it
      // can use nothing from the test around it. The handlers are left on `window` for a later
      // `evaluate` to pick up.
      const handlers: Record<string, ((d: object) => void) | null> = {}
      ;(window as unknown as { __session: typeof handlers }).__session = handlers
      // A native method loses its object when stored in a variable and would throw when called,
      // hence the `bind`. Each registration is still passed on, so the browser's media session
      // works as usual.
      const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession)
      navigator.mediaSession.setActionHandler = (action, handler) => {
        // Registering null clears a handler; it is stored as null, and the list of actions read
        // later leaves it out.
        handlers[action] = handler as (d: object) => void
        set(action, handler)
      }
    }
    // The first chapter watched: the second (10 s) opens at 0.
    const { page, chapters } = await courseOf((c) => ({ [c[0]!.id]: c[0]!.duration }), capture)
    const second = chapters[1]!
    const records = watch(page, 'watchVideoRecord/addWatchVideoRecord')
    await openAt(page, `pages/courseVideo/detail?id=${COURSE}`)
    await playerReady(page)
    expect(await currentChapter(page)).toBe(second.id)
    await tapToggle(page, '播放')
    await reached(page, 0.3)

    // Keys on the video itself and on the page.
    await page.evaluate(() => document.querySelector<HTMLVideoElement>('section.page:not(.page--hidden) video')!.focus())
    for (const key of ['ArrowRight', 'End', 'l', 'PageDown', 'Shift+ArrowRight']) await page.keyboard.press(key)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    for (const key of ['ArrowRight', 'End']) await page.keyboard.press(key)
    const actions = await page.evaluate(() => {
      const h = (window as unknown as { __session: Record<string, ((d: object) => void) | null> }).__session
      // The optional calls skip a handler that was never registered; the check on `actions`
      // afterwards makes sure these were.
      h.seekto?.({ action: 'seekto', seekTime: 8 })
      h.seekforward?.({ action: 'seekforward', seekOffset: 5 })
      return Object.keys(h).filter((a) => h[a])
    })
    // Other actions may be registered too; these five must be.
    expect(actions).toEqual(expect.arrayContaining(['play', 'pause', 'seekto', 'seekforward', 'seekbackward']))
    await page.evaluate(() => {
      // Sets the position directly, past keys and media session alike.
      document.querySelector<HTMLVideoElement>('section.page:not(.page--hidden) video')!.currentTime = 8
    })
    // A seek completes asynchronously, so the player gets a moment to react before the pause fixes
    // the position.
    await page.waitForTimeout(300)
    await tapToggle(page, '暂停')
    await expect.poll(() => records.length).toBe(1)
    const state = await playerState(page)
    // Tells a jump from ordinary playback: a seek to 8, or 5 seconds forward from about 0.3, would
    // land beyond 3, while the time the steps above take should stay under it.
    expect(state.currentTime).toBeLessThan(3)
    // The server must hear the position where playback is, rounded down, and not the 8 that was
    // asked for.
    expect(records[0]!.postDataJSON().watchDuration).toBe(Math.floor(state.currentTime))
    expect(records[0]!.postDataJSON().watchDuration).toBeLessThan(3)
  })
})
