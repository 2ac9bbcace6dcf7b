/*
 * Takes the order confirmation page from the stored selection to payment. On load, settle() sends
 * the selection to the server, shows the lines and amounts that come back, and writes the settled
 * lines to ORDER again, where submit() reads them. submit() creates the order and hands it to
 * PaymentFlow; once an order exists, later taps pay it instead of creating another. If a payment
 * status is in storage when the page is shown, the page leaves for the order list. An empty
 * selection, or a settlement that fails or has no bundles, points back to the cart.
 */
import { computed, ref, shallowRef } from 'vue'
import { ALL_ORDERS_PAGE, CART_PAGE, pageUrl } from '../../pagePaths'
import { getStorageSync, hideLoading, redirectTo, setStorageSync, showLoading, showToast, switchTab } from '../../platform'
import { TOAST_DURATION_MS } from '../../platform/feedback'
import { PaymentFlow, showPayLoading, usePayCaller, type PayOrder } from '../../components/payment/PaymentFlow'
import { Tips, tipText } from '../../utils/AppUtil'
import { twoDecimals } from '../../utils/price'
import type { ShownOffer } from '../../components/product-card-ss/api'
import { ApiError } from '../../utils/request'
import { newRequestKey } from '../../utils/requestKey'
import { ORDER, PAY_EXTRA, PAY_METHOD, REMARK, YB_PAY_STATUS } from '../../utils/storageKeys'
import { confirmApi, type Address, type OrderEntry, type SettledLine, type SettleMoney } from './api'

const CART = pageUrl(CART_PAGE)

/**
 * Storage may hold JSON text or an already parsed value. Malformed text and anything but an array
 * count as an empty selection, which settle() answers by switching to the cart.
 */
function readOrder(): OrderEntry[] {
  const raw = getStorageSync(ORDER)
  try {
    const list = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw
    return Array.isArray(list) ? (list as OrderEntry[]) : []
  } catch {
    return []
  }
}

