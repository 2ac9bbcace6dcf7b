/*
 * Runs a table of cases, each naming a screen, a payment method and an outcome. `begin` brings an
 * order from that screen to the tapped method, and the method then decides the ending: a code paid
 * from a second phone, a paying app in a pop-up window, or a paying app in the same tab. The order
 * `begin` returns ties the steps together, as its number and amount are compared in the paying app
 * and on the server. Waits for responses and windows have to start before the tap that causes
 * them.
 */
import type { APIRequestContext, Browser, Page, Response } from '@playwright/test'
import { api, payOnAnotherPhone } from './checkoutHelpers'
import { ANDROID_UA, DEMO, expect, IOS_UA, loginAs, test } from './fixtures'
import { onScreen } from './memberHelpers'

// Every path of paying an order, from each screen that offers it, through the sandbox paying apps of
// the stand-in server: each journey makes an order, pays (or fails, or cancels) in the paying app, and
// ends where that screen leads, with the server's state of the order.
test.use({ ownServer: true })

/**
 * These names are the keys of `begin`, so a new screen does not type-check until it has a way to
 * reach its method pop-up.
 */
type Caller = 'orderConfirm' | 'combination' | 'groupBuy' | 'orderList' | 'orderDetail'
/**
 * The numbers are matched against `data-method` on the buttons. 9 is paid by scanning a code, 8
 * and 10 in a window beside the app, 52 and 53 in the same tab.
 */
type Method = 8 | 9 | 10 | 52 | 53
type Outcome = 'paid' | 'fail' | 'cancel'

/**
 * The amount stays a string and is compared as text, so `12.0` and `12.00` would count as
 * different.
 */
interface Order {
  id: number
  orderNumber: string
  payableAmount: string
}

/**
 * The token belongs to the store signed in on `page`, so a cart or order made through the API
 * shows up on the screens.
 */
interface Ctx {
  page: Page
  request: APIRequestContext
  baseURL: string
  token: string
}

/**
 * Drops toasts without any visible character and takes the last one left. With none left, the
 * `toBeHidden` check at the end of a case passes.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasText: /\S/ }).last()
/**
 * Looks in both kinds of pop-up, so a caller need not say which one its screen opens.
 */
const methodButton = (page: Page, m: Method) => page.locator(`[data-testid="pay-method-popup"], [data-testid="combine-pay-popup"]`).locator(`[data-method="${m}"]`)
/**
 * Takes the promise rather than the response, so that the wait can start before a tap and be read
 * after it.
 */
const answerOf = async <T>(r: Promise<Response>) => ((await (await r).json()) as { content: T }).content

/**
 * Asks for the order by its number and takes the first row, so the final checks rest on what the
 * server holds and not on what the page shows.
 */
async function serverOrder(c: Ctx, orderNumber: string): Promise<{ payment: number; status: number; payableAmount: string }> {
  const rows = await api<{ data: { payment: number; status: number; payableAmount: string }[] }>(
    c.request, c.baseURL, 'user/transaction/getGoodsOrderList', c.token, { type: 0, pageNumber: 1, orderNumber }, 'GET',
  )
  return rows.content.data[0]
}

/** A product any store may buy one of, outside every promotion. */
async function plainProduct(c: Ctx): Promise<number> {
  // The search gives only ids, and the limits and labels come from the second call. Both id lists
  // are built from the same array, so product and event keep matching positions.
  const ids = (await api<{ list: { goodsId: number; eventId: number }[] }>(c.request, c.baseURL, 'search/onConditionEvent', c.token, { pageNumber: 1, pageSize: 40 })).content.list
  const recs = await api<{ id: number; minimum: number; restrictBuyNumber: number; label: number[]; cartBasketType: number }[]>(
    c.request, c.baseURL, 'goods/goodsListEvent', c.token,
    { goodsIdList: ids.map((e) => e.goodsId), eventsIdList: ids.map((e) => e.eventId), limitStart: 0, limitSize: 40 },
  )
  const found = recs.content.find((r) => r.minimum === 1 && r.restrictBuyNumber === -1 && r.label.length === 0 && r.cartBasketType === 1)
  // Only the first 40 search results are considered. Stopping here names the cause, instead of
  // letting a later cart call fail without a product.
  if (!found) throw new Error('no plain product')
  return found.id
}

