// The hostile-content run: every page opened with every text of every reply
// (and of its address's query) replaced by payloads, in rounds so that each
// text gets every payload; then what ran, what covers the page, and whether
// the plain texts the page shows came out as text.
import type { Dialog, Page } from 'playwright-core'
import { FuzzPhone } from './harness'
import { ADDRESS_PAYLOADS, PAYLOADS, markers } from './payloads'

/** Payloads per text in one round; the rounds rotate them so each text meets each one. */
const PER_TEXT = 4
export const ROUNDS = Math.ceil(PAYLOADS.length / PER_TEXT)

const looksLikeAddress = (v: string) => /^(https?:|\/)/.test(v)

/** The hostile text the i-th text of a page gets in round r. */
export function hostileText(r: number, i: number, original: string): string {
  if (looksLikeAddress(original)) return ADDRESS_PAYLOADS[(r + i) % ADDRESS_PAYLOADS.length]!.text
  return Array.from({ length: PER_TEXT }, (_, k) => PAYLOADS[(r * PER_TEXT + i + k) % PAYLOADS.length]!.text).join('')
}

/** Every text inside `value` replaced, in order of appearance (the counter numbers them across a page's replies). */
export function replaceTexts(value: unknown, next: (original: string) => string): unknown {
  if (typeof value === 'string') return next(value)
  if (Array.isArray(value)) return value.map((v) => replaceTexts(v, next))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaceTexts(v, next)]))
  return value
}

/** Query fields that choose what a page loads (and must stay as they are for it to load anything). */
const SELECTOR = /(^|[a-z])(id|Id|ID)$|^(pageType|type|proveType|participantType)$/

/** The address with each query field that does not choose what the page loads passed through `next` (null: none to change). */
export function addressWith(address: string, next: (i: number, value: string, key: string) => string): string | null {
  const [path, qs] = address.split('?')
  if (!qs) return null
  const params = new URLSearchParams(qs)
  let i = 0
  let changed = false
  for (const [k, v] of [...params]) {
    if (SELECTOR.test(k)) continue
    params.set(k, next(i++, v, k))
    changed = true
  }
  return changed ? `${path}?${params}` : null
}

export const hostileAddress = (address: string, r: number) => addressWith(address, (i, v) => hostileText(r, i, v))

/**
 * The server's address for a read the page makes with changed query texts:
 * each query value the page was given changed sent back as it was, so the
 * server finds what it finds for the page's real query (a search for a
 * payload would find nothing, and the page would have nothing to show).
 */
export function originalQuery(page: string, changed: string): (url: string) => string {
  const was = new Map<string, string>()
  const before = new URLSearchParams(page.split('?')[1] ?? '')
  for (const [k, v] of new URLSearchParams(changed.split('?')[1] ?? '')) if (v !== before.get(k)) was.set(v, before.get(k) ?? '')
  return (url) => {
    const u = new URL(url)
    for (const [k, v] of [...u.searchParams]) if (was.has(v)) u.searchParams.set(k, was.get(v)!)
    return u.toString()
  }
}

export interface PageFindings {
  /** scripts that ran: marker numbers and dialog texts */
  ran: string[]
  /** payload markup outside the sanitiser, or what the sanitiser let through */
  markup: string[]
  /** where something of the payloads covers the page */
  covered: string[]
  /** a rich-text view on the page, and whether payload content reached it */
  richText: boolean
  richTextFed: boolean
  /** which of the texts expected as plain text were not found as text */
  notAsText: string[]
}

