/*
 * Mounts the home page sections against a fake platform and checks what they show, what they
 * request and where taps lead. Where a section loads data, the test declares the answers through
 * serve or serveLabels, mounts the section and flushes promises before reading the page.
 * Navigation, toasts and requests are recorded by the fake, which is replaced before each test, so
 * whole lists can be compared exactly. Time-driven tests fake just the timer functions they need,
 * and the paged list is driven by calling the page hooks by hand.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../../platform'
import { PAGE_KEY } from '../../../platform/stack/pageContext'
import { installFakePlatform, ok, serveApi, type FakePlatform, fakePageInstance } from '../../../platform/testing'
import type { GoodsRecord } from '../../../utils/goods'
import { useSessionStore } from '../../../utils/session'
import FreePurchase from './freePurchase.vue'
import ManufacturerFeedback from './manufacturerFeedback.vue'
import MillionSubsidy from './millionSubsidy.vue'
import NewPerson from './newPerson.vue'
import NewPersonCoupon from './newPersonCoupon.vue'
import RecommendFor from './recommendFor.vue'
import Seckill from './seckill.vue'
import StoreCategory from './storeCategory.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  useSessionStore().UPDATE_LOGIN('T')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Reads the variable fake when called, not when defined, so the routes land on the instance
 * installed for the current test.
 */
const serve = (routes: Record<string, (req: HttpRequest) => unknown>) => serveApi(fake, routes)

/**
 * Prices follow from the id, which makes expected values easy to derive: record 3 sells at 3.5 and
 * retails at 4. The picture address also carries the id, so tests can tell products apart by their
 * image.
 */
const record = (id: number, over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id,
  name: `商品${id}`,
  specification: '10片',
  sellingPrice: id + 0.5,
  retailPrice: id + 1,
  list: [{ thumbnail: `/goods/${id}.svg` }],
  ...over,
})

/** A label listing: the first step lists entries, the second step gives the records of `byLabel`. */
function serveLabels(byLabel: Record<number, GoodsRecord[]>): void {
  // Both steps look the label up in the request body. A label without an entry gives an empty
  // first step, and labelListing then returns without asking for records, so a test may leave out
  // labels it does not care about.
  serve({
    'search/onConditionEvent': (req) =>
      ok({ list: (byLabel[Number(req.data.label)] ?? []).map((r) => ({ goodsId: r.id, eventId: 0 })), totalPage: 1 }),
    'goods/goodsListEvent': (req) => ok(byLabel[Number(req.data.label)] ?? []),
  })
}

describe('storeCategory', () => {
  it.each([
    [0, '/pages/secondIndex/secondIndex?cid=-1&index=0'],
    [1, '/pages/secondIndex/secondIndex?cid=5&index=1'],
    [4, '/pages/singleItemPackage/index'],
    [5, '/pagesCoupon/couponCenter/couponCenter'],
    [8, '/pages/activityPage/activityPage?type=freePurchase'],
    [9, '/pages/secondIndex/secondIndex?cid=-6&index=9'],
  ])('entry at position %i opens %s', async (position, url) => {
    const w = mount(StoreCategory)
    await w.findAll('[data-testid="category-entry"]')[position].trigger('click')
    expect(fake.navigation).toEqual([`navigateTo ${url}`])
  })

  it('picks an icon by class; the two pairs share theirs', () => {
    // Icons are collected in entry order, so the indexes below are the same positions as in the
    // navigation table above.
    const icons = mount(StoreCategory)
      .findAll('img')
      .map((i) => i.attributes('src'))
    expect(icons).toHaveLength(10)
    expect(icons[4]).toBe(icons[9])
    expect(icons[6]).toBe(icons[8])
    // Ten icons with two shared pairs leave 10 - 2 = 8 different pictures; a third shared pair or
    // a broken one would change this number.
    expect(new Set(icons).size).toBe(8)
  })
})

