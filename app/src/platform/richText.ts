// Server HTML shown as rich text passes through here first: no script, no
// event-handler attribute, no javascript: (or other non-web) address survives.
import DOMPurify from 'dompurify'

// Addresses a link or picture may keep: web, mail, phone, in-page anchors and
// relative paths, and pictures embedded as data.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const SAFE_DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);/i

let hooked = false
let trusted: boolean | undefined

function purifier() {
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        // Links open outside the app (see RichText.vue); never over it.
        node.setAttribute('rel', 'noopener noreferrer')
        node.removeAttribute('target')
      }
      const src = node.getAttribute?.('src')
      if (src && /^data:/i.test(src) && !(node.tagName === 'IMG' && SAFE_DATA_IMAGE.test(src))) node.removeAttribute('src')
    })
  }
  return DOMPurify
}

/** The text of some HTML with every tag dropped and the rest escaped: no markup at all. */
export function textOnly(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<\/?[a-z!?][^>]*>?/gi, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
}

// A document model that does not carry the sanitiser through (some embedded
// or test DOMs) would let markup through unchanged; check once with a probe
// and fall back to plain text when it fails.
function sanitiserWorks(): boolean {
  if (trusted === undefined) {
    try {
      const probe = purifier().sanitize('<p>x</p><img src="x" onerror="1"><script>1</script><a href="javascript:1">y</a>') as string
      trusted = purifier().isSupported && !/onerror|<script|javascript:/i.test(probe) && probe.includes('<p>x</p>')
    } catch {
      trusted = false
    }
  }
  return trusted
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!sanitiserWorks()) return textOnly(html)
  // MathML goes too: notices never carry it (the server drops it) and its
  // parsing quirks are where markup slips past a sanitiser.
  return purifier().sanitize(html, {
    ALLOWED_URI_REGEXP: SAFE_URI,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'math'],
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href'],
    ALLOW_DATA_ATTR: false,
  }) as string
}

/** What a tap on a link inside rich text does: open a web address outside the app, let mail and phone through, keep the rest in place. */
export function linkAction(href: string | null): 'open' | 'default' | 'none' {
  if (!href) return 'none'
  if (/^https?:\/\//i.test(href)) return 'open'
  if (/^(?:mailto|tel):/i.test(href)) return 'default'
  return 'none'
}

export function openExternal(href: string): void {
  window.open(href, '_blank', 'noopener')
}
