/*
 * Holds the state for paying an existing order again: open stores the order and shows the method
 * popup, then choose passes that order and the chosen method to PaymentFlow. The caller object
 * from usePayCaller lets the payment code close the popup.
 */
import { ref, shallowRef } from 'vue'
import {
  PaymentFlow,
  showPayLoading,
  usePayCaller,
  type PayCallerName,
  type PaymentMethod,
  type PayOrder,
} from '../../components/payment/PaymentFlow'

/** Paying an unpaid order again from the order list or its detail; the server charges its own amount. */
export function usePayAgain(name: Extract<PayCallerName, 'orderList' | 'orderDetail'>, orderListTab?: () => number) {
  const showMethods = ref(false)
  const target = shallowRef<PayOrder | null>(null)
  const { caller, codes, onCodesClosed } = usePayCaller(name, {
    closeMethodPopup: () => {
      showMethods.value = false
    },
    orderListTab,
  })

  function open(order: { id: number | string; orderNumber: string; payableAmount: string }): void {
    // An order row has a single amount, so it fills both payableAmount and totalAmount.
    target.value = { id: order.id, orderNumber: order.orderNumber, payableAmount: order.payableAmount, totalAmount: order.payableAmount }
    showMethods.value = true
  }

  async function choose(method: PaymentMethod): Promise<void> {
    // Without a preceding open there is no order to pay, so nothing starts.
    if (!target.value) return
    if (method !== 10) showPayLoading()
    await PaymentFlow(target.value, method, caller)
  }

  return { showMethods, codes, open, choose, onCodesClosed }
}
