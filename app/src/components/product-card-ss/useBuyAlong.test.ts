/*
 * Drives useBuyAlong without a component, in both modes, against a fake API. Calls to next load an
 * offer and toggle changes its selection, while the emitted events are written to a shared text
 * log so that their order can be compared. In server mode the fake cart's lines decide whether an
 * offer arrives selected and whether a removal counts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { HttpRequest } from '../../platform'
import { installFakePlatform, ok, refused, serveApi, type FakePlatform } from '../../platform/testing'
import type { BuyAlongOffer, ShownOffer } from './api'
import { BuyAlongMode, useBuyAlong } from './useBuyAlong'

/**
 * The offer id and goodsId differ on purpose (1 and 101): cart lines are matched by goodsId, so
 * mixing up the two would fail the tests.
 */
const offers: BuyAlongOffer[] = [1, 2, 3].map((n) => ({ id: n, goodsId: 100 + n, name: `品${n}`, price: '5.00', min_limit: 2, quantity: 10 }))
/**
 * Serves one offer per page, as the card asks with pageSize 1: page 2 slices from 1 to 2 and gives
 * offer 2.
 */
const page = (req: HttpRequest) => {
  const n = (req.data as { page: number }).page
  return { ...ok(offers.slice(n - 1, n)), page: { last_page: offers.length } }
}

let fake: FakePlatform
let events: string[]
/**
 * The composable registers onScopeDispose, which needs an active scope; effectScope stands in for
 * a component's setup. Each call also starts a new event log.
 */
function card(mode: number) {
  events = []
  const scope = effectScope()
  return scope.run(() =>
    useBuyAlong({
      mode: () => mode,
      emit: {
        itemAdd: (o: ShownOffer) => events.push(`add ${o.id}`),
        itemRemove: (o: ShownOffer) => events.push(`remove ${o.id}`),
        calPrice: (list: ShownOffer[]) => events.push(`price [${list.map((o) => `${o.id}x${o.buyNumber}`).join(',')}]`),
      },
    }),
  )!
}
const paths = () => fake.requests.map((r) => r.url.replace(/.*\/api\//, ''))

beforeEach(() => {
  fake = installFakePlatform()
})

describe('local mode', () => {
  it('"换一件" runs through the offers and starts again after the last', async () => {
    serveApi(fake, { 'incidentally/list': page })
    const c = card(BuyAlongMode.local)
    const seen: number[] = []
    // After the third load page is 4, past last_page 3, so it goes back to 1 and the fourth call
    // shows offer 1 again.
    for (let k = 0; k < 4; k++) {
      await c.next()
      seen.push(c.offer.value!.id)
    }
    expect(seen).toEqual([1, 2, 3, 1])
    expect(c.offer.value?.buyNumber).toBe(2)
  })

  it('selecting and deselecting report add, the price of one, remove and an empty price', async () => {
    serveApi(fake, { 'incidentally/list': page })
    const c = card(BuyAlongMode.local)
    await c.next()
    // Drops the 'price []' that next emits before loading, leaving just the events of the two
    // toggles.
    events.length = 0
    await c.toggle()
    await c.toggle()
    expect(events).toEqual(['add 1', 'price [1x2]', 'remove 1', 'price []'])
    expect(paths()).toEqual(['incidentally/list'])
  })

  it('an empty answer hides the card', async () => {
    serveApi(fake, { 'incidentally/list': { ...ok([]), page: { last_page: 1 } } })
    const c = card(BuyAlongMode.local)
    await c.next()
    expect(c.offer.value).toBeNull()
  })
})

describe('server mode', () => {
  const cartWith = (lines: { id: number; basketId: number; selection?: number }[]) => ok([{ tag: '顺手买', list: lines }])

  it('an offer already in the cart arrives selected, without an event', async () => {
    serveApi(fake, { 'incidentally/list': page, 'cart/getAllBasketApp3': cartWith([{ id: 101, basketId: 7, selection: 1 }]) })
    const c = card(BuyAlongMode.server)
    await c.next()
    expect([c.mark.value, c.selected.value.map((o) => o.id)]).toEqual([true, [1]])
    // The single event is the reset at the start of next; checkCart selects the offer silently
    // because the cart already holds it.
    expect(events).toEqual(['price []'])
  })

  it('an offer whose line was deselected in the cart arrives unselected, as the order leaves it out', async () => {
    // The line exists, but its selection is 0, and checkCart marks the offer only for 1.
    serveApi(fake, { 'incidentally/list': page, 'cart/getAllBasketApp3': cartWith([{ id: 101, basketId: 7, selection: 0 }]) })
    const c = card(BuyAlongMode.server)
    await c.next()
    expect([c.mark.value, c.selected.value]).toEqual([false, []])
  })

  it('a sold-out offer is refused on the phone and sends nothing', async () => {
    serveApi(fake, { 'incidentally/list': { ...ok([{ ...offers[0], quantity: 0 }]), page: { last_page: 1 } }, 'cart/getAllBasketApp3': cartWith([]) })
    const c = card(BuyAlongMode.server)
    await c.next()
    // The toggle flips mark first and must put it back when the stock check refuses.
    await c.toggle()
    expect(fake.toasts.map((t) => t.title)).toEqual(['该商品已售罄'])
    expect(c.mark.value).toBe(false)
    expect(paths()).not.toContain('cart/addCart')
  })

  it('a refused add shows why and leaves the offer unselected', async () => {
    serveApi(fake, { 'incidentally/list': page, 'cart/getAllBasketApp3': cartWith([]), 'cart/addCart': refused('库存不足') })
    const c = card(BuyAlongMode.server)
    await c.next()
    await c.toggle()
    expect([c.mark.value, fake.toasts.at(-1)?.title, events.includes('add 1')]).toEqual([false, '库存不足', false])
  })

  it('adds and removes the same line, and "换一件" takes the selected line out of the cart', async () => {
    // This array is the server's cart. The cart route is a function, so each read sees the lines
    // as the add and delete handlers last left them.
    let lines: { id: number; basketId: number }[] = []
    serveApi(fake, {
      'incidentally/list': page,
      'cart/getAllBasketApp3': () => cartWith(lines),
      'cart/addCart': (req: HttpRequest) => {
        const d = req.data as { goodsId: number }
        lines = [{ id: d.goodsId, basketId: 50 + d.goodsId }]
        return ok(null)
      },
      'cart/delBasket': (req: HttpRequest) => {
        const [e] = (req.data as { list: { goodsId: number; basketId: number; type: number }[] }).list
        const before = lines.length
        // A line goes only when basketId, product and type 6 all match. The answer is true only if
        // something was removed, and removeLine needs that true to report success.
        lines = lines.filter((l) => l.basketId !== e.basketId || l.id !== e.goodsId || e.type !== 6)
        return ok(lines.length < before)
      },
    })
    const c = card(BuyAlongMode.server)
    await c.next()
    await c.toggle()
    expect(fake.requests.find((r) => r.url.endsWith('cart/addCart'))?.data).toEqual({ goodsId: 101, incidentallyId: 1, type: 6, number: 2 })
    expect(lines).toHaveLength(1)
    await c.toggle()
    expect(lines).toHaveLength(0)
    // Selects the offer again so that next has a line to take out.
    await c.toggle()
    events.length = 0
    await c.next()
    expect(lines).toHaveLength(0)
    // The removal is reported before the price reset, and offer 2 adds no event since its product
    // 102 is not in the cart.
    expect(events).toEqual(['remove 1', 'price []'])
    expect(c.offer.value?.id).toBe(2)
  })
})
