/*
 * Exercises the order pages end to end: the list and its paging, the detail with invoices and
 * amounts, payment, cancelling, buying again, receipts and group buying. A test usually logs in,
 * picks a fitting order or offer through the server's API with the same token, then acts on the
 * page and compares the result with that data. Nothing is hard-coded about which order is used, so
 * a test depends on the seeded data containing one that fits. Promises for responses, file
 * choosers and new pages are created before the click that triggers them, since an event that
 * fires earlier would be missed.
 */
import type { APIRequestContext, FileChooser, Page } from '@playwright/test'
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'
import { api, fillCart, orderElsewhere, payOnAnotherPhone } from './checkoutHelpers'
import { DEMO, expect, loginAs, test } from './fixtures'
import { onScreen } from './memberHelpers'

/**
 * The fields of a listed order that these tests read. payableAmount is text and is converted with
 * Number before any sum, and electronicInvoice may be empty or hold several links.
 */
interface Row {
  id: number
  orderNumber: string
  payment: number
  status: number
  payableAmount: string
  goodsIds: number[]
  electronicInvoice: { link: string }[]
}
interface ListPage {
  data: Row[]
  total: number
  lastPage: number
}

/**
 * Resolved from this module's own location, so the files are found whatever directory the run
 * starts in.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url))
/**
 * Order types by tab position. The id in the list's address is the position, not the type: id=4
 * opens the fifth tab, which is type 3, and id=3 opens type 6. Changing this order breaks the
 * fixed ids used in the tests below.
 */
const TABS = [0, 1, 5, 6, 3, 7]

/**
 * Reads one page of the list straight from the server, giving the tests their expected rows
 * independently of what the browser shows.
 */
const orderPage = async (request: APIRequestContext, baseURL: string, token: string, type: number, pageNumber = 1, orderNumber = '') =>
  (await api<ListPage>(request, baseURL, 'user/transaction/getGoodsOrderList', token, { type, pageNumber, orderNumber }, 'GET')).content

/**
 * Takes the last toast that has visible text, so an empty toast element or an older message still
 * in the document is not picked up.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasText: /\S/ }).last()
const cards = (page: Page) => onScreen(page).getByTestId('order-card')
/**
 * Finds a card by its order number, so a test keeps hold of the same order when it moves to
 * another tab.
 */
const card = (page: Page, orderNumber: string) => onScreen(page).locator(`[data-testid="order-card"][data-order="${orderNumber}"]`)

/** Scrolls the list the way a finger does: through the rows to the end, so the end is reached anew. */
async function scrollDown(page: Page): Promise<void> {
  const list = onScreen(page)
  // Stops 400 pixels short of the end first. With a scroll height of 3000 and a view of 800 the
  // end is at 2200 and this goes to 1800; Math.max keeps a short list at 0.
  await list.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }))
  // The pause lets the page handle the first position, so that the next move counts as a fresh
  // arrival at the end.
  await page.waitForTimeout(50)
  // scrollHeight lies beyond the furthest scroll position, and the browser limits it to the real
  // end.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}


