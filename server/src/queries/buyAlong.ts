/*
 * Pages through buy-along offers joined with their product and manufacturer, and shapes each row
 * for the viewer who asks. The listing, the count and the lookup by id all pass over products
 * whose status is not 1. `list` hides prices by viewer, while `find` takes no viewer and returns
 * the raw row, prices and cap included.
 */
import type { Db } from '../db/database.js'
import type { Viewer } from '../auth.js'
import { goodsThumbnail } from './catalogue.js'
import { seesPrice } from '../rules/priceVisibility.js'
import { yuanText } from '../format.js'

interface OfferRow {
  id: number
  goods_id: number
  price: number
  max_quantity: number
  name: string
  specification: string
  manufacturer_name: string
  expiration_date: string | null
  retail_price: number
  stock: number
  saleable: number
  member_types: number
  scope_id: number
}

/** A buy-along offer as the confirmation pages read it. */
export interface BuyAlongOffer {
  id: number
  goodsId: number
  thumbnail: string
  name: string
  specification: string
  manufacturerName: string
  expirationDate: string
  /**
   * Null, together with `originPrice`, when the viewer may not see the product's price.
   */
  price: string | null
  originPrice: string | null
  /** The offer is always taken in this quantity. */
  min_limit: number
  /**
   * Stock left, not the amount taken: a stock of 5 reads 0 when `saleable` is not 1, and a
   * negative stock reads 0.
   */
  quantity: number
}

const OFFER = `SELECT b.id, b.goods_id, b.price, b.max_quantity, g.name, g.specification, m.name AS manufacturer_name, g.expiration_date,
                      g.retail_price, g.stock, g.saleable, g.member_types, g.scope_id
                 FROM buy_along b JOIN goods g ON g.id = b.goods_id JOIN manufacturer m ON m.id = g.manufacturer_id`

/** The products offered beside an order, one per page. */
export class BuyAlongOffers {
  private readonly page
  private readonly total
  private readonly byId

  constructor(db: Db) {
    // The fixed order keeps offers from repeating or going missing between pages.
    this.page = db.prepare<[number, number], OfferRow>(`${OFFER} WHERE g.status = 1 ORDER BY b.id LIMIT ? OFFSET ?`)
    this.total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM buy_along b JOIN goods g ON g.id = b.goods_id WHERE g.status = 1')
    this.byId = db.prepare<[number], OfferRow>(`${OFFER} WHERE b.id = ? AND g.status = 1`)
  }

  async list(viewer: Viewer, page: number, pageSize: number): Promise<{ rows: BuyAlongOffer[]; total: number; lastPage: number }> {
    const total = (await this.total.get())?.n ?? 0
    // Pages count from 1: page 3 at 10 a page skips 20 rows.
    const rows = (await this.page.all(pageSize, (page - 1) * pageSize)).map((r) => this.record(r, viewer))
    // 21 offers at 10 a page give 3; no offers still give 1. `pageSize` must be above 0.
    return { rows, total, lastPage: Math.max(Math.ceil(total / pageSize), 1) }
  }

  async find(id: number): Promise<OfferRow | undefined> {
    // Undefined for an unknown id and for a product whose status is not 1.
    return await this.byId.get(id)
  }

  private record(r: OfferRow, viewer: Viewer): BuyAlongOffer {
    const priced = seesPrice(r, viewer)
    return {
      id: r.id,
      goodsId: r.goods_id,
      thumbnail: goodsThumbnail(r.goods_id),
      name: r.name,
      specification: r.specification,
      manufacturerName: r.manufacturer_name,
      expirationDate: r.expiration_date ?? '',
      price: priced ? yuanText(r.price) : null,
      originPrice: priced ? yuanText(r.retail_price) : null,
      min_limit: BUY_ALONG_UNITS,
      quantity: r.saleable === 1 ? Math.max(r.stock, 0) : 0,
    }
  }
}

/** Every buy-along offer is one unit. */
export const BUY_ALONG_UNITS = 1
