/*
 * Tests the sandbox payment hand-overs against a faked browser: window.open records the address
 * and returns a stub tab, location.assign records the address instead of leaving the page. WeChat
 * Pay and the provider plug-in run in a tab beside the app, so finish() changes the stub as a
 * paying app would and moves the fake clock until the outcome is noticed. Alipay and the
 * mini-program use this tab and are judged by the recorded address alone. The last group uses the
 * same two spies on the plain web build's links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { goPay, launchMiniProgram, openAlipay, requestPayment } from './payment.sandbox'
import { createWebSystem } from './system.web'

/**
 * The part of a Window the stub offers. The cast in the window.open mock hides the rest from the
 * type checker, so code that reads another property of the tab gets undefined here.
 */
interface OtherTab {
  closed: boolean
  location: { pathname: string; search: string }
  close(): void
}

let opened: string[]
let tab: OtherTab
let assigned: string[]

beforeEach(() => {
  vi.useFakeTimers()
  opened = []
  assigned = []
  // The tab starts away from the return address, so there is no outcome to read until finish()
  // puts one there.
  tab = {
    closed: false,
    location: { pathname: '/sandbox/app/wxpay', search: '' },
    close() {
      this.closed = true
    },
  }
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url))
    return tab as unknown as Window
  })
  vi.spyOn(window.location, 'assign').mockImplementation((url) => void assigned.push(String(url)))
  // The page the customer is on when a hand-over begins. The Alipay and mini-program cases expect
  // exactly this address in `back`.
  window.history.replaceState(null, '', '/#/pages/orderConfirm/orderConfirm?from=cart')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The paying app reaches its return address with `outcome`, or the customer closes its tab. */
async function finish(outcome: string | 'closed'): Promise<void> {
  // The tab stays on the paying page for one second, then changes, then has one more second to be
  // noticed. The async form of the timer call also lets promise callbacks run between timers.
  await vi.advanceTimersByTimeAsync(1000)
  if (outcome === 'closed') tab.closed = true
  else tab.location = { pathname: '/sandbox/app/return', search: `?outcome=${outcome}` }
  await vi.advanceTimersByTimeAsync(1000)
}

const info = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

describe('WeChat Pay in a tab beside the app', () => {
  it.each([
    ['paid', 'resolved'],
    ['cancel', 'requestPayment:fail cancel'],
    ['fail', 'requestPayment:fail'],
    ['closed', 'requestPayment:fail cancel'],
  ])('reports %s as %s and closes the tab', async (outcome, expected) => {
    // Both endings become a string at once. This also attaches the rejection handler before the
    // clock moves, so a failure during finish() is not reported as unhandled.
    const result = requestPayment('wxpay', info).then(
      () => 'resolved',
      (e: Error) => e.message,
    )
    // Checked with no await in between: the tab has to open within the call itself, because
    // browsers tend to block one opened later than the click.
    expect(opened).toHaveLength(1)
    const url = new URL(opened[0], location.href)
    expect(url.pathname).toBe('/sandbox/app/wxpay')
    expect(Object.fromEntries(url.searchParams)).toEqual(info)
    await finish(outcome)
    expect(await result).toBe(expected)
    expect(tab.closed).toBe(true)
  })

  it('refuses a provider other than "wxpay" without opening anything', async () => {
    await expect(requestPayment('alipay', info)).rejects.toThrow()
    expect(opened).toEqual([])
  })
})

describe('the provider plug-in in a tab beside the app', () => {
  it.each([
    ['ios', 'paid', { msg: '支付成功' }],
    ['ios', 'cancel', { msg: '支付已取消' }],
    ['ios', 'fail', undefined],
    ['android', 'paid', { result: true }],
    ['android', 'cancel', { result: false }],
    ['android', 'closed', { result: false }],
    ['android', 'fail', { result: false }],
  ] as const)('on %s reports %s to the callback as %j', async (os, outcome, expected) => {
    // Keeps every call, so a second report would fail the comparison. For the iOS failure the list
    // must be [undefined], one call without a value, which differs from an empty list.
    const seen: unknown[] = []
    const payInfo = os === 'ios' ? { orderId: 'LH1', access_token: 't', wxSmallEnv: 0 } : { orderId: 'LH1', token: 't', payType: 'ALIPAYJL', payDev: 2 }
    // On iOS the pay type is an argument of its own (9, expected as payType "9" in the address);
    // on Android it is part of the payment info and the callback moves up to its place.
    if (os === 'ios') goPay(os, payInfo, 9, (o) => seen.push(o))
    else goPay(os, payInfo, (o: unknown) => seen.push(o))
    const q = new URL(opened[0], location.href).searchParams
    expect(Object.fromEntries(q)).toEqual(
      os === 'ios'
        ? { os, orderId: 'LH1', access_token: 't', wxSmallEnv: '0', payType: '9' }
        : { os, orderId: 'LH1', token: 't', payType: 'ALIPAYJL', payDev: '2' },
    )
    await finish(outcome)
    expect(seen).toEqual([expected])
  })

  it('reports a failure when the browser opens no tab', async () => {
    vi.mocked(window.open).mockReturnValue(null)
    const seen: unknown[] = []
    goPay('android', { token: 't' }, (o: unknown) => seen.push(o))
    // Moves the clock by nothing: the failure has to arrive through pending callbacks, without a
    // wait for a tab that does not exist.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([{ result: false }])
  })
})

describe('Alipay and the mini-program in this tab', () => {
  const back = '/#/pages/orderConfirm/orderConfirm?from=cart'
  it.each([
    [
      'Alipay takes the link’s fields',
      () => openAlipay('alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=http%3A%2F%2Fh%2Fsandbox%2Fpay%2Ft%3Fa%3D1'),
      '/sandbox/app/alipay',
      { saId: '10000007', clientVersion: '3.7.0.0718', qrcode: 'http://h/sandbox/pay/t?a=1' },
    ],
    [
      'the mini-program takes its account and path',
      () => launchMiniProgram({ appid: 'wx1', id: 'gh_1', path: 'http://h/sandbox/pay/t' }),
      '/sandbox/app/miniprogram',
      { appid: 'wx1', id: 'gh_1', path: 'http://h/sandbox/pay/t' },
    ],
  ])('%s, with the address to come back to', (_name, handOver, path, fields) => {
    handOver()
    const url = new URL(assigned[0], location.href)
    expect(url.pathname).toBe(path)
    expect(Object.fromEntries(url.searchParams)).toEqual({ ...fields, back })
  })

  it('opens nothing for a link that is not the Alipay start page', () => {
    openAlipay('alipays://platformapi/other?qrcode=x')
    expect(assigned).toEqual([])
  })
})

describe('the plain web build’s links', () => {
  // Columns: the link, the addresses expected in a new tab, the addresses expected in this one.
  // Two empty lists mean the link is dropped.
  it.each([
    ['alipays://platformapi/startapp?qrcode=x', [], ['alipays://platformapi/startapp?qrcode=x']],
    ['https://example.com/a', ['https://example.com/a'], []],
    ['javascript:alert(1)', [], []],
    ['weixin://dl/business', [], []],
  ])('%s', (url, tabs, here) => {
    createWebSystem().openURL(url)
    expect(opened).toEqual(tabs)
    expect(assigned).toEqual(here)
  })
})
