/*
 * Follows a member's points, balance and histories through the phone pages and holds them against
 * the server. The redeeming and withdrawal tests read the assets through the API, act on the
 * pages, then read the assets again, so they compare differences instead of fixed seeded figures.
 * Those API reads use the token that `loginAs` returns, so the login comes first. Refusals are
 * checked by the message shown and by the page or the request count staying as it was.
 */
import { DEMO, expect, loginAs, test } from './fixtures'
import { assetsOf, call, onScreen } from './memberHelpers'

test.describe('points mall', () => {
  test('redeeming a good takes its points once and lists the order', async ({ page, baseURL }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const before = (await assetsOf(page.request, baseURL!, token)).memberPoints
    await page.goto('/#/pagesMy/amountInfo/amountInfo?id=1')
    await expect(onScreen(page).getByTestId('points-figure')).toHaveText(String(before))
    const good = onScreen(page).getByTestId('mall-goods').first()
    // Strips all but the digits, so a text such as "500 积分" becomes 500; the detail page, the
    // total and the points taken are all compared with this number.
    const price = Number((await good.locator('.point').innerText()).replace(/\D/g, ''))
    await good.tap()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesMy/pointsProductDetail/pointsProductDetail')
    await expect(onScreen(page).getByTestId('points-goods-point')).toContainText(String(price))
    await onScreen(page).getByTestId('points-redeem').tap()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesMy/redeemConfirm/redeemConfirm')
    await expect(onScreen(page).getByTestId('redeem-total')).toHaveText(String(price))
    // The listener has to be in place before the double tap, or the first of two requests could be
    // missed.
    const creates: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('RedeemOurPoints/createOrder')) creates.push(r.postData() ?? '')
    })
    // a double tap: one order whichever way it lands
    await onScreen(page).getByTestId('redeem-confirm-button').dblclick()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesMy/redeemSuccess/redeemSuccess')
    const orderId = await onScreen(page).getByTestId('redeem-success-order').innerText()
    // an order number like a goods order's, not the row's bare id
    expect(orderId).toMatch(/^JF\d{14}$/)
    // One or two requests may go out, but they must share one `requestKey`. No request at all
    // would leave the set empty and fail here too.
    expect(new Set(creates.map((c) => JSON.parse(c).requestKey)).size).toBe(1)
    // Exactly one price is gone, so a second request has not been charged again.
    expect((await assetsOf(page.request, baseURL!, token)).memberPoints).toBe(before - price)

    await page.goto('/#/pagesMy/pointsDetail/pointsDetail')
    await expect(onScreen(page).getByTestId('points-detail-total')).toHaveText(String(before - price))
    await expect(onScreen(page).getByTestId('points-movement').first()).toContainText(`-${price}`)
    await expect(onScreen(page).getByTestId('points-movement').first()).toContainText(`订单号： ${orderId}`)
    await onScreen(page).getByTestId('points-tab-1').tap()
    // The order card writes the number straight after the colon, while the movement above has a
    // space there; the two texts are not interchangeable.
    await expect(onScreen(page).getByTestId('points-order').first()).toContainText(`订单号：${orderId}`)
  })

  test('too few points stay on the goods page with the reason', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.newCustomer)
    await page.goto('/#/pagesMy/pointsProductDetail/pointsProductDetail?id=1')
    await expect(onScreen(page).getByTestId('points-goods-name')).not.toBeEmpty()
    await onScreen(page).getByTestId('points-redeem').tap()
    await expect(page.getByText('您的积分不足')).toBeVisible()
    // The refusal must leave the goods page on top; in the test above the same tap leads on to the
    // confirmation page.
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesMy/pointsProductDetail/pointsProductDetail')
  })
})

