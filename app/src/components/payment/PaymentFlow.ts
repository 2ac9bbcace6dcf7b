/*
 * Takes an order and a numeric method code and runs one of four payment paths: the provider's
 * plug-in, QR codes for another payer, WeChat pay through the platform, or a prepay link that
 * opens another app. `PaymentFlow` only dispatches; the differences between calling screens sit in
 * `PAY_CALLERS`, which the paths look up by `caller.name`. The calling screen shows the loading
 * indicator first and the chosen path hides it. The `codes` object made by `usePayCaller` is
 * shared: the QR path writes to it and the pop-up reads it. Outcomes are reported through toasts
 * and page changes, not through the returned promise.
 */
import { reactive } from 'vue'
import { config } from '../../config'
import { ALL_ORDERS_PAGE, pageUrl } from '../../pagePaths'
import {
  getPaymentProviders,
  getShareServices,
  getSystemInfo,
  hideLoading,
  navigateTo,
  navigateToMiniProgram,
  openURL,
  paymentOffers,
  paymentPlugin,
  qrCodeImage,
  reLaunch,
  redirectTo,
  requestPayment,
  setStorageSync,
  showLoading,
  showToast,
} from '../../platform'
import { TOAST_DURATION_MS } from '../../platform/feedback'
import { Tips } from '../../utils/AppUtil'
import { compactDate, compactDateTime } from '../../utils/date'
import { ApiClient } from '../../utils/request'
import { YB_PAY_STATUS } from '../../utils/storageKeys'

/** Payment method codes, sent as `paymentMethod` when an order is submitted. */
export const PaymentMethod = {
  fuiouWeChat: 7,
  fuiouAlipay: 8,
  byAnother: 9,
  weChat: 10,
  yeeAlipay: 52,
  yeeWeChat: 53,
} as const
/**
 * The union 7 | 8 | 9 | 10 | 52 | 53, taken from the object above. A code added there stops
 * `LABELS` and `ICONS` compiling until they have an entry for it, but `canComplete` answers true
 * for it through its default branch, so its platform condition has to be added by hand.
 */
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod]

/** The order being paid, as the submitting endpoints and the order list answer it. */
export interface PayOrder {
  id: number | string
  orderNumber: string
  /** Amount to pay. */
  payableAmount: number | string
  /** Order total. */
  totalAmount: number | string
  unpaidAmount?: number | string
}

export type PayCallerName = 'orderConfirm' | 'combination' | 'groupBuy' | 'orderList' | 'orderDetail'

export interface PayCallerRules {
  /** The method buttons, in order. */
  methods: readonly PaymentMethod[]
  /** Which amount of the order the provider SDK path sends. */
  sdkAmount: 'payableAmount' | 'totalAmount'
  weChatQrSize: number
  alipayQrSize: number
  /** The prepay paths leave a mark for the page that shows after the trip to the other app. */
  setsYbPayStatus: boolean
  /** Closing the QR pop-up opens the order list. */
  codesCloseToOrderList: boolean
  /** The label of method 7. */
  fuiouWeChatLabel: string
}

/**
 * The paths read their per-screen differences from here. The `Record` type demands an entry for
 * each caller name, so a new screen cannot compile without its rules. `afterWeChatPay` also
 * switches on the name, so a new caller that offers method 10 needs a case there as well.
 */
export const PAY_CALLERS: Record<PayCallerName, PayCallerRules> = {
  orderConfirm: {
    methods: [9, 10, 52, 53],
    sdkAmount: 'payableAmount',
    weChatQrSize: 0,
    alipayQrSize: 300,
    setsYbPayStatus: true,
    codesCloseToOrderList: true,
    fuiouWeChatLabel: '富友支付',
  },
  combination: {
    methods: [8, 9],
    sdkAmount: 'payableAmount',
    weChatQrSize: 0,
    alipayQrSize: 300,
    setsYbPayStatus: false,
    codesCloseToOrderList: false,
    fuiouWeChatLabel: '微信支付',
  },
  groupBuy: {
    methods: [8, 9],
    sdkAmount: 'totalAmount',
    weChatQrSize: 0,
    alipayQrSize: 0,
    setsYbPayStatus: false,
    codesCloseToOrderList: true,
    fuiouWeChatLabel: '微信支付',
  },
  orderList: {
    methods: [9, 10, 52, 53],
    sdkAmount: 'totalAmount',
    weChatQrSize: 0,
    alipayQrSize: 0,
    setsYbPayStatus: true,
    codesCloseToOrderList: false,
    fuiouWeChatLabel: '富友支付',
  },
  orderDetail: {
    methods: [9, 10, 52, 53],
    sdkAmount: 'totalAmount',
    weChatQrSize: 0,
    alipayQrSize: 300,
    setsYbPayStatus: false,
    codesCloseToOrderList: false,
    fuiouWeChatLabel: '富友支付',
  },
}

