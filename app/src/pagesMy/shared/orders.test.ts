import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '../../platform'
import { installFakePlatform, ok, serveApi, type FakePlatform } from '../../platform/testing'
import { useOrderList, tabIndexOf } from '../allOrders/useOrderList'
import { flattenGroups, invoiceText, paymentText } from '../orderDetail/useOrderDetail'
import { chooseInvoice, detailStatusLabel, listStatusLabel } from './orders'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

describe('status labels', () => {
  it.each([
    [0, 0, '待支付'],
    [0, 3, '待支付'],
    [1, 5, '已完成'],
    [1, -1, '已取消'],
    [0, -1, '已取消'],
    [1, 4, '待发货'],
    [1, 2, '待收货'],
    [1, 1, ''],
    [1, 3, ''],
  ])('the list labels payment %i, status %i as "%s"', (payment, status, label) => {
    expect(listStatusLabel({ payment, status })).toBe(label)
  })

  it.each([
    [0, -1, '退款/售后'],
    [0, 0, '待支付'],
    [1, -2, '退款/售后'],
    [1, 4, '已发货'],
    [1, 5, '已完成'],
    [1, 0, '退款/售后'],
    [1, 2, '待出库'],
    [-1, 3, '退款/售后'],
    [2, 3, 'before'],
  ])('the detail titles payment %i, status %i "%s"', (payment, status, label) => {
    expect(detailStatusLabel({ payment, status }, 'before')).toBe(label)
  })

  it.each([
    [0, '转账'],
    [5, '业务员线下下单'],
    [9, ''],
    [null, ''],
  ])('payment method %s reads "%s"', (code, text) => expect(paymentText(code)).toBe(text))

  it.each([
    [0, '电子普票'],
    [2, '专用发票'],
    [null, ''],
    [7, ''],
  ])('invoice type %s reads "%s"', (code, text) => expect(invoiceText(code)).toBe(text))
})

describe('goods groups', () => {
  const line = (eventId: number) => ({ eventId }) as never
  it('marks the first line of each group and hands the gifts to the last line of a group that has them', () => {
    const lines = flattenGroups([
      { GOODS: [line(1), line(2)], GIFT: [{ giftName: 'g', giftNumber: 3, giftPrice: 1.5 }] },
      { GOODS: [line(3)], GIFT: [] },
    ])
    expect(lines.map((l) => [l.goodsId, !!l.startOfGift, !!l.endOfGift, l.giftInfoData?.length ?? 0])).toEqual([
      [1, true, false, 0],
      [2, false, true, 1],
      [3, true, false, 0],
    ])
  })
})

describe('invoices', () => {
  it.each([
    ['an empty list', [], 0, '下载失败'],
    ['a link that is not a web address', [{ link: 'javascript:alert(1)' }], 0, '下载失败'],
    ['a web document', [{ link: 'https://fapiao.example/1.pdf' }], 0, undefined],
  ])('%s', async (_name, list, tapIndex, toast) => {
    installPlatform({ feedback: { ...fakeFeedback(), showActionSheet: () => Promise.resolve({ tapIndex }) } })
    await chooseInvoice(list)
    expect(fake.toasts.at(-1)?.title).toBe(toast)
    expect(fake.openedUrls).toEqual(toast ? [] : ['https://fapiao.example/1.pdf'])
  })

  function fakeFeedback() {
    return {
      showToast: (o: { title: string }) => void fake.toasts.push(o as never),
      hideToast: () => undefined,
      showModal: () => Promise.resolve({ confirm: true, cancel: false }),
      showLoading: () => undefined,
      hideLoading: () => undefined,
      showActionSheet: () => Promise.resolve({ tapIndex: 0 }),
    }
  }
})

describe('order list paging', () => {
  const page = (n: number, total: number, lastPage: number) => ({
    total,
    lastPage,
    data: [{ id: n, orderNumber: `LH${n}`, createTime: '', payment: 0, status: 0, payableAmount: '1.00' }],
  })

  it.each([
    ['3', 3, 6],
    ['5', 5, 7],
    ['x', 0, 0],
    ['9', 0, 0],
  ])('opening with id %s selects tab %i and asks for type %i', async (id, tab, type) => {
    serveApi(fake, { 'user/transaction/getGoodsOrderList': ok(page(1, 1, 1)) })
    const scope = effectScope()
    const list = scope.run(() => useOrderList())!
    list.load({ id })
    await flush()
    expect(list.tab.value).toBe(tab)
    expect(fake.requests[0].data).toMatchObject({ type, pageNumber: 1, orderNumber: '' })
    expect(tabIndexOf(id)).toBe(tab)
    scope.stop()
  })

  it('drops an answer for an earlier tab that arrives late', async () => {
    const waiting: ((v: unknown) => void)[] = []
    serveApi(fake, {
      'user/transaction/getGoodsOrderList': (req: { data: { type: number } }) =>
        req.data.type === 0 ? new Promise((resolve) => waiting.push(resolve)) : ok(page(50, 1, 1)),
    })
    const list = effectScope().run(() => useOrderList())!
    list.load({ id: '0' })
    await flush()
    await list.selectTab(1)
    waiting[0](ok(page(1, 1, 1)))
    await flush()
    expect(list.items.value.map((r) => r.id)).toEqual([50])
  })

  it('ignores a second reach-bottom while a page is loading and stops at the last page, even when it is 0', async () => {
    let answers = 0
    const waiting: ((v: unknown) => void)[] = []
    serveApi(fake, {
      'user/transaction/getGoodsOrderList': () => {
        answers++
        return new Promise((resolve) => waiting.push(resolve))
      },
    })
    const list = effectScope().run(() => useOrderList())!
    list.load({ id: '0' })
    await flush()
    void list.loadMore()
    void list.loadMore()
    await flush()
    expect(answers).toBe(1)
    waiting[0](ok(page(1, 5, 0)))
    await flush()
    await list.loadMore()
    expect(answers).toBe(1)
    expect(fake.toasts.at(-1)?.title).toBe('没有更多数据~')
  })

  it('asks pages 1 to 3 of three and then says there is no more', async () => {
    serveApi(fake, { 'user/transaction/getGoodsOrderList': (req: { data: { pageNumber: number } }) => ok(page(req.data.pageNumber, 30, 3)) })
    const list = effectScope().run(() => useOrderList())!
    list.load({ id: '0' })
    await flush()
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(fake.requests.map((r) => r.data.pageNumber)).toEqual([1, 2, 3])
    expect(fake.toasts.at(-1)?.title).toBe('没有更多数据~')
  })

  it('starts again at page 1 of the same tab after a cancel', async () => {
    serveApi(fake, {
      'user/transaction/getGoodsOrderList': (req: { data: { pageNumber: number } }) => ok(page(req.data.pageNumber, 30, 3)),
      'user/transaction/cancelOrder': ok(null),
    })
    const list = effectScope().run(() => useOrderList())!
    list.load({ id: '1' })
    await flush()
    await list.loadMore()
    await list.cancel(list.items.value[0])
    await flush()
    expect(fake.requests.at(-2)?.data).toEqual({ ORDER_ID: 1 })
    expect(fake.requests.at(-1)?.data).toMatchObject({ type: 1, pageNumber: 1 })
    expect(fake.toasts.map((t) => t.title)).toContain('订单已取消')
  })
})

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
}