test.describe('order list', () => {
  test('each tab shows the seeded orders of its status, with the actions of that status', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pagesMy/allOrders/allOrders?id=0')
    for (const [k, type] of TABS.entries()) {
      const expected = (await orderPage(request, baseURL!, token, type)).data.map((r) => r.orderNumber)
      // An empty tab would match an empty expectation and prove nothing, so the seeded data must
      // have at least one order here.
      expect(expected.length, `tab ${k}`).toBeGreaterThan(0)
      await onScreen(page).getByRole('tab').nth(k).click()
      await expect(onScreen(page).getByRole('tab').nth(k)).toHaveAttribute('aria-selected', 'true')
      // Polls because the rows arrive after the tab is selected. The whole first page is compared
      // in order, so a wrong sort fails as well as a missing row.
      await expect.poll(() => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order')))).toEqual(expected)
      const first = cards(page).first()
      // With an array, toHaveText checks the number of buttons and their order too, so an extra
      // action fails. Type 0 has no button check.
      if (type === 1) await expect(first.getByRole('button')).toHaveText(['取消订单', '再来一单', '立即支付'])
      else if (type === 7) await expect(first.getByRole('button')).toHaveText(['再来一单'])
      else if (type !== 0) await expect(first.getByRole('button')).toHaveText(['发票下载', '再来一单'])
      if (type === 6) await expect(first.getByText('查看物流单号')).toBeVisible()
    }
    // Taken after the loop, so it shows the last tab, type 7.
    await page.screenshot({ path: 'test-results/orders-tab-refund.png' })
  })

  test('the waybills of a shipped order show in their pop-up, which a tap outside closes', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const shipped = (await orderPage(request, baseURL!, token, 6)).data[0]
    await page.goto('/#/pagesMy/allOrders/allOrders?id=3')
    const popup = page.getByTestId('delivery-popup')
    // The second round shows that a pop-up closed by a tap outside can be opened again.
    for (let round = 0; round < 2; round++) {
      await card(page, shipped.orderNumber).getByText('查看物流单号').click()
      await expect(popup.getByText('物流信息')).toBeVisible()
      await expect(popup.getByText(/^\s*运单号：/).first()).toBeVisible()
      // A bare coordinate near the top of the view is used, since the tap must land outside the
      // pop-up and not on any chosen element.
      await page.mouse.click(200, 60)
      await expect(popup).toBeHidden()
    }
  })

  test('scrolling pages through the whole history and then says there is no more', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const { total } = await orderPage(request, baseURL!, token, 3)
    await page.goto('/#/pagesMy/allOrders/allOrders?id=4')
    await expect(cards(page).first()).toBeVisible()
    const asked: number[] = []
    // Listening starts once the first page is on screen, so the request for page 1 is not recorded
    // and the numbers begin at 2.
    page.on('request', (r) => {
      if (r.url().includes('getGoodsOrderList')) asked.push(Number(new URL(r.url()).searchParams.get('pageNumber')))
    })
    // Stops when the rows reach the server's total. The limit of 200 rounds keeps a list that
    // stops short of it from looping without end.
    for (let i = 0; i < 200 && (await cards(page).count()) < total; i++) {
      const before = await cards(page).count()
      await scrollDown(page)
      // Waits for the new rows before scrolling again; otherwise the next round could scroll while
      // a page is still loading.
      await expect.poll(() => cards(page).count()).toBeGreaterThan(before)
    }
    await expect(cards(page)).toHaveCount(total)
    // every page once, in order
    expect(asked).toEqual(Array.from({ length: asked.length }, (_, k) => k + 2))
    await scrollDown(page)
    await expect(toast(page)).toHaveText('没有更多数据~')
    await expect(cards(page)).toHaveCount(total)
  })

  test('one jump to the end of the grown list asks for each next page, up to the third', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    let k = -1
    // Finds the first tab with at least three pages. Once k is set the left side of the test is
    // false, so no further tab is requested; k stays -1 if none is long enough.
    for (const [i, type] of TABS.entries()) if (k < 0 && (await orderPage(request, baseURL!, token, type)).lastPage >= 3) k = i
    expect(k, 'a tab with three pages of orders').toBeGreaterThanOrEqual(0)
    const asked: number[] = []
    // Unlike the test above, this listener is in place before the list opens, so page 1 is part of
    // the record.
    page.on('request', (r) => {
      if (r.url().includes('getGoodsOrderList')) asked.push(Number(new URL(r.url()).searchParams.get('pageNumber')))
    })
    await page.goto(`/#/pagesMy/allOrders/allOrders?id=${k}`)
    await expect(cards(page).first()).toBeVisible()
    for (const next of [2, 3]) {
      const before = await cards(page).count()
      // the end key, a fling or the scrollbar: the new end in one step, from where the last page left the list
      await onScreen(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => cards(page).count()).toBeGreaterThan(before)
      // Checked after the rows have grown, so the latest request is the one that brought them.
      expect(asked.at(-1)).toBe(next)
    }
    // The full record also rules out a repeated request, which looking at the last entry alone
    // would not reveal.
    expect(asked).toEqual([1, 2, 3])
  })

  test('the detail finds its invoice by its own order number and opens it', async ({ page, baseURL, request, context }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    // At least two invoices are needed, because the second one is opened further down.
    const done = (await orderPage(request, baseURL!, token, 3)).data.find((r) => r.electronicInvoice.length > 1)!
    // Set on the context and not on the page, because the invoice opens in a new page that a
    // page-level route would not cover.
    await context.route('https://fapiao.lanhe-pharma.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' }),
    )
    await page.goto('/#/pagesMy/allOrders/allOrders?id=4')
    await card(page, done.orderNumber).getByTestId('order-goods').click()
    await expect(page).toHaveURL(new RegExp(`orderDetail\\?id=${done.orderNumber}`))
    const detail = onScreen(page)
    await expect(detail.getByText(`订单编号：${done.orderNumber}`)).toBeVisible()
    await expect(detail.getByTestId('order-bar').getByRole('button')).toHaveText(['下载发票', '再来一单'])
    await page.screenshot({ path: 'test-results/orders-detail.png' })

    const lookup = page.waitForRequest((r) => r.url().includes('getGoodsOrderList'))
    await detail.getByRole('button', { name: '下载发票' }).click()
    // The detail asks the list endpoint for its own number, so the invoice is found even when the
    // order is not on the first page of the list.
    expect(new URL((await lookup).url()).searchParams.get('orderNumber')).toBe(done.orderNumber)
    await expect(page.getByText('发票2')).toBeVisible()
    const opened = context.waitForEvent('page')
    await page.getByText('发票2').click()
    // The label 发票2 counts from one and the array from zero, so it belongs to index 1.
    expect((await opened).url()).toBe(done.electronicInvoice[1].link)
  })
})

