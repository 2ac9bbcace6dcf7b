/*
 * Walks through buying from cart to payment in a phone-sized browser, with the cart filled through
 * the API first. The token from loginAs lets direct API calls act for the same store as the page,
 * so a test can prepare the cart, read the server's figures and confirm the result. Control runs
 * from the cart's settle button to the confirmation, then to a payment popup whose choice submits
 * the order and fetches a code address, which a second browser page opens to pay. The package test
 * skips the cart and orders from a listing. Waits for a response are set up before the tap that
 * causes it, or a quick answer could be missed.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'
import { api, fillCart, orderElsewhere } from './checkoutHelpers'
import { onScreen } from './memberHelpers'

// every journey here changes its cart and orders
test.use({ ownServer: true, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * The title is matched against the whole data-section value, not part of it. The locator is looked
 * up anew on each use, so it still works after the cart redraws.
 */
const section = (page: Page, title: string) => onScreen(page).locator(`[data-section="${title}"]`)

test.describe('cart, confirmation and payment', () => {
  test('every section shows with its title and the server’s totals; select, change, delete and settle', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const names = await fillCart(request, baseURL!, token)
    await page.goto('/#/pages/cart/cart')
    // The flash-sale section depends on fillCart having grabbed an item: that is the one kind it
    // can leave out without throwing.
    for (const title of ['一口价', '特价', '买赠/换购', '秒杀', '顺手买']) await expect(section(page, title)).toBeVisible()
    await expect(section(page, '顺手买')).toContainText(names.along)
    await expect(onScreen(page).getByText(names.ladder)).toBeVisible()
    await expect(onScreen(page).getByText(names.full)).toBeVisible()

    // The amounts sit beside content in the answer, not inside it, which is why the result is cast
    // before moneyDetail is read. Each call asks the server again.
    const serverPay = async () =>
      ((await api<unknown>(request, baseURL!, 'cart/getAllBasketApp3', token, {}, 'GET')) as unknown as { moneyDetail: { pay_amount: string } }).moneyDetail.pay_amount
    // The server's figure is read once, before the assertion starts; only the page's text is then
    // retried until it matches.
    await expect(onScreen(page).getByTestId('cart-amount')).toHaveText(await serverPay())

    // one line off, then the whole fixed-price section back on
    await section(page, '一口价').getByTestId('line-mark').click()
    await expect(section(page, '一口价').getByTestId('line-mark')).not.toHaveClass(/on/)
    // Switching off one line must leave an amount to pay, because lines in the other sections stay
    // selected.
    await expect.poll(serverPay).not.toBe('0.00')
    await expect(onScreen(page).getByTestId('cart-amount')).toHaveText(await serverPay())
    await section(page, '一口价').getByTestId('section-mark').click()
    await expect(section(page, '一口价').getByTestId('line-mark')).toHaveClass(/on/)

    // a quantity the server refuses comes back to the last accepted one, with its message: another
    // store has bought all but 3 units since the page loaded
    const special = (await api<{ tag: string; list: { GOODS_INFO?: { id: number; name: string; quantity: number }[] }[] }[]>(request, baseURL!, 'cart/getAllBasketApp3', token, {}, 'GET'))
      .content.find((g) => g.tag === '普通')?.list.flatMap((b) => b.GOODS_INFO ?? []).find((l) => l.name === names.special)
    // The quantity field is used as the stock left. If it reads 50, the other store orders 47 and
    // 3 remain, so the 5 typed next is refused while the 2 already in the cart still fits.
    await orderElsewhere(request, baseURL!, special!.id, special!.quantity - 3, DEMO.password)
    const field = section(page, '特价').locator('input')
    await field.fill('5')
    await field.blur()
    await expect(page.locator('.van-toast')).toContainText('库存不足，最多可购买3')
    // The field returns to 2, the quantity fillCart put in, and not to the 3 that could still be
    // bought.
    await expect(field).toHaveValue('2')

    // the other store takes two more: the line can no longer be bought and is cleared with the invalid ones
    await orderElsewhere(request, baseURL!, special!.id, 2, DEMO.password)
    // The stock changed without the page taking part, so the test leaves the cart tab and comes
    // back before it looks for the invalid section.
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('tab', { name: /购物车/ }).click()
    await expect(section(page, '失效商品')).toContainText(names.special)
    await expect(section(page, '特价')).toHaveCount(0)
    await section(page, '失效商品').getByRole('button', { name: '全部清理' }).click()
    await expect(section(page, '失效商品')).toHaveCount(0)

    // edit mode deletes a line
    await onScreen(page).getByRole('button', { name: '管理' }).click()
    // fillCart adds a single flash-sale line, so deleting the first one must make the whole
    // section disappear.
    await section(page, '秒杀').getByRole('button', { name: '删除' }).first().click()
    await expect(section(page, '秒杀')).toHaveCount(0)

    // all off, then all on
    await onScreen(page).getByTestId('select-all').click()
    await expect(onScreen(page).getByTestId('line-mark').first()).not.toHaveClass(/on/)
    await expect(onScreen(page).getByTestId('cart-amount')).toHaveText('0.00')
    await onScreen(page).getByTestId('select-all').click()
    await expect(onScreen(page).getByTestId('line-mark').first()).toHaveClass(/on/)
    await expect(onScreen(page).getByTestId('cart-amount')).toHaveText(await serverPay())

    // the amount detail
    await onScreen(page).getByRole('button', { name: /查看明细/ }).click()
    await expect(page.getByTestId('amount-detail')).toContainText('商品总价')
    await page.getByTestId('amount-detail').getByText('金额明细').click()
    await page.mouse.click(200, 100)

    // Playwright waits until nothing covers the button before it taps, so this step also needs the
    // amount detail to be out of the way.
    await onScreen(page).getByTestId('settle').click()
    await expect(page).toHaveURL(/orderConfirm/)
    await expect(onScreen(page).getByTestId('price-detail')).toContainText('合计')
  })

  test('confirm with gifts, coupon, red envelope and invoice, pay by another person in the sandbox, one order for a double tap', async ({
    page,
    baseURL,
    request,
    browser,
  }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const names = await fillCart(request, baseURL!, token)
    // enough of the buy-get product for its gift
    const cart = await api<{ tag: string; list: { GOODS_INFO?: { id: number; name: string; GIFT_DETAIL: { NEED_VALUE: number }[] }[] }[] }[]>(
      request, baseURL!, 'cart/getAllBasketApp3', token, {}, 'GET',
    )
    const giftLine = cart.content.find((g) => g.tag === '普通')?.list.flatMap((b) => b.GOODS_INFO ?? []).find((l) => l.name === names.gift)
    // The number is the new total, not an addition: with a NEED_VALUE of 30 the line goes from the
    // 10 units fillCart added to 30. This happens before the cart page opens, so the page loads
    // with the gift already earned.
    await api(request, baseURL!, 'cart/updateGoodsCart', token, { goodsId: giftLine!.id, type: 1, number: giftLine!.GIFT_DETAIL[0].NEED_VALUE, oldBasketType: 1, fullCombinationId: '' })

    await page.goto('/#/pages/cart/cart')
    await expect(onScreen(page).getByTestId('settle')).toBeEnabled()
    await onScreen(page).getByTestId('settle').click()
    await expect(page).toHaveURL(/orderConfirm/)
    const screen = onScreen(page)
    // These checks need a store with a default address, a coupon and a red envelope, and a cart
    // that has earned its gift; other demo accounts may not show all the rows.
    await expect(screen.getByTestId('address')).toContainText('默认地址')
    await expect(screen.getByTestId('order-gift').first()).toContainText('赠品')
    await expect(screen.getByTestId('coupon-row')).toBeVisible()
    await expect(screen.getByTestId('hongbao-row')).toBeVisible()
    await expect(screen.getByTestId('invoice')).toContainText('普通发票')
    await screen.getByTestId('invoice').click()
    await page.getByText('电子发票').click()
    await expect(screen.getByTestId('invoice')).toContainText('电子发票')
    await screen.getByTestId('coupon-row').getByRole('button').click()
    await expect(page.getByTestId('coupon-popup')).toContainText('优惠券共减：')
    await page.mouse.click(200, 80)
    await screen.getByTestId('remark').fill('请下午送货')

    const submits: string[] = []
    const orders: { id: number; orderNumber: string; payableAmount: string }[] = []
    // Each answer to a submission is collected, so a double tap that reaches the server twice
    // leaves two entries. Reading the JSON takes time, so the arrays may fill after the tap has
    // returned. Both are pushed in one step and therefore stay in line with each other.
    page.on('response', async (r) => {
      if (!r.url().endsWith('/api/settlement/submitOrder3')) return
      const order = ((await r.json()) as { content: { id: number; orderNumber: string; payableAmount: string } }).content
      submits.push(order.orderNumber)
      orders.push(order)
    })
    const link = page.waitForResponse((r) => r.url().endsWith('/api/pay/fuiouPcWeChatPay'))
    await screen.getByTestId('submit-order').click()
    const friend = page.getByTestId('pay-method-popup').locator('[data-method="9"]')
    // The double tap falls on the payment method, not on the submit button: choosing the method is
    // what sends the order and then asks for the payment code.
    await friend.dblclick()
    const codeUrl = ((await (await link).json()) as { content: { code_url: string } }).content.code_url
    await expect(page.getByTestId('pay-code')).toBeVisible()
    // The code address was taken from the WeChat answer before this switch, so the second phone
    // later pays through that one. The switch itself only checks that the other tab also draws a
    // PNG image.
    await page.getByRole('tab', { name: '支付宝支付' }).click()
    await expect(page.getByTestId('pay-code')).toHaveAttribute('src', /^data:image\/png/)
    // Two answers with the same order number count as one in the set. The size is 0 until the
    // first answer has been read, so the poll also ensures that submits[0] and orders[0] exist for
    // the steps below.
    await expect.poll(() => new Set(submits).size).toBe(1)

    // a second phone opens the code's address and pays
    const other = await browser.newPage()
    await other.goto(codeUrl)
    await expect(other.getByTestId('order-no')).toHaveText(submits[0])
    await other.getByRole('button', { name: '确认支付' }).click()
    await expect(other.getByTestId('state')).toHaveText('支付成功')
    // Opening the same address again must show the order as already paid instead of offering a
    // second payment.
    await other.goto(codeUrl)
    await expect(other.getByTestId('state')).toHaveText('订单已支付')
    await other.close()

    // the server holds the order paid: it will not be charged again
    const again = await api(request, baseURL!, 'pay/fuiouPcWeChatPay', token, { orderId: orders[0].id, orderNumber: orders[0].orderNumber, payableAmount: orders[0].payableAmount, channel: 2 })
    expect(again.message).toBe('订单已支付，请勿重复支付')

    // closing the codes leads to the order list
    await page.mouse.click(200, 60)
    await expect(page).toHaveURL(/allOrders/)
  })

  test('a guest sees the login prompt and an empty cart says so', async ({ page, baseURL }) => {
    await page.goto('/#/pages/cart/cart')
    await expect(onScreen(page).getByTestId('cart-guest')).toContainText('未登录')
    // The cart is already open as a guest when the login happens; the reload makes it start again
    // as the logged-in store. The account must have nothing in its cart, so this test never calls
    // fillCart.
    await loginAs(page, baseURL!, DEMO.newCustomer)
    await page.reload()
    await expect(onScreen(page).getByTestId('cart-empty')).toContainText('空空如也')
  })

  test('a buy-along item selected on the confirmation re-settles, "换一件" takes it out again, and the one selected is ordered', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const names = await fillCart(request, baseURL!, token)
    // start without the buy-along line fillCart put in
    const along = (await api<{ tag: string; list: { id: number; basketId: number }[] }[]>(request, baseURL!, 'cart/getAllBasketApp3', token, {}, 'GET')).content.find((g) => g.tag === '顺手买')!.list[0]
    await api(request, baseURL!, 'cart/delBasket', token, { list: [{ goodsId: along.id, type: 6, basketId: along.basketId }] })

    await page.goto('/#/pages/cart/cart')
    await expect(onScreen(page).getByTestId('settle')).toBeEnabled()
    await onScreen(page).getByTestId('settle').click()
    await expect(page).toHaveURL(/orderConfirm/)
    const screen = onScreen(page)
    const card = screen.getByTestId('buy-along')
    // fillCart took the first buy-along offer, and the same product is expected here first, now
    // unselected because its line was deleted.
    await expect(card).toContainText(names.along)
    await expect(card.getByTestId('buy-along-mark')).not.toHaveClass(/on/)
    // The currency sign is removed so that the text can be compared directly with the plain
    // payableAmount string in the order's answer.
    const payable = async () => (await screen.getByTestId('payable').textContent())?.replace('￥', '')
    const before = await payable()

    // Selecting the item makes the confirmation settle again. The amount is read only after that
    // answer, and then polled, because the page may redraw a little later.
    const resettled = page.waitForResponse((r) => r.url().endsWith('/api/cart/settleAccount3'))
    await card.getByTestId('buy-along-mark').click()
    await expect(page.locator('.van-toast')).toContainText('添加成功')
    await resettled
    await expect(card.getByTestId('buy-along-mark')).toHaveClass(/on/)
    await screen.getByRole('button', { name: '查看更多' }).click()
    await expect(screen.getByTestId('order-line').filter({ hasText: names.along })).toHaveCount(1)
    await expect.poll(payable).not.toBe(before)

    // paging on takes the selected one out of the order
    const second = page.waitForResponse((r) => r.url().endsWith('/api/cart/settleAccount3'))
    await card.getByRole('button', { name: /换一件/ }).click()
    await second
    await expect(card).not.toContainText(names.along)
    await expect(screen.getByTestId('order-line').filter({ hasText: names.along })).toHaveCount(0)
    // The amount must come back to exactly what it was before the selection, which shows that the
    // item's price left together with its line.
    await expect.poll(payable).toBe(before)

    // The card now offers a different product, so its name is read from the page instead of from
    // fillCart's result. Only the part before the first space is matched below: "ABC 20mg" is
    // looked for as "ABC".
    const chosenName = (await card.locator('.name').textContent())!.trim()
    await card.getByTestId('buy-along-mark').click()
    await expect(card.getByTestId('buy-along-mark')).toHaveClass(/on/)
    await expect(screen.getByTestId('order-line').filter({ hasText: chosenName.split(' ')[0] })).toHaveCount(1)

    // The request and its answer are awaited separately: the request shows which lines the page
    // sent, the answer what the server charged.
    const submitted = page.waitForRequest((r) => r.url().endsWith('/api/settlement/submitOrder3'))
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/settlement/submitOrder3'))
    await screen.getByTestId('submit-order').click()
    await page.getByTestId('pay-method-popup').locator('[data-method="9"]').click()
    const body = (await submitted).postDataJSON() as { cartParams: { type: number }[] }
    // Exactly one buy-along line may be sent. Two would mean that the item taken out by "换一件" was
    // still in the order.
    expect(body.cartParams.filter((l) => l.type === 6)).toHaveLength(1)
    const order = ((await (await answer).json()) as { content: { payableAmount: string } }).content
    expect(order.payableAmount).toBe(await payable())
    // the ordered lines, the buy-along one with them, have left the cart
    const left = (await api<{ tag: string; list: unknown[] }[]>(request, baseURL!, 'cart/getAllBasketApp3', token, {}, 'GET')).content.find((g) => g.tag === '顺手买')
    // The group may be missing altogether or be present with an empty list; both count as gone.
    expect(left?.list ?? []).toHaveLength(0)
  })

  test('ticking the buy-along item keeps the picked invoice type and the remark; the goods total and the amount payable read with two decimals', async ({
    page,
    baseURL,
    request,
  }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    await fillCart(request, baseURL!, token)
    const along = (await api<{ tag: string; list: { id: number; basketId: number }[] }[]>(request, baseURL!, 'cart/getAllBasketApp3', token, {}, 'GET')).content.find((g) => g.tag === '顺手买')!.list[0]
    await api(request, baseURL!, 'cart/delBasket', token, { list: [{ goodsId: along.id, type: 6, basketId: along.basketId }] })
    // amounts as a server may send them: a whole number, and a text with one decimal
    await page.route('**/api/cart/settleAccount3', async (route) => {
      const body = (await (await route.fetch()).json()) as { content: { moneyDetail: Record<string, unknown> } }
      Object.assign(body.content.moneyDetail, { totalAmount: 25, payAmount: '0.2' })
      await route.fulfill({ json: body })
    })

    await page.goto('/#/pages/cart/cart')
    await expect(onScreen(page).getByTestId('settle')).toBeEnabled()
    await onScreen(page).getByTestId('settle').click()
    await expect(page).toHaveURL(/orderConfirm/)
    const screen = onScreen(page)
    // The goods total uses the narrow yen sign and the amount payable the full-width one. They are
    // different characters, so the two expectations cannot share one.
    await expect(screen.getByTestId('goods-total')).toHaveText(/件商品 ¥25\.00$/)
    await expect(screen.getByTestId('payable')).toHaveText('￥0.20')
    await expect(screen.getByTestId('invoice')).toContainText('普通发票')
    await screen.getByTestId('invoice').click()
    await page.getByText('增值税专用发票').click()
    await expect(screen.getByTestId('invoice')).toContainText('增值税专用发票')
    await screen.getByTestId('remark').fill('请下午送货')

    const resettled = page.waitForResponse((r) => r.url().endsWith('/api/cart/settleAccount3'))
    await screen.getByTestId('buy-along').getByTestId('buy-along-mark').click()
    await resettled
    // The mark turning on proves that the new settlement was applied; only then does it mean
    // something that the invoice type and the remark are unchanged.
    await expect(screen.getByTestId('buy-along').getByTestId('buy-along-mark')).toHaveClass(/on/)
    await expect(screen.getByTestId('goods-total')).toHaveText(/件商品 ¥25\.00$/)
    await expect(screen.getByTestId('invoice')).toContainText('增值税专用发票')
    await expect(screen.getByTestId('remark')).toHaveValue('请下午送货')

    const submitted = page.waitForRequest((r) => r.url().endsWith('/api/settlement/submitOrder3'))
    await screen.getByTestId('submit-order').click()
    await page.getByTestId('pay-method-popup').locator('[data-method="9"]').click()
    const body = (await submitted).postDataJSON() as { invoice: number; remark: string }
    // What the page displays is not enough: the submitted body must carry the choices too, with 2
    // standing for the picked "增值税专用发票".
    expect([body.invoice, body.remark]).toEqual([2, '请下午送货'])
  })

  test('a combination package: the number of packages, one order for a double tap on "下一步", paid by another person', async ({ page, baseURL, request, browser }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/secondIndex/secondIndex?cid=-4&index=8')
    const listing = page.locator('[data-page="pages/secondIndex/secondIndex"]')
    // a package on sale (one whose product has run out reads sold out)
    const offer = listing.getByTestId('combine-offer').filter({ has: page.getByRole('button', { name: '马上抢购' }) }).first()
    // The pattern removes everything up to the last full-width yen sign, so a text such as
    // "套餐价￥19.90" becomes "19.90".
    const unitPrice = (await offer.locator('.deal').textContent())!.replace(/.*￥/, '')
    await offer.getByRole('button', { name: '马上抢购' }).click()
    const popup = page.getByTestId('combine-popup')
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '增加' }).click()
    await expect(popup.getByTestId('combine-number')).toHaveValue('2')
    // more than the limit comes back to it, with the limit's toast
    await popup.getByTestId('combine-number').fill('99')
    await popup.getByTestId('combine-number').blur()
    await expect(page.locator('.van-toast')).toContainText('本次已达限购份数')
    // The number is set back to 2 explicitly, because the total below is worked out for two
    // packages.
    await popup.getByTestId('combine-number').fill('2')
    await popup.getByTestId('combine-number').blur()
    // The sum is done in whole cents to avoid floating-point drift: 19.9 * 100 gives
    // 1989.9999999999998, which rounds to 1990 and doubles to 3980. The next line turns that into
    // ￥39.80, with padding so that 5 cents read as 05.
    const twice = (Math.round(Number(unitPrice) * 100) * 2)
    await expect(popup.getByTestId('combine-total')).toHaveText(`￥${Math.floor(twice / 100)}.${String(twice % 100).padStart(2, '0')}`)

    const created: number[] = []
    // Package orders have a submission call of their own, and its answers are recorded by order
    // id. Two answers to the double tap are fine as long as they carry the same id.
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/settlement/submitOrderMix')) created.push(((await r.json()) as { content: { id: number } }).content.id)
    })
    await popup.getByTestId('combine-next').dblclick()
    const pay = page.getByTestId('combine-pay-popup')
    await expect(pay).toBeVisible()
    await expect(pay.getByTestId('combine-unpaid')).toHaveText(`￥${(twice / 100).toFixed(2)}`)
    // a browser that is not a phone has no provider plug-in for "支付宝支付": only what it can complete is offered
    await expect(pay.locator('.method')).toHaveText([/找人代支付/])
    expect(new Set(created).size).toBe(1)

    // This flow asks for the Alipay code, whereas paying a cart order above waits for the WeChat
    // one, so the wait has to name this endpoint.
    const link = page.waitForResponse((r) => r.url().endsWith('/api/pay/fuiouPcAliPay'))
    await pay.locator('[data-method="9"]').click()
    await expect(page.getByTestId('pay-code')).toBeVisible()
    const codeUrl = ((await (await link).json()) as { content: { code_url: string } }).content.code_url
    const other = await browser.newPage()
    await other.goto(codeUrl)
    await expect(other.getByTestId('amount')).toHaveText(`￥${(twice / 100).toFixed(2)}`)
    await other.getByRole('button', { name: '确认支付' }).click()
    await expect(other.getByTestId('state')).toHaveText('支付成功')
    await other.close()
    // Asking for a payment code again for the same order id must be refused, which shows that the
    // second phone's payment reached the server.
    const again = await api(request, baseURL!, 'pay/fuiouPcAliPay', token, { orderId: created[0], orderNumber: '', payableAmount: '0', channel: 2 })
    expect(again.message).toBe('订单已支付，请勿重复支付')
    // closing the codes leads nowhere from the package list
    await page.mouse.click(200, 60)
    await expect(page).toHaveURL(/secondIndex/)
  })
})
