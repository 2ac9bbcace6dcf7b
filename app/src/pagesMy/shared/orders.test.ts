/*
 * Checks the shared order helpers: the two status wordings, the choice of an invoice document and
 * buying an order again. The labels are plain table checks, while the other two groups read
 * toasts, opened addresses and navigation from a fake platform renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { ok, refused, serveApi } from '../../platform/testing'
import { BUY_AGAIN_DELAY_MS, buyAgain, chooseInvoice, detailStatusLabel, listStatusLabel } from './orders'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('status labels', () => {
  // Unpaid is tested before the other states, so payment 0 with status 3 is still 待支付. A negative
  // status is not unpaid and falls through to 已取消.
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

  // The detail page words the same codes differently: payment 1 with status 4 is 已发货 here but 待发货
  // in the list. Payment 2 matches no branch, so the previous title stays.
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
})

describe('invoices', () => {
  // An undefined toast marks the one row where the document opens. Index -1 stands for a dismissed
  // sheet and selects no invoice.
  it.each([
    ['none issued yet', [], 0, '发票开具中'],
    ['no list at all', null, 0, '发票开具中'],
    ['a sheet dismissed without a choice', [{ link: 'https://fapiao.example/1.pdf' }], -1, '下载失败'],
    ['a link that is not a web address', [{ link: 'javascript:alert(1)' }], 0, '下载失败'],
    ['a web document', [{ link: 'https://fapiao.example/1.pdf' }], 0, undefined],
  ])('%s', async (_name, list, tapIndex, toast) => {
    // The replaced feedback still pushes its toasts into the same fake, so the assertions below
    // read one log.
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

describe('buying again', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['goods that may be bought', ok({ count: 3 }, '已加入购物车'), '已加入购物车', ['switchTab /pages/cart/cart']],
    ['a cancelled order whose goods may not be bought now', refused('订单中的商品暂不能购买', '300101'), '订单中的商品暂不能购买', []],
  ])('of %s tells what the server said', async (_name, answer, toast, moves) => {
    vi.useFakeTimers()
    serveApi(fake, { 'cart/addGoods': answer })
    // Left unawaited at first: on success buyAgain waits on a faked timer, so awaiting it before
    // the clock is advanced would hang.
    const done = buyAgain('LH20240710030001')
    await vi.advanceTimersByTimeAsync(BUY_AGAIN_DELAY_MS)
    await done
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    // A refusal returns before the delay and the page switch, so no move is recorded.
    expect(fake.navigation).toEqual(moves)
  })
})
