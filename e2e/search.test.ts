/*
 * Searches as a pharmacy would, by name, maker, pinyin initials and bar code, then covers the
 * empty result and the history and hot words around it. Every test logs in afresh and works
 * through searchFor, which leaves the page on its results; the back arrow returns to the history
 * view. For the bar code the test seeds a database of its own with the same seed as the server and
 * reads the expected value from it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { migrate, openDatabase } from '../server/src/db/database'
import { seedDatabase } from '../server/src/db/seed/index'
import { defaults } from '../server/src/settings'
import { seedSearch } from '../server/src/db/seed/search'
import { DEMO, expect, loginAs, test } from './fixtures'

const SEARCH = '/#/pagesCoupon/searchPage/searchPage'
const searchPage = (page: Page) => page.locator('[data-page="pagesCoupon/searchPage/searchPage"]')
const names = (page: Page) => searchPage(page).getByTestId('column-name')
const historyTags = (page: Page) => searchPage(page).getByTestId('history-tag')

/**
 * Needs the search page open and does not wait for results, so callers assert on what appears.
 */
async function searchFor(page: Page, word: string): Promise<void> {
  await searchPage(page).getByTestId('search-input').fill(word)
  await searchPage(page).getByTestId('search-submit').click()
}

/** The bar code the seed gives a product: the journeys' server is seeded alike (seed 1). */
async function seededBarCode(id: number): Promise<{ id: number; name: string; code: string }> {
  const db = openDatabase(':memory:')
  await migrate(db)
  // The seed and the product count must equal the server's, or id 42 would stand for another
  // product with another code. The password hashes are never used, since only the goods table is
  // read.
  await seedDatabase(db, { seed: 1, now: Date.now(), productCount: defaults.productCount, passwordHashes: ['unused', 'unused', 'unused'] })
  await seedSearch(db, Date.now())
  const row = await db.prepare('SELECT name, bar_code FROM goods WHERE id = ?').get(id) as { name: string; bar_code: string }
  await db.close()
  return { id, name: row.name, code: row.bar_code }
}

/**
 * Returns the content without looking at the answer's code, so a refused call shows only as
 * content that does not fit the type.
 */
async function content<T>(request: APIRequestContext, url: string, token: string, data: object): Promise<T> {
  const res = await request.post(url, { data, headers: { token } })
  return ((await res.json()) as { content: T }).content
}

