// Life-cycle hooks a page (or a widget inside it) calls in setup.
import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { Hooks, PageInstance } from './router'
import type { Query } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register<K extends keyof Hooks>(hook: K, fn: Hooks[K][number]): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  const list = (page.hooks[hook] ??= [] as Hooks[K]) as Array<typeof fn>
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** The back action (system back or the title bar's arrow) on the page: return true to keep the page. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)

/** The page instance the calling component belongs to. */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}