test.describe('changing orders', () => {
  // The tests in this group pay, cancel and re-order, so they leave the server's data different
  // from how they found it.
  test.use({ ownServer: true })

  test('an unpaid order paid through the QR sandbox moves to its paid tab', async ({ page, baseURL, request, browser }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const order = (await orderPage(request, baseURL!, token, 1)).data[0]
    await page.goto('/#/pagesMy/allOrders/allOrders?id=1')
    const link = page.waitForResponse((r) => r.url().endsWith('/api/pay/fuiouPcWeChatPay'))
    await card(page, order.orderNumber).getByRole('button', { name: '立即支付' }).click()
    await page.getByTestId('pay-method-popup').locator('[data-method="9"]').click()
    // Reads the payment address from the response itself, because the page shows it only as a
    // picture.
    const codeUrl = ((await (await link).json()) as { content: { code_url: string } }).content.code_url
    // The code is drawn as an inline PNG, so the src holds the image data.
    await expect(page.getByTestId('pay-code')).toHaveAttribute('src', /^data:image\/png/)
    await page.screenshot({ path: 'test-results/orders-pay-code.png' })
    await payOnAnotherPhone(browser, codeUrl, order.orderNumber)
    // closing the codes leaves the list as it was, with the methods still open
    await page.mouse.click(200, 60)
    await expect(page.getByTestId('pay-code')).toBeHidden()
    await expect(card(page, order.orderNumber)).toBeVisible()
    // The list of payment methods is still open over the page and has to go before a tab can be
    // clicked.
    await page.getByTestId('pay-method-popup').getByRole('button', { name: '关闭' }).click()
    await onScreen(page).getByRole('tab', { name: '待发货' }).click()
    await expect(card(page, order.orderNumber)).toBeVisible()
    await expect(card(page, order.orderNumber).getByRole('button')).toHaveText(['发票下载', '再来一单'])
    await onScreen(page).getByRole('tab', { name: '待支付' }).click()
    // Waiting for some card first matters: the absence check below would pass at once on a list
    // that has not loaded yet.
    await expect(cards(page).first()).toBeVisible()
    await expect(card(page, order.orderNumber)).toHaveCount(0)
  })

  test('cancelling an unpaid order gives its coupon back among the usable coupons', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const unpaid = (await orderPage(request, baseURL!, token, 1)).data
    let withCoupon: Row | undefined
    for (const r of unpaid) {
      // The list rows as typed here carry no coupon amount, so the detail of each unpaid order is
      // read. The amount is text with two decimals, hence the comparison with '0.00'; if several
      // orders qualify, the last one is kept.
      const d = await api<{ couponAmount: string }>(request, baseURL!, 'user/transaction/getOrderItem', token, { orderNumber: r.orderNumber }, 'GET')
      if (d.content.couponAmount !== '0.00') withCoupon = r
    }
    expect(withCoupon).toBeDefined()
    await page.goto('/#/pagesMy/amountInfo/amountInfo?id=3')
    const coupons = onScreen(page).getByTestId('coupon')
    // count() does not wait, so the list has to be visible before its size is taken.
    await expect(coupons.first()).toBeVisible()
    const before = await coupons.count()

    await page.goto('/#/pagesMy/allOrders/allOrders?id=1')
    await card(page, withCoupon!.orderNumber).getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByText('取消后无法恢复，优惠券、红包可退回，有效期内使用')).toBeVisible()
    await page.getByRole('button', { name: '确认取消' }).click()
    await expect(toast(page)).toContainText('订单已取消')
    await expect(card(page, withCoupon!.orderNumber)).toHaveCount(0)
    // The cancelled order is followed to its new tab, which shows that it was moved and relabelled
    // and did not just vanish from the unpaid list.
    await onScreen(page).getByRole('tab', { name: '退款/售后' }).click()
    await expect(card(page, withCoupon!.orderNumber).getByTestId('order-label')).toHaveText('已取消')

    await page.goto('/#/pagesMy/amountInfo/amountInfo?id=3')
    await expect(onScreen(page).getByTestId('coupon').first()).toBeVisible()
    // Exactly one more than before: cancelling must return the coupon once, and the usable list
    // must include it.
    await expect(onScreen(page).getByTestId('coupon')).toHaveCount(before + 1)
  })

  test('buying again puts the order’s lines into the cart', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const order = (await orderPage(request, baseURL!, token, 3)).data[0]
    const groups = await api<{ GOODS: { name: string }[] }[]>(request, baseURL!, 'user/transaction/goods2', token, { orderNumber: order.orderNumber }, 'GET')
    // Goods come in groups, so they are flattened to one list of names; groups of two and one
    // lines give three names to look for.
    const names = groups.content.flatMap((g) => g.GOODS.map((l) => l.name))
    await page.goto('/#/pagesMy/allOrders/allOrders?id=4')
    await card(page, order.orderNumber).getByRole('button', { name: '再来一单' }).click()
    await expect(toast(page)).toContainText('已加入购物车')
    await expect(page).toHaveURL(/pages\/cart\/cart/)
    // A name may stand in several places on the cart page, and first() keeps the locator from
    // matching more than one element.
    for (const name of names) await expect(onScreen(page).getByText(name).first()).toBeVisible()
    await page.screenshot({ path: 'test-results/orders-buy-again-cart.png' })
  })

  test('a receipt is uploaded from a real PNG, previewed and replaced; a text file and a 12 MB picture are refused', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pagesMy/returnReceipt/returnReceipt')
    const delivery = onScreen(page).getByTestId('receipt-delivery').first()
    await expect(delivery.getByRole('button', { name: '上传回执' })).toBeVisible()

    // Clicks the named button and answers the file dialog it opens. The files may be a path on
    // disk or a name, type and buffer built in memory; both forms are used below.
    const pick = async (button: string, files: Parameters<FileChooser['setFiles']>[0]) => {
      const chooser = page.waitForEvent('filechooser')
      await delivery.getByRole('button', { name: button }).click()
      await (await chooser).setFiles(files)
    }
    // Starts a new wait on each call. It has to be called before pick, since the response may
    // arrive while pick is still finishing.
    const attached = () => page.waitForResponse((r) => r.url().endsWith('/api/user/transaction/uploadHempPicture'))

    let answer = attached()
    await pick('上传回执', fixture('receipt.png'))
    // The image sent when attaching is the path of the stored picture, taken from the request
    // body; the same kind of path is fetched from the server further down.
    const first = ((await (await answer).request().postDataJSON()) as { image: string }).image
    await expect(toast(page)).toContainText('上传成功')
    await expect(delivery.getByRole('button')).toHaveText(['查看回执', '重新上传'])
    await delivery.getByRole('button', { name: '查看回执' }).click()
    const shown = page.locator('.van-image-preview__image img').first()
    await expect(shown).toBeVisible()
    // The natural size is 0 until the picture has been decoded, so polling for 480 by 320 proves
    // that it really loaded and is not a broken image.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([480, 320])
    await page.screenshot({ path: 'test-results/receipt-preview.png' })
    // The preview covers the page, so it is closed before the replace button is used.
    await page.locator('.van-image-preview__close-icon').click()
    await expect(shown).toBeHidden()

    answer = attached()
    await pick('重新上传', fixture('receipt-2.png'))
    const second = ((await (await answer).request().postDataJSON()) as { image: string }).image
    // A replacement must get a path of its own; with the same path the page could go on showing
    // the old picture.
    expect(second).not.toBe(first)
    const stored = await request.get(`${baseURL}${second}`, { headers: { token } })
    expect(stored.ok()).toBe(true)
    // Decoding the downloaded bytes shows that the path leads to a readable picture and not just
    // to a successful answer.
    expect((await sharp(await stored.body()).metadata()).width).toBe(480)

    // Recording begins after the two good uploads, so the list must still be empty once both bad
    // files have been refused.
    const attaches: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/transaction/uploadHempPicture')) attaches.push(r.url())
    })
    // Name and MIME type both claim a JPEG while the bytes are plain text, so the refusal has to
    // come from looking at the content.
    await pick('重新上传', { name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片，只是一段文字。\n') })
    await expect(toast(page)).toHaveText('文件不是有效的图片，请上传JPG、PNG或WEBP格式的图片')
    // 2048 × 2048 × 3 is 12,582,912 bytes, exactly 12 MB of raw pixels. Compression level 0 stores
    // them as they are, and the PNG's own overhead pushes the file just above that; with normal
    // compression a single-colour picture would shrink to almost nothing.
    const big = await sharp(Buffer.alloc(2048 * 2048 * 3, 0), { raw: { width: 2048, height: 2048, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer()
    expect(big.length).toBeGreaterThan(12 * 1024 * 1024)
    await pick('重新上传', { name: 'big.png', mimeType: 'image/png', buffer: big })
    await expect(toast(page)).toHaveText('图片不能超过10MB')
    expect(attaches).toEqual([])
    // The two buttons are still those of an attached receipt, so a refused file does not remove
    // the earlier one.
    await expect(delivery.getByRole('button')).toHaveText(['查看回执', '重新上传'])
  })
})

/** The price rows of the order detail as [label, signed fen]: "减" rows count against the order. */
async function priceRows(page: Page): Promise<[string, number][]> {
  const rows = await onScreen(page)
    .locator('.prices .row')
    .evaluateAll((els) => els.map((e) => [e.firstElementChild?.textContent ?? '', e.lastElementChild?.textContent ?? ''] as const))
  return rows.map(([label, amount]) => {
    // Takes the number at the end of the text and turns it into whole fen. Rounding is needed
    // because 19.99 * 100 gives 1998.9999999999998 in floating point. A text that does not end in
    // a number gives NaN.
    const fen = Math.round(Number(/[\d.]+$/.exec(amount.trim())?.[0]) * 100)
    // Only the label's first word is kept, so a note after a space does not get in the way of
    // finding a row. An amount of '减¥12.50' becomes -1250.
    return [label.trim().split(' ')[0], amount.includes('减') ? -fen : fen]
  })
}

test.describe('amounts on the order detail', () => {
  test.use({ ownServer: true })

  test('every amount the confirmation took off is a row of the detail, the rows add up to what is due, and the order is read once', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    await fillCart(request, baseURL!, token)
    await page.goto('/#/pages/cart/cart')
    await expect(onScreen(page).getByTestId('settle')).toBeEnabled()
    await onScreen(page).getByTestId('settle').click()
    await expect(page).toHaveURL(/orderConfirm/)
    const prices = onScreen(page).getByTestId('price-detail')
    // The yuan sign exists in a full-width and a half-width form. The text is brought to one form
    // here and turned to the full-width one for the detail below, so the comparison does not hang
    // on the character used.
    const special = (await prices.locator('.row', { hasText: '特价' }).locator('span').last().innerText()).replace('￥', '¥')
    // The chosen coupon and red packet are read from their buttons, whose trailing ' >' is cut off
    // before comparing with the detail.
    const coupon = await onScreen(page).getByTestId('coupon-row').getByRole('button').innerText()
    const envelope = await onScreen(page).getByTestId('hongbao-row').getByRole('button').innerText()
    // The response is awaited only after a payment method is picked, so the test holds whether the
    // order is made at the first or the second click.
    const made = page.waitForResponse((r) => r.url().endsWith('/api/settlement/submitOrder3'))
    await onScreen(page).getByTestId('submit-order').click()
    await page.getByTestId('pay-method-popup').locator('[data-method="9"]').click()
    const order = ((await (await made).json()) as { content: { orderNumber: string; payableAmount: string } }).content
    await expect(page.getByTestId('pay-code')).toBeVisible()
    await page.mouse.click(200, 60)
    await expect(page).toHaveURL(/allOrders/)

    // Starts empty after the order has been made, so it holds just the reads caused by opening the
    // detail.
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.endsWith('/getOrderItem') || path.endsWith('/goods2')) asked.push(path.split('/').pop()!)
    })
    await card(page, order.orderNumber).getByTestId('order-goods').click()
    const detail = onScreen(page)
    await expect(detail.getByText(`订单编号：${order.orderNumber}`)).toBeVisible()
    await expect(detail.getByTestId('special-row')).toContainText(`特价${special.replace('¥', '￥')}`)
    await expect(detail.getByTestId('coupon-row')).toContainText(coupon.replace(' >', ''))
    await expect(detail.getByTestId('red-packet-row')).toContainText(envelope.replace(' >', ''))
    await page.screenshot({ path: 'test-results/orders-detail-amounts.png' })
    const rows = await priceRows(page)
    // The amount due is one of the rows, so it is set apart from the sum below; counting it in
    // would double the result.
    const due = rows.find(([label]) => label === '需付款')
    expect(due?.[1]).toBe(Math.round(Number(order.payableAmount) * 100))
    // Deductions are already negative, so a plain sum is enough: 10000 for goods, -500 off and
    // -1000 for a coupon give 8500. Whole fen make the exact comparison possible.
    const sum = rows.filter(([label]) => label !== '需付款').reduce((n, [, fen]) => n + fen, 0)
    expect(sum).toBe(due?.[1])
    // the on-load and on-show of one opening ask once
    await page.waitForTimeout(300)
    // Sorted because the two requests may leave in either order. A second read of either one would
    // make the list longer and fail.
    expect(asked.sort()).toEqual(['getOrderItem', 'goods2'])
  })

  test('an order paid through both pay-for-me codes tells the second payer and shows the money owed back', async ({ page, baseURL, request, browser }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const order = (await orderPage(request, baseURL!, token, 1)).data[0]
    await page.goto('/#/pagesMy/allOrders/allOrders?id=1')
    // Both waits start before the click, because choosing the one method requests a WeChat and an
    // Alipay code together.
    const wechat = page.waitForResponse((r) => r.url().endsWith('/api/pay/fuiouPcWeChatPay'))
    const alipay = page.waitForResponse((r) => r.url().endsWith('/api/pay/fuiouPcAliPay'))
    await card(page, order.orderNumber).getByRole('button', { name: '立即支付' }).click()
    await page.getByTestId('pay-method-popup').locator('[data-method="9"]').click()
    const codeOf = async (r: typeof wechat) => ((await (await r).json()) as { content: { code_url: string } }).content.code_url
    const codes = [await codeOf(wechat), await codeOf(alipay)]
    await expect(page.getByTestId('pay-code')).toBeVisible()

    // both payers open their code while the order still waits, then each confirms
    const phones = await Promise.all(codes.map(async (url) => {
      const phone = await browser.newPage()
      await phone.goto(url)
      // Confirms that this phone has loaded the order while it is still unpaid; without it the
      // second page might open after the first payment and show another state.
      await expect(phone.getByTestId('order-no')).toHaveText(order.orderNumber)
      return phone
    }))
    // The confirmations run one after the other, so it is certain which payer comes first and
    // which one is told about the refund.
    await phones[0].getByRole('button', { name: '确认支付' }).click()
    await expect(phones[0].getByTestId('state')).toHaveText('支付成功')
    await phones[1].getByRole('button', { name: '确认支付' }).click()
    await expect(phones[1].getByTestId('state')).toHaveText('订单已支付，本次付款将原路退回')
    await phones[1].screenshot({ path: 'test-results/orders-second-payer.png' })
    await Promise.all(phones.map((p) => p.close()))

    await page.mouse.click(200, 60)
    await page.getByTestId('pay-method-popup').getByRole('button', { name: '关闭' }).click()
    await onScreen(page).getByRole('tab', { name: '待发货' }).click()
    await card(page, order.orderNumber).getByTestId('order-goods').click()
    const detail = onScreen(page)
    await expect(detail.getByText(`订单编号：${order.orderNumber}`)).toBeVisible()
    // The second payment was for the full amount, so the sum owed back equals the payable amount.
    await expect(detail.getByTestId('refund-due')).toHaveText(`多付款项¥${order.payableAmount}，将原路退回`)
    // The paid row still shows one payment and not two, keeping the surplus apart from the price
    // of the order.
    await expect(detail.locator('.prices .row', { hasText: '已付款' })).toContainText(`¥${order.payableAmount}`)
    await page.screenshot({ path: 'test-results/orders-detail-owed-back.png' })
  })
})

