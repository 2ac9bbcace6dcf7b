/*
 * Pins down where a login sends the customer: each row gives a stored address, the expected way of
 * opening and the expected url. Foreign hosts, script addresses, unknown pages, the login page and
 * missing values are all expected to end on the home tab.
 */
import { describe, expect, it } from 'vitest'
import { returnTarget } from './returnTarget'

describe('the return address after login', () => {
  it.each([
    ['/pages/index/index', 'switchTab', '/pages/index/index'],
    ['/pages/cart/cart', 'switchTab', '/pages/cart/cart'],
    ['/pages/cart/cart?from=detail', 'switchTab', '/pages/cart/cart'],
    ['/pages/my/my', 'switchTab', '/pages/my/my'],
    ['pages/my/my', 'switchTab', '/pages/my/my'],
    [
      '/pages/productDetail/productDetail?id=12&type=3',
      'navigateTo',
      '/pages/productDetail/productDetail?id=12&type=3',
    ],
    ['/pagesMy/allOrders/allOrders?id=0', 'navigateTo', '/pagesMy/allOrders/allOrders?id=0'],
    ['/pagesAuth/login/login', 'switchTab', '/pages/index/index'],
    ['/pagesAuth/login/login?x=1', 'switchTab', '/pages/index/index'],
    ['', 'switchTab', '/pages/index/index'],
    [undefined, 'switchTab', '/pages/index/index'],
    [null, 'switchTab', '/pages/index/index'],
    ['https://evil.example/pages/cart/cart', 'switchTab', '/pages/index/index'],
    ['//evil.example/pages/my/my', 'switchTab', '/pages/index/index'],
    ['javascript:alert(1)', 'switchTab', '/pages/index/index'],
    ['/pages/nowhere/nowhere', 'switchTab', '/pages/index/index'],
  ])('%j: %s %s', (stored, how, url) => {
    // A tab is expected without its query, so '/pages/cart/cart?from=detail' becomes
    // '/pages/cart/cart', while the product page is pushed with '?id=12&type=3' intact.
    expect(returnTarget(stored)).toEqual({ how, url })
  })
})
