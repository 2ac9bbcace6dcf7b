/*
 * Mounts the whole home page on a fake platform with canned API answers and drives it through page
 * hooks, as the app's page stack would. The cases cover the order of requests for customers and
 * guests, the colours taken from the banner, the covers over the content, and the delays and
 * scroll threshold. `openHome` is the common entry; login and `review` have to be set before it is
 * called.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BannerSwiper from '../../components/banner-swiper/banner-swiper.vue'
import { getStorageSync, type HttpRequest } from '../../platform'
import { PAGE_KEY } from '../../platform/stack/pageContext'
import { installFakePlatform, ok, serveApi, type FakePlatform, fakePageInstance } from '../../platform/testing'
import { useSessionStore } from '../../utils/session'
import { IS_OK } from '../../utils/storageKeys'
import HomePage from './index.vue'

let fake: FakePlatform
// The body is emptied because `openHome` attaches the page to it and not every test unmounts; a
// leftover notice would otherwise be found by a later `document.querySelector`.
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  document.body.innerHTML = ''
})
// Puts real timers back after the cases that fake them, so `vi.waitFor` in other tests can poll in
// real time.
afterEach(() => {
  vi.useRealTimers()
})


/**
 * Colours are optional so that a case can leave some out and reach the page's fallbacks.
 */
const banner = (id: number, colours: Partial<Record<'RGB1' | 'RGB2' | 'RGB3' | 'RGB4', string>>) => ({
  id,
  IMG: `/assets/banner/${id}.svg`,
  ...colours,
})

/**
 * Shared by all tests and read when the request is answered, not when the routes are built. A test
 * that changes it must set it back to 1.
 */
let review = 1
function serveHome(): void {
  const routes: Record<string, (req: HttpRequest) => unknown> = {
    'goods/ad/AppList': () =>
      ok({
        all: {
          subTopic: [
            {
              position: 'main',
              items: [
                banner(1, { RGB1: '#111111', RGB2: '#222222', RGB3: '#333333', RGB4: '#444444' }),
                banner(2, { RGB1: '#aa0000' }),
              ],
            },
            { position: 'index-top', items: [banner(3, {})] },
            { position: 'right_down', items: [banner(4, {}), banner(5, {})] },
          ],
        },
      }),
    'user/login/find': () => ok({ id: 9, name: '岚禾大药房' }),
    'cart/getBasketCount': () => ok(12),
    'user/info/homeUserInfo': () => ok({ review }),
    'goods/isNewPerson': () => ok(0),
    'user/info/newPersonThree': () => ok({}),
  }
  serveApi(fake, routes)
}

/**
 * Registers the routes before mounting, then runs the load hooks ahead of the show hooks. After
 * the flush the first answers have been applied, while the delayed calls for the lower sections
 * are still to come.
 */
