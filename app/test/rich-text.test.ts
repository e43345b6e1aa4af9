/*
 * Checks how HTML is reduced to text, how a link address is sorted into an action, and what the
 * mounted component does with both. One sample mixing readable text with scripts, event handlers
 * and a broken tag goes through the function and then through the component. window.open is
 * replaced by a spy that is restored after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { linkAction, sanitizeHtml, textOnly } from '@/platform/richText'
import RichText from '@/platform/RichText.vue'

// The sanitiser itself is exercised in a real browser (e2e/activities.test.ts);
// the test DOM here does not carry it through, which must end in plain text.
afterEach(() => vi.restoreAllMocks())

/**
 * The unclosed tag comes last because it would swallow whatever followed it in the joined string.
 */
const hostile = [
  '<p>会议议程</p>',
  '<script>window.__ran = 1</script>',
  '<img src="https://x.test/a.png" onerror="window.__ran = 2">',
  '<a href="javascript:window.__ran=3">报名须知</a>',
  '<div onclick="alert(1)">d</div>',
  '<img src=x onerror=alert(1)//',
].join('')

describe('rich text', () => {
  it('falls back to text without any markup where the sanitiser cannot be trusted', () => {
    const out = sanitizeHtml(hostile)
    expect(out).not.toMatch(/<|>/)
    expect(out).toContain('会议议程')
    expect(out).toContain('报名须知')
    // The body of the script has to go as well, not just its tags.
    expect(out).not.toContain('__ran = 1')
  })

  // Tags are removed and what is left is escaped, so "&" comes out as an entity. A "<" followed by
  // a space opens no tag and is kept as text.
  it.each([
    ['<b>a</b> & <i>b</i>', 'a &amp; b'],
    ['<scr<script>ipt>alert(1)</script>', ''],
    ['1 < 2 "x"', '1 &lt; 2 &quot;x&quot;'],
    ['<img src=x onerror=alert(1)//', ''],
  ])('text only of %j is %j', (html, text) => {
    expect(textOnly(html)).toBe(text)
  })

  it.each([
    ['https://corvell.test/a', 'open'],
    ['http://corvell.test/a', 'open'],
    ['mailto:a@b.test', 'default'],
    ['tel:110', 'default'],
    ['#top', 'none'],
    ['/pages/home/home', 'none'],
    [null, 'none'],
  ] as const)('a tap on %s: %s', (href, action) => {
    expect(linkAction(href)).toBe(action)
  })

  it('renders no script and opens web links outside the app', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const w = mount(RichText, { props: { html: hostile }, attachTo: document.body })
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('[onerror]').exists()).toBe(false)
    expect(w.text()).toContain('会议议程')
    w.unmount()
    // Links are handled by the click listener, whatever the markup under it.
    const host = mount(RichText, { props: { html: '' }, attachTo: document.body })
    const a = document.createElement('a')
    a.href = 'https://corvell.test/n'
    // The anchor is added by hand because the text fallback would leave none in the rendered
    // markup.
    host.element.appendChild(a)
    a.click()
    expect(open).toHaveBeenCalledWith('https://corvell.test/n', '_blank', 'noopener')
    host.unmount()
  })
})
