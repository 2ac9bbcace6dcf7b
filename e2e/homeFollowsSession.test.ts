/*
 * Checks that the home tab redraws itself when the session changes: after a login by password, by
 * SMS code or from the cart, after a logout, and after a store switch. The main check needs no
 * fixed prices: expectAsAfterReload() reads the sections, reloads, reads them again and compares.
 * For the logout and the store switch, sectionCalls() also records the requests, to show that the
 * sections were asked for again with the new token. That recording has to start before the return
 * to the home tab.
 */
import type { Page } from '@playwright/test'
import { api, lastSmsId, loginPage, smsCode } from './accounts'
import { DEMO, expect, loginAs, test } from './fixtures'
import { onScreen } from './memberHelpers'

const HOME = '/#/pages/index/index'
const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
/**
 * Index 0 is the home tab, 1 the cart and 2 the customer's own page.
 */
const tab = (page: Page, index: number) => page.locator(`.tab-bar [data-tab="${index}"]`)

/** What the home tab's sections show: the flash sale, 特惠/近效期 and 买赠换购 prices. */
async function sectionTexts(page: Page): Promise<{ seckill: string[]; subsidy: string[]; freePurchase: string[] }> {
  const h = home(page)
  // allTextContents() does not wait and gives an empty list when nothing is drawn, so a first item
  // of each section must be visible before the texts are read.
  await expect(h.getByTestId('seckill-price').first()).toBeVisible()
  await expect(h.getByTestId('subsidy-item').first()).toBeVisible()
  await expect(h.getByTestId('free-purchase-item').first()).toBeVisible()
  return {
    seckill: await h.getByTestId('seckill-price').allTextContents(),
    subsidy: await h.getByTestId('subsidy-item').locator('.price').allTextContents(),
    freePurchase: await h.getByTestId('free-purchase-item').locator('.price').allTextContents(),
  }
}

/** The sections show what a fresh start with the same session shows. */
async function expectAsAfterReload(
  page: Page,
): Promise<{ seckill: string[]; subsidy: string[]; freePurchase: string[] }> {
  // Has to be read before the reload, which would redraw stale sections and hide the fault this
  // looks for. The earlier reading is also the one returned, so callers judge what stood there
  // without a reload.
  const shown = await sectionTexts(page)
  await page.reload()
  const fresh = await sectionTexts(page)
  expect(shown.seckill).toEqual(fresh.seckill)
  expect(shown.freePurchase).toEqual(fresh.freePurchase)
  // the two halves turn every 5 s: what is on show must read as the fresh start's reads
  expect(new Set(shown.subsidy.map(kind))).toEqual(new Set(fresh.subsidy.map(kind)))
  return shown
}

// the flash sale, then the label listings of 特惠 (19), 近效期 (3) and 买赠换购 (68)
const SECTION_CALLS = [
  'goods/index/secKill',
  'search/onConditionEvent 19',
  'search/onConditionEvent 3',
  'search/onConditionEvent 68',
].sort()

/** The calls the home tab's sections make from now on, with the token each carries. */
function sectionCalls(page: Page): { path: string; token: string }[] {
  const asked: { path: string; token: string }[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\/api\//, '')
    // A request without a body gives null here. The label also tells the sections apart from the
    // recommendations, which use the same path without one. Label 19 is recorded as
    // 'search/onConditionEvent 19'.
    const label = (r.postDataJSON() as { label?: number } | null)?.label
    if (path === 'goods/index/secKill' || (path === 'search/onConditionEvent' && label !== undefined))
      asked.push({ path: label === undefined ? path : `${path} ${label}`, token: r.headers()['token'] ?? '' })
  })
  return asked
}

/**
 * Reduces a price to the word 'price' and leaves other text alone. '￥12.50' and '￥8' both become
 * 'price', so differing products compare as equal, while a leftover 登录可见 keeps its text and makes
 * the two sets differ.
 */
const kind = (text: string) => (text.startsWith('￥') ? 'price' : text)

async function guestHome(page: Page): Promise<void> {
  await page.goto(HOME)
  // sectionTexts() has waited for a first flash-sale price, so the check on seckill does not run
  // over an empty list, where every() would be true.
  const guest = await sectionTexts(page)
  expect(guest.seckill.every((t) => t === '登录可见')).toBe(true)
  expect(guest.freePurchase.every((t) => t === '登录可见')).toBe(true)
}

async function passwordLogin(page: Page): Promise<void> {
  const login = loginPage(page)
  await login.getByPlaceholder('请输入账号').fill(DEMO.pharmacy)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByTestId('consent').click()
  await login.getByTestId('login').click()
}

function expectReviewedPrices(texts: { seckill: string[]; freePurchase: string[] }): void {
  // One real price per section is enough; the last check then rules out that a guest's text is
  // still left among them.
  expect(texts.seckill.some((t) => t.startsWith('￥'))).toBe(true)
  expect(texts.freePurchase.some((t) => t.startsWith('￥'))).toBe(true)
  expect([...texts.seckill, ...texts.freePurchase]).not.toContain('登录可见')
}

