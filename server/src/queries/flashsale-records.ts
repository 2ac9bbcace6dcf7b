/*
 * Builds what a viewer or a guest sees of the flash sales. `groups` lets ensureFlashSaleRunning
 * adjust the schedule, reads the groups that have not ended, loads each one's items with the
 * viewer's own grab, and sorts the shaped items into tabs by type. `homeGroups` flattens that
 * result and depends on the last tab holding the whole group. `quantities` is a separate, lighter
 * path that reads remaining stock only and leaves the schedule alone.
 */
import type { Db } from '../db/database.js'
import type { Viewer } from '../auth.js'
import { CustomerType } from '../constants.js'
import { chinaDateTime, yuanText } from '../format.js'
import { goodsThumbnail, type GoodsRow } from './catalogue.js'
import { mayBuy } from '../rules/buying.js'
import { seesPrice } from '../rules/priceVisibility.js'
import { ensureFlashSaleRunning } from './flashsale.js'

interface GroupRow {
  id: number
  name: string
  starts_at: number
  ends_at: number
}

/**
 * `id` is the goods id from g.*, `item_id` the flash-sale item. `grabbed` is the quantity this
 * viewer took, null without a grab.
 */
interface ItemRow extends GoodsRow {
  item_id: number
  group_id: number
  type_index: number
  flash_price: number
  total: number
  remaining: number
  per_customer: number
  terminal_only: number
  grabbed: number | null
}

/**
 * `id` and `goodsId` carry the same goods id; `flashSaleInfoId` is the one that identifies the
 * flash-sale item. `quantity` is what is left of `total`, and `maximum` is the limit per customer.
 */
export interface FlashSaleItem {
  id: number
  goodsId: number
  flashSaleInfoId: number
  name: string
  picture: string
  manufacturerName: string
  specification: string
  expirationDate: string
  unit: string
  /** The flash price and the normal price: for a viewer who sees this product's prices only. */
  price?: string
  originalPrice?: string
  /** False for a guest and for a store whose documents are not reviewed yet. */
  priceEnable: boolean
  maximum: number
  total: number
  quantity: number
  legalityStatus: number
  cartBasketStatus: number
}

export interface FlashSaleGroup {
  id: number
  name: string
  status: number
  now: string
  startTime: string
  endTime: string
  typeList: { typeName: string; result: { goodsList: FlashSaleItem[] } }[]
}

/**
 * Indexed by type_index; an index outside the list gets the general name used in `groups`.
 */
const TYPE_NAMES = ['药品专场', '器械专场']

/** 1 running, 2 not started, 0 ended. */
export const saleStatus = (g: GroupRow, now: number): number => (now < g.starts_at ? 2 : now <= g.ends_at ? 1 : 0)

export class FlashSales {
  private readonly groupsNow
  private readonly itemsOf
  private readonly remainingOf

  constructor(private readonly db: Db) {
    // The end is inclusive here as in saleStatus, so a group listed at `now` has status 1 or 2,
    // never 0.
    this.groupsNow = db.prepare<[number], GroupRow>('SELECT id, name, starts_at, ends_at FROM flash_sale_group WHERE ends_at >= ? ORDER BY starts_at, id')
    // The member test sits in the join condition, not in WHERE, so items the viewer has not
    // grabbed still come back, with `grabbed` null.
    this.itemsOf = db.prepare<[number, number], ItemRow>(
      `SELECT g.*, m.name AS manufacturer_name, i.id AS item_id, i.group_id, i.type_index, i.price AS flash_price, i.total, i.remaining,
              i.per_customer, i.terminal_only, gr.quantity AS grabbed
         FROM flash_sale_item i JOIN goods g ON g.id = i.goods_id JOIN manufacturer m ON m.id = g.manufacturer_id
         LEFT JOIN flash_sale_grab gr ON gr.item_id = i.id AND gr.member_id = ?
        WHERE i.group_id = ? ORDER BY i.sort, i.id`,
    )
    // The ids arrive as one JSON array text, which lets a single prepared statement serve a list
    // of any length.
    this.remainingOf = db.prepare<[string], { id: number; goods_id: number; remaining: number }>(
      'SELECT id, goods_id, remaining FROM flash_sale_item WHERE id IN (SELECT value FROM json_each(?))',
    )
  }

