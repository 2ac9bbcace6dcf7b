/*
 * Runs banner items through the link dispatch and compares the navigation calls that reach the
 * fake platform. `tap` covers the whole way from the item's fields through `bannerTarget` to
 * `JumpPath`, while the last dispatch test and the `goodsIdOf` table call the pure parts directly.
 * An empty list of calls means that the banner opened nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { bannerTarget, dispatchBannerLink, goodsIdOf, homeLinkMap, type BannerItem } from './bannerLink'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Has no type of its own, so a row that sets none opens nothing, whatever its link or product id.
 */
const banner = (over: BannerItem = {}): BannerItem => ({ id: 1, IMG: '/assets/banner/1.svg', ...over })

/**
 * Waits for the dispatch, so the call is recorded before the list is returned.
 */
async function tap(item: BannerItem): Promise<string[]> {
  await dispatchBannerLink(item)
  return fake.navigation
}

/**
 * The link is encoded whole, so its own "#", "?" or "&" stays inside the one `url` value.
 */
const viewer = (url: string) => `navigateTo /pages/annex/annex?url=${encodeURIComponent(url)}`

describe('banner link dispatch', () => {
  // In `/x#/couponsCenter123#/special` the pattern takes the first match and stops at the digit,
  // giving `couponsCenter`; the later `#/special` is not looked at. `bannerTarget` returns links
  // with other schemes unchanged, so the rows that expect nothing for them depend on `JumpPath`
  // refusing them. `88&x=1` opens nothing because it fails to parse as JSON, while a campaign
  // label is any text and gets encoded instead.
  it.each<[string, BannerItem, string[]]>([
    ['"#/" and skillArea opens the flash sale', { targetType: 1, url: 'https://m.lanhe.example/#/skillArea' }, ['navigateTo /pages/flashSale/flashSale']],
    ['"#/", myPoints and a further "/" opens the points tab', { TARGET_TYPE: '4', URL: 'https://m.lanhe.example/#/myPoints/' }, ['navigateTo /pagesMy/amountInfo/amountInfo?id=1']],
    ['the first run of letters is the word', { targetType: 5, url: '/x#/couponsCenter123#/special' }, ['navigateTo /pagesCoupon/couponCenter/couponCenter']],
    ['url wins over URL', { targetType: 1, url: '#/special', URL: '#/boutique' }, ['navigateTo /pages/special/special']],
    ['an empty url falls back to URL', { targetType: 1, url: '', URL: '#/boutique' }, ['navigateTo /pages/special/boutique']],
    ['a word outside the map opens nothing', { targetType: 1, url: 'https://m.lanhe.example/#/lottery' }, []],
    ['an inherited name is no word of the map', { targetType: 1, url: 'https://m.lanhe.example/#/constructor' }, []],
    ['an app path without "#/" is pushed as it is', { targetType: 1, url: '/pages/special/special' }, ['navigateTo /pages/special/special']],
    ['an http link without "#/" opens the web viewer', { targetType: 5, url: 'https://www.lanhe.example/news/2024-spring.html' }, [viewer('https://www.lanhe.example/news/2024-spring.html')]],
    ['"#/" followed by digits is no word: the link goes on whole', { targetType: 1, url: 'https://www.lanhe.example/#/2024' }, [viewer('https://www.lanhe.example/#/2024')]],
    ['a "javascript:" link opens nothing', { targetType: 1, url: 'javascript:alert(1)' }, []],
    ['a foreign scheme opens nothing', { targetType: 4, url: 'weixin://dl/business' }, []],
    ['a type-1 item without a link opens nothing', { targetType: 1 }, []],
    ['GOODS_ID "88" opens product 88', { targetType: 2, GOODS_ID: '88' }, ['navigateTo /pages/productDetail/productDetail?id=88']],
    ['GOODS_ID as JSON text of a text', { TARGET_TYPE: '2', GOODS_ID: '"88"' }, ['navigateTo /pages/productDetail/productDetail?id=88']],
    ['a GOODS_ID that is no JSON opens nothing', { targetType: 2, GOODS_ID: '88&x=1' }, []],
    ['a GOODS_ID that is an object opens nothing', { targetType: 2, GOODS_ID: '{"id":88}' }, []],
    ['a missing GOODS_ID opens nothing', { targetType: 2 }, []],
    ['PARAMS opens that campaign', { TARGET_TYPE: '3', PARAMS: '12' }, ['navigateTo /pages/secondIndex/secondIndex?customizedLabel=12']],
    ['PARAMS missing gives -1', { targetType: 3 }, ['navigateTo /pages/secondIndex/secondIndex?customizedLabel=-1']],
    ['PARAMS empty gives -1', { targetType: 3, PARAMS: '' }, ['navigateTo /pages/secondIndex/secondIndex?customizedLabel=-1']],
    ['PARAMS cannot add query fields', { targetType: 3, PARAMS: '12&cid=5' }, ['navigateTo /pages/secondIndex/secondIndex?customizedLabel=12%26cid%3D5']],
    ['type 0 does nothing', { targetType: 0, url: '#/special' }, []],
    ['type "0" does nothing', { TARGET_TYPE: '0', url: '#/special' }, []],
    ['no type does nothing', { url: '#/special', GOODS_ID: '88' }, []],
    ['an unknown type does nothing', { targetType: 9, url: '#/special' }, []],
  ])('%s', async (_name, over, calls) => {
    expect(await tap(banner(over))).toEqual(calls)
  })

  // Taken from the map itself, so a new word is covered without a new row. Just the end of the
  // call is compared, which leaves open the navigation method used for the page.
  it.each(Object.entries(homeLinkMap))('the word %s opens %s', async (word, page) => {
    const calls = await tap(banner({ targetType: 1, url: `https://m.lanhe.example/#/${word}` }))
    expect(calls).toHaveLength(1)
    expect(calls[0].endsWith(page)).toBe(true)
  })

  it('a missing item opens nothing', async () => {
    await dispatchBannerLink(undefined)
    expect(fake.navigation).toEqual([])
  })

  // `bannerTarget` must stay free of side effects: it works out the path and leaves opening to
  // `dispatchBannerLink`.
  it('names the target without opening it', () => {
    expect(bannerTarget(banner({ targetType: 2, GOODS_ID: '7' }))).toBe('/pages/productDetail/productDetail?id=7')
    expect(fake.navigation).toEqual([])
  })
})

describe('goodsIdOf', () => {
  // The rejected values fail at different steps: an empty text and undefined are no JSON, `null`
  // and `[1]` parse to something that is no number, 1.5 is no integer, and 0 and -3 are not
  // positive. `"45"` in quotes parses to a text of digits, which is then turned into 45.
  it.each<[unknown, number | undefined]>([
    ['123', 123],
    [123, 123],
    ['"45"', 45],
    ['0', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['null', undefined],
    ['[1]', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, id) => {
    expect(goodsIdOf(value)).toBe(id)
  })
})
