/*
 * Runs the category page's state against a fake server and judges it mainly by the request bodies
 * it sends. `serve` answers the category tree, banners, listing, product records and packages, and
 * rejects other paths. Tests call load() as the page would with its query, flush the promises,
 * then read the recorded listing requests through `steps`.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { HttpRequest, HttpResponse } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { useSecondIndex } from './useSecondIndex'

let fake: FakePlatform
// A fresh Pinia and platform for each test keep stores and recorded requests from carrying over.
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

const ok = (content: unknown): HttpResponse => ({ statusCode: 200, data: { code: '000000', message: '操作成功', content } })
const path = (r: HttpRequest) => r.url.replace(/^\/api\//, '')
const body = (r: HttpRequest) => r.data as Record<string, unknown>
const TREE = [
  { id: 5, name: '中西成药', subList: [{ id: 501, name: '抗感染' }] },
  { id: 7, name: '中药', subList: [] },
]

/**
 * The ten banner topics each hold one item whose id is its position, so a test can tell which
 * position was picked. With `tree: 'fail'` only the category tree is refused.
 */
function serve(options: { tree?: 'fail' } = {}) {
  fake.respond = (req) => {
    switch (path(req)) {
      case 'goodsCate/cateLabel':
        return options.tree === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve(ok(TREE))
      case 'goods/ad/AppList':
        return Promise.resolve(ok({ fenlei: { subTopic: Array.from({ length: 10 }, (_, i) => ({ items: [{ id: i, IMG: `/b${i}.svg` }] })) } }))
      case 'search/onConditionEvent':
        return Promise.resolve(ok({ list: [{ goodsId: 1, eventId: 0 }], totalPage: 3 }))
      case 'goods/goodsListEvent':
        return Promise.resolve(ok([{ id: 1, name: '药1', minimum: 1 }]))
      case 'mixSale/list':
        return Promise.resolve(ok([{ id: 1, name: '组合', status: 1 }]))
    }
    return Promise.reject(new Error('offline'))
  }
}

/**
 * Bodies of the listing requests alone, in the order they were sent.
 */
const steps = () => fake.requests.filter((r) => path(r) === 'search/onConditionEvent').map(body)
const setup = () => effectScope().run(() => useSecondIndex())!

describe('the category listing', () => {
  it('opens a category with the listing request of the page', async () => {
    serve()
    const s = setup()
    // Query values arrive as strings; the request below carries the category as the number 5.
    await s.load({ cid: '5', index: '1' })
    await flushPromises()
    expect(steps()).toEqual([
      { channelType: 0, columnType: 0, categoryLabel: null, manufacturer: '', sortOrder: 1, sortType: 1, newCategoryLabelId: 5, customizedLabel: null, pageNumber: 1, pageSize: 10 },
    ])
    expect(s.subs.value).toEqual(TREE[0].subList)
    expect(s.showRow.value).toBe(true)
  })

  it('sends a banner campaign as EVENT_IDS, without a category, and hides the row', async () => {
    serve()
    const s = setup()
    // Without a `cid` the current category becomes null, which is why the body has no category
    // field at all.
    await s.load({ customizedLabel: '12' })
    await flushPromises()
    expect(steps()[0]).toMatchObject({ EVENT_IDS: '12' })
    expect(steps()[0]).not.toHaveProperty('customizedLabel')
    expect(steps()[0]).not.toHaveProperty('newCategoryLabelId')
    expect(s.showRow.value).toBe(false)
  })

  it('sends a district group and hides the row', async () => {
    serve()
    const s = setup()
    await s.load({ cid: '-1', districtGroup: '2' })
    await flushPromises()
    expect(steps()[0]).toMatchObject({ districtGroup: 2, newCategoryLabelId: -1 })
    expect(s.showRow.value).toBe(false)
  })

  it.each([
    [-2, { customizedLabel: 47, columnType: 0 }],
    [-3, { customizedLabel: null, columnType: 1 }],
    [-6, { customizedLabel: null, columnType: 99 }],
    [-8, { customizedLabel: null, columnType: 0, label: 19 }],
  ])('category %i lists with %o', async (id, fields) => {
    serve()
    const s = setup()
    // Opens an ordinary category first, so the special one is reached by a switch; its request is
    // therefore the last one, not the first.
    await s.load({ cid: '5' })
    s.selectCategory(id, 6)
    await flushPromises()
    expect(steps().at(-1)).toMatchObject({ newCategoryLabelId: id, ...fields })
  })

  it('keeps the label filter of category -8 for later categories', async () => {
    serve()
    const s = setup()
    await s.load({ cid: '-8' })
    // Category 7 sets no label itself, so the 19 can only come from the earlier choice of -8. The
    // product records request must carry it as well.
    s.selectCategory(7, 2)
    await flushPromises()
    expect(steps().at(-1)).toMatchObject({ newCategoryLabelId: 7, label: 19 })
    expect(body(fake.requests.filter((r) => path(r) === 'goods/goodsListEvent').at(-1)!)).toMatchObject({ label: 19 })
  })

  it('does nothing for the current category, opens group buying for -5 and leaves the listing', async () => {
    serve()
    const s = setup()
    await s.load({ cid: '5' })
    await flushPromises()
    // Choosing the current category returns early, and -5 navigates before any state changes, so
    // the single request from load() remains and `current` is still 5.
    s.selectCategory(5, 1)
    s.selectCategory(-5, 4)
    await flushPromises()
    expect(steps()).toHaveLength(1)
    expect(s.current.value).toBe(5)
    expect(fake.navigation).toContain('navigateTo /pages/singleItemPackage/index')
  })

  it('lists the combination packages for -4 and no products', async () => {
    serve()
    const s = setup()
    await s.load({ cid: '-4' })
    await flushPromises()
    expect(s.combines.value).toHaveLength(1)
    expect(steps()).toHaveLength(0)
    // Reaching the bottom must not start the product listing while the packages are shown.
    s.reachBottom()
    await flushPromises()
    expect(steps()).toHaveLength(0)
  })

  it('a sub-category and the sort tab start the listing over', async () => {
    serve()
    const s = setup()
    await s.load({ cid: '5' })
    await flushPromises()
    s.selectSub(501, 0)
    await flushPromises()
    s.selectSort(1)
    await flushPromises()
    // The first request belongs to load() and is skipped. Both later ones ask for page 1, and the
    // sort change keeps sub-category 501.
    expect(steps().slice(1).map((b) => [b.newCategoryLabelId, b.sortType, b.pageNumber])).toEqual([
      [501, 1, 1],
      [501, 2, 1],
    ])
    expect(s.listing.products.value).toHaveLength(1)
  })

  it('shows the banner topic of the category by position', async () => {
    serve()
    const s = setup()
    await s.load({ cid: '-2' })
    await flushPromises()
    // Category -2 maps to position 7, hence the item with id 7. Category 5 has no position and
    // shows no banner.
    expect(s.bannerItems.value).toEqual([{ id: 7, IMG: '/b7.svg' }])
    s.selectCategory(5, 1)
    expect(s.bannerItems.value).toEqual([])
  })

  it('a failed category tree lists nothing and shows the empty notice', async () => {
    serve({ tree: 'fail' })
    const s = setup()
    await s.load({ cid: '5' })
    await flushPromises()
    // load() gives up before choosing a category, so no listing request goes out.
    expect(steps()).toHaveLength(0)
    expect(s.showEmpty.value).toBe(true)
  })
})