async function openHome() {
  serveHome()
  const page = fakePageInstance()
  // The page instance is injected under `PAGE_KEY` so that the hooks the component registers land
  // in `page.hooks`, where the tests can call them.
  const w = mount(HomePage, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  for (const fn of page.hooks.load) fn({})
  for (const fn of page.hooks.show) fn()
  await flushPromises()
  return { w, page }
}

/**
 * Keeps the requests in the order they were sent and drops paths outside the list, such as the
 * advertising call, so `toEqual` checks both order and number of calls.
 */
const homePaths = () =>
  fake.requests
    .map((r) => r.url.replace(/^\/api\//, ''))
    .filter((p) =>
      [
        'goods/isNewPerson',
        'appInfo/getAppInfo',
        'user/login/find',
        'cart/getBasketCount',
        'user/info/homeUserInfo',
        'user/info/newPersonThree',
      ].includes(p),
    )

describe('home page on show', () => {
  it('lets the token be sent and loads the customer data', async () => {
    useSessionStore().UPDATE_LOGIN('T')
    const { w } = await openHome()
    expect(getStorageSync(IS_OK)).toBe(true)
    // the first screen's data goes alone; the calls for the sections below and the dialogs follow
    // once the first screen has been painted
    expect(homePaths()).toEqual(['user/login/find', 'cart/getBasketCount', 'user/info/homeUserInfo'])
    // `vi.waitFor` gives up after one second by default; the longer limit leaves room for the
    // calls sent after the first paint.
    await vi.waitFor(
      () =>
        expect(homePaths()).toEqual([
          'user/login/find',
          'cart/getBasketCount',
          'user/info/homeUserInfo',
          'goods/isNewPerson',
          'appInfo/getAppInfo',
          'user/info/newPersonThree',
        ]),
      { timeout: 3000 },
    )
    // The basket count 12 is answered as a number and reaches the tab badge as a string.
    expect(fake.badges.get(1)).toBe('12')
    expect(w.find('[data-testid="home-comb"]').text()).toContain('岚禾大药房')
    // Banner 4 is the first of the two entries under `right_down`; the second is not used for the
    // corner.
    expect(w.find('[data-testid="corner-banner"]').attributes('src')).toBe('/assets/banner/4.svg')
  })

  it('a guest loads no customer data and every tap below the bar opens the login page', async () => {
    const { w } = await openHome()
    // Empty straight after the flush: the three customer calls are skipped for a guest, and the
    // later ones have not started.
    expect(homePaths()).toEqual([])
    // the new-customer coupons are asked for on every show, a guest's too
    await vi.waitFor(
      () => expect(homePaths()).toEqual(['goods/isNewPerson', 'appInfo/getAppInfo', 'user/info/newPersonThree']),
      { timeout: 3000 },
    )
    expect(w.find('[data-testid="recommend-for"]').exists()).toBe(false)
    await w.find('[data-testid="guest-cover"]').trigger('click')
    expect(fake.navigation).toEqual(['navigateTo /pagesAuth/login/login'])
  })

  it('tints the page and the search button with the banner on screen', async () => {
    useSessionStore().UPDATE_LOGIN('T')
    const { w } = await openHome()
    const bg = () => w.find('[data-testid="home-background"]').attributes('style') ?? ''
    // The pattern accepts hex and rgb because the DOM may rewrite colours when a style is read
    // back.
    expect(bg()).toMatch(/#222222 73%, #333333 84%|rgb\(34, 34, 34\) 73%, rgb\(51, 51, 51\) 84%/)
    expect(w.find('[data-testid="home-search-button"]').attributes('style')).toMatch(/#111111|rgb\(17, 17, 17\)/)
    // Index 1 is the second banner, which has RGB1 alone, so both background stops fall back to
    // #F8F8F8.
    w.findAllComponents(BannerSwiper)[0].vm.$emit('bannerChange', 1)
    await flushPromises()
    expect(bg()).toMatch(/#F8F8F8 73%, #F8F8F8 84%|rgb\(248, 248, 248\) 73%, rgb\(248, 248, 248\) 84%/i)
    // a banner missing one of the button colours leaves the button as it is
    expect(w.find('[data-testid="home-search-button"]').attributes('style')).toBeUndefined()
  })

  it('a customer not reviewed gets the review cover; its tap opens the notice', async () => {
    review = 0
    useSessionStore().UPDATE_LOGIN('T')
    const { w } = await openHome()
    // Set back as soon as the page has its answer, since later tests expect a reviewed customer.
    review = 1
    expect(w.find('[data-testid="guest-cover"]').exists()).toBe(false)
    await w.find('[data-testid="review-cover"]').trigger('click')
    // the notice's code loads when it first opens
    await vi.waitFor(() => expect(document.querySelector('[data-testid="review-notice"]')).not.toBeNull())
    const notice = document.querySelector('[data-testid="review-notice"]')
    expect(notice?.textContent).toContain('非常抱歉，需要上传资质审核通过后才可购买商品哦～ ')
    ;(notice?.querySelector('.upload') as HTMLElement).click()
    expect(fake.navigation).toEqual(['navigateTo /pagesMy/uploadLicence/uploadLicence'])
    // Going to the upload page does not close the notice.
    expect(document.querySelector('[data-testid="review-notice"]')).not.toBeNull()
    w.unmount()
  })

  it('the home tab sends one advertising call per load', async () => {
    useSessionStore().UPDATE_LOGIN('T')
    const { w } = await openHome()
    // Load and show hooks have both run by now, so a second request from the show hook would be
    // counted here.
    expect(fake.requests.filter((r) => r.url.endsWith('goods/ad/AppList'))).toHaveLength(1)
    w.unmount()
  })
})

describe('home page timing and scrolling', () => {
  beforeEach(() => {
    // Only the two timeout functions are faked; intervals and promises go on as usual, and
    // `advanceTimersByTime` moves the page's delays by exact milliseconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('keeps the content hidden for 500 ms after the first load', async () => {
    const { w } = await openHome()
    const content = () => w.find('.content').classes()
    expect(content()).toContain('hidden')
    // Checked on both sides of the limit: still hidden at 499 ms, shown at 500.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(content()).toContain('hidden')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(content()).not.toContain('hidden')
  })

  it('a pull-down refresh relaunches the home page 50 ms later', async () => {
    const { page } = await openHome()
    for (const fn of page.hooks.pullDownRefresh) fn()
    // At 49 ms nothing has been navigated; the next millisecond triggers the relaunch.
    vi.advanceTimersByTime(49)
    expect(fake.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fake.navigation).toEqual(['reLaunch /pages/index/index'])
  })

  // The threshold is exclusive: 50 px leaves the header as it is, 51 adds the `scrolled` class.
  it.each([
    [50, false],
    [51, true],
  ])('a scroll offset of %i px: scrolled %s', async (scrollTop, scrolled) => {
    const { w, page } = await openHome()
    for (const fn of page.hooks.pageScroll) fn({ scrollTop })
    await flushPromises()
    expect(w.find('[data-testid="home-comb"]').classes().includes('scrolled')).toBe(scrolled)
  })
})