test.describe('order actions that cannot go ahead', () => {
  test.use({ ownServer: true })

  test('buying again an order none of whose goods can be bought now shows the server’s reason and stays', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const closed = (await orderPage(request, baseURL!, token, 7)).data
    // quantity can arrive as text, so its type is checked before it is used as a number of units
    // to buy.
    type Detail = { quantity: number | string; minimum: number; restrictBuyNumber: number }
    let order: Row | undefined
    let stock = 0
    // Orders with a single product are enough to search: emptying the stock of that one product
    // leaves nothing in the order to buy again.
    for (const r of closed.filter((o) => o.goodsIds.length === 1)) {
      const d = (await api<Detail>(request, baseURL!, 'goods/goodsDetailEvent', token, { goodsId: r.goodsIds[0], clientType: 2 })).content
      // The whole stock is bought in one order below, so the quantity must be a real number and
      // the product must carry the minimum and restriction values tested here. The first match
      // ends the search.
      if (typeof d.quantity === 'number' && d.minimum === 1 && d.restrictBuyNumber === -1) {
        order = r
        stock = d.quantity
        break
      }
    }
    expect(order).toBeDefined()
    // another store buys every unit left
    await orderElsewhere(request, baseURL!, order!.goodsIds[0], stock, DEMO.password)
    await page.goto('/#/pagesMy/allOrders/allOrders?id=5')
    await card(page, order!.orderNumber).getByRole('button', { name: '再来一单' }).click()
    await expect(toast(page)).toHaveText('订单中的商品暂不能购买')
    // The address is already the right one at this moment, so checking it at once would prove
    // nothing. The wait gives a late move to the cart time to happen.
    await page.waitForTimeout(1200)
    await expect(page).toHaveURL(/allOrders/)
  })

  test('the invoice of an order the server has none for yet reads as being issued', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    // Looks for an order with an empty invoice list, the case in which there is no link to open.
    const order = (await orderPage(request, baseURL!, token, 5)).data.find((r) => r.electronicInvoice.length === 0)
    expect(order).toBeDefined()
    await page.goto('/#/pagesMy/allOrders/allOrders?id=2')
    await card(page, order!.orderNumber).getByRole('button', { name: '发票下载' }).click()
    await expect(toast(page)).toHaveText('发票开具中')
  })
})

