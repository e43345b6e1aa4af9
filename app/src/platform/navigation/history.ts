// Ties the page stack to the browser: the address bar shows the top page as
// "#/pages/...?...", every page on the stack has a browser history entry of its
// own, and the browser's (and Android's) back action is a navigate-back; on the
// bottom page (the launch page or a tab) it leaves the app, because there is no
// entry of the app below it.
//
// Entries carry their position among the app's entries (from 1). The app only
// adds entries when a page is pushed, so going back never adds one: browsers
// skip entries that a page added without a tap when the member goes back, and
// an entry added during a back action would be such an entry.
import { addressOf, backAction, onStackChange, state, type PageInstance, type StackChange } from './router'

const KEY = 'tolvane'

/** Position of the current entry. */
let pos = 1
/** Position of the entry that holds the bottom page of the stack. */
let bottom = 1
/** Resolves the popstate that a history.go() of the app itself causes. */
let ownMove: (() => void) | null = null
let chain: Promise<void> = Promise.resolve()

function positionOf(s: unknown): number | undefined {
  const p = (s as Record<string, unknown> | null)?.[KEY]
  return typeof p === 'number' ? p : undefined
}

function hashOf(address: string): string {
  return '#' + address
}

export function currentAddress(): string {
  const h = window.location.hash
  if (!h.startsWith('#/')) return ''
  try {
    return decodeURI(h.slice(1))
  } catch {
    return h.slice(1)
  }
}

/** Moves n entries back through the history and waits until the browser is there. */
function goBack(n: number): Promise<void> {
  return n > 0 ? move(-n) : Promise.resolve()
}

/** Moves n entries through the history (back when negative) and waits until the browser is there. */
function move(n: number): Promise<void> {
  if (n === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(done, 1000)
    function done() {
      clearTimeout(timer)
      ownMove = null
      resolve()
    }
    ownMove = done
    history.go(n)
  })
}

function write(kind: 'push' | 'replace', address: string): void {
  const entry = { ...(kind === 'replace' ? (history.state ?? {}) : {}), [KEY]: pos }
  if (kind === 'push') history.pushState(entry, '', hashOf(address))
  else history.replaceState(entry, '', hashOf(address))
}

function follow(change: StackChange, addresses: string[], title: string): Promise<void> {
  document.title = title || 'Tolvane'
  const top = addresses[addresses.length - 1]
  if (!top) return Promise.resolve()
  switch (change.op) {
    case 'title':
      return Promise.resolve()
    case 'push':
      pos += 1
      write('push', top)
      return Promise.resolve()
    case 'replace':
      write('replace', top)
      return Promise.resolve()
    case 'pop':
      // A back action of the browser has already moved; a navigate-back of
      // the app moves the browser the same number of entries.
      return (change.fromBrowser ? Promise.resolve() : goBack(change.n).then(() => void (pos -= change.n))).then(() =>
        write('replace', top),
      )
    case 'reset': {
      // A new stack: step back to the bottom entry, then lay one entry per page.
      return goBack(pos - bottom).then(() => {
        pos = bottom
        write('replace', addresses[0])
        for (const address of addresses.slice(1)) {
          pos += 1
          write('push', address)
        }
      })
    }
  }
}

export function startHistory(openAddress: (address: string) => void): void {
  pos = positionOf(history.state) ?? 1
  bottom = pos
  history.replaceState({ ...(history.state ?? {}), [KEY]: pos }, '')

  onStackChange((_top: PageInstance | undefined, change: StackChange) => {
    const addresses = state.stack.map(addressOf)
    const title = state.stack[state.stack.length - 1]?.title ?? ''
    chain = chain.then(() => follow(change, addresses, title)).catch(() => {})
  })

  window.addEventListener('popstate', (e) => {
    if (ownMove) {
      ownMove()
      return
    }
    const p = positionOf(e.state)
    if (p === undefined) return // not an entry of the app's pages (an address typed in: see hashchange)
    if (p < pos) {
      const delta = pos - p
      pos = p
      if (p < bottom) {
        // An entry from before this stack (an earlier run of the app): open its page afresh.
        bottom = p
        openAddress(currentAddress())
        return
      }
      void backAction(delta, true).then((res) => {
        if (res === 'leave') history.go(-p)
        // The page kept itself: return to its entry, which is still there ahead.
        else if (res === 'kept') chain = chain.then(() => move(delta).then(() => void (pos += delta)))
      })
    } else if (p > pos) {
      // Forward to a page that was closed: the app stays where it is.
      void goBack(p - pos)
    }
  })

  // An address typed or opened while the app runs opens its page as a new stack.
  window.addEventListener('hashchange', () => {
    if (positionOf(history.state) !== undefined) return
    const address = currentAddress()
    if (!address) return
    pos += 1
    bottom = pos
    history.replaceState({ ...(history.state ?? {}), [KEY]: pos }, '')
    openAddress(address)
  })
}
