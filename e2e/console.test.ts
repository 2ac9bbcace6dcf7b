/*
 * Plays the staff console and the customer app against one server, checking that what staff do in
 * one window reaches the other. The hooks give each test a new server, and the tests and helpers
 * take its address from the shared `server` variable. In the first four tests the customer acts in
 * the `page` fixture while staff work in a separate browser window, signed in with an account made
 * over HTTP. Those tests set up the customer's state, carry out the staff action, then load the
 * app's page again to see the result. The last test stays within the console and its audit log.
 */
import type { Page } from '@playwright/test'
import { api, freshPhone, smsCode, toast } from './accounts'
import { payOnAnotherPhone } from './checkoutHelpers'
import { consoleMessage, consoleServer, consoleWindow, documentPhoto, signIn, staffAccount, type ConsoleServer } from './consoleHelpers'
import { DEMO, expect, loginAs, test } from './fixtures'
import { onScreen } from './memberHelpers'

/**
 * Replaced before each test by a server on its own in-memory database, so a price or staff account
 * changed in one test can't reach the next. One variable is enough because a Playwright worker
 * runs one test at a time.
 */
let server: ConsoleServer
test.beforeEach(async () => {
  server = await consoleServer()
})
// Returns the promise of close(), so Playwright waits for the server to stop before it goes on.
test.afterEach(() => server.close())

/**
 * The price test searches with newCategoryLabelId 5, the same number as cid here, so the product
 * it picks can be found on this listing.
 */
const LISTING = '/#/pages/secondIndex/secondIndex?cid=5&index=1'

