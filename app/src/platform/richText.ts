import DOMPurify from 'dompurify'

const OWN = 'https://app.invalid'

/**
 * Whether an address from the server may stay in rendered HTML: a web address (http or https), or
 * one of the app's own (a path or a page address on the app's origin). Browsers read "\" as "/" and
 * drop tabs and line breaks inside addresses, so "//host", "\\host", "/\host" and a scheme split by
 * a tab are all addresses of another site or scheme, and refused.
 */
export function isSafeUrl(value: string): boolean {
  const text = value.trim()
  if (text === '') return true
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
  if (/[\\\u0000-\u001f\u007f]/.test(text)) return false
  if (/^https?:\/\/[^/]/i.test(text)) {
    try {
      const url = new URL(text)
      return url.protocol === 'http:' || url.protocol === 'https:'
    } catch {
      return false
    }
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return false
  try {
    return new URL(text, OWN + '/').origin === OWN
  } catch {
    return false
  }
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  for (const attr of ['href', 'src', 'xlink:href', 'action']) {
    const value = node.getAttribute(attr)
    if (value !== null && !isSafeUrl(value)) node.removeAttribute(attr)
  }
  if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
})

/**
 * The one sanitiser for HTML that comes from the server (package leaflets, notices, messages): no
 * script, no event handler, no `javascript:` or other foreign-scheme address survives.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset'],
    ALLOW_DATA_ATTR: false,
  })
}