/**
 * Builds the order through the API alone, for the screens that pay an order already made. It is
 * submitted with method 9 whatever the case will tap, since the case's method is chosen later on
 * the screen. Cart and order name the same product and quantity.
 */
async function unpaidOrder(c: Ctx): Promise<Order> {
  const goodsId = await plainProduct(c)
  await api(c.request, c.baseURL, 'cart/addCart', c.token, { goodsId, number: 2 })
  // The time in the key keeps two orders for the same product apart.
  const made = await api<Order>(c.request, c.baseURL, 'settlement/submitOrder3', c.token, {
    requestKey: `pay-${goodsId}-${Date.now()}`, invoice: 1, cartParams: [{ goodsId, type: 1, number: 2 }], paymentMethod: 9,
  })
  if (made.code !== '000000') throw new Error(made.message)
  return made.content
}

/** Opens the caller's method pop-up and taps `method`; answers the order being paid. */
const begin: Record<Caller, (c: Ctx, method: Method) => Promise<Order>> = {
  // Here the order is created only when the method is tapped, so the wait starts after the submit
  // button and just before that tap. In `combination` and `groupBuy` the order already exists when
  // the methods are offered.
  async orderConfirm(c, method) {
    await api(c.request, c.baseURL, 'cart/addCart', c.token, { goodsId: await plainProduct(c), number: 2 })
    await c.page.goto('/#/pages/cart/cart')
    await expect(onScreen(c.page).getByTestId('settle')).toBeEnabled()
    await onScreen(c.page).getByTestId('settle').click()
    await expect(c.page).toHaveURL(/orderConfirm/)
    await onScreen(c.page).getByTestId('submit-order').click()
    const made = c.page.waitForResponse((r) => r.url().endsWith('/api/settlement/submitOrder3'))
    await methodButton(c.page, method).click()
    return answerOf<Order>(made)
  },
  async combination(c, method) {
    await c.page.goto('/#/pages/secondIndex/secondIndex?cid=-4&index=8')
    // a package on sale: one whose product has run out reads sold out
    const onSale = c.page.getByRole('button', { name: '马上抢购' })
    // The filter keeps the offers that contain a buy button, and the tap goes to the first of
    // those.
    await c.page.locator('[data-page="pages/secondIndex/secondIndex"]').getByTestId('combine-offer').filter({ has: onSale }).first().getByRole('button', { name: '马上抢购' }).click()
    // `combine-next` creates the order, so the wait surrounds that tap and the method is chosen
    // afterwards.
    const made = c.page.waitForResponse((r) => r.url().endsWith('/api/settlement/submitOrderMix'))
    await c.page.getByTestId('combine-popup').getByTestId('combine-next').click()
    const order = await answerOf<Order>(made)
    await methodButton(c.page, method).click()
    return order
  },
  async groupBuy(c, method) {
    type Offer = { id: number; status: number; limit: number; restStock: number }
    const offers = (await api<Offer[]>(c.request, c.baseURL, 'singleFreeDelivery/list', c.token, {})).content
    // The stock must cover the offer's limit, and at least one piece when the limit is 0: limit 5
    // with 4 left is passed over, limit 0 with 1 left is taken.
    const offer = offers.find((o) => o.status === 1 && o.restStock >= Math.max(o.limit, 1))!
    await c.page.goto(`/#/pages/singleItemPackage/detail?id=${offer.id}`)
    await onScreen(c.page).getByTestId('group-buy-join').click()
    await c.page.getByTestId('pt-popup').filter({ visible: true }).getByTestId('pt-confirm').click()
    await expect(c.page).toHaveURL(/ptOrderConfirm\/orderConfirm/)
    const made = c.page.waitForResponse((r) => r.url().endsWith('/api/settlement/submitOrderSingle'))
    await onScreen(c.page).getByTestId('group-buy-submit').click()
    const order = await answerOf<Order>(made)
    await methodButton(c.page, method).click()
    return order
  },
  async orderList(c, method) {
    // The order is made before the list opens, so the first load already contains it. Its card is
    // then found by order number, as the account may have others.
    const order = await unpaidOrder(c)
    await c.page.goto('/#/pagesMy/allOrders/allOrders?id=1')
    await onScreen(c.page).locator(`[data-testid="order-card"][data-order="${order.orderNumber}"]`).getByRole('button', { name: '立即支付' }).click()
    await methodButton(c.page, method).click()
    return order
  },
  async orderDetail(c, method) {
    const order = await unpaidOrder(c)
    // The `id` in this address is the order number, not the numeric `id` of the order.
    await c.page.goto(`/#/pagesMy/orderDetail/orderDetail?id=${order.orderNumber}`)
    await onScreen(c.page).getByTestId('order-bar').getByRole('button', { name: '继续付款' }).click()
    await methodButton(c.page, method).click()
    return order
  },
}