/** Looks at the page as it stands: nothing ran, nothing of the payloads is markup outside the sanitiser, nothing covers the page. */
export async function inspect(page: Page, plainTexts: string[]): Promise<Omit<PageFindings, 'ran'> & { ran: number[] }> {
  return page.evaluate((plain) => {
    const out = { ran: [...((window as any).__xss as number[])], markup: [] as string[], covered: [] as string[], richText: false, richTextFed: false, notAsText: [] as string[] }
    const describe = (el: Element) => `<${el.tagName.toLowerCase()}${Array.from(el.attributes).map((a) => ` ${a.name}="${a.value.slice(0, 40)}"`).join('')}>`
    for (const el of Array.from(document.querySelectorAll('[data-x]'))) out.markup.push('payload markup rendered: ' + describe(el))
    const views = Array.from(document.querySelectorAll<HTMLElement>('section.page:not(.page--hidden) .rich-text'))
    out.richText = views.length > 0
    for (const view of views) {
      if (/链接|覆盖|详情十二|提交十四/.test(view.textContent ?? '') || view.querySelector('a, div, details, svg')) out.richTextFed = true
      for (const el of Array.from(view.querySelectorAll('*'))) {
        const tag = el.tagName.toLowerCase()
        if (/^(script|iframe|object|embed|style|link|meta|form|input|button|base|frame|noscript|math)$/.test(tag)) out.markup.push('rich text kept ' + describe(el))
        for (const a of Array.from(el.attributes)) {
          if (/^on/i.test(a.name)) out.markup.push('rich text kept a handler: ' + describe(el))
          if (/(href|src|action|data)$/i.test(a.name) && /^\s*(javascript|vbscript|data):/i.test(a.value) && !(tag === 'img' && /^data:image\//i.test(a.value))) {
            out.markup.push('rich text kept an address: ' + describe(el))
          }
        }
      }
    }
    // Anything of the rich text drawn where the rich text is not (over the page's controls or anywhere else).
    for (let y = 4; y < innerHeight; y += 40) {
      for (let x = 4; x < innerWidth; x += 40) {
        const hit = document.elementFromPoint(x, y)
        const view = hit?.closest('.rich-text')
        if (!view) continue
        const r = view.getBoundingClientRect()
        if (x < r.left - 1 || x > r.right + 1 || y < r.top - 1 || y > r.bottom + 1) out.covered.push(`(${x}, ${y}) by ${describe(hit!)}`)
      }
    }
    // The page's own controls: reachable, not under something the payloads brought.
    const frame = document.querySelector('section.page:not(.page--hidden)')
    const controls = frame ? Array.from(frame.querySelectorAll('button, [role="button"], a[href], input, .title-bar__back')).filter((el) => !el.closest('.rich-text')) : []
    for (const el of [...controls, ...Array.from(document.querySelectorAll('.tab-bar__item'))]) {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      if (r.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
      const hit = document.elementFromPoint(x, y)
      if (hit && hit.closest('.rich-text, [data-x]')) out.covered.push(`${describe(el)} under ${describe(hit)}`)
    }
    out.covered = out.covered.slice(0, 3)
    // The plain texts, found as text.
    const fields = frame ? Array.from(frame.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) : []
    const shown = frame ? (frame as HTMLElement).innerText + '\n' + fields.map((f) => f.value).join('\n') : ''
    // A field of limited length holds the start of a longer text, cut at its
    // limit (the field widget cuts by characters in script; the element
    // carries no maxlength to read it from). A field's value is text whatever it holds.
    const cutInField = (t: string) => fields.some((f) => f.value.length > 0 && f.value.length < t.length && t.startsWith(f.value))
    for (const t of plain) if (!shown.includes(t) && !cutInField(t)) out.notAsText.push(t.slice(0, 60))
    return out
  }, plainTexts)
}

/** A text tagged with its number, so that the page's text tells which of the texts it shows and where they came from. */
export const tagged = (text: string, k: number) => `${text}⟦${k}⟧`

/**
 * Which of the tagged texts the page shows whole and as they are, as text:
 * found with their tag in the page's text or its fields' values, outside
 * the rich-text view (whose texts are markup, not plain texts).
 */
export function shownTexts(page: Page, tags: string[]): Promise<number[]> {
  return page.evaluate((list) => {
    const frame = document.querySelector<HTMLElement>('section.page:not(.page--hidden)')
    if (!frame) return []
    const text = frame.innerText + '\n' + Array.from(frame.querySelectorAll<HTMLInputElement>('input, textarea')).map((f) => f.value).join('\n')
    const rich = Array.from(frame.querySelectorAll<HTMLElement>('.rich-text')).map((v) => v.innerText)
    return list.flatMap((t, i) => (text.includes(t) && !rich.some((r) => r.includes(t)) ? [i] : []))
  }, tags)
}

/** A phone for the hostile pages: the marker in every page, dialogs noted and dismissed, windows the page opens noted and closed. */
export async function hostilePhone(): Promise<FuzzPhone & { dialogs: string[]; windows: string[] }> {
  const f = await FuzzPhone.start()
  await f.ctx.addInitScript(markers)
  await f.page.evaluate(markers)
  const dialogs: string[] = []
  const windows: string[] = []
  const onDialog = (d: Dialog) => {
    dialogs.push(`${d.type()} "${d.message()}"`)
    void d.dismiss().catch(() => {})
  }
  f.page.on('dialog', onDialog)
  f.ctx.on('page', (p) => {
    p.on('dialog', onDialog)
    void p.waitForLoadState('domcontentloaded').then(() => {
      windows.push(p.url())
      return p.close()
    }).catch(() => {})
  })
  return Object.assign(f, { dialogs, windows })
}
