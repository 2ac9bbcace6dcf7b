// @vitest-environment jsdom
// The leaflet goes through the sanitiser, which needs a standards-true DOM.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { pages } from '../../pages'
import type { HttpRequest } from '../../platform'
import { emptyHooks, PAGE_KEY, type PageInstance } from '../../platform/stack/pageContext'
import { installFakePlatform, ok, serveApi, type FakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../utils/session'
import ProductDetail from './productDetail.vue'
import type { DetailRecord } from './types'

let fake: FakePlatform
/**
 * Answers by API path: either a fixed answer or a function of the request. A test sets its own
 * before calling open(), because the page sends its requests while opening.
 */
let routes: Record<string, unknown | ((req: HttpRequest) => unknown)>

// The fake platform records requests, navigation and previews, so a new one per test keeps those
// lists from carrying over. The active Pinia lets a test call useSessionStore() outside a
// component, before the page is mounted.
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  routes = serveApi(fake)
})

/**
 * A product that can be bought, with plenty of stock and an activity price of 12 against a retail
 * price of 13.9. `over` is spread last, so a key given as undefined removes the default too; the
 * withheld-price cases rely on that.
 */
const record = (over: Partial<DetailRecord> = {}): DetailRecord => ({
  id: 9,
  name: '感冒清热颗粒',
  categoryId: 502,
  pictures: [{ original: '/g/9.svg' }, { original: '/g/9-2.svg' }],
  label: [],
  quantity: 500,
  restriction: 0,
  minimum: 1,
  maximum: 500,
  packages: 10,
  piece: 200,
  unit: '盒',
  specification: '6g*18袋',
  manufacturerName: '普济制药有限公司',
  licenseNumber: '国药准字Z15516336',
  mAH: null,
  expirationDate: '2028-04-05',
  canBuy: true,
  certification: true,
  sellingPrice: 12,
  retailPrice: 13.9,
  couponPriceStart: 0,
  favoriteStatus: 0,
  others: [],
  couponLabel: [],
  ...over,
})

/**
 * Mounts the page with a hand-made page instance in place of the page stack. `over` shapes the
 * record only when the test has not set the goods/goodsDetailEvent route itself, since ??= keeps
 * an existing answer.
 */
async function open(over: Partial<DetailRecord> = {}, query: Record<string, string> = { id: '9' }): Promise<VueWrapper> {
  routes['goods/goodsDetailEvent'] ??= ok(record(over))
  const page: PageInstance = {
    key: 1,
    entry: pages.find((p) => p.path === 'pages/productDetail/productDetail')!,
    query,
    url: '/pages/productDetail/productDetail?id=9',
    hooks: emptyHooks(),
    loaded: true,
    shown: true,
    refreshing: ref(false),
    active: true,
    life: new AbortController(),
  }
  const w = mount(ProductDetail, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  // The page registers its load hooks during setup, so they can be run only after mount. The flush
  // then lets answers that are ready reach the DOM before the test looks at it.
  page.hooks.load.forEach((fn) => fn(query))
  await flushPromises()
  return w
}

const testid = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)

