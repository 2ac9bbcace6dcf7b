/*
 * Mounts the two tag bands on a fake platform with fake timers and checks what they show, emit and
 * request. A replaceable stock function answers the requests, and the flash-sale item passed as a
 * prop is the object whose quantity a refresh changes. Tests therefore read results both from that
 * item and from the rendered text. Time moves only when a test advances it, which makes the
 * polling interval exact.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import CountDown from '../../../components/count-down/count-down.vue'
import type { HttpRequest } from '../../../platform'
import { installFakePlatform, type FakePlatform } from '../../../platform/testing'
import type { FlashSaleGroup, FlashSaleItem } from '../types'
import TagBarSugpri from './tag-bar-sugpri.vue'
import TagBar from './tag-bar.vue'
import { FLASH_STOCK_INTERVAL_MS } from './useFlashStock'

let fake: FakePlatform
/**
 * Called for each request, so a test can replace it at any point, even after mounting.
 */
let stock: (req: HttpRequest) => unknown
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  // Installed before any mount, so the interval a band starts runs on the fake clock.
  vi.useFakeTimers()
  // By default the answer succeeds but holds no rows, so quantities stay as the test set them.
  stock = () => ({ code: '000000', content: [] })
  fake.respond = (req) => Promise.resolve({ statusCode: 200, data: stock(req) })
})
afterEach(() => {
  vi.useRealTimers()
})

const group: FlashSaleGroup = { status: 1, now: '2024-07-05 10:00:00', endTime: '2024-07-05 12:30:00' }
/**
 * Reactive because a refresh writes the new quantity into this very object, and the band has to
 * render again when it does.
 */
const flashItem = (over: Partial<FlashSaleItem> = {}): FlashSaleItem =>
  reactive({ id: 9, goodsId: 9, flashSaleInfoId: 3, quantity: 20, total: 40, ...over })

const stockCalls = () => fake.requests.filter((r) => r.url.endsWith('flashsale/getFlashSaleGoodQuantity'))

/**
 * Advancing the clock fires the interval; the flush then lets the answer arrive and the component
 * update.
 */
