/*
 * Checks which withdrawal forms are sent and under which request key, using a fake platform that
 * records requests and toasts. Each test fills a complete form, changes the one thing it is about,
 * and submits. Refusals made in the form are told from the server's by whether a request was
 * recorded.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { HttpResponse } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { BAD_AMOUNT, useWithdrawal } from './useWithdrawal'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

const ok = (content: unknown): Promise<HttpResponse> =>
  Promise.resolve({ statusCode: 200, data: { code: '000000', message: 'ok', content } })
/**
 * The form uses a watcher and disposal hooks, so it is created inside an effect scope, as it would
 * be inside a component.
 */
const inScope = <T>(fn: () => T): T => effectScope().run(fn)!

describe('withdrawal form', () => {
  const fill = (form: ReturnType<typeof useWithdrawal>['form']) => {
    form.accountName = '王晓明'
    form.accountNumber = '6222020200112233999'
    form.bankName = '工商银行'
    form.amount = '10'
  }

  it.each(['accountName', 'accountNumber', 'bankName', 'amount'] as const)(
    'sends nothing without %s',
    async (field) => {
      const w = inScope(useWithdrawal)
      fill(w.form)
      w.form[field] = ''
      await w.submit()
      expect(fake.requests).toEqual([])
      expect(fake.toasts.map((t) => t.title)).toEqual(['请填写信息再提交'])
    },
  )

  // "0" and "0.00" have the right shape and fail on being above zero; the others fail the pattern,
  // including the full-width digits, which \d does not match.
  it.each(['abc', '-1', '0', '0.00', '1.234', '1.', '.5', '+5', '1e3', '1,000', '１０', '10 元'])(
    'refuses the amount %j before sending',
    async (amount) => {
      const w = inScope(useWithdrawal)
      fill(w.form)
      w.form.amount = amount
      await w.submit()
      expect(fake.requests).toEqual([])
      expect(fake.toasts.map((t) => t.title)).toEqual([BAD_AMOUNT])
      expect(w.form.amount).toBe(amount)
    },
  )

  it.each(['0.01', '10', '10.5', '1200.00'])('sends the amount %j as typed', async (amount) => {
    fake.respond = () => ok({ id: 1 })
    const w = inScope(useWithdrawal)
    fill(w.form)
    w.form.amount = amount
    await w.submit()
    // Compared as text: "1200.00" must arrive with its zeros, not as the number 1200.
    expect(fake.requests.map((r) => (r.data as { amount: string }).amount)).toEqual([amount])
  })

  it('keeps its key for a retry after a lost answer, and takes a new one after an accepted request or a change', async () => {
    const answers = [Promise.reject(new Error('offline')), ok({ id: 1 }), ok({ id: 2 }), ok({ id: 3 })]
    fake.respond = () => answers.shift()!
    const w = inScope(useWithdrawal)
    fill(w.form)
    // Filling the form makes the watcher replace the key. Waiting a tick gets that done before the
    // first submit; otherwise the key would change between the lost request and its retry.
    await nextTick()
    // Two calls at once stand for a double tap: the second sees sending set and returns, so just
    // one request uses up the rejected answer.
    await Promise.all([w.submit(), w.submit()])
    await w.submit()
    await w.submit()
    w.form.amount = '11'
    await nextTick()
    await w.submit()
    const keys = fake.requests.map((r) => (r.data as { requestKey: string }).requestKey)
    expect(keys).toHaveLength(4)
    expect(keys[1]).toBe(keys[0])
    // Five submits give four requests. The retry repeats the first key, the accepted retry brings
    // a second, and the changed amount a third: with keys A, A, B, C, the slice holds three
    // different ones.
    expect(new Set(keys.slice(1)).size).toBe(3)
    expect(fake.toasts.map((t) => t.title)).toEqual([
      '请求失败',
      '提交成功，等待审核',
      '提交成功，等待审核',
      '提交成功，等待审核',
    ])
  })

  it("shows the server's refusal and keeps the form", async () => {
    fake.respond = () =>
      Promise.resolve({ statusCode: 200, data: { code: '500201', message: '提现金额不能超过可用余额' } })
    const w = inScope(useWithdrawal)
    fill(w.form)
    await w.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['提现金额不能超过可用余额'])
    expect(w.form.amount).toBe('10')
  })
})