describe('product detail page', () => {
  it('shows only the navigation bar until the record is there', async () => {
    // This promise never settles, which holds the page in the state before its record arrives.
    routes['goods/goodsDetailEvent'] = () => new Promise(() => {})
    const w = await open()
    expect(testid(w, 'product-pictures').exists()).toBe(false)
    expect(testid(w, 'buy-bar').exists()).toBe(false)
    expect(testid(w, 'nav-cart').exists()).toBe(true)
  })

  // 99 and 100 sit on either side of LOW_STOCK_BELOW: the comparison is strict, so 100 already
  // reads as plenty. Zero and the server's word 缺货 give the same result.
  it.each<[unknown, string, string]>([
    [0, ' 缺货', 'out'],
    ['缺货', ' 缺货', 'out'],
    [99, ' 紧张', 'low'],
    [100, ' 充裕', 'plenty'],
  ])('stock %j reads %j', async (quantity, word, tone) => {
    const w = await open({ quantity: quantity as number })
    const shown = testid(w, 'stock-row').find('.word')
    expect(shown.text()).toBe(word.trim())
    // text() trims its result, so the leading space of the word can be checked only through
    // textContent.
    expect(shown.element.textContent).toBe(word)
    expect(shown.classes()).toContain(tone)
    // Running low does not block buying: at 99 the button keeps its add text and stays enabled,
    // and only the out tone disables it.
    const out = tone === 'out'
    const button = testid(w, 'buy-bar').find('button.add')
    expect(button.element.textContent).toBe(out ? '缺货' : ' 加入购物车 ')
    expect((button.element as HTMLButtonElement).disabled).toBe(out)
  })

  it('shows the purchase limit with its unit', async () => {
    const w = await open({ restriction: 1, restrictBuyNumber: 5 })
    expect(testid(w, 'stock-row').find('.limit').text()).toBe('限购5盒')
  })

  // Whitespace is stripped before comparing, so the expected texts show order and content, not
  // layout. The cases also settle precedence: a coupon price of 10.5 replaces the activity price
  // of 12, while missing documents hide the prices even when that coupon price is present.
  it.each<[string, Partial<DetailRecord>, string]>([
    ['a customer who may buy sees the activity price', {}, '￥13.9活动价¥12'],
    ['a coupon price wins over the activity price', { couponPriceStart: 10.5 }, '￥13.9券后¥10.5起'],
    ['no activity price when both prices agree', { sellingPrice: 13.9 }, '￥13.9'],
    ['without documents', { certification: false, couponPriceStart: 10.5 }, '无资质'],
    ['a visitor who cannot buy', { canBuy: false }, '仅会员可见'],
    ['a ladder', { ladderPrice: [{ PRICE: 5.8, DESC: '1瓶起' }, { PRICE: 5.4, DESC: '满10瓶' }] }, '阶梯价￥5.81瓶起￥5.4满10瓶'],
  ])('price block: %s', async (_name, over, text) => {
    const w = await open(over)
    expect(testid(w, 'price-block').text().replace(/\s+/g, '')).toBe(text)
  })

  // The running sale outranks the ladder price in the record, so the block shows 8.5 against 13.9
  // and no ladder step.
  it('a product in the running flash sale shows the flash price and the flash-sale band', async () => {
    routes['flashsale/getGroupAndGoods'] = ok([
      { status: 1, now: '2024-07-05 10:00:00', endTime: '2024-07-05 12:00:00', typeList: [{ result: { goodsList: [{ id: 9, goodsId: 9, flashSaleInfoId: 3, price: 8.5, originalPrice: 13.9, quantity: 5, total: 10 }] } }] },
    ])
    // The group says 5 left, but the stock call made when the band mounts answers 4. Its infoId 3
    // matches the entry's flashSaleInfoId, so the entry's quantity becomes 4 and the band reads 还剩
    // 4 件.
    routes['flashsale/getFlashSaleGoodQuantity'] = ok([{ goodsId: 9, infoId: 3, quantity: 4 }])
    const w = await open({ ladderPrice: [{ PRICE: 1, DESC: 'x' }] })
    expect(testid(w, 'price-block').text().replace(/\s+/g, '')).toBe('￥13.9秒杀¥8.5')
    expect(testid(w, 'tag-bar').attributes('data-kind')).toBe('flashsale')
    expect(testid(w, 'tag-bar').text()).toContain('还剩 4 件')
    expect(w.find('.band-spacer').exists()).toBe(true)
  })

  it('swaps the band when a later answer changes the choice, removing the old one first', async () => {
    // Keeps the resolver of the group call, so the test decides when that answer arrives. Until
    // then the page has only the record, whose label 19 selects the subsidy band.
    let answerGroups: (v: unknown) => void = () => {}
    routes['flashsale/getGroupAndGoods'] = () => new Promise((r) => (answerGroups = r))
    // No rows means no stock update, so the entry keeps the quantity the group gave it.
    routes['flashsale/getFlashSaleGoodQuantity'] = ok([])
    const w = await open({ label: [19] })
    expect(testid(w, 'tag-bar').attributes('data-kind')).toBe('subsidy')
    const bands = w.findAllComponents({ name: 'tag-bar' })
    expect(bands).toHaveLength(1)
    // Product 9 is now in a running group, so the choice moves from subsidy to flash sale. Finding
    // exactly one band afterwards shows that the old one was replaced, not joined by a second.
    answerGroups(ok([{ status: 1, now: '2024-07-05 10:00:00', endTime: '2024-07-05 12:00:00', typeList: [{ result: { goodsList: [{ id: 9, quantity: 1, total: 2 }] } }] }]))
    await flushPromises()
    expect(testid(w, 'tag-bar').attributes('data-kind')).toBe('flashsale')
    expect(w.findAll('[data-testid="tag-bar"]')).toHaveLength(1)
    // false from the old band came before true from the new one, so the spacer stays
    expect(w.find('.band-spacer').exists()).toBe(true)
  })

  // The default record has no labels and no flash-sale answer is set up, so nothing selects a
  // band. The spacer has to go with it, or the page would keep an empty strip.
  it('shows no band and no spacer when no rule applies', async () => {
    const w = await open()
    expect(testid(w, 'tag-bar').exists()).toBe(false)
    expect(w.find('.band-spacer').exists()).toBe(false)
  })

  // A single activity leaves nothing to choose, so chips appear from two entries on.
  it.each<[string, DetailRecord['others'], number]>([
    ['one entry shows no chips', [{ EVENT_ID: 1000051, SHOW: '优惠价', SELECTED: 1 }], 0],
    ['two entries show both', [{ EVENT_ID: 1000051, SHOW: '优惠价', SELECTED: 1 }, { EVENT_ID: 1000052, SHOW: '买赠', SELECTED: 0 }], 2],
  ])('activity chips: %s', async (_name, others, chips) => {
    const w = await open({ others })
    expect(w.findAll('.chip')).toHaveLength(chips)
  })

  it('a tap on a chip reloads the record of that event', async () => {
    // The page's query carries the id as text, so the first call asks for '9' and gets the first
    // event. Any other id gets the second, with SELECTED moved to match, so both the chip and the
    // name show which answer is on the page.
    routes['goods/goodsDetailEvent'] = (req: HttpRequest) =>
      ok(
        record({
          id: Number(req.data.goodsId),
          name: req.data.goodsId === '9' ? '优惠价' : '买赠',
          others: [
            { EVENT_ID: 1000051, SHOW: '优惠价', SELECTED: req.data.goodsId === '9' ? 1 : 0 },
            { EVENT_ID: 1000052, SHOW: '买赠', SELECTED: req.data.goodsId === '9' ? 0 : 1 },
          ],
        }),
      )
    const w = await open()
    expect(w.find('.chip.selected').text()).toBe('优惠价')
    await w.findAll('.chip')[1].trigger('click')
    await flushPromises()
    expect(w.find('.chip.selected').text()).toBe('买赠')
    expect(w.find('.name-block .name').text()).toBe('买赠')
  })

  // Labels 4 and 17 together bring up both boxes, and one giftDetail feeds them. The expected
  // texts differ in more than the heading: the exchange box says 效期 where the buy-get-free box
  // says 有效期.
  it('shows the exchange and buy-get-free boxes by label with a gift rule', async () => {
    routes['goods/goodsDetail'] = ok(record({ id: 89, name: '医用脱脂棉签', specification: '50支/袋', manufacturerName: '岚山', expirationDate: '2028-03-01' }))
    const w = await open({
      label: [4, 17],
      giftRule: '购买满5盒，加1元可换购医用脱脂棉签',
      giftDetail: { GIFT_ID: 89, NAME: '医用脱脂棉签', SPECIFICATION: '50支/袋', MANUFACTURER_NAME: '岚山', EXPIRATION_DATE: '2028-03-01' },
    })
    // The gift is looked up by its GIFT_ID through goods/goodsDetail, a different call from the
    // goods/goodsDetailEvent that loads the page's own record.
    expect(fake.requests.find((r) => r.url.endsWith('goods/goodsDetail'))?.data).toEqual({ goodsId: 89, clientType: 1 })
    expect(testid(w, 'barter-box').text().replace(/\s+/g, ' ')).toContain('换购产品：医用脱脂棉签 50支/袋 岚山 效期：2028-03-01')
    expect(testid(w, 'buygetfree-box').text().replace(/\s+/g, ' ')).toContain('买赠产品：医用脱脂棉签 50支/袋 岚山 有效期：2028-03-01')
  })

  it('leaves the boxes out without a gift rule', async () => {
    // The same labels as in the test before, so the empty rule alone accounts for the missing
    // boxes.
    const w = await open({ label: [4, 17], giftRule: '' })
    expect(testid(w, 'barter-box').exists()).toBe(false)
    expect(testid(w, 'buygetfree-box').exists()).toBe(false)
  })

  it('lists the product information rows', async () => {
    const w = await open({ chineseHerb: 1, MI_CODE: 'X5025028', packages: 0, piece: 0 })
    // Read through textContent because some labels start with a space and others do not, and
    // text() would hide the difference.
    const rows = testid(w, 'goods-info')
      .findAll('.info-row')
      .map((r) => r.element.textContent)
    // toEqual fixes the order of the rows as well as their text. The fallbacks differ: a missing
    // licence holder and a middle pack of 0 read '-', while a piece count of 0 reads 1.
    expect(rows).toEqual([
      ' 批准文号： 国药准字Z15516336',
      ' 许可证持有人： -',
      ' 生产厂家： 普济制药有限公司',
      ' 包装单位： 盒',
      ' 包装规格： 6g*18袋',
      '中包装： -',
      '件装量： 1',
      ' 有效期： 2028-04-05',
      ' 医保编码： X5025028',
    ])
  })

  it('related products open their detail and the arrow the category listing', async () => {
    const w = await open({ relation_event_recommend: [{ id: 114, name: '氨咖黄敏胶囊', price: 4.3, picture: '/g/114.svg' }] })
    await testid(w, 'related-goods').find('.item').trigger('click')
    await testid(w, 'related-goods').find('.more').trigger('click')
    // The product id 114 comes from the tapped item; cid 502 is the categoryId of the record on
    // the page, not of the related product.
    expect(fake.navigation).toEqual([
      'navigateTo /pages/productDetail/productDetail?id=114',
      'navigateTo /pages/secondIndex/secondIndex?cid=502',
    ])
  })

  it("the related row's pictures are asked for once the first screen is painted, the product's own first picture at once", async () => {
    const w = await open({ relation_event_recommend: [{ id: 114, name: '氨咖黄敏胶囊', price: 4.3, picture: '/g/114.svg' }] })
    const relatedPicture = () => testid(w, 'related-goods').find('img.pic').attributes('src')
    expect(testid(w, 'product-pictures').find('img.pic').attributes('src')).toBe('/g/9.svg')
    expect(relatedPicture()).toBeUndefined()
    // Right after open() the related picture still has no src although the promises were flushed,
    // so the delay is not a matter of promises alone. waitFor repeats the check until the src is
    // set.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(relatedPicture()).toBe('/g/114.svg')
    })
  })

  it('a tap on a picture previews every original from the tapped one', async () => {
    const w = await open()
    // Index 1 is the second picture. The preview still gets the whole list in record order, with
    // `current` pointing at the tapped one, so the customer can swipe both ways.
    await testid(w, 'product-pictures').findAll('.van-swipe-item')[1].trigger('click')
    expect(fake.previews).toEqual([{ urls: ['/g/9.svg', '/g/9-2.svg'], current: '/g/9-2.svg' }])
  })

  // The record starts with favoriteStatus 0, so the first tap adds and the second removes. Tapping
  // a different bar each time shows that both read and change one state; with separate states the
  // second tap would add again.
  it('the favourite items of both bars toggle the same state', async () => {
    routes['favorites/addGoods'] = ok(null)
    routes['favorites/delGoods'] = ok(null)
    const w = await open()
    const label = () => testid(w, 'buy-bar-favourite').text()
    expect(label()).toBe('收藏')
    await testid(w, 'nav-favourite').trigger('click')
    await flushPromises()
    expect(label()).toBe('已收藏')
    expect(testid(w, 'nav-favourite').attributes('aria-pressed')).toBe('true')
    await testid(w, 'buy-bar-favourite').trigger('click')
    await flushPromises()
    expect(label()).toBe('收藏')
  })

  it('the cart items switch to the cart tab; the badge shows the store count', async () => {
    useSessionStore().token = 'T1'
    routes['cart/getBasketCount'] = ok(12)
    const w = await open()
    expect(testid(w, 'cart-badge').text()).toBe('12')
    await testid(w, 'nav-cart').trigger('click')
    await testid(w, 'buy-bar-cart').trigger('click')
    // Two equal entries, one per tap, show that both bars use switchTab rather than pushing the
    // cart as a new page.
    expect(fake.navigation).toEqual(['switchTab /pages/cart/cart', 'switchTab /pages/cart/cart'])
  })
})

