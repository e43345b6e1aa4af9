// The page stack: five ways between pages (navigate, redirect, switch tab,
// re-launch, back), tab pages that live once opened, and the life cycle of
// each page (load once, show and hide as it becomes visible or not, unload).
import { reactive, markRaw, type Component } from 'vue'
import { parseUrl, formatUrl } from './address'
import type { BackOptions, NavOptions, NavResult, PageDef, Query, TabBarConfig } from './types'

export interface Hooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  /** The back action on the page: a handler that returns true keeps the page. */
  backPress: Array<() => boolean | void>
}

export interface PageInstance {
  id: number
  /** The path that was asked for (a not-found page keeps the address it was asked for). */
  path: string
  query: Query
  def: PageDef
  component: Component | null
  loaded: boolean
  title: string
  refreshing: boolean
  hooks: Hooks
  /** Set by the page frame once the page is in the document. */
  mounted: () => void
}

interface State {
  /** The pages on the stack, bottom first; the last one is visible. */
  stack: PageInstance[]
  /** Every page in the document: the stack and the tab pages kept alive. */
  alive: PageInstance[]
}

export const state = reactive<State>({ stack: [], alive: [] }) as State

let pages = new Map<string, PageDef>()
let notFound: PageDef | null = null
let tabBarConfig: TabBarConfig | null = null
let nextId = 1
/** What a navigation did to the stack, so the browser history can follow it. */
export type StackChange =
  | { op: 'push' }
  | { op: 'replace' }
  | { op: 'pop'; n: number; fromBrowser: boolean }
  /** The stack was replaced by a new one (switch tab, re-launch, opening an address). */
  | { op: 'reset' }
  | { op: 'title' }

let changeListener: ((top: PageInstance | undefined, change: StackChange) => void) | null = null
let queue: Promise<unknown> = Promise.resolve()

export function configure(opts: { pages: PageDef[]; tabBar: TabBarConfig; notFound: PageDef }): void {
  pages = new Map(opts.pages.map((p) => [p.path, p]))
  tabBarConfig = opts.tabBar
  notFound = opts.notFound
}

export function tabBar(): TabBarConfig | null {
  return tabBarConfig
}

export function findPage(path: string): PageDef | undefined {
  return pages.get(path)
}

export function onStackChange(fn: (top: PageInstance | undefined, change: StackChange) => void): void {
  changeListener = fn
}

export function topPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

export function addressOf(inst: PageInstance): string {
  return formatUrl(inst.path, inst.query)
}

/** The pages on the stack, bottom first, as `{ route, options }`. */
export function getCurrentPages(): Array<{ route: string; options: Query; $id: number }> {
  return state.stack.map((p) => ({ route: p.path, options: { ...p.query }, $id: p.id }))
}

/** Resets everything; used when the app starts and by tests. */
export function resetRouter(): void {
  for (const p of [...state.alive]) fire(p, 'unload')
  state.stack.splice(0)
  state.alive.splice(0)
}

// ---- life cycle ----------------------------------------------------------

export function fire(inst: PageInstance, hook: keyof Hooks, arg?: Query): void {
  if (hook === 'load') {
    if (inst.loaded) return
    inst.loaded = true
  }
  for (const fn of [...inst.hooks[hook]]) {
    try {
      ;(fn as (q?: Query) => void)(arg)
    } catch (err) {
      // A failing handler must not break navigation for the rest of the app.
      console.error(err)
    }
  }
}

export function newInstance(path: string, query: Query, def: PageDef): PageInstance {
  return {
    id: nextId++,
    path,
    query,
    def,
    component: null,
    loaded: false,
    title: def.style.navigationBarTitleText ?? '',
    refreshing: false,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] },
    mounted: () => {},
  }
}

/** Loads a page's code: its component, kept out of the reactive state. */
export async function loadComponent(def: PageDef): Promise<Component> {
  const mod = await def.component()
  return markRaw((mod as { default?: Component }).default ?? (mod as Component))
}

const loadedWaiters: Array<() => void> = []

/** Runs `fn` once, as soon as the next page's code has loaded and the page is in the state. */
export function whenNextLoaded(fn: () => void): void {
  loadedWaiters.push(fn)
}