describe('millionSubsidy', () => {
  beforeEach(() => {
    // promises still settle through the real scheduler; only the rotation timers are faked
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })

  // Identifies the products on show by their picture address, in display order. The half is either
  // "subsidy" or "expire", as in the test ids.
  const shownIds = (w: ReturnType<typeof mount>, half: string) =>
    w.findAll(`[data-testid="subsidy-${half}"] [data-testid="subsidy-item"] img`).map((i) => i.attributes('src'))

  it('each half rotates through its products two at a time, on its own timer', async () => {
    // The halves get different lengths on purpose. Three products make two views, {1, 2} and {3},
    // while two products fill a single view that looks the same after every turn.
    serveLabels({ 19: [record(1), record(2), record(3)], 3: [record(11), record(12)] })
    const w = mount(MillionSubsidy, { props: { isLogin: true, isReview: true } })
    await flushPromises()
    expect(shownIds(w, 'subsidy')).toEqual(['/goods/1.svg', '/goods/2.svg'])
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(shownIds(w, 'subsidy')).toEqual(['/goods/3.svg'])
    expect(shownIds(w, 'expire')).toEqual(['/goods/11.svg', '/goods/12.svg'])
    vi.advanceTimersByTime(5000)
    await flushPromises()
    // After the second turn, at 10 s, the three-product half has wrapped round to its first pair.
    expect(shownIds(w, 'subsidy')).toEqual(['/goods/1.svg', '/goods/2.svg'])
    // One timer per half, even though the second half has just one view to show. Unmounting must
    // clear both, or they would go on firing for a section that is gone.
    expect(vi.getTimerCount()).toBe(2)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [false, true, ['登录可见', '登录可见']],
    [true, false, ['待审核', '待审核']],
    [true, true, ['￥1.5', '']],
  ])('logged in %s, reviewed %s: prices %j', async (isLogin, isReview, prices) => {
    // The second record has a selling price of 0, which must come out as an empty price for a
    // reviewed customer, while the login and review texts still replace it like any other price.
    serveLabels({ 19: [record(1), record(2, { sellingPrice: 0 })] })
    const w = mount(MillionSubsidy, { props: { isLogin, isReview } })
    await flushPromises()
    expect(w.findAll('[data-testid="subsidy-subsidy"] .price').map((p) => p.text())).toEqual(prices)
    w.unmount()
  })

  it('asks for labels 19 and 3; the halves open their pages', async () => {
    serveLabels({ 19: [record(1)], 3: [record(11)] })
    const w = mount(MillionSubsidy, { props: { isLogin: true, isReview: true } })
    await flushPromises()
    // Keeps just the first step of each listing. The comparison below is sensitive to order, so
    // label 19 has to be asked for before label 3.
    const first = fake.requests.filter((r) => r.url.endsWith('onConditionEvent')).map((r) => r.data)
    expect(first).toEqual([
      { pageNumber: 1, pageSize: 12, newCategoryLabelId: -1, customizedLabel: 0, label: 19 },
      { pageNumber: 1, pageSize: 12, newCategoryLabelId: -1, customizedLabel: 0, label: 3 },
    ])
    await w.find('[data-testid="subsidy-expire"] .head').trigger('click')
    await w.find('[data-testid="subsidy-subsidy"] [data-testid="subsidy-item"]').trigger('click')
    // The exact list also proves that a tap on a product opens its detail page alone and does not
    // open the page of the half around it as well.
    expect(fake.navigation).toEqual([
      'navigateTo /pages/activityPage/activityPage?type=expire',
      'navigateTo /pages/productDetail/productDetail?type=subsidy&id=1',
    ])
    w.unmount()
  })
})

