import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import type { GoodsRecord } from '../../utils/goods'
import { QuantityRules } from '../../utils/quantity'
import CounterCom from './counter-com.vue'

const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord =>
  QuantityRules.pageInit({
    minimum: 0,
    packages: 10,
    quantity: 35,
    maximum: 999,
    restrictBuyNumber: -1,
    unit: '盒',
    ...over,
  })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/** The control inside a card row, as the pages place it. */
function inRow(record: GoodsRecord, disabled = false) {
  const rowClick = vi.fn()
  const numChange = vi.fn()
  const w = mount({
    render: () =>
      h('div', { class: 'row', onClick: rowClick }, [
        h(CounterCom, { goods: record, disabled, onNumChange: numChange }),
      ]),
  })
  return { w, rowClick, numChange, input: () => w.find<HTMLInputElement>('[data-testid="counter-input"]') }
}

describe('counter-com', () => {
  it('steps with plus and minus, tells the owner, and keeps taps from the row', async () => {
    const record = goods()
    const { w, rowClick, numChange, input } = inRow(record)
    expect(input().element.value).toBe('10')
    await w.find('[data-testid="counter-plus"]').trigger('click')
    await w.find('[data-testid="counter-plus"]').trigger('click')
    await w.find('[data-testid="counter-minus"]').trigger('click')
    expect(record.initializeMinimum).toBe(20)
    expect(input().element.value).toBe('20')
    expect(numChange).toHaveBeenCalledTimes(3)
    expect(numChange).toHaveBeenLastCalledWith(record)
    expect(rowClick).not.toHaveBeenCalled()
  })

  it.each([
    ['minus at 1', { minimum: 1, BAI: 1 }, 'counter-minus', 1],
    ['minus below 1', { minimum: 1, BAI: 1, cartNumber: 0.5 }, 'counter-minus', 0.5],
    ['plus at the cap', { minimum: 0, packages: 10, quantity: 10 }, 'counter-plus', 10],
  ])('%s is inactive, and its tap still stays out of the row', async (_name, over, button, quantity) => {
    const record = goods(over)
    const { w, rowClick, numChange } = inRow(record)
    const btn = w.find(`[data-testid="${button}"]`)
    expect(btn.attributes('aria-disabled')).toBe('true')
    await btn.trigger('click')
    expect(record.initializeMinimum).toBe(quantity)
    expect(numChange).not.toHaveBeenCalled()
    expect(rowClick).not.toHaveBeenCalled()
  })

  it('disabled: buttons inactive and the field not editable', async () => {
    const record = goods({ cartNumber: 20 })
    const { w, numChange, input } = inRow(record, true)
    expect(input().attributes('readonly')).toBeDefined()
    await w.find('[data-testid="counter-plus"]').trigger('click')
    await w.find('[data-testid="counter-minus"]').trigger('click')
    await input().trigger('focus')
    await input().trigger('blur')
    expect(record.initializeMinimum).toBe(20)
    expect(numChange).not.toHaveBeenCalled()
  })

  it('writes typed text straight into the record and checks it when the field is left', async () => {
    const record = goods()
    const { w, numChange, input } = inRow(record)
    await input().trigger('focus')
    expect(w.find('[data-testid="counter-plus"]').attributes('aria-disabled')).toBe('true')
    expect(w.find('[data-testid="counter-minus"]').attributes('aria-disabled')).toBe('true')
    await input().setValue('23')
    expect(record.initializeMinimum).toBe(23)
    await input().setValue('')
    expect(record.initializeMinimum).toBeNaN()
    await input().setValue('80')
    expect(numChange).not.toHaveBeenCalled()
    await input().trigger('blur')
    expect(record.initializeMinimum).toBe(35)
    expect(input().element.value).toBe('35')
    expect(fake.toasts.map((t) => t.title)).toEqual(['您最多可购买35盒'])
    expect(numChange).toHaveBeenCalledTimes(1)
  })

  it('an emptied field becomes the step when left', async () => {
    const record = goods()
    const { input } = inRow(record)
    await input().trigger('focus')
    await input().setValue('')
    await input().trigger('blur')
    expect(record.initializeMinimum).toBe(10)
  })

  it('asks for the numeric keyboard with a done key', () => {
    const { input } = inRow(goods())
    expect(input().attributes()).toMatchObject({ inputmode: 'decimal', enterkeyhint: 'done' })
  })
})
