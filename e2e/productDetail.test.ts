/*
 * Drives the product detail page in the browser and compares it with what the server says about
 * the same product. Most tests sign in, use Api to search the live data for a product with the
 * needed traits, then open it by its link and check the band, prices, buttons or toasts. No
 * product is fixed by name, so a test fails with "no product fits" when the data has none.
 * Failures, refusals and special leaflets are made by answering single calls through page.route,
 * which has to be set before the page sends them.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'

/**
 * Shape of the server's answers. Code "000000" means success, though content can still be null
 * then, as for a product without a record.
 */
interface Envelope<T> {
  code: string
  message?: string
  content: T
}

interface FlashItem {
  id: number
  price: number
  originalPrice: number
  quantity: number
}

interface Group {
  status: number
  typeList: { result: { goodsList: FlashItem[] } }[]
}

/**
 * The parts of a product record the tests choose by. The ladder and the gift can be null, and a
 * favoriteStatus of 0 means not a favourite.
 */
interface Detail {
  id: number
  name: string
  label: number[]
  SUGGESTED_PRICE: number
  ladderPrice: { PRICE: number; DESC: string }[] | null
  giftRule: string
  giftDetail: { NAME: string } | null
  /**
   * Either a number or the text "缺货", so comparisons go through Number(), which turns the text
   * into NaN and makes every ">" test false.
   */
  quantity: number | string
  restriction: number
  maximum: number
  favoriteStatus: number
}

/**
 * Calls the server directly with the signed-in token, beside the browser page, to find products
 * and to confirm what the page claims.
 */
class Api {
  constructor(
    private readonly request: APIRequestContext,
    private readonly baseURL: string,
    private readonly token: string,
  ) {}