describe('freePurchase', () => {
  const items = [
    record(1, { label: [4], goodsLabel: [4] }),
    // 4 only in goodsLabel: the tag follows label, the caption and the link goodsLabel
    record(2, { label: [17], goodsLabel: [4, 17] }),
    record(3, { label: [4], goodsLabel: [17] }),
  ]

  it('takes the tag from label and the caption and link from goodsLabel', async () => {
    serveLabels({ 68: items })
    const w = mount(FreePurchase, { props: { isLogin: true, isReview: true } })
    await flushPromises()
    const cards = w.findAll('[data-testid="free-purchase-item"]')
    // Record 2 shows the split best: its label holds 17, so the tag reads 换购, while its goodsLabel
    // holds 4, so the caption reads 买赠价 and the link uses buygetfree. Record 3 has the two fields
    // the other way round.
    expect(cards.map((c) => [c.find('.tag').text(), c.find('.caption').text()])).toEqual([
      ['买赠', '买赠价'],
      ['换购', '买赠价'],
      ['买赠', '换购价'],
    ])
    await cards[1].trigger('click')
    await cards[2].trigger('click')
    expect(fake.navigation).toEqual([
      'navigateTo /pages/productDetail/productDetail?type=buygetfree&id=2',
      'navigateTo /pages/productDetail/productDetail?type=barter&id=3',
    ])
  })

  it('hides the caption and the price for a guest', async () => {
    serveLabels({ 68: items })
    const w = mount(FreePurchase, { props: { isLogin: false, isReview: true } })
    await flushPromises()
    // The caption elements must be absent altogether, while the price element stays and carries
    // the login text.
    expect(w.findAll('.caption')).toHaveLength(0)
    expect(w.find('.price').text()).toBe('登录可见')
  })

  it('shows nothing when the listing is empty, and a failure in a toast', async () => {
    // The refusal comes at the first step, so no route is needed for the records; the section has
    // to stay hidden and pass the server's own message to the toast.
    serve({ 'search/onConditionEvent': () => ({ code: '900500', message: '系统繁忙，请稍后再试', content: null }) })
    const w = mount(FreePurchase, { props: { isLogin: true, isReview: true } })
    await flushPromises()
    expect(w.find('[data-testid="free-purchase"]').exists()).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['系统繁忙，请稍后再试'])
  })
})

describe('manufacturerFeedback', () => {
  it.each([
    [false, true, ['登录可见', '登录可见']],
    [true, false, ['待审核', '待审核']],
    [true, true, ['￥12', '￥15']],
  ])('logged in %s, reviewed %s: %j', (isLogin, isReview, texts) => {
    const items = [record(1, { sellingPrice: 12, retailPrice: 15 }), record(2, { sellingPrice: 8, retailPrice: 8 })]
    // The items arrive as a prop, so the result can be read straight after mounting, without
    // serving an answer or flushing promises.
    const w = mount(ManufacturerFeedback, { props: { dataConfig: { items }, isLogin, isReview } })
    const first = w.findAll('.item')[0]
    expect([first.find('.price').text(), first.find('.retail').text()]).toEqual(texts)
    // The second record sells at its retail price, 8 and 8, so a reviewed customer sees no retail
    // figure for it. Guests and unreviewed customers still get the explanatory text there, so
    // equal prices do not show through.
    expect(w.findAll('.item')[1].find('.retail').text()).toBe(isLogin && isReview ? '' : texts[1])
  })

  it('shows nothing without items; a tap opens the detail page as near-expiry', async () => {
    // Looks for the heading text in the HTML, so a section that kept its title above an empty list
    // would fail.
    expect(mount(ManufacturerFeedback, { props: { dataConfig: { items: [] } } }).html()).not.toContain('厂家政策回馈')
    const w = mount(ManufacturerFeedback, {
      props: { dataConfig: { items: [record(5)] }, isLogin: true, isReview: true },
    })
    await w.find('.item').trigger('click')
    expect(fake.navigation).toEqual(['navigateTo /pages/productDetail/productDetail?type=expire&id=5'])
  })
})

