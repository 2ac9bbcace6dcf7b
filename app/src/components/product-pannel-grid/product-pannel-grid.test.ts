/*
 * Mounts the grid on a fake platform and checks its cards, its bottom text and its add-to-cart
 * sheet. `product` builds a full record and `grid` mounts records with the login and review
 * properties set, so a test names only the fields it depends on. Results are read from the
 * rendered elements and from the fake platform's navigation list. The sheet is looked up in
 * `document` instead of the wrapper, so what earlier tests leave in the body matters and is
 * cleared before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGE_KEY } from '../../platform/stack/pageContext'
import { installFakePlatform, type FakePlatform, fakePageInstance } from '../../platform/testing'
import type { GoodsRecord } from '../../utils/goods'
import { useSessionStore } from '../../utils/session'
import ProductPannelGrid from './product-pannel-grid.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The store is looked up outside any component, so a Pinia instance has to be active before the
  // next line. A new one per test also keeps the login from carrying over.
  setActivePinia(createPinia())
  useSessionStore().UPDATE_LOGIN('T')
  // `grid` attaches to the body and several tests never unmount; a pop-up left behind would
  // satisfy the `document.querySelector` of a later test.
  document.body.innerHTML = ''
})

/**
 * Runs on through the whole file and is not reset per test, so an expected address has to use the
 * record's own id instead of a literal.
 */
let nextId = 1
/**
 * `over` is spread last, so an override wins even when it is an empty text. Selling and retail
 * price are equal here, which in `gridPrice` means no struck-out price unless a test changes one
 * of them.
 */
const product = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: nextId++,
  name: '阿莫西林胶囊',
  manufacturerName: '岚禾制药',
  specification: '0.25g*24粒',
  expirationDate: '2026-03-01',
  canBuy: true,
  certification: true,
  priceEnable: true,
  sellingPrice: 10,
  retailPrice: 10,
  initializeSellingPrice: 10,
  quantity: 20,
  restriction: 0,
  restrictBuyNumber: -1,
  initializeMinimum: 1,
  maximum: 20,
  goodsLabel: [],
  list: [{ thumbnail: '/t.svg' }],
  ...over,
})

/**
 * The given props come after the defaults, so a test can also switch `isLogin` or `isReview` off.
 */
const grid = (props: { products: GoodsRecord[] } & Record<string, unknown>) =>
  mount(ProductPannelGrid, { props: { isLogin: true, isReview: true, ...props }, attachTo: document.body })

