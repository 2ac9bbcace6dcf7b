// @vitest-environment jsdom
// The sanitiser needs a standards-true DOM; happy-dom parses too loosely for it.
import { describe, expect, it } from 'vitest'
import { isSafeUrl, sanitizeHtml } from './richText'

// Results are compared as whole strings, so attribute order and the added `rel` are part of what
// is fixed here.
describe('sanitizeHtml', () => {
  // Two layers are covered. DOMPurify removes forbidden tags and event handlers; the hook then
  // drops addresses that `isSafeUrl` refuses but keeps the element, so a link loses its `href` and
  // still shows its text. The `data:` picture depends on the hook, since DOMPurify by itself lets
  // such sources stay on images.
  it.each([
    ['<p>说明书</p><script>alert(1)</script>', '<p>说明书</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">链接</a>', '<a rel="noopener noreferrer">链接</a>'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['<iframe src="https://example.com"></iframe><b>粗体</b>', '<b>粗体</b>'],
    ['<div onclick="steal()" style="color:red">文字</div>', '<div style="color:red">文字</div>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<a href="//evil.example/x">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<img src="\\\\evil.example\\p.png">', '<img>'],
    ['<a href="/\\evil.example">x</a>', '<a rel="noopener noreferrer">x</a>'],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  // Guards against being too strict: "/assets/p.svg" resolves to the app's own origin and stays as
  // written, while the link still gains its `rel`.
  it('keeps ordinary web and page addresses', () => {
    expect(sanitizeHtml('<a href="https://a.cn/x">a</a><img src="/assets/p.svg">')).toBe(
      '<a href="https://a.cn/x" rel="noopener noreferrer">a</a><img src="/assets/p.svg">',
    )
  })

  // Values that are not strings return before DOMPurify runs, so the number 5 becomes empty text,
  // not "5".
  it.each([null, undefined, 5, ''])('gives empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('isSafeUrl', () => {
  it.each([
    ['a web address', 'https://m.lanhe.example/a?b=1', true],
    ['a plain http address', 'http://img.lanhe.example/1.png', true],
    ['upper-case scheme', 'HTTPS://a.cn/', true],
    ['an app path', '/assets/leaflet/1.svg', true],
    ['an app page by hash', '#/pages/productDetail/productDetail?id=5', true],
    ['an app page address', '/#/pages/cart/cart', true],
    ['a path beside the page', 'leaflet/2.svg', true],
    ['a path one up', '../assets/p.svg', true],
    ['a path with a space', '/assets/说明 书.png', true],
    ['nothing', '', true],
    ['another site without scheme', '//evil.example/x', false],
    ['another site by backslashes', '\\\\evil.example\\x', false],
    ['a slash and a backslash', '/\\evil.example', false],
    ['a backslash and a slash', '\\/evil.example', false],
    ['three slashes', '///evil.example', false],
    ['javascript', 'javascript:alert(1)', false],
    ['javascript split by a tab', 'java\tscript:alert(1)', false],
    ['javascript split by a line break', 'java\nscript:alert(1)', false],
    ['javascript after blanks', '  javascript:alert(1)', false],
    ['data', 'data:text/html,<script>alert(1)</script>', false],
    ['vbscript', 'vbscript:msgbox(1)', false],
    ['a foreign app scheme', 'weixin://dl/business/?t=abc', false],
    ['mail', 'mailto:a@b.cn', false],
    ['phone', 'tel:10086', false],
    ['a blob', 'blob:https://a.cn/1', false],
    ['http without a host', 'http:///evil.example', false],
    ['http without slashes', 'https:evil.example', false],
  ])('%s: %s', (_name, url, safe) => {
    expect(isSafeUrl(url)).toBe(safe)
  })
})
