/*
 * Mounts the shared widgets and checks what a user sees and what the parent hears: emitted events,
 * callbacks, inline styles and page changes. Navigation is replaced by a list of addresses, with
 * "back" standing for a step back. Popups and pickers are driven through their exposed `open`
 * method or a tap on their row, then through the buttons they render. Every mounted widget is
 * registered for unmounting, so listeners and popups don't leak into the next test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const navigations: string[] = []
vi.mock('@/platform/navigation', () => ({
  navigateTo: (o: { url: string }) => {
    navigations.push(o.url)
    return Promise.resolve({ errMsg: 'navigateTo:ok' })
  },
  navigateBack: () => {
    navigations.push('back')
    return Promise.resolve({ errMsg: 'navigateBack:ok' })
  },
}))

/**
 * Loaded after the navigation mock is registered and its array exists, so the components receive
 * the recording functions.
 */
const { default: BarButtonPrimary } = await import('@/components/barButtonPrimary/barButtonPrimary.vue')
const { default: PopupSuccess } = await import('@/components/popupSuccess/popupSuccess.vue')
const { default: PickerDate } = await import('@/components/pickerDate/pickerDate.vue')
const { default: Illustration } = await import('@/components/Illustration/Illustration.vue')
const { default: ActionBox } = await import('@/components/actionBox/actionBox.vue')
const { default: CardTitleMore } = await import('@/components/cardTitleMore/cardTitleMore.vue')
const { default: DownloadFile } = await import('@/components/downloadFile/downloadFile.vue')
const { default: ChoiceField } = await import('@/components/choiceField/choiceField.vue')
const { default: PickerRow } = await import('@/components/pickerRow/pickerRow.vue')
const { default: ChoicePicker } = await import('@/pages/Login/parts/ChoicePicker.vue')
const { default: YearPicker } = await import('@/pages/account/parts/YearPicker.vue')
const { $emit } = await import('@/platform/events')

let wrappers: VueWrapper[] = []
/**
 * Registers a wrapper for afterEach and hands the same one back with its type, so it can wrap a
 * mount call in place.
 */
function track<T extends VueWrapper>(w: T): T {
  wrappers.push(w)
  return w
}
beforeEach(() => {
  navigations.length = 0
  // Some pickers are attached to the body, so leftovers there could be found by a later test.
  document.body.innerHTML = ''
})
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  vi.useRealTimers()
})