describe('product detail quantity and prices', () => {
  it('the counter steps the record the page owns, and the add sends that quantity', async () => {
    useSessionStore().UPDATE_LOGIN('T')
    routes['cart/addCart'] = ok(null)
    routes['cart/getBasketCount'] = ok(1)
    // Plus takes the counter from 1 to 6, and minus then gives 3, not 1, so stepping down is not
    // the reverse of stepping up. The add has to send 3, the number in the field at that moment.
    const w = await open({ minimum: 1, packages: 5, BAI: 5, quantity: 200, restriction: 0 })
    const field = () => (testid(w, 'counter-input').element as HTMLInputElement).value
    await testid(w, 'counter-plus').trigger('click')
    expect(field()).toBe('6')
    await testid(w, 'counter-minus').trigger('click')
    expect(field()).toBe('3')
    await testid(w, 'buy-bar').find('button.add').trigger('click')
    await flushPromises()
    // The page sends other requests as well, so the list is narrowed to cart/addCart. Comparing
    // the whole list also proves that one tap sends one add.
    expect(fake.requests.filter((r) => r.url.endsWith('cart/addCart')).map((r) => r.data)).toEqual([
      { goodsId: 9, type: 1, number: 3 },
    ])
  })

  // The columns are the customer, whether they are logged in, the record's changes, the text
  // expected in the price block and the text expected on the related product. A guest reads
  // different words in the two places; a customer awaiting review reads the same.
  it.each<[string, boolean, Partial<DetailRecord>, string, string]>([
    [
      'a guest',
      false,
      { canBuy: false, priceEnable: false, sellingPrice: undefined, retailPrice: undefined },
      '仅会员可见',
      '登录可见',
    ],
    [
      'a customer not reviewed',
      true,
      { priceEnable: false, sellingPrice: undefined, retailPrice: undefined },
      '待审核',
      '待审核',
    ],
    ['a reviewed customer', true, {}, '￥13.9', '￥29'],
  ])('%s sees the price texts where the answer withholds the prices', async (_name, loggedIn, over, main, related) => {
    if (loggedIn) useSessionStore().UPDATE_LOGIN('T')
    // The reviewed customer's `over` is empty, so its retailPrice is undefined too. The `in` check
    // tells that case from a price deliberately withheld, and only the latter drops the related
    // product's price.
    const withheld = over.retailPrice === undefined && 'retailPrice' in over
    const w = await open({
      ...over,
      relation_event_recommend: [{ id: 114, name: '氨咖黄敏胶囊', ...(withheld ? {} : { price: 29 }) }],
    })
    expect(testid(w, 'price-block').text()).toContain(main)
    expect(testid(w, 'related-price').text()).toBe(related)
  })
})

