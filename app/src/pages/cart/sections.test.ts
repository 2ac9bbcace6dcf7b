/*
 * Feeds hand-made cart answers to `buildSections` and checks where a line lands, which prepared
 * lines survive a reload through `LineReuse`, and which tags a line shows. The answers are copied
 * through JSON so that each build gets fresh objects, as from a server. Preparing writes into the
 * raw object, so a shared one would no longer match its earlier signature.
 */
import { watchEffect } from 'vue'
import { describe, expect, it } from 'vitest'
import type { CartGroup } from './api'
import { buildSections, LineReuse } from './sections'

/**
 * A valid normal line with quantity 2 unless `o` says otherwise.
 */
const raw = (basketId: number, o: Record<string, unknown> = {}) => ({
  id: 100 + basketId, basketId, basketType: 1, basketStatus: 0, selection: 1, cartNumber: 2, minimum: 1, maximum: 99, packages: 1, piece: 1,
  goodsLabels: [] as { type: number }[], ...o,
})
const answer = (...lines: Record<string, unknown>[]): CartGroup[] =>
  JSON.parse(JSON.stringify([{ tag: '普通', list: lines.map((l) => ({ GIFT: {}, GOODS_INFO: [l] })) }, { tag: '秒杀', list: [] }])) as CartGroup[]

describe('display sections', () => {
  // Types 4 and 17 are looked for before 10, so a line with both 10 and 4 goes to the gift
  // section. Types are compared as whole numbers, hence the rows for 14 and 1001.
  it.each([
    ['no label', [], 'fixed'],
    ['special price', [10], 'special'],
    ['special price and buy-get', [10, 4], 'gift'],
    ['exchange purchase', [17], 'gift'],
    ['type 14 is not 4', [14], 'fixed'],
    ['type 1001 is not 10', [1001], 'fixed'],
  ])('%s goes to %s', (_n, types, key) => {
    const s = buildSections(answer(raw(1, { goodsLabels: types.map((type) => ({ type })) })))
    expect(s[key as 'fixed'].map((l) => l.basketId)).toEqual([1])
  })

  it('puts an invalid line only under the invalid ones', () => {
    const s = buildSections(answer(raw(1), raw(2, { basketStatus: 1 })))
    expect([s.fixed.map((l) => l.basketId), s.invalid.map((l) => l.basketId)]).toEqual([[1], [2]])
  })
})

describe('reloads', () => {
  it('keep the prepared line the server sent unchanged and prepare the changed ones anew', () => {
    const reuse = new LineReuse()
    const first = buildSections(answer(raw(1), raw(2)), reuse)
    const second = buildSections(answer(raw(1), raw(2, { selection: 0 })), reuse)
    expect(second.fixed[0]).toBe(first.fixed[0])
    expect(second.fixed[1]).not.toBe(first.fixed[1])
    expect(second.fixed[1].selection).toBe(0)
  })

  it('prepare a line anew after its quantity was touched, so its counter shows what the server holds', () => {
    const reuse = new LineReuse()
    const first = buildSections(answer(raw(1)), reuse)
    // Stands for a tap on the counter. It changes the prepared line but not what the server sends,
    // so the signature alone would keep the line and its 5.
    first.fixed[0].initializeMinimum = 5
    reuse.touch(1)
    const second = buildSections(answer(raw(1)), reuse)
    expect(second.fixed[0]).not.toBe(first.fixed[0])
    expect(second.fixed[0].initializeMinimum).toBe(2)
    // The touch counts for one reload: `done` clears it, so the third build keeps the line of the
    // second.
    expect(buildSections(answer(raw(1)), reuse).fixed[0]).toBe(second.fixed[0])
  })

  it('write nothing to a line they keep, so its row is not drawn again', () => {
    const reuse = new LineReuse()
    const gifted = (o: Record<string, unknown> = {}) =>
      JSON.parse(JSON.stringify([{ tag: '普通', list: [{ GIFT: { SEND_MESSAGE: '满100送1' }, GOODS_INFO: [raw(1, { goodsLabels: [{ type: 10 }] })] }] }, { tag: '阶梯价', list: [raw(2, o)] }])) as CartGroup[]
    const first = buildSections(gifted(), reuse)
    let runs = 0
    // With a sync flush, each write to a field read here runs the effect again at once. The one
    // run expected at the end is the first, made when the effect is set up.
    const stop = watchEffect(() => {
      runs++
      for (const l of [first.special[0], first.ladder[0]]) void [l.tags, l.giftInfoData, l.initializeMinimum, l.selection]
    }, { flush: 'sync' })
    // The changed ladder line is prepared as a new object and the old one stays as it was; the
    // special line is kept, gift and tags included, through both builds.
    buildSections(gifted({ selection: 0 }), reuse)
    buildSections(gifted({ selection: 0 }), reuse)
    expect(runs).toBe(1)
    stop()
  })

  // The reuse key joins the `basketId` with the group's context, so the same line under 秒杀 finds
  // nothing kept from 普通.
  it('a line that moves to another group is prepared for it', () => {
    const reuse = new LineReuse()
    const first = buildSections(answer(raw(1)), reuse)
    const moved = JSON.parse(JSON.stringify([{ tag: '秒杀', list: [raw(1)] }])) as CartGroup[]
    const second = buildSections(moved, reuse)
    expect(second.seckill[0]).not.toBe(first.fixed[0])
  })
})

describe('display tags', () => {
  const tagsIn = (group: string, types: number[], status = 0) => {
    const l = raw(1, { basketStatus: status, goodsLabels: types.map((type) => ({ type })) })
    const list = group === '普通' ? [{ GIFT: {}, GOODS_INFO: [l] }] : [l]
    const s = buildSections(JSON.parse(JSON.stringify([{ tag: group, list }])) as CartGroup[])
    // Only one line was sent, so whichever of these sections holds it supplies the line.
    const [line] = [...s.fixed, ...s.special, ...s.gift, ...s.seckill, ...s.ladder, ...s.invalid]
    return (line.tags ?? []).map((t) => t.desc)
  }

  // For 1001 on a fixed-price line the list gives 满减 and VIP, and the addition appends another 满减.
  // Reversed, that is 满减, VIP, 满减, and the repeat is dropped. Without the addition, as for flash
  // sale or an invalid line, the reversal alone gives VIP, 满减.
  it.each<[string, string, number[], string[], number?]>([
    ['a fixed-price line labelled 1001 shows 满减 once, then VIP', '普通', [1001], ['满减', 'VIP']],
    ['a fixed-price line labelled 25 shows VIP', '普通', [25], ['VIP']],
    ['labels 1001 and 25 show each addition once', '普通', [1001, 25], ['VIP', '满减']],
    ['the additions come before the table tags', '普通', [10, 1001], ['满减', 'VIP', '特价']],
    ['table tags in reverse order of the list', '普通', [9, 15], ['业务员买赠', 'VIP']],
    ['a flash-sale line labelled 1001 shows VIP first', '秒杀', [1001], ['VIP', '满减']],
    ['a ladder line labelled 25 gets no addition', '阶梯价', [25], []],
    ['an invalid fixed-price line labelled 1001 gets no addition', '普通', [1001], ['VIP', '满减'], 1],
  ])('%s', (_name, group, types, descs, status = 0) => {
    expect(tagsIn(group, types, status)).toEqual(descs)
  })
})