/**
 * The name each paying app must show. Method 9 opens no paying app in these journeys, so its entry
 * is empty and only satisfies the type, which asks for all five keys.
 */
const PAYING_APPS: Record<Method, string> = { 8: '支付宝', 9: '', 10: '微信支付', 52: '支付宝', 53: '微信小程序' }

/** In the paying app: the order at the server's amount, then the customer's choice. */
async function inPayingApp(app: Page, method: Method, order: Order, outcome: Outcome, refusal?: string): Promise<void> {
  await expect(app.getByTestId('payment-app')).toHaveText(PAYING_APPS[method])
  // A refused payment shows its reason and offers no pay button, so this branch leaves before the
  // order is checked. `refusal` is present because every failing case carries a `tamper`.
  if (outcome === 'fail') {
    await expect(app.getByTestId('state')).toHaveText(refusal!)
    await expect(app.getByRole('button', { name: '确认支付' })).toHaveCount(0)
    await app.getByRole('button', { name: '返回' }).click()
    return
  }
  await expect(app.getByTestId('merchant')).toHaveText('岚禾医药')
  await expect(app.getByTestId('order-no')).toHaveText(order.orderNumber)
  await expect(app.getByTestId('amount')).toHaveText(`￥${order.payableAmount}`)
  // Cancelling comes after the merchant, number and amount checks, so a cancelled case covers
  // those too.
  if (outcome === 'cancel') {
    await app.getByRole('button', { name: '取消' }).click()
    return
  }
  await app.screenshot({ path: `test-results/paying-app-${method}.png` })
  await app.getByRole('button', { name: '确认支付' }).click()
  // The success text has to appear before the customer goes back, otherwise the tap could come
  // before the payment is done.
  await expect(app.getByTestId('state')).toHaveText('支付成功')
  await app.getByRole('button', { name: '完成' }).click()
}

/** Method 9: a second phone scans the code and pays; then the customer closes the codes. */
async function payByAnother(browser: Browser, page: Page, link: Promise<Response>, order: Order): Promise<void> {
  // The address behind the code is taken from the server's answer, so the picture need not be
  // decoded; the next line only checks that a picture is drawn.
  const codeUrl = (await answerOf<{ code_url: string }>(link)).code_url
  await expect(page.getByTestId('pay-code')).toHaveAttribute('src', /^data:image\/png/)
  await payOnAnotherPhone(browser, codeUrl, order.orderNumber)
  // A tap near the top of the 390 by 844 screen, away from the code, closes it.
  await page.mouse.click(200, 60)
  await expect(page.getByTestId('pay-code')).toBeHidden()
}

/**
 * What a case leaves out matters too: without `ua` it runs in the plain browser, and without
 * `toast` the test demands that none is showing.
 */
interface Case {
  caller: Caller
  method: Method
  outcome: Outcome
  ua?: 'ios' | 'android'
  /** The app's answer the paying app is given, changed the way a faulty app would hand it over. */
  tamper?: { path: string; field: string; to: (v: string) => string; refusal: string }
  toast?: string
  /** Where the app is at the end. */
  lands: RegExp
  /** What the page shows there, if it says more than its address. */
  shows?: string
}

/**
 * The closing `$` keeps this pattern from matching an address that goes on with `&status=0`, so
 * the two list endings stay distinct.
 */
