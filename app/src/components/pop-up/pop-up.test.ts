/*
 * Mounts the add-to-cart sheet against a fake platform and checks what it shows, what it posts and
 * where it navigates. Before each test a new fake and a new Pinia store are installed; the fake
 * records requests, toasts, navigation and badges, and the assertions read those records. Records
 * come from one `product` fixture with overrides, and the later groups first run them through
 * `QuantityRules.pageInit`. Tests that need a logged-in user set a login on the store themselves,
 * so the default is a guest.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform'
import { installFakePlatform, ok, serveApi, type FakePlatform } from '../../platform/testing'
import type { GoodsRecord } from '../../utils/goods'
import { useSessionStore } from '../../utils/session'
import { QuantityRules } from '../../utils/quantity'
import PopUp from './pop-up.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

/**
 * A purchasable record with stock 50 and no restriction. Overrides are spread last, so a key given
 * as `undefined` replaces the default instead of keeping it; `prepared` relies on that.
 */
const product = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 31,
  name: '布洛芬缓释胶囊',
  goodsName: '布洛芬缓释胶囊(常购)',
  specification: '0.3g*20粒',
  canBuy: true,
  certification: true,
  priceEnable: true,
  sellingPrice: '18.5',
  initializeSellingPrice: 18.5,
  retailPrice: 18.5,
  unit: '盒',
  quantity: 50,
  piece: 0,
  restriction: 0,
  restrictBuyNumber: -1,
  minimum: 1,
  packages: 1,
  BAI: 1,
  step: 1,
  initializeMinimum: 1,
  maximum: 50,
  ...over,
})

const serve = (routes: Record<string, (req: HttpRequest) => unknown>) => serveApi(fake, routes)
/**
 * Drops the leading `/api/`, so requests compare with the same short names that `serve` takes as
 * keys.
 */
