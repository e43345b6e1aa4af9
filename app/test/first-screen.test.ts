// The page's own script picks the prerendered screen before the app runs;
// the app then opens a page at start. If the two disagree, the member sees one
// screen replaced by another: they must name the same page in every case.
import { afterEach, describe, expect, it } from 'vitest'
import { SCREENS, pickScreen } from '@/platform/firstScreen'
import { OPEN_WITHOUT_SESSION, startAddress } from '@/shell/start'
import { platformFromUserAgent } from '@/platform/system'
import { parseUrl } from '@/platform/navigation/address'

const UA = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
}

afterEach(() => localStorage.clear())

/** The page the app opens at start, as main.ts decides it: the launch shortcut, then the session rule. */
function openedPage(hash: string, ua: string): string {
  const address = startAddress(hash.replace(/^#/, ''), platformFromUserAgent(ua))
  const path = parseUrl(address).path || 'pages/index/index'
  const token = localStorage.getItem('token')
  return token || OPEN_WITHOUT_SESSION.includes(path) ? path : 'pages/Login/Login'
}

describe('the screen the page shows and the page the app opens', () => {
  it.each([
    // hash, browser, signed in, screen
    ['', 'android', false, 'launch'],
    ['', 'android', true, 'launch'],
    ['#/pages/index/index', 'desktop', true, 'launch'],
    ['', 'ios', false, 'login'],
    ['', 'ios', true, 'home'],
    ['#/pages/index/index', 'ios', true, 'home'],
    ['#/pages/Login/Login', 'android', false, 'login'],
    ['#/pages/Login/Login', 'ios', true, 'login'],
    ['#/pages/home/home', 'android', true, 'home'],
    // A member's page without a session gives way to the login page.
    ['#/pages/home/home', 'android', false, 'login'],
    ['#/pages/account/setting', 'ios', false, 'login'],
    // Pages no screen stands for: drawn by the app.
    ['#/pages/account/setting', 'ios', true, ''],
    ['#/pages/Login/forgetPassword', 'android', false, ''],
    ['#/pages/home/events-list/events-list?pageType=train', 'android', true, ''],
  ] as const)('%s on %s, signed in %s: %s', (hash, ua, signedIn, screen) => {
    if (signedIn) localStorage.setItem('token', JSON.stringify('t0ken'))
    const picked = pickScreen(hash, UA[ua], signedIn, OPEN_WITHOUT_SESSION)
    expect(picked).toBe(screen)
    const opened = openedPage(hash, UA[ua])
    if (picked) expect(opened).toBe(SCREENS[picked])
    else expect(Object.values(SCREENS)).not.toContain(opened)
  })

  it('at the entry on iOS without a token, drops a member type left alone, as the launch page does', () => {
    localStorage.setItem('memberType', JSON.stringify('OFFICIAL_LAWYER'))
    expect(startAddress('', 'ios')).toBe('/pages/Login/Login')
    expect(localStorage.getItem('memberType')).toBeNull()
    expect(startAddress('/pages/index/index', 'android')).toBe('/pages/index/index')
  })
})
