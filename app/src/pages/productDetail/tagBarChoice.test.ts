/*
 * Pins the order of the rules in chooseTagBar and the search in findFlashSale. Each table row
 * starts from an input in which no rule applies and switches on just what the row is about, often
 * two rules at once to show which one wins. The later tests check what travels with the kind,
 * because the band reads its texts and its stock from that content.
 */
import { describe, expect, it } from 'vitest'
import { chooseTagBar, findFlashSale, type TagBarInput } from './tagBarChoice'
import type { DetailRecord, FlashSaleGroup, FlashSaleItem } from './types'

/**
 * Each field a rule looks at holds its inactive value here, so the default record alone leads to
 * no band.
 */
const record = (over: Partial<DetailRecord> = {}): DetailRecord => ({
  id: 9,
  name: '感冒清热颗粒',
  label: [],
  SUGGESTED_PRICE: 0,
  giftRule: '',
  description: '',
  fullDiscountRemark: '',
  discountActiveMsg: '',
  inVogueCoin: 0,
  ...over,
})
/**
 * The id equals that of the default record, though chooseTagBar does not compare them; finding the
 * right entry is the work of findFlashSale.
 */
const entry: FlashSaleItem = { id: 9, goodsId: 9, flashSaleInfoId: 3, quantity: 10, total: 50 }
const group: FlashSaleGroup = { status: 1, now: '2024-07-05 10:00:00', endTime: '2024-07-05 12:00:00' }

const input = (over: Partial<TagBarInput> = {}): TagBarInput => ({
  record: record(),
  type: '',
  newPersonIds: [],
  flashEntry: null,
  flashGroup: null,
  ...over,
})

/**
 * Reduces the choice to its kind, with null for no band, so the table says nothing about component
 * or content.
 */
const kindOf = (over: Partial<TagBarInput>): string | null => chooseTagBar(input(over))?.kind ?? null

describe('choice of the promotion tag bar', () => {
  // The rows follow the rules from the first to the last. Where several conditions are set, the
  // order in the data is often turned round: label [3, 20] must give feedback, which shows that
  // the rules' order counts and not the list's.
  it.each<[string, Partial<TagBarInput>, string | null]>([
    ['a positive SUGGESTED_PRICE wins over the type', { record: record({ SUGGESTED_PRICE: 38.4, label: [19] }), type: 'expire' }, 'sugprice'],
    ['a positive SUGGESTED_PRICE as text wins too', { record: record({ SUGGESTED_PRICE: '12.5' }) }, 'sugprice'],
    ['SUGGESTED_PRICE 0 does not', { record: record({ SUGGESTED_PRICE: 0 }), type: 'subsidy' }, 'subsidy'],
    ['a negative SUGGESTED_PRICE does not', { record: record({ SUGGESTED_PRICE: -1 }), type: 'subsidy' }, 'subsidy'],
    ['a SUGGESTED_PRICE that is no number does not', { record: record({ SUGGESTED_PRICE: 'abc' }), type: 'subsidy' }, 'subsidy'],
    ['the type wins over every label', { record: record({ label: [19, 20, 3, 4], giftRule: '买10送1' }), type: 'expire' }, 'expire'],
    ['the type wins over the new-customer list', { type: 'barter', newPersonIds: [9] }, 'barter'],
    ['the type wins over a running flash sale', { type: 'buygetfree', flashEntry: entry, flashGroup: group }, 'buygetfree'],
    ['an unknown type still names the band', { type: 'feedbak' }, 'feedbak'],
    ['the new-customer list', { newPersonIds: [3, 9] }, 'newPerson'],
    ['the new-customer list with ids as text', { newPersonIds: ['9'] }, 'newPerson'],
    ['newPerson wins over the flash sale', { newPersonIds: [9], flashEntry: entry, flashGroup: group }, 'newPerson'],
    ['a flash-sale entry with its group', { flashEntry: entry, flashGroup: group, record: record({ label: [19] }) }, 'flashsale'],
    ['a flash-sale entry without a group is no flash sale', { flashEntry: entry, record: record({ label: [19] }) }, 'subsidy'],
    ['label 19', { record: record({ label: [20, 3, 19] }) }, 'subsidy'],
    ['label 20 before 3', { record: record({ label: [3, 20] }) }, 'feedback'],
    ['label 3', { record: record({ label: [3] }) }, 'expire'],
    ['labels as texts', { record: record({ label: ['3'] }) }, 'expire'],
    ['giftRule and label 4', { record: record({ giftRule: '买10送1', label: [4, 17] }) }, 'buygetfree'],
    ['giftRule and label 17', { record: record({ giftRule: '满5加1元换购', label: [17, 100] }) }, 'barter'],
    ['label 4 without giftRule is no buy-get-free', { record: record({ label: [4], discountActiveMsg: '9.5折', fullDiscountRemark: '' }) }, null],
    ['label 100 with a discount text', { record: record({ label: [100, 1001], discountActiveMsg: '9.5折' }) }, 'zhekou'],
    ['label 1001 with a full-reduction text', { record: record({ label: [1001], fullDiscountRemark: '满300减20' }) }, 'manjian'],
    ['a description', { record: record({ description: '组合购更优惠' }) }, 'zuhe'],
    ['a description wins over inVogueCoin', { record: record({ description: '组合购', inVogueCoin: 0.5 }) }, 'zuhe'],
    ['inVogueCoin not 0', { record: record({ inVogueCoin: 0.5 }) }, 'baopin'],
    ['inVogueCoin absent counts as 0', { record: record({ inVogueCoin: undefined }) }, null],
    ['giftRule without label 4 or 17 and nothing else', { record: record({ giftRule: '买10送1', label: [15] }) }, null],
    ['giftRule without label 4 or 17 falls to a later rule', { record: record({ giftRule: '买10送1', label: [15], inVogueCoin: 1 }) }, 'baopin'],
    ['a full-reduction text without label 1001', { record: record({ fullDiscountRemark: '满300减20' }) }, null],
    ['nothing at all', {}, null],
    ['no record', { record: null, type: 'subsidy' }, null],
  ])('%s', (_name, over, kind) => {
    expect(kindOf(over)).toBe(kind)
  })

  it('hands the suggested-price variant the record', () => {
    const r = record({ SUGGESTED_PRICE: 20 })
    // There is no seckill part here, because only the flash-sale kinds carry a group.
    expect(chooseTagBar(input({ record: r }))).toEqual({ component: 'sugpri', kind: 'sugprice', content: r })
  })

  it('hands the flash-sale band the entry and the running group', () => {
    expect(chooseTagBar(input({ flashEntry: entry, flashGroup: group }))).toEqual({
      component: 'bar',
      kind: 'flashsale',
      content: entry,
      seckill: group,
    })
  })

  it('type "seckill" shows the flash-sale entry, or no content when there is none', () => {
    expect(chooseTagBar(input({ type: 'seckill', flashEntry: entry, flashGroup: group }))).toMatchObject({ kind: 'seckill', content: entry, seckill: group })
    // The kind stays seckill even without an entry. The null content then makes tagBarTexts return
    // null, so the band has no texts, and the choice does not fall through to a later rule.
    expect(chooseTagBar(input({ type: 'seckill' }))).toMatchObject({ kind: 'seckill', content: null })
  })

  it('other kinds show the record', () => {
    const r = record({ label: [19] })
    // Checks identity, not equality: the band has to get the page's own record and not a copy.
    expect(chooseTagBar(input({ record: r }))?.content).toBe(r)
  })
})

