/*
 * Tests the page router by driving it through its public calls while a real PageHost renders small
 * fake pages. Those pages write their life-cycle calls to one shared log, and the tests compare
 * that log, the page stack and the set of living pages with what each navigation should cause. The
 * router keeps its state at module level, so the page table is configured once and the state is
 * reset before each test. Every test therefore begins with the index page alone on the stack and
 * an empty log.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, ref, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from '@/platform/navigation/PageHost.vue'
import * as nav from '@/platform/navigation/router'
import { onLoad, onShow, onHide, onUnload, onBackPress } from '@/platform/navigation/lifecycle'
import type { PageDef, PageStyle } from '@/platform/navigation/types'

/**
 * Emptied with length = 0 rather than replaced, because the fake pages hold on to this same array.
 */
const log: string[] = []

function fakePage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      // The query is appended only when it has entries, so a plain opening logs "two.load" and one
      // with a query logs "two.load{"id":"3"}".
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () => h('button', { class: `p-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

/**
 * The last path segment becomes the page's name in the log, in its button class and in its text,
 * so two fake pages must not share a last segment.
 */
const def = (path: string, style: PageStyle = {}): PageDef => ({ path, style, component: async () => fakePage(path.split('/').pop()!) })

/** A page that keeps itself on a back action while `keeping` is true (it asks first, say). */
let keeping = false
const keeper: PageDef = {
  path: 'pages/a/keeper',
  style: {},
  component: async () =>
    defineComponent({
      setup() {
        // The comma expression logs the call and then returns the current value of keeping; true
        // tells the router that the page stays.
        onBackPress(() => (log.push('keeper.backPress'), keeping))
        return () => h('p', 'keeper')
      },
    }),
}
const tab = { tab: true, root: true, navigationStyle: 'custom' as const }

nav.configure({
  pages: [
    def('pages/index/index', { root: true, navigationStyle: 'custom' }),
    def('pages/t/home', tab),
    def('pages/t/mine', tab),
    def('pages/a/one', { navigationBarTitleText: '一' }),
    def('pages/a/two'),
    def('pages/a/three'),
    keeper,
  ],
  tabBar: {
    color: '#333333',
    selectedColor: '#1D3484',
    backgroundColor: '#FFFFFF',
    height: 50,
    list: [
      { pagePath: 'pages/t/home', text: '首页', iconPath: '/h.png', selectedIconPath: '/hf.png' },
      { pagePath: 'pages/t/mine', text: '我的', iconPath: '/m.png', selectedIconPath: '/mf.png' },
    ],
  },
  notFound: def('pages/notFound'),
})

const stack = () => nav.getCurrentPages().map((p) => p.route.split('/').pop())
/**
 * Sorted, so the assertions don't depend on the order in which pages were opened. Tab pages can be
 * in here without being on the stack.
 */
const alive = () => nav.state.alive.map((p) => p.path.split('/').pop()).sort()

let wrapper: ReturnType<typeof mount>
beforeEach(async () => {
  // The optional call below is for the first test, when no wrapper has been assigned yet.
  nav.resetRouter()
  wrapper?.unmount()
  wrapper = mount(PageHost, { attachTo: document.body })
  // The fake pages register their hooks in setup, so they can log only once a host renders them;
  // that is why the mount comes before this call.
  await nav.reLaunch({ url: '/pages/index/index' })
  await flushPromises()
  // Drops what opening the index page has logged, so a test sees just its own navigation.
  log.length = 0
})

describe('the five ways', () => {
  it('navigate pushes: hide below, then load and show with the query', async () => {
    await nav.navigateTo({ url: '/pages/a/one?id=17&kind=train&t=%E4%BC%9A' })
    // Query values arrive decoded but remain strings: id is "17", not 17, and %E4%BC%9A becomes 会.
    expect(log).toEqual(['index.hide', 'one.load{"id":"17","kind":"train","t":"会"}', 'one.show'])
    expect(stack()).toEqual(['index', 'one'])
  })

  it('redirect replaces: the old page unloads and back cannot reach it', async () => {
    // Addresses work with or without the leading slash; this one has none.
    await nav.navigateTo({ url: 'pages/a/one' })
    log.length = 0
    await nav.redirectTo({ url: '/pages/a/two' })
    // No index entry appears: the page below was hidden already and is not revealed in between.
    expect(log).toEqual(['one.unload', 'two.load', 'two.show'])
    expect(stack()).toEqual(['index', 'two'])
  })

  it('back by a number of pages unloads each, top first, and shows the one below', async () => {
    await nav.navigateTo({ url: '/pages/a/one' })
    await nav.navigateTo({ url: '/pages/a/two' })
    await nav.navigateTo({ url: '/pages/a/three' })
    log.length = 0
    await nav.navigateBack({ delta: 2 })
    // Page two is unloaded without ever being shown on the way down; the single show belongs to
    // the page where the move ends.
    expect(log).toEqual(['three.unload', 'two.unload', 'one.show'])
    expect(stack()).toEqual(['index', 'one'])
    // Two pages are left, so a delta of 9 is cut down to what the stack allows and ends on the
    // bottom page with an ok result. From there the next back has nothing to close and reports a
    // failure.
    const res = await nav.navigateBack({ delta: 9 })
    expect(res.errMsg).toBe('navigateBack:ok')
    expect(stack()).toEqual(['index'])
    expect((await nav.navigateBack()).errMsg).toMatch(/fail/)
  })

  it('switch tab closes every page that is not a tab page and keeps tab pages alive', async () => {
    await nav.switchTab({ url: '/pages/t/home' })
    await nav.navigateTo({ url: '/pages/a/one' })
    await nav.navigateTo({ url: '/pages/a/two' })
    log.length = 0
    await nav.switchTab({ url: '/pages/t/mine' })
    // Home logs nothing here, since it was hidden when page one opened over it. It leaves the
    // stack but stays alive, which the alive() check shows.
    expect(log).toEqual(['two.unload', 'one.unload', 'mine.load', 'mine.show'])
    expect(stack()).toEqual(['mine'])
    expect(alive()).toEqual(['home', 'mine'])
    log.length = 0
    await nav.switchTab({ url: '/pages/t/home' })
    // Home lives on: no second load, only show.
    expect(log).toEqual(['mine.hide', 'home.show'])
  })

  it('a tab keeps its state across switches', async () => {
    await nav.switchTab({ url: '/pages/t/home' })
    await flushPromises()
    // The two clicks raise the counter held in the component's own setup. Reading 2 after the
    // round trip proves that the instance survived, as a fresh one would start at 0.
    await wrapper.find('.p-home').trigger('click')
    await wrapper.find('.p-home').trigger('click')
    await nav.switchTab({ url: '/pages/t/mine' })
    await nav.switchTab({ url: '/pages/t/home' })
    await nextTick()
    expect(wrapper.find('.p-home').text()).toBe('home:2')
  })

  it('re-launch closes every page, tab pages too, and opens one', async () => {
    await nav.switchTab({ url: '/pages/t/home' })
    await nav.switchTab({ url: '/pages/t/mine' })
    await nav.navigateTo({ url: '/pages/a/one' })
    log.length = 0
    await nav.reLaunch({ url: '/pages/t/home' })
    // The three unloads are sorted before comparing, so their order among themselves is left open;
    // they must all come before the new page loads.
    expect(log.slice(0, 3).sort()).toEqual(['home.unload', 'mine.unload', 'one.unload'])
    expect(log.slice(3)).toEqual(['home.load', 'home.show'])
    expect(stack()).toEqual(['home'])
    expect(alive()).toEqual(['home'])
  })

  it('refuses to navigate or redirect to a tab page, and switching to a page that is not a tab', async () => {
    // A refusal is a resolved result with a "fail" message, not a rejected promise, so callers
    // have to look at errMsg. The stack stays as it was.
    expect((await nav.navigateTo({ url: '/pages/t/home' })).errMsg).toMatch(/^navigateTo:fail/)
    expect((await nav.redirectTo({ url: '/pages/t/home' })).errMsg).toMatch(/^redirectTo:fail/)
    expect((await nav.switchTab({ url: '/pages/a/one' })).errMsg).toMatch(/^switchTab:fail/)
    expect(stack()).toEqual(['index'])
  })

  it('an unknown address opens the not-found page and keeps the address', async () => {
    await nav.navigateTo({ url: '/pages/none/here?x=1' })
    const top = nav.topPage()!
    expect(top.def.path).toBe('pages/notFound')
    expect(nav.addressOf(top)).toBe('/pages/none/here?x=1')
  })

  it('only the top page is visible; the others stay in the document, inert', async () => {
    await nav.switchTab({ url: '/pages/t/home' })
    await nav.navigateTo({ url: '/pages/a/one' })
    await nextTick()
    const frames = wrapper.findAll('section.page')
    const visible = frames.filter((f) => !f.classes('page--hidden'))
    expect(visible.map((f) => f.attributes('data-page'))).toEqual(['pages/a/one'])
    // The attribute may be present with an empty value, so the check is for being defined, not for
    // being truthy.
    expect(frames.find((f) => f.attributes('data-page') === 'pages/t/home')!.attributes('inert')).toBeDefined()
    // The title bar shows the page's title and a back button; tab pages draw their own header.
    expect(wrapper.find('.title-bar__title').text()).toBe('一')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true)
    expect(wrapper.find('nav.tab-bar').exists()).toBe(false)
  })
})

describe('back action and addresses', () => {
  it('leaves the app on a root page, goes back elsewhere', async () => {
    // On a root page the router closes nothing and answers "leave", handing the decision to its
    // caller. Index and the tab pages both carry the root flag.
    expect(await nav.backAction()).toBe('leave')
    await nav.switchTab({ url: '/pages/t/home' })
    expect(await nav.backAction()).toBe('leave')
    await nav.navigateTo({ url: '/pages/a/one' })
    expect(await nav.backAction()).toBe('stay')
    expect(stack()).toEqual(['home'])
  })

  it('a page that keeps itself on the back action stays; once it lets go, back closes it', async () => {
    await nav.switchTab({ url: '/pages/t/home' })
    await nav.navigateTo({ url: '/pages/a/keeper' })
    keeping = true
    expect(await nav.backAction()).toBe('kept')
    expect(stack()).toEqual(['home', 'keeper'])
    keeping = false
    expect(await nav.backAction()).toBe('stay')
    expect(stack()).toEqual(['home'])
    // The hook is asked on both back actions, including the one it lets through.
    expect(log.filter((l) => l === 'keeper.backPress')).toHaveLength(2)
  })

  it('an address of a page that is not a tab opens over Home, which loads only when revealed', async () => {
    const opts = { entry: 'pages/index/index', home: 'pages/t/home', standalone: [] }
    await nav.openAddress('/pages/a/two?id=3', opts)
    expect(stack()).toEqual(['home', 'two'])
    expect(log).toEqual(expect.arrayContaining(['two.load{"id":"3"}', 'two.show']))
    // Home sits on the stack below without having run any hook, so its load must wait until the
    // back action uncovers it.
    expect(log.some((l) => l.startsWith('home'))).toBe(false)
    log.length = 0
    expect(await nav.backAction()).toBe('stay')
    expect(log).toEqual(['two.unload', 'home.load', 'home.show'])
  })

  it('the tab bar shows on tab pages with the selected colour and switches tabs', async () => {
    await nav.switchTab({ url: '/pages/t/home' })
    await nextTick()
    const items = wrapper.findAll('.tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '我的'])
    expect(items[0].attributes('aria-current')).toBe('page')
    // The DOM may give the colour back as written or as rgb; 1D, 34 and 84 in hex are 29, 52 and
    // 132.
    expect(items[0].attributes('style')).toMatch(/#1D3484|rgb\(29, 52, 132\)/i)
    expect(items[0].find('img').attributes('src')).toBe('/hf.png')
    await items[1].trigger('click')
    await flushPromises()
    expect(stack()).toEqual(['mine'])
  })
})

describe('app foreground', () => {
  it('shows and hides the top page', async () => {
    await nav.navigateTo({ url: '/pages/a/one' })
    log.length = 0
    nav.appHide()
    nav.appShow()
    // The index page underneath logs nothing: going to the background concerns just the page on
    // top.
    expect(log).toEqual(['one.hide', 'one.show'])
  })
})
