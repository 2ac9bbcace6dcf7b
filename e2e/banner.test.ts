/*
 * Checks where a tap on a home banner leads, which banners lead nowhere, and how the carousel
 * moves. A test that needs particular items answers the advert request itself, through one helper
 * that sets the route before the home page opens. The others run on the seeded banners, and those
 * that need a certain slide find its index by title and swipe to it. Results are read from the
 * `data-page` of the visible page host and often from the address as well.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'

type Banner = Record<string, string | number>

/**
 * Has no `.first()`, so an assertion on it also fails when two page hosts are visible at once.
 */
const visiblePage = (page: Page) => page.locator('.page-host:visible')
const homeBanner = (page: Page) => page.locator('[data-page="pages/index/index"] [data-testid="banner-swiper"]').first()

/** The home page with its main banner topic answered by the given items. */
async function homeWith(page: Page, baseURL: string | undefined, items: Banner[]): Promise<void> {
  await loginAs(page, baseURL!, DEMO.pharmacy)
  // Replaces the whole answer, so the server's own banners cannot mix with the test's; the other
  // two topics are present but hold nothing.
  await page.route('**/api/goods/ad/AppList', (route) =>
    route.fulfill({
      json: { code: '000000', message: '操作成功', content: { all: { subTopic: [{ id: 1, position: 'main', items }] }, fenlei: { subTopic: [] }, zhuanqu: { subTopic: [] } } },
    }),
  )
  await page.goto('/#/pages/index/index')
  // Waits until the given items are drawn, so a caller can tap or swipe as soon as this returns.
  await expect(homeBanner(page).locator('.van-swipe-item')).toHaveCount(items.length)
}

/**
 * The fields a test spreads after this one win, so a target or another picture can be laid over
 * it.
 */
const picture = (id: number) => ({ id, ID: id, IMG: `/assets/banner/${id}.svg`, RGB2: '#2FB47C', RGB3: '#21A36B' })

