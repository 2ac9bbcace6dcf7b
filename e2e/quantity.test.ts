/*
 * Opens the product detail page in a browser and checks which quantities reach the cart and what
 * stands in place of a price that is withheld. Products are not fixed by id: a lookup over the API
 * finds one that fits the case, and the page is then opened on its id. The quantity tests also
 * record the cart requests the browser sends, so the number shown and the number sent are checked
 * separately. Listeners and the altered answer must be in place before the page action that causes
 * the request.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'

interface Envelope<T> {
  code: string
  message?: string
  content: T
}

interface Listed {
  id: number
  name: string
  /**
   * A product out of stock carries the text 缺货 here instead of a number, so the predicates test
   * typeof before they compare.
   */
  quantity: number | '缺货'
  restrictBuyNumber: number
  minimum: number
  packages: number
  BAI?: number
  bai?: number
  unit: string
}

/**
 * Unwraps the envelope: the caller gets only the content. Any code other than '000000' throws with
 * the path and the server's message, so a refused call cannot pass for an empty result.
 */
async function post<T>(
  request: APIRequestContext,
  baseURL: string,
  path: string,
  data: object,
  token = '',
): Promise<T> {
  const res = await request.post(`${baseURL}/api/${path}`, { data, headers: { token } })
  const body = (await res.json()) as Envelope<T>
  if (body.code !== '000000') throw new Error(`${path}: ${body.message}`)
  return body.content
}

/** The first listed product that fits, looked up the way the listings load them. */
async function findProduct(
  request: APIRequestContext,
  baseURL: string,
  token: string,
  fits: (r: Listed) => boolean,
): Promise<Listed> {
  // Reads at most 39 pages of 50 entries, one after the other, and stops at the first page with a
  // hit.
  for (let pageNumber = 1; pageNumber < 40; pageNumber++) {
    const first = await post<{ list: { goodsId: number; eventId: number }[]; totalPage: number }>(
      request,
      baseURL,
      'search/onConditionEvent',
      { pageNumber, pageSize: 50 },
      token,
    )
    // The search answer gives only pairs of ids. This second call turns them into full records,
    // with both id lists in the same order so that each product keeps its event.
    const records = await post<Listed[]>(
      request,
      baseURL,
      'goods/goodsListEvent',
      {
        goodsIdList: first.list.map((e) => e.goodsId),
        eventsIdList: first.list.map((e) => e.eventId),
        limitStart: 0,
        limitSize: 50,
      },
      token,
    )
    const hit = records.find(fits)
    if (hit) return hit
    // Past the last page there is nothing more to find, so the loop ends and the error below is
    // thrown.
    if (pageNumber >= first.totalPage) break
  }
  throw new Error('no product fits')
}

const detailPage = (page: Page) => page.locator('[data-page="pages/productDetail/productDetail"]')
const field = (page: Page) => detailPage(page).getByTestId('counter-input')
/**
 * Either spelling of the field may be filled. With || a 0 counts as missing too, so the result
 * falls back to 1.
 */
const multipleOf = (r: Listed): number => r.BAI || r.bai || 1

/** The `number` of every add the page sends. */
function addedNumbers(page: Page): number[] {
  // The caller gets this same array, and the listener goes on filling it after the return. Call it
  // before the click whose request is to be recorded.
  const numbers: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/cart/addCart')) numbers.push((r.postDataJSON() as { number: number }).number)
  })
  return numbers
}

