/*
 * Tests the consent box and the privacy page it opens, two components that talk through named
 * events. The box navigates with fromPage=login and waits for one privacyAgreement event; the page
 * reads fromPage as it loads, emits its answer and goes back. Each side is mounted alone while the
 * test plays the other, with $emit towards the box and $on towards the page. Navigation is
 * replaced by recorders, so no page really changes.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

const navigations: string[] = []
const backs: number[] = []
/**
 * Must be set before the privacy page is mounted: the onLoad below calls its handler at once with
 * whatever this holds.
 */
let query: Record<string, string> = {}
vi.mock('@/platform/navigation', () => ({
  navigateTo: (o: { url: string }) => {
    navigations.push(o.url)
    return Promise.resolve({ errMsg: 'navigateTo:ok' })
  },
  navigateBack: (o: { delta?: number } = {}) => {
    // A call without a delta counts as one page back, so both ways of writing it are recorded as
    // 1.
    backs.push(o.delta ?? 1)
    return Promise.resolve({ errMsg: 'navigateBack:ok' })
  },
  // The privacy page reads its query when it loads.
  onLoad: (fn: (q: Record<string, string>) => void) => fn(query),
}))

const { default: Agree } = await import('@/components/agreeToTheAgreement/agreeToTheAgreement.vue')
const { default: PrivacyPage } = await import('@/pages/account/privacyAgreement.vue')
/**
 * The event module is the real one, so the test and the mounted components share the same
 * listeners.
 */
const { $emit, $on, $off } = await import('@/platform/events')
const { POLICY_BODY } = await import('@/pages/account/privacyPolicyText')

let wrappers: VueWrapper[] = []
beforeEach(() => {
  navigations.length = 0
  backs.length = 0
  query = {}
})
// The components are attached to document.body and would stay in the document for later cases if
// they were not unmounted.
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
})

function mountAgree() {
  const w = mount(Agree, { attachTo: document.body })
  wrappers.push(w)
  return w
}

describe('agreeToTheAgreement', () => {
  it('is a check box named "我已同意" whose taps tick and untick it', async () => {
    const w = mountAgree()
    const box = w.get('input[type="checkbox"]')
    // The label holds the box, so "我已同意" is its accessible name.
    expect(box.element.closest('label')?.textContent?.trim()).toBe('我已同意')
    expect((box.element as HTMLInputElement).checked).toBe(false)
    await box.setValue(true)
    expect((box.element as HTMLInputElement).checked).toBe(true)
    await box.setValue(false)
    expect((box.element as HTMLInputElement).checked).toBe(false)
    // Each tap reports the new state once, as a boolean.
    expect(w.emitted('change')).toEqual([[true], [false]])
  })

  it('checkboxClick ticks for 1 or true and unticks for anything else', async () => {
    const w = mountAgree()
    const vm = w.vm as unknown as { checkboxClick: (v: unknown) => void }
    // The expected states alternate, so each call has to change the box and none can pass on the
    // state left by the call before. The text '1' does not tick it: the value is compared without
    // conversion.
    const cases: Array<[unknown, boolean]> = [
      [1, true],
      [2, false],
      [true, true],
      [false, false],
      [1, true],
      ['1', false],
    ]
    for (const [value, ticked] of cases) {
      vm.checkboxClick(value)
      // Vue updates the DOM on the next tick; read earlier, the box would still show the previous
      // state.
      await w.vm.$nextTick()
      expect((w.get('input').element as HTMLInputElement).checked, String(value)).toBe(ticked)
    }
    // The event carries the resulting state, not the value passed in: 2 is reported as false.
    expect(w.emitted('change')?.map((e) => e[0])).toEqual(cases.map(([, t]) => t))
  })

  it('either link opens the privacy page for the login, whose answer sets the box once', async () => {
    const w = mountAgree()
    const links = w.findAll('button')
    expect(links.map((b) => b.text())).toEqual(['Tolva用户协议', '隐私协议'])
    await links[1]!.trigger('click')
    expect(navigations).toEqual(['/pages/account/privacyAgreement?fromPage=login'])
    // Plays the privacy page's part, as if "同意" had been tapped there.
    $emit('privacyAgreement', true)
    await w.vm.$nextTick()
    expect((w.get('input').element as HTMLInputElement).checked).toBe(true)
    // The listener went with the answer: a later event does not reach the box.
    $emit('privacyAgreement', false)
    await w.vm.$nextTick()
    expect((w.get('input').element as HTMLInputElement).checked).toBe(true)

    await links[0]!.trigger('click')
    await links[0]!.trigger('click') // twice: still one listener
    $emit('privacyAgreement', false)
    await w.vm.$nextTick()
    expect((w.get('input').element as HTMLInputElement).checked).toBe(false)
    // Three answers were sent but two changes came out. The middle one found no listener, and a
    // second listener left by the double tap would have added a third entry.
    expect(w.emitted('change')).toEqual([[true], [false]])
  })
})