/** Registers a pharmacy through the app's three pages, as a new customer does; lands on the success page. */
async function registerInApp(page: Page, url: string, company: string): Promise<void> {
  const phone = freshPhone()
  await page.goto(`${url}/#/pages/index/index`)
  await page.getByTestId('guest-cover').click()
  // Scoping by data-page keeps the locator off a control with the same test id on another page the
  // app may still have mounted.
  await page.locator('[data-page="pagesAuth/login/login"]').getByTestId('open-register').click()
  const reg = page.locator('[data-page="pagesAuth/register/register"]')
  await reg.getByPlaceholder('请输入手机号码').fill(phone)
  await reg.getByTestId('send-code').click()
  // The toast shows that the send request was answered; asking for the code earlier could find
  // none for this phone.
  await expect(toast(page)).toHaveText('验证码发送成功')
  await reg.getByPlaceholder('请输入短信验证码').fill(await smsCode(page.request, url, phone))
  await reg.getByPlaceholder('请输入密码').fill('secret88')
  await reg.getByTestId('consent').click()
  await reg.getByTestId('next').click()
  const refine = page.locator('[data-page="pagesAuth/refineInfo/refineInfo"]')
  // The last six digits keep the user name tied to the fresh phone: one ending in 001234 gives
  // yd001234.
  await refine.getByPlaceholder('请输入用户名').fill(`yd${phone.slice(-6)}`)
  await refine.getByPlaceholder('请输入姓名').fill('周敏')
  await refine.getByPlaceholder('请输入企业名').fill(company)
  await refine.getByPlaceholder('请填写详细地址').fill('中北路88号')
  await refine.getByPlaceholder('请选择所在地区').click()
  // A locator is looked up anew at each click, so this one serves for province, city and district
  // in turn. The anchored patterns demand the whole label, so a longer name containing it can't
  // match.
  const options = page.getByTestId('area-window').getByTestId('area-option')
  await options.filter({ hasText: /^湖北省$/ }).click()
  await options.filter({ hasText: /^武汉市$/ }).click()
  await options.filter({ hasText: /^武昌区$/ }).click()
  await refine.getByTestId('finish').click()
  await expect(page).toHaveURL(/#\/pagesAuth\/registerSuccess\/registerSuccess$/)
}

/**
 * Adds one generated picture to the upload grid of the given document kind, and returns only once
 * its tile reports the upload done, so a caller can submit straight afterwards.
 */
async function pick(page: Page, kind: string, shade: number): Promise<void> {
  // The wait starts before the click and is awaited after it; a chooser opening during the click
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId(`grid-${kind}`).getByTestId('picture-add').click()
  await (await chooser).setFiles(await documentPhoto(shade))
  await expect(page.getByTestId(`grid-${kind}`).getByTestId('picture-tile')).toHaveAttribute('data-status', 'done')
}

/**
 * Turns each licence row into its visible lines, trimmed and without blanks: a name above its
 * status gives ['营业执照', '已通过']. evaluateAll doesn't wait for rows and gives an empty list when
 * there are none, so callers poll it.
 */
const licenceRows = (page: Page) =>
  onScreen(page)
    .getByTestId('licence-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.split('\n').map((t) => t.trim()).filter(Boolean)))


test.describe('the staff console with the app', () => {
  test('a new pharmacy registers and hands in documents; a reviewer passes the store and one document and refuses another; the app shows prices and the reason', async ({
    page,
    browser,
    request,
  }) => {
    // Registration, two uploads, the review and the return to the app all run within this one
    // limit.
    test.setTimeout(60_000)
    // Also the key by which the reviewer finds this store's row in the queue.
    const company = '敏康大药房'
    await registerInApp(page, server.url, company)
    await page.locator('[data-page="pagesAuth/registerSuccess/registerSuccess"]').getByTestId('upload').click()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesMy/uploadLicence/uploadLicence')
    await page.getByRole('radio', { name: '药店' }).click()
    // The two shades give the two documents different file names and different pixels:
    // document-60.png here, document-120.png next.
    await pick(page, '营业执照', 60)
    await pick(page, '药品经营许可证', 120)
    await page.getByRole('button', { name: '上传资质' }).click()
    await expect(page.locator('.van-toast')).toContainText('上传成功,等待审核')
    await page.goto(`${server.url}${LISTING}`)
    // no price before the review: the listing says why instead
    await expect(onScreen(page).getByTestId('grid-price').first()).toHaveText(/^(待审核|无资质)$/)

    // The account is created through the `request` fixture, so the administrator's login touches
    // neither the customer's page nor the reviewer's window.
    const reviewer = await staffAccount(request, server, 'review')
    const desk = await consoleWindow(browser)
    await signIn(desk, server.url, reviewer)
    // a reviewer sees the reviews and nothing of fulfilment or the catalogue
    await expect(desk.locator('[data-testid^="menu-"]')).toHaveText(['工作台', '客户审核'])
    await desk.getByTestId('menu-reviews').click()
    await desk.getByTestId('store-queue').getByRole('row', { name: new RegExp(company) }).click()
    const drawer = desk.getByTestId('store-review')
    await expect(drawer.getByTestId('store-status')).toHaveText('待审核')
    // Finds a document's row by its kind, inside the drawer only. It is looked up afresh on each
    // use, so it still holds after an approval redraws the table.
    const docRow = (kind: string) => drawer.getByTestId('documents').getByRole('row', { name: new RegExp(kind) })
    // each document with its pictures, full size on a click
    await expect(docRow('营业执照').getByTestId('document-picture')).toHaveCount(1)
    await docRow('营业执照').getByTestId('document-picture').click()
    await expect(desk.locator('.el-image-viewer__img')).toBeVisible()
    await desk.keyboard.press('Escape')
    // The viewer must be gone before the next click, or it would still lie over the drawer's
    // buttons.
    await expect(desk.locator('.el-image-viewer__img')).toBeHidden()

    await drawer.getByTestId('approve-store').click()
    // The scope is already ticked when the dialog opens; the test confirms without ticking
    // anything itself.
    await expect(desk.getByTestId('store-scopes').getByRole('checkbox', { name: '化学药制剂' })).toBeChecked()
    await desk.getByTestId('approve-store-confirm').click()
    // consoleMessage takes the last message on screen, so an earlier one that hasn't faded yet
    // doesn't get in the way of the newest.
    await expect(consoleMessage(desk)).toHaveText('已审核通过，客户下次打开即可看到价格')
    await expect(drawer.getByTestId('store-status')).toHaveText('已通过')

    await docRow('营业执照').getByTestId('approve-document').click()
    await desk.getByPlaceholder('有效期至').fill('2030-12-31')
    // Enter commits the typed date to the picker before the approval is confirmed.
    await desk.keyboard.press('Enter')
    await desk.getByTestId('approve-confirm').click()
    await expect(consoleMessage(desk)).toHaveText('资质已通过')
    await docRow('药品经营许可证').getByTestId('reject-document').click()
    // Confirmed with the reason still empty on purpose: the dialog has to stay open and ask for
    // one, and the same dialog is then filled in.
    await desk.getByTestId('reason-confirm').click()
    await expect(desk.getByText('请填写原因，客户会看到它')).toBeVisible()
    await desk.getByTestId('reason-input').fill('许可证已过有效期，请上传新证')
    await desk.getByTestId('reason-confirm').click()
    await expect(consoleMessage(desk)).toHaveText('资质已驳回')
    await expect(docRow('药品经营许可证')).toContainText('原因：许可证已过有效期，请上传新证')
    await desk.screenshot({ path: 'test-results/console-review.png' })

    // the store sees prices at its next request, and why its permit was refused
    await page.reload()
    // Prices appear although one of the two documents was refused, so they follow the store's
    // approval and not that of each document.
    await expect(onScreen(page).getByTestId('grid-price').first()).toContainText('￥')
    await page.goto(`${server.url}/#/pagesMy/myLicence/myLicence`)
    await expect.poll(() => licenceRows(page)).toContainEqual(['营业执照', '已通过'])
    // Rows are compared whole: the refused one carries a third line with the reason, while the
    // approved one above must have exactly two.
    await expect.poll(() => licenceRows(page)).toContainEqual(['药品经营许可证', '未通过', '原因：许可证已过有效期，请上传新证'])
    // Tapping the reason leads the customer back to the upload page, where a new document can be
    // handed in.
    await onScreen(page).getByTestId('licence-reason').click()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesMy/uploadLicence/uploadLicence')
  })

  test('a customer pays an order; a warehouse user ships it with a tracking number; the app lists it 待收货 with that number', async ({
    page,
    browser,
    request,
  }) => {
    // loginAs only registers a script that stores the token when a page loads, so it has to come
    // before the first goto.
    const token = await loginAs(page, server.url, DEMO.pharmacy)
    const unpaid = await api<{ data: { orderNumber: string }[] }>(request, server.url, 'GET', 'user/transaction/getGoodsOrderList', { type: 1 }, token)
    // The seeded data must give this store at least one order of type 1. Its number then
    // identifies the same order in the app, at payment and in the console.
    const orderNumber = unpaid.content.data[0].orderNumber
    await page.goto(`${server.url}/#/pagesMy/allOrders/allOrders?id=1`)
    // A function of the order number, looked up on whichever page is showing, so it works both in
    // the list opened with id=1 and in the one opened with id=3.
    const card = () => onScreen(page).locator(`[data-testid="order-card"][data-order="${orderNumber}"]`)
    // Listening starts before the payment does, because the code_url in this answer is what the
    // other phone needs to pay.
    const link = page.waitForResponse((r) => r.url().endsWith('/api/pay/fuiouPcWeChatPay'))
    await card().getByRole('button', { name: '立即支付' }).click()
    await page.getByTestId('pay-method-popup').locator('[data-method="9"]').click()
    const codeUrl = ((await (await link).json()) as { content: { code_url: string } }).content.code_url
    await payOnAnotherPhone(browser, codeUrl, orderNumber)

    const warehouse = await staffAccount(request, server, 'warehouse')
    const desk = await consoleWindow(browser)
    await signIn(desk, server.url, warehouse)
    await desk.getByTestId('menu-orders').click()
    await desk.getByTestId('order-number').fill(orderNumber)
    await desk.getByTestId('order-search').click()
    await desk.getByTestId('order-table').getByRole('row', { name: new RegExp(orderNumber) }).click()
    const drawer = desk.getByTestId('order-detail')
    await expect(drawer.getByTestId('order-status')).toHaveText('待发货')
    await expect(drawer).toContainText('找人代付')
    await drawer.getByTestId('ship').click()
    // Only the number is typed; the carrier's name checked below comes from what the dialog
    // already holds.
    await desk.getByTestId('ship-waybill').fill('SF2027010300001')
    await desk.getByTestId('ship-confirm').click()
    await expect(consoleMessage(desk)).toHaveText('已发货')
    await expect(drawer.getByTestId('order-status')).toHaveText('已发货')
    await expect(drawer.getByTestId('order-deliveries')).toContainText('顺丰速运 SF2027010300001')
    // staff run fulfilment now: the demo clock is off
    await desk.keyboard.press('Escape')
    await expect(drawer).toBeHidden()
    await expect(desk.getByRole('switch')).toHaveAttribute('aria-checked', 'false')

    // These addresses differ only after the #, so the browser changes route without loading the
    // document again. Going by the index page leaves the order list before it is opened with id=3.
    await page.goto(`${server.url}/#/pages/index/index`)
    await page.goto(`${server.url}/#/pagesMy/allOrders/allOrders?id=3`)
    await expect(onScreen(page).getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true')
    await card().getByText('查看物流单号').click()
    const popup = page.getByTestId('delivery-popup')
    await expect(popup).toContainText('快递：顺丰速运')
    await expect(popup).toContainText('运单号：SF2027010300001')
  })

  test('a price changed in the console shows in the app’s listing at once', async ({ page, browser, request }) => {
    const token = await loginAs(page, server.url, DEMO.pharmacy)
    const step = await api<{ list: { goodsId: number; eventId: number }[] }>(request, server.url, 'POST', 'search/onConditionEvent', {
      channelType: 0, columnType: 0, pageNumber: 1, pageSize: 10, categoryLabel: null, manufacturer: '', sortOrder: 1, sortType: 1, newCategoryLabelId: 5,
    }, token)
    // The search answers with ids only; this second call turns them into records with the names,
    // labels and ladder prices needed for the choice below.
    const records = await api<{ goodsId: number; eventId: number; name: string; label: number[]; ladderPrice: unknown }[]>(request, server.url, 'POST', 'goods/goodsListEvent', {
      goodsIdList: step.content.list.map((e) => e.goodsId),
      eventsIdList: step.content.list.map((e) => e.eventId),
      limitStart: 0,
      limitSize: 10,
    }, token)
    // Wants a product with no event, label or ladder price, so that no promotion stands between
    // the price edited in the console and the one the listing shows.
    const plain = records.content.find((r) => r.eventId === 0 && r.label.length === 0 && r.ladderPrice === null)
    if (!plain) throw new Error('no product without a promotion on the first page')
    await page.goto(`${server.url}${LISTING}`)
    const card = onScreen(page).getByTestId('grid-card').filter({ hasText: plain.name }).first()
    await expect(card.getByTestId('grid-price')).toContainText('￥')
    // If the price were 66.60 already, the check after the edit would pass without proving
    // anything.
    await expect(card.getByTestId('grid-price')).not.toContainText('66.60')

    const operations = await staffAccount(request, server, 'operations')
    const desk = await consoleWindow(browser)
    await signIn(desk, server.url, operations)
    await desk.getByTestId('menu-products').click()
    // Searching by id narrows the table; the row is then chosen by name.
    await desk.getByTestId('product-keyword').fill(String(plain.goodsId))
    await desk.getByTestId('product-search').click()
    await desk.getByTestId('product-table').getByRole('row', { name: new RegExp(plain.name) }).getByTestId('edit-product').click()
    await desk.getByTestId('edit-price').fill('66.60')
    await desk.getByTestId('edit-save').click()
    await expect(consoleMessage(desk)).toHaveText('已保存，客户端立即生效')
    await expect(desk.getByTestId('product-table').getByRole('row', { name: new RegExp(plain.name) })).toContainText('￥66.60')

    // The reload makes the listing ask the server again; nothing is waited for between saving and
    // reloading.
    await page.reload()
    await expect(onScreen(page).getByTestId('grid-card').filter({ hasText: plain.name }).first().getByTestId('grid-price')).toContainText('66.60')
  })

  test('operations send a store a message and issue it a coupon; the app shows both', async ({ page, browser, request }) => {
    await loginAs(page, server.url, DEMO.newCustomer)
    const operations = await staffAccount(request, server, 'operations')
    const desk = await consoleWindow(browser)
    await signIn(desk, server.url, operations)
    await desk.getByTestId('menu-promotions').click()
    await desk.getByRole('tab', { name: '系统消息' }).click()
    // The login name limits the message to one store, and the confirmation below names that store.
    await desk.getByPlaceholder('客户登录名；不填则发给全部客户').fill(DEMO.newCustomer)
    const form = desk.locator('.messages form')
    // nth counts from zero, so this is the form's second input; a new input ahead of it would
    // shift the index.
    await form.locator('input').nth(1).fill('到货通知')
    await form.locator('textarea').fill('您订的口罩已到货\n请留意查收')
    await desk.getByRole('button', { name: '发送' }).click()
    await expect(consoleMessage(desk)).toHaveText('已发送给康宁大药房')

    await desk.getByRole('tab', { name: '优惠券' }).click()
    const coupons = desk.getByRole('tabpanel', { name: '优惠券' })
    await coupons.getByRole('row', { name: /满300减10/ }).getByRole('button', { name: '发放' }).click()
    // One real and one unknown name, separated by a space. Each gets its own result row, and the
    // unknown one doesn't stop the coupon from reaching the other.
    await desk.getByPlaceholder('客户登录名，多个用空格、逗号或换行隔开').fill(`${DEMO.newCustomer} nobody`)
    // The coupon rows have a button with the same label, so the click is confined to the dialog.
    await desk.getByRole('dialog').getByRole('button', { name: '发放', exact: true }).click()
    await expect(desk.getByRole('dialog').getByRole('row', { name: /nobody/ })).toContainText('没有这个客户')
    await expect(desk.getByRole('dialog').getByRole('row', { name: /康宁大药房/ })).toContainText('已发放')

    await page.goto(`${server.url}/#/pagesCoupon/messageList/messageList`)
    const message = page.getByTestId('message').filter({ hasText: '到货通知' })
    await expect(message).toContainText('您订的口罩已到货')
    // The single newline typed in the console has to arrive as exactly one line break.
    await expect(message.locator('br')).toHaveCount(1)
    // the coupon is among the store's usable coupons
    await page.goto(`${server.url}/#/pagesMy/amountInfo/amountInfo?id=3`)
    await expect(onScreen(page).getByText('每店可领3张 满300减10')).toBeVisible()
  })

  test('the first administrator signs in, sees every part and the audit log of what staff did; a wrong password is refused', async ({ browser }) => {
    const desk = await consoleWindow(browser)
    // the console runs under the server's content security policy, as the app does
    const refused: string[] = []
    // Attached before the first navigation, so errors logged while the console loads are caught
    // too. It gathers every console error; the last line of the test picks out those about the
    // policy.
    desk.on('console', (m) => void (m.type() === 'error' && refused.push(m.text())))
    await desk.goto(`${server.url}/console/`)
    await desk.getByTestId('login-username').fill(server.admin.username)
    await desk.getByTestId('login-password').fill('not-the-password1')
    await desk.getByTestId('login-submit').click()
    await expect(desk.getByTestId('login-error')).toHaveText('账号或密码错误')
    // signIn loads the console page again, so the refused attempt leaves nothing behind in the
    // form.
    await signIn(desk, server.url, server.admin)
    // An array makes toHaveText check the number and order of entries as well as their text.
    await expect(desk.locator('[data-testid^="menu-"]')).toHaveText(['工作台', '客户审核', '订单发货', '待退款', '商品管理', '促销与消息', '员工管理', '操作日志'])
    await expect(desk.getByTestId('figure-stores')).toContainText('待审核客户')
    await expect(desk.getByTestId('sales-chart').locator('canvas')).toHaveCount(1)
    await desk.screenshot({ path: 'test-results/console-dashboard.png' })

    await desk.getByTestId('menu-staff').click()
    await desk.getByTestId('add-staff').click()
    await desk.getByTestId('staff-username').fill('zhangsan')
    await desk.getByTestId('staff-name').fill('张三')
    await desk.getByTestId('staff-confirm').click()
    await expect(desk.getByTestId('shown-username')).toHaveText('zhangsan')
    // The password is read from the dialog while it is open; it is needed for the second window
    // and for the audit check.
    const password = await desk.getByTestId('shown-password').innerText()
    expect(password).toMatch(/^[A-Za-z0-9]{16}$/)
    const other = await consoleWindow(browser)
    await signIn(other, server.url, { username: 'zhangsan', password })
    // No role was picked in the form, and the new account gets the same two entries as a reviewer.
    await expect(other.locator('[data-testid^="menu-"]')).toHaveText(['工作台', '客户审核'])
    // Signing out also leaves the 退出登录 entry that the audit log is checked for.
    await other.getByTestId('logout').click()
    await expect(other.getByTestId('login-submit')).toBeVisible()

    await desk.getByRole('button', { name: '我已记下' }).click()
    await desk.getByTestId('menu-audit').click()
    const log = desk.getByTestId('audit-table')
    await expect(log).toContainText('退出登录')
    await expect(log).toContainText('新建员工')
    // The log records that the account was made, but must not reveal its one-time password.
    await expect(log).not.toContainText(password)
    expect(refused.filter((t) => /Content Security Policy/i.test(t))).toEqual([])
  })
})