export type PayMethodIcon = 'wechat' | 'alipay' | 'friend'

export interface PayMethodButton {
  method: PaymentMethod
  label: string
  icon: PayMethodIcon
}

const LABELS: Record<PaymentMethod, string> = {
  7: '富友支付',
  8: '支付宝支付',
  9: '找人代支付',
  10: '微信支付',
  52: '支付宝(易宝)',
  53: '微信支付(易宝)',
}
const ICONS: Record<PaymentMethod, PayMethodIcon> = { 7: 'wechat', 8: 'alipay', 9: 'friend', 10: 'wechat', 52: 'alipay', 53: 'wechat' }

/** The provider's plug-in by the phone's platform name; other platforms have none. */
const PROVIDER_PLUGINS = new Map([
  ['ios', 'FUPaySDKPlugin'],
  ['android', 'Fuiou-PaySDK'],
])

/**
 * Undefined for a platform that is not in the map, in which case `paymentPlugin` is not asked at
 * all. Both `canComplete` and `providerSdk` go through this function, so offering the button and
 * starting the payment rest on the same lookup.
 */
const providerPlugin = (platform: string) => {
  const name = PROVIDER_PLUGINS.get(platform)
  return name === undefined ? undefined : paymentPlugin(name)
}

/** Whether the platform can run `method` to its end: a method pop-up never offers a button that does nothing. */
export function canComplete(method: PaymentMethod): boolean {
  switch (method) {
    case 7:
    case 8:
      return providerPlugin(getSystemInfo().platform) !== undefined
    case 10:
      return paymentOffers().wxpay
    case 53:
      return paymentOffers().miniProgram
    default:
      // 9 needs only the server; 52 hands its link to the system, which a phone gives the Alipay app
      return true
  }
}

/** The buttons of a caller's payment method pop-up: its methods that the platform can complete. */
export function payMethodButtons(name: PayCallerName): PayMethodButton[] {
  const rules = PAY_CALLERS[name]
  // Filtering keeps the order of `methods`. For the order list's 9, 10, 52, 53, a platform with
  // mini programs but without wxpay gets 9, 52, 53. The list may come out shorter than the rules,
  // so a button has to be identified by its `method`, not by its position.
  return rules.methods.filter(canComplete).map((method) => ({
    method,
    label: method === 7 ? rules.fuiouWeChatLabel : LABELS[method],
    icon: ICONS[method],
  }))
}

/** What `PayCodePopup` shows: the two QR images, empty until their answer arrives. */
export interface PayCodes {
  show: boolean
  wechat: string
  alipay: string
}

/** What a calling screen hands to `PaymentFlow`. */
export interface PayCaller {
  name: PayCallerName
  codes: PayCodes
  closeMethodPopup(): void
  /** The order list's current tab (the order list only). */
  orderListTab?(): number
}

export const PAY_LOADING_TEXT = '订单支付中'

/** The loading indicator the callers show before a path starts. */
export function showPayLoading(): void {
  showLoading({ title: PAY_LOADING_TEXT, mask: true })
}

const ORDER_LIST = pageUrl(ALL_ORDERS_PAGE, { id: 0 })
const ORDER_LIST_WITH_STATUS = pageUrl(ALL_ORDERS_PAGE, { id: 0, status: 0 })
/**
 * 2 × 60 × 60 × 1000 milliseconds, the payment window given to the provider's plug-in.
 */
const TWO_HOURS_MS = 7_200_000