const paths = () => fake.requests.map((r) => r.url.replace(/^\/api\//, ''))
const toasts = () => fake.toasts.map((t) => t.title)

describe('pop-up', () => {
  const popUp = (over: Partial<GoodsRecord> = {}, props: Record<string, unknown> = {}) =>
    mount(PopUp, { props: { product: product(over), ...props } })

  it('shows nothing without a product', () => {
    expect(
      mount(PopUp, { props: { product: null } })
        .find('[data-testid="pop-up"]')
        .exists(),
    ).toBe(false)
  })

  it('shows the lines of the sheet', () => {
    const w = popUp({ expirationDate: '2026-05-01', quantity: 0, piece: 0 })
    expect(w.text()).toContain('布洛芬缓释胶囊 0.3g*20粒')
    expect(w.text()).toContain('有效期：2026-05-01')
    expect(w.find('[data-testid="pop-up-stock"]').classes()).toContain('red')
    expect(w.text()).toContain('件装量：1')
    expect(w.find('[data-testid="pop-up-add"]').text()).toBe('缺货')
    expect(w.find('[data-testid="pop-up-add"]').attributes('disabled')).toBeDefined()
    expect(popUp({}, { frequentlyPurchase: true }).text()).toContain('布洛芬缓释胶囊(常购) 0.3g*20粒')
  })

  // Of these values only -2 removes the counter, and -1 keeps it without a limit row. The row
  // reads 10 even when `restrictBuyNumber` is 0, which ties the printed number to `maximum`.
  it.each([
    [-1, 1, false],
    [10, 1, true],
    [0, 1, true],
    [-2, 0, false],
  ])('restrictBuyNumber %i: %i controls, limit row %s', (restrictBuyNumber, controls, limitRow) => {
    const w = popUp({ restrictBuyNumber, maximum: 10 })
    expect(w.findAll('[data-testid="counter-com"]')).toHaveLength(controls)
    expect(w.text().includes('购买数量 (限购10盒) ')).toBe(limitRow)
  })

  // No login is set here, and `addDecision` tests that before stock or limits. The sheet must also
  // stay open, hence the check that `close` was not emitted.
  it('a guest is sent to the login page and nothing is posted', async () => {
    const w = popUp()
    await w.find('[data-testid="pop-up-add"]').trigger('click')
    await flushPromises()
    expect(fake.navigation).toEqual(['navigateTo /pagesAuth/login/login'])
    expect(paths()).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
  })

  // The first case needs the string '缺货', which `addDecision` compares exactly; a quantity of 0 is
  // not that value. In the second, restriction 1 makes it compare the chosen 6 with the cap of 5,
  // and 6 > 5 gives 'overCap'.
  it.each([
    ['缺货 stock', { quantity: '缺货' as const }, '该商品已售罄'],
    [
      'limited over the cap',
      { restriction: 1, restrictBuyNumber: 5, initializeMinimum: 6, maximum: 5 },
      '已超过最大购买量，不能加入购物车',
    ],
  ])('%s is refused before asking the server', async (_name, over, text) => {
    useSessionStore().UPDATE_LOGIN('T')
    const w = popUp(over)
    await w.find('[data-testid="pop-up-add"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([text])
    expect(paths()).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
  })

  it('adds, marks the cart changed, sets the badge, closes and says so', async () => {
    const store = useSessionStore()
    store.UPDATE_LOGIN('T')
    // The two answers hold different counts on purpose: the badge must show 7 from
    // `getBasketCount`, not the 3 that `addCart` returns.
    serve({ 'cart/addCart': () => ok({ cartNumber: 3 }), 'cart/getBasketCount': () => ok(7) })
    const w = popUp({ cartBasketType: 4, initializeMinimum: 3 })
    await w.find('[data-testid="pop-up-add"]').trigger('click')
    await flushPromises()
    // Type 4 is the record's own `cartBasketType`; `addCartRequest` falls back to 1 when that is
    // missing, zero or not a number.
    expect(fake.requests[0].data).toEqual({ goodsId: 31, type: 4, number: 3 })
    expect(paths()).toEqual(['cart/addCart', 'cart/getBasketCount'])
    expect(store.updateCar).toBe(true)
    expect([store.shopCarNum, fake.badges.get(1)]).toEqual([7, '7'])
    expect(w.emitted('close')).toHaveLength(1)
    expect(toasts()).toEqual(['添加购物车成功'])
  })

  it('a refused add shows the server message and the sheet stays', async () => {
    useSessionStore().UPDATE_LOGIN('T')
    serve({ 'cart/addCart': () => ({ code: '300101', message: '库存不足，最多可购买5盒', content: null }) })
    const w = popUp()
    await w.find('[data-testid="pop-up-add"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['库存不足，最多可购买5盒'])
    expect(w.emitted('close')).toBeUndefined()
    // `refreshCart` is what sets this flag, so false shows that a refused add does not trigger a
    // cart reload.
    expect(useSessionStore().updateCar).toBe(false)
  })

  it('a second tap while adding posts once', async () => {
    useSessionStore().UPDATE_LOGIN('T')
    serve({ 'cart/addCart': () => ok(null), 'cart/getBasketCount': () => ok(1) })
    const w = popUp()
    const button = w.find('[data-testid="pop-up-add"]')
    // Both clicks are dispatched before either is awaited, so Vue has not re-rendered in between.
    // A `disabled` attribute set by the first tap would come too late to stop the second; the
    // guard has to take effect synchronously.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flushPromises()
    expect(paths().filter((p) => p === 'cart/addCart')).toHaveLength(1)
  })
})

describe('what the sheet says under the counter', () => {
  // Start count and step are blanked so that `pageInit` works them out from minimum, packages and
  // `BAI`, instead of the fixture's 1 and 1 hiding a wrong result.
  const prepared = (over: Partial<GoodsRecord>) => QuantityRules.pageInit(product({ initializeMinimum: undefined, step: undefined, ...over }))
  // A sheet without the notes element gives an empty list, so cases expecting no notes pass
  // whether the element is absent or has no lines.
  const notes = (over: Partial<GoodsRecord>) => {
    const w = mount(PopUp, { props: { product: prepared(over) } })
    const el = w.find('[data-testid="pop-up-notes"]')
    return el.exists() ? el.findAll('span').map((s) => s.text()) : []
  }

  // The names give the situation, the last column the exact lines in order. With packages of 10
  // and a limit of 5 no whole package fits, so the allowed range is null and the note falls back
  // to the record's maximum, expected as 5 rather than the 917 in stock. In the last cap case the
  // starting count of 1 already equals the largest allowed.
  it.each<[string, Partial<GoodsRecord>, string[]]>([
    ['one by one, far from the cap', {}, []],
    ['whole middle packages of 10', { minimum: 0, packages: 10, quantity: 917, maximum: 917 }, ['按中包装10盒购买']],
    [
      'a limit below one middle package: why the counter stays at 0',
      { minimum: 0, packages: 10, quantity: 917, maximum: 917, restrictBuyNumber: 5, restriction: 1 },
      ['按中包装10盒购买', '您最多可购买5盒'],
    ],
    ['from 6 in threes', { minimum: 6, BAI: 3 }, ['6盒起购，按3盒的倍数购买']],
    ['from 6 one by one', { minimum: 6, BAI: 1 }, ['6盒起购']],
    ['a server cap of 0', { maximum: 0 }, ['您最多可购买0盒']],
    ['at the cap', { quantity: 1, maximum: 1 }, ['您最多可购买1盒']],
    ['sold out says so on its button only', { quantity: 0, minimum: 0, packages: 10 }, []],
  ])('%s', (_name, over, expected) => {
    expect(notes(over)).toEqual(expected)
  })

  it('a typed count rounded up to the package is explained, and reaching the cap says so', async () => {
    const w = mount(PopUp, { props: { product: prepared({ minimum: 0, packages: 10, quantity: 35, maximum: 35 }) } })
    const field = w.find('[data-testid="counter-input"]')
    await field.trigger('focus')
    // The typed 15 is corrected on blur to 20, the next multiple of 10. Stock of 35 holds three
    // whole packages, so one tap on plus goes from 20 to 30 and the cap note names 30, not 35.
    await field.setValue('15')
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe('20')
    expect(w.find('[data-testid="pop-up-notes"]').text()).toBe('按中包装10盒购买')
    await w.find('[data-testid="counter-plus"]').trigger('click')
    expect(w.find('[data-testid="pop-up-notes"]').text()).toContain('您最多可购买30盒')
  })
})

describe('an unlimited product whose counter can show no quantity', () => {
  it('sends the middle package the rules start from, and the server says why it takes none', async () => {
    useSessionStore().UPDATE_LOGIN('T')
    serve({ 'cart/addCart': () => ({ code: '300001', message: '超出限购数量' }) })
    // A limit of 5 is below one package of 10, so the counter shows 0 while the record still
    // starts from 10. With restriction 0 `addDecision` answers 'add' without comparing the cap, so
    // 10 is posted and the refusal comes from the server.
    const record = QuantityRules.pageInit(
      product({ minimum: 0, packages: 10, restrictBuyNumber: 5, restriction: 0, quantity: 917, maximum: 917, initializeMinimum: undefined }),
    )
    const w = mount(PopUp, { props: { product: record } })
    expect((w.find('[data-testid="counter-input"]').element as HTMLInputElement).value).toBe('0')
    await w.find('[data-testid="pop-up-add"]').trigger('click')
    await flushPromises()
    expect(fake.requests.find((r) => r.url.endsWith('cart/addCart'))?.data).toMatchObject({ goodsId: 31, number: 10 })
    expect(toasts()).toEqual(['超出限购数量'])
  })
})
