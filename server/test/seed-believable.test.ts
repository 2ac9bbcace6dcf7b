/*
 * Checks three kinds of seeded data on one started server: the approval numbers and makers of
 * goods, the frequent-purchase list, and the home banners with the news page one of them opens.
 * The goods tests read rows straight from the database, while the others go through API calls or
 * injected requests and so see what a client gets. The server starts before the first test and
 * closes after the last, so what one test writes is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

// a maker of chemical medicines: neither a Chinese-medicine nor a biological house
const CHEMICAL_MAKER = /^(?!.*(中药|生物)).*(制药|药业)/

let s: TestServer
beforeAll(async () => {
  s = await startServer({ file: true })
})
afterAll(() => s.close())

/**
 * The name must match exactly. A name sold by several makers gives several rows, and goods whose
 * manufacturer_id fits no manufacturer drop out of the join.
 */
const rowsNamed = async (name: string) =>
  await s
    .db()
    .prepare('SELECT g.license_number AS licence, m.name AS maker FROM goods g JOIN manufacturer m ON m.id = g.manufacturer_id WHERE g.name = ?')
    .all(name) as { licence: string; maker: string }[]

describe('the seeded catalogue reads like a real one', () => {
  // Each row holds a label, a goods name, the licence pattern and the maker pattern. The letter
  // after 国药准字 follows the kind of medicine; in a device registration the digit after the
  // four-digit year is the class, so 20192070123 reads as 2019, then 2. CHEMICAL_MAKER refuses 生物
  // or 中药 anywhere in the name, even when 制药 follows.
  it.each<[string, string, RegExp, RegExp]>([
    ['a chemical medicine', '阿莫西林胶囊', /^国药准字H\d{8}$/, CHEMICAL_MAKER],
    ['a chemical medicine among cold remedies', '复方氨酚烷胺片', /^国药准字H\d{8}$/, CHEMICAL_MAKER],
    ['a chemical medicine for children', '布洛芬混悬液', /^国药准字H\d{8}$/, CHEMICAL_MAKER],
    ['a controlled compound', '复方盐酸伪麻黄碱缓释胶囊', /^国药准字H\d{8}$/, CHEMICAL_MAKER],
    ['a Chinese medicine', '感冒清热颗粒', /^国药准字Z\d{8}$/, /(中药|药业有限公司)/],
    ['a Chinese medicine among chemical ones', '复方丹参滴丸', /^国药准字Z\d{8}$/, /(中药|药业有限公司)/],
    ['a Chinese syrup', '急支糖浆', /^国药准字Z\d{8}$/, /(中药|药业有限公司)/],
    ['a live-bacteria product', '枯草杆菌二联活菌颗粒', /^国药准字S\d{8}$/, /生物/],
    ['insulin', '精蛋白人胰岛素注射液', /^国药准字S\d{8}$/, /生物/],
    ['an imported medicine', '阿托伐他汀钙片', /^国药准字J\d{8}$/, /（(德国|日本|瑞典)）$/],
    ['a class I device', '创可贴', /^鄂汉械备20\d{6}号$/, /(医疗器械|医疗用品|卫生材料)/],
    ['a class II device', '电子体温计', /^鄂械注准20\d{2}2\d{6}$/, /(医疗器械|医疗用品|卫生材料)/],
    ['a class III device', '一次性使用无菌注射器', /^国械注准20\d{2}3\d{6}$/, /(医疗器械|医疗用品|卫生材料)/],
    ['herbal slices', '当归', /^中国药典2020年版$/, /(饮片|药材)/],
  ])('%s (%s) carries a fitting approval number and maker', async (_, name, licence, maker) => {
    const rows = await rowsNamed(name)
    // With no rows the loop below would pass without checking a thing.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.licence).toMatch(licence)
      expect(r.maker).toMatch(maker)
    }
  })

  it('no medicine carries a device or herb number, and every medicine maker makes medicines', async () => {
    const rows = await s
      .db()
      .prepare(
        `SELECT g.license_number AS licence, m.name AS maker, g.top_category_id AS top FROM goods g JOIN manufacturer m ON m.id = g.manufacturer_id`,
      )
      .all() as { licence: string; maker: string; top: number }[]
    for (const r of rows.filter((x) => x.top === 5)) {
      expect(r.licence).toMatch(/^国药准字[HZSJ]\d{8}$/)
      expect(r.maker).not.toMatch(/(医疗器械|医疗用品|卫生材料|饮片|药材)/)
    }
    // Unanchored, so it takes both the 鄂 and the 国 prefix, and both 械注准 and 械备.
    for (const r of rows.filter((x) => x.top === 6)) expect(r.licence).toMatch(/械(注准|备)/)
  })

  it('frequent purchases were bought in different numbers of orders', async () => {
    const token = await s.login()
    const list = await s.call<{ data: { number: number }[] }>('GET', 'user/transaction/frequentPurchase', { pageNumber: 1, pageSize: 50 }, token)
    // A set keeps distinct values, so fifty products each bought in 3 orders would count as 1, not
    // 50.
    const counts = new Set(list.content.data.map((r) => r.number))
    expect(counts.size).toBeGreaterThan(10)
  })
})

describe('home banners', () => {
  const mainBanners = async () => {
    const ads = await s.call<{ all: { subTopic: { position: string; items: { title: string; url?: string; URL?: string }[] }[] } }>(
      'POST', 'goods/ad/AppList', { clientType: 0, pageName: 'index' },
    )
    // The target may come under url or URL. Without a main topic the list is empty, and the tests
    // fail on a missing link instead of a type error.
    return ads.content.all.subTopic.find((t) => t.position === 'main')?.items.map((i) => ({ title: i.title, link: i.url ?? i.URL })) ?? []
  }

  it('lead to the daily sign-in and to the prize wheel by page address', async () => {
    const links = (await mainBanners()).map((b) => b.link)
    expect(links).toContain('/pagesMy/signIn/signIn')
    expect(links).toContain('/pages/lottery/lottery?id=1')
  })

  it('open news that this server serves, in a frame of its own origin only', async () => {
    const news = (await mainBanners()).find((b) => b.title === '岚禾医药资讯')
    // URLSearchParams also decodes the value, so url=%2Fnews%2Fa.html gives /news/a.html. Without
    // the banner, undefined passes through here and the next check fails before any request is
    // made.
    const address = new URLSearchParams(news?.link?.split('?')[1]).get('url')
    expect(news?.link).toMatch(/^\/pages\/annex\/annex\?url=/)
    expect(address).toMatch(/^\/news\/[\w-]+\.html$/)
    const page = await s.app.inject({ method: 'GET', url: address! })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<main>')
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    // Browsers that know frame-ancestors go by it and ignore x-frame-options, so the two headers
    // have to agree.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  // The first two climb out of the news folder, once plainly and once percent-encoded; the last
  // names a page that does not exist.
  it.each(['/news/../app.ts', '/news/%2e%2e%2fapp.ts', '/news/missing.html'])('answers %s with nothing', async (url) => {
    const page = await s.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(404)
  })
})
