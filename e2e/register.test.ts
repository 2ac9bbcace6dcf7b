/*
 * Walks registration and password reset through the browser, checking what the pages show as well
 * as what the API answers. All registration tests except the one for the agreement links begin
 * with firstStep, which takes a guest to the press on "下一步" with a fresh number and its texted
 * code; each then continues from wherever that press left the page. The reset test instead creates
 * its account through the API, on a server of its own whose clock it moves forward to get past the
 * wait between two texts.
 */
import type { Page } from '@playwright/test'
import { api, freshPhone, lastSmsId, loginPage, registerThroughApi, serverWithClock, smsCode, toast } from './accounts'
import { expect, test } from './fixtures'

/**
 * Lookups are scoped by data-page because the login, register and reset pages share placeholders
 * such as 请输入密码, and a Playwright action on a locator that matches several elements fails.
 */
const registerPage = (page: Page) => page.locator('[data-page="pagesAuth/register/register"]')
const refinePage = (page: Page) => page.locator('[data-page="pagesAuth/refineInfo/refineInfo"]')
const picker = (page: Page) => page.getByTestId('area-window')

/**
 * Returns as soon as "下一步" is pressed, without waiting for the outcome, so the caller has to
 * assert the next URL or toast itself. The phone must not have been texted a moment ago: a second
 * send within the wait is refused and the success toast below would not come.
 */
async function firstStep(
  page: Page,
  baseURL: string,
  phone: string,
  password: string,
  consent: boolean,
): Promise<void> {
  // as a person comes: the home tab first (until it has shown, no token leaves the device), then its login
  await page.goto('/#/pages/index/index')
  await page.getByTestId('guest-cover').click()
  await loginPage(page).getByTestId('open-register').click()
  const reg = registerPage(page)
  await reg.getByPlaceholder('请输入手机号码').fill(phone)
  await reg.getByTestId('send-code').click()
  // The toast shows that the send has been answered, so the code is looked up only after that.
  await expect(toast(page)).toHaveText('验证码发送成功')
  // The count is running while this is checked, so any number of seconds matches, for example 剩余
  // 59s.
  await expect(reg.getByTestId('send-code')).toHaveText(/^剩余 \d+s$/)
  await reg.getByPlaceholder('请输入短信验证码').fill(await smsCode(page.request, baseURL, phone))
  await reg.getByPlaceholder('请输入密码').fill(password)
  // The box starts unticked; leaving this click out is how a test reaches the consent check.
  if (consent) await reg.getByTestId('consent').click()
  await reg.getByTestId('next').click()
}