/** The Alipay app link that carries a prepay text. */
export function alipayLink(prePayTn: string): string {
  return `alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=${encodeURIComponent(prePayTn)}`
}

/**
 * Turns answer fields of unknown type into strings for the SDK calls. Null and undefined become an
 * empty string rather than the words "null" or "undefined", while 0 stays '0'.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** A caller's state for the QR pop-up, and what closing it does. */
export function usePayCaller(name: PayCallerName, o: { closeMethodPopup: () => void; orderListTab?: () => number }) {
  // The same reactive object goes to the caller and back to the screen. The QR path assigns its
  // fields in place, which is what makes the pop-up update; handing over a copy would cut that
  // link.
  const codes = reactive<PayCodes>({ show: false, wechat: '', alipay: '' })
  const caller: PayCaller = { name, codes, closeMethodPopup: o.closeMethodPopup, orderListTab: o.orderListTab }
  function onCodesClosed(): void {
    codes.show = false
    if (PAY_CALLERS[name].codesCloseToOrderList) void navigateTo(ORDER_LIST)
  }
  return { caller, codes, onCodesClosed }
}

/** Pays `order` by `method` for the calling screen, which has shown its loading indicator as its rules say. */
export async function PaymentFlow(order: PayOrder, method: number, caller: PayCaller): Promise<void> {
  switch (method) {
    case 7:
    case 8:
      return providerSdk(order, method, caller)
    case 9:
      return byAnother(order, caller)
    case 10:
      return weChatPay(order, caller)
    case 52:
    case 53:
      return prepay(order, method, caller)
    default:
      await Tips({ title: '暂不支持' }, { tab: 5, url: ORDER_LIST_WITH_STATUS })
  }
}

interface ProviderOrder {
  order_token?: string
  order_amt?: unknown
  notify_url?: unknown
  mchnt_cd?: unknown
  order_id?: unknown
}

/**
 * Asks the server for a provider order, then hands it to the phone's plug-in. A failed request or
 * an answer without `order_token` ends in a tip and the order list, and the plug-in is not
 * started.
 */
async function providerSdk(order: PayOrder, method: 7 | 8, caller: PayCaller): Promise<void> {
  let answer: ProviderOrder
  try {
    const res = await ApiClient.post<ProviderOrder>('pay/fuiouAppWeChatPay', {
      orderNumber: order.orderNumber,
      payableAmount: order[PAY_CALLERS[caller.name].sdkAmount],
      channel: 2,
      type: method === 7 ? 1 : 2,
      orderId: order.id,
    })
    // An answer without content becomes an empty object, so it falls into the missing token check
    // below instead of throwing.
    answer = res.content ?? {}
  } catch (e) {
    hideLoading()
    await Tips({ title: e }, { tab: 5, url: ORDER_LIST_WITH_STATUS })
    return
  }
  hideLoading()
  if (!answer.order_token) {
    await Tips({ title: 'token缺失' }, { tab: 5, url: ORDER_LIST_WITH_STATUS })
    return
  }
  // Read once and used for both ends of the payment window, which keeps them exactly two hours
  // apart: a start at 10:00 gives an end at 12:00.
  const start = Date.now()
  const platform = getSystemInfo().platform
  const plugin = providerPlugin(platform)
  if (!plugin) return
  if (platform === 'ios') {
    // Environment and WeChat parameters are set before `goPay` on iOS. The optional calls skip a
    // setter that the plug-in object does not have.
    plugin.setPayEnv?.(0)
    plugin.initWXApiParams?.({ wxAppId: config.wechatAppId, universalLink: config.universalLink })
    plugin.goPay(iosPayInfo(answer, start), method === 7 ? 11 : 9, (outcome: unknown) => {
      // Only an object can carry `msg`. Another truthy outcome, such as a plain string, gives an
      // empty title, and an empty outcome takes the failure branch with the other list address.
      const msg = outcome && typeof outcome === 'object' ? (outcome as { msg?: unknown }).msg : undefined
      if (outcome) void Tips({ title: text(msg) }, { tab: 5, url: ORDER_LIST })
      else void Tips({ title: '支付失败' }, { tab: 5, url: ORDER_LIST_WITH_STATUS })
    })
  } else {
    plugin.goPay(androidPayInfo(answer, method, start), (outcome: unknown) => {
      // Android counts only the boolean `true` in `result` as success. The string 'true', a 1 or
      // an absent outcome is reported as failed. Both results lead to the same order list.
      const success = !!outcome && typeof outcome === 'object' && (outcome as { result?: unknown }).result === true
      if (success) void Tips({ title: '支付成功', icon: 'success' }, { tab: 5, url: ORDER_LIST })
      else void Tips({ title: '支付失败' }, { tab: 5, url: ORDER_LIST })
    })
  }
}