describe('product-pannel-grid cards', () => {
  it('shows the first two chips with their colours, or the tag instead of chips', () => {
    const w = grid({ products: [product({ goodsLabel: [5, 4, 17] })] })
    const chips = w.findAll('.chip')
    expect(chips.map((c) => c.text())).toEqual(['阶梯', '买赠'])
    // The DOM may give the colour back as written or as rgb(); both forms are accepted, 57 8e e0
    // in hex being 87, 142, 224.
    expect(chips[1].attributes('style')).toMatch(/#578ee0|rgb\(87, 142, 224\)/i)
    const tagged = grid({ products: [product({ goodsLabel: [5, 4] }), product({ goodsLabel: [] })], tag: '新品' })
    // The tag shows once per card: the card with two kinds gets one chip and the card with no
    // kinds gets one too.
    expect(tagged.findAll('.chip').map((c) => c.text())).toEqual(['新品', '新品'])
  })

  it('shows the text lines, the picture fallback and the gift band only for kind 17 with a gift price', () => {
    const w = grid({
      products: [
        product({ giftPrice: 2, giftDesc: '加1元换购棉签', goodsLabel: [17] }),
        product({ giftPrice: 2, giftDesc: '不该显示', goodsLabel: [4] }),
        product({ expirationDate: '' }),
      ],
    })
    // The cards differ in one respect each: kind 17 with a gift price, a gift price under another
    // kind, and no expiry date.
    const cards = w.findAll('[data-testid="grid-card"]')
    expect(cards[0].text()).toContain('规格：0.25g*24粒')
    expect(cards[0].text()).toContain('有效期：2026.03.01')
    expect(cards[0].find('img').attributes('src')).toBe('/t.svg')
    expect(cards[0].find('.gift').text()).toBe('加1元换购棉签')
    expect(cards[1].find('.gift').exists()).toBe(false)
    // The expiry line is the third `.sub`. With an empty date its label stays, so the card keeps
    // the same number of lines.
    expect(cards[2].findAll('.sub')[2].text()).toBe('有效期：')
  })

  it('opens the detail page with the kind text; the cart button does not', async () => {
    const p = product({ goodsLabel: [4] })
    const w = grid({ products: [p], type: 'freePurchase' })
    await w.find('[data-testid="grid-cart"]').trigger('click')
    // Checked before the card itself is clicked: a click on the cart button must not also count as
    // one on the card.
    expect(fake.navigation).toEqual([])
    await w.find('[data-testid="grid-card"]').trigger('click')
    // `detailType` turns "freePurchase" into "buygetfree" because the record holds kind 4; without
    // that kind it would be "barter".
    expect(fake.navigation).toEqual([`navigateTo /pages/productDetail/productDetail?id=${p.id}&type=buygetfree`])
    w.unmount()
  })

  it.each([
    [{ isLoading: true, loadOver: false }, 1, ['正在加载……']],
    [{ isLoading: false, loadOver: true }, 1, [' 已经到底啦~']],
    [{ isLoading: false, loadOver: true }, 0, []],
    [{ isLoading: false, loadOver: false }, 1, []],
  ])('bottom text for %j with %i products', (state, count, texts) => {
    const w = grid({ products: Array.from({ length: count }, () => product()), ...state })
    // `textContent` is compared because the wrapper's `text()` trims, and the end text starts with
    // a space. With no products the end text is left out even though loading is over.
    expect(w.findAll('.state').map((s) => s.element.textContent)).toEqual(texts)
  })
})

describe('the add-to-cart sheet', () => {
  it('holds the pop-up of the chosen record; the quantity chosen stays on the card record', async () => {
    // The least is 2 and the step is 2, so a single "+" has to move the quantity from 2 to 4.
    const p = product({ minimum: 1, packages: 1, BAI: 2, step: 2, initializeMinimum: 2, maximum: 20 })
    const w = grid({ products: [product(), p] })
    // The second card is used so that a sheet always filled from the first record would fail.
    await w.findAll('[data-testid="grid-cart"]')[1].trigger('click')
    // the sheet's code loads with its first use
    await vi.waitFor(() => expect(document.querySelector('[data-testid="pop-up"]')).not.toBeNull(), { timeout: 5000 })
    await flushPromises()
    const sheet = document.querySelector('[data-testid="pop-up"]')
    expect(sheet?.textContent).toContain('阿莫西林胶囊 0.25g*24粒')
    ;(sheet?.querySelector('[data-testid="counter-plus"]') as HTMLElement).click()
    // Read from the very object handed in as a prop: the sheet writes to the card's record, not to
    // a copy, which is how the chosen quantity outlives the sheet.
    expect(p.initializeMinimum).toBe(4)
    w.unmount()
  })

  it('hides while another page is on top of the grid and comes back with it', async () => {
    // Stands for the page that holds the grid. It is provided under `PAGE_KEY`, and flipping its
    // `shown` plays another page covering it and going away again.
    const page = fakePageInstance()
    const w = mount(ProductPannelGrid, {
      props: { products: [product()], isLogin: true, isReview: true },
      global: { provide: { [PAGE_KEY as symbol]: page } },
      attachTo: document.body,
    })
    await w.find('[data-testid="grid-cart"]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('[data-testid="pop-up"]')).not.toBeNull(), { timeout: 5000 })
    // Hiding leaves the pop-up in the document, so finding the element proves nothing; the inline
    // `display` of the surrounding `.van-popup` decides. A pop-up that was never made counts as
    // not visible.
    const visible = () => {
      const el = document.querySelector('[data-testid="pop-up"]')?.closest('.van-popup') as HTMLElement | null
      return el !== null && el.style.display !== 'none'
    }
    expect(visible()).toBe(true)
    page.shown = false
    // The change of `shown` reaches the DOM only with Vue's next update, so the style is read
    // after a flush.
    await flushPromises()
    expect(visible()).toBe(false)
    page.shown = true
    await flushPromises()
    expect(visible()).toBe(true)
    w.unmount()
  })
})
