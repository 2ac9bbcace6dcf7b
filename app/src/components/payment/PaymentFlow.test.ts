/*
 * Runs the payment flow for each kind of calling page and checks what the customer would notice:
 * toasts, page changes, drawn codes and opened links. A caller from `usePayCaller` carries the
 * page's own behaviour, and the method number passed to `PaymentFlow` picks the path: plug-in,
 * codes for another payer, WeChat Pay or prepay. The server, plug-ins and providers are fakes that
 * record what they are given. The last block checks which methods each page offers under the plain
 * web and sandbox payment services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOAST_DURATION_MS } from '../../platform/feedback'
import { getStorageSync } from '../../platform'
import { installFakePlatform, ok, refused, serveApi, type FakePlatform } from '../../platform/testing'
import { YB_PAY_STATUS } from '../../utils/storageKeys'
import { createWebPayment } from '../../platform/payment.web'
import { installPlatform } from '../../platform/registry'
import { createSandboxPayment } from '../../platform/sandbox'
import { alipayLink, payMethodButtons, PaymentFlow, usePayCaller, type PayCallerName, type PayOrder } from './PaymentFlow'

/**
 * The two amounts differ on purpose, so a request shows which of them the caller chose.
 */
const order: PayOrder = { id: 41, orderNumber: 'LH20240710000041', payableAmount: '88.50', totalAmount: '90.00' }
/**
 * Two ways to the order list: the plain one, and one that also carries `status=0`. The cases below
 * tell them apart.
 */
const LIST = 'redirectTo /pagesMy/allOrders/allOrders?id=0'
const LIST_STATUS = 'redirectTo /pagesMy/allOrders/allOrders?id=0&status=0'

let fake: FakePlatform
let closed: number
/**
 * Resets `closed` each time, so the count belongs to the latest caller. The tab defaults to 2, a
 * value that shows up in the order list's own address after a payment.
 */
const caller = (name: PayCallerName, tab = 2) => {
  closed = 0
  return usePayCaller(name, { closeMethodPopup: () => void closed++, orderListTab: () => tab })
}
/**
 * Gives the data of the first request whose address ends in `path`, or undefined if none was sent.
 */
