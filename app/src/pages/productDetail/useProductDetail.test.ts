/*
 * Runs the detail page's composables against a fake platform and checks what the user and the
 * server would see. Before each test the platform, the Pinia store and the route table are made
 * anew, so no test inherits another's session or answers. A test puts its answers into the route
 * table, opens the page through the shared helper, then reads the page's refs and the requests,
 * toasts, dialogs and navigation the fake recorded. Answers must be in place before the page is
 * opened, because the helper waits for the whole load.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform'
import { installFakePlatform, OFFLINE, ok, refused, serveApi, type FakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../utils/session'
import type { DetailRecord, FlashSaleGroup } from './types'
import { CART_ADDED, OVER_LIMIT } from '../../utils/addToCart'
import { NETWORK_TROUBLE } from './useDetailRecord'
import { FAVOURITE_ADDED, FAVOURITE_REMOVED } from './useFavourite'
import { prepareLeaflet } from './useLeaflet'
import { useProductDetail } from './useProductDetail'

/**
 * An answer is given as it stands or as a function of the request, for replies that depend on the
 * sent data or on the moment of the call. The union with unknown collapses to unknown, so the
 * compiler does not infer a handler's parameter and each handler that reads the request annotates
 * it.
 */
type Answer = unknown | ((req: HttpRequest) => unknown)

let fake: FakePlatform
/**
 * Keys are API paths without the leading /api/, for example goods/newPerson; tests write to this
 * table directly.
 */
let routes: Record<string, Answer>

beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  routes = serveApi(fake)
})

/**
 * A product that can be bought with no purchase limit and a minimum of 1, so a test names just the
 * fields it is about. Overrides are spread last and win, even when they are undefined, which is
 * how a missing field is imitated.
 */
const record = (over: Partial<DetailRecord> = {}): DetailRecord => ({
  id: 9,
  name: '感冒清热颗粒',
  label: [],
  quantity: 83,
  restriction: 0,
  minimum: 1,
  maximum: 83,
  packages: 20,
  BAI: 1,
  piece: 200,
  unit: '盒',
  canBuy: true,
  certification: true,
  sellingPrice: 13.9,
  retailPrice: 13.9,
  favoriteStatus: 0,
  cartBasketType: 1,
  ...over,
})

/**
 * Matches by the end of the URL, so callers pass the path without /api/. The order of sending is
 * kept.
 */
const sent = (path: string) => fake.requests.filter((r) => r.url.endsWith(path))

/**
 * Opens the page as a route would, with the id as a string, and resolves when the load's calls
 * have settled.
 */
async function opened(over: Partial<DetailRecord> = {}, query: Record<string, string> = { id: '9' }) {
  // A detail answer the test has set beforehand stays; the default record, and with it the
  // overrides, counts just when there is none.
  routes['goods/goodsDetailEvent'] ??= ok(record(over))
  const page = useProductDetail()
  await page.load(query)
  return page
}

/**
 * Puts a token straight into the store without a login request. Call it before opening the page
 * when the page's own calls should run as a customer.
 */
function logIn(): void {
  useSessionStore().token = 'T1'
}

