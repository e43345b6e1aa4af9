import sanitizeHtml from 'sanitize-html'

// The rich text of notices, cleaned to a strict allow-list: text structure,
// tables, links to web, mail and phone addresses or to files this server
// stores, and pictures that are files this server stores. No script, no
// style, no event handler, no other address survives. Notices are cleaned
// when staff publish them and again whenever they are read.

const TAGS = [
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'span',
  'blockquote', 'ul', 'ol', 'li', 'a', 'img', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'div',
]

/** A picture's address: a stored file, by its path or by its address on this server. */
function storedPicture(src: string, publicUrl: string): string | undefined {
  const path = src.startsWith(`${publicUrl}/files/`) ? src.slice(publicUrl.length) : src
  return /^\/files\/[^\s"'<>\\]+$/.test(path) && !path.split('/').includes('..') ? path : undefined
}

export function cleanRichText(html: string, publicUrl: string): string {
  return sanitizeHtml(html, {
    allowedTags: TAGS,
    allowedAttributes: {
      a: ['href'],
      img: ['src', 'alt'],
      table: ['border'],
      th: ['colspan', 'rowspan'],
      td: ['colspan', 'rowspan'],
    },
    allowedSchemes: ['https', 'http', 'mailto', 'tel'],
    allowedSchemesByTag: { img: [] },
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    transformTags: {
      // Stored files are kept as "/files/..." paths, so they follow the public address.
      a: (tagName, attribs) => {
        const href = attribs.href ?? ''
        const stored = storedPicture(href, publicUrl)
        return { tagName, attribs: stored ? { href: stored } : { ...attribs } }
      },
      img: (tagName, attribs) => {
        const src = storedPicture(attribs.src ?? '', publicUrl)
        const kept: Record<string, string> = src ? { src, alt: attribs.alt ?? '' } : {}
        return { tagName, attribs: kept }
      },
    },
    // A picture from anywhere else is dropped whole.
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  })
}