describe('seckill', () => {
  // By default the group is 3 s away from its start, with the server's time in now; tests override
  // the status and the times to place it elsewhere in its life.
  const group = (over: Record<string, unknown> = {}) => ({
    status: 2,
    now: '2024-07-05 10:00:00',
    startTime: '2024-07-05 10:00:03',
    endTime: '2024-07-05 11:00:00',
    goodsList: [{ name: '感冒灵颗粒', picture: '/g.svg', price: 14.3, originalPrice: 23.7 }],
    ...over,
  })

  it('a group not started shows 距开抢 and ??.?, then runs when the count reaches the start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    serve({ 'goods/index/secKill': () => ok([group()]), 'goods/ad/AppList': () => ok({ all: { subTopic: [] } }) })
    const w = mount(Seckill, { props: { isLogin: true, isReview: true } })
    await flushPromises()
    expect([w.find('[data-testid="seckill-state"]').text(), w.find('[data-testid="seckill-price"]').text()]).toEqual([
      '距开抢',
      '??.?',
    ])
    // Before the start only the flash price is masked; the original price is already readable.
    expect(w.find('.original').text()).toBe('￥23.7')
    // The count runs from 10:00:00 to the start at 10:00:03, so 3000 ms is exactly the moment of
    // the change. No new answer is served for it: the section moves on by its own count.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect([w.find('[data-testid="seckill-state"]').text(), w.find('[data-testid="seckill-price"]').text()]).toEqual([
      '距结束',
      '￥14.3',
    ])
    // The countdown stays after the start because it now runs towards the end of the sale.
    expect(w.find('[data-testid="count-down"]').exists()).toBe(true)
    w.unmount()
  })

  it('a running group that reaches its end shows 已结束 without a countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    serve({
      'goods/index/secKill': () =>
        ok([group({ status: 1, startTime: '2024-07-05 09:00:00', endTime: '2024-07-05 10:00:02' })]),
    })
    const w = mount(Seckill, { props: { isLogin: true, isReview: true } })
    await flushPromises()
    // The end lies 2 s after now. On reaching it the section must drop the countdown and mask the
    // flash price again, just as before the start.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(w.find('[data-testid="seckill-state"]').text()).toBe('已结束')
    expect(w.find('[data-testid="count-down"]').exists()).toBe(false)
    expect(w.find('[data-testid="seckill-price"]').text()).toBe('??.?')
    w.unmount()
  })

  it.each([
    [false, true, '登录可见'],
    [true, false, '待审核'],
  ])('logged in %s, reviewed %s: %s for both prices', async (isLogin, isReview, text) => {
    // The group is running, so its prices would otherwise be shown; the texts can only come from
    // the login and review state.
    serve({ 'goods/index/secKill': () => ok([group({ status: 1 })]) })
    const w = mount(Seckill, { props: { isLogin, isReview } })
    await flushPromises()
    expect([w.find('.flash').text(), w.find('.original').text()]).toEqual([text, text])
    w.unmount()
  })

  it('asks for the pictures past the first four cards a moment later, or at the first touch of the row', async () => {
    // Here setTimeout is the one to fake, since the late pictures wait for a single delay and not
    // for the countdown's interval.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const goodsList = Array.from({ length: 6 }, (_, i) => ({ name: `药${i}`, picture: `/g/${i}.svg`, price: 1, originalPrice: 2 }))
    serve({ 'goods/index/secKill': () => ok([group({ goodsList })]) })
    // A picture not yet asked for counts as an empty string, whether its src is missing or empty.
    const pictures = (w: ReturnType<typeof mount>) => w.findAll('.pic').map((img) => img.attributes('src') ?? '')
    const w = mount(Seckill, { props: { isLogin: true, isReview: true } })
    await flushPromises()
    expect(pictures(w)).toEqual(['/g/0.svg', '/g/1.svg', '/g/2.svg', '/g/3.svg', '', ''])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(pictures(w)).toEqual(goodsList.map((g) => g.picture))
    w.unmount()

    // A second mount with the clock left alone: its delay has not run out, so the two remaining
    // pictures can only have been released by the touch.
    const touched = mount(Seckill, { props: { isLogin: true, isReview: true } })
    await flushPromises()
    await touched.find('.row').trigger('touchstart')
    expect(pictures(touched)).toEqual(goodsList.map((g) => g.picture))
    touched.unmount()
  })

  it('shows a failed listing in a toast and asks for no advertising of its own', async () => {
    serve({ 'goods/index/secKill': () => ({ code: '900500', message: '秒杀活动加载失败', content: null }) })
    const w = mount(Seckill, { props: { isLogin: true, isReview: true } })
    await flushPromises()
    expect(w.find('[data-testid="seckill"]').exists()).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['秒杀活动加载失败'])
    // The full request list shows that the section sends its own listing call and nothing else,
    // even when that call fails.
    expect(fake.requests.map((r) => r.url)).toEqual(['/api/goods/index/secKill'])
  })

  it('lays its panels over the background picture it is given', async () => {
    serve({ 'goods/index/secKill': () => ok([group({ status: 1 })]) })
    const w = mount(Seckill, { props: { isLogin: true, isReview: true, background: '/assets/bg.svg' } })
    await flushPromises()
    expect(w.find('[data-testid="seckill"]').attributes('style')).toContain('/assets/bg.svg')
  })
})