/** Order confirmation: the server's settlement of the stored selection, and one order per attempt. */
export function useOrderConfirm() {
  const lines = shallowRef<SettledLine[]>([])
  const expanded = ref(false)
  const money = shallowRef<SettleMoney>()
  const address = shallowRef<Address | null>(null)
  const invoice = ref(-1)
  // the type the customer picked; a re-settle (the buy-along card) keeps it while it is still offered,
  // as the remark is kept
  let pickedInvoice: number | undefined
  const paymentMethod = ref(1)
  const remark = ref('')
  const referralCode = ''
  const submitting = ref(false)
  const methodOpen = ref(false)
  const buyAlong = shallowRef<ShownOffer[]>([])
  const { caller, codes, onCodesClosed } = usePayCaller('orderConfirm', { closeMethodPopup: () => (methodOpen.value = false) })

  const shown = computed(() => (expanded.value ? lines.value : lines.value.slice(0, 3)))
  // `select` may come as 1 or '1', hence Number(). Any other value, a missing one included, puts
  // the coupon among the unusable ones.
  const usedCoupons = computed(() => (money.value?.couponList ?? []).filter((c) => Number(c.select) === 1))
  const unusableCoupons = computed(() => (money.value?.couponList ?? []).filter((c) => Number(c.select) !== 1))

  // The buy-along card works in server mode here: its line is in the cart and so in the server's
  // settlement, lines and amounts alike. Adding its price on the phone as well would show more than
  // the order charges, so the page shows the server's figures, with two decimals.
  const goodsTotal = computed(() => twoDecimals(money.value?.totalAmount))
  const payable = computed(() => twoDecimals(money.value?.payAmount))
  const goodsCount = computed(() => Number(money.value?.goodsCountNumber ?? 0))

  async function settle(): Promise<void> {
    showLoading({})
    const list = readOrder()
    if (list.length === 0) {
      hideLoading()
      await switchTab(CART)
      return
    }
    // Runs beside the settlement and is not awaited: a failed address call leaves the address as
    // it was and does not hold up the amounts.
    void confirmApi
      .address()
      .then((res) => (address.value = res.content ?? null))
      .catch(() => undefined)
    try {
      const res = await confirmApi.settle(list, paymentMethod.value)
      hideLoading()
      const bundles = res.content?.list ?? []
      if (bundles.length === 0) {
        await Tips({ title: '请重新下单' }, { tab: 1, url: CART })
        return
      }
      const flat: SettledLine[] = []
      for (const b of bundles) {
        const goods = b.GOODS_INFO ?? []
        goods.forEach((g, k) => {
          const line = { ...g, bundleStart: k === 0 }
          // The gift goes on the bundle's last line, and an empty GIFT object counts as none. In a
          // bundle of one, that line is both bundleStart and bundleEnd.
          if (k === goods.length - 1 && b.GIFT && Object.keys(b.GIFT).length > 0) {
            line.bundleEnd = true
            line.giftInfo = b.GIFT
          }
          if (line.combinationId && line.list && line.list.length > 0 && line.giftList) {
            // A combination's gifts move onto its last item. The map builds new objects, so the
            // server's answer stays unchanged.
            line.list = line.list.map((x, j, all) => (j === all.length - 1 ? { ...x, giftList: line.giftList } : x))
          }
          flat.push(line)
        })
      }
      lines.value = flat
      // Stores what the server settled, in the shape readOrder() returns, so submit() sends the
      // lines and numbers now on the page rather than the earlier selection.
      setStorageSync(ORDER, JSON.stringify(flat.map((l) => ({ goodsId: l.id, type: l.basketType, number: l.cartNumber }))))
      const m = res.content.moneyDetail
      money.value = m
      paymentMethod.value = Number(m.paymentMethod ?? paymentMethod.value)
      // With 2 picked and types 1 and 2 offered, 2 stays. If only 1 is offered, the server's
      // default applies, or -1 without one, and submit() refuses -1.
      const offered = (m.invoiceList ?? []).some((t) => t.id === pickedInvoice)
      invoice.value = pickedInvoice !== undefined && offered ? pickedInvoice : Number(m.invoice ?? -1)
      if (m.msg) showToast({ title: m.msg, icon: 'none', duration: TOAST_DURATION_MS })
    } catch (e) {
      hideLoading()
      await Tips({ title: e }, { tab: 1, url: CART })
    }
  }

  // One key per attempt, kept until its order exists; once it does, a further tap pays that order.
  let requestKey = newRequestKey()
  let created: PayOrder | null = null

  async function submit(method: number): Promise<void> {
    // Covers the time until the order call has answered; after that `created` stops a second
    // order.
    if (submitting.value) return
    paymentMethod.value = method
    if (created) {
      showPayLoading()
      await PaymentFlow(created, method, caller)
      return
    }
    submitting.value = true
    showLoading({ title: '提交订单中...', mask: true })
    setStorageSync(REMARK, JSON.stringify({ remark: remark.value, code: referralCode }))
    setStorageSync(PAY_METHOD, JSON.stringify({ paymentMethod: method }))
    if (invoice.value === -1) {
      showToast({ title: '请选择发票类型！', icon: 'none', duration: TOAST_DURATION_MS })
      submitting.value = false
      hideLoading()
      return
    }
    const kept = JSON.parse(String(getStorageSync(REMARK) ?? '{}')) as { remark?: string; code?: string }
    const pay = JSON.parse(String(getStorageSync(PAY_METHOD) ?? '{}')) as { paymentMethod?: number }
    let order: PayOrder
    try {
      const res = await confirmApi.submit({
        invoice: invoice.value,
        remark: kept.remark ?? '',
        referralCode: kept.code ?? '',
        cartParams: readOrder(),
        paymentMethod: pay.paymentMethod ?? method,
        requestKey,
      })
      order = res.content
    } catch (e) {
      // The request key is left alone here, so another tap repeats the attempt under the same key.
      // Code 200723 points back to the cart; other errors leave the customer on the page to try
      // again.
      submitting.value = false
      hideLoading()
      if (e instanceof ApiError && String(e.code) === '200723') await Tips({ title: e }, { tab: 1, url: CART })
      else showToast({ title: tipText(e), icon: 'none', duration: TOAST_DURATION_MS })
      return
    }
    // Set before payment starts, so if PaymentFlow fails or is abandoned, the next tap finds the
    // order and pays it, with the method chosen then.
    created = order
    requestKey = newRequestKey()
    submitting.value = false
    hideLoading()
    showPayLoading()
    await PaymentFlow(order, method, caller)
  }

  function pickInvoice(id: number): void {
    pickedInvoice = id
    invoice.value = id
  }

  function onLoadPage(): void {
    setStorageSync(PAY_EXTRA, '')
    void settle()
  }

  function onShowPage(): void {
    const status = getStorageSync(YB_PAY_STATUS)
    if (status !== undefined && status !== null && status !== '') {
      // Cleared before leaving, so the same status does not redirect again the next time the page
      // is shown.
      setStorageSync(YB_PAY_STATUS, '')
      void redirectTo(pageUrl(ALL_ORDERS_PAGE, { id: 0 }))
    }
  }

  return {
    lines,
    shown,
    expanded,
    money,
    address,
    invoice,
    remark,
    submitting,
    methodOpen,
    buyAlong,
    codes,
    onCodesClosed,
    usedCoupons,
    unusableCoupons,
    goodsTotal,
    payable,
    goodsCount,
    settle,
    pickInvoice,
    submit,
    onLoadPage,
    onShowPage,
  }
}