describe('privacy page', () => {
  function mountPage(fromPage?: string) {
    query = fromPage === undefined ? {} : { fromPage }
    const w = mount(PrivacyPage, { attachTo: document.body })
    wrappers.push(w)
    return w
  }

  it('answers its opener with the matching event and goes back', async () => {
    const cases: Array<[string, string, boolean]> = [
      ['login', '同意', true],
      ['login', '不同意', false],
      ['popupsuccess', '同意', true],
      ['popupsuccess', '不同意', false],
    ]
    for (const [fromPage, button, value] of cases) {
      const heard: Array<[string, unknown]> = []
      // Both event names are listened to in every round, so an answer under the wrong name, or
      // under both, shows up in `heard`.
      const onLogin = (v: unknown) => heard.push(['privacyAgreement', v])
      const onPopup = (v: unknown) => heard.push(['popupsuccess', v])
      $on('privacyAgreement', onLogin)
      $on('popupsuccess', onPopup)
      backs.length = 0
      const w = mountPage(fromPage)
      // The text must match exactly, since "不同意" contains "同意". The search stays inside this
      // wrapper because the pages of earlier rounds are still mounted.
      const target = w.findAll('button').find((b) => b.text() === button)!
      await target.trigger('click')
      expect(heard, `${fromPage} ${button}`).toEqual([[fromPage === 'login' ? 'privacyAgreement' : 'popupsuccess', value]])
      expect(backs).toEqual([1])
      // The listeners live in the shared event module and would outlast this case if they were not
      // taken off.
      $off('privacyAgreement', onLogin)
      $off('popupsuccess', onPopup)
    }
  })

  it('opened from the settings, or with any other fromPage, shows the policy without note or buttons', () => {
    // "constructor" is a name every plain object inherits. A bare lookup of fromPage in an object
    // would find something for it, so it stands for unknown values that must still count as no
    // opener.
    for (const from of [undefined, 'setting', 'constructor']) {
      const w = mountPage(from)
      expect(w.findAll('button'), String(from)).toHaveLength(0)
      expect(w.text()).not.toContain('如果同意《Tolva隐私政策》')
      expect(w.text()).toContain('“Tolvane”隐私政策')
    }
    // The login is the contrast: the same page then shows the note that belongs to the two
    // buttons.
    const w = mountPage('login')
    expect(w.text()).toContain('如果同意《Tolva隐私政策》，请点击“同意”开始使用我们的产品和服务。如果您无法认同此政策，可点击“不同意”并退出应用。')
  })

  it('sets the policy as title, two dates, two paragraphs and chapters 一 to 四 with sections and points', () => {
    const w = mountPage()
    expect(w.get('h1').text()).toBe('“Tolvane”隐私政策')
    expect(w.findAll('.policy__date').map((d) => d.text())).toEqual(['更新时间：2022-11-24', '生效时间：2022-11-25'])
    expect(w.findAll('h2').map((h) => h.text().slice(0, 2))).toEqual(['一、', '二、', '三、', '四、'])
    // The body is one text whose line beginnings carry its structure: "一、" opens a chapter, "（一）"
    // a section and "•" a point.
    const lines = POLICY_BODY.split('\n')
    // Two introductory paragraphs come before the first chapter.
    expect(lines.findIndex((l) => l.startsWith('一、'))).toBe(2)
    // Every chapter has sections, and every section has points.
    for (let i = 0; i < lines.length; i++) {
      // The second argument of expect prints the heading concerned when the check fails. A heading
      // on the very last line fails too, since there is no next line to match.
      if (/^[一二三四]、/.test(lines[i]!)) expect(lines[i + 1], lines[i]).toMatch(/^（一）/)
      if (/^（/.test(lines[i]!)) expect(lines[i + 1], lines[i]).toMatch(/^•/)
    }
  })
})