  async call<T>(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<T> {
    const url = `${this.baseURL}/api/${path}`
    const headers = { token: this.token }
    // The same data object becomes the query string of a GET and the JSON body of a POST. The cast
    // only satisfies the types and converts nothing.
    const res = method === 'GET' ? await this.request.get(url, { headers, params: data as Record<string, string> }) : await this.request.post(url, { headers, data })
    const body = (await res.json()) as Envelope<T>
    // Any other code fails the test here, naming the path and the server's message, so callers
    // never handle a refusal themselves.
    expect(body.code, `${path}: ${body.message}`).toBe('000000')
    return body.content
  }

  detail(id: number): Promise<Detail> {
    return this.call<Detail>('POST', 'goods/goodsDetailEvent', { goodsId: id, clientType: 1 })
  }

  /** Ids the detail page opens for a listing label (the event id when there is one). */
  async listing(label: number): Promise<number[]> {
    const page = await this.call<{ list: { goodsId: number; eventId: number }[] }>('POST', 'search/onConditionEvent', { label, pageSize: 40 })
    // An eventId of 0 falls back to the goods id: eventId 0 with goodsId 12 gives 12, eventId 7
    // with goodsId 12 gives 7.
    return page.list.map((e) => e.eventId || e.goodsId)
  }

  /**
   * The flash-sale and gift tests leave these products out, so that they look only at products
   * expected to show their own band.
   */
  async newPersonIds(): Promise<number[]> {
    return (await this.call<{ id: number }[]>('GET', 'goods/newPerson')).map((g) => g.id)
  }

  /** The first detail among the ids that passes the test. */
  async firstDetail(ids: number[], test: (d: Detail) => boolean): Promise<Detail> {
    // Asks for one product at a time and stops at the first fit, so the order of the ids decides
    // which product is used.
    for (const id of ids) {
      const d = await this.detail(id)
      // An empty record passes the code check in call and arrives as null, so it is skipped before
      // the test function reads it.
      if (d && test(d)) return d
    }
    throw new Error('no product fits')
  }
}

/**
 * Signs the page in and builds an Api for the same account, so the page and the direct calls see
 * the same cart and favourites.
 */
async function signedIn(page: Page, baseURL: string | undefined): Promise<Api> {
  const token = await loginAs(page, baseURL!, DEMO.pharmacy)
  return new Api(page.request, baseURL!, token)
}

const detailPage = (page: Page) => page.locator('[data-page="pages/productDetail/productDetail"]')
/**
 * Without a type the parameter is left out altogether. For example, id 7 with "expire" ends in
 * "?id=7&type=expire", and id 7 alone in "?id=7".
 */
const open = (page: Page, id: number | string, type = '') =>
  page.goto(`/#/pages/productDetail/productDetail?id=${id}${type ? `&type=${type}` : ''}`)
const band = (page: Page) => detailPage(page).getByTestId('tag-bar')

test.describe('product detail: the promotion band', () => {
  test('a product of the running flash sale shows the flash-sale band and price', async ({ page, baseURL }) => {
    const api = await signedIn(page, baseURL)
    const groups = await api.call<Group[]>('GET', 'flashsale/getGroupAndGoods')
    const running = groups.find((g) => g.status === 1)
    expect(running, 'a running flash sale').toBeTruthy()
    const newPerson = await api.newPersonIds()
    const items = running!.typeList.flatMap((t) => t.result.goodsList)
    // Products with a suggested price are left out because that price takes the band, as the
    // ladder test shows. Writing !(x > 0) also accepts a record that lacks the field, which x <= 0
    // would not.
    const product = await api.firstDetail(
      items.map((i) => i.id),
      (d) => !(d.SUGGESTED_PRICE > 0) && !newPerson.includes(d.id),
    )
    // The expected prices come from the sale list, not from the detail record, so the page is
    // checked against the sale itself.
    const item = items.find((i) => i.id === product.id)!

    await open(page, product.id)
    await expect(band(page)).toHaveAttribute('data-kind', 'flashsale')
    await expect(band(page)).toContainText('限时秒杀')
    await expect(band(page)).toContainText(/还剩 \d+ 件/)
    // the countdown runs
    const clock = band(page).getByTestId('count-down')
    const first = await clock.textContent()
    // Polls until the text differs from the first reading; a clock standing still for three
    // seconds fails.
    await expect.poll(() => clock.textContent(), { timeout: 3000 }).not.toBe(first)
    const price = detailPage(page).getByTestId('price-block')
    // The two prices use different yen signs, the full-width "￥" here and the narrow "¥" after
    // "秒杀"; the match is exact, so they cannot be swapped.
    await expect(price).toContainText(`￥${item.originalPrice}`)
    await expect(price).toContainText(`秒杀¥${item.price}`)
  })

  test('a ladder-price product shows its steps, and its suggested price wins the band', async ({ page, baseURL }) => {
    const api = await signedIn(page, baseURL)
    // A null ladder counts as length 0 and is passed over. At least two steps are needed, and a
    // suggested price as well, so that both compete for the band.
    const product = await api.firstDetail(await api.listing(5), (d) => (d.ladderPrice?.length ?? 0) > 1 && d.SUGGESTED_PRICE > 0)

    await open(page, product.id)
    const price = detailPage(page).getByTestId('price-block')
    await expect(price).toContainText('阶梯价')
    for (const step of product.ladderPrice!) {
      await expect(price).toContainText(`￥${step.PRICE}`)
      await expect(price).toContainText(step.DESC)
    }
    await expect(band(page)).toHaveAttribute('data-kind', 'sugprice')
    await expect(band(page)).toContainText('建议零售价')
    await expect(band(page)).toContainText(`￥ ${product.SUGGESTED_PRICE}`)
    // Checks only the form, digits with two decimals such as "毛利率33.33%". A negative margin would
    // not match, as no minus sign is allowed.
    await expect(band(page)).toContainText(/毛利率\d+\.\d\d%/)
  })

  test('a buy-get-free product shows its band and gift box', async ({ page, baseURL }) => {
    const api = await signedIn(page, baseURL)
    const newPerson = await api.newPersonIds()
    // Being listed under label 4 is not enough: the record must carry the label, a rule and a
    // gift, because the checks below read all of them.
    const product = await api.firstDetail(
      await api.listing(4),
      (d) => d.label.includes(4) && d.giftRule !== '' && d.giftDetail !== null && !(d.SUGGESTED_PRICE > 0) && !newPerson.includes(d.id),
    )

    await open(page, product.id)
    await expect(band(page)).toHaveAttribute('data-kind', 'buygetfree')
    await expect(band(page)).toContainText('买赠价')
    await expect(band(page)).toContainText(product.giftRule)
    const box = detailPage(page).getByTestId('buygetfree-box')
    await expect(box).toContainText(product.giftRule)
    await expect(box).toContainText(`买赠产品：${product.giftDetail!.NAME}`)
  })

  test('the type of the link wins over the labels', async ({ page, baseURL }) => {
    const api = await signedIn(page, baseURL)
    // Nothing is asked of the product's labels, only that no suggested price can take the band;
    // "expire" comes from the link alone.
    const product = await api.firstDetail(await api.listing(19), (d) => !(d.SUGGESTED_PRICE > 0))
    await open(page, product.id, 'expire')
    await expect(band(page)).toHaveAttribute('data-kind', 'expire')
    await expect(band(page)).toContainText('效期促销')
  })
})

test.describe('product detail: favourite and cart', () => {
  test('the favourite toggles, says so, and stays after a reload', async ({ page, baseURL }) => {
    const api = await signedIn(page, baseURL)
    const product = await api.firstDetail(await api.listing(20), (d) => d.favoriteStatus === 0)

    await open(page, product.id)
    const item = detailPage(page).getByTestId('buy-bar-favourite')
    // toHaveText compares the whole text. A "contains" check would also pass on "已收藏", since "收藏"
    // is part of it, and could not tell the two states apart.
    await expect(item).toHaveText('收藏')
    await item.click()
    await expect(item).toHaveText('已收藏')
    await expect(page.locator('.van-toast')).toContainText('添加收藏成功')
    await expect(page.locator('.van-toast')).toContainText('请前往“我的-我的收藏”查看')
    await expect(detailPage(page).getByTestId('nav-favourite')).toHaveAttribute('aria-pressed', 'true')

    // The reload throws away what the page remembered, so the button must now get its state from
    // the server.
    await page.reload()
    await expect(detailPage(page).getByTestId('buy-bar-favourite')).toHaveText('已收藏')
    expect((await api.detail(product.id)).favoriteStatus).not.toBe(0)

    // The favourite is added with one button and removed with the other, which shows that both
    // work on the same state.
    await detailPage(page).getByTestId('nav-favourite').click()
    await expect(detailPage(page).getByTestId('buy-bar-favourite')).toHaveText('收藏')
    await expect(page.locator('.van-toast')).toContainText('取消收藏成功')
    await page.reload()
    await expect(detailPage(page).getByTestId('buy-bar-favourite')).toHaveText('收藏')
  })

  test('a refused favourite falls back and shows the server text', async ({ page, baseURL }) => {
    const api = await signedIn(page, baseURL)
    const product = await api.firstDetail(await api.listing(20), (d) => d.favoriteStatus === 0)
    // Only the adding call is replaced; the record itself still comes from the server, so the page
    // opens normally.
    await page.route('**/api/favorites/addGoods', (route) =>
      route.fulfill({ json: { code: '100001', message: '收藏夹已满', content: null } }),
    )
    await open(page, product.id)
    const item = detailPage(page).getByTestId('buy-bar-favourite')
    await item.click()
    await expect(page.locator('.van-toast')).toContainText('收藏夹已满')
    // Checked after the toast, when the refusal has arrived. Checked earlier, it could pass on the
    // text from before the tap.
    await expect(item).toHaveText('收藏')
  })

  test('adding to the cart grows the badge', async ({ page, baseURL }) => {
    const api = await signedIn(page, baseURL)
    // A product without a purchase limit and with ample stock keeps those rules from getting in
    // the way of the adding.
    const product = await api.firstDetail(await api.listing(19), (d) => d.restriction === 0 && Number(d.quantity) > 100)
    const before = await api.call<number>('GET', 'cart/getBasketCount')

    await open(page, product.id)
    const badge = detailPage(page).getByTestId('cart-badge')
    await expect(badge).toHaveText(String(before))
    await detailPage(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(page.locator('.van-toast')).toContainText('添加购物车成功')
    // The badge is updated after the call, hence the poll. Growth is enough, as the amount added
    // by one tap is not fixed here.
    await expect.poll(async () => Number(await badge.textContent())).toBeGreaterThan(before)
    expect(await api.call<number>('GET', 'cart/getBasketCount')).toBeGreaterThan(before)
  })

  test('a guest who adds to the cart is sent to the login page', async ({ page, baseURL }) => {
    // Signing in happens in a second tab, only to find a product. The tab under test is never
    // signed in, which holds only while a login stays with the tab it was made in.
    const api = await signedIn(await page.context().newPage(), baseURL)
    const product = await api.firstDetail(await api.listing(19), (d) => Number(d.quantity) > 0)
    await open(page, product.id)
    await detailPage(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(page.locator('[data-page="pagesAuth/login/login"]')).toBeVisible()
  })
})

test.describe('product detail: leaflet and failures', () => {
  test('a hostile leaflet renders as text without running anything', async ({ page, baseURL }) => {
    const api = await signedIn(page, baseURL)
    const [id] = await api.listing(19)
    const dialogs: string[] = []
    // With a listener in place Playwright no longer closes dialogs itself, so each one must be
    // dismissed or the page would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // The trailing star lets the pattern match with a query string too. The content mixes normal
    // text with several kinds of markup that would raise an alert if they ran.
    await page.route('**/api/goods/instruction*', (route) =>
      route.fulfill({
        json: {
          code: '000000',
          message: '操作成功',
          content:
            '<p>【用法用量】口服<br/>一次一袋</p><script>alert("script")</script><img src="x.png" onerror="alert(\'img\')">' +
            '<svg onload="alert(\'svg\')"></svg><a href="javascript:alert(\'link\')">链接</a><iframe src="javascript:alert(\'frame\')"></iframe>' +
            '<p><img src="/assets/leaflet/1.svg" alt="说明书"></p>',
        },
      }),
    )
    await open(page, id)
    const leaflet = detailPage(page).getByTestId('leaflet')
    await expect(leaflet).toContainText('产品说明')
    // The line break adds no characters to the text, so "口服" and "一次一袋" are expected side by side.
    await expect(leaflet).toContainText('【用法用量】口服一次一袋')
    // the link lost its address, so a tap has nothing to run (an alert would have held the tap)
    await expect(leaflet.getByText('链接')).not.toHaveAttribute('href', /.*/)
    await leaflet.getByText('链接').click()
    expect(dialogs).toEqual([])
    expect(await page.locator('[data-testid="leaflet"] script, [data-testid="leaflet"] iframe').count()).toBe(0)
    const html = await leaflet.innerHTML()
    expect(html).not.toMatch(/onerror|onload|javascript:/i)
    // no inline script but the page's own, at the end of the body
    const inline = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script:not([src])'), (s) => s.parentElement === document.body),
    )
    // One entry means a single inline script in the whole document, and true means its parent is
    // the body. A script brought in by the leaflet would add another entry.
    expect(inline).toEqual([true])
  })

  test('a tap on a picture or on the leaflet opens the picture preview', async ({ page, baseURL }) => {
    const api = await signedIn(page, baseURL)
    const [id] = await api.listing(19)
    await page.route('**/api/goods/instruction*', (route) =>
      route.fulfill({ json: { code: '000000', content: '<p>说明</p><img src="/assets/leaflet/1.svg"><img src="/assets/leaflet/2.svg">' } }),
    )
    await open(page, id)
    await detailPage(page).getByTestId('product-pictures').locator('.van-swipe-item').first().click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // The path tells the two previews apart: product pictures lie under /assets/goods/, those of
    // the leaflet under /assets/leaflet/.
    await expect(preview.locator('.van-image-preview__image img').first()).toHaveAttribute('src', /\/assets\/goods\//)
    await preview.locator('.van-image-preview__image img').first().tap()
    await expect(preview).toBeHidden()
    // An exact match is needed because the heading "产品说明" also contains "说明". The tap lands on
    // text, yet the preview opens with the two leaflet pictures, hence "1 / 2".
    await detailPage(page).getByTestId('leaflet').getByText('说明', { exact: true }).click()
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 2')
  })

  test('an empty record shows "商品信息为空" and goes back', async ({ page, baseURL }) => {
    await signedIn(page, baseURL)
    // Counts on no product having this id.
    await open(page, 999999)
    await expect(page.getByText('温馨提示')).toBeVisible()
    await expect(page.getByText('商品信息为空')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.page-host:visible')).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('a failing detail call says "网络异常，请稍后再试"', async ({ page, baseURL }) => {
    await signedIn(page, baseURL)
    // The call breaks off without any answer, unlike a refusal, which arrives with a code and a
    // message.
    await page.route('**/api/goods/goodsDetailEvent', (route) => route.abort())
    await open(page, 1)
    await expect(page.locator('.van-toast')).toContainText('网络异常，请稍后再试')
    // Comes after the toast, so the missing buy bar is the result of the failure and not of a page
    // still loading.
    await expect(detailPage(page).getByTestId('buy-bar')).toHaveCount(0)
  })

  test('an out-of-stock product offers only the disabled "缺货" button', async ({ page, baseURL }) => {
    const api = await signedIn(page, baseURL)
    // Tries the ids 1 to 120 in turn instead of a listing; numbers without a record are passed
    // over by firstDetail.
    const ids = Array.from({ length: 120 }, (_, i) => i + 1)
    const product = await api.firstDetail(ids, (d) => d.quantity === 0 || d.quantity === '缺货')
    await open(page, product.id)
    await expect(detailPage(page).getByTestId('stock-row')).toContainText('缺货')
    await expect(detailPage(page).getByRole('button', { name: '缺货' })).toBeDisabled()
    await expect(detailPage(page).getByRole('button', { name: '加入购物车' })).toHaveCount(0)
  })
})