describe('newPerson and newPersonCoupon', () => {
  it.each([
    [true, ['￥3.50', '￥4.00']],
    [false, ['待审核', '']],
  ])('reviewed %s: price and struck retail %j', async (isReview, texts) => {
    serve({ 'goods/newPerson': () => ok([record(3)]) })
    const w = mount(NewPerson, { props: { isReview } })
    await flushPromises()
    const retail = w.find('.retail')
    // An unreviewed customer's retail element stays in the page and is merely marked invisible, so
    // the class is checked first and a hidden figure counts as empty. Prices here have two
    // decimals: 3.5 reads ￥3.50.
    expect([w.find('.price').text(), retail.classes('invisible') ? '' : retail.text()]).toEqual(texts)
    await w.find('.item').trigger('click')
    expect(fake.navigation).toEqual(['navigateTo /pages/productDetail/productDetail?type=newPerson&id=3'])
  })

  // The two rows differ only in step two. With two.select at 0 the first step shows its 7 days of
  // validity; with two.select at 1 it reads as used and turns grey, although its own fields are
  // unchanged.
  it.each([
    [
      { one: { select: 1, name: '满200减30', expire_days: 7 }, two: { select: 0 }, three: { select: 0 } },
      '7日后失效',
      false,
    ],
    [
      { one: { select: 1, name: '满200减30', expire_days: 7 }, two: { select: 1 }, three: { select: 0 } },
      '已使用',
      true,
    ],
  ])('the first step of %j reads %s', (coupon, text, grey) => {
    const w = mount(NewPersonCoupon, { props: { newUserCoupon: coupon } })
    const step = w.find('[data-testid="coupon-step-1"]')
    expect(step.find('.desc').text()).toBe(text)
    expect(step.classes('grey')).toBe(grey)
  })
})

