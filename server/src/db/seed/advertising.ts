/*
 * Writes the advertising topics and the items shown under them. A topic is found by its page and
 * position; items hang on it by topic id and carry a target. Two counters shared by the whole
 * function hand out the topic and item ids, and an item's id also fixes its picture and its place
 * in the order, so the sequence of the calls is part of the data. The products are needed to find
 * goods for the banners that open a single product, and campaign ids from the catalogue seed
 * appear as params.
 */
import type { Db } from '../database.js'
import { CLINIC_ZONE_LABEL, Kind } from '../../constants.js'
import type { Product } from './catalogue.js'

/** The news page the stand-in server serves (`server/news/`). */
export const NEWS_PAGE = '/news/2024-spring.html'

/** Banner topics of the home page, the category listing and the zones. */
export async function seedAdvertising(db: Db, products: Product[]): Promise<void> {
  const topic = db.prepare('INSERT INTO ad_topic (id, page, position, sort) VALUES (?, ?, ?, ?)')
  const item = db.prepare(
    `INSERT INTO ad_item (id, topic_id, title, img, bg_img, target_type, url, goods_id, params, rgb1, rgb2, rgb3, rgb4, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let topicId = 0
  let itemId = 0
  const site = 'https://m.lanhe.example/'
  // Adds one item to a topic. In the calls below, target type 2 carries a goods id, type 3 params,
  // types 1, 4 and 5 a url, and type 0 none of them; whatever is missing is stored as null, as are
  // the four colours when none are given.
  const add = async (
    topicRef: number,
    title: string,
    target: { type: number; url?: string; goods?: number; params?: string | null },
    colours: [string, string, string, string] | null = null,
    background = false,
  ) => {
    // The id names the picture file and is the sort value too. Inserting a call in the middle
    // would shift every later item to another picture.
    const id = ++itemId
    await item.run(id, topicRef, title, `/assets/banner/${id}.svg`, background ? `/assets/banner/${id}.svg?layer=bg` : null,
      target.type, target.url ?? null, target.goods ?? null, target.params ?? null,
      colours?.[0] ?? null, colours?.[1] ?? null, colours?.[2] ?? null, colours?.[3] ?? null, id)
  }
  // Picks the first product in stock with the kind, or the first product of all when none matches.
  // The list must not be empty, or reading the id throws.
  const productWith = (kind: number) => (products.find((p) => p.kinds.includes(kind) && p.stock > 0) ?? products[0]).id

  const main = ++topicId
  await topic.run(main, 'all', 'main', 0)
  await add(main, '整点秒杀 限时开抢', { type: 1, url: `${site}#/skillArea` }, ['#FF7A45', '#FF5A3C', '#FFD8C8', '#FF9A3C'])
  // The params text is a campaign id: 12 is the campaign of the same title written by
  // seedCatalogue. Renumbering it there means changing it here and in the category banners.
  await add(main, '春季感冒用药节', { type: 3, params: '12' }, ['#2FB47C', '#21A36B', '#CFF3E2', '#5ED19B'])
  await add(main, '新品推荐', { type: 2, goods: productWith(Kind.BOUTIQUE) }, ['#4D7CFE', '#3D62E0', '#DCE6FF', '#7AA0FF'])
  await add(main, '领券中心 满减叠加', { type: 4, url: `${site}#/couponsCenter` }, ['#E8483F', '#D6302A', '#FFE1DE', '#FF7A6B'])
  // a page address: the web page viewer opens the news this server serves, on the app's own origin
  await add(main, '岚禾医药资讯', { type: 5, url: `/pages/annex/annex?url=${encodeURIComponent(NEWS_PAGE)}` }, ['#8B5CF6', '#7340E0', '#EDE3FF', '#A98BFA'], true)
  // Type 3 without params names no campaign, unlike the other items of this type.
  await add(main, '全部活动商品', { type: 3, params: null }, ['#0EA5A4', '#0B8584', '#D3F5F4', '#3CCFCD'])
  await add(main, '岚禾医药 要什么都有', { type: 0 }, ['#2FB47C', '#21A36B', '#E6F8EF', '#5ED19B'])

  const strip = ++topicId
  await topic.run(strip, 'all', 'index-top', 1)
  await add(strip, '新人特价 专享1次', { type: 1, url: `${site}#/newPerson` })
  await add(strip, '特惠专区 低至5折', { type: 1, url: `${site}#/subsidy` })
  await add(strip, '效期促销 先到先得', { type: 4, url: `${site}#/expire` })
  await add(strip, '买赠换购', { type: 1, url: `${site}#/freePurchase` })
  // This target is a page path of the app itself, while its neighbours are built on the site
  // address with a route after the hash.
  await add(strip, '限时秒杀', { type: 1, url: '/pages/flashSale/flashSale' })

  const corner = ++topicId
  await topic.run(corner, 'all', 'right_down', 2)
  await add(corner, '积分商城', { type: 1, url: `${site}#/myPoints/` })

  const seckill = ++topicId
  await topic.run(seckill, 'all', 'ms_app_pic', 3)
  await add(seckill, '限时开抢', { type: 0 })

  const more = ++topicId
  await topic.run(more, 'all', 'links', 4)
  await add(more, '厂家政策回馈', { type: 1, url: `${site}#/feedbak` })
  await add(more, '全部商品', { type: 1, url: `${site}#/goodsList` })
  await add(more, '特殊管理药品', { type: 1, url: `${site}#/special` })
  await add(more, '岚禾医药精选', { type: 5, url: `${site}#/boutique` })
  await add(more, '敬请期待', { type: 1, url: `${site}#/unknownPage` })

  // Category listing: topic n serves one category (see the category listing's table).
  const categoryBanners: [string, { type: number; url?: string; goods?: number; params?: string | null }][] = [
    ['全部商品 品类齐全', { type: 3, params: '12' }],
    ['器械专区', { type: 3, params: '14' }],
    ['热销单品', { type: 2, goods: productWith(Kind.SPECIAL_PRICE) }],
    ['特卖好货', { type: 2, goods: productWith(Kind.SALE) }],
    ['效期好价', { type: 1, url: `${site}#/expire` }],
    ['道地药材', { type: 2, goods: products.find((p) => p.top === 7)?.id ?? 1 }],
    ['中西成药', { type: 3, params: '13' }],
    ['诊所专区', { type: 3, params: String(CLINIC_ZONE_LABEL) }],
    ['岚禾精选', { type: 1, url: `${site}#/boutique` }],
    ['买赠换购', { type: 1, url: `${site}#/freePurchase` }],
  ]
  // The position is the list index as text, '0' to '9', so reordering the list moves banners to
  // other categories. Five topics exist by now, so these get ids 6 to 15, with one item each.
  for (const [i, [title, target]] of categoryBanners.entries()) {
    const t = ++topicId
    await topic.run(t, 'fenlei', String(i), i)
    await add(t, title, target)
  }

  const zones: [string, { type: number; url?: string; goods?: number; params?: string | null }][] = [
    ['特惠专区 低至5折', { type: 0 }],
    ['买赠换购 多买多送', { type: 1, url: `${site}#/freePurchase` }],
    ['效期促销 先到先得', { type: 0 }],
    ['新人特价 专享1次', { type: 4, url: `${site}#/couponsCenter` }],
  ]
  // Same scheme as the categories, under another page name: positions '0' to '3' and topic ids 16
  // to 19.
  for (const [i, [title, target]] of zones.entries()) {
    const t = ++topicId
    await topic.run(t, 'zhuanqu', String(i), i)
    await add(t, title, target)
  }

  const mall = ++topicId
  await topic.run(mall, 'pointsMall', 'pointsMall', 0)
  await add(mall, '积分兑好礼', { type: 1, url: `${site}#/myPoints` })
  await add(mall, '每日签到领积分', { type: 1, url: `${site}#/myPoints` })

  // Added last so the other items keep their ids (and pictures); they close the main carousel.
  await add(main, '每日签到 天天领积分', { type: 1, url: '/pagesMy/signIn/signIn' }, ['#F59E0B', '#D97706', '#FEF3C7', '#FBBF24'])
  // With 35 items added before the last two, this one gets id 37 and the one above it 36; as sort
  // equals id, they come after the carousel's first seven.
  await add(main, '幸运大转盘 好礼抽不停', { type: 1, url: '/pages/lottery/lottery?id=1' }, ['#EC4899', '#DB2777', '#FCE7F3', '#F472B6'])
}