/** Loads the page's code and puts it in the document; resolves once it is mounted. */
async function materialise(inst: PageInstance): Promise<void> {
  if (inst.component) return
  const comp = await loadComponent(inst.def)
  const mounted = new Promise<void>((resolve) => (inst.mounted = resolve))
  inst.component = comp
  const live = state.alive.find((p) => p.id === inst.id)
  if (!live) state.alive.push(inst)
  for (const resolve of loadedWaiters.splice(0)) resolve()
  await mounted
}

/** The reactive copy of an instance held in the state (so changes render). */
function live(inst: PageInstance): PageInstance {
  return state.alive.find((p) => p.id === inst.id) ?? state.stack.find((p) => p.id === inst.id) ?? inst
}

/** The page served at `path`: its page-table entry, else the not-found page. */
export function resolveDef(path: string): PageDef {
  return pages.get(path) ?? (notFound as PageDef)
}

function removeFromAlive(inst: PageInstance): void {
  const i = state.alive.findIndex((p) => p.id === inst.id)
  if (i >= 0) state.alive.splice(i, 1)
}

function unload(inst: PageInstance): void {
  fire(inst, 'unload')
  removeFromAlive(inst)
}

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op)
  queue = run.catch(() => {})
  return run
}

function notify(change: StackChange): void {
  changeListener?.(topPage(), change)
}

function done(name: string, opts: { success?: (r: NavResult) => void; fail?: (r: NavResult) => void; complete?: (r: NavResult) => void }, failReason?: string): NavResult {
  const res = { errMsg: failReason ? `${name}:fail ${failReason}` : `${name}:ok` }
  try {
    if (failReason) opts.fail?.(res)
    else opts.success?.(res)
    opts.complete?.(res)
  } catch (err) {
    console.error(err)
  }
  return res
}

/** Opens a new page instance at the top of the stack and runs load and show. */
async function pushNew(path: string, query: Query, def: PageDef, change: StackChange, before?: () => void): Promise<void> {
  const inst = newInstance(path, query, def)
  state.stack.push(inst)
  await materialise(live(inst))
  before?.()
  const l = live(inst)
  fire(l, 'load', { ...query })
  fire(l, 'show')
  notify(change)
}

async function reveal(inst: PageInstance, change: StackChange): Promise<void> {
  const l = live(inst)
  if (!l.component) await materialise(l)
  const now = live(inst)
  fire(now, 'load', { ...now.query })
  fire(now, 'show')
  notify(change)
}

// ---- the five ways -------------------------------------------------------

export function navigateTo(opts: NavOptions): Promise<NavResult> {
  return serial(async () => {
    const { path, query } = parseUrl(opts.url)
    const def = resolveDef(path)
    if (def.style.tab) return done('navigateTo', opts, 'can not navigateTo a tabbar page')
    const prev = topPage()
    try {
      await pushNew(path, query, def, { op: 'push' }, () => prev && fire(prev, 'hide'))
    } catch (err) {
      dropFailed()
      return done('navigateTo', opts, String(err))
    }
    return done('navigateTo', opts)
  })
}

export function redirectTo(opts: NavOptions): Promise<NavResult> {
  return serial(async () => {
    const { path, query } = parseUrl(opts.url)
    const def = resolveDef(path)
    if (def.style.tab) return done('redirectTo', opts, 'can not redirectTo a tabbar page')
    const prev = state.stack.pop()
    try {
      await pushNew(path, query, def, { op: 'replace' }, () => prev && unload(prev))
    } catch (err) {
      dropFailed()
      if (prev) state.stack.push(prev)
      return done('redirectTo', opts, String(err))
    }
    return done('redirectTo', opts)
  })
}

export function switchTab(opts: NavOptions): Promise<NavResult> {
  return serial(async () => {
    const { path } = parseUrl(opts.url)
    const def = pages.get(path)
    if (!def?.style.tab) return done('switchTab', opts, 'can not switch to a page that is not a tab')
    const top = topPage()
    if (top && top.path === path && state.stack.length === 1) return done('switchTab', opts)
    const existing = state.alive.find((p) => p.path === path && p.def.style.tab)
    const target = existing ?? newInstance(path, {}, def)
    try {
      if (!target.component) await materialise(live(target))
    } catch (err) {
      return done('switchTab', opts, String(err))
    }
    // Close every page that is not a tab page, top first; a tab page that was
    // visible is only hidden.
    const closing = [...state.stack].reverse()
    state.stack.splice(0, state.stack.length, live(target))
    for (const p of closing) {
      if (p.id === target.id) continue
      if (p.def.style.tab) {
        if (p === closing[0]) fire(p, 'hide')
      } else unload(p)
    }
    await reveal(target, { op: 'reset' })
    return done('switchTab', opts)
  })
}

