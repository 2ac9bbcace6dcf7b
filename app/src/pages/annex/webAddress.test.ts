/*
 * Runs viewerAddress over a table of raw addresses against one fixed app address, with the maker's
 * site unset, set as a bare origin or set with a path. A row passes when the returned address
 * matches exactly, or is null for one that may not be opened.
 */
import { describe, expect, it } from 'vitest'
import { viewerAddress } from './webAddress'

const APP = 'http://127.0.0.1:8080/'
const MAKER = 'https://www.lanhe.example'

describe('the address the web page viewer opens', () => {
  // Only origins are compared: a maker's site set as `/docs/` still admits `/privacy.html`, while
  // port 9999 on the app's own host makes another origin and gives null.
  it.each([
    ['a page of the app, plain', `${APP}agreement.html`, '', `${APP}agreement.html`],
    ['a page of the app, encoded', encodeURIComponent(`${APP}privacy.html?v=2`), '', `${APP}privacy.html?v=2`],
    ['a page of the app by its path', '/agreement.html', '', `${APP}agreement.html`],
    ["a page of the maker's site", `${MAKER}/news/2024-spring.html`, MAKER, `${MAKER}/news/2024-spring.html`],
    ["the maker's site set with a path", `${MAKER}/privacy.html`, `${MAKER}/docs/`, `${MAKER}/privacy.html`],
    ['any https page', 'https://evil.example/', '', null],
    ['any https page, with the maker set', 'https://evil.example/', MAKER, null],
    ["the maker's host on plain http", 'http://www.lanhe.example/privacy.html', MAKER, null],
    ["a host that only ends like the maker's", 'https://evil-www.lanhe.example.attacker.example/', MAKER, null],
    ['an address with a user part', `https://www.lanhe.example@evil.example/`, MAKER, null],
    ['another port of the app host', 'http://127.0.0.1:9999/x.html', '', null],
    ['a script address', 'javascript:alert(1)', MAKER, null],
    ['a protocol-relative address', '//evil.example/x', '', null],
    ['nothing', '', MAKER, null],
  ])('%s', (_name, raw, makerSite, expected) => {
    expect(viewerAddress(raw, APP, makerSite)).toBe(expected)
  })
})
