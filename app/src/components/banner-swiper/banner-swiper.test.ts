/*
 * Checks the banner carousel as rendered: which pictures a slide shows and when they load, the
 * dots, the taps and the row of products laid over the slides. `swiper` mounts it and waits until
 * the slides are in, on the real or the fake clock, and `slides` then finds them. Taps run through
 * the real link dispatch and end in the navigation list of the fake platform, which is installed
 * anew before each test. The last block tests `layoutSize`, the size conversion, on its own.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import type { GoodsRecord } from '../../utils/goods'
import BannerSwiper from './banner-swiper.vue'
import type { BannerItem } from './bannerLink'
import { layoutSize } from './layoutSize'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * The picture path follows from the id, so `item(4)` shows `/b/4.svg`; fields in `over` win.
 */
const item = (id: number, over: BannerItem = {}): BannerItem => ({ id, IMG: `/b/${id}.svg`, ...over })

/** Mounted, with the slides in: they come a frame after the list. */
async function swiper(props: Record<string, unknown>) {
  const w = mount(BannerSwiper, { props })
  // On a fake clock a plain timeout would never fire, so the clock is moved instead. The 20 ms
  // must stay shorter than the delay of the other slides' pictures, or the test of that delay
  // would find them already loaded.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(20)
  else await new Promise((resolve) => setTimeout(resolve, 40))
  await flushPromises()
  return w
}

const slides = (w: Awaited<ReturnType<typeof swiper>>) => w.findAll('.van-swipe-item')