export function reLaunch(opts: NavOptions): Promise<NavResult> {
  return serial(async () => {
    const { path, query } = parseUrl(opts.url)
    const def = resolveDef(path)
    const closing = [...state.stack].reverse()
    const others = state.alive.filter((p) => !closing.some((c) => c.id === p.id))
    state.stack.splice(0)
    try {
      await pushNew(path, def.style.tab ? {} : query, def, { op: 'reset' }, () => {
        for (const p of [...closing, ...others]) unload(p)
      })
    } catch (err) {
      dropFailed()
      state.stack.push(...closing.reverse())
      return done('reLaunch', opts, String(err))
    }
    return done('reLaunch', opts)
  })
}

export function navigateBack(opts: BackOptions = {}, fromBrowser = false): Promise<NavResult> {
  return serial(async () => {
    const delta = Math.max(1, Math.floor(opts.delta ?? 1))
    if (state.stack.length <= 1) return done('navigateBack', opts, 'cannot navigate back at first page.')
    const n = Math.min(delta, state.stack.length - 1)
    const closing = state.stack.splice(state.stack.length - n, n).reverse()
    for (const p of closing) unload(p)
    const top = topPage()
    if (top) await reveal(top, { op: 'pop', n, fromBrowser })
    return done('navigateBack', opts)
  })
}

function dropFailed(): void {
  const top = topPage()
  if (top && !top.component) state.stack.pop()
}

// ---- opening an address and the back action -------------------------------

/**
 * Opens the app at an address: a tab page as the only page, the launch page
 * as itself, any other page over the Home tab so that back has somewhere to
 * go. The Home tab below is only loaded when the member goes back to it.
 */
export function openAddress(url: string, opts: { entry: string; home: string; standalone: string[] }): Promise<NavResult> {
  const { path, query } = parseUrl(url || opts.entry)
  const target = path || opts.entry
  const def = pages.get(target)
  if (def?.style.tab) return reLaunch({ url: '/' + target })
  if (target === opts.entry || opts.standalone.includes(target)) return reLaunch({ url: formatUrl(target, query) })
  return serial(async () => {
    resetRouter()
    const homeDef = pages.get(opts.home) as PageDef
    state.stack.push(newInstance(opts.home, {}, homeDef))
    await pushNew(target, query, resolveDef(target), { op: 'reset' })
    return { errMsg: 'openAddress:ok' }
  })
}

/** Whether the page keeps itself on a back action (one of its handlers answered true). */
function keepsOnBack(inst: PageInstance): boolean {
  let keep = false
  for (const fn of [...(inst.hooks.backPress ?? [])]) {
    try {
      if (fn() === true) keep = true
    } catch (err) {
      console.error(err)
    }
  }
  return keep
}

/**
 * The system back action, by a number of pages (the browser may go back more
 * than one entry at once). Returns 'leave' when the app should be left: on a
 * root page, or when there is no page below; 'kept' when the top page kept
 * itself (it asks the member first, say), so nothing closed.
 */
export async function backAction(delta = 1, fromBrowser = false): Promise<'leave' | 'stay' | 'kept'> {
  await queue
  const top = topPage()
  if (!top || state.stack.length <= 1 || top.def.style.root) return 'leave'
  if (keepsOnBack(live(top))) return 'kept'
  await navigateBack({ delta }, fromBrowser)
  return 'stay'
}

// ---- app foreground and background --------------------------------------

export function appShow(): void {
  const top = topPage()
  if (top?.loaded) fire(top, 'show')
}

export function appHide(): void {
  const top = topPage()
  if (top?.loaded) fire(top, 'hide')
}

// ---- title and pull-down refresh ----------------------------------------

export function setNavigationBarTitle(opts: { title: string }): void {
  const top = topPage()
  if (top) live(top).title = opts.title
  notify({ op: 'title' })
}

export function stopPullDownRefresh(): void {
  for (const p of state.alive) p.refreshing = false
}