describe('recommendFor', () => {
  it('loads a page on mount and one per reach-bottom, preparing each record, until the last page', async () => {
    // Only the ids in these pages reach the second step, because the goodsListEvent route below
    // builds its records afresh from goodsIdList.
    const pages: Record<number, GoodsRecord[]> = { 1: [record(1, { goodsLabel: [5], label: [19] })], 2: [record(2)] }
    serve({
      'search/onConditionEvent': (req) =>
        ok({
          list: (pages[Number(req.data.pageNumber)] ?? []).map((r) => ({ goodsId: r.id, eventId: 7 })),
          totalPage: 2,
        }),
      'goods/goodsListEvent': (req) =>
        ok((req.data.goodsIdList as number[]).map((id) => record(id, { goodsLabel: [5], label: [19] }))),
    })
    // The section registers its reach-bottom and scroll hooks on the page provided under PAGE_KEY.
    // The fake page exposes those hook lists, so a test can fire them without any real scrolling.
    const page = fakePageInstance()
    const w = mount(RecommendFor, {
      props: { isLogin: true, isReview: true },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    await flushPromises()
    expect(w.findAll('[data-testid="grid-card"]')).toHaveLength(1)
    // Request 0 is the first step and request 1 the records of page 1: the ids and event ids are
    // passed on as parallel lists, with a limit of 10.
    expect(fake.requests[1].data).toEqual({ goodsIdList: [1], eventsIdList: [7], limitStart: 0, limitSize: 10 })
    expect(w.find('.chip').text()).toBe('特价')
    for (const fn of page.hooks.reachBottom) fn()
    await flushPromises()
    expect(w.findAll('[data-testid="grid-card"]')).toHaveLength(2)
    expect(w.text()).toContain('已经到底啦~')
    // after the last page a reach-bottom asks for nothing more
    for (const fn of page.hooks.reachBottom) fn()
    for (const fn of page.hooks.reachBottom) fn()
    await flushPromises()
    const asked = fake.requests.filter((r) => r.url.endsWith('onConditionEvent')).map((r) => r.data.pageNumber)
    // Three reach-bottoms were fired but just two pages exist, so a request for page 3 would
    // appear here.
    expect(asked).toEqual([1, 2])
    expect(w.findAll('[data-testid="grid-card"]')).toHaveLength(2)
    expect(w.text()).not.toContain('正在加载')
  })

  it('a server that answers past the end with the last page again adds no card twice', async () => {
    // This server gives the same product whatever page is asked for, so a second page wrongly
    // appended would show up as a second card.
    serve({
      'search/onConditionEvent': () => ok({ list: [{ goodsId: 1, eventId: 0 }], totalPage: 1 }),
      'goods/goodsListEvent': () => ok([record(1)]),
    })
    const page = fakePageInstance()
    const w = mount(RecommendFor, {
      props: { isLogin: true, isReview: true },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    await flushPromises()
    for (const fn of page.hooks.reachBottom) fn()
    await flushPromises()
    expect(w.findAll('[data-testid="grid-card"]')).toHaveLength(1)
  })

  it('a failed page is asked again at the next reach-bottom', async () => {
    // The second step reads this flag when a request arrives, so flipping it later repairs the
    // server for the retry. The first step succeeds throughout, so the failure hits a page that is
    // already half loaded.
    let fail = true
    serve({
      'search/onConditionEvent': (req) => ok({ list: [{ goodsId: Number(req.data.pageNumber), eventId: 0 }], totalPage: 3 }),
      'goods/goodsListEvent': (req) => (fail ? { code: '500', message: 'x' } : ok((req.data.goodsIdList as number[]).map((id) => record(id)))),
    })
    const page = fakePageInstance()
    const w = mount(RecommendFor, {
      props: { isLogin: true, isReview: true },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    await flushPromises()
    fail = false
    for (const fn of page.hooks.reachBottom) fn()
    await flushPromises()
    const asked = fake.requests.filter((r) => r.url.endsWith('onConditionEvent')).map((r) => r.data.pageNumber)
    // Page 1 is asked for twice: the page number may move on only once the records have arrived,
    // or the failed page would be skipped for good.
    expect(asked).toEqual([1, 1])
    expect(w.findAll('[data-testid="grid-card"]')).toHaveLength(1)
  })

  describe('the next page fetched ahead', () => {
    // Holds the report function of the observer built last; until one exists, calling it does
    // nothing. Mounting another list replaces it, so it then speaks for the newer list.
    let seeEnd: (near: boolean) => void = () => {}
    beforeEach(() => {
      class FakeObserver {
        constructor(private readonly report: (e: { isIntersecting: boolean }[]) => void) {
          seeEnd = (near) => this.report([{ isIntersecting: near }])
        }
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      }
      // The stub must be in place before the section is mounted, since the observer is constructed
      // by the section itself.
      vi.stubGlobal('IntersectionObserver', FakeObserver)
    })
    afterEach(() => vi.unstubAllGlobals())

    // Mounts a list of five pages, loads the first and reports a scroll. Page numbers start at 1,
    // so the default failPage of 0 makes no page fail.
    async function scrolledList(failPage = 0) {
      serve({
        'search/onConditionEvent': (req) =>
          Number(req.data.pageNumber) === failPage
            ? { code: '500', message: 'x' }
            : ok({ list: [{ goodsId: Number(req.data.pageNumber), eventId: 0 }], totalPage: 5 }),
        'goods/goodsListEvent': (req) => ok((req.data.goodsIdList as number[]).map((id) => record(id))),
      })
      const page = fakePageInstance()
      const w = mount(RecommendFor, {
        props: { isLogin: true, isReview: true },
        global: { provide: { [PAGE_KEY as symbol]: page } },
      })
      await flushPromises()
      for (const fn of page.hooks.pageScroll) fn({ scrollTop: 100 })
      // Reads the shared request log, so it counts the pages asked for by every list mounted in
      // the test, not just by this one.
      const asked = () => fake.requests.filter((r) => r.url.endsWith('onConditionEvent')).map((r) => r.data.pageNumber)
      const bottom = async () => {
        for (const fn of page.hooks.reachBottom) fn()
        await flushPromises()
      }
      return { w, asked, bottom }
    }

    it('is asked for once as the end nears and shown at the bottom without asking again', async () => {
      const { w, asked, bottom } = await scrolledList()
      // Two reports in a row stand for an end that stays near; the second must not start another
      // fetch of page 2.
      seeEnd(true)
      seeEnd(true)
      await flushPromises()
      expect(asked()).toEqual([1, 2])
      // fetched ahead, not shown before the bottom
      expect(w.findAll('[data-testid="grid-card"]')).toHaveLength(1)
      await bottom()
      expect(w.findAll('[data-testid="grid-card"]')).toHaveLength(2)
      expect(asked()).toEqual([1, 2])
      await bottom()
      // Page 3 was never fetched ahead, as the end was not reported near again, so this
      // reach-bottom has to ask for it itself.
      expect(asked()).toEqual([1, 2, 3])
    })

    it('a failed look-ahead is asked again at the bottom; a stale one is asked afresh', async () => {
      const { w, asked, bottom } = await scrolledList(2)
      seeEnd(true)
      await flushPromises()
      await bottom()
      // Page 2 is refused twice, once ahead of time and once at the bottom. The second request
      // proves that the failed look-ahead was not kept as an answer.
      expect(asked()).toEqual([1, 2, 2])
      expect(w.findAll('[data-testid="grid-card"]')).toHaveLength(1)

      const fresh = await scrolledList()
      // Empties the log of the first half of the test, along with the new list's page 1, so that
      // the check below sees only what follows.
      fake.requests.splice(0)
      // Only Date is faked: the age of the fetched page is what matters, and promises go on
      // settling normally.
      vi.useFakeTimers({ toFake: ['Date'] })
      seeEnd(true)
      await flushPromises()
      // At 61 s old, the page fetched ahead is no longer used, so page 2 is asked for again and
      // its card is still added just once.
      vi.setSystemTime(Date.now() + 61_000)
      await fresh.bottom()
      expect(fresh.asked()).toEqual([2, 2])
      expect(fresh.w.findAll('[data-testid="grid-card"]')).toHaveLength(2)
    })
  })

  it('a reach-bottom while a page is loading does not ask for it twice', async () => {
    serve({
      'search/onConditionEvent': () => ok({ list: [{ goodsId: 1, eventId: 0 }], totalPage: 5 }),
      'goods/goodsListEvent': () => ok([record(1)]),
    })
    const page = fakePageInstance()
    mount(RecommendFor, {
      props: { isLogin: true, isReview: true },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    // Fired straight after mounting, with no flush in between, so the first load is still under
    // way. Five pages are announced, so the missing second request cannot be put down to the list
    // having ended.
    for (const fn of page.hooks.reachBottom) fn()
    await flushPromises()
    expect(fake.requests.filter((r) => r.url.endsWith('onConditionEvent')).map((r) => r.data.pageNumber)).toEqual([1])
  })
})