export function iosPayInfo(a: ProviderOrder, start: number): Record<string, unknown> {
  return {
    mchntCd: text(a.mchnt_cd),
    orderDate: compactDate(),
    amt: text(a.order_amt),
    orderId: text(a.order_id),
    goodsName: text(a.order_id),
    goodsDesc: '',
    backNotifyUrl: text(a.notify_url),
    orderTmStart: compactDateTime(start),
    orderTmEnd: compactDateTime(start + TWO_HOURS_MS),
    rem1: '',
    rem2: '',
    rem3: '',
    wxAppId: config.wechatAppId,
    user_id: '',
    sub_mchnt_cd: '',
    merchantId: '',
    wxSmallEnv: 0,
    showResultPage: 0,
    ver: '2.0.0',
    appScheme: config.urlScheme,
    access_token: text(a.order_token),
  }
}

/**
 * Carries the same order as `iosPayInfo` under this plug-in's own key names, for instance
 * `orderAmt` for `amt` and `token` for `access_token`. The method travels inside as `payType`,
 * whereas on iOS it is a separate argument of `goPay`.
 */
export function androidPayInfo(a: ProviderOrder, method: 7 | 8, start: number): Record<string, unknown> {
  return {
    merchantId: text(a.mchnt_cd),
    orderDate: compactDate(),
    orderAmt: text(a.order_amt),
    orderId: text(a.order_id),
    goodName: text(a.order_id),
    goodDetail: text(a.order_id),
    frontUrl: '',
    backUrl: text(a.notify_url),
    startTime: compactDateTime(start),
    endTime: compactDateTime(start + TWO_HOURS_MS),
    wxappid: config.wechatAppId,
    payDev: 2,
    payType: method === 7 ? 'WX_MINI_PROGRAM' : 'ALIPAYJL',
    miniprogramType: '2',
    isHidePayDialog: '0',
    isHidePayResultView: '0',
    token: text(a.order_token),
  }
}

/**
 * Opens the pop-up at once and returns without waiting for the codes. The two requests run
 * independently, so one image can appear while the other is still loading or has failed.
 */
function byAnother(order: PayOrder, caller: PayCaller): void {
  hideLoading()
  const rules = PAY_CALLERS[caller.name]
  const body = { orderId: order.id, payableAmount: order.payableAmount, orderNumber: order.orderNumber, channel: 2 }
  // Cleared before the pop-up opens, so that images left from an earlier payment are not shown
  // while the new ones load.
  caller.codes.wechat = ''
  caller.codes.alipay = ''
  caller.codes.show = true
  const draw = (path: string, size: number, into: 'wechat' | 'alipay') =>
    ApiClient.post<{ code_url?: string }>(path, body)
      .then((res) => {
        const url = res.content?.code_url
        // An answer without `code_url` gives an empty string, the same state as an image that has
        // not arrived.
        return url ? qrCodeImage(url, { typeNumber: 4, errorCorrectionLevel: 'M', size }) : ''
      })
      .then((image) => {
        caller.codes[into] = image
      })
      // A failed request leaves its segment empty.
      .catch(() => undefined)
  void draw('pay/fuiouPcWeChatPay', rules.weChatQrSize, 'wechat')
  void draw('pay/fuiouPcAliPay', rules.alipayQrSize, 'alipay')
}

interface WeChatPayAnswer {
  appid?: unknown
  partnerId?: unknown
  prepayId?: unknown
  payPackage?: unknown
  nonceStr?: unknown
  timeStamp?: unknown
  sign?: unknown
}

