/*
 * Runs the activity page's state against a fake platform that answers by request path, then reads
 * the recorded requests to see which zone, category and page were asked for. Each test gets a new
 * platform and a new pinia, so no request or store state carries over. flushPromises() after an
 * action lets the chained list and detail requests settle before the next step.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { HttpRequest, HttpResponse } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { DEFAULT_EMPTY_TEXT, useActivityPage } from './useActivityPage'
import { zoneOf } from './zones'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

const ok = (content: unknown): HttpResponse => ({ statusCode: 200, data: { code: '000000', message: '操作成功', content } })
const path = (r: HttpRequest) => r.url.replace(/^\/api\//, '')
const body = (r: HttpRequest) => r.data as Record<string, unknown>

/**
 * Each listing page holds one product whose id is the page number, so a product id tells which
 * page it came from; totalPage decides where paging ends.
 */
function serve(totalPage = 2) {
  fake.respond = (req) => {
    switch (path(req)) {
      case 'goodsCate/cateLabel':
        return Promise.resolve(ok([{ id: 5, name: '中西成药' }, { id: 7, name: '中药' }]))
      case 'goods/ad/AppList':
        return Promise.resolve(ok({ zhuanqu: { subTopic: [{ items: [{ id: 10 }] }, { items: [{ id: 11 }] }, { items: [{ id: 12 }] }, { items: [{ id: 13 }] }] } }))
      case 'search/onConditionEvent':
        return Promise.resolve(ok({ list: [{ goodsId: Number(body(req).pageNumber), eventId: 0 }], totalPage }))
      case 'goods/goodsListEvent':
        // Echoes the ids that were asked for, so the details match the list step before them.
        return Promise.resolve(ok((body(req).goodsIdList as number[]).map((id) => ({ id, minimum: 1 }))))
    }
    return Promise.reject(new Error('offline'))
  }
}

const steps = () => fake.requests.filter((r) => path(r) === 'search/onConditionEvent').map(body)
/**
 * The scope gives the composable something to register its dispose hook on.
 */
const setup = () => effectScope().run(() => useActivityPage())!

describe('the activity page', () => {
  it.each([
    ['subsidy', 19, 0],
    ['freePurchase', 68, 1],
    ['expire', 3, 2],
  ])('%s lists "全部" first under label %i with banner topic %i', async (type, label, topic) => {
    serve()
    const s = setup()
    await s.load({ type })
    await flushPromises()
    expect(s.tabs.value.map((t) => t.name)).toEqual(['全部', '中西成药', '中药'])
    expect(steps()).toEqual([{ newCategoryLabelId: -1, customizedLabel: 0, label, pageNumber: 1, pageSize: 10 }])
    expect(body(fake.requests.find((r) => path(r) === 'goods/goodsListEvent')!)).toMatchObject({ label, limitStart: 0, limitSize: 10 })
    // The served banners have ids 10 to 13 at positions 0 to 3, so topic 2 must show id 12.
    expect(s.bannerItems.value).toEqual([{ id: 10 + topic }])
  })

  it('a zone switch and a category start over; paging stops after the last page', async () => {
    serve()
    const s = setup()
    await s.load({ type: 'subsidy' })
    await flushPromises()
    s.loadNext()
    await flushPromises()
    // Page 2 was the last of two, so this call must send nothing.
    s.loadNext()
    await flushPromises()
    expect(steps().map((b) => b.pageNumber)).toEqual([1, 2])
    s.switchZone(zoneOf('expire'))
    await flushPromises()
    s.chooseCategory(7)
    await flushPromises()
    // The first two steps belong to the subsidy zone. Both later ones start at page 1, and the
    // zone switch keeps category -1.
    expect(steps().slice(2).map((b) => [b.label, b.newCategoryLabelId, b.pageNumber])).toEqual([
      [3, -1, 1],
      [3, 7, 1],
    ])
    expect(s.listing.products.value.map((p) => p.id)).toEqual([1])
  })

  it('the new-customer zone and an unknown zone list nothing paged', async () => {
    serve()
    for (const type of ['newPerson', 'feedbak']) {
      const s = setup()
      await s.load({ type })
      await flushPromises()
      s.loadNext()
      expect(s.tabbed.value).toBe(false)
    }
    expect(steps()).toEqual([])
  })

  it('an empty new-customer list keeps the default text; a failed one shows the failure', () => {
    const s = setup()
    s.onNewPersonEmpty()
    // The flag is set, but the zone is still subsidy, where the listing decides what counts as
    // empty.
    expect(s.showEmpty.value).toBe(false)
    s.zone.value = zoneOf('newPerson')
    expect(s.showEmpty.value).toBe(true)
    expect(s.emptyText.value).toBe(DEFAULT_EMPTY_TEXT)
    s.onNewPersonEmpty('网络繁忙')
    expect(s.emptyText.value).toBe('网络繁忙')
  })
})