async function tickTo(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('tag-bar placeholder', () => {
  it('reports true when shown and false when removed', () => {
    // The listener is passed in as a prop, so it also records the event sent while the component
    // is being removed.
    const placeholder = vi.fn()
    const w = mount(TagBar, { props: { tagType: 'subsidy', content: { sellingPrice: 1, canBuy: true, certification: true }, onPlaceholder: placeholder } })
    expect(placeholder.mock.calls).toEqual([[true]])
    w.unmount()
    expect(placeholder.mock.calls).toEqual([[true], [false]])
  })

  it('an unknown kind shows the empty band and still reports true', () => {
    // The misspelt kind is deliberate: it matches no known kind, so there is neither text nor
    // background, yet the band still reports itself.
    const w = mount(TagBar, { props: { tagType: 'feedbak', content: { sellingPrice: 1 } } })
    expect(w.text()).toBe('')
    expect(w.attributes('style')).toBeUndefined()
    expect(w.emitted('placeholder')).toEqual([[true]])
  })

  it('the suggested-price band reports the same', () => {
    const placeholder = vi.fn()
    // The rate 12.5 is printed with two decimals, as 12.50%.
    const w = mount(TagBarSugpri, { props: { content: { SUGGESTED_PRICE: 20, MAO_RATE: 12.5 }, onPlaceholder: placeholder } })
    expect(w.text()).toContain('建议零售价')
    expect(w.text()).toContain('毛利率12.50%')
    w.unmount()
    expect(placeholder.mock.calls).toEqual([[true], [false]])
  })
})

describe('tag-bar flash-sale band', () => {
  it('shows the remaining stock, its bar and a countdown to the group end', () => {
    const w = mount(TagBar, { props: { tagType: 'seckill', content: flashItem({ quantity: 10 }), seckill: group } })
    expect(w.find('.title').text()).toBe('限时秒杀')
    expect(w.find('.remaining').text()).toBe('还剩 10 件')
    // 10 left of a total of 40 makes a quarter, hence 25%.
    expect(w.find('[data-testid="tag-bar-progress"]').attributes('style')).toContain('width: 25%')
    expect(w.findComponent(CountDown).props()).toMatchObject({
      nowtime: '2024-07-05 10:00:00',
      datatime: '2024-07-05 12:30:00',
      startTime: '',
      isDay: false,
      tipText: ' ',
      dayText: ' ',
      hourText: ':',
      minuteText: ':',
      secondText: ' ',
    })
  })

  it('an entry with quantity 0 shows 0 and an empty bar', () => {
    // Guards against 0 being taken for a missing quantity: the text must still name the number.
    const w = mount(TagBar, { props: { tagType: 'seckill', content: flashItem({ quantity: 0 }), seckill: group } })
    expect(w.find('.remaining').text()).toBe('还剩 0 件')
    expect(w.find('[data-testid="tag-bar-progress"]').attributes('style')).toContain('width: 0%')
  })

  it('refreshes the stock at once and every 10 s, only from entries of its offer, until removed', async () => {
    const item = flashItem()
    let left = 20
    // Each request lowers the stock by 5 from 20, so the first answer gives 15 and the second 10,
    // and the shown number tells which refresh was applied.
    stock = (req) => {
      left -= 5
      expect(req.data).toEqual({ data: [{ goodsId: 9, infoId: 3 }] })
      // The first row has the same goods but another infoId; its 999 must not reach the item. Only
      // the row with infoId 3, the item's flashSaleInfoId, counts.
      return { code: '000000', content: [{ goodsId: 9, infoId: 4, quantity: 999 }, { goodsId: 9, infoId: 3, quantity: left }] }
    }
    const w = mount(TagBar, { props: { tagType: 'flashsale', content: item, seckill: group } })
    await flushPromises()
    // No time has passed yet, so this request comes from mounting and not from the interval.
    expect(stockCalls()).toHaveLength(1)
    expect(item.quantity).toBe(15)
    expect(w.find('.remaining').text()).toBe('还剩 15 件')

    // Stops one millisecond short of the interval to prove that no refresh comes early; the next
    // step completes it.
    await tickTo(FLASH_STOCK_INTERVAL_MS - 1)
    expect(stockCalls()).toHaveLength(1)
    await tickTo(1)
    expect(stockCalls()).toHaveLength(2)
    expect(w.find('.remaining').text()).toBe('还剩 10 件')

    w.unmount()
    // Three full intervals after removal bring no request, so the timer was cleared on unmount.
    await tickTo(FLASH_STOCK_INTERVAL_MS * 3)
    expect(stockCalls()).toHaveLength(2)
  })

  it('a failed refresh changes nothing and the next tick tries again', async () => {
    // The answer depends on a flag read at request time, so flipping it lets the next tick succeed
    // without mounting again. The successful row has no goodsId, which shows that infoId is enough
    // for a match.
    const item = flashItem({ quantity: 20 })
    let fail = true
    fake.respond = () =>
      fail
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ statusCode: 200, data: { code: '000000', content: [{ infoId: 3, quantity: 7 }] } })
    mount(TagBar, { props: { tagType: 'seckill', content: item, seckill: group } })
    await flushPromises()
    expect(item.quantity).toBe(20)
    fail = false
    await tickTo(FLASH_STOCK_INTERVAL_MS)
    expect(item.quantity).toBe(7)
  })

  it('a refused answer changes nothing either', async () => {
    const item = flashItem({ quantity: 20 })
    // The HTTP status is still 200 and the row would match the item, so a quantity that stays at
    // 20 shows that the refusal code is respected.
    stock = () => ({ code: '500000', message: '系统繁忙', content: [{ infoId: 3, quantity: 1 }] })
    mount(TagBar, { props: { tagType: 'seckill', content: item, seckill: group } })
    await flushPromises()
    expect(item.quantity).toBe(20)
    // Background refreshes fail silently; a toast every ten seconds would disturb the customer.
    expect(fake.toasts).toEqual([])
  })

  it('without a group there is no refresh', async () => {
    // Covers two ways of having no group: a flash-sale band without one, and a kind that is not a
    // flash sale.
    mount(TagBar, { props: { tagType: 'seckill', content: flashItem() } })
    mount(TagBar, { props: { tagType: 'subsidy', content: { sellingPrice: 3 } } })
    await tickTo(FLASH_STOCK_INTERVAL_MS * 2)
    expect(stockCalls()).toHaveLength(0)
  })

  it('the suggested-price band refreshes too when handed a group', async () => {
    const item = flashItem()
    stock = () => ({ code: '000000', content: [{ infoId: 3, quantity: 2 }] })
    const w = mount(TagBarSugpri, { props: { content: item, seckill: group } })
    await flushPromises()
    expect(item.quantity).toBe(2)
    // Removed after its first request, so the count must still be 1 one interval later.
    w.unmount()
    await tickTo(FLASH_STOCK_INTERVAL_MS)
    expect(stockCalls()).toHaveLength(1)
  })
})

describe('tag-bar backgrounds and muted prices', () => {
  it('draws the kind background and nothing for an empty content', () => {
    // With canBuy false the price gives way to the members-only words, and the muted class goes
    // with them.
    const shown = mount(TagBar, { props: { tagType: 'expire', content: { sellingPrice: 3, canBuy: false } } })
    expect(shown.attributes('style')).toContain('tagbar-expire.svg')
    expect(shown.find('.price').classes()).toContain('muted')
    expect(shown.find('.price').text()).toBe('到手价 仅会员可见')
    // Null content drops the background as well as the text, even though the kind is known.
    const empty = mount(TagBar, { props: { tagType: 'expire', content: null } })
    expect(empty.text()).toBe('')
    expect(empty.attributes('style')).toBeUndefined()
  })
})
