import type { Db } from '../db/database.js'
import type { Viewer } from '../auth.js'
import { yuan } from '../format.js'
import { goodsThumbnail } from './catalogue.js'

/** 1 on sale, 2 not started, 3 ended, 4 sold out. */
export interface CombineOffer {
  id: number
  name: string
  goodsList: { goodsId: number; thumbnail: string; name: string; specification: string; price: number | null; quantity: number }[]
  price: number | null
  retailPrice: number | null
  save: number | null
  status: number
  maxBuyNum: number
  hasBuyNum: number
}

interface PackageRow {
  id: number
  name: string
  price: number
  stock: number
  status: number
  max_buy_num: number
  bought: number
}

interface ItemRow {
  mix_sale_id: number
  goods_id: number
  quantity: number
  price: number
  name: string
  specification: string
  retail_price: number
}

/** Combination packages; their prices go only to reviewed customers, as every wholesale price does. */
export class MixSales {
  private readonly packages
  private readonly items

  constructor(db: Db) {
    this.packages = db.prepare<[number], PackageRow>(
      `SELECT p.id, p.name, p.price, p.stock, p.status, p.max_buy_num,
              COALESCE((SELECT SUM(b.quantity) FROM mix_sale_purchase b WHERE b.mix_sale_id = p.id AND b.member_id = ?), 0) AS bought
         FROM mix_sale p ORDER BY p.id`,
    )
    this.items = db.prepare<[], ItemRow>(
      `SELECT i.mix_sale_id, i.goods_id, i.quantity, i.price, g.name, g.specification, g.retail_price
         FROM mix_sale_item i JOIN goods g ON g.id = i.goods_id ORDER BY i.mix_sale_id, i.goods_id`,
    )
  }

  list(viewer: Viewer | null): CombineOffer[] {
    const priced = viewer?.reviewed === true
    const items = this.items.all()
    return this.packages.all(viewer?.memberId ?? 0).map((p) => {
      const own = items.filter((i) => i.mix_sale_id === p.id)
      const retail = own.reduce((sum, i) => sum + i.retail_price * i.quantity, 0)
      return {
        id: p.id,
        name: p.name,
        goodsList: own.map((i) => ({
          goodsId: i.goods_id,
          thumbnail: goodsThumbnail(i.goods_id),
          name: i.name,
          specification: i.specification,
          price: priced ? yuan(i.price) : null,
          quantity: i.quantity,
        })),
        price: priced ? yuan(p.price) : null,
        retailPrice: priced ? yuan(retail) : null,
        save: priced ? yuan(Math.max(retail - p.price, 0)) : null,
        status: p.status === 1 && p.stock <= 0 ? 4 : p.status,
        maxBuyNum: p.max_buy_num,
        hasBuyNum: p.bought,
      }
    })
  }
}