/**
 * Gets signed parameters from the server and passes them to the platform's wxpay. A failed request
 * or a platform without that provider ends the path quietly, without a toast or page change;
 * `afterWeChatPay` runs only once a payment has been attempted.
 */
async function weChatPay(order: PayOrder, caller: PayCaller): Promise<void> {
  hideLoading()
  let a: WeChatPayAnswer
  try {
    const res = await ApiClient.post<WeChatPayAnswer>('pay/weChatPay', {
      orderNumber: order.orderNumber,
      payableAmount: order.payableAmount,
      channel: 2,
      orderId: order.id,
    })
    a = res.content ?? {}
  } catch {
    return
  }
  // A failed provider lookup counts as an empty list, so the next line ends the path instead of
  // the promise rejecting.
  const providers = await getPaymentProviders().catch(() => [] as string[])
  if (!providers.includes('wxpay')) return
  let paid: boolean
  try {
    await requestPayment('wxpay', {
      appid: text(a.appid),
      partnerid: text(a.partnerId),
      prepayid: text(a.prepayId),
      package: text(a.payPackage),
      noncestr: text(a.nonceStr),
      timestamp: text(a.timeStamp),
      sign: text(a.sign),
    })
    paid = true
  } catch {
    // Any rejection counts as not paid; its reason is not kept.
    paid = false
  }
  afterWeChatPay(paid, caller)
}

function afterWeChatPay(paid: boolean, caller: PayCaller): void {
  const toastPaid = () => showToast({ title: '支付成功', icon: 'none', duration: TOAST_DURATION_MS })
  switch (caller.name) {
    case 'orderConfirm':
      // The confirm screen moves on to the order list whether or not the payment went through;
      // only the toast depends on `paid`. The order list and detail screens stay where they are
      // when it did not.
      if (paid) toastPaid()
      void redirectTo(ORDER_LIST)
      return
    case 'orderList':
      if (!paid) return
      toastPaid()
      // Reopens the list on the tab the user was on, or on 0 if the caller gives no tab.
      void reLaunch(pageUrl(ALL_ORDERS_PAGE, { id: caller.orderListTab?.() ?? 0 }))
      return
    case 'orderDetail':
      if (!paid) return
      toastPaid()
      void reLaunch(ORDER_LIST)
      return
    // Combination and group buy end here; neither has method 10 among its buttons.
    default:
      return
  }
}

interface PrepayAnswer {
  prePayTn?: unknown
  appId?: unknown
  miniProgramOrgId?: unknown
}

/**
 * One endpoint serves both methods, told apart by `payType`, but `prePayTn` is used differently:
 * for 52 it is wrapped into the Alipay link, for 53 it is the path opened in the mini program.
 */
async function prepay(order: PayOrder, method: 52 | 53, caller: PayCaller): Promise<void> {
  hideLoading()
  let a: PrepayAnswer
  try {
    const res = await ApiClient.post<PrepayAnswer>('pay/yeePay/prePay', {
      orderId: order.id,
      orderAmount: order.payableAmount,
      orderNumber: order.orderNumber,
      payType: method,
    })
    a = res.content ?? {}
  } catch {
    return
  }
  const tn = text(a.prePayTn)
  if (method === 52) {
    // Stored before the link is opened, since the user may leave the app at that moment.
    if (PAY_CALLERS[caller.name].setsYbPayStatus) setStorageSync(YB_PAY_STATUS, 1)
    openURL(alipayLink(tn))
    caller.closeMethodPopup()
    return
  }
  // A failed lookup of share services counts as none found. `navigateToMiniProgram` is called
  // either way; the mark, the launch through the service and closing the pop-up happen only when
  // 'weixin' is among them.
  const weixin = (await getShareServices().catch(() => [])).find((s) => s.id === 'weixin')
  navigateToMiniProgram({ appId: text(a.appId), path: tn })
  if (!weixin) return
  if (PAY_CALLERS[caller.name].setsYbPayStatus) setStorageSync(YB_PAY_STATUS, 1)
  weixin.launchMiniProgram({ appid: text(a.appId), id: text(a.miniProgramOrgId), path: tn })
  caller.closeMethodPopup()
}
