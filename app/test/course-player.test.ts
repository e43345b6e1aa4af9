/*
 * Mounts the composable in a bare host component and calls its event handlers by hand, as a video
 * element would fire them. The mocked transport logs each request in `sent` and answers by the
 * last part of its path; tests then compare that log with the player's state and chapter list. The
 * logs are shared by the whole module, so they are emptied before each test. Fake timers must be
 * in place before `opened` runs, because it moves the clock itself.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { apiPath, envelope } from './page-harness'
import type { PopupSuccessExposed } from '@/components/popupSuccess/types'

// The course page's player rules against a fake transport and a fake player:
// what is sent at a start, a pause and the end, and which chapter comes next.
type Req = { url: string; method?: string; data?: Record<string, unknown>; keepalive?: boolean }
const sent: Array<{ op: string; data: Record<string, unknown>; keepalive?: boolean }> = []
let chapterList: Array<Record<string, unknown>> = []
let refuseRecords = false
/** Where the fake player stands; time updates report it late, as a real player does. */
let position = 0
vi.mock('@/platform/http', () => ({
  request: (req: Req) => {
    const op = apiPath(req.url).split('/').pop()!
    // The data is copied, so a request object changed later by its sender cannot alter what was
    // logged.
    sent.push({ op, data: { ...req.data }, keepalive: req.keepalive })
    // Each chapter is copied too: what the player writes into its list does not reach the literals
    // a test passed in.
    if (op === 'getAssociateCourseList') return Promise.resolve(envelope({ records: chapterList.map((c) => ({ ...c })), total: chapterList.length }))
    if (op === 'getMainCourseById') return Promise.resolve(envelope({ id: 9, courseTitle: '课程' }))
    if (op === 'getAssociateAncillaryInformation') return Promise.resolve(envelope({ reviewRecordCount: 0, numberOfClicks: 3, attachments: [] }))
    // A refusal is a resolved reply with code 400, not a rejected promise, so the player has to
    // read the code to notice it.
    if (op === 'addWatchVideoRecord' && refuseRecords) return Promise.resolve(envelope(null, 400, '观看时长不能超过视频时长'))
    return Promise.resolve(envelope(null))
  },
}))
const videos: string[] = []
vi.mock('@/utils/files', () => ({
  VIDEO_FAILED: '当前视频加载失败，请稍后重试',
  // Logs one entry per address asked for, so `videos` shows which chapters were loaded and in what
  // order.
  videoCeach: (url: string) => (videos.push(url), Promise.resolve(`_downloads/k/${url}`)),
}))
const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string }) => (toasts.push(o.title), Promise.resolve()),
  hideLoading: () => Promise.resolve(),
}))

/**
 * Imported dynamically, after the logs above are initialised. Vitest hoists the `vi.mock` calls,
 * so the composable receives the fakes.
 */
const { useCoursePlayer } = await import('@/pages/courseVideo/useCoursePlayer')
type Player = ReturnType<typeof useCoursePlayer>

let wrapper: VueWrapper | undefined
/**
 * Options of each opened prompt. Nothing is rendered; a test presses a button by calling its
 * callback from here.
 */
const prompts: Array<Record<string, (v?: unknown) => void>> = []

/**
 * Mounting runs `setup` synchronously, so `api` is set before `load` is called. `load` is not
 * awaited; moving the clock 400 ms lets its requests and timers settle. The course id stays the
 * text '9' from the query in later records, although the course reply carries the number 9.
 */
async function opened(chapters: Array<Record<string, unknown>>, query: Record<string, string> = { id: '9' }): Promise<Player> {
  chapterList = chapters
  let api!: Player
  const Host = defineComponent({
    setup() {
      const player = ref({ play: vi.fn(), pause: vi.fn(), currentTime: () => position })
      const popup = ref<PopupSuccessExposed | null>({ open: (o = {}) => void prompts.push(o as Record<string, (v?: unknown) => void>), close: () => {} })
      api = useCoursePlayer({ player, popup })
      return () => h('div')
    },
  })
  wrapper = mount(Host)
  api.load(query)
  await vi.advanceTimersByTimeAsync(400)
  return api
}

/**
 * Drops the `keepalive` flag; a test that needs it reads `sent` directly.
 */
const ops = (op: string) => sent.filter((s) => s.op === op).map((s) => s.data)

