/*
 * Runs the goods helpers over tables of inputs and expected results: record preparation first,
 * then the name, tag and background lookups, and last the choice of picture. Preparation writes
 * into the record it is given, so a builder makes a fresh one for each call. Expected texts are
 * written out here rather than read from the tables, so a renamed or shifted entry fails a case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '../platform/testing'
import {
  cartTags,
  panelChips,
  chipName,
  goodsPicture,
  kindChipBackground,
  kindLabelNames,
  kindTagList,
  labelName,
  prepareGoodsRecord,
  type GoodsRecord,
} from './goods'

/**
 * `over` is spread last, so a case replaces a default by naming it. Neither label list nor any
 * picture field has a default, so they are absent unless a case sets them.
 */
const record = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 1,
  name: '阿莫西林胶囊',
  minimum: 1,
  BAI: 1,
  packages: 10,
  quantity: 100,
  restrictBuyNumber: -1,
  unit: '盒',
  ...over,
})

beforeEach(() => {
  installFakePlatform()
})

describe('record preparation', () => {
  // Kinds keep their order of first appearance, while names run from the highest kind down: [4,
  // 11] with [11, 1, 4] gives kinds 4, 11, 1, and the names of 11, 4, 1.
  it.each<[string, Partial<GoodsRecord>, number[], string[]]>([
    [
      'label before goodsLabel, each kind once',
      { label: [4, 11], goodsLabel: [11, 1, 4] },
      [4, 11, 1],
      ['秒杀', '买赠', '特卖'],
    ],
    ['label absent', { goodsLabel: [19] }, [19], ['特惠专区']],
    ['goodsLabel absent', { label: [3, 21] }, [3, 21], ['新人特价', '效期']],
    ['both absent', {}, [], []],
    ['1001 and unknown kinds have no label name', { goodsLabel: [1001, 68, 2] }, [1001, 68, 2], ['优惠']],
    ['numeric texts count as kinds', { label: ['5'], goodsLabel: [5] }, [5], ['阶梯']],
  ])('%s', (_name, over, kinds, labels) => {
    const r = prepareGoodsRecord(record(over))
    expect(r.goodsLabel).toEqual(kinds)
    expect(r.label).toEqual(labels)
  })

  it('applies the quantity rules', () => {
    // With `minimum` 0 only whole packages of 10 count, so start and step are both 10; the cap
    // stays at the stock of 35.
    const r = prepareGoodsRecord(record({ minimum: 0, packages: 10, quantity: 35 }))
    expect(r).toMatchObject({ initializeMinimum: 10, step: 10, maximum: 35 })
  })

  it('preparing twice gives the same record', () => {
    const r = prepareGoodsRecord(record({ label: [17], goodsLabel: [4] }))
    // Preparing assigns new arrays, so `once` keeps the first pair. On the second pass the names
    // now in `label` are no numerals and are dropped, leaving kinds 17 and 4 from `goodsLabel`.
    const once = { goodsLabel: r.goodsLabel, label: r.label }
    prepareGoodsRecord(r)
    expect({ goodsLabel: r.goodsLabel, label: r.label }).toEqual(once)
  })

  it('kind 19 reads "特价" on a chip and "特惠专区" as a label', () => {
    const r = prepareGoodsRecord(record({ goodsLabel: [19] }))
    expect(chipName(r.goodsLabel![0])).toBe('特价')
    expect(r.label).toEqual(['特惠专区'])
  })
})

describe('name tables', () => {
  it.each([
    [1, '特卖', '特卖'],
    [9, 'VIP商品', 'VIP商品'],
    [19, '特惠专区', '特价'],
    [21, '新人特价', '新人特价'],
    [0, undefined, ''],
    [22, undefined, ''],
    [1001, undefined, ''],
  ])('kind %i: label %j, chip %j', (kind, label, chip) => {
    expect(labelName(kind)).toBe(label)
    expect(chipName(kind)).toBe(chip)
  })

  it('has 21 label names and 23 cart tags ending with 1001 twice', () => {
    expect(kindLabelNames).toHaveLength(21)
    expect(kindTagList).toHaveLength(23)
    expect(kindTagList.slice(-2)).toEqual([
      { id: 1001, desc: '满减' },
      { id: 1001, desc: 'VIP' },
    ])
    expect(kindTagList.slice(0, 21).map((t) => t.id)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1))
  })

  // Order comes from the tag table, not the input: [15, 19, 9] gives the tags of 9, 15, 19.
  // Repeated kinds are not merged, so [10, 10] gives two tags.
  it.each<[number[], string[]]>([
    [[1001], ['满减', 'VIP']],
    [
      [16, 3],
      ['效期促销', '爆品金'],
    ],
    [
      [15, 19, 9],
      ['VIP', '业务员买赠', '特价专区'],
    ],
    [[99], []],
    [[], []],
    [
      [10, 10],
      ['特价', '特价'],
    ],
  ])('cart tags of %j: %j', (kinds, descs) => {
    expect(cartTags(kinds).map((t) => t.desc)).toEqual(descs)
  })

  // Blank chips go before the cut to two: in [19, 1001, 5, 11], 1001 takes no place, and 11 falls
  // off as the third.
  it.each<[unknown, string[]]>([
    [[1001], []],
    [[1001, 10], ['特价']],
    [[19, 1001, 5, 11], ['特价', '阶梯']],
    [['4'], ['买赠']],
    [undefined, []],
  ])('the panel chips of %j are %j: a kind without a chip text draws none', (kinds, texts) => {
    expect(panelChips(kinds).map((c) => c.text)).toEqual(texts)
  })

  it.each([
    [5, 'linear-gradient(252deg, #FC015B, #F358B5)'],
    [11, 'linear-gradient(252deg, #FC015B, #F358B5)'],
    [14, 'linear-gradient(270deg, #E93D30 6%, #FCAC01)'],
    [4, '#578EE0'],
    [6, 'linear-gradient(90deg, #EC7CF5, #A562FA)'],
    [3, 'linear-gradient(90deg, #409FF7, #405EF7)'],
    [17, '#57E0B2'],
    [1, '#F04F4F'],
    [10, '#F04F4F'],
    [19, '#F04F4F'],
    [1001, '#F04F4F'],
  ])('chip background of kind %i', (kind, background) => {
    expect(kindChipBackground(kind)).toBe(background)
  })
})

describe('goodsPicture', () => {
  it.each<[string, Partial<GoodsRecord>, string]>([
    ['img wins', { img: 'a.jpg', list: [{ thumbnail: 'b.jpg' }] }, 'a.jpg'],
    ['no img: first list thumbnail', { list: [{ thumbnail: 'b.jpg' }, { thumbnail: 'c.jpg' }] }, 'b.jpg'],
    ['empty img: first list thumbnail', { img: '', list: [{ thumbnail: 'b.jpg' }] }, 'b.jpg'],
    ['neither', { list: [] }, ''],
  ])('%s', (_name, over, picture) => {
    expect(goodsPicture(record(over))).toBe(picture)
  })
})
