// The course page's player: which chapter is current, what plays, and what
// the server hears: a view at every start, the position reached 200 ms after
// every pause (at once, and so that it outlives the page, when the page is
// hidden or closed mid-play), at the end and when the member leaves a playing
// chapter through the study-time prompt. Watched to its end, a chapter gives way to
// the next unfinished one, which waits for the member to start it.
import { computed, reactive, type Ref } from 'vue'
import { getMainCourseById, addWatchNumber, type MainCourse } from '@/endpoints/mainCourse'
import { getAssociateAncillaryInformation, getAssociateCourseList, type Chapter } from '@/endpoints/associateCourse'
import { addWatchVideoRecord } from '@/endpoints/watchVideoRecord'
import { useListPage } from '@/composables/useListPage'
import { navigateBack } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import { videoCeach, VIDEO_FAILED } from '@/utils/files'
import { waitByTime } from '@/utils/text'
import type { PopupSuccessExposed } from '@/components/popupSuccess/types'
import { PAGE_SIZE, firstChapter, nextUnfinished, normaliseChapters, sameId, startPosition, type PlayChapter } from './course-rules'

export const NEXT_CHAPTER = '即将播放下一节视频'
export const PROMPT = { title: '提示', keep: '继续播放', leave: '退出播放，并记录学习时长' } as const
/** The wait between a pause and its record. */
export const PAUSE_WAIT = 200

export type TabName = '详情' | '评论' | '附件'

export interface PlayerControl {
  play: () => void
  pause: () => void
  /** The position now, in seconds: the last time update may lag it by a quarter of a second. */
  currentTime: () => number
}

