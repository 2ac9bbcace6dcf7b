/*
 * Lets staff search products page by page and change their price, stock, purchase limit and sale
 * flags. Reads join goods with its manufacturer and share the ProductRow shape, which
 * productRecord turns into what the console shows. Changes run in one transaction that reads the
 * row, guards the stock against a stale view, applies the fields that were given and reads the row
 * again. The caller gets both rows back, so it can tell what changed.
 */
import { caseBlindLike, type Db } from '../db/database.js'
import { yuanText } from '../format.js'
import { escapeLike } from './catalogue.js'

export interface ProductRow {
  id: number
  name: string
  specification: string
  manufacturer: string
  unit: string
  /**
   * In fen, as in ProductChange; productRecord shows it as yuan text.
   */
  retail_price: number
  stock: number
  restrict_buy_number: number
  minimum: number
  packages: number
  piece: number
  saleable: number
  status: number
  sales: number
}

export interface ProductChange {
  /** fen */
  price?: number
  /** The stock the change was made against: a take in between makes it refused. */
  stock?: { from: number; to: number }
  restrictBuyNumber?: number
  saleable?: 0 | 1
  status?: 0 | 1
}

/**
 * A refusal carries a message to show, while success carries the full rows from both sides of the
 * change.
 */
export type ProductChangeResult = { ok: true; before: ProductRow; after: ProductRow } | { ok: false; message: string }

/** Products as the wholesaler's staff keep them. */
export class StaffCatalogue {
  private readonly one

  constructor(private readonly db: Db) {
    this.one = db.prepare<[number], ProductRow>(
      `SELECT g.id, g.name, g.specification, m.name AS manufacturer, g.unit, g.retail_price, g.stock, g.restrict_buy_number,
              g.minimum, g.packages, g.piece, g.saleable, g.status, g.sales
         FROM goods g JOIN manufacturer m ON m.id = g.manufacturer_id WHERE g.id = ?`,
    )
  }

  async list(f: { keyword: string; status: number | null; lowStock: boolean; pageNumber: number; pageSize: number }) {
    // Conditions and values are pushed in step, because the placeholders are bound by position.
    const where: string[] = []
    const params: (string | number)[] = []
    const keyword = f.keyword.trim()
    const like = caseBlindLike(this.db)
    // Up to nine digits may be an id or part of a name: 123 finds product 123 and names containing
    // 123, but does not search manufacturers. Digits hold no LIKE wildcards, so this branch needs
    // no escaping. Ten digits or more are searched as plain text.
    if (/^\d{1,9}$/.test(keyword)) {
      where.push(`(g.id = ? OR g.name ${like} ?)`)
      params.push(Number(keyword), `%${keyword}%`)
    } else if (keyword !== '') {
      where.push(`(g.name ${like} ? ESCAPE '\\' OR m.name ${like} ? ESCAPE '\\')`)
      params.push(`%${escapeLike(keyword)}%`, `%${escapeLike(keyword)}%`)
    }
    if (f.status !== null) {
      where.push('g.status = ?')
      params.push(f.status)
    }
    // Low stock covers products with status 1 only, so combining it with a status filter of 0
    // finds nothing.
    if (f.lowStock) where.push(`g.status = 1 AND g.stock < ${LOW_STOCK}`)
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const from = 'FROM goods g JOIN manufacturer m ON m.id = g.manufacturer_id'
    const total = await this.db.prepare<unknown[], number>(`SELECT COUNT(*) ${from} ${clause}`).pluck().get(...params) ?? 0
    const rows = await this.db
      .prepare<unknown[], ProductRow>(
        `SELECT g.id, g.name, g.specification, m.name AS manufacturer, g.unit, g.retail_price, g.stock, g.restrict_buy_number,
                g.minimum, g.packages, g.piece, g.saleable, g.status, g.sales
           ${from} ${clause} ORDER BY ${f.lowStock ? 'g.stock, g.id' : 'g.id'} LIMIT ? OFFSET ?`,
      )
      .all(...params, f.pageSize, (f.pageNumber - 1) * f.pageSize)
    return { data: rows.map(productRecord), total, pageNumber: f.pageNumber, pageSize: f.pageSize }
  }

  async get(id: number): Promise<ProductRow | undefined> {
    return await this.one.get(id)
  }

  /** Changes a product in one transaction; a stock changed since it was read is refused. */
  async change(id: number, c: ProductChange): Promise<ProductChangeResult> {
    return await this.db.transaction(async (): Promise<ProductChangeResult> => {
      const before = await this.one.get(id)
      if (!before) return { ok: false, message: '商品不存在' }
      if (c.stock !== undefined) {
        // The old stock in the WHERE clause is the guard. If staff saw 40 and want 100 but an
        // order has since taken 2, the row holds 38, no row matches and changes is 0. A refusal is
        // returned, not thrown, so this step comes before the other updates, while nothing has
        // been written yet.
        const moved = await this.db.prepare('UPDATE goods SET stock = ? WHERE id = ? AND stock = ?').run(c.stock.to, id, c.stock.from)
        if (moved.changes !== 1) return { ok: false, message: `库存已变为${before.stock}，请核对后再改` }
      }
      // Testing for undefined, not for truth, lets 0 through as a real value here and in the
      // updates below.
      if (c.price !== undefined) await this.db.prepare('UPDATE goods SET retail_price = ? WHERE id = ?').run(c.price, id)
      if (c.restrictBuyNumber !== undefined)
        await this.db.prepare('UPDATE goods SET restrict_buy_number = ? WHERE id = ?').run(c.restrictBuyNumber, id)
      if (c.saleable !== undefined) await this.db.prepare('UPDATE goods SET saleable = ? WHERE id = ?').run(c.saleable, id)
      if (c.status !== undefined) await this.db.prepare('UPDATE goods SET status = ? WHERE id = ?').run(c.status, id)
      // Read again inside the transaction, so after shows this change and not a later one.
      return { ok: true, before, after: await this.one.get(id) as ProductRow }
    })()
  }
}

/** Below this many units a product on sale counts as low in stock. */
export const LOW_STOCK = 50

export const productRecord = (r: ProductRow) => ({
  id: r.id,
  name: r.name,
  specification: r.specification,
  manufacturer: r.manufacturer,
  unit: r.unit,
  price: yuanText(r.retail_price),
  stock: r.stock,
  restrictBuyNumber: r.restrict_buy_number,
  minimum: r.minimum,
  packages: r.packages,
  piece: r.piece,
  saleable: r.saleable,
  status: r.status,
  sales: r.sales,
})
