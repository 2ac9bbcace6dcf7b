/*
 * Covers helpers shared by the member pages: customer type names, paging by the server's answers
 * and adding ticked goods to the cart. The paging tests join memberPages to the real usePagedList,
 * so they check the pair: what an answer means and what the list then does. The cart test watches
 * the order and overlap of requests through the fake platform.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { HttpRequest } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { customerTypeName, typeTagClass } from '../../utils/customerType'
import { addTicked, outcomeText, type PickedGoods } from './goodsPicks'
import { usePagedList } from '../../utils/pagedList'
import { memberPages, type PagedAnswer } from './paged'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

/**
 * The minimum of 1 is what ends up as the quantity in the cart request unless a test overrides it.
 */
const goods = (id: number, extra: Partial<PickedGoods> = {}): PickedGoods => ({
  id,
  name: `药品${id}`,
  initializeMinimum: 1,
  ...extra,
})

describe('customer types', () => {
  // A numeric string is read like its number, an unknown code is shown as its own text, and a
  // missing one gives an empty name.
  it.each([
    [1, '药店'],
    [2, '诊所'],
    [3, '连锁'],
    [4, '商业'],
    ['3', '连锁'],
    [7, '7'],
    [undefined, ''],
  ])('%j reads %j', (type, name) => expect(customerTypeName(type)).toBe(name))

  it('tags only the four names', () => {
    expect(typeTagClass('连锁')).toBe('tag-chain')
    expect(typeTagClass('其他')).toBeUndefined()
  })
})

describe('a member list paged by its answers', () => {
  // Builds a list whose fetch takes the prepared answers in turn, an Error standing for a failed
  // request. The page numbers go into asked, which shows whether a load reached the fetch at all.
  function list(pages: (PagedAnswer<number> | Error)[], toastAtEnd = true, noTotal?: 'ends' | 'keepsPlace') {
    const asked: number[] = []
    const scope = effectScope()
    const l = scope.run(() =>
      usePagedList<number>({
        fetch: memberPages(
          (n) => {
            asked.push(n)
            const answer = pages.shift()
            return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
          },
          { noTotal },
        ),
        silent: true,
        toastAtEnd,
      }),
    )!
    return { l, asked, scope }
  }

  it('pages to the last page, then only says there is no more', async () => {
    const { l, asked } = list([
      { total: 3, data: [1, 2], lastPage: 2 },
      { total: 3, data: [3], lastPage: 2 },
    ])
    await l.load()
    await l.load()
    await l.load()
    expect(l.items.value).toEqual([1, 2, 3])
    // Page 1 of 2 is not the last and page 2 is, so the third load is answered without a fetch and
    // leaves only the toast.
    expect(asked).toEqual([1, 2])
    expect(fake.toasts.map((t) => t.title)).toEqual(['没有更多数据~'])
  })

  it('asks a failed page again', async () => {
    const { l, asked } = list([new Error('offline'), { total: 1, data: [9], lastPage: 1 }])
    await l.load()
    await l.load()
    // The failure does not advance the page number, and with silent set the awaited load does not
    // reject.
    expect(asked).toEqual([1, 1])
    expect(l.items.value).toEqual([9])
  })

  it('stops at an empty answer', async () => {
    // A total of 0 ends the list by default, even though no rows came. With the end toast turned
    // off, the second load says nothing.
    const { l } = list([{ total: 0, data: [], lastPage: 0 }], false)
    await l.load()
    expect(l.noMore.value).toBe(true)
    await l.load()
    expect(fake.toasts).toEqual([])
  })

  // The three shapes, a zero total, a missing total and no answer, take the same branch in
  // memberPages.
  it.each([[{ total: 0, data: [], lastPage: 0 }], [{}], [null]])(
    'keeping its place, an answer without a total (%j) adds nothing and leaves the end unreached',
    async (empty) => {
      const answers = [empty as PagedAnswer<number>, { total: 1, data: [7], lastPage: 1 }]
      const { l, asked } = list(answers, true, 'keepsPlace')
      await l.load()
      expect([l.items.value, l.noMore.value]).toEqual([[], false])
      await l.load()
      expect(asked).toEqual([1, 1])
      expect([l.items.value, l.noMore.value]).toEqual([[7], true])
      // The second load reaches the end but does not announce it; that would take a further load.
      expect(fake.toasts).toEqual([])
    },
  )

  it('drops an answer that arrives after the page closed', async () => {
    // Keeps the resolver of the pending fetch, so the test decides when the answer arrives: here
    // only after the scope is stopped, as when a page closes mid-request.
    let release: (v: PagedAnswer<number>) => void = () => {}
    const scope = effectScope()
    const l = scope.run(() => usePagedList<number>({ fetch: memberPages(() => new Promise((r) => (release = r))), silent: true }))!
    const pending = l.load()
    scope.stop()
    release({ total: 1, data: [1], lastPage: 1 })
    await pending
    expect(l.items.value).toEqual([])
  })
})

describe('adding ticked goods to the cart', () => {
  it('sends one line after another, and a refused line leaves the others added', async () => {
    const order: number[] = []
    let inFlight = 0
    fake.respond = async (req: HttpRequest) => {
      inFlight++
      // Lines sent in parallel would make this count 2. addTicked catches errors, so a failure
      // here would show up as a refusal in the outcome compared below.
      expect(inFlight).toBe(1)
      const body = req.data as { goodsId: number; number: number; type: number }
      order.push(body.goodsId)
      // Yields once while the request still counts as in flight, giving an overlapping one the
      // chance to start.
      await Promise.resolve()
      inFlight--
      return body.goodsId === 2
        ? { statusCode: 200, data: { code: '300101', message: '该商品已售罄' } }
        : { statusCode: 200, data: { code: '000000', message: '添加购物车成功', content: { cartNumber: 1, count: 1 } } }
    }
    // The third product carries its own basket type and minimum, which must reach the request as
    // type 4 and number 5.
    const outcome = await addTicked([goods(1), goods(2), goods(3, { cartBasketType: 4, initializeMinimum: 5 })], (g) =>
      String(g.name),
    )
    expect(order).toEqual([1, 2, 3])
    expect(fake.requests.map((r) => r.data)).toEqual([
      { goodsId: 1, type: 1, number: 1 },
      { goodsId: 2, type: 1, number: 1 },
      { goodsId: 3, type: 4, number: 5 },
    ])
    expect(outcome).toEqual({ added: 2, refusals: ['药品2 该商品已售罄'] })
    // Two of three lines were added, so the text leads with that count before the refusal; without
    // refusals the count is left out.
    expect(outcomeText(outcome)).toBe('已加入2件；药品2 该商品已售罄')
    expect(outcomeText({ added: 3, refusals: [] })).toBe('添加购物车成功')
  })
})
