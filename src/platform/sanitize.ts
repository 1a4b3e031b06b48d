// The one sanitiser for markup that comes from the back office (notices, release notes, news)
// or from anywhere else outside the app's own code. Nothing is shown unsanitised: scripts,
// event handlers, frames, forms and script addresses are removed; text stays.
import DOMPurify, { type Config } from 'dompurify'

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcset', 'formaction', 'autofocus'],
}

let hooked = false
function installHooks(): void {
  if (hooked) return
  hooked = true
  // A link followed inside the app would replace the app itself: links open outside it, and
  // the opened page gets no handle on the app.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to put into markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/** Markup with everything that could run or reach outside removed. Not text: gives ''. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Without a DOM to parse in, the markup is shown as text rather than trusted.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  installHooks()
  return DOMPurify.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}

/**
 * The sanitised markup as nodes of this document, ready to be appended: the result is never
 * serialised and parsed again, so nothing can change meaning on the way in.
 */
export function sanitizeToFragment(html: unknown): DocumentFragment {
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) {
    const fragment = document.createDocumentFragment()
    if (typeof html === 'string' && html !== '') fragment.append(document.createTextNode(html))
    return fragment
  }
  installHooks()
  return DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
}