describe('banner-swiper slides', () => {
  // Expected pictures are written `class:src` in DOM order, so `fill` before `over` also fixes
  // that the background comes first and the picture lies on top of it.
  it.each<[string, BannerItem, string[]]>([
    ['IMG fills the slide', item(1), ['fill:/b/1.svg']],
    ['only img shows img', { id: 2, img: '/b/only.svg' }, ['fill:/b/only.svg']],
    ['IMG wins over img', { id: 3, IMG: '/b/big.svg', img: '/b/small.svg' }, ['fill:/b/big.svg']],
    ['BG_IMG fills and IMG lies over it', item(4, { BG_IMG: '/b/bg.svg' }), ['fill:/b/bg.svg', 'over:/b/4.svg']],
    ['BG_IMG with only img', { id: 5, img: '/b/5.svg', BG_IMG: '/b/bg.svg' }, ['fill:/b/bg.svg', 'over:/b/5.svg']],
  ])('%s', async (_name, banner, pictures) => {
    const w = await swiper({ list: [banner] })
    // Takes the first class of an `img` as its role; another class placed before `fill` or `over`
    // would break these rows.
    const shown = slides(w)[0]
      .findAll('img')
      .map((img) => `${img.classes()[0]}:${img.attributes('src')}`)
    expect(shown).toEqual(pictures)
  })

  it('loads the first picture at once and the others lazily', async () => {
    const w = await swiper({ list: [item(1), item(2), item(3)] })
    expect(slides(w).map((s) => s.find('img').attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
    expect(slides(w)[0].find('img').attributes('fetchpriority')).toBe('high')
  })

  describe('the other slides\' pictures', () => {
    // The fake clock has to be in place before mounting, since `swiper` picks its way of waiting
    // by it.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())
    // A picture not yet asked for has no `src`, which becomes an empty text here, so the number of
    // pictures per slide stays visible.
    const sources = (w: Awaited<ReturnType<typeof swiper>>) => slides(w).map((s) => s.findAll('img').map((img) => img.attributes('src') ?? ''))

    it('are asked for a moment after the first one', async () => {
      const w = await swiper({ list: [item(1), item(2, { BG_IMG: '/b/bg.svg' }), item(3)] })
      // Slide 2 has a background and a picture, hence two empty entries; neither may load before
      // the delay is over.
      expect(sources(w)).toEqual([['/b/1.svg'], ['', ''], ['']])
      await vi.advanceTimersByTimeAsync(1000)
      expect(sources(w)).toEqual([['/b/1.svg'], ['/b/bg.svg', '/b/2.svg'], ['/b/3.svg']])
      w.unmount()
    })

    it('come at once with the first touch', async () => {
      const w = await swiper({ list: [item(1), item(2)] })
      // The clock is not moved after the touch, so the second picture can only have come from the
      // touch itself.
      await w.find('[data-testid="banner-swiper"]').trigger('touchstart')
      expect(sources(w)).toEqual([['/b/1.svg'], ['/b/2.svg']])
      w.unmount()
    })
  })

  it('sizes the frame in layout units of the screen width', async () => {
    const w = await swiper({ list: [item(1)], width: '750rpx', height: '490rpx' })
    const style = w.find('[data-testid="banner-swiper"]').attributes('style')
    // 750 units span the screen, so 750rpx is 100vw and 490rpx is 490 * 100 / 750 = 65.3333vw.
    expect(style).toContain('width: 100vw')
    expect(style).toContain('height: 65.3333vw')
  })

  it('loops with autoplay every interval_time and slides for 1000 ms', async () => {
    const w = await swiper({ list: [item(1), item(2)], interval_time: 4000 })
    const props = w.findComponent(Swipe).props()
    expect(props).toMatchObject({ autoplay: 4000, duration: 1000, loop: true, touchable: true })
    // Without `interval_time` the interval is 3000 ms.
    expect((await swiper({ list: [item(1), item(2)] })).findComponent(Swipe).props('autoplay')).toBe(3000)
  })
})

describe('banner-swiper dots and changes', () => {
  it('draws one dot per item with the current one wide, and reports each change', async () => {
    const w = await swiper({ list: [item(1), item(2), item(3)] })
    const active = () => w.findAll('.dot').map((d) => d.classes().includes('active'))
    expect(active()).toEqual([true, false, false])
    // The event is raised on the `Swipe` directly, so no gesture or autoplay is needed. Going back
    // to 0 also proves that index 0 is reported like the others.
    w.findComponent(Swipe).vm.$emit('change', 2)
    await flushPromises()
    expect(active()).toEqual([false, false, true])
    w.findComponent(Swipe).vm.$emit('change', 0)
    await flushPromises()
    expect(w.emitted('bannerChange')).toEqual([[2], [0]])
  })

  it('a single item shows one slide and one dot', async () => {
    const w = await swiper({ list: [item(1)] })
    expect(slides(w)).toHaveLength(1)
    expect(w.findAll('.dot')).toHaveLength(1)
  })

  it('hides the dots with showIndicator false', async () => {
    expect((await swiper({ list: [item(1), item(2)], showIndicator: false })).findAll('.dot')).toHaveLength(0)
  })

  it('an empty or missing list shows nothing and does not fail', async () => {
    expect(slides(await swiper({ list: [] }))).toHaveLength(0)
    expect(slides(await swiper({ list: null }))).toHaveLength(0)
  })
})

describe('banner-swiper taps', () => {
  it('runs the link dispatch of the tapped item', async () => {
    // The first item has type 0 and opens nothing; the second has its type and product id as
    // texts. A single navigation to product 88 shows that a tap uses its own slide's item.
    const w = await swiper({ list: [item(1, { targetType: 0 }), item(2, { TARGET_TYPE: '2', GOODS_ID: '88' })] })
    await slides(w)[0].trigger('click')
    await slides(w)[1].trigger('click')
    await flushPromises()
    expect(fake.navigation).toEqual(['navigateTo /pages/productDetail/productDetail?id=88'])
  })
})

describe('banner-swiper subsidy row', () => {
  const goods = (over: Partial<GoodsRecord>): GoodsRecord => ({ id: 1, name: '布洛芬缓释胶囊', sellingPrice: 9.5, retailPrice: 12, ...over })

  it('lays the products over each slide with two-decimal prices', async () => {
    // The second product has text prices and no `img`: its picture comes from the first entry of
    // `list`, and "8" is shown as ￥8.00. Its retail price equals the selling price and is
    // therefore left out.
    const list = [goods({ img: '/g/1.svg' }), goods({ id: 2, sellingPrice: '8', retailPrice: '8', list: [{ thumbnail: '/g/2t.svg' }] })]
    const w = await swiper({ list: [item(1), item(2)], type: 'subsidy', goods: list })
    const rows = w.findAll('.goods-row')
    expect(rows).toHaveLength(2)
    const cards = rows[0].findAll('.goods')
    expect(cards.map((c) => c.find('img').attributes('src'))).toEqual(['/g/1.svg', '/g/2t.svg'])
    expect(cards.map((c) => c.find('.goods-price').text())).toEqual(['￥9.50', '￥8.00'])
    // Gives false for a card without a retail price, so a missing element and an empty one are
    // told apart.
    expect(cards.map((c) => c.find('.goods-retail').exists() && c.find('.goods-retail').text())).toEqual(['￥12.00', false])
  })

  // The row needs both the `subsidy` type and at least one product; either alone shows nothing.
  it.each([
    ['subsidy without products', 'subsidy', []],
    ['products without the subsidy type', '', [{ id: 1, name: 'x', sellingPrice: 1 }]],
  ])('shows no row for %s', async (_name, type, list) => {
    expect((await swiper({ list: [item(1)], type, goods: list })).find('.goods-row').exists()).toBe(false)
  })
})

describe('layoutSize', () => {
  // A bare number counts as layout units: 212 * 100 / 750 gives 28.2667vw. Percent and px pass
  // unchanged, and an empty text gives undefined, not a zero size.
  it.each([
    ['750rpx', '100vw'],
    ['703rpx', '93.7333vw'],
    ['337rpx', '44.9333vw'],
    ['212', '28.2667vw'],
    ['100%', '100%'],
    ['20px', '20px'],
    ['', undefined],
  ])('%s is %s', (size, css) => {
    expect(layoutSize(size)).toBe(css)
  })
})