describe('loading the page', () => {
  it.each([
    ['a customer', true],
    ['a guest', false],
  ])('starts the five requests together with the current id, for %s too', async (_name, loggedIn) => {
    if (loggedIn) logIn()
    // This promise never settles, so if another call waited for the record it would not appear in
    // the list below.
    routes['goods/goodsDetailEvent'] = () => new Promise(() => {})
    const page = useProductDetail()
    // Not awaited, since the load cannot finish while the record hangs. The microtask turn after
    // it lets the requests go out.
    void page.load({ id: '9', type: 'subsidy' })
    await Promise.resolve()
    // The order is that of the array in the page's load, with the band's two calls last. The id
    // stays the string from the query.
    expect(fake.requests.map((r) => `${r.method} ${r.url} ${JSON.stringify(r.data)}`)).toEqual([
      'POST /api/goods/goodsDetailEvent {"goodsId":"9","clientType":1}',
      'GET /api/cart/getBasketCount {}',
      'GET /api/goods/instruction {"id":"9"}',
      'GET /api/goods/newPerson {}',
      'GET /api/flashsale/getGroupAndGoods {}',
    ])
    expect(page.product.type.value).toBe('subsidy')
  })

  it.each<[string, Answer]>([
    ['a failed call', OFFLINE],
    ['a refused answer', refused('系统繁忙', '500000')],
  ])('%s shows "网络异常，请稍后再试" and keeps the page empty', async (_name, answer) => {
    routes['goods/goodsDetailEvent'] = answer
    const page = await opened()
    expect(page.product.record.value).toBeNull()
    expect(fake.toasts.map((t) => t.title)).toEqual([NETWORK_TROUBLE])
  })

  // Null, an empty list and an empty object all count as no product, and either button of the
  // dialog leads back.
  it.each<[string, unknown, boolean]>([
    ['no record, confirm', null, true],
    ['a list, cancel', [], false],
    ['an empty record, cancel', {}, false],
  ])('an empty answer (%s) shows the dialog and goes back', async (_name, content, confirm) => {
    // Queued before the page opens, because the dialog is answered while the load is still
    // running.
    fake.modalAnswers = [{ confirm, cancel: !confirm }]
    routes['goods/goodsDetailEvent'] = ok(content)
    const page = await opened()
    expect(fake.modals).toEqual([expect.objectContaining({ title: '温馨提示', content: '商品信息为空' })])
    expect(fake.navigation).toEqual(['navigateBack 1'])
    expect(page.product.record.value).toBeNull()
  })

  it('prepares the record with the quantity rules and shows pack sizes of 0 as 1', async () => {
    // Zero pack sizes and a zero minimum would be useless as quantity steps; the expectations
    // below show each of them raised to 1.
    const page = await opened({ label: [], minimum: 0, packages: 0, piece: 0, favoriteStatus: 1 })
    const r = page.product.record.value
    expect(r?.packages).toBe(1)
    expect(r?.piece).toBe(1)
    expect(r?.step).toBe(1)
    expect(r?.initializeMinimum).toBe(1)
    expect(page.favourite.favourite.value).toBe(true)
  })

  // Just the value 0 means not a favourite; a record without the field counts as one.
  it.each([
    [0, false],
    [1, true],
    [undefined, true],
  ])('favoriteStatus %j gives favourite %j', async (status, favourite) => {
    const page = await opened({ favoriteStatus: status })
    expect(page.favourite.favourite.value).toBe(favourite)
  })

  it("a guest's cart count refused for want of a session leaves the badge and the session alone", async () => {
    // Gives the badge a value of 3 first, so that a refused count which reset it would show up.
    useSessionStore().UPDATE_SHOPCAR_NUM(3)
    routes['cart/getBasketCount'] = refused('请先登录', '900005')
    const page = await opened()
    expect(sent('cart/getBasketCount')).toHaveLength(1)
    expect(fake.badges.get(1)).toBe('3')
    expect(fake.toasts).toEqual([])
    expect(useSessionStore().isLogin).toBe(false)
    expect(page.product.record.value?.id).toBe(9)
  })

  it('keeps the related list and passes the cart count to the store', async () => {
    logIn()
    routes['cart/getBasketCount'] = ok(7)
    const page = await opened({ relation_event_recommend: [{ id: 114, name: '氨咖黄敏胶囊' }] })
    expect(page.product.related.value).toEqual([{ id: 114, name: '氨咖黄敏胶囊' }])
    expect(useSessionStore().shopCarNum).toBe(7)
    expect(fake.badges.get(1)).toBe('7')
  })

  // The page is opened with the string 9 while the goods carry the number 9, so the match has to
  // bridge the two types.
  it('matches the running flash sale and the new-customer list by the opened id', async () => {
    const group: FlashSaleGroup = {
      status: 1,
      typeList: [
        { result: { goodsList: [{ id: 5 }, { id: 9, goodsId: 9, flashSaleInfoId: 3, quantity: 4, total: 8 }] } },
      ],
    }
    // The group with status 2 comes first and has no goods; the entry must come from the second
    // group, and there from the second item, as the first has id 5.
    routes['flashsale/getGroupAndGoods'] = ok([{ status: 2, typeList: [] }, group])
    // Neither id is the opened 9, so the new-customer list does not compete with the flash sale
    // for the tag bar.
    routes['goods/newPerson'] = ok([{ id: 3 }, { id: 4 }])
    const page = await opened()
    expect(page.band.flashEntry.value).toMatchObject({ id: 9, flashSaleInfoId: 3 })
    expect(page.band.newPersonIds.value).toEqual([3, 4])
    expect(page.band.tagBar.value?.kind).toBe('flashsale')
  })

  // The leaflet and both band calls catch their own errors, so the joined promise of the load
  // still resolves and the record is shown.
  it('ignores failing side calls without a message', async () => {
    routes['goods/newPerson'] = OFFLINE
    routes['flashsale/getGroupAndGoods'] = refused('x')
    routes['goods/instruction'] = OFFLINE
    routes['cart/getBasketCount'] = refused('登录已失效', '900005')
    const page = await opened()
    expect(page.product.record.value?.id).toBe(9)
    expect(page.band.flashEntry.value).toBeNull()
    expect(page.leaflet.value).toBe('')
    expect(fake.toasts).toEqual([])
  })

  it('a chip reloads only the record, keeping the first flash-sale match', async () => {
    routes['flashsale/getGroupAndGoods'] = ok([{ status: 1, typeList: [{ result: { goodsList: [{ id: 9 }] } }] }])
    // Echoes the requested id in the record, which shows that the second answer belongs to the
    // chip's id and not to the opened one.
    routes['goods/goodsDetailEvent'] = (req: HttpRequest) =>
      ok(record({ id: Number(req.data.goodsId), name: `#${String(req.data.goodsId)}` }))
    const page = await opened()
    // Marks where the first load's requests end, so the slice below holds just what the chip
    // caused.
    const before = fake.requests.length
    await page.product.selectEvent(1000052)
    expect(fake.requests.slice(before).map((r) => r.url)).toEqual(['/api/goods/goodsDetailEvent'])
    expect(page.product.id.value).toBe('1000052')
    expect(page.product.record.value?.name).toBe('#1000052')
    // The sale was matched when the page opened with 9. Choosing a chip does not load the band
    // again, so that entry stays although the record now has id 1000052.
    expect(page.band.flashEntry.value?.id).toBe(9)
  })

  // The comparison is strict: 100 is not yet scrolled, 101 is.
  it('follows the page scroll past 100 px', () => {
    const page = useProductDetail()
    page.onScroll({ scrollTop: 100 })
    expect(page.scrolled.value).toBe(false)
    page.onScroll({ scrollTop: 101 })
    expect(page.scrolled.value).toBe(true)
  })
})

