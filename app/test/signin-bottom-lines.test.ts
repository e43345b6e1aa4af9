// The bottom lines of the sign-in pages give way to the soft keyboard and to a
// focused field. The keyboard is a platform notice, so it is driven here.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Holds the single registered listener. Null means that no page is following the keyboard, which
 * the login test uses to prove the unsubscribe.
 */
let keyboard: ((res: { height: number }) => void) | null = null
let platform = 'android'
const unloads: Array<() => void> = []

// The factory runs when a page module first asks for this import. Its functions read keyboard and
// platform at call time, so a test can change both afterwards.
vi.mock('@/platform/system', () => ({
  onKeyboardHeightChange: (fn: (res: { height: number }) => void) => {
    keyboard = fn
    return () => {
      // Clears the listener only if it is still this one, so a late stop from an earlier page
      // cannot cut off a page that registered after it.
      if (keyboard === fn) keyboard = null
    }
  },
  getSystemInfoSync: () => ({ platform, brand: '', windowWidth: 390, windowHeight: 844, appVersion: '1.0.9' }),
}))
vi.mock('@/platform/navigation', () => ({
  // Load handlers run at once with an empty query, while unload handlers are just collected for a
  // test to call.
  onLoad: (fn: (q: Record<string, string>) => void) => fn({}),
  onUnload: (fn: () => void) => unloads.push(fn),
  navigateTo: () => Promise.resolve({ errMsg: 'navigateTo:ok' }),
  redirectTo: () => Promise.resolve({ errMsg: 'redirectTo:ok' }),
  switchTab: () => Promise.resolve({ errMsg: 'switchTab:ok' }),
  navigateBack: () => Promise.resolve({ errMsg: 'navigateBack:ok' }),
}))
vi.mock('@/endpoints/common', () => ({
  getMemberTypes: () => Promise.resolve({ resultCode: 200, message: '', data: [] }),
  getSubdivisionType: () => Promise.resolve({ resultCode: 200, message: '', data: [] }),
  getVerificationCodeByMobile: () => Promise.resolve({ resultCode: 200, message: '', data: null }),
}))

/**
 * The pages are imported once, while platform is 'android'. The iOS test therefore works only if a
 * page asks for the platform after import.
 */
const { default: Login } = await import('@/pages/Login/Login.vue')
const { default: UserRequest } = await import('@/pages/Login/userRequest2.vue')
const { default: Reset } = await import('@/pages/Login/forgetPassword.vue')

let wrappers: VueWrapper[] = []
beforeEach(() => {
  // Dropping the old listener and unload handlers keeps one test's page from reacting in the next.
  // The platform is reset because the iOS test changes it.
  keyboard = null
  unloads.length = 0
  platform = 'android'
})
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  document.body.innerHTML = ''
})

async function mountPage(page: Parameters<typeof mount>[0]) {
  // isVisible gives reliable answers only for elements attached to the document, so the page is
  // mounted into the body and afterEach removes it.
  const w = mount(page, { attachTo: document.body })
  wrappers.push(w)
  // Lets the resolved dictionary replies and the render that follows them finish before a test
  // looks at the page.
  await flushPromises()
  return w
}

async function kb(height: number) {
  // Does nothing when no page listens. A height above 0 stands for an open keyboard and 0 for a
  // closed one; the flush lets Vue update the page before the next check.
  keyboard?.({ height })
  await flushPromises()
}

describe('login page', () => {
  it('hides the application line while the keyboard is open or a field has the focus', async () => {
    const w = await mountPage(Login)
    // A function, so each check queries the current DOM and does not hold on to an element that a
    // render may have replaced.
    const line = () => w.get('.login__apply')
    expect(line().isVisible()).toBe(true)
    await kb(320)
    expect(line().isVisible()).toBe(false)
    await kb(0)
    expect(line().isVisible()).toBe(true)
    // The keyboard is closed again by now, so the focus alone has to hide the line.
    await w.get('input[aria-label="密码"]').trigger('focus')
    expect(line().isVisible()).toBe(false)
    await w.get('input[aria-label="密码"]').trigger('blur')
    expect(line().isVisible()).toBe(true)
    // Leaving the page stops following the keyboard.
    for (const fn of unloads) fn()
    expect(keyboard).toBe(null)
  })
})

describe('account request page', () => {
  it('on iOS hides the submit bar while the keyboard is open or a field has the focus', async () => {
    // Set before mounting, so the page sees iOS from its setup on.
    platform = 'ios'
    const w = await mountPage(UserRequest)
    const bar = () => w.get('.action-box__placeholder')
    expect(bar().isVisible()).toBe(true)
    await kb(300)
    expect(bar().isVisible()).toBe(false)
    await kb(0)
    expect(bar().isVisible()).toBe(true)
    await w.get('input').trigger('focus')
    expect(bar().isVisible()).toBe(false)
    await w.get('input').trigger('blur')
    expect(bar().isVisible()).toBe(true)
  })

  it('elsewhere keeps the submit bar', async () => {
    const w = await mountPage(UserRequest)
    // Keyboard and focus are both active at the check, and on the default 'android' neither may
    // hide the bar.
    await kb(300)
    await w.get('input').trigger('focus')
    expect(w.get('.action-box__placeholder').isVisible()).toBe(true)
  })
})

describe('password reset page', () => {
  it('hides the login link while a text field has the focus, not a button', async () => {
    const w = await mountPage(Reset)
    const link = () => w.get('.reset__login')
    expect(link().isVisible()).toBe(true)
    // Unlike focus and blur, focusin and focusout bubble, so a handler on a surrounding element
    // can catch them for several fields.
    await w.get('input[aria-label="新密码"]').trigger('focusin')
    expect(link().isVisible()).toBe(false)
    await w.get('input[aria-label="新密码"]').trigger('focusout')
    expect(link().isVisible()).toBe(true)
    // A button's focusin bubbles as well, so the page has to tell from the event's target that
    // this is no text field.
    await w.get('button[aria-label="显示密码"]').trigger('focusin')
    expect(link().isVisible()).toBe(true)
  })
})
