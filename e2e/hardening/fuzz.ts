// The fuzzed-reply run: which calls each page makes (seen on the real server
// as the page opens, as its list is scrolled to the end, and as the drivers
// act on its forms), a seeded plan of replies of every kind for every call on
// every page that makes it, and the run of that plan on a few phones at once.
import { callsEndpoint, calledEndpoints, pagePaths, type Endpoint } from './sources'
import { addressesOf, apiOf } from './addresses'
import { arm, FuzzPhone } from './harness'
import { BASE_KINDS, REJECTED, draw, fieldPaths, type Fuzz, type Kind } from './replies'
import { seeded, type Random } from './random'
import { DRIVERS, type Driver } from './drivers'

/** One server call as the app makes it: every endpoint function of that method and path. */
export interface Call {
  key: string
  names: string[]
  endpoint: Endpoint
}

export function calls(): Call[] {
  const byKey = new Map<string, Call>()
  for (const e of calledEndpoints()) {
    const key = `${e.method} ${e.path}`
    const c = byKey.get(key)
    if (c) c.names.push(`${e.area}.${e.name}`)
    else byKey.set(key, { key, names: [`${e.area}.${e.name}`], endpoint: e })
  }
  return [...byKey.values()]
}

export type Trigger = 'open' | 'more' | 'action'

/** Where a call is made: a page address and what makes the page make it. */
export interface Site {
  address: string
  trigger: Trigger
  call: Call
  driver?: Driver
}

export interface Discovery {
  addresses: string[]
  sites: Site[]
  /** the real envelope of each read, by API path */
  replies: Map<string, any>
}

const pageNoOf = (url: URL) => Number(url.searchParams.get('pageNo') ?? '0')

/** Scrolls every scroll area of the visible page to its end (from the top, so reaching the end is news). */
export async function scrollToEnd(f: FuzzPhone): Promise<void> {
  await f.page.evaluate(async () => {
    const frame = document.querySelector('section.page:not(.page--hidden)')
    if (!frame) return
    const areas = Array.from(frame.querySelectorAll<HTMLElement>('*')).filter((el) => {
      const s = getComputedStyle(el)
      return el.scrollHeight > el.clientHeight + 4 && /(auto|scroll)/.test(s.overflowY)
    })
    for (const el of areas) el.scrollTop = 0
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    for (const el of areas) el.scrollTop = el.scrollHeight
  })
}

/** Opens every page at its sample addresses on the real server and notes the calls it makes. */
export async function discover(phones: FuzzPhone[]): Promise<Discovery> {
  const all = calls()
  const api = apiOf(phones[0]!.page)
  const addresses: string[] = []
  for (const path of pagePaths()) addresses.push(...(await addressesOf(path, api)))
  const sites: Site[] = []
  const replies = new Map<string, any>()
  const callOf = (path: string, method: string) => all.find((c) => c.endpoint.method === method && callsEndpoint(c.endpoint, path))
  const queue = [...addresses]
  await Promise.all(
    phones.map(async (f) => {
      for (let address = queue.shift(); address; address = queue.shift()) {
        await f.reset()
        await f.open(address)
        await f.settle(300)
        const opened = new Set<Call>()
        for (const s of f.seen) {
          const c = callOf(s.path, s.method)
          if (c) opened.add(c)
        }
        for (const c of opened) sites.push({ address, trigger: 'open', call: c })
        if (f.seen.some((s) => s.method === 'GET' && s.url.searchParams.has('pageNo'))) {
          f.seen = []
          await scrollToEnd(f)
          await f.settle(300)
          const more = new Set<Call>()
          for (const s of f.seen) {
            const c = callOf(s.path, s.method)
            if (c && pageNoOf(s.url) >= 2) more.add(c)
          }
          for (const c of more) sites.push({ address, trigger: 'more', call: c })
        }
        for (const [k, v] of f.replies) replies.set(k, v)
      }
    }),
  )
  // The forms and controls that make the calls opening a page does not.
  for (const [path, drivers] of Object.entries(DRIVERS)) {
    const pageAddresses = addresses.filter((a) => a.split('?')[0] === path)
    for (const d of drivers) {
      const c = all.find((x) => x.names.includes(d.call))
      if (!c) throw new Error(`driver of ${path}: no endpoint ${d.call}`)
      const own = d.query === undefined ? undefined : typeof d.query === 'string' ? d.query : await d.query(api)
      for (const address of own !== undefined ? [`${path}?${own}`] : pageAddresses) sites.push({ address, trigger: 'action', call: c, driver: d })
    }
  }
  sites.sort((a, b) => (a.address + a.trigger + a.call.key).localeCompare(b.address + b.trigger + b.call.key))
  return { addresses, sites, replies }
}

