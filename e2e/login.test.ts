/*
 * Drives the login page in a real browser: by password, by SMS code, by refused attempts, and
 * through the links beside the form. A guest reaches the form from home or a product page, and
 * each successful login is judged by the address the guest lands on and by what that page then
 * shows. Direct calls to the server supply what the page can't tell, such as a product in stock or
 * the code that was texted. The table test covers the checks that must stop an attempt before any
 * login request leaves the browser.
 */
import type { Page } from '@playwright/test'
import { api, lastSmsId, loginPage, smsCode, toast } from './accounts'
import { DEMO, expect, test } from './fixtures'

const HOME = '/#/pages/index/index'
/**
 * Scoped by data-page because earlier pages stay mounted below the current one, so an unscoped
 * text lookup could match a page that is not on top.
 */
const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const login = (page: Page) => loginPage(page)

/**
 * Fills the form and, unless consent is false, clicks the consent box, but leaves the submit to
 * the caller. That gap lets a test register a response wait between filling and clicking. The form
 * must already be in password mode.
 */
async function fillPasswordLogin(page: Page, account: string, password: string, consent = true): Promise<void> {
  await login(page).getByPlaceholder('请输入账号').fill(account)
  await login(page).getByPlaceholder('请输入密码').fill(password)
  if (consent) await login(page).getByTestId('consent').click()
}