test.describe('group buy', () => {
  test.use({ ownServer: true })

  test('join with a quantity, confirm, pay by QR, see the order; a second join is refused', async ({ page, baseURL, request, browser }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    type Offer = { id: number; status: number; name: string; limit: number; add_limit: number; restStock: number; price: number }
    const offers = (await api<Offer[]>(request, baseURL!, 'singleFreeDelivery/list', token, {})).content
    // The stock must allow one press of the plus button. With limit 5 and add_limit 2 at least 9
    // must be left, which covers the 8 that the press leads to.
    const offer = offers.find((o) => o.status === 1 && o.add_limit >= 1 && o.restStock >= o.limit + 2 * o.add_limit)!
    expect(offer).toBeDefined()

    await page.goto('/#/pages/singleItemPackage/index')
    const offerCard = onScreen(page).getByTestId('group-buy-card').filter({ hasText: offer.name }).first()
    await offerCard.click()
    await expect(page).toHaveURL(new RegExp(`singleItemPackage/detail\\?id=${offer.id}`))
    await expect(onScreen(page).getByTestId('group-buy-countdown')).toHaveText(/距(开始|结束)还剩/)
    await page.screenshot({ path: 'test-results/group-buy-detail.png' })
    await onScreen(page).getByTestId('group-buy-join').click()
    // Restricted to the visible pop-up, so a hidden copy in the document does not make the locator
    // ambiguous.
    const popup = page.getByTestId('pt-popup').filter({ visible: true })
    // A limit of 0 counts as 1, and the start value cannot exceed the remaining stock.
    await expect(popup.getByTestId('pt-quantity')).toHaveValue(String(Math.min(offer.limit || 1, offer.restStock)))
    await popup.getByRole('button', { name: '增加' }).click()
    // One press adds a step and then rounds up to a multiple of the step. With limit 5 and step 2,
    // 5 + 2 = 7 becomes 8; the inner Math.max calls keep a 0 from giving a zero quantity or a
    // division by zero.
    const quantity = Math.ceil((Math.max(offer.limit, 1) + Math.max(offer.add_limit, 1)) / Math.max(offer.add_limit, 1)) * Math.max(offer.add_limit, 1)
    await expect(popup.getByTestId('pt-quantity')).toHaveValue(String(quantity))
    await popup.getByTestId('pt-confirm').click()

    await expect(page).toHaveURL(/ptOrderConfirm\/orderConfirm/)
    const confirm = onScreen(page)
    // Calculated in whole fen and formatted at the end: a price of 12.30 times 8 is 9840 fen,
    // shown as 98.40.
    const groupFen = Math.round(offer.price * 100) * quantity
    await expect(confirm.getByTestId('group-buy-amount')).toHaveText(`￥${(groupFen / 100).toFixed(2)}`)
    // one buy-along item goes with it
    const along = (await api<{ name: string; price: string; min_limit: number }[]>(request, baseURL!, 'incidentally/list', token, { page: 1, pageSize: 1 })).content[0]
    await expect(confirm.getByTestId('buy-along')).toContainText(along.name)
    await confirm.getByTestId('buy-along-mark').click()
    // The extra item goes in at its own minimum quantity, so its price is multiplied by min_limit
    // and not counted once.
    const amount = ((groupFen + Math.round(Number(along.price) * 100) * along.min_limit) / 100).toFixed(2)
    await expect(confirm.getByTestId('group-buy-amount')).toHaveText(`￥${amount}`)
    // Two kinds of goods are counted, the offer and the extra item, although the offer alone is
    // bought in several units.
    await expect(confirm.getByText('共2件商品')).toBeVisible()
    await page.screenshot({ path: 'test-results/group-buy-confirm.png' })
    const submits: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/settlement/submitOrderSingle')) submits.push(r.url())
    })
    const made = page.waitForResponse((r) => r.url().endsWith('/api/settlement/submitOrderSingle'))
    // A double click imitates an impatient buyer; the count of submits checked further down must
    // still be one.
    await confirm.getByTestId('group-buy-submit').dblclick()
    const order = ((await (await made).json()) as { content: { orderNumber: string; payableAmount: string } }).content
    // Both are text with two decimals, so the total shown before submitting must match the
    // server's to the last digit.
    expect(order.payableAmount).toBe(amount)
    const link = page.waitForResponse((r) => r.url().endsWith('/api/pay/fuiouPcWeChatPay'))
    await page.getByTestId('pay-method-popup').locator('[data-method="9"]').click()
    const codeUrl = ((await (await link).json()) as { content: { code_url: string } }).content.code_url
    await expect(page.getByTestId('pay-code')).toBeVisible()
    expect(submits).toHaveLength(1)
    await payOnAnotherPhone(browser, codeUrl, order.orderNumber)
    await page.mouse.click(200, 60)
    await expect(page).toHaveURL(/allOrders\?id=0/)
    await expect(card(page, order.orderNumber)).toBeVisible()
    await expect(card(page, order.orderNumber).getByRole('button')).toHaveText(['发票下载', '再来一单'])
    await expect(card(page, order.orderNumber)).toContainText('共2件')

    // the same store cannot join the offer again
    await page.goto(`/#/pages/singleItemPackage/detail?id=${offer.id}`)
    // The page itself marks the offer as joined, and tapping the button only brings up a message.
    await expect(onScreen(page).getByTestId('group-buy-join')).toHaveText('已参加')
    await onScreen(page).getByTestId('group-buy-join').click()
    await expect(toast(page)).toHaveText('已参加该拼团')
    // Sends the order straight to the server without the page, which shows that the rule is also
    // enforced there and does not rest on the button.
    const again = await api(request, baseURL!, 'settlement/submitOrderSingle', token, { channel: 0, id: offer.id, num: quantity, incidentally: [] })
    expect(again.message).toBe('您已参加该拼团')
  })
})