test.describe('the home tab follows the session', () => {
  test('a guest who logs in by password sees the reviewed prices without a reload, and the user id is stored', async ({
    page,
    baseURL,
  }) => {
    await guestHome(page)
    await page.getByTestId('guest-cover').click()
    // Set up before the login, since the request for the user may be answered before the next
    // lines run.
    const find = page.waitForResponse((r) => r.url().includes('/api/user/login/find'))
    await passwordLogin(page)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await find
    // The stored entry is a JSON object with the token under value, not the bare token.
    const token = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('LOGIN_STATUS_TOKEN')!) as { value: string }).value,
    )
    const user = await api<{ id: number }>(page.request, baseURL!, 'GET', 'user/login/find', undefined, token)
    // the login page is gone by the time the answer comes: the store keeps it all the same
    await expect
      .poll(() =>
        page.evaluate(() => (JSON.parse(localStorage.getItem('UID') ?? 'null') as { value?: unknown } | null)?.value),
      )
      .toBe(user.content.id)
    expectReviewedPrices(await expectAsAfterReload(page))
  })

  test.describe('by SMS code', () => {
    // texts a demo number: a server of its own, so no other journey's send limit is met
    test.use({ ownServer: true })
    test('a guest who logs in by SMS code sees the home tab drawn for the customer', async ({ page, baseURL }) => {
      await guestHome(page)
      await page.getByTestId('guest-cover').click()
      const login = loginPage(page)
      await login.getByTestId('mode-sms').click()
      await login.getByPlaceholder('请输入手机号码').fill(DEMO.pharmacy)
      // Must be read before the code is sent: smsCode() gets this id so that an older text to the
      // same number is not taken for the new one.
      const before = await lastSmsId(page.request, baseURL!, DEMO.pharmacy)
      await login.getByTestId('send-code').click()
      await login
        .getByPlaceholder('请输入短信验证码')
        .fill(await smsCode(page.request, baseURL!, DEMO.pharmacy, before))
      await login.getByTestId('consent').click()
      await login.getByTestId('login').click()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      expectReviewedPrices(await expectAsAfterReload(page))
    })
  })

  test("a guest who logs in from the cart's 去登录 finds the home tab drawn for the customer", async ({ page }) => {
    await guestHome(page)
    await tab(page, 1).click()
    await onScreen(page).getByTestId('cart-guest').getByRole('button', { name: '去登录' }).click()
    await passwordLogin(page)
    // Either tab is accepted after the login, as the test then goes to the home tab itself.
    await expect(onScreen(page)).toHaveAttribute('data-page', /pages\/(index\/index|cart\/cart)/)
    await tab(page, 0).click()
    await expect(home(page)).toBeVisible()
    expectReviewedPrices(await expectAsAfterReload(page))
  })

  test('after a logout in the settings the home tab is a guest’s again', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto(HOME)
    expectReviewedPrices(await sectionTexts(page))
    await tab(page, 2).click()
    await page.getByTestId('top-setting').tap()
    await onScreen(page).getByTestId('setting-logout').tap()
    await page.getByRole('button', { name: /确认|确定/ }).tap()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesAuth/login/login')
    // Two steps back: from the login page to the settings, and from there to the customer's own
    // page.
    await page.goBack()
    await page.goBack()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pages/my/my')
    // Started here, after the first home visit, so that the reviewed customer's requests are not
    // counted with the guest's.
    const asked = sectionCalls(page)
    await tab(page, 0).click()
    await expect(page.getByTestId('guest-cover')).toBeVisible()
    // every section asked again, as a guest
    await expect.poll(() => asked.map((a) => a.path).sort()).toEqual(SECTION_CALLS)
    // A set leaves one entry if the tokens agree. A single request still carrying the old token
    // would add a second.
    expect(new Set(asked.map((a) => a.token))).toEqual(new Set(['']))
    const shown = await expectAsAfterReload(page)
    expect(shown.seckill.every((t) => t === '登录可见')).toBe(true)
  })

  test.describe('a store switch', () => {
    // the switch changes which store the login works for
    test.use({ ownServer: true })
    test('after a store switch the home tab shows the other store', async ({ page, baseURL }) => {
      const token = await loginAs(page, baseURL!, DEMO.pharmacy)
      const own = await api<{ name: string }>(page.request, baseURL!, 'GET', 'user/login/find', undefined, token)
      await page.goto(HOME)
      await expect(page.getByTestId('home-comb')).toContainText(own.content.name)
      await tab(page, 2).click()
      await page.getByTestId('my-switch').tap()
      await onScreen(page).getByTestId('other-store').filter({ hasText: '岚禾连锁药业有限公司' }).tap()
      // The wait is set up before the confirming tap. Its answer carries the token for the other
      // store, which the later checks need.
      const switched = page.waitForResponse((r) => r.url().includes('/api/user/multiple/changeMember'))
      await page.getByTestId('switch-confirm').tap()
      const chainToken = ((await (await switched).json()) as { content: string }).content
      const chain = await api<{ name: string }>(page.request, baseURL!, 'GET', 'user/login/find', undefined, chainToken)
      // The names must differ, or the check on the home tab below would pass with the old store
      // still shown.
      expect(chain.content.name).not.toBe(own.content.name)
      await expect(onScreen(page)).toHaveAttribute('data-page', 'pages/my/my')
      const asked = sectionCalls(page)
      await tab(page, 0).click()
      await expect(page.getByTestId('home-comb')).toContainText(chain.content.name)
      await sectionTexts(page)
      // every section asked again, as the other store
      await expect.poll(() => asked.map((a) => a.path).sort()).toEqual(SECTION_CALLS)
      // The sections must carry the switched token alone, since matching names would not prove
      // which store the prices were fetched for.
      expect(new Set(asked.map((a) => a.token))).toEqual(new Set([chainToken]))
    })
  })
})