describe('product detail leaflet', () => {
  // the leaflet's component comes in its own chunk once there is a leaflet
  const leafletShown = (w: VueWrapper) =>
    vi.waitFor(async () => {
      await flushPromises()
      // Throwing makes waitFor try again. One flush is not enough, because loading a chunk can
      // take longer than the promises already waiting.
      if (!testid(w, 'leaflet').exists()) throw new Error('the leaflet has not come in')
    })

  it('renders without scripts or handlers and previews its pictures from the first', async () => {
    routes['goods/instruction'] = ok(
      '<p>【用法】口服<br/>一次一袋</p><script>window.hacked = 1</script><img src="/l/1.svg" onerror="window.hacked = 2"><a href="javascript:alert(1)">x</a><img src="/l/2.svg">',
    )
    const w = await open()
    await leafletShown(w)
    const box = testid(w, 'leaflet')
    expect(box.html()).not.toMatch(/script|onerror|javascript:/i)
    expect(box.find('p').text()).toBe('【用法】口服一次一袋')
    // The source pictures carry no style, so this one is added on the way to the page and keeps
    // wide pictures within the screen.
    expect(box.find('img').attributes('style')).toBe('max-width:100%;height:auto')
    await box.find('.body').trigger('click')
    // The tap lands on the leaflet's body rather than on a picture, so the preview starts at the
    // first one. Both sources remain although the handler on the first was removed.
    expect(fake.previews).toEqual([{ urls: ['/l/1.svg', '/l/2.svg'], current: '/l/1.svg' }])
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  it('a leaflet without pictures does nothing on a tap', async () => {
    routes['goods/instruction'] = ok('<p>说明</p>')
    const w = await open()
    await leafletShown(w)
    await testid(w, 'leaflet').find('.body').trigger('click')
    // With no pictures found, the preview must not be opened at all, not even with an empty list.
    expect(fake.previews).toEqual([])
  })

  it('an empty leaflet hides the section', async () => {
    routes['goods/instruction'] = ok('')
    const w = await open()
    expect(testid(w, 'leaflet').exists()).toBe(false)
  })
})
