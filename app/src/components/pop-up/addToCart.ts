import { ApiClient } from '../../utils/request'
import { useSessionStore } from '../../utils/session'
import type { GoodsRecord } from '../../utils/goods'

/** What a tap on the add button leads to. */
export type AddDecision = 'login' | 'soldOut' | 'overCap' | 'add' | 'nothing'

export function addDecision(p: GoodsRecord, loggedIn: boolean): AddDecision {
  if (!loggedIn) return 'login'
  if (p.quantity === '缺货') return 'soldOut'
  const restriction = Number(p.restriction)
  if (p.restriction === undefined || p.restriction === null) return 'nothing'
  if (restriction === 0) return 'add'
  if (restriction !== 1) return 'nothing'
  const chosen = Number(p.initializeMinimum)
  const cap = Number(p.maximum)
  return chosen > cap || cap === 0 ? 'overCap' : 'add'
}

/** The fields `cart/addCart` takes for a record. */
export function addCartRequest(p: GoodsRecord): {
  goodsId: number | undefined
  type: number
  number: number | undefined
} {
  const type = Number(p.cartBasketType)
  return { goodsId: p.id, type: Number.isFinite(type) && type !== 0 ? type : 1, number: p.initializeMinimum }
}

/** Tells the cart tab to reload and refreshes the badge; a failed count changes nothing. */
export function refreshCart(): void {
  const store = useSessionStore()
  store.UPDATE_CAR(true)
  ApiClient.get<number>('cart/getBasketCount').then(
    (res) => {
      if (res.code === '000000') store.UPDATE_SHOPCAR_NUM(res.content)
    },
    () => {},
  )
}
