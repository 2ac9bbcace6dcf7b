// @vitest-environment jsdom
// The sanitiser needs a standards-true DOM; happy-dom parses too loosely for it.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>说明书</p><script>alert(1)</script>', '<p>说明书</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">链接</a>', '<a rel="noopener noreferrer">链接</a>'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['<iframe src="https://example.com"></iframe><b>粗体</b>', '<b>粗体</b>'],
    ['<div onclick="steal()" style="color:red">文字</div>', '<div style="color:red">文字</div>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('keeps ordinary web and page addresses', () => {
    expect(sanitizeHtml('<a href="https://a.cn/x">a</a><img src="/assets/p.svg">')).toBe(
      '<a href="https://a.cn/x" rel="noopener noreferrer">a</a><img src="/assets/p.svg">',
    )
  })

  it.each([null, undefined, 5, ''])('gives empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