test.describe('search by a reviewed pharmacy', () => {
  // the history and hot words are the store's own: other journeys' searches would change them
  test.use({ ownServer: true })
  let token: string
  test.beforeEach(async ({ page, baseURL }) => {
    token = await loginAs(page, baseURL!, DEMO.pharmacy)
  })

  test('opens from the listing search bar and finds by name, maker, pinyin initials and bar code', async ({ page, baseURL, request }) => {
    await page.goto('/#/pages/secondIndex/secondIndex?cid=5&index=1')
    await page.getByTestId('search-bar-field').click()
    await expect(page).toHaveURL(/searchPage$/)
    await expect(searchPage(page).getByTestId('search-input')).toBeFocused()

    await searchFor(page, '阿莫西林')
    await expect(names(page).first()).toHaveText('阿莫西林胶囊')
    await expect(searchPage(page).getByTestId('column-price').first()).toContainText('￥')

    await searchPage(page).getByTestId('search-clear').click()
    // amxl are the pinyin initials of 阿莫西林 (a mo xi lin), so the same product has to come first.
    await searchFor(page, 'amxl')
    await expect(names(page).first()).toHaveText('阿莫西林胶囊')

    // a maker: every product found is that maker's
    const maker = (await searchPage(page).locator('[data-testid="column-card"] .sub').first().textContent())!.trim()
    await searchPage(page).getByTestId('search-back').click()
    await searchFor(page, maker)
    const makers = searchPage(page).locator('[data-testid="column-card"] .sub:nth-child(2)')
    // Waits for the new results before the next line reads all the cards, because allTextContents
    // does not wait by itself.
    await expect(makers.first()).toHaveText(maker)
    // As sets, any number of cards passes as long as they name one maker; a single card from
    // another fails.
    expect(new Set(await makers.allTextContents())).toEqual(new Set([maker]))

    // a bar code finds its product alone
    const { id, name, code } = await seededBarCode(42)
    // Asks the server for the same id first: if its name differs, the two seedings have drifted
    // apart and the bar code search would fail for that reason.
    const records = await content<{ name: string }[]>(request, `${baseURL}/api/goods/goodsListEvent`, token, {
      goodsIdList: [id], eventsIdList: [0], limitStart: 0, limitSize: 1,
    })
    expect(records[0].name).toBe(name)
    await searchPage(page).getByTestId('search-back').click()
    await searchFor(page, code)
    // An array also fixes the count: exactly one card, with this name.
    await expect(names(page)).toHaveText([name])
  })

  test('a word without a match shows the recommendations line above the best sellers', async ({ page }) => {
    await page.goto(SEARCH)
    await searchFor(page, '查无此药品xyz')
    await expect(searchPage(page).getByTestId('search-recommended')).toHaveText('没有找到该商品，以下是为您推荐的商品：')
    // The best sellers fill the list, 40 cards, so a search without a match does not leave it
    // empty.
    await expect(names(page)).toHaveCount(40)
    // the back arrow goes back to the history view with an empty field
    await searchPage(page).getByTestId('search-back').click()
    await expect(searchPage(page).getByTestId('search-input')).toHaveValue('')
    await expect(searchPage(page).getByText('热门搜索')).toBeVisible()
  })

  test('a hostile word is matched literally and finds nothing', async ({ page }) => {
    await page.goto(SEARCH)
    // Quotes, brackets, OR, NEAR and * mean something in a full-text query and % does in a LIKE
    // pattern; passed on unescaped, they could raise an error or match everything.
    await searchFor(page, '") OR NEAR(* %')
    await expect(searchPage(page).getByTestId('search-recommended')).toBeVisible()
    // Checked after the recommendations line has shown, when the search has been answered and an
    // error message would have had its chance.
    await expect(page.getByText('系统繁忙')).toHaveCount(0)
  })

  test('history tags fill the field, hot words search, and entries can be deleted one by one or all', async ({ page }) => {
    await page.goto(SEARCH)
    await searchFor(page, '布洛芬')
    await expect(names(page).first()).toBeVisible()
    await searchPage(page).getByTestId('search-back').click()
    await searchFor(page, '板蓝根')
    await expect(names(page).first()).toBeVisible()
    await searchPage(page).getByTestId('search-back').click()
    // Newest first: 板蓝根 was searched after 布洛芬.
    await expect(historyTags(page)).toHaveText(['板蓝根', '布洛芬'])

    // a history tag only fills the field
    await historyTags(page).filter({ hasText: '布洛芬' }).locator('.text').click()
    await expect(searchPage(page).getByTestId('search-input')).toHaveValue('布洛芬')
    // The history view is still showing, so filling the field has not started a search.
    await expect(searchPage(page).getByText('历史搜索')).toBeVisible()

    // a hot word searches at once
    await searchPage(page).getByTestId('hot-tag').filter({ hasText: '口罩' }).click()
    await expect(searchPage(page).getByTestId('search-input')).toHaveValue('口罩')
    await expect(names(page).first()).toBeVisible()
    await searchPage(page).getByTestId('search-back').click()
    // The hot word was searched and so joins at the front. 布洛芬 was only put in the field and keeps
    // its place.
    await expect(historyTags(page)).toHaveText(['口罩', '板蓝根', '布洛芬'])

    await historyTags(page).filter({ hasText: '板蓝根' }).getByTestId('history-remove').click()
    await expect(page.getByText('确认要删除该条历史记录吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    // Only the chosen entry goes; the others keep their order.
    await expect(historyTags(page)).toHaveText(['口罩', '布洛芬'])

    await searchPage(page).getByTestId('history-clear').click()
    await expect(page.getByText('确认要删除全部历史记录吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(historyTags(page)).toHaveCount(0)
  })
})