export interface Case {
  site: Site
  fuzz: Fuzz
}

/** The seeded plan: for every call, every kind of reply (and a wrong type in each of up to `fields` fields it carries), spread over the pages that make it. */
export function plan(d: Discovery, rnd: Random, fields = 5): Case[] {
  const out: Case[] = []
  for (const call of calls()) {
    const sites = rnd.shuffle(d.sites.filter((s) => s.call.key === call.key))
    if (!sites.length) continue
    const real = call.endpoint.method === 'GET' ? findReply(d, call) : undefined
    const kinds: Array<{ kind: Kind; field?: string }> = BASE_KINDS.map((kind) => ({ kind }))
    const data = real?.data
    if (data && typeof data === 'object' && Array.isArray((data as any).records)) kinds.push({ kind: 'records-missing' })
    for (const field of rnd.sample(fieldPaths(data), fields)) kinds.push({ kind: 'wrong-field', field })
    // Every page that makes the call gets at least one reply.
    while (kinds.length < sites.length) kinds.push({ kind: rnd.pick(BASE_KINDS) })
    rnd.shuffle(kinds).forEach((k, i) => {
      out.push({ site: sites[i % sites.length]!, fuzz: draw(k.kind, rnd, { silent: call.endpoint.silent, field: k.field }) })
    })
  }
  return out
}

function findReply(d: Discovery, call: Call): any {
  for (const [path, body] of d.replies) if (callsEndpoint(call.endpoint, path)) return body
  return undefined
}

export interface Outcome {
  c: Case
  problems: string[]
  /** the case's time on its phone, ms */
  ms: number
}

/** Time spent in each step of the cases, ms (printed with FUZZ_REPORT, to see where a run's time goes). */
export const stepMs = new Map<string, number>()
/** The step each phone is at, for the report of a case that hangs. */
const at = new WeakMap<FuzzPhone, string>()
async function step<T>(f: FuzzPhone, name: string, fn: () => Promise<T>): Promise<T> {
  const t = Date.now()
  at.set(f, name)
  try {
    return await fn()
  } finally {
    stepMs.set(name, (stepMs.get(name) ?? 0) + Date.now() - t)
  }
}

const siteKey = (s: Site) => `${s.address} ${s.trigger} ${s.call.key}`
const LOADING_TEXT = /加载|刷新/

