/*
 * Follows goods from their detail page into the favourites and on to the cart, then covers
 * removing a favourite and paging through frequent purchases. The pages are operated by touch and
 * mouse, while counts are read through the API with the token that `loginAs` returns. Expected
 * numbers are taken relative to a value read beforehand, because the server and its data are
 * shared by the tests of one worker.
 */
import { DEMO, expect, loginAs, test } from './fixtures'
import { apiLogin, call, onScreen } from './memberHelpers'

interface Listed {
  id: number
  goodsId?: number
  name: string
  goodsName?: string
}

test.describe('favourites and frequent purchases', () => {
  test('two goods marked on their pages go into the cart together from the favourites', async ({ page, baseURL }) => {
    // This session only supplies goods to work with: the pharmacy's purchase list is read through
    // the API, and the browser is logged in as another store below.
    const demo = await apiLogin(page.request, baseURL!, DEMO.pharmacy, DEMO.password)
    const often = await call<{ data: Listed[] }>(
      page.request,
      baseURL!,
      'GET',
      'user/transaction/frequentPurchase',
      demo,
      {
        pageNumber: '1',
        pageSize: '12',
      },
    )
    // The test needs two goods in that list; both `goodsId` and `goodsName` are used later on.
    const [a, b] = often.content.data
    // a store of its own, so nothing else in this worker touches its favourites or cart
    const token = await loginAs(page, baseURL!, DEMO.newCustomer)
    const lines = async () => (await call<number>(page.request, baseURL!, 'GET', 'cart/getBasketCount', token)).content
    const before = await lines()

    for (const g of [a, b]) {
      await page.goto(`/#/pages/productDetail/productDetail?id=${g.goodsId}`)
      // Makes sure the good is not a favourite yet, as a tap on one already marked would not lead
      // to the pressed state awaited next.
      await expect(onScreen(page).getByTestId('nav-favourite')).toHaveAttribute('aria-pressed', 'false')
      await onScreen(page).getByTestId('nav-favourite').tap()
      await expect(onScreen(page).getByTestId('nav-favourite')).toHaveAttribute('aria-pressed', 'true')
    }

    await page.goto('/#/pagesMy/myCollection/myCollection')
    const entries = onScreen(page).getByTestId('pick-entry')
    await expect(entries).toHaveCount(2)
    // The newest favourite comes first: `a` was marked before `b`, so the list reads b, a.
    await expect(onScreen(page).getByTestId('pick-name')).toHaveText([b.goodsName!, a.goodsName!])
    await entries.nth(0).getByTestId('pick-tick').tap()
    // "Select all" follows the single ticks: off with one of two ticked, on once both are.
    await expect(onScreen(page).getByTestId('pick-all').locator('.tick')).not.toHaveClass(/on/)
    await entries.nth(1).getByTestId('pick-tick').tap()
    await expect(onScreen(page).getByTestId('pick-all').locator('.tick')).toHaveClass(/on/)
    const adds: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/cart/addCart')) adds.push(r.postData() ?? '')
    })
    await onScreen(page).getByTestId('pick-add').tap()
    await expect(page.getByText('添加购物车成功')).toBeVisible()
    // The page sends one `addCart` request per ticked good, not one for the whole selection.
    expect(adds).toHaveLength(2)
    await expect.poll(lines).toBe(before + 2)
    await expect(page.getByTestId('tab-badge')).toHaveText(String(before + 2))
  })

  test('removing a favourite asks first and reloads the list', async ({ page, baseURL }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const total = async () =>
      (
        await call<{ total: number }>(page.request, baseURL!, 'GET', 'user/info/myCollectionGoods', token, {
          pageNumber: '1',
        })
      ).content.total
    // Taken before the page opens, so the removal can be checked as one less than whatever the
    // account holds.
    const before = await total()
    await page.goto('/#/pagesMy/myCollection/myCollection')
    const first = onScreen(page).getByTestId('pick-entry').first()
    const name = await first.getByTestId('pick-name').innerText()
    // The delete button is reached by swiping the row left. On a row 360 px wide starting at 0,
    // the mouse goes from 340 to 40. The eight steps send moves in between, as a single jump may
    // not be taken for a drag.
    const box = (await first.boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await onScreen(page).getByTestId('pick-delete').first().tap()
    await expect(page.getByText('确认要删除该项吗？')).toBeVisible()
    await page.getByRole('button', { name: /确认|确定/ }).tap()
    await expect(page.getByText('取消收藏成功')).toBeVisible()
    await expect.poll(total).toBe(before - 1)
    // The list has reloaded once another good stands first.
    await expect(onScreen(page).getByTestId('pick-name').first()).not.toHaveText(name)
  })

  test('frequent purchases show how often each was bought and page on scrolling', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    const pages: string[] = []
    page.on('request', (r) => {
      // Records the page numbers asked for; it is set before the visit so the first request is
      // included.
      if (r.url().includes('frequentPurchase')) pages.push(new URL(r.url()).searchParams.get('pageNumber') ?? '')
    })
    await page.goto('/#/pagesMy/frequentlyPurchasedItems/frequentlyPurchasedItems')
    await expect(onScreen(page).getByTestId('pick-entry')).toHaveCount(12)
    await expect(onScreen(page).getByTestId('pick-entry').first()).toContainText(/已购买\d+次/)
    await onScreen(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => pages).toContain('2')
    // Twelve is the first page's size, so a different count means the second page has been drawn
    // as well.
    await expect(onScreen(page).getByTestId('pick-entry')).not.toHaveCount(12)
  })
})