describe('findFlashSale', () => {
  // The sale's info id differs from the product id, 90 for product 9, so the two cannot be
  // mistaken for each other.
  const item = (id: number): FlashSaleItem => ({ id, goodsId: id, flashSaleInfoId: id * 10 })
  // Each further argument becomes one type list of the group, holding an entry for each id given.
  const g = (status: number | string, ...lists: number[][]): FlashSaleGroup => ({
    status,
    typeList: lists.map((ids) => ({ result: { goodsList: ids.map(item) } })),
  })

  it('takes the first running group and the first hit in its type lists', () => {
    const upcoming = g(2, [9])
    // Product 9 is in the second and third list here, and in the groups before and after. Only the
    // first entry of the second list is the right hit.
    const running = g(1, [1, 2], [9, 3], [9])
    const later = g(1, [9])
    // The id is passed as text while the entries hold numbers, so this also covers the comparison
    // across types.
    const hit = findFlashSale([upcoming, running, later], '9')
    expect(hit?.group).toBe(running)
    expect(hit?.entry).toBe(running.typeList?.[1].result?.goodsList?.[0])
  })

  // The fourth row is the least obvious: the search ends with the first running group, even when a
  // later running group has the product.
  it.each<[string, FlashSaleGroup[] | null, string]>([
    ['no groups', [], '9'],
    ['no answer', null, '9'],
    ['no running group', [g(2, [9]), g(0, [9])], '9'],
    ['the first running group lacks the product, a later one has it', [g(1, [1]), g(1, [9])], '9'],
    ['type lists without results', [{ status: 1, typeList: [{ result: null }, {}] }], '9'],
  ])('finds nothing with %s', (_name, groups, id) => {
    expect(findFlashSale(groups, id)).toBeNull()
  })

  it('reads the status as text too', () => {
    // Here the status is text and the id a number, the reverse of the first test.
    expect(findFlashSale([g('1', [9])], 9)?.entry.id).toBe(9)
  })
})