/** Runs one case on the phone; `fresh`: the page must be opened (and its form filled) again. Returns the problems seen. */
async function runCase(f: FuzzPhone, c: Case, fresh: boolean): Promise<string[]> {
  const { site, fuzz } = c
  const problems: string[] = []
  await step(f, 'reset', () => f.reset())
  const armed = arm(site.call.endpoint, {
    deliver: fuzz.deliver,
    renewal: fuzz.renewal,
    standIn: site.driver?.standIn?.(f.session),
    when: site.trigger === 'more' ? (url) => pageNoOf(url) >= 2 : undefined,
    // A rejected call must leave the page as it was just before the reply.
    gated: REJECTED.has(fuzz.kind),
  })
  for (const [path, change] of Object.entries(site.driver?.adjust ?? {})) f.adjust.set(path, change)
  const prepare = async () => {
    f.armed = null
    await step(f, 'prepare.open', () => f.open(site.address))
    await step(f, 'prepare.settle', () => f.settle())
    await step(f, 'prepare.fill', async () => site.driver?.fill?.(f.page, () => f.open(site.address)))
  }
  const act = () => (site.trigger === 'more' ? scrollToEnd(f) : site.driver!.fire(f.page))
  if (site.trigger === 'open') {
    f.armed = armed
    await step(f, 'open', () => f.open(site.address))
  } else {
    // A page taken over from the case before must still be the site's page.
    if (fresh || (await f.state()).path !== site.address.split('?')[0]) await prepare()
    f.armed = armed
    let acted = await step(f, 'act', () => act()).then(
      () => true,
      () => false,
    )
    if (!acted || !(await step(f, 'act.called', () => f.called(2500)))) {
      // The page had moved on (a reply it took as success, say): afresh.
      await step(f, 'again', async () => {
        await prepare()
        f.armed = armed
        await act()
      })
    }
  }
  if (!(await step(f, 'called', () => f.called()))) return [`the page never made the call`]
  if (armed.gated) {
    await step(f, 'gate.settle', () => f.settle())
    armed.before = await f.snapshot()
    armed.open()
  }
  if (fuzz.kind === 'timeout') {
    await step(f, 'timeout', async () => {
      await f.settle()
      await f.page.clock.fastForward(30_000)
    })
  }
  await step(f, 'settle', () => f.settle())
  const errors = await f.errors()
  problems.push(...errors.map((e) => e.split('\n').slice(0, 4).join(' | ')))
  const st = await step(f, 'state', () => f.state())
  if (!st.drawn) problems.push(`blank page (${st.path})`)
  if (!st.root && !st.wayBack) problems.push(`no way back on ${st.path}${st.covered ? ` (covered by ${st.covered})` : ''}`)
  if (st.loadingLeft) problems.push(`the loading indicator ${st.loadingLeft} stays on`)
  if (fuzz.toast && !(await step(f, 'toast', () => f.toastShown(fuzz.toast!)))) problems.push(`no toast "${fuzz.toast}" (shown: ${JSON.stringify(await f.toasts())})`)
  if (REJECTED.has(fuzz.kind) && armed.before && st.path === armed.before.path) {
    const after = new Set((await f.snapshot()).texts)
    const lost = armed.before.texts.filter((t) => !after.has(t) && !LOADING_TEXT.test(t))
    if (lost.length) problems.push(`lost what it showed: ${JSON.stringify(lost.slice(0, 5))}`)
  }
  return problems
}

/** Longer than any case takes, the waits of a failing one included. */
const CASE_LIMIT_MS = 45_000

/** Runs the plan on the phones, one site at a time per phone; cases of a site share the page where it allows. */
export async function run(phones: FuzzPhone[], cases: Case[], onOutcome: (o: Outcome) => void): Promise<void> {
  const bySite = new Map<string, Case[]>()
  for (const c of cases) {
    const k = siteKey(c.site)
    bySite.set(k, [...(bySite.get(k) ?? []), c])
  }
  // Longest first, so no phone is left with a long site at the end.
  const queue = [...bySite.values()].sort((a, b) => b.length - a.length)
  await Promise.all(
    phones.map(async (f) => {
      for (let group = queue.shift(); group; group = queue.shift()) {
        let fresh = true
        for (const c of group) {
          let problems: string[]
          const started = Date.now()
          at.set(f, 'start')
          // A case that hangs (the page stuck, a call never settled) is a problem of its own; the
          // phone is then loaded afresh so the cases after it still run.
          let timer: ReturnType<typeof setTimeout> | undefined
          const hung = new Promise<string[]>((r) => (timer = setTimeout(() => r([`the case hung (at ${at.get(f)})`]), CASE_LIMIT_MS)))
          try {
            problems = await Promise.race([runCase(f, c, fresh), hung])
          } catch (err) {
            problems = [`the case broke: ${String((err as Error).message ?? err).split('\n')[0]}`]
          } finally {
            clearTimeout(timer)
          }
          if (problems.some((p) => p.startsWith('the case hung'))) await f.reload()
          onOutcome({ c, problems, ms: Date.now() - started })
          // A rejected call leaves the page as it was: the next case goes on from there.
          fresh = !REJECTED.has(c.fuzz.kind) || problems.length > 0
        }
      }
    }),
  )
}

export const describeCase = (c: Case) => `${c.site.address} [${c.site.trigger}] ${c.site.call.names[0]} ← ${c.fuzz.label}`
