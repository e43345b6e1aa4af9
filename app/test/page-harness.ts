// Mounts a page component as the page host would, so a test can run its
// life-cycle hooks by hand against a fake transport.
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/platform/navigation/lifecycle'
import { fire, type Hooks, type PageInstance } from '@/platform/navigation/router'

export function mountPage(component: Component, path: string) {
  const inst = {
    id: 1,
    path,
    query: {},
    def: { path, style: {}, component: async () => component },
    component,
    loaded: false,
    title: '',
    refreshing: false,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    mounted: () => {},
  } as unknown as PageInstance
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: inst } }, attachTo: document.body })
  const run = async (hook: keyof Hooks, query?: Record<string, string>) => {
    fire(inst, hook, query)
    await flushPromises()
  }
  return { wrapper, inst, run }
}

/** A reply of the fake transport: an envelope, or a delayed one. */
export const envelope = (data: unknown, resultCode = 200, message = '操作成功') => ({
  statusCode: 200,
  data: { resultCode, message, data },
  header: {},
})

export function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** The API path of a transport request ("/law/app/..."). */
export const apiPath = (url: string) => new URL(url, 'https://h.test').pathname.replace(/^.*?(?=\/law\/app\/)/, '')
