// Ties the page stack to the browser: the address bar shows the top page as
// "#/pages/...?...", and the browser's (and Android's) back action is a
// navigate-back that leaves the app on a root page.
//
// The app keeps two entries of the browser history: a base entry and the
// current one above it. A back action lands on the base entry; the app then
// either goes back one page and pushes the current entry again, or, on a root
// page, steps back once more and so leaves.
import { addressOf, backAction, onStackChange, topPage } from './router'

const MARK = 'tolvane'

function hashOf(address: string): string {
  return '#' + address
}

export function currentAddress(): string {
  const h = window.location.hash
  return h.startsWith('#/') ? decodeURI(h.slice(1)) : ''
}

export function startHistory(openAddress: (address: string) => void): void {
  const url = window.location.href.split('#')[0]
  history.replaceState({ [MARK]: 'base' }, '', url + window.location.hash)
  history.pushState({ [MARK]: 'top' }, '', url + window.location.hash)
  let leaving = false

  onStackChange((top) => {
    if (leaving || !top) return
    const target = hashOf(addressOf(top))
    if (window.location.hash !== target) history.replaceState({ [MARK]: 'top' }, '', target)
    document.title = top.title || 'Tolvane'
  })

  window.addEventListener('popstate', (e) => {
    const state = e.state as Record<string, string> | null
    if (leaving || state?.[MARK] !== 'base') return
    void backAction().then((res) => {
      if (res === 'leave') {
        leaving = true
        history.back()
        // Still here (nothing to go back to): keep the app usable.
        setTimeout(() => {
          if (document.visibilityState === 'visible' && (history.state as Record<string, string> | null)?.[MARK] === 'base') {
            leaving = false
            history.pushState({ [MARK]: 'top' }, '', hashOf(addressOf(topPage()!)))
          }
        }, 300)
        return
      }
      history.pushState({ [MARK]: 'top' }, '', hashOf(addressOf(topPage()!)))
    })
  })

  // An address typed or opened while the app runs opens its page.
  window.addEventListener('hashchange', () => {
    const top = topPage()
    const address = currentAddress()
    if (leaving || !address || (top && addressOf(top) === address)) return
    if ((history.state as Record<string, string> | null)?.[MARK] === 'base') return
    openAddress(address)
  })
}