describe('barButtonPrimary', () => {
  it('reports taps, also with the not-allowed look, but not when disabled', async () => {
    // primary-disable changes the look only and still reports the tap; `disabled` is what stops
    // it.
    const cases = [
      { props: { title: '登录' }, taps: 1 },
      { props: { title: '提交', type: 'primary-disable' }, taps: 1 },
      { props: { title: '提交', disabled: true }, taps: 0 },
    ] as const
    for (const c of cases) {
      const w = track(mount(BarButtonPrimary, { props: c.props }))
      await w.get('button').trigger('click')
      // emitted() has no entry for an event that never fired, hence the fallback to 0. The second
      // argument labels a failure with the props of its case.
      expect(w.emitted('buttonClick')?.length ?? 0, JSON.stringify(c.props)).toBe(c.taps)
      expect(w.text()).toBe(c.props.title)
    }
  })

  it('applies sizes in rpx as inline styles and the optional colours only when given', () => {
    const plain = track(mount(BarButtonPrimary, { props: { title: 'a' } })).get('button').element as HTMLElement
    // A number of rpx becomes a calc over the --rpx variable, so 112 gives calc(112 * var(--rpx)).
    // A size given in px, like the 40px below, passes through unchanged.
    expect(plain.style.height).toBe('calc(112 * var(--rpx))')
    expect(plain.style.lineHeight).toBe('calc(112 * var(--rpx))')
    expect(plain.style.width).toBe('100%')
    expect(plain.style.fontSize).toBe('calc(32 * var(--rpx))')
    expect(plain.style.background).toBe('')
    expect(plain.style.color).toBe('')
    const styled = track(mount(BarButtonPrimary, { props: { title: 'a', height: '40px', width: '326rpx', bg: 'transparent', btnColor: '#666666', fontWeight: 500 } }))
      .get('button').element as HTMLElement
    expect(styled.style.height).toBe('40px')
    expect(styled.style.width).toBe('calc(326 * var(--rpx))')
    expect(styled.style.background).toBe('transparent')
    // Either spelling is accepted, because DOM implementations differ in how they return a hex
    // colour.
    expect(styled.style.color).toMatch(/#666666|rgb\(102, 102, 102\)/)
    expect(styled.style.fontWeight).toBe('500')
  })
})

describe('popupSuccess', () => {
  // Closed can mean two things: the popup was never rendered, or it is rendered and hidden by
  // display none. Both must count as not open.
  async function opened(w: VueWrapper) {
    await nextTick()
    return w.find('.popup-success').exists() && (w.find('.popup-success').element as HTMLElement).style.display !== 'none'
  }

  it('opened twice within 500 ms shows once, with the second options', async () => {
    vi.useFakeTimers()
    const w = track(mount(PopupSuccess))
    // `open` is exposed by the component but missing from the wrapper's type, hence the cast.
    const vm = w.vm as unknown as { open: (o: object) => void }
    vm.open({ title: '第一次' })
    // The second call comes at 300 ms and restarts the 500 ms wait. At 600 ms the first would
    // already have shown, yet nothing is open; the popup appears at 800 ms with the second
    // options.
    await vi.advanceTimersByTimeAsync(300)
    vm.open({ title: '第二次', content: '内容' })
    await vi.advanceTimersByTimeAsync(300)
    expect(await opened(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(await opened(w)).toBe(true)
    expect(w.findAll('.popup-success__title').map((t) => t.text())).toEqual(['第二次'])
    expect(w.text()).not.toContain('第一次')
  })

  it('isNow shows at once; with no button names only the close mark is there', async () => {
    const w = track(mount(PopupSuccess))
    ;(w.vm as unknown as { open: (o: object) => void }).open({ isNow: true, type: 'time', title: '审核中', content: '工作人员正在审核中，请耐心等待！' })
    expect(await opened(w)).toBe(true)
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['关闭'])
    expect(w.find('.popup-success__picture').attributes('src')).toBe('/static/Illustration/time.png')
  })

  it('the upper button closes first, then gets -1; the lower one closes, then runs its action', async () => {
    const log: string[] = []
    const w = track(mount(PopupSuccess))
    const vm = w.vm as unknown as { open: (o: object) => void }
    // The same options serve two openings, since the first tap closes the popup. The log is
    // shared, so it shows the order across both rounds.
    const options = {
      isNow: true,
      btnTopName: '立即申请',
      btnBottomName: '暂不申请',
      btnTopEvent: (v: unknown) => log.push(`top ${v}`),
      btnBottomEvent: () => log.push('bottom'),
      btnCloseEvent: () => log.push('close'),
    }
    vm.open(options)
    await nextTick()
    await w.findAll('.bar-button')[0].trigger('click')
    expect(await opened(w)).toBe(false)
    vm.open(options)
    await nextTick()
    await w.findAll('.bar-button')[1].trigger('click')
    // In each round the close event comes before the button's own action. Only the upper action is
    // given the value -1.
    expect(log).toEqual(['close', 'top -1', 'close', 'bottom'])
  })

  it('agreement content opens the privacy page and takes its answer as the upper button', async () => {
    const answers: unknown[] = []
    const w = track(mount(PopupSuccess))
    const vm = w.vm as unknown as { open: (o: object) => void }
    vm.open({ isNow: true, title: '提示', contentType: 'agreeToTheAgreement', btnTopName: '同意并登录', btnTopEvent: (v: unknown) => answers.push(v) })
    await nextTick()
    expect(w.text()).toContain('登录前请先阅读并同意')
    expect(w.find('.popup-success__agreement-links').text()).toBe('【Tolvane用户协议和隐私协议】')
    // Tapping twice still leaves one listener.
    await w.get('.popup-success__agreement-links').trigger('click')
    await w.get('.popup-success__agreement-links').trigger('click')
    expect(navigations).toEqual(['/pages/account/privacyAgreement?fromPage=popupsuccess', '/pages/account/privacyAgreement?fromPage=popupsuccess'])
    // The first answer closes the popup and ends the listening, so the `true` that follows is
    // ignored. A second listener left by the double tap would have recorded false twice.
    $emit('popupsuccess', false)
    $emit('popupsuccess', true)
    expect(answers).toEqual([false])
    expect(await opened(w)).toBe(false)
  })

  it('array content gives one line per text, cut only while isEllipsis', async () => {
    const w = track(mount(PopupSuccess))
    const vm = w.vm as unknown as { open: (o: object) => void }
    vm.open({ isNow: true, contentType: 'array', isEllipsis: false, content: ['1、无法登录该软件！', '2、账号信息将被清空！'] })
    await nextTick()
    const lines = w.findAll('.popup-success__line')
    expect(lines.map((l) => l.text())).toEqual(['1、无法登录该软件！', '2、账号信息将被清空！'])
    expect(lines.every((l) => !l.classes().includes('popup-success__line--cut'))).toBe(true)
  })
})

describe('pickerDate', () => {
  type Exposed = { open: (d?: string, fn?: (s: string) => void) => void; close: () => void }
  // The columns run year, month, day, so index 2 counts the days on offer.
  const dayCount = (w: VueWrapper) => w.findAll('.van-picker-column')[2].findAll('.van-picker-column__item').length
  const option = (w: VueWrapper, column: number, text: string) =>
    w.findAll('.van-picker-column')[column].findAll('.van-picker-column__item').find((o) => o.text() === text)!

  it('2024-02-29 has 29 days, 28 after the year moves to 2023, and 确定 gives 2023-02-28', async () => {
    const w = track(mount(PickerDate))
    const picked: string[] = []
    ;(w.vm as unknown as Exposed).open('2024-02-29', (d) => picked.push(d))
    await flushPromises()
    expect(dayCount(w)).toBe(29)
    // 2023 is not a leap year, so the chosen 29 no longer exists and the selection drops to the
    // 28th.
    await option(w, 0, '2023年').trigger('click')
    await flushPromises()
    expect(dayCount(w)).toBe(28)
    await w.get('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(picked).toEqual(['2023-02-28'])
  })

  it('wheels run from 1900 to ten years ahead with 年, 月 and 日; open without a date keeps the last selection', async () => {
    const w = track(mount(PickerDate))
    const vm = w.vm as unknown as Exposed
    vm.open('2023-04-07')
    await flushPromises()
    const years = w.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').map((o) => o.text())
    expect(years[0]).toBe('1900年')
    // Worked out from today's date, so the expectation moves with the calendar just as the wheel
    // does.
    expect(years.at(-1)).toBe(`${new Date().getFullYear() + 10}年`)
    expect(w.findAll('.van-picker-column')[1].findAll('.van-picker-column__item').map((o) => o.text())[11]).toBe('12月')
    expect(option(w, 2, '30日').exists()).toBe(true)
    await w.get('.van-picker__cancel').trigger('click')
    const picked: string[] = []
    // With no date given, the picker keeps 2023-04-07 even though it was left by the cancel
    // button. The callback belongs to this opening; the first one passed none.
    vm.open(undefined, (d) => picked.push(d))
    await flushPromises()
    await w.get('.van-picker__confirm').trigger('click')
    expect(picked).toEqual(['2023-04-07'])
  })
})

// The pickers built on the shared wheel panel, each with its own rule for
// where it opens and what "确定" reports.
describe('choice wheels', () => {
  const items = (w: VueWrapper) => w.findAll('.van-picker-column__item')
  const selected = (w: VueWrapper) => w.get('.van-picker-column__item--selected').text()
  // Picks an option by its full text when one is given, then confirms; without text it confirms
  // whatever the wheel stands on. The final flush lets the popup finish reacting before the caller
  // looks.
  async function confirm(w: VueWrapper, text?: string): Promise<void> {
    if (text) await items(w).find((o) => o.text() === text)!.trigger('click')
    await w.get('.van-picker__confirm').trigger('click')
    await flushPromises()
  }
  // A closed popup may stay in the DOM, so existence alone proves nothing. isVisible gives a
  // reliable answer only for attached elements, which is why these mounts use attachTo.
  const shown = (w: VueWrapper) => w.find('.van-popup').exists() && w.get('.van-popup').isVisible()

  it('choiceField opens at the chosen position, ignores "请选择" picked again, and a fixed row opens nothing', async () => {
    const w = track(mount(ChoiceField, { props: { label: '荣誉级别', options: ['请选择', '国家级', '省级'], modelValue: 2 }, attachTo: document.body }))
    await w.get('.choice-field').trigger('click')
    await flushPromises()
    expect(selected(w)).toBe('省级')
    // The placeholder closes the popup like any choice but emits nothing, so the value of 2 stays
    // with the parent.
    await confirm(w, '请选择')
    expect(shown(w)).toBe(false)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await w.get('.choice-field').trigger('click')
    await flushPromises()
    await confirm(w, '国家级')
    // The position in the options is reported, not the text: 国家级 is index 1.
    expect(w.emitted('update:modelValue')).toEqual([[1]])

    const fixed = track(mount(ChoiceField, { props: { label: '奖项类型', options: ['请选择', '律所'], modelValue: 1, fixed: true }, attachTo: document.body }))
    await fixed.get('.choice-field').trigger('click')
    await flushPromises()
    expect(shown(fixed)).toBe(false)
  })

  it('pickerRow takes the first option like any other, and reports nothing without options', async () => {
    // With null the wheel stands on the first option, and confirming without moving reports 0.
    // Index 0 is a real answer here, unlike the placeholder of choiceField.
    const w = track(mount(PickerRow, { props: { label: '反馈类型', options: ['功能异常', '产品建议'], modelValue: null }, attachTo: document.body }))
    await w.get('.picker-row').trigger('click')
    await flushPromises()
    expect(selected(w)).toBe('功能异常')
    await confirm(w)
    expect(w.emitted('update:modelValue')).toEqual([[0]])

    const empty = track(mount(PickerRow, { props: { label: '类型', options: [] }, attachTo: document.body }))
    await empty.get('.picker-row').trigger('click')
    await flushPromises()
    await confirm(empty)
    expect(empty.emitted('update:modelValue')).toBeUndefined()
  })

  it('the sign-up choice list opens at "请选择" for a position it does not have; 取消 reports nothing', async () => {
    const w = track(mount(ChoicePicker, { props: { title: '性别', options: ['请选择', '女', '男'] }, attachTo: document.body }))
    const vm = w.vm as unknown as { open: (i: number) => void }
    // Only positions 0 to 2 exist, so 7 falls back to 0.
    vm.open(7)
    await flushPromises()
    expect(selected(w)).toBe('请选择')
    await w.get('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(shown(w)).toBe(false)
    expect(w.emitted('pick')).toBeUndefined()
    vm.open(2)
    await flushPromises()
    expect(selected(w)).toBe('男')
    await confirm(w)
    expect(w.emitted('pick')).toEqual([[2]])
  })

  it('the year picker lists its years with 年 and opens at the nearest one it has', async () => {
    const w = track(mount(YearPicker, { props: { min: 2022, max: 2025 }, attachTo: document.body }))
    const vm = w.vm as unknown as { open: (y: number) => void }
    // A year outside the range is moved to its nearer end: 1999 opens at 2022, and 2030 further
    // down opens at 2025.
    vm.open(1999)
    await flushPromises()
    expect(items(w).map((o) => o.text())).toEqual(['2022年', '2023年', '2024年', '2025年'])
    expect(selected(w)).toBe('2022年')
    await confirm(w, '2024年')
    // The year itself is emitted as a number, without the 年 suffix and not as a position in the
    // list.
    expect(w.emitted('pick')).toEqual([[2024]])
    vm.open(2030)
    await flushPromises()
    expect(selected(w)).toBe('2025年')
  })
})

describe('popupSuccess lower button', () => {
  it('keeps its text readable on its transparent background whatever its kind', async () => {
    const w = track(mount(PopupSuccess))
    const vm = w.vm as unknown as { open: (o: object) => void }
    const colours: Record<string, string> = {}
    for (const t of ['default', 'primary', 'warn']) {
      vm.open({ isNow: true, btnBottomName: '确定注销', btnBottomType: t })
      await nextTick()
      const el = w.get('.bar-button').element as HTMLElement
      expect(el.style.background).toBe('transparent')
      colours[t] = el.style.color
    }
    // An empty string means that no inline colour was set, so the default kind takes its colour
    // from the stylesheet. The other two kinds need an inline one against the transparent
    // background.
    expect(colours.default).toBe('')
    expect(colours.primary).not.toBe('')
    expect(colours.warn).not.toBe('')
  })
})

describe('Illustration', () => {
  it('shows its picture and text, and by default a "后退" button that goes back one page', async () => {
    const w = track(mount(Illustration))
    expect(w.get('img').attributes('src')).toBe('/static/Illustration/no-content.png')
    expect(w.text()).toContain('暂无内容')
    await w.get('button').trigger('click')
    expect(w.get('button').text()).toBe('后退')
    expect(navigations).toEqual(['back'])
  })

  it('isBackBtn false shows no button; a btnCallback runs instead of going back', async () => {
    expect(track(mount(Illustration, { props: { isBackBtn: false } })).find('button').exists()).toBe(false)
    const cb = vi.fn()
    // The prop that shares the component's name is the base name of the picture: no-network leads
    // to no-network.png in the same folder as the default.
    const w = track(mount(Illustration, { props: { Illustration: 'no-network', btnName: '重新加载', btnCallback: cb } }))
    await w.get('button').trigger('click')
    expect(cb).toHaveBeenCalledTimes(1)
    expect(navigations).toEqual([])
    expect(w.get('img').attributes('src')).toBe('/static/Illustration/no-network.png')
  })
})

describe('actionBox and cardTitleMore', () => {
  // A value the component doesn't know, such as left, is laid out like the empty default.
  it.each([
    ['', 'action-box--spread'],
    ['center', 'action-box--center'],
    ['column', 'action-box--column'],
    ['left', 'action-box--spread'],
  ])('center %j lays out as %s, with a placeholder in the page flow', (center, cls) => {
    const w = track(mount(ActionBox, { props: { center }, slots: { default: '<button>提交</button>' } }))
    expect(w.get('.action-box').classes()).toContain(cls)
    expect((w.get('.action-box__placeholder').element as HTMLElement).style.height).toBe('calc(200 * var(--rpx))')
    expect(w.get('.action-box').text()).toBe('提交')
  })

  it('cardTitleMore shows 全部(n) and reports the two taps apart', async () => {
    const w = track(mount(CardTitleMore, { props: { title: '资讯', length: 12 } }))
    expect(w.text()).toContain('全部(12)')
    // The title button comes first in the DOM and the 全部 button second; one tap against two tells
    // their events apart.
    const [title, more] = w.findAll('button')
    await title.trigger('click')
    await more.trigger('click')
    await more.trigger('click')
    expect(w.emitted('titleClick')).toHaveLength(1)
    expect(w.emitted('showMore')).toHaveLength(2)
  })
})

describe('downloadFile', () => {
  // Runs in addition to the outer hook. A cache entry left over would turn the download arrow into
  // the eye.
  beforeEach(() => localStorage.clear())

  // Two conditions apply: the address must yield a name and extension, and it must be a whole web
  // address. /files/guide.pdf has the first but lacks a host, so nothing is rendered.
  it.each([
    ['https://h.cn/files/guide.pdf', true],
    ['https://h.cn/files/%E6%8C%87%E5%BC%95.PDF', true],
    ['https://h.cn/files/readme', false],
    ['https://h.cn/files/a.pdf?sign=1', false],
    ['ftp.example/readme.txt', false],
    ['/files/guide.pdf', false],
    ['', false],
  ])('%j is shown: %s', (fileUrl, shown) => {
    expect(track(mount(DownloadFile, { props: { fileUrl } })).find('.download-file').exists()).toBe(shown)
  })

  it('shows the type icon and the name (or the given one); the arrow is an eye once the document is cached', async () => {
    const url = 'https://h.cn/files/%E6%8C%87%E5%BC%95.PDF'
    const fresh = track(mount(DownloadFile, { props: { fileUrl: url } }))
    expect(fresh.get('.download-file__icon').attributes('src')).toBe('/static/icons/default.png')
    expect(fresh.get('.download-file__name').text()).toBe('指引')
    expect(fresh.find('[data-icon="download"]').exists()).toBe(true)
    // The key must equal the address exactly as passed, still encoded. It is written before the
    // second mount, so that this component finds the document cached while the first one was
    // mounted without it.
    localStorage.setItem('tempFilePath', JSON.stringify({ [url]: '_downloads/k/指引.PDF' }))
    const cached = track(mount(DownloadFile, { props: { fileUrl: url, fileName: '办事指引' } }))
    await nextTick()
    expect(cached.get('.download-file__name').text()).toBe('办事指引')
    expect(cached.find('[data-icon="view"]').exists()).toBe(true)
  })
})