describe('the package leaflet', () => {
  // Covers the spellings of a line break the pattern must catch: self-closed, plain, upper case
  // with a space, and the closing form. The picture's style goes in ahead of its existing
  // attributes.
  it('is held to the width, pictures at most full width, line breaks removed', () => {
    expect(prepareLeaflet('<p>一<br/>二<br>三<BR />四</br></p><img src="/a.svg">')).toBe(
      '<div style="max-width:100%;overflow:hidden"><p>一二三四</p><img style="max-width:100%;height:auto" src="/a.svg"></div>',
    )
  })

  // Null fails the string check and blank text is empty after trimming, so both end as the empty
  // string without the wrapping div.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['blank text', '  '],
    ['nothing', null],
  ])('%s hides the section', async (_name, content) => {
    routes['goods/instruction'] = ok(content)
    const page = await opened()
    expect(page.leaflet.value).toBe('')
  })
})

describe('favourite toggle', () => {
  // Columns are the starting status, the path called, its answer, the state afterwards and the
  // toast. A refused or failed call must end in the state it started from.
  it.each<[string, number, string, Answer, boolean, string]>([
    ['adding', 0, 'favorites/addGoods', ok(null), true, FAVOURITE_ADDED],
    ['removing', 1, 'favorites/delGoods', ok(null), false, FAVOURITE_REMOVED],
    ['a refused add', 0, 'favorites/addGoods', refused('商品不存在或已下架'), false, '商品不存在或已下架'],
    ['a refused removal', 1, 'favorites/delGoods', refused('收藏记录不存在'), true, '收藏记录不存在'],
    ['a failed add', 0, 'favorites/addGoods', OFFLINE, false, '请求失败'],
    ['a failed removal', 1, 'favorites/delGoods', OFFLINE, true, '请求失败'],
  ])('%s', async (_name, status, path, answer, after, toast) => {
    let duringCall: boolean | undefined
    const page = await opened({ favoriteStatus: status })
    routes[path] = () => {
      // Reads the heart while the request is being answered, which is the one moment the early
      // switch can be seen.
      duringCall = page.favourite.favourite.value
      return answer
    }
    await page.favourite.toggle()
    // The heart flips before the answer. In a refused add it goes from false to true during the
    // call and back to false afterwards.
    expect(duringCall).toBe(status === 0)
    // The id is the record's number 9, sent as a list of one, not the string from the query.
    expect(sent(path).map((r) => r.data)).toEqual([{ ids: [9], clientType: 1 }])
    expect(page.favourite.favourite.value).toBe(after)
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('the added toast carries two CRLF line breaks', () => {
    expect(FAVOURITE_ADDED).toBe('添加收藏成功\r\n\r\n请前往“我的-我的收藏”查看')
  })

  it('does nothing before the record is there', async () => {
    const page = useProductDetail()
    await page.favourite.toggle()
    expect(fake.requests).toEqual([])
  })
})

describe('add to cart', () => {
  // Opening the page does not ask a guest to log in; the one navigation recorded comes from the
  // add.
  it('sends a guest to the login page and sends nothing', async () => {
    const page = await opened()
    await page.addToCart()
    expect(sent('cart/addCart')).toEqual([])
    expect(fake.navigation).toEqual(['navigateTo /pagesAuth/login/login'])
  })

  // The number sent is the record's starting quantity, here the minimum of 1. A cart kind of 0 or
  // none is sent as type 1.
  it.each<[string, Partial<DetailRecord>, unknown]>([
    ['no limit', { restriction: 0, cartBasketType: 4 }, { goodsId: 9, type: 4, number: 1 }],
    ['within the limit', { restriction: 1, restrictBuyNumber: 5 }, { goodsId: 9, type: 1, number: 1 }],
    ['cart kind 0 goes to kind 1', { cartBasketType: 0 }, { goodsId: 9, type: 1, number: 1 }],
    ['no cart kind goes to kind 1', { cartBasketType: undefined }, { goodsId: 9, type: 1, number: 1 }],
  ])('%s: adds, refreshes the count and says so', async (_name, over, body) => {
    logIn()
    let count = 2
    routes['cart/getBasketCount'] = () => ok(count)
    // The add itself raises the count from 2 to 3, so the later count calls give a different
    // answer from the one made on opening.
    routes['cart/addCart'] = () => {
      count = 3
      return ok({ count })
    }
    const page = await opened(over)
    await page.addToCart()
    // the badge follows without holding up the toast
    await flushPromises()
    expect(sent('cart/addCart').map((r) => r.data)).toEqual([body])
    expect(fake.toasts.map((t) => t.title)).toEqual([CART_ADDED])
    expect(useSessionStore().shopCarNum).toBe(3)
    expect(useSessionStore().updateCar).toBe(true)
  })

  // The limit is checked before sending: 6 is more than 5, so the user gets the message and no
  // request goes out.
  it('a limit of 5 with 6 chosen says so and sends nothing', async () => {
    logIn()
    const page = await opened({ restriction: 1, restrictBuyNumber: 5 })
    // The chosen quantity lives in the record itself, so writing it here stands for the user
    // changing the number.
    page.product.record.value!.initializeMinimum = 6
    await page.addToCart()
    expect(fake.toasts.map((t) => t.title)).toEqual([OVER_LIMIT])
    expect(sent('cart/addCart')).toEqual([])
  })

  // Restriction values 0 and 1 lead to a request in the cases above; 2 gives neither a request nor
  // a message.
  it('another restriction value sends nothing', async () => {
    logIn()
    const page = await opened({ restriction: 2 })
    await page.addToCart()
    expect(sent('cart/addCart')).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('a refused add shows the server text and leaves the count', async () => {
    logIn()
    routes['cart/getBasketCount'] = ok(2)
    routes['cart/addCart'] = refused('库存不足')
    const page = await opened()
    // Opening the page already asked for the count, so the test compares with this number instead
    // of with zero.
    const counts = sent('cart/getBasketCount').length
    await page.addToCart()
    expect(fake.toasts.map((t) => t.title)).toEqual(['库存不足'])
    expect(sent('cart/getBasketCount')).toHaveLength(counts)
    expect(useSessionStore().updateCar).toBe(false)
  })

  it.each<[unknown, boolean]>([
    [0, true],
    ['缺货', true],
    [1, false],
  ])('quantity %j is out of stock: %j', async (quantity, out) => {
    // The server may send text in place of a number, hence the cast; text that is no number counts
    // as out of stock.
    const page = await opened({ quantity: quantity as number })
    expect(page.product.outOfStock.value).toBe(out)
  })
})
