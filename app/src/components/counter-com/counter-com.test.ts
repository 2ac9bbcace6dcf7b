/*
 * Tests the quantity control inside a clickable row that owns the record, the way pages use it.
 * `goods` prepares a record with the real quantity rules, and `inRow` mounts the control and
 * writes its updates for quantity and step back into that record. The new values return to the
 * control as props, so the tests see the whole loop from tap or typing to the owner and back.
 * Spies on the row's click and on `numChange` show what leaks out and what is reported.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, reactive } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import type { GoodsRecord } from '../../utils/goods'
import { QuantityRules } from '../../utils/quantity'
import CounterCom from './counter-com.vue'

/**
 * `pageInit` has to run first, since `inRow` reads `initializeMinimum` and `step` from the record.
 * With these defaults the quantity starts at 10, and a stock of 35 in packages of 10 allows at
 * most 30.
 */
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

/**
 * The control inside a card row, as the pages place it: the row owns its record and takes the
 * control's quantity and step through `v-model` and `v-model:step`.
 */
function inRow(over: Partial<GoodsRecord> = {}, disabled = false) {
  // Reactive, so that a write from the update handlers renders the row again with the new props;
  // with a plain object the control would keep its old quantity.
  const record = reactive(goods(over)) as GoodsRecord
  // A separate copy from before any change, passed as `goods`. It is not locked, so a write by the
  // control would show up in it.
  const frozen = { ...record }
  const rowClick = vi.fn()
  const numChange = vi.fn()
  const w = mount({
    render: () =>
      h('div', { class: 'row', onClick: rowClick }, [
        h(CounterCom, {
          modelValue: record.initializeMinimum,
          step: record.step,
          goods: frozen,
          disabled,
          onNumChange: numChange,
          'onUpdate:modelValue': (v: number) => (record.initializeMinimum = v),
          'onUpdate:step': (v: number) => (record.step = v),
        }),
      ]),
  })
  return {
    w,
    record,
    frozen,
    rowClick,
    numChange,
    input: () => w.find<HTMLInputElement>('[data-testid="counter-input"]'),
    tap: (id: 'counter-plus' | 'counter-minus') => w.find(`[data-testid="${id}"]`).trigger('click'),
  }
}

describe('counter-com', () => {
  it('steps with plus and minus through the owner, tells it, and keeps taps from the row', async () => {
    // The quantity goes 10, 20, 30 and back to 20, with one `numChange` for each of the three
    // taps.
    const { record, frozen, rowClick, numChange, input, tap } = inRow()
    expect(input().element.value).toBe('10')
    await tap('counter-plus')
    await tap('counter-plus')
    await tap('counter-minus')
    expect(record.initializeMinimum).toBe(20)
    expect(input().element.value).toBe('20')
    expect(numChange).toHaveBeenCalledTimes(3)
    expect(rowClick).not.toHaveBeenCalled()
    // the record it is given is only read
    expect(frozen.initializeMinimum).toBe(10)
  })

  // The taps end at 7 with a step of 1, so the next plus gives 8. If the row missed the step
  // update, it would go on handing the control the old step.
  it('hands a step the rules lowered back to the owner', async () => {
    const { record, tap } = inRow({ minimum: 1, BAI: 10, packages: 10, quantity: 200 })
    await tap('counter-plus')
    await tap('counter-plus')
    await tap('counter-minus')
    await tap('counter-minus')
    expect([record.initializeMinimum, record.step]).toEqual([7, 1])
    await tap('counter-plus')
    expect(record.initializeMinimum).toBe(8)
  })

  // With 15 in stock and packages of 10, a second package would need 20, so plus stops at 10; with
  // 6 in stock not even one package fits and the quantity stays 0.
  it.each([
    ['minus at 1', { minimum: 1, BAI: 1 }, 'counter-minus', 1],
    ['minus at the minimum', { minimum: 6, BAI: 3 }, 'counter-minus', 6],
    ['minus below 1', { minimum: 1, BAI: 1, cartNumber: 0.5 }, 'counter-minus', 0.5],
    ['plus at the cap', { minimum: 0, packages: 10, quantity: 10 }, 'counter-plus', 10],
    ['plus at the last whole package below the cap', { minimum: 0, packages: 10, quantity: 15 }, 'counter-plus', 10],
    ['plus when nothing may be bought', { minimum: 0, packages: 10, quantity: 6 }, 'counter-plus', 0],
  ] as const)('%s is inactive, and its tap still stays out of the row', async (_name, over, button, quantity) => {
    const { w, record, rowClick, numChange, tap } = inRow(over)
    // The button is marked by `aria-disabled`, so it still receives the click, and that click must
    // not reach the row behind it.
    expect(w.find(`[data-testid="${button}"]`).attributes('aria-disabled')).toBe('true')
    await tap(button)
    expect(record.initializeMinimum).toBe(quantity)
    expect(numChange).not.toHaveBeenCalled()
    expect(rowClick).not.toHaveBeenCalled()
  })

  // Leaving the field must not run the quantity check either, hence the focus and blur without any
  // typing.
  it('disabled: buttons inactive and the field not editable', async () => {
    const { record, numChange, input, tap } = inRow({ cartNumber: 20 }, true)
    expect(input().attributes('readonly')).toBeDefined()
    await tap('counter-plus')
    await tap('counter-minus')
    await input().trigger('focus')
    await input().trigger('blur')
    expect(record.initializeMinimum).toBe(20)
    expect(numChange).not.toHaveBeenCalled()
  })

  // Typing passes the raw number on: 23 stays 23 although it is no whole package. The check waits
  // for blur, where 80 is cut to 30, the whole packages within a stock of 35, with one toast and
  // one `numChange`.
  it('hands typed text to the owner at once and checks it when the field is left', async () => {
    const { w, record, numChange, input } = inRow()
    await input().trigger('focus')
    expect(w.find('[data-testid="counter-plus"]').attributes('aria-disabled')).toBe('true')
    expect(w.find('[data-testid="counter-minus"]').attributes('aria-disabled')).toBe('true')
    await input().setValue('23')
    expect(record.initializeMinimum).toBe(23)
    await input().setValue('')
    // An empty field reaches the owner as NaN, not 0, and has to stay empty on screen instead of
    // showing "NaN".
    expect(record.initializeMinimum).toBeNaN()
    expect(input().element.value).toBe('')
    await input().setValue('80')
    expect(numChange).not.toHaveBeenCalled()
    await input().trigger('blur')
    expect(record.initializeMinimum).toBe(30)
    expect(input().element.value).toBe('30')
    expect(fake.toasts.map((t) => t.title)).toEqual(['您最多可购买30盒'])
    expect(numChange).toHaveBeenCalledTimes(1)
  })

  // The NaN left by emptying must not survive the blur; the step, 10 here, takes its place.
  it('an emptied field becomes the step when left', async () => {
    const { record, input } = inRow()
    await input().trigger('focus')
    await input().setValue('')
    await input().trigger('blur')
    expect(record.initializeMinimum).toBe(10)
  })

  it('follows a quantity the owner sets', async () => {
    const { w, record, input } = inRow()
    // Written straight to the record, past the control, so the field can only learn of it through
    // its props.
    record.initializeMinimum = 30
    await w.vm.$nextTick()
    expect(input().element.value).toBe('30')
  })

  // These attributes are hints for on-screen keyboards and do not restrict what can be typed.
  it('asks for the numeric keyboard with a done key', () => {
    const { input } = inRow()
    expect(input().attributes()).toMatchObject({ inputmode: 'numeric', enterkeyhint: 'done' })
  })
})