test.describe('login', () => {
  test('a guest taps a price on home, logs in by password and lands back on home as a customer', async ({ page }) => {
    await page.goto(HOME)
    // force skips Playwright's check that the element itself would receive the click, so the click
    // is sent to that point even if something lies over the price.
    await home(page).getByText('登录可见').first().click({ force: true })
    await expect(page).toHaveURL(/#\/pagesAuth\/login\/login$/)
    await fillPasswordLogin(page, DEMO.pharmacy, DEMO.password)
    // Registered before the click, because a response that arrives before the wait exists would be
    // missed. It is awaited further down, before the check that the guest's price placeholders are
    // gone.
    const find = page.waitForResponse((r) => r.url().includes('/api/user/login/find'))
    await login(page).getByTestId('login').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await find
    await expect(home(page).getByText('登录可见')).toHaveCount(0)
    // A missing key becomes the text 'null', which parses to null, so reading stored.value below
    // throws and the test fails instead of passing on an absent token.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_STATUS_TOKEN') ?? 'null'))
    // Exactly 43 characters, each a letter, digit, underscore or hyphen.
    expect(stored.value).toMatch(/^[\w-]{43}$/)
    expect(stored.expires).toBeGreaterThan(Date.now())
    // getItem gives null only for an absent key, so the remembered return address must be removed
    // once it has been used, not merely blanked.
    expect(await page.evaluate(() => localStorage.getItem('login_back_url'))).toBeNull()
  })

  test('a guest sent to log in from a product detail comes back to that product', async ({ page, baseURL }) => {
    let id = 0
    // Tries ids 1 to 59 and stops at the first product that exists and has stock. Quantity is
    // typed unknown because sold out can come as the number 0 or as the text 缺货, and both have to
    // be ruled out for the cart button to be usable.
    for (let i = 1; i < 60 && !id; i++) {
      const d = await api<{ quantity: unknown } | null>(page.request, baseURL!, 'POST', 'goods/goodsDetailEvent', {
        goodsId: i,
        clientType: 1,
      })
      if (d.content && d.content.quantity !== 0 && d.content.quantity !== '缺货') id = i
    }
    await page.goto(`/#/pages/productDetail/productDetail?id=${id}`)
    await page.getByRole('button', { name: '加入购物车' }).click()
    await expect(page).toHaveURL(/#\/pagesAuth\/login\/login$/)
    await fillPasswordLogin(page, DEMO.pharmacy, DEMO.password)
    await login(page).getByTestId('login').click()
    // The double backslash leaves an escaped question mark in the pattern, and the closing $ pins
    // the whole id: with id 4, an address ending in id=42 does not match.
    await expect(page).toHaveURL(new RegExp(`#/pages/productDetail/productDetail\\?id=${id}$`))
    // the detail that sent the guest away stays below the login page; the login pushes it again on top
    await expect(
      page.locator('[data-page="pages/productDetail/productDetail"]').last().getByTestId('buy-bar'),
    ).toBeVisible()
  })

  test('SMS-code login with the code from the outbox; the typed number stays when switching mode', async ({
    page,
    baseURL,
  }) => {
    // no other journey texts this demo number
    const phone = DEMO.newCustomer
    // Read before send-code is clicked. Read afterwards, it could already be the id of the new
    // message, and smsCode would have no earlier mark to compare with.
    const before = await lastSmsId(page.request, baseURL!, phone)
    await page.goto(HOME)
    await page.getByTestId('guest-cover').click()
    await login(page).getByTestId('mode-sms').click()
    await login(page).getByPlaceholder('请输入手机号码').fill(phone)
    await login(page).getByTestId('send-code').click()
    await expect(toast(page)).toHaveText('验证码已发送，请注意查收')
    // Any number of seconds is accepted, for instance 剩余 42s, since the countdown is already
    // running when the text is read.
    await expect(login(page).getByTestId('send-code')).toHaveText(/^剩余 \d+s$/)
    await expect(login(page).getByTestId('send-code')).toBeDisabled()
    const code = await smsCode(page.request, baseURL!, phone, before)

    // The number typed in SMS mode has to appear as the account in password mode. The code is
    // filled only after switching back, so this test makes no claim about a code surviving the
    // switch.
    await login(page).getByTestId('mode-password').click()
    await expect(login(page).getByPlaceholder('请输入账号')).toHaveValue(phone)
    await login(page).getByTestId('mode-sms').click()

    await login(page).getByPlaceholder('请输入短信验证码').fill(code)
    await login(page).getByTestId('consent').click()
    await login(page).getByTestId('login').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(home(page).getByText('康宁大药房')).toBeVisible()
  })

  test('a wrong password is refused with the server message and the page stays', async ({ page }) => {
    await page.goto('/#/pagesAuth/login/login')
    // Consent is ticked by default here, so the attempt gets past the form's own checks and the
    // refusal comes from the server.
    await fillPasswordLogin(page, DEMO.pharmacy, 'wrong-password')
    await login(page).getByTestId('login').click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expect(page).toHaveURL(/#\/pagesAuth\/login\/login$/)
  })

  // Each row is one attempt on a fresh form; a field left out is not touched. The rows follow the
  // order of the checks, each one getting one step further than the last: a ten-digit number stops
  // at the number format, an eleven-digit one at the missing code, '12 34' at the code format, and
  // 'ab_12' passes that and stops at consent.
  const rows: {
    action: 'send' | 'sms' | 'password'
    account?: string
    code?: string
    password?: string
    consent?: boolean
    toast: string
  }[] = [
    { action: 'send', toast: '请输入手机号码' },
    { action: 'send', account: '12812345678', toast: '请输入正确的手机号码' },
    { action: 'sms', toast: '请输入手机号码' },
    { action: 'sms', account: '1381234567', toast: '请输入正确的手机号码' },
    { action: 'sms', account: '13812345678', toast: '请输入验证码' },
    { action: 'sms', account: '13812345678', code: '12 34', toast: '请输入正确的验证码' },
    { action: 'sms', account: '13812345678', code: 'ab_12', toast: '请勾选隐私协议和用户使用协议' },
    { action: 'password', toast: '请输入账号' },
    { action: 'password', account: 'someone', toast: '请输入密码' },
    { action: 'password', account: 'someone', password: 'x', toast: '请勾选隐私协议和用户使用协议' },
  ]

  test('every check of the login table shows its toast and sends nothing', async ({ page }) => {
    const sent: string[] = []
    // Attached once, before the loop, so it collects login requests from all rows, including any
    // sent while a page is reloading.
    page.on('request', (r) => {
      if (/\/api\/user\/login\//.test(r.url())) sent.push(r.url())
    })
    for (const row of rows) {
      await page.goto('/#/pagesAuth/login/login')
      // A reload in the same moment as the start can reach the browser before the start's own
      // history entry for the login page (home below it) and so reload the home entry: let the
      // page come up first.
      await expect(login(page).getByTestId('account').last()).toBeVisible()
      // The address is the same for every row, and moving within the hash loads no new document.
      // The reload is what gives each row an empty form with no toast left from the row before.
      await page.reload()
      // The form comes up in password mode, so both the send and the sms rows have to switch
      // first.
      if (row.action !== 'password') await login(page).getByTestId('mode-sms').click()
      if (row.account) await login(page).getByTestId('account').fill(row.account)
      if (row.code) await login(page).getByTestId('code').fill(row.code)
      if (row.password) await login(page).getByTestId('password').fill(row.password)
      if (row.consent) await login(page).getByTestId('consent').click()
      await login(page)
        .getByTestId(row.action === 'send' ? 'send-code' : 'login')
        .click()
      // The row is passed as the message, so a failure names the attempt that caused it.
      await expect(toast(page), JSON.stringify(row)).toHaveText(row.toast)
    }
    expect(sent).toEqual([])
  })

  test('the eye shows the password; the agreement links open the viewer', async ({ page }) => {
    await page.goto('/#/pagesAuth/login/login')
    // Found by placeholder rather than by type, so the same locator still matches after the eye
    // turns the type from password to text.
    const password = login(page).getByPlaceholder('请输入密码')
    await expect(password).toHaveAttribute('type', 'password')
    await login(page).getByTestId('password-eye').click()
    await expect(password).toHaveAttribute('type', 'text')

    // Each round starts and ends on the login page; the back button and the visibility check at
    // the end prepare the next link.
    for (const [link, doc, heading] of [
      ['privacy-link', 'privacy.html', '岚禾医药隐私协议'],
      ['agreement-link', 'agreement.html', '岚禾医药用户使用协议'],
    ] as const) {
      await login(page).getByTestId(link).click()
      await expect(page).toHaveURL(/#\/pages\/annex\/annex\?url=/)
      const viewer = page.locator('[data-page="pages/annex/annex"]')
      await expect(viewer.getByTestId('web-pane')).toHaveAttribute('src', new RegExp(`/${doc}$`))
      // The src alone would pass even if the document failed to load, so the heading is read from
      // inside the frame.
      await expect(page.frameLocator('[data-testid="web-pane"]').locator('h1')).toHaveText(heading)
      await viewer.getByTestId('navbar-back').click()
      await expect(login(page)).toBeVisible()
    }
  })
})
