/*
 * Switches between two stores of one login and logs out, checking the screen against the server
 * each time. The API calls set up and count the carts with one token per store, while the page
 * goes through its own switch dialog. The counts taken beforehand are what the tab badge must show
 * after each switch, so nothing may change the carts in between.
 */
import { DEMO, expect, loginAs, test } from './fixtures'
import { call, onScreen } from './memberHelpers'

test.describe('store switching and logout', () => {
  test('switches to the second store with its own cart, then back', async ({ page, baseURL }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    // the chain store's cart holds one line more than the pharmacy's
    const chain = (
      await call<string>(page.request, baseURL!, 'POST', 'user/multiple/changeMember', token, {
        username: 'lh13800000001',
      })
    ).content
    // The pharmacy's favourites serve as a source of goods ids that exist, so no id is fixed here.
    const favourites = await call<{ data: { id: number }[] }>(
      page.request,
      baseURL!,
      'GET',
      'user/info/myCollectionGoods',
      token,
      {
        pageNumber: '1',
        pageSize: '10',
      },
    )
    // At most two goods go into the cart, under the chain token, so the pharmacy's cart is left as
    // it was.
    for (const g of favourites.content.data.slice(0, 2)) {
      await call(page.request, baseURL!, 'POST', 'cart/addCart', chain, { goodsId: g.id, type: 1, number: 1 })
    }
    // The token alone decides whose cart is counted; the path is the same for both stores.
    const count = async (t: string) =>
      (await call<number>(page.request, baseURL!, 'GET', 'cart/getBasketCount', t)).content
    const chainCount = await count(chain)
    const ownCount = await count(token)
    // With equal counts the badge could not tell one store's cart from the other's, and the checks
    // below would prove nothing.
    expect(chainCount).not.toBe(ownCount)

    await page.goto('/#/pages/my/my')
    await expect(page.getByTestId('my-merchant')).toHaveText('岚禾大药房（东湖店）')
    await page.getByTestId('my-switch').tap()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesMy/toggleShop/toggleShop')
    await expect(onScreen(page).getByTestId('current-store-name')).toHaveText('岚禾大药房（东湖店）')
    await onScreen(page).getByTestId('other-store').filter({ hasText: '岚禾连锁药业有限公司' }).tap()
    await page.getByTestId('switch-confirm').tap()
    await expect(page.getByText('切换成功')).toBeVisible()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pages/my/my')
    await expect(page.getByTestId('my-merchant')).toHaveText('岚禾连锁药业有限公司')
    await expect(page.getByTestId('type-tag').first()).toHaveText('连锁')
    await expect(page.getByTestId('tab-badge')).toHaveText(String(chainCount))

    await page.getByTestId('my-switch').tap()
    await expect(onScreen(page).getByTestId('current-store-name')).toHaveText('岚禾连锁药业有限公司')
    await onScreen(page).getByTestId('other-store').filter({ hasText: '岚禾大药房（东湖店）' }).tap()
    await page.getByTestId('switch-confirm').tap()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pages/my/my')
    await expect(page.getByTestId('my-merchant')).toHaveText('岚禾大药房（东湖店）')
    // An empty cart has no badge element at all, so zero is checked as absence and not as the text
    // 0.
    if (ownCount > 0) await expect(page.getByTestId('tab-badge')).toHaveText(String(ownCount))
    else await expect(page.getByTestId('tab-badge')).toHaveCount(0)
  })

  test('logging out in the settings ends the session on the server too', async ({ page, baseURL }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/my/my')
    await page.getByTestId('top-setting').tap()
    await expect(onScreen(page).getByTestId('setting-invitation')).not.toBeEmpty()
    await expect(onScreen(page).getByTestId('setting-version')).toHaveText(/^V \d+\.\d+\.\d+$/)
    await onScreen(page).getByTestId('setting-logout').tap()
    await page.getByRole('button', { name: /确认|确定/ }).tap()
    await expect(onScreen(page)).toHaveAttribute('data-page', 'pagesAuth/login/login')
    // The token kept from the login is sent straight to the API: 900005 shows that the server
    // itself ended the session, not just that the browser lost its copy. The login page is awaited
    // first, so the logout has gone through by then.
    expect((await call(page.request, baseURL!, 'GET', 'user/account/getAssets', token)).code).toBe('900005')
    await page.goto('/#/pages/index/index')
    await expect(page.getByTestId('guest-cover')).toBeVisible()
  })
})
