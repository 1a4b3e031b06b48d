// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { escapeHtml, sanitizeHtml, sanitizeToFragment } from './sanitize'

/**
 * Appends the fragment to a detached element, so the tests can query the very nodes
 * sanitizeToFragment returns, without another round of parsing.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.append(sanitizeToFragment(html))
  return box
}

describe('sanitising server markup', () => {
  // Plain text beside a removed element must survive, but the contents of a script or style
  // element go with it. The link case loses only its href: the element and its label stay.
  it.each([
    ['a script element', '<p>通知</p><script>window.ran = 1</script>', '<p>通知</p>'],
    ['an error handler on a picture', '<img src="x" onerror="window.ran = 1">', '<img src="x">'],
    ['a script address on a link', '<a href="javascript:window.ran=1">点我</a>', '<a>点我</a>'],
    ['a frame', '<iframe src="https://example.com"></iframe>正文', '正文'],
    ['a form that posts elsewhere', '<form action="https://evil.example"><input name="p"></form>正文', '正文'],
    ['a style sheet', '<style>body{display:none}</style>正文', '正文'],
    ['an svg with a load handler', '<svg onload="window.ran=1"><circle r="1"/></svg>文字', '文字'],
  ])('removes %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // Input and output must match character for character, so the markup is written just as the DOM
  // serialises it, style attribute included.
  it('keeps the formatting a notice uses: paragraphs, spans with style, line breaks, bold, pictures', () => {
    const html = '<p>各位同事：<br><span style="color: red;">务必</span><b>按时</b>上传。</p><img src="https://oss.example/a.png" alt="示意图">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // The input has neither target nor rel; both come from the hook that runs after the attributes
  // are sanitised.
  it('makes links open outside the app without a handle on it', () => {
    const box = parse('<a href="https://example.com/notice">详情</a>')
    const link = box.querySelector('a')!
    expect(link.getAttribute('href')).toBe('https://example.com/notice')
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('gives nodes of this document in which nothing runs', () => {
    const box = parse('<img src="x" onerror="window.ran = 1"><script>window.ran = 2</script>文字')
    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('img')!.hasAttribute('onerror')).toBe(false)
    expect(box.textContent).toBe('文字')
    // Both the handler and the script would leave a number here. No test resets it, so code run by
    // an earlier case would show up as well.
    expect((window as unknown as { ran?: number }).ran).toBeUndefined()
  })

  // Values that are not strings, and the empty string, are turned away before DOMPurify sees them.
  // The cast below only satisfies the parameter type of parse; the real value still arrives.
  it.each([[undefined], [null], [42], [''], [{ html: '<p>x</p>' }]])('gives nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
    expect(parse(value as string).innerHTML).toBe('')
  })

  it('escapes text for markup', () => {
    // Escaping is a single pass, so the ampersands of the new entities are not escaped a second
    // time.
    expect(escapeHtml(`<b class="x">A & B's</b>`)).toBe('&lt;b class=&quot;x&quot;&gt;A &amp; B&#39;s&lt;/b&gt;')
  })
})
