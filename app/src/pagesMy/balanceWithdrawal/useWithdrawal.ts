import { reactive, ref, watch } from 'vue'
import { Tips } from '../../utils/AppUtil'
import { tryFen } from '../../utils/money'
import { usePageAlive } from '../../utils/pageLife'
import { requestWithdrawal, type WithdrawalForm } from './api'

export const BAD_AMOUNT = '提现金额须为大于0且最多两位小数的数字'

/** A typed amount the server could take: whole yuan with at most two decimals, above 0 ("abc", "-1", "0.00", "1.234" are not). */
export function isWithdrawalAmount(text: string): boolean {
  return /^\d+(?:\.\d{1,2})?$/.test(text) && (tryFen(text) ?? 0) > 0
}

const newKey = (): string => `withdraw-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`

/** The withdrawal form: the page needs the four fields and an amount; the server checks it against the balance. */
export function useWithdrawal() {
  const alive = usePageAlive()
  const form = reactive<WithdrawalForm>({ accountName: '', accountNumber: '', bankName: '', amount: '' })
  const sending = ref(false)
  // a double tap or a retry after a lost answer is one request; a changed form or a new request after
  // an accepted one is another
  let key = newKey()
  watch(form, () => (key = newKey()))

  async function submit(): Promise<void> {
    if (sending.value) return
    if (!form.accountName || !form.accountNumber || !form.bankName || !form.amount) {
      void Tips({ title: '请填写信息再提交' })
      return
    }
    // the balance is the server's to check; what is no amount at all need not travel
    if (!isWithdrawalAmount(form.amount)) {
      void Tips({ title: BAD_AMOUNT })
      return
    }
    sending.value = true
    try {
      const res = await requestWithdrawal({ ...form }, key)
      if (res.code === '000000') key = newKey()
      if (alive() && res.code === '000000') void Tips({ title: '提交成功，等待审核' })
    } catch (e) {
      if (alive()) void Tips({ title: e })
    } finally {
      sending.value = false
    }
  }

  return { form, sending, submit }
}