test.describe('quantities are whole units the cart takes', () => {
  // what the cart already holds of a product changes what it takes
  test.use({ ownServer: true })
  test('stepping down a product of middle package 5 gives 3, not 3.5, and the cart takes it', async ({
    page,
    baseURL,
    request,
  }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    // A minimum of 1 with steps of 5 puts the counter on numbers that are not multiples of the
    // package. More than 20 in stock keeps the stock limit out of the way of the values up to 6.
    const product = await findProduct(
      request,
      baseURL!,
      token,
      (r) =>
        r.minimum === 1 && r.packages === 5 && multipleOf(r) === 5 && typeof r.quantity === 'number' && r.quantity > 20,
    )
    const sent = addedNumbers(page)
    await page.goto(`/#/pages/productDetail/productDetail?id=${product.id}`)
    await expect(field(page)).toHaveValue('1')
    await detailPage(page).getByTestId('counter-plus').click()
    // One step up adds a whole package: 1 + 5 = 6.
    await expect(field(page)).toHaveValue('6')
    await detailPage(page).getByTestId('counter-minus').click()
    // Each value is awaited before the next click, so that no step starts from an old number.
    await expect(field(page)).toHaveValue('3')
    await detailPage(page).getByTestId('counter-minus').click()
    await expect(field(page)).toHaveValue('2')
    await detailPage(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(page.locator('.van-toast')).toContainText('添加购物车成功')
    // This check does not retry. The success toast awaited above shows that the request has
    // already gone out.
    expect(sent).toEqual([2])
  })

  test('a typed count past the stock becomes the last whole middle package, which the cart takes', async ({
    page,
    baseURL,
    request,
  }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    // The stock must be above one package and not a multiple of it. Otherwise the last whole
    // package would equal the stock, and the test could not tell the two limits apart.
    const product = await findProduct(
      request,
      baseURL!,
      token,
      (r) =>
        r.minimum === 0 &&
        r.packages > 1 &&
        r.restrictBuyNumber <= 0 &&
        typeof r.quantity === 'number' &&
        r.quantity > r.packages &&
        r.quantity % r.packages !== 0,
    )
    // With a stock of 23 and packages of 5 this gives floor(4.6) * 5 = 20, while the count typed
    // below would be 73.
    const last = Math.floor(Number(product.quantity) / product.packages) * product.packages
    const sent = addedNumbers(page)
    await page.goto(`/#/pages/productDetail/productDetail?id=${product.id}`)
    // With a minimum of 0 the counter is expected to start at one package.
    await expect(field(page)).toHaveValue(String(product.packages))
    await field(page).fill(String(Number(product.quantity) + 50))
    await field(page).press('Enter')
    await expect(field(page)).toHaveValue(String(last))
    await expect(page.locator('.van-toast')).toContainText(`您最多可购买${last}${product.unit}`)
    // One more package would go past the stock, so the plus button must be off once the count is
    // corrected.
    await expect(detailPage(page).getByTestId('counter-plus')).toHaveAttribute('aria-disabled', 'true')
    await detailPage(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(page.locator('.van-toast')).toContainText('添加购物车成功')
    expect(sent).toEqual([last])
  })
})

test.describe('prices that an answer leaves out', () => {
  const related = (page: Page) => detailPage(page).getByTestId('related-price')

  async function productWithRelated(request: APIRequestContext, baseURL: string, token: string): Promise<number> {
    // Tries the ids 1 to 199 in turn. A call that fails becomes null and is skipped, so gaps
    // between the ids do not end the search.
    for (let id = 1; id < 200; id++) {
      const d = await post<{ relation_event_recommend?: unknown[] } | null>(
        request,
        baseURL,
        'goods/goodsDetailEvent',
        { goodsId: id, clientType: 1 },
        token,
      ).catch(() => null)
      if (d && Array.isArray(d.relation_event_recommend) && d.relation_event_recommend.length > 0) return id
    }
    throw new Error('no product with related products')
  }

  test('a guest sees 登录可见 in the related row', async ({ page, baseURL, request }) => {
    const id = await productWithRelated(request, baseURL!, '')
    await page.goto(`/#/pages/productDetail/productDetail?id=${id}`)
    await expect(related(page).first()).toHaveText('登录可见')
    await expect(detailPage(page).getByTestId('related-goods')).not.toContainText('￥')
  })

  test('a reviewed pharmacy sees the related prices', async ({ page, baseURL, request }) => {
    const token = await loginAs(page, baseURL!, DEMO.pharmacy)
    const id = await productWithRelated(request, baseURL!, token)
    await page.goto(`/#/pages/productDetail/productDetail?id=${id}`)
    // The sign must be followed directly by a digit, so a bare ￥ without an amount does not pass.
    await expect(related(page).first()).toHaveText(/^￥\d/)
  })

  test('a customer not reviewed, whose answer carries no wholesale price, sees 待审核', async ({
    page,
    baseURL,
    request,
  }) => {
    const token = await loginAs(page, baseURL!, DEMO.clinic)
    // The lookup goes through the request fixture, which page.route does not touch, so it reads
    // the answer unaltered.
    const id = await productWithRelated(request, baseURL!, token)
    // the answer as a server withholding the wholesale prices sends it
    await page.route('**/api/goods/goodsDetailEvent', async (route) => {
      // Fetches the real answer and then edits it, so everything but the prices stays as the
      // server sent it.
      const res = await route.fetch()
      const body = (await res.json()) as Envelope<
        Record<string, unknown> & { relation_event_recommend: Record<string, unknown>[] }
      >
      const r = body.content
      // Deleting a key the answer does not have does nothing, so the list may name more fields
      // than a product carries.
      for (const key of [
        'sellingPrice',
        'retailPrice',
        'initializeSellingPrice',
        'couponPriceStart',
        'ladderPrice',
        'MAO_RATE',
      ])
        delete r[key]
      r.priceEnable = false
      for (const item of r.relation_event_recommend) delete item.price
      // Passing the fetched response keeps its status and headers, and only the body is replaced.
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(`/#/pages/productDetail/productDetail?id=${id}`)
    await expect(related(page).first()).toHaveText('待审核')
    // Any of the three texts will do here, whereas the related row must show 待审核.
    await expect(detailPage(page).getByTestId('price-block')).toContainText(/待审核|仅会员可见|无资质/)
    await expect(detailPage(page).getByTestId('related-goods')).not.toContainText('￥')
  })
})