test.describe('registration', () => {
  test('a new customer registers in three steps with a real district path and is logged in', async ({
    page,
    baseURL,
  }) => {
    const phone = freshPhone()
    // The last six digits tie the name to the fresh number: 13912345678 gives yd345678.
    const username = `yd${phone.slice(-6)}`
    await firstStep(page, baseURL!, phone, 'secret88', true)
    await expect(page).toHaveURL(/#\/pagesAuth\/refineInfo\/refineInfo$/)

    const districtCalls: string[] = []
    // Attached before the picker first opens, since page.on reports only later requests. A call
    // without a pid would be recorded as an empty string and so still spoil the comparison.
    page.on('request', (r) => {
      if (r.url().includes('/api/common/district')) districtCalls.push(new URL(r.url()).searchParams.get('pid') ?? '')
    })
    const refine = refinePage(page)
    await refine.getByPlaceholder('请输入用户名').fill(username)
    await refine.getByPlaceholder('请输入姓名').fill('周敏')
    await refine.getByPlaceholder('请输入企业名').fill('敏康大药房')
    await refine.getByPlaceholder('请填写详细地址').fill('中北路88号')

    await refine.getByPlaceholder('请选择所在地区').click()
    const options = picker(page).getByTestId('area-option')
    // A plain string would match any option containing it; the anchored pattern takes the whole
    // text. The locator is resolved again at each click, so the same constant serves all three
    // levels.
    await options.filter({ hasText: /^湖北省$/ }).click()
    await options.filter({ hasText: /^武汉市$/ }).click()
    await options.filter({ hasText: /^武昌区$/ }).click()
    await expect(picker(page)).toBeHidden()
    await expect(refine.getByPlaceholder('请选择所在地区')).toHaveValue('湖北省/武汉市/武昌区')
    // One call per level: pid 1 lists the provinces, 420000 the cities of 湖北省, 420100 the
    // districts of 武汉市. Picking the district closes the window and asks for nothing more.
    expect(districtCalls).toEqual(['1', '420000', '420100'])

    // the levels come from the cache the second time: no request
    await refine.getByPlaceholder('请选择所在地区').click()
    await expect(options.filter({ hasText: /^湖北省$/ })).toBeVisible()
    // nth counts from zero, so this is the second chip, which brings back the city level; 宜昌市 is
    // another city beside the chosen 武汉市.
    await picker(page).getByTestId('area-chip').nth(1).click()
    await expect(options.filter({ hasText: /^宜昌市$/ })).toBeVisible()
    await picker(page).getByTestId('area-close').click()
    await expect(picker(page)).toBeHidden()
    expect(districtCalls).toEqual(['1', '420000', '420100'])
    // Closing the window halfway through leaves the district chosen before in the field.
    await expect(refine.getByPlaceholder('请选择所在地区')).toHaveValue('湖北省/武汉市/武昌区')

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // quick answer.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/user/register/userRegister'))
    await refine.getByTestId('finish').click()
    const body = (await (await created).json()) as { code: string; content: string }
    expect(body.code).toBe('000000')
    await expect(page).toHaveURL(/#\/pagesAuth\/registerSuccess\/registerSuccess$/)
    const success = page.locator('[data-page="pagesAuth/registerSuccess/registerSuccess"]')
    await expect(success.getByText('注册成功', { exact: true })).toBeVisible()
    await expect(success.getByTestId('navbar-back')).toHaveCount(0)
    // The list of documents follows the tab: this licence shows at first, and the buyer's identity
    // card is looked for after changing to 药店.
    await expect(success.getByTestId('documents')).toContainText('医疗机构执业许可证')
    await success.getByRole('tab', { name: '药店' }).click()
    await expect(success.getByTestId('documents')).toContainText('采购人员身份证')
    // A missing entry becomes null and fails the match below. The stored value has to equal the
    // content of the registration answer, which shows that registering logs the customer in
    // without a separate login.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_STATUS_TOKEN') ?? 'null'))
    expect(stored).toMatchObject({ value: body.content, expires: null })

    await success.getByTestId('upload').click()
    await expect(page).toHaveURL(/#\/pagesMy\/uploadLicence\/uploadLicence$/)

    // the new account logs in again after a reload, with its user name and password
    await page.evaluate(() => localStorage.clear())
    await page.goto('/#/pages/index/index')
    // The goto before this changes only the hash, which does not load the document again. The
    // reload does, so the app starts from the emptied storage and keeps nothing in memory.
    await page.reload()
    await page.getByTestId('guest-cover').click()
    await loginPage(page).getByPlaceholder('请输入账号').fill(username)
    await loginPage(page).getByPlaceholder('请输入密码').fill('secret88')
    await loginPage(page).getByTestId('consent').click()
    await loginPage(page).getByTestId('login').click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('[data-page="pages/index/index"]').getByText('敏康大药房')).toBeVisible()
  })

  test('without consent the code is verified first, then the consent toast; the form shows its messages', async ({
    page,
    baseURL,
  }) => {
    const phone = freshPhone()
    // Set up before firstStep, because the press that sends the verification happens inside it.
    const verified = page.waitForResponse((r) => r.url().endsWith('/api/user/Register/verification'))
    await firstStep(page, baseURL!, phone, 'secret88', false)
    expect(((await (await verified).json()) as { code: string }).code).toBe('000000')
    await expect(toast(page)).toHaveText('请勾选隐私协议和用户使用协议')
    await expect(page).toHaveURL(/#\/pagesAuth\/register\/register$/)
    // ticking and trying again goes on with the same code
    await registerPage(page).getByTestId('consent').click()
    await registerPage(page).getByTestId('next').click()
    await expect(page).toHaveURL(/#\/pagesAuth\/refineInfo\/refineInfo$/)
    await page.goBack()

    const reg = registerPage(page)
    // Five characters are one short of the minimum and the code is left blank, so a single press
    // has to bring up both messages.
    await reg.getByPlaceholder('请输入密码').fill('12345')
    await reg.getByPlaceholder('请输入短信验证码').fill('')
    await reg.getByTestId('next').click()
    await expect(reg.getByText('设置6-20位登录密码')).toBeVisible()
    await expect(reg.getByText('请输入验证码')).toBeVisible()
    // The other end of the range: 21 characters are one more than allowed.
    await reg.getByPlaceholder('请输入密码').fill('x'.repeat(21))
    await reg.getByTestId('next').click()
    await expect(reg.getByText('设置6-20位登录密码')).toBeVisible()
  })

  test('a verify answer with any code but 000000 stops "下一步" with its message, before the consent check', async ({ page, baseURL }) => {
    // Has to be in place before firstStep presses "下一步". The answer arrives normally but carries
    // the number 200, so the page may go on only for 000000 and must show the message it was
    // given.
    await page.route('**/api/user/Register/verification', (route) =>
      route.fulfill({ json: { code: 200, message: '验证码已过期', content: null } }),
    )
    const phone = freshPhone()
    await firstStep(page, baseURL!, phone, 'secret88', false)
    await expect(toast(page)).toHaveText('验证码已过期')
    await expect(page).toHaveURL(/#\/pagesAuth\/register\/register$/)
    // The first toast has to be gone before the second press; otherwise the same text checked
    // below could still be the old one.
    await expect(toast(page)).toBeHidden()
    // ticked or not, the page goes no further
    await registerPage(page).getByTestId('consent').click()
    await registerPage(page).getByTestId('next').click()
    await expect(toast(page)).toHaveText('验证码已过期')
    await expect(page).toHaveURL(/#\/pagesAuth\/register\/register$/)
  })

  test('the agreement links open in the system browser', async ({ page, context }) => {
    await page.goto('/#/pages/index/index')
    await page.getByTestId('guest-cover').click()
    await loginPage(page).getByTestId('open-register').click()
    for (const [link, doc] of [
      ['privacy-link', 'privacy.html'],
      ['agreement-link', 'agreement.html'],
    ]) {
      // The new page is an event of the browser context, not of this page, and the wait must exist
      // before the click that opens it.
      const opened = context.waitForEvent('page')
      await registerPage(page).getByTestId(link).click()
      const other = await opened
      await expect(other).toHaveURL(new RegExp(`/${doc}$`))
      await other.close()
    }
    // Both documents open beside the app, so the half-filled registration is still there.
    await expect(page).toHaveURL(/#\/pagesAuth\/register\/register$/)
  })

  test('a taken user name is told on leaving the field', async ({ page, baseURL }) => {
    const phone = freshPhone()
    await firstStep(page, baseURL!, phone, 'secret88', true)
    const refine = refinePage(page)
    await refine.getByPlaceholder('请输入用户名').fill('lh13800000001')
    // Clicking the next field takes the focus away from the user name, which is what starts the
    // check.
    await refine.getByPlaceholder('请输入姓名').click()
    await expect(toast(page)).toHaveText('该用户名已被注册')
    await refine.getByTestId('finish').click()
    await expect(refine.getByText('请选择收货地址')).toBeVisible()
  })

  test("another person's mobile number as the user name is refused, the number just verified is not", async ({ page, baseURL }) => {
    const phone = freshPhone()
    await firstStep(page, baseURL!, phone, 'secret88', true)
    const refine = refinePage(page)
    // A function and not one promise, because each wait is used up by a single answer. It is
    // called before the field is filled and left, so the answer cannot slip past.
    const checked = () => page.waitForResponse((r) => r.url().endsWith('/api/user/register/queryUserName'))
    for (const other of ['13800000001', '13912349876']) {
      const answer = checked()
      await refine.getByPlaceholder('请输入用户名').fill(other)
      await refine.getByPlaceholder('请输入姓名').click()
      expect(((await (await answer).json()) as { code: string }).code).toBe('200305')
      await expect(toast(page)).toHaveText('用户名不能为他人手机号')
      // The refusal leaves the typed name in the field for the customer to correct.
      await expect(refine.getByPlaceholder('请输入用户名')).toHaveValue(other)
    }
    // This number was verified in firstStep of the same journey, so as a user name it is accepted
    // with 000000.
    const own = checked()
    await refine.getByPlaceholder('请输入用户名').fill(phone)
    await refine.getByPlaceholder('请输入姓名').click()
    expect(((await (await own).json()) as { code: string }).code).toBe('000000')
  })
})

test.describe('password reset', () => {
  test('sets a new password with the texted code; the new one logs in and the old one is refused', async ({ page }) => {
    // A separate server lets the clock jump without disturbing other tests; the finally block
    // closes it even when an assertion fails.
    const own = await serverWithClock()
    try {
      const phone = freshPhone()
      const username = `rs${phone.slice(-6)}`
      await registerThroughApi(page.request, own.url, phone, username, 'old-pass1')
      // This session is opened before the reset so that its token can be tried again afterwards.
      const session = await api<string>(page.request, own.url, 'POST', 'user/login/userLogin', {
        username,
        password: 'old-pass1',
      })
      expect(session.code).toBe('000000')

      // The full address is needed here: a bare path would go to the shared server and not to this
      // one.
      await page.goto(own.url + '/#/pages/index/index')
      await page.getByTestId('guest-cover').click()
      await loginPage(page).getByTestId('open-forget').click()
      const forget = page.locator('[data-page="pagesAuth/forgetPassword/index"]')

      // the registration code went out just now: this send is refused, and the count runs anyway
      await forget.getByPlaceholder('请输入手机号码').fill(phone)
      await forget.getByTestId('send-code').click()
      await expect(toast(page)).toHaveText('验证码发送过于频繁，请60秒后再试')
      await expect(forget.getByTestId('send-code')).toHaveText(/^剩余 \d+s$/)

      // Loading the page again drops the count running on the button, and the clock then moves 61
      // seconds, one past the 60 the refusal names. Both are needed before a second send can
      // succeed.
      await page.reload()
      own.advance(61_000)
      // The registration has already left a text for this number. Its id is handed to smsCode so
      // that the older code is not taken for the new one.
      const before = await lastSmsId(page.request, own.url, phone)
      await forget.getByPlaceholder('请输入手机号码').fill(phone)
      await forget.getByTestId('send-code').click()
      await expect(toast(page)).toHaveText('验证码发送成功')
      const code = await smsCode(page.request, own.url, phone, before)
      await forget.getByPlaceholder('请输入短信验证码').fill(code)
      await forget.getByPlaceholder('请输入密码').fill('new-pass1')
      // Both passwords have nine characters, so the length rule is met and only the difference
      // between them can stop the form.
      await forget.getByPlaceholder('请再次输入密码').fill('new-pass2')
      await forget.getByTestId('next').click()
      await expect(toast(page)).toHaveText('两次密码不同')
      await forget.getByPlaceholder('请再次输入密码').fill('x'.repeat(21))
      await forget.getByTestId('next').click()
      await expect(forget.getByText('设置6-20位登录密码')).toBeVisible()

      await forget.getByPlaceholder('请再次输入密码').fill('new-pass1')
      await forget.getByTestId('next').click()
      const dialog = page.getByRole('dialog').filter({ hasText: '密码重置成功，请重新登录' })
      await expect(dialog).toContainText('温馨提示')
      // Cancelling the dialog also leads to the login page, as the password has already been
      // changed.
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(page).toHaveURL(/#\/pagesAuth\/login\/login$/)

      // the reset ended the session made with the old password
      expect((await api(page.request, own.url, 'GET', 'user/login/find', undefined, session.content)).code).toBe(
        '900005',
      )

      // The login page was already opened once on the way to the reset, so last() picks the newest
      // if both are in the document.
      const login = loginPage(page).last()
      await login.getByPlaceholder('请输入账号').fill(username)
      await login.getByPlaceholder('请输入密码').fill('old-pass1')
      await login.getByTestId('consent').click()
      await login.getByTestId('login').click()
      await expect(toast(page)).toHaveText('账号或密码错误')
      // Only the password is replaced; the user name and the ticked consent stay from the refused
      // attempt.
      await login.getByPlaceholder('请输入密码').fill('new-pass1')
      await login.getByTestId('login').click()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(page.locator('[data-page="pages/index/index"]').getByText(`${username}大药房`)).toBeVisible()
    } finally {
      await own.close()
    }
  })
})