test.describe('balance withdrawal', () => {
  test('reserves the amount, lists the record, and refuses more than the balance with the reason', async ({
    page,
    baseURL,
  }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const before = (await assetsOf(page.request, baseURL!, token)).balance
    await page.goto('/#/pagesMy/amountInfo/amountInfo?id=0')
    await expect(onScreen(page).getByTestId('balance-figure')).toHaveText(before)
    await onScreen(page).getByTestId('balance-withdraw').tap()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesMy/balanceWithdrawal/balanceWithdrawal')
    const form = onScreen(page)
    // the amount as the server sends it: yuan with two decimals
    expect(before).toMatch(/^\d+\.\d{2}$/)
    await expect(form.getByTestId('withdraw-balance')).toHaveText(before)
    // Submitted while the form is still empty, to get the message for missing fields before any is
    // filled.
    await form.getByTestId('withdraw-submit').tap()
    await expect(page.getByText('请填写信息再提交')).toBeVisible()
    await form.getByTestId('withdraw-accountName').fill('王晓明')
    await form.getByTestId('withdraw-accountNumber').fill('6222020200112233999')
    await form.getByTestId('withdraw-bankName').fill('中国工商银行武汉中北路支行')
    // One yuan too much: a balance of "100.00" gives "101.00". `toFixed(2)` keeps two decimals, so
    // the amount is refused for its size and not for its form.
    await form.getByTestId('withdraw-amount').fill((Number(before) + 1).toFixed(2))
    await form.getByTestId('withdraw-submit').tap()
    await expect(page.getByText('提现金额不能超过可用余额')).toBeVisible()
    await form.getByTestId('withdraw-amount').fill('12.34')
    await form.getByTestId('withdraw-submit').tap()
    await expect(page.getByText('提交成功，等待审核')).toBeVisible()
    // Read while the withdrawal still awaits its approval: the amount has to be off the balance
    // from the moment it is submitted.
    const after = (await assetsOf(page.request, baseURL!, token)).balance
    // Compared in whole hundredths, because sums of decimals such as 12.34 are not exact in
    // floating point. From "100.00" the balance must fall to "87.66": 10000 - 1234 = 8766.
    expect(Math.round(Number(after) * 100)).toBe(Math.round(Number(before) * 100) - 1234)

    await page.goto('/#/pagesMy/amountInfo/amountInfo?id=0')
    await expect(onScreen(page).getByTestId('balance-figure')).toHaveText(after)
    const first = onScreen(page).getByTestId('balance-record').first()
    await expect(first).toContainText('余额提现')
    await expect(first).toContainText('-12.34')
    const records = await call<{ data: unknown[] }>(
      page.request,
      baseURL!,
      'GET',
      'user/account/getAccountUse',
      token,
      {
        pageNumber: '1',
      },
    )
    // The whole answer is searched as text, so the full account number may not turn up in any
    // field, whatever its name.
    expect(JSON.stringify(records.content)).not.toContain('6222020200112233999')
  })

  test('an amount that is not above 0 with at most two decimals is refused on the phone and not sent', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    let sent = 0
    // Counts the withdrawal requests the page sends, whatever the server answers; `void` only
    // drops the value of the expression.
    page.on('request', (r) => void (r.url().includes('/api/user/account/withdrawCash') && sent++))
    await page.goto('/#/pagesMy/balanceWithdrawal/balanceWithdrawal?id=100.00')
    const form = onScreen(page)
    await form.getByTestId('withdraw-accountName').fill('王晓明')
    await form.getByTestId('withdraw-accountNumber').fill('6222020200112233999')
    await form.getByTestId('withdraw-bankName').fill('中国工商银行武汉中北路支行')
    // Each amount breaks the rule in its own way: no number, below 0, 0 itself, and three
    // decimals.
    for (const amount of ['abc', '-1', '0', '1.234']) {
      await form.getByTestId('withdraw-amount').fill(amount)
      await form.getByTestId('withdraw-submit').tap()
      await expect(page.locator('.van-toast')).toContainText('提现金额须为大于0且最多两位小数的数字')
      // Without this wait the next round could find the message of the round before and pass
      // though its own amount was not refused.
      await expect(page.locator('.van-toast')).toBeHidden()
    }
    expect(sent).toBe(0)
    // The smallest amount the rule allows. That the count now goes from 0 to 1 also shows that the
    // listener would have noticed a refused amount being sent.
    await form.getByTestId('withdraw-amount').fill('0.01')
    await form.getByTestId('withdraw-submit').tap()
    await expect(page.getByText('提交成功，等待审核')).toBeVisible()
    expect(sent).toBe(1)
  })
})

test.describe('histories', () => {
  test('used and expired coupons and red envelopes carry their stamps', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pagesMy/historyCoupon/historyCoupon')
    await expect(onScreen(page).getByTestId('coupon-stamp').filter({ hasText: '已使用' }).first()).toBeVisible()
    await expect(onScreen(page).getByTestId('coupon-stamp').filter({ hasText: '已过期' }).first()).toBeVisible()
    await page.goto('/#/pagesMy/historyRedenvelope/historyRedenvelope')
    await expect(onScreen(page).getByTestId('red-envelope-stamp').filter({ hasText: '已使用' }).first()).toBeVisible()
    await expect(onScreen(page).getByTestId('red-envelope-stamp').filter({ hasText: '已过期' }).first()).toBeVisible()
    // Checked after the stamps are visible: on a page that has not drawn its list yet, a count of
    // 0 would prove nothing.
    await expect(onScreen(page).getByTestId('red-envelope-use')).toHaveCount(0)
  })
})