const ORDER_LIST = /#\/pagesMy\/allOrders\/allOrders\?id=0$/
const ORDER_LIST_STATUS = /#\/pagesMy\/allOrders\/allOrders\?id=0&status=0$/
const ORDER_TAB_1 = /#\/pagesMy\/allOrders\/allOrders\?id=1$/
/**
 * Open at the end, because the order number that follows differs in each run.
 */
const DETAIL = /#\/pagesMy\/orderDetail\/orderDetail\?id=/
const COMBINATION = /#\/pages\/secondIndex\/secondIndex/

/**
 * Method 8 appears only with a phone's user agent, here and in `unpaid`; the other methods run
 * without one.
 */
const paid: Case[] = [
  { caller: 'orderConfirm', method: 9, outcome: 'paid', lands: ORDER_LIST },
  { caller: 'orderConfirm', method: 10, outcome: 'paid', toast: '支付成功', lands: ORDER_LIST },
  { caller: 'orderConfirm', method: 52, outcome: 'paid', lands: ORDER_LIST },
  { caller: 'orderConfirm', method: 53, outcome: 'paid', lands: ORDER_LIST },
  { caller: 'combination', method: 8, outcome: 'paid', ua: 'ios', toast: '支付成功', lands: ORDER_LIST },
  { caller: 'combination', method: 9, outcome: 'paid', lands: COMBINATION },
  { caller: 'groupBuy', method: 8, outcome: 'paid', ua: 'android', toast: '支付成功', lands: ORDER_LIST },
  { caller: 'groupBuy', method: 9, outcome: 'paid', lands: ORDER_LIST },
  { caller: 'orderList', method: 9, outcome: 'paid', lands: ORDER_TAB_1 },
  { caller: 'orderList', method: 10, outcome: 'paid', toast: '支付成功', lands: ORDER_TAB_1 },
  { caller: 'orderList', method: 52, outcome: 'paid', lands: ORDER_LIST },
  { caller: 'orderList', method: 53, outcome: 'paid', lands: ORDER_LIST },
  { caller: 'orderDetail', method: 9, outcome: 'paid', lands: DETAIL },
  { caller: 'orderDetail', method: 10, outcome: 'paid', toast: '支付成功', lands: ORDER_LIST },
  { caller: 'orderDetail', method: 52, outcome: 'paid', lands: DETAIL, shows: '已付款' },
  { caller: 'orderDetail', method: 53, outcome: 'paid', lands: DETAIL, shows: '已付款' },
]

/**
 * Swaps the first character for a different one and keeps the length: `0ab` becomes `1ab`, and
 * `7ab` becomes `0ab`.
 */
const wrongSign = { path: 'pay/weChatPay', field: 'sign', to: (v: string) => v.replace(/^./, (ch) => (ch === '0' ? '1' : '0')), refusal: '支付信息有误：sign' }
/**
 * The amount arrives as text, so it is made a number first: `1250` becomes `1251`, where adding to
 * the text would give `12501`.
 */
const wrongAmount = { path: 'pay/fuiouAppWeChatPay', field: 'order_amt', to: (v: string) => String(Number(v) + 1), refusal: '支付信息有误：amt' }
/**
 * Appends a digit, so `123` becomes `1230` and no longer names the order that was made.
 */
const wrongOrderId = { path: 'pay/fuiouAppWeChatPay', field: 'order_id', to: (v: string) => `${v}0`, refusal: '支付信息有误：orderId' }

/**
 * Each `fail` is brought about by a `tamper`, while each `cancel` receives the server's answer
 * unchanged.
 */
const unpaid: Case[] = [
  { caller: 'orderConfirm', method: 10, outcome: 'fail', tamper: wrongSign, lands: ORDER_LIST },
  { caller: 'orderConfirm', method: 10, outcome: 'cancel', lands: ORDER_LIST },
  { caller: 'orderList', method: 10, outcome: 'cancel', lands: ORDER_TAB_1 },
  { caller: 'orderDetail', method: 10, outcome: 'fail', tamper: wrongSign, lands: DETAIL },
  { caller: 'combination', method: 8, outcome: 'fail', ua: 'ios', tamper: wrongAmount, toast: '支付失败', lands: ORDER_LIST_STATUS },
  { caller: 'groupBuy', method: 8, outcome: 'cancel', ua: 'ios', toast: '支付已取消', lands: ORDER_LIST },
  { caller: 'groupBuy', method: 8, outcome: 'fail', ua: 'android', tamper: wrongOrderId, toast: '支付失败', lands: ORDER_LIST },
  { caller: 'combination', method: 8, outcome: 'cancel', ua: 'android', toast: '支付失败', lands: ORDER_LIST },
]