/** Plays the current chapter to `seconds` and pauses it; the record leaves 200 ms later. */
async function playAndPause(api: Player, seconds: number): Promise<void> {
  api.events.play()
  // The extra 0.7 s shows that records carry whole seconds cut down: 125.7 is sent as 125.
  // `position` stays 0 here, so the figure comes from this update.
  api.events.timeupdate({ currentTime: seconds + 0.7 })
  api.events.pause()
  await vi.advanceTimersByTimeAsync(250)
}

beforeEach(() => {
  // Only these two are faked. `flushPromises` can therefore still settle replies while the 200 ms
  // wait after a pause stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  sent.length = 0
  videos.length = 0
  toasts.length = 0
  prompts.length = 0
  refuseRecords = false
  position = 0
})
afterEach(() => {
  // Unmounts while the clock is still fake, so a timer cleared at teardown is cleared on the clock
  // that started it.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the course player', () => {
  it('chapters without ids take their positions; a start counts a view and a pause at 125 s sends 125 for that chapter', async () => {
    const api = await opened([
      { associateCourseName: 'A', associateCourseUrl: 'a.mp4', duration: '600', watchDuration: '0' },
      { associateCourseName: 'B', associateCourseUrl: 'b.mp4', duration: '600', watchDuration: '0' },
    ])
    expect(api.state.consultId).toBe(1)
    expect(videos).toEqual(['a.mp4'])
    await playAndPause(api, 125)
    expect(ops('addWatchNumber')).toEqual([{ associateCourseId: 1, mainCourseId: '9' }])
    expect(ops('addWatchVideoRecord')).toEqual([{ associateCourseId: 1, mainCourseId: '9', watchDuration: 125 }])
    // An empty text means that no chapter is playing; a pause moves the id from one mark to the
    // other.
    expect([api.state.pauseId, api.state.palyingId]).toEqual([1, ''])
    expect(api.courseList.value[0]!.watchDuration).toBe(125)
    // Nothing more until playback starts again; a resume counts one more view.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ops('addWatchVideoRecord')).toHaveLength(1)
    api.events.play()
    expect(ops('addWatchNumber')).toHaveLength(2)
  })

  it('the end sends the full length, marks it done and selects the next unfinished chapter with the toast; after the last one, nothing', async () => {
    const api = await opened([
      { id: 11, associateCourseUrl: 'a.mp4', duration: 8, watchDuration: 2 },
      { id: 12, associateCourseUrl: 'b.mp4', duration: 8, watchDuration: 8 },
      { id: 13, associateCourseUrl: 'c.mp4', duration: 5, watchDuration: 0 },
    ])
    api.events.play()
    // Cutting 7.9 down would give 7. The end sends 8, the chapter's own length, so a last update
    // that falls short cannot leave it unfinished.
    api.events.timeupdate({ currentTime: 7.9 })
    api.events.ended()
    await vi.advanceTimersByTimeAsync(250)
    expect(ops('addWatchVideoRecord').at(-1)).toMatchObject({ associateCourseId: 11, watchDuration: 8 })
    // Chapter 12 already stands at 8 of 8 and is passed over, which is also why 'b.mp4' is missing
    // from the loaded videos below.
    expect(api.state.consultId).toBe(13)
    expect([api.state.pauseId, api.state.palyingId, api.state.initial_time]).toEqual([13, '', 0])
    expect(toasts).toEqual(['即将播放下一节视频'])

    api.events.play()
    // No time update came before this end, yet 5 is sent. Chapter 11 began at 2 of 8 but its
    // accepted record made it 8, so no unfinished chapter is left and 13 stays selected.
    api.events.ended()
    await vi.advanceTimersByTimeAsync(250)
    expect(ops('addWatchVideoRecord').at(-1)).toMatchObject({ associateCourseId: 13, watchDuration: 5 })
    expect(api.state.consultId).toBe(13)
    expect(videos).toEqual(['a.mp4', 'c.mp4'])
    expect(toasts).toHaveLength(1)
  })

  it('a refused record changes nothing: no advance, the list keeps its figure', async () => {
    const api = await opened([
      { id: 1, associateCourseUrl: 'a.mp4', duration: 8, watchDuration: 2 },
      { id: 2, associateCourseUrl: 'b.mp4', duration: 8, watchDuration: 0 },
    ])
    // Set after loading. Only the watch record is refused; the view count at the start is still
    // accepted. Chapter 2 is unfinished, so a wrong advance would show as 2 below.
    refuseRecords = true
    api.events.play()
    api.events.ended()
    await vi.advanceTimersByTimeAsync(250)
    expect(api.state.consultId).toBe(1)
    expect(api.courseList.value[0]!.watchDuration).toBe(2)
  })

  it('a finished chapter played again and paused at 10 s keeps its done mark', async () => {
    const api = await opened([
      { id: 1, associateCourseUrl: 'a.mp4', duration: 20, watchDuration: 20 },
      { id: 2, associateCourseUrl: 'b.mp4', duration: 20, watchDuration: 20 },
    ])
    // Stored at 20 of 20, it starts at 0 rather than at its very end.
    expect(api.state.initial_time).toBe(0)
    await playAndPause(api, 10)
    expect(ops('addWatchVideoRecord')).toEqual([{ associateCourseId: 1, mainCourseId: '9', watchDuration: 10 }])
    // The request carries 10, but the list never falls below a finished chapter's full length;
    // otherwise it would count as unfinished again.
    expect(api.courseList.value[0]!.watchDuration).toBe(20)
  })

  it('within the 200 ms after a pause: a new start keeps the playing mark, a switch keeps the record with the paused chapter', async () => {
    const api = await opened([
      { id: 1, associateCourseUrl: 'a.mp4', duration: 20, watchDuration: 0 },
      { id: 2, associateCourseUrl: 'b.mp4', duration: 20, watchDuration: 6 },
    ])
    api.events.play()
    api.events.timeupdate({ currentTime: 9.2 })
    api.events.pause()
    // Starting again inside the wait does not cancel the record, which still leaves with 9. It
    // only stops the late pause from replacing the playing mark.
    api.events.play()
    api.events.timeupdate({ currentTime: 9.6 })
    await vi.advanceTimersByTimeAsync(250)
    expect(ops('addWatchVideoRecord')).toEqual([{ associateCourseId: 1, mainCourseId: '9', watchDuration: 9 }])
    expect([api.state.palyingId, api.state.pauseId]).toEqual([1, ''])

    // Hidden while playing: the record leaves at once, as a request that outlives the page (a page
    // being closed has no 200 ms left); the page pauses the player, and another chapter is chosen
    // before the pause's wait is over. The pause sends nothing more. The record carries where the
    // player stands (12.1), not the last time update (11.4): a closing page hears no later one.
    api.events.timeupdate({ currentTime: 11.4 })
    position = 12.1
    api.hide()
    const onHide = sent.filter((x) => x.op === 'addWatchVideoRecord').at(-1)!
    expect(onHide).toEqual({ op: 'addWatchVideoRecord', data: { associateCourseId: 1, mainCourseId: '9', watchDuration: 12 }, keepalive: true })
    api.events.pause()
    api.tapChapter(api.courseList.value[1]!)
    // Settles promises without moving the clock, so the checks below see the switch while the
    // pause's wait is still pending.
    await flushPromises()
    expect([api.state.consultId, api.state.initial_time, api.state.video_real_time]).toEqual([2, 6, 6])
    await vi.advanceTimersByTimeAsync(250)
    expect(ops('addWatchVideoRecord')).toHaveLength(2)
    // The 12 from the hide belongs to chapter 1 although chapter 2 is now selected, and chapter 2
    // keeps its own 6.
    expect(api.courseList.value.map((c) => c.watchDuration)).toEqual([12, 6])
  })

  it('the prompt: "继续播放" plays on; the second button records the playing chapter, then switches', async () => {
    const api = await opened([
      { id: 1, associateCourseUrl: 'a.mp4', duration: 20, watchDuration: 0 },
      { id: 2, associateCourseUrl: 'b.mp4', duration: 20, watchDuration: 0 },
    ])
    api.events.play()
    api.events.timeupdate({ currentTime: 3.5 })
    api.tapChapter(api.courseList.value[1]!)
    expect(prompts[0]).toMatchObject({ title: '提示', btnTopName: '继续播放', btnBottomName: '退出播放，并记录学习时长', mt: true })
    prompts[0]!.btnTopEvent!(-1)
    expect(api.state.consultId).toBe(1)
    api.tapChapter(api.courseList.value[1]!)
    prompts[1]!.btnBottomEvent!()
    // The clock is not moved, so the record sent by this button must leave without the 200 ms wait
    // a pause has. 3.5 s is sent as 3.
    await flushPromises()
    expect(ops('addWatchVideoRecord')).toEqual([{ associateCourseId: 1, mainCourseId: '9', watchDuration: 3 }])
    expect(api.state.consultId).toBe(2)
    expect(api.courseList.value[0]!.watchDuration).toBe(3)
  })
})