  /**
   * Where prices are hidden both price keys are left out rather than set to null, and `homeGroups`
   * tests for exactly that.
   */
  private item(row: ItemRow, viewer: Viewer | null): FlashSaleItem {
    return {
      id: row.id,
      goodsId: row.id,
      flashSaleInfoId: row.item_id,
      name: row.name,
      picture: goodsThumbnail(row.id),
      manufacturerName: row.manufacturer_name,
      specification: row.specification,
      expirationDate: row.expiration_date ?? '',
      unit: row.unit,
      ...(seesPrice(row, viewer) ? { price: yuanText(row.flash_price), originalPrice: yuanText(row.retail_price) } : {}),
      priceEnable: viewer?.reviewed === true,
      maximum: row.per_customer,
      total: row.total,
      quantity: row.remaining,
      legalityStatus: legality(row, viewer),
      cartBasketStatus: row.grabbed ? 1 : 0,
    }
  }

  /** The groups still to run or running, with their items by type and all of them last. */
  async groups(now: number, viewer: Viewer | null): Promise<FlashSaleGroup[]> {
    // Must come before the query below, because it may rewrite the start and end times that the
    // query filters on.
    await ensureFlashSaleRunning(this.db, now)
    return await Promise.all((await this.groupsNow.all(now)).map(async (g) => {
      // The row is kept beside its shaped item because type_index, needed for the tabs, is not
      // part of FlashSaleItem.
      const items = (await this.itemsOf.all(viewer?.memberId ?? 0, g.id)).map((row) => ({ row, item: this.item(row, viewer) }))
      // Only types that occur get a tab: items of types 0, 0 and 1 give two tabs, plus the one
      // with all items.
      const types = [...new Set(items.map((i) => i.row.type_index))].sort()
      return {
        id: g.id,
        name: g.name,
        status: saleStatus(g, now),
        now: chinaDateTime(now),
        startTime: chinaDateTime(g.starts_at),
        endTime: chinaDateTime(g.ends_at),
        typeList: [
          ...types.map((t) => ({
            typeName: TYPE_NAMES[t] ?? '专场',
            result: { goodsList: items.filter((i) => i.row.type_index === t).map((i) => i.item) },
          })),
          { typeName: '全部', result: { goodsList: items.map((i) => i.item) } },
        ],
      }
    }))
  }

  /** The home section's view: each group with a flat item list. */
  async homeGroups(now: number, viewer: Viewer | null) {
    // Takes the last tab because it holds every item; moving it in `groups` would leave the home
    // section with one type only.
    return (await this.groups(now, viewer)).map(({ typeList, ...group }) => ({
      ...group,
      goodsList: (typeList.at(-1)?.result.goodsList ?? []).map((i) => ({
        id: i.id,
        goodsId: i.goodsId,
        flashSaleInfoId: i.flashSaleInfoId,
        name: i.name,
        picture: i.picture,
        ...(i.price === undefined ? {} : { price: i.price, originalPrice: i.originalPrice }),
      })),
    }))
  }

  async quantities(entries: { goodsId: number; infoId: number }[]): Promise<{ goodsId: number; infoId: number; quantity: number }[]> {
    if (entries.length === 0) return []
    const rows = new Map((await this.remainingOf.all(JSON.stringify(entries.map((e) => e.infoId)))).map((r) => [r.id, r]))
    // Answers follow the order of the entries, but an entry whose item is unknown or belongs to
    // another product is dropped, so three entries may give two answers. Match them by id, not by
    // position.
    return entries.flatMap((e) => {
      const row = rows.get(e.infoId)
      return row && row.goods_id === e.goodsId ? [{ goodsId: e.goodsId, infoId: e.infoId, quantity: row.remaining }] : []
    })
  }
}

/** 1 may grab; 2 terminal customers only; 4 restricted; 5 not covered by the customer's documents. */
function legality(row: ItemRow, viewer: Viewer | null): number {
  // The codes and the order of the tests follow FlashSaleGrabs.grab: a chain customer on a
  // terminal-only item gets 2 even if mayBuy would refuse as well. Sale times and stock play no
  // part here; they are reported through the group's status and the item's quantity.
  if (!viewer) return 1
  if (row.terminal_only === 1 && (viewer.customerType === CustomerType.chain || viewer.customerType === CustomerType.commerce)) return 2
  const rights = mayBuy(row, viewer)
  if (!rights.canBuy) return 4
  if (!rights.certification) return 5
  return 1
}
