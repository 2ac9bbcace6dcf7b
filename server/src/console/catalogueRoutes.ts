/*
 * Registers two staff routes for products, a filtered listing and an update of chosen fields. An
 * update collects only the fields that were sent, hands them to the products service, then clears
 * the app's kept data and records the change for audit. The code relies on refuse() not returning,
 * so a refused request gets no further.
 */
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../api.js'
import { Code } from '../constants.js'
import { fenOfYuanText } from '../format.js'
import { productRecord, type ProductChange } from '../queries/staffCatalogue.js'
import { Int, OptionalInt, OptionalText } from '../routes/schemas.js'
import type { ConsoleRouter } from './router.js'
import type { ConsoleServices } from './services.js'

const ListQuery = Type.Object({
  keyword: OptionalText(40),
  status: OptionalInt({ minimum: 0, maximum: 1 }),
  lowStock: Type.Optional(Type.Boolean()),
  pageNumber: OptionalInt({ minimum: 1, maximum: 100_000 }),
  pageSize: OptionalInt({ minimum: 1, maximum: 100 }),
})
/**
 * The price travels as text in yuan. stockBefore may be negative though stock may not, so a count
 * that has dropped below zero can still be stated and corrected.
 */
const ChangeBody = Type.Object({
  id: Int({ minimum: 1, maximum: 999_999 }),
  price: Type.Optional(Type.String({ maxLength: 12 })),
  stock: Type.Optional(Int({ minimum: 0, maximum: 10_000_000 })),
  stockBefore: Type.Optional(Int({ minimum: -10_000_000, maximum: 10_000_000 })),
  // -1: no limit per customer
  restrictBuyNumber: Type.Optional(Int({ minimum: -1, maximum: 1_000_000 })),
  saleable: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  status: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
})

const CHANGE_REFUSED = '800101'
const operations = { roles: ['operations'] } as const

/** Products (price, stock, limits, on and off sale): 运营 and 管理员. Changes reach the app at once. */
export function registerCatalogueRoutes(router: ConsoleRouter, c: ConsoleServices): void {
  const { products } = c

  router.get('products/list', ListQuery, operations, async ({ input }) =>
    ok(
      await products.list({
        keyword: input.keyword ?? '',
        status: input.status ?? null,
        lowStock: input.lowStock ?? false,
        pageNumber: input.pageNumber ?? 1,
        pageSize: input.pageSize ?? 20,
      }),
    ),
  )

  router.post('products/update', ChangeBody, operations, async ({ input, audit }) => {
    const change: ProductChange = {}
    // Fields are compared with undefined because 0 is a real value for stock, saleable and status.
    if (input.price !== undefined) {
      // Prices are kept in fen: "12.50" becomes 1250. Text that cannot be read and amounts of zero
      // or less are refused.
      const fen = fenOfYuanText(input.price)
      if (fen === null || fen <= 0) refuse(Code.badRequest, '请输入正确的价格（元，最多两位小数）')
      change.price = fen
    }
    if (input.stock !== undefined) {
      // A new stock needs the count it was based on, so the service receives both ends of the
      // change, such as from 10 to 25.
      if (input.stockBefore === undefined) refuse(Code.badRequest, '请求参数错误：stockBefore')
      change.stock = { from: input.stockBefore, to: input.stock }
    }
    if (input.restrictBuyNumber !== undefined) {
      // The schema's range lets 0 through, so it is turned away here; -1 and positive limits pass.
      if (input.restrictBuyNumber === 0) refuse(Code.badRequest, '限购数量为0时请直接设为不可购买')
      change.restrictBuyNumber = input.restrictBuyNumber
    }
    if (input.saleable !== undefined) change.saleable = input.saleable
    if (input.status !== undefined) change.status = input.status
    // A body with only an id, or an id and stockBefore, ends here.
    if (Object.keys(change).length === 0) refuse(Code.badRequest, '没有要修改的内容')
    const result = await products.change(input.id, change)
    if (!result.ok) refuse(CHANGE_REFUSED, result.message)
    // the app's kept records and listings of the product go, so its next request sees the change
    await c.app.catalogue.forget(input.id)
    c.app.search.forget()
    // Reached only once the change has succeeded, so a refused update adds no entry here.
    audit({ action: '修改商品', target: `${result.before.id} ${result.before.name}`, before: productRecord(result.before), after: productRecord(result.after) })
    return ok(productRecord(result.after), '已保存')
  })
}