const UAS = { ios: IOS_UA, android: ANDROID_UA } as const

// The user agent is fixed when the browser context is created, so it is set for a whole group and
// not inside a test. Every case falls into exactly one of the three groups.
for (const ua of [undefined, 'ios', 'android'] as const) {
  test.describe(`paying ${ua ? `on ${ua}` : 'in the browser'}`, () => {
    if (ua) test.use({ userAgent: UAS[ua] })

    for (const k of [...paid, ...unpaid].filter((x) => x.ua === ua)) {
      // Gives for example `orderConfirm × 10: fail (a wrong sign)`. Playwright refuses two tests
      // with the same full title, so cases in one group must differ in one of these parts.
      const name = `${k.caller} × ${k.method}: ${k.outcome}${k.tamper ? ` (a wrong ${k.tamper.field})` : ''}`
      test(name, async ({ page, baseURL, request, browser }) => {
        // the first-run consent is asked on Android before anything else
        await page.addInitScript(() => localStorage.setItem('__first_run_consent__', 'true'))
        const c: Ctx = { page, request, baseURL: baseURL!, token: await loginAs(page, baseURL!, DEMO.pharmacy) }
        if (k.tamper) {
          const t = k.tamper
          // The server answers for real and one field is changed on the way to the page. The order
          // on the server stays as it was, so the amount check at the end still holds for a failed
          // case.
          await page.route(`**/api/${t.path}`, async (route) => {
            const res = await route.fetch()
            const body = (await res.json()) as { content: Record<string, string> }
            body.content[t.field] = t.to(body.content[t.field])
            await route.fulfill({ response: res, json: body })
          })
        }
        // Both waits start before `begin`, whose last step taps the method: the answer or the
        // window may come before `begin` returns. Whichever is not null also picks the branch
        // below.
        const link = k.method === 9 ? page.waitForResponse((r) => r.url().endsWith('/api/pay/fuiouPcWeChatPay')) : null
        const beside = k.method === 10 || k.method === 8 ? page.waitForEvent('popup') : null
        const order = await begin[k.caller](c, k.method)

        if (link) await payByAnother(browser, page, link, order)
        else if (beside) {
          // WeChat Pay and the plug-in come up beside the app and are gone once they have reported back
          const app = await beside
          // the app may close it the moment it reports back: listen before the last tap
          const closed = app.waitForEvent('close')
          await inPayingApp(app, k.method, order, k.outcome, k.tamper?.refusal)
          await closed
        } else {
          // Alipay and the mini-program take the customer away and lead back to the page that handed over
          await page.waitForURL(/\/sandbox\/app\//)
          await inPayingApp(page, k.method, order, k.outcome, k.tamper?.refusal)
        }

        // The toast is checked before the address, since it may fade while other checks are
        // waiting.
        if (k.toast) await expect(toast(page)).toHaveText(k.toast)
        await expect(page).toHaveURL(k.lands)
        if (k.shows) await expect(onScreen(page).getByText(k.shows)).toBeVisible()
        if (!k.toast) await expect(toast(page)).toBeHidden()
        // the mark of a trip to another app is gone once the page it came back to has shown
        expect(await page.evaluate(() => localStorage.getItem('ybPayStatus'))).not.toBe('1')
        // Asks the server last, once the page has settled: a paid order must have `payment` 1, a
        // failed or cancelled one `payment` 0 and `status` 0.
        const held = await serverOrder(c, order.orderNumber)
        expect(held.payableAmount).toBe(order.payableAmount)
        expect(held.payment).toBe(k.outcome === 'paid' ? 1 : 0)
        if (k.outcome !== 'paid') expect(held.status).toBe(0)
      })
    }
  })
}