const body = (path: string) => fake.requests.find((r) => r.url.endsWith(path))?.data
/**
 * The microtask turns let chained promises get as far as starting a toast's timer; the clock then
 * moves just past the toast's duration, so steps that wait for it can run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS + 10)
}

beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const providerOrder = { order_token: 'tok', order_amt: '8850', notify_url: 'https://x/n', mchnt_cd: 'M1', order_id: 'LH1' }

describe('provider app SDK path', () => {
  // Both failures come before the plug-in is reached: one from an empty token in a good answer,
  // one from a refused request whose own message becomes the toast.
  it.each([
    ['an empty token', ok({ ...providerOrder, order_token: '' }), 'android', 'token缺失', LIST_STATUS],
    ['a failed request', refused('订单已支付，请勿重复支付'), 'android', '订单已支付，请勿重复支付', LIST_STATUS],
  ])('%s ends on the order list with status', async (_n, answer, platform, toast, nav) => {
    fake.systemInfo.platform = platform
    serveApi(fake, { 'pay/fuiouAppWeChatPay': answer })
    // The plug-in is present, so its silence shows that the flow stopped earlier and not that
    // there was nothing to call.
    const goPay = vi.fn()
    fake.plugins['Fuiou-PaySDK'] = { goPay }
    // Not awaited yet: the flow may be waiting for its toast, and under fake timers that wait ends
    // only once `settle` moves the clock.
    const done = PaymentFlow(order, 8, caller('combination').caller)
    await settle()
    await done
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(fake.navigation).toEqual([nav])
    expect(goPay).not.toHaveBeenCalled()
  })

  // Android reports a `result` flag, iOS a message that is shown as it stands. An iOS plug-in that
  // hands back nothing counts as failed and is the one case here that opens the list with its
  // status.
  it.each([
    ['android', 'Fuiou-PaySDK', { result: false }, '支付失败', LIST],
    ['android', 'Fuiou-PaySDK', { result: true }, '支付成功', LIST],
    ['ios', 'FUPaySDKPlugin', undefined, '支付失败', LIST_STATUS],
    ['ios', 'FUPaySDKPlugin', { msg: '支付完成' }, '支付完成', LIST],
  ])('on %s the plug-in outcome %j shows its toast and opens the order list', async (platform, name, outcome, toast, nav) => {
    fake.systemInfo.platform = platform
    serveApi(fake, { 'pay/fuiouAppWeChatPay': ok(providerOrder) })
    let info: Record<string, unknown> = {}
    fake.plugins[name] = {
      setPayEnv: vi.fn(),
      initWXApiParams: vi.fn(),
      // The callback may come as the second or the third argument, so the fake takes whichever is
      // a function and answers at once.
      goPay: (i, a, b) => {
        info = i
        ;((typeof a === 'function' ? a : b) as (o: unknown) => void)(outcome)
      },
    }
    await PaymentFlow(order, 8, caller('combination').caller)
    await settle()
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(fake.navigation).toEqual([nav])
    // The same time window travels under different field names on the two platforms.
    const [start, end] = platform === 'ios' ? [info.orderTmStart, info.orderTmEnd] : [info.startTime, info.endTime]
    // Reads a 14-digit time, such as 20240710093000 for 09:30:00 on 10 July 2024; the month is
    // lowered by one because `Date` counts months from 0.
    const parse = (t: unknown) => {
      const s = String(t)
      return new Date(+s.slice(0, 4), +s.slice(4, 6) - 1, +s.slice(6, 8), +s.slice(8, 10), +s.slice(10, 12), +s.slice(12, 14)).getTime()
    }
    // The order stays payable for two hours: 2 * 3600 * 1000 ms.
    expect(parse(end) - parse(start)).toBe(7_200_000)
  })

  // `combination` sends `payableAmount` and `groupBuy` sends `totalAmount`.
  it.each([
    ['combination', '88.50'],
    ['groupBuy', '90.00'],
  ] as const)('sends the amount the %s caller names', async (name, amount) => {
    serveApi(fake, { 'pay/fuiouAppWeChatPay': ok(providerOrder) })
    await PaymentFlow(order, 7, caller(name).caller)
    expect(body('pay/fuiouAppWeChatPay')).toMatchObject({ payableAmount: amount, type: 1, channel: 2, orderId: 41 })
  })
})

describe('pay by another person', () => {
  // The numbers are the positions handed to the QR drawing. Group buying draws both codes at 0,
  // the other two pages put the Alipay code at 300.
  it.each([
    ['orderConfirm', 0, 300],
    ['groupBuy', 0, 0],
    ['orderDetail', 0, 300],
  ] as const)('from %s draws WeChat at %i and Alipay at %i', async (name, wechat, alipay) => {
    serveApi(fake, { 'pay/fuiouPcWeChatPay': ok({ code_url: 'https://w/1' }), 'pay/fuiouPcAliPay': ok({ code_url: 'https://a/1' }) })
    const c = caller(name)
    await PaymentFlow(order, 9, c.caller)
    // The codes' panel is open as soon as the flow returns; the drawn images are read only after
    // `settle`.
    expect(c.codes.show).toBe(true)
    await settle()
    expect(c.codes.wechat).toBe(`qr:${wechat}:https://w/1`)
    expect(c.codes.alipay).toBe(`qr:${alipay}:https://a/1`)
    expect(fake.qrCodes.every((q) => q.typeNumber === 4 && q.errorCorrectionLevel === 'M')).toBe(true)
  })

  // The two codes are fetched independently: a refusal of one leaves its text empty, raises no
  // toast and does not hold back the other.
  it('leaves a failed segment empty', async () => {
    serveApi(fake, { 'pay/fuiouPcWeChatPay': refused('x'), 'pay/fuiouPcAliPay': ok({ code_url: 'https://a/1' }) })
    const c = caller('orderConfirm')
    await PaymentFlow(order, 9, c.caller)
    await settle()
    expect([c.codes.wechat, c.codes.alipay]).toEqual(['', 'qr:300:https://a/1'])
    expect(fake.toasts).toEqual([])
  })

  // Leaving the codes on the confirmation page opens the order list, while on the order list
  // itself the customer simply stays.
  it.each([
    ['orderConfirm', ['navigateTo /pagesMy/allOrders/allOrders?id=0']],
    ['orderList', []],
  ] as const)('closing the codes on %s', (name, nav) => {
    const c = caller(name)
    c.codes.show = true
    c.onCodesClosed()
    expect(c.codes.show).toBe(false)
    expect(fake.navigation).toEqual(nav)
  })
})

// The server's names differ from those the provider takes: `partnerId` becomes `partnerid`,
// `payPackage` becomes `package` and `timeStamp` becomes `timestamp`.
describe('platform WeChat Pay', () => {
  const answer = ok({ appid: 'a', partnerId: 'p', prepayId: 'pp', payPackage: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' })
  // From the confirmation page the order list opens whether or not the payment went through. The
  // order list restarts on its current tab, and only after a success; a cancelled payment there
  // changes nothing.
  it.each([
    ['orderConfirm', true, ['支付成功'], [LIST]],
    ['orderConfirm', false, [], [LIST]],
    ['orderList', true, ['支付成功'], ['reLaunch /pagesMy/allOrders/allOrders?id=2']],
    ['orderList', false, [], []],
    ['orderDetail', true, ['支付成功'], ['reLaunch /pagesMy/allOrders/allOrders?id=0']],
  ] as const)('on %s with success %s', async (name, paid, toasts, nav) => {
    serveApi(fake, { 'pay/weChatPay': answer })
    fake.paymentProviders = ['wxpay']
    fake.paymentAnswer = () => (paid ? Promise.resolve() : Promise.reject(new Error('cancel')))
    await PaymentFlow(order, 10, caller(name).caller)
    expect(fake.payments[0].info).toEqual({ appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' })
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.navigation).toEqual(nav)
  })

  // The server would answer, so the empty records come from the missing provider alone.
  it('does nothing without the wxpay provider', async () => {
    serveApi(fake, { 'pay/weChatPay': answer })
    await PaymentFlow(order, 10, caller('orderConfirm').caller)
    expect([fake.payments, fake.toasts, fake.navigation]).toEqual([[], [], []])
  })
})

describe('prepay', () => {
  it('hands a URL-encoded prepay text to Alipay, marks the trip and closes the method pop-up', async () => {
    serveApi(fake, { 'pay/yeePay/prePay': ok({ prePayTn: 'https://p/x?a=1&b=2', appId: 'wx', miniProgramOrgId: 'gh' }) })
    await PaymentFlow(order, 52, caller('orderConfirm').caller)
    expect(fake.openedUrls).toEqual([alipayLink('https://p/x?a=1&b=2')])
    // Written out in full because the line above compares the link with the helper that builds it.
    // The prepay text must be encoded, or its own "&b=2" would be read as a parameter of the outer
    // link.
    expect(fake.openedUrls[0]).toBe(
      'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=https%3A%2F%2Fp%2Fx%3Fa%3D1%26b%3D2',
    )
    // The mark is stored for the confirmation page; the order detail case below leaves it unset.
    expect(getStorageSync(YB_PAY_STATUS)).toBe(1)
    expect(closed).toBe(1)
    expect(body('pay/yeePay/prePay')).toEqual({ orderId: 41, orderAmount: '88.50', orderNumber: order.orderNumber, payType: 52 })
  })

  it('leaves ybPayStatus alone on the order detail and launches the mini-program through weixin', async () => {
    serveApi(fake, { 'pay/yeePay/prePay': ok({ prePayTn: 'tn', appId: 'wx', miniProgramOrgId: 'gh' }) })
    const launched: unknown[] = []
    fake.shareServices = [{ id: 'weixin', launchMiniProgram: (o) => void launched.push(o) }]
    await PaymentFlow(order, 53, caller('orderDetail').caller)
    // The launch is expected by both routes: the weixin share service, which also takes the
    // organisation id, and the platform's own mini-program call, which takes only the app id and
    // path.
    expect(launched).toEqual([{ appid: 'wx', id: 'gh', path: 'tn' }])
    expect(fake.miniPrograms).toEqual([{ appId: 'wx', path: 'tn' }])
    expect(getStorageSync(YB_PAY_STATUS)).toBeUndefined()
  })
})

// Method 1 has no path of its own, so it ends in a toast and the order list instead of failing
// silently.
it('an unknown method shows "暂不支持" and opens the order list with status', async () => {
  const done = PaymentFlow(order, 1, caller('orderConfirm').caller)
  await settle()
  await done
  expect(fake.toasts.map((t) => t.title)).toEqual(['暂不支持'])
  expect(fake.navigation).toEqual([LIST_STATUS])
})

describe('the methods a pop-up offers', () => {
  const callers: PayCallerName[] = ['orderConfirm', 'combination', 'groupBuy', 'orderList', 'orderDetail']
  // the plain web build: no "wxpay", no plug-in, no mini-program launch; the Alipay link goes to the browser
  const web: Record<PayCallerName, number[]> = { orderConfirm: [9, 52], combination: [9], groupBuy: [9], orderList: [9, 52], orderDetail: [9, 52] }
  // In the sandbox the plug-in method 8 is left out on the web platform, which affects only the
  // two pages that offer it; the other three pages offer the same four methods everywhere.
  const sandbox = (platform: string): Record<PayCallerName, number[]> => {
    const sdk = platform === 'web' ? [9] : [8, 9]
    return { orderConfirm: [9, 10, 52, 53], combination: sdk, groupBuy: sdk, orderList: [9, 10, 52, 53], orderDetail: [9, 10, 52, 53] }
  }
  // The payment services are given as functions, so each is created inside its test, after the
  // fake platform has been installed.
  it.each([
    ['the plain web build', 'android', () => createWebPayment(), web],
    ['the plain web build', 'ios', () => createWebPayment(), web],
    ['the plain web build', 'web', () => createWebPayment(), web],
    ['the sandbox build', 'android', () => createSandboxPayment(createWebPayment()), sandbox('android')],
    ['the sandbox build', 'ios', () => createSandboxPayment(createWebPayment()), sandbox('ios')],
    ['the sandbox build', 'web', () => createSandboxPayment(createWebPayment()), sandbox('web')],
  ] as const)('%s on %s offers only what it can complete', (_build, platform, payment, expected) => {
    fake.systemInfo.platform = platform
    // Replaces only the payment service; the platform name is still the one set on the fake above.
    installPlatform({ payment: payment() })
    expect(Object.fromEntries(callers.map((c) => [c, payMethodButtons(c).map((b) => b.method)]))).toEqual(expected)
  })

  // Order matters to the customer: the buttons come in the caller's own sequence, and methods that
  // cannot be completed are dropped without reordering the rest.
  it('keeps the caller’s order and labels', () => {
    fake.systemInfo.platform = 'android'
    installPlatform({ payment: createSandboxPayment(createWebPayment()) })
    expect(payMethodButtons('combination')).toEqual([
      { method: 8, label: '支付宝支付', icon: 'alipay' },
      { method: 9, label: '找人代支付', icon: 'friend' },
    ])
    expect(payMethodButtons('orderConfirm').map((b) => b.label)).toEqual(['找人代支付', '微信支付', '支付宝(易宝)', '微信支付(易宝)'])
  })
})