test.describe('banner targets', () => {
  // Each row holds the test's name, the target fields, the page expected on top and the end of its
  // address. The fields come in both spellings, `targetType` and `TARGET_TYPE`, as number and as
  // text. The `$` closing each pattern makes a surplus parameter fail.
  const cases: [string, Banner, string, RegExp][] = [
    ['a link word opens its page', { targetType: 1, url: 'https://m.lanhe.example/#/skillArea' }, 'pages/flashSale/flashSale', /#\/pages\/flashSale\/flashSale$/],
    ['a link word as TARGET_TYPE "4" and URL', { TARGET_TYPE: '4', URL: 'https://m.lanhe.example/#/couponsCenter' }, 'pagesCoupon/couponCenter/couponCenter', /couponCenter\/couponCenter$/],
    ['a link word with a further "/"', { targetType: 5, url: 'https://m.lanhe.example/#/myPoints/' }, 'pagesMy/amountInfo/amountInfo', /amountInfo\?id=1$/],
    ['a web address opens the web page viewer', { TARGET_TYPE: '5', URL: 'https://www.lanhe.example/news/2024-spring.html' }, 'pages/annex/annex', /annex\/annex\?url=https%3A%2F%2Fwww\.lanhe\.example%2Fnews%2F2024-spring\.html$/],
    ['a campaign opens its listing', { targetType: 3, PARAMS: '12' }, 'pages/secondIndex/secondIndex', /secondIndex\?customizedLabel=12$/],
    ['a campaign without PARAMS lists -1', { TARGET_TYPE: '3' }, 'pages/secondIndex/secondIndex', /secondIndex\?customizedLabel=-1$/],
  ]
  for (const [name, target, pagePath, url] of cases) {
    test(name, async ({ page, baseURL }) => {
      await homeWith(page, baseURL, [{ ...picture(1), ...target }])
      await homeBanner(page).locator('.van-swipe-item').first().click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', pagePath)
      await expect(page).toHaveURL(url)
    })
  }

  test('a product banner opens its detail page', async ({ page, baseURL }) => {
    const list = await (await page.request.post(`${baseURL}/api/search/onConditionEvent`, { data: { pageSize: 1 } })).json()
    const goodsId: number = list.content.list[0].goodsId
    const detail = await (await page.request.post(`${baseURL}/api/goods/goodsDetailEvent`, { data: { goodsId, clientType: 1 } })).json()
    // The id travels as text here: a `goodsId` of 88 is sent as "88".
    await homeWith(page, baseURL, [{ ...picture(3), targetType: 2, GOODS_ID: JSON.stringify(goodsId) }])
    await homeBanner(page).locator('.van-swipe-item').first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/productDetail/productDetail')
    await expect(page).toHaveURL(new RegExp(`productDetail\\?id=${goodsId}$`))
    await expect(visiblePage(page).locator('.name-block .name')).toHaveText(detail.content.name)
  })

  // Items whose tap must leave the home page as it is, either because the type opens nothing or
  // because the target is not one the app accepts.
  const inert: [string, Banner][] = [
    ['type 0', { targetType: 0, url: 'https://m.lanhe.example/#/skillArea' }],
    ['no type', { url: 'https://m.lanhe.example/#/skillArea' }],
    ['a word outside the map', { targetType: 1, url: 'https://m.lanhe.example/#/lottery' }],
    ['a "javascript:" link', { targetType: 1, url: 'javascript:alert(document.cookie)' }],
    ['a foreign scheme', { targetType: 4, url: 'weixin://dl/business/?t=abc' }],
    ['a GOODS_ID that is no id', { targetType: 2, GOODS_ID: '88);alert(1' }],
  ]
  for (const [name, target] of inert) {
    test(`${name} opens nothing`, async ({ page, baseURL }) => {
      const dialogs: string[] = []
      // Once a listener is set, Playwright leaves the dialog to it, and the page would hang until
      // the dialog is dismissed. The messages are kept so that the end of the test can tell that
      // none appeared.
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      await homeWith(page, baseURL, [{ ...picture(7), ...target }])
      const before = page.url()
      await homeBanner(page).locator('.van-swipe-item').first().click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
      // pages open in the order they are asked for: the search page, asked for next, lies right on
      // the home tab only if the tap opened nothing
      await page.getByTestId('home-search').click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pagesCoupon/searchPage/searchPage')
      // One step back from the search page must land on home at the same address; a page opened by
      // the banner would lie in between.
      await page.goBack()
      await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
      expect(page.url()).toBe(before)
      expect(dialogs).toEqual([])
    })
  }
})

test.describe('the home banner carousel', () => {
  test('slides by itself, loops, marks the current dot and follows a tap', async ({ page, baseURL }) => {
    // The first item has a target to follow at the end; the second gives its picture under the
    // lower-case `img`, which the `src` check below relies on.
    await homeWith(page, baseURL, [
      { ...picture(1), targetType: 1, url: 'https://m.lanhe.example/#/skillArea' },
      { ...picture(2), img: '/assets/banner/2.svg', IMG: '' },
    ])
    const banner = homeBanner(page)
    const dots = banner.locator('.dot')
    await expect(dots).toHaveCount(2)
    await expect(dots.nth(0)).toHaveClass(/active/)
    await expect(banner.locator('img').first()).toHaveAttribute('loading', 'eager')
    await expect(banner.locator('.van-swipe-item').nth(1).locator('img')).toHaveAttribute('src', '/assets/banner/2.svg')
    // 3000 ms between changes, then back to the first slide
    await expect(dots.nth(1)).toHaveClass(/active/, { timeout: 5000 })
    // The second change brings the loop back to the start. Each wait of 5000 ms leaves room for
    // one interval of 3000 ms.
    await expect(dots.nth(0)).toHaveClass(/active/, { timeout: 5000 })
    // Tapped as soon as its dot is lit, before the next change moves the first slide away.
    await banner.locator('.van-swipe-item').first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/flashSale/flashSale')
  })

  test('a swipe moves to the next slide', async ({ page, baseURL }) => {
    await homeWith(page, baseURL, [picture(1), picture(2), picture(3)])
    const banner = homeBanner(page)
    await expect(banner.locator('.van-swipe-item').first()).toBeVisible()
    const box = (await banner.boundingBox())!
    const y = box.y + box.height / 2
    // Playwright's own touchscreen offers a tap but no drag, so the touches go through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // A `touchEnd` must carry no points, so the `x` given with it is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', box.x + box.width * 0.8)
    // The finger goes left in steps, from 80% to 25% of the width, so the carousel sees a drag and
    // not a jump.
    for (const f of [0.7, 0.55, 0.4, 0.25]) await touch('touchMove', box.x + box.width * f)
    await touch('touchEnd', 0)
    // Kept below the 3000 ms between automatic changes, so that a turn by the timer is unlikely to
    // pass for the swipe.
    await expect(banner.locator('.dot').nth(1)).toHaveClass(/active/, { timeout: 1500 })
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('the seeded main banner is drawn to its size with the first picture at once', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/index/index')
    const banner = homeBanner(page)
    await expect(banner.locator('.van-swipe-item').first()).toBeVisible()
    const box = await banner.boundingBox()
    expect(Math.round(box!.width)).toBe(390)
    // The height follows from the width: 390 × 490 / 750 = 254.8, rounded to 255.
    expect(Math.round(box!.height)).toBe(Math.round((390 * 490) / 750))
    const first = banner.locator('.van-swipe-item').first().locator('img').first()
    await expect(first).toHaveAttribute('loading', 'eager')
    // `complete` is also true of a picture that failed to load; only a natural width above 0 shows
    // that it was decoded.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })
})

test.describe('the seeded home banners', () => {
  /** Swipes the home carousel, the short way round, until slide `index` shows; answers it. */
  async function showSlide(page: Page, index: number) {
    const banner = homeBanner(page)
    const slides = banner.locator('.van-swipe-item')
    await expect(slides.first()).toBeVisible()
    const count = await slides.count()
    const box = (await banner.boundingBox())!
    const y = box.y + box.height / 2
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    const dots = banner.locator('.dot')
    // Bounded, so a carousel that does not react ends in the failing check after the loop and not
    // in an endless one.
    for (let tries = 0; tries < count * 2; tries++) {
      // Read anew in each round, because the carousel also moves by itself between swipes.
      const active = await dots.evaluateAll((els) => els.findIndex((el) => el.classList.contains('active')))
      if (active === index) break
      // Counts the steps forward, wrapping at the end. With 5 slides, from 0 to 3 takes 3 steps,
      // more than 2.5, so it goes back two instead; from 0 to 2 it goes forward.
      const forward = (index - active + count) % count <= count / 2
      // Going forward means dragging left, from 80% to 20% of the width; going back is the mirror
      // image.
      const [from, to] = forward ? [0.8, 0.2] : [0.2, 0.8]
      await touch('touchStart', box.x + box.width * from)
      for (let k = 1; k <= 4; k++) await touch('touchMove', box.x + box.width * (from + ((to - from) * k) / 4))
      await touch('touchEnd', 0)
      // Lets the slide settle before the dots are read again; a reading taken in mid-move could
      // lead to one swipe too many.
      await page.waitForTimeout(400)
    }
    await expect(dots.nth(index)).toHaveClass(/active/)
    // The carousel keeps running, so callers click the slide straight away.
    return slides.nth(index)
  }

  const seededMain = async (page: Page) => {
    const ads = await (await page.request.post('/api/goods/ad/AppList', { data: { clientType: 0, pageName: 'index' } })).json()
    const main = ads.content.all.subTopic.find((t: { position: string }) => t.position === 'main')
    // The order is kept, since the tests use a title's index as its slide's index.
    return (main.items as { title: string }[]).map((i) => i.title)
  }

  test('lead to the daily sign-in and to the prize wheel', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/index/index')
    const titles = await seededMain(page)
    const signIn = titles.findIndex((t) => t.includes('签到'))
    const wheel = titles.findIndex((t) => t.includes('转盘'))
    // A missing title gives -1 and the first slide 0; both fail, so the test really has to swipe
    // to its banner.
    expect(signIn).toBeGreaterThan(0)
    expect(wheel).toBeGreaterThan(0)

    await (await showSlide(page, signIn)).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pagesMy/signIn/signIn')
    await expect(page).toHaveURL(/#\/pagesMy\/signIn\/signIn$/)
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')

    // The carousel may stand anywhere after the return; `showSlide` starts from the dot it finds
    // lit.
    await (await showSlide(page, wheel)).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/lottery/lottery')
    await expect(page).toHaveURL(/#\/pages\/lottery\/lottery\?id=1$/)
  })

  test('the news banner opens the news this server serves in the web page viewer', async ({ page, baseURL }) => {
    await loginAs(page, baseURL!, DEMO.pharmacy)
    await page.goto('/#/pages/index/index')
    const news = (await seededMain(page)).indexOf('岚禾医药资讯')
    await (await showSlide(page, news)).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/annex/annex')
    // Looks inside the frame, so the news itself must have loaded and not just the viewer around
    // it.
    await expect(page.frameLocator('[data-testid="web-pane"]').locator('h1')).toHaveText('春季流感高发，门店备货提示')
  })
})
