/*
 * Holds the path constants and the page registry to each other, and checks that `pageUrl` and
 * `parsePageUrl` undo one another. The constants are collected from the module itself, so a new
 * page is covered without being listed here.
 */
import { describe, expect, it } from 'vitest'
import * as paths from './pagePaths'
import { findPage, isTabPage, pages, parsePageUrl, tabPages } from './pages'

/**
 * The ending filter leaves out `pageUrl`, the module's other runtime export.
 */
const constants = Object.entries(paths).filter(([name]) => name.endsWith('_PAGE')) as [string, string][]

describe('page paths and the registry', () => {
  it('name every registered page once, and nothing else', () => {
    // Module exports are listed alphabetically by name, not in registry order, so both sides are
    // sorted first.
    expect(constants.map(([, path]) => path).sort()).toEqual(pages.map((p) => p.path).sort())
    // A set drops duplicates, so a smaller size means two names share one path.
    expect(new Set(constants.map(([, path]) => path)).size).toBe(constants.length)
  })

  it('tabs come in their order', () => {
    expect(tabPages.map((p) => p.path)).toEqual([paths.HOME_PAGE, paths.CART_PAGE, paths.MY_PAGE])
  })

  it.each([
    [paths.PRODUCT_DETAIL_PAGE, { id: 5, type: 'subsidy' }, '/pages/productDetail/productDetail?id=5&type=subsidy'],
    [paths.CATEGORY_PAGE, { cid: -1, index: 0 }, '/pages/secondIndex/secondIndex?cid=-1&index=0'],
    [paths.WEB_VIEW_PAGE, { url: 'https://a.cn/x?y=1&z=2' }, '/pages/annex/annex?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2'],
    [paths.CATEGORY_PAGE, { cid: undefined }, '/pages/secondIndex/secondIndex?cid='],
    [paths.ACTIVITY_PAGE, { type: '新人 特价' }, '/pages/activityPage/activityPage?type=%E6%96%B0%E4%BA%BA%20%E7%89%B9%E4%BB%B7'],
    [paths.CART_PAGE, undefined, '/pages/cart/cart'],
    [paths.CART_PAGE, {}, '/pages/cart/cart'],
  ])('pageUrl(%s, %j) is %s', (path, query, url) => {
    expect(paths.pageUrl(path, query)).toBe(url)
  })

  it('an address built for a page reads back as that page and query', () => {
    for (const [, path] of constants) {
      const url = paths.pageUrl(path, { a: 'x y', b: 2 })
      // Numbers come back as text, since an address carries no types: 2 is read as "2".
      expect(parsePageUrl(url)).toEqual({ path, query: { a: 'x y', b: '2' } })
      expect(findPage(url)?.path).toBe(path)
    }
  })

  it.each([
    ['/pages/cart/cart?x=1', true],
    ['pages/my/my', true],
    ['/pages/productDetail/productDetail', false],
    ['/pages/nowhere/nowhere', false],
  ])('isTabPage(%s) is %s', (url, tab) => {
    expect(isTabPage(url)).toBe(tab)
  })
})