export function useCoursePlayer(refs: { player: Ref<PlayerControl | null>; popup: Ref<PopupSuccessExposed | null> }) {
  const state = reactive({
    tabbarActive: '详情' as TabName,
    baseInfo: {} as MainCourse,
    consultId: '' as number | string,
    myVideoSrc: '',
    initial_time: 0,
    video_real_time: 0,
    palyingId: '' as number | string,
    pauseId: '' as number | string,
    reviewRecordCount: 0 as number | string,
    numberOfClicks: 0 as number | string,
    attachments: [] as string[],
    videoKey: 0,
    courseListKey: 0,
  })
  const query = { id: '', associateId: '' }

  // The chapter list, ten at a time; its scroll area asks for more.
  const chapters = useListPage<Chapter>({
    fetch: (pageNo) => getAssociateCourseList({ mainCourseId: query.id, pageNo, pageSize: PAGE_SIZE }).then((r) => r.data),
    reachBottom: false,
  })
  const courseList = computed(() => chapters.pager.list as PlayChapter[])
  const current = () => courseList.value.find((c) => sameId(c.id, state.consultId))

  /** Counts the starts of playback, so a pause handled late knows playback has started again. */
  let plays = 0
  /**
   * The record sent as the page was hidden while a chapter played. It goes
   * out at once, and so that it outlives the page: a page being closed (the
   * app swiped away) does not live through the pause's wait. The pause that
   * follows takes it as its own record.
   */
  let sentOnHide: { chapterId: number | string; seconds: number; sent: Promise<boolean> } | null = null
  /** Only the latest selection takes effect, whatever order the videos arrive in. */
  let selecting = 0

  async function loadCourse(): Promise<void> {
    try {
      state.baseInfo = (await getMainCourseById(query.id)).data ?? {}
    } catch {
      /* the request client has said why */
    }
  }

  async function loadExtras(): Promise<void> {
    const id = state.consultId
    try {
      const extras = (await getAssociateAncillaryInformation(id)).data ?? {}
      if (!sameId(id, state.consultId)) return
      state.reviewRecordCount = extras.reviewRecordCount ?? 0
      state.numberOfClicks = extras.numberOfClicks ?? 0
      state.attachments = Array.isArray(extras.attachments) ? extras.attachments : []
    } catch {
      /* the previous chapter's extras stay */
    }
  }

  /**
   * Makes a chapter current: its video from the cache (downloaded once),
   * started where the member stopped; playback waits for a tap. On the first
   * load the row keeps its own mark; otherwise it shows as paused.
   */
  async function select(chapter: PlayChapter, opts: { first?: boolean; then?: () => void } = {}): Promise<boolean> {
    const mine = ++selecting
    let path: string
    try {
      path = await videoCeach(String(chapter.associateCourseUrl ?? ''))
    } catch {
      if (mine === selecting) void showToast({ title: VIDEO_FAILED, icon: 'none' })
      return false
    }
    if (mine !== selecting) return false
    state.myVideoSrc = path
    state.consultId = chapter.id
    if (!opts.first) {
      state.palyingId = ''
      state.pauseId = chapter.id
    }
    state.initial_time = startPosition(chapter)
    // The position reported for this chapter until its playback moves it.
    state.video_real_time = state.initial_time
    state.videoKey += 1
    void loadExtras()
    opts.then?.()
    return true
  }

  /** Loads the next page of chapters while pages are missing, chooses the first chapter once, and redraws the list. */
  async function loadChapters(): Promise<void> {
    if (!chapters.complete.value) {
      if (await chapters.more()) {
        normaliseChapters(chapters.pager.list)
        if (state.consultId === '' && courseList.value.length) {
          const first = firstChapter(courseList.value, query.associateId)
          if (first) await select(first, { first: true })
        }
      }
    }
    setTimeout(() => (state.courseListKey += 1), 300)
  }

  /**
   * Sends the position reached in a chapter. Once the server has taken it,
   * the course and the list are asked for again and `then` runs; a refused
   * or failed record runs nothing.
   */
  async function sendRecord(chapter: PlayChapter, seconds: number, then?: () => void, sent?: Promise<boolean>): Promise<boolean> {
    if (!(await (sent ?? postRecord(chapter, seconds)))) return false
    void loadCourse().then(loadChapters)
    // The server keeps the furthest position; so does the list.
    chapter.watchDuration = Math.max(chapter.watchDuration, seconds)
    then?.()
    return true
  }

  /** The record itself: true once the server has taken it. */
  function postRecord(chapter: PlayChapter, seconds: number, keepalive = false): Promise<boolean> {
    const record = { associateCourseId: chapter.id, mainCourseId: query.id, watchDuration: seconds }
    return (keepalive ? addWatchVideoRecord(record, { keepalive }) : addWatchVideoRecord(record)).then(
      () => true,
      () => false,
    )
  }

  function advance(): void {
    state.palyingId = ''
    const next = nextUnfinished(courseList.value, state.consultId)
    if (next) void select(next, { then: () => void showToast({ title: NEXT_CHAPTER, icon: 'none', duration: 2000 }) })
  }

  async function handlePause(): Promise<void> {
    const chapter = current()
    if (!chapter) return
    const reached = state.video_real_time
    const playsBefore = plays
    const early = sentOnHide && sameId(sentOnHide.chapterId, chapter.id) ? sentOnHide : null
    sentOnHide = null
    await waitByTime(PAUSE_WAIT)
    // The record belongs to the chapter that was paused, even if another one
    // was chosen meanwhile; and playback started again meanwhile keeps its marks.
    const still = sameId(state.consultId, chapter.id) && plays === playsBefore
    if (still) {
      state.palyingId = ''
      state.pauseId = chapter.id
    }
    // After a hide the record has gone already, with the position the member left at.
    const seconds = early ? early.seconds : still ? state.video_real_time : reached
    await sendRecord(
      chapter,
      seconds,
      () => {
        if (seconds === chapter.duration && sameId(state.consultId, chapter.id)) advance()
      },
      early?.sent,
    )
  }

  const events = {
    play(): void {
      plays += 1
      sentOnHide = null
      state.palyingId = state.consultId
      state.pauseId = ''
      addWatchNumber({ associateCourseId: state.consultId, mainCourseId: query.id }).catch(() => {})
    },
    pause(): void {
      void handlePause()
    },
    ended(): void {
      const chapter = current()
      if (chapter) state.video_real_time = chapter.duration
      void handlePause()
    },
    timeupdate(detail: { currentTime: number }): void {
      state.video_real_time = Math.floor(detail.currentTime)
    },
  }

  /** Asks whether to leave the playing chapter; the second button records first, then does `leave`. */
  function prompt(leave: () => void): void {
    refs.popup.value?.open({
      title: PROMPT.title,
      mt: true,
      btnTopName: PROMPT.keep,
      btnTopEvent: () => refs.player.value?.play(),
      btnBottomName: PROMPT.leave,
      btnBottomEvent: () => {
        const chapter = current()
        if (chapter) void sendRecord(chapter, state.video_real_time, leave)
      },
    })
  }

  function tapChapter(chapter: PlayChapter): void {
    if (state.palyingId !== '') prompt(() => void select(chapter))
    else void select(chapter)
  }

  /** The back action: while a chapter plays, the prompt opens and the page stays (true). */
  function backPress(): boolean {
    if (state.palyingId === '') return false
    prompt(() => void navigateBack({ delta: 1 }))
    return true
  }

  /**
   * The page is hidden (another page above it, the app in the background or
   * closed): a playing chapter pauses, and its record leaves at once.
   */
  function hide(): void {
    if (state.palyingId === '') return
    const chapter = current()
    if (chapter) {
      // The position the member leaves at, read from the player: a page being
      // closed hears no further time update.
      const player = refs.player.value
      const seconds = player ? Math.max(0, Math.floor(player.currentTime())) : state.video_real_time
      state.video_real_time = seconds
      sentOnHide = { chapterId: chapter.id, seconds, sent: postRecord(chapter, seconds, true) }
    }
    state.pauseId = state.palyingId
    state.palyingId = ''
    refs.player.value?.pause()
  }

  function load(q: Record<string, string>): void {
    query.id = q.id ?? ''
    query.associateId = q.associateId ?? ''
    void loadCourse()
    void loadChapters()
  }

  return {
    state,
    courseList,
    total: computed(() => chapters.pager.total),
    load,
    loadChapters,
    loadExtras,
    tapChapter,
    backPress,
    hide,
    events,
  }
}
