import { toRaw } from 'vue'
import { Tips } from './AppUtil'
import type { GoodsRecord } from './goodsRecord'
import { allowedRange, startQuantity } from './quantity'
import { ApiClient, isDone } from './request'
import { redirectToLogin, useSessionStore } from './session'

/** Adding a product to the server cart, the same from every screen that offers it. */

export const CART_ADDED = '添加购物车成功'
export const SOLD_OUT = '该商品已售罄'
export const OVER_LIMIT = '已超过最大购买量，不能加入购物车'

/** What a tap on an add button leads to. */
export type AddDecision = 'login' | 'soldOut' | 'overCap' | 'add' | 'nothing'

/**
 * The decision, in this order: a guest logs in; stock given as "缺货" is sold out; an unlimited
 * product is sent whatever the chosen quantity (the server decides); a limited one only up to its
 * cap, and not at all when no whole quantity of it may be bought (cap 0, a limit below one middle
 * package). A record without `restriction` is limited exactly when it carries a purchase limit.
 */
export function addDecision(p: GoodsRecord, loggedIn: boolean): AddDecision {
  if (!loggedIn) return 'login'
  if (p.quantity === '缺货') return 'soldOut'
  const restriction =
    p.restriction === undefined || p.restriction === null
      ? Number(p.restrictBuyNumber) > 0
        ? 1
        : 0
      : Number(p.restriction)
  if (restriction === 0) return 'add'
  if (restriction !== 1) return 'nothing'
  if (allowedRange(p) === null) return 'overCap'
  const chosen = Number(p.initializeMinimum)
  const cap = Number(p.maximum)
  return chosen > cap || cap === 0 ? 'overCap' : 'add'
}

export interface AddCartRequest {
  goodsId: number | undefined
  type: number
  number: number | undefined
}

/**
 * The fields `cart/addCart` takes for a record. A counter that could show no quantity (it stands at
 * 0) sends the one the rules start from, so that the server says why it takes none.
 */
export function addCartRequest(p: GoodsRecord): AddCartRequest {
  const type = Number(p.cartBasketType)
  const chosen = p.initializeMinimum
  const number = typeof chosen === 'number' && chosen > 0 ? chosen : (startQuantity(p) ?? chosen)
  return { goodsId: p.id, type: Number.isFinite(type) && type !== 0 ? type : 1, number }
}

/**
 * Sets the tab badge from the server's count; a failed count leaves it as it is. A guest has no cart to
 * count: only a page whose load asks for it whoever looks (`guestsToo`) sends the call then.
 */
export async function refreshCartBadge(options: { guestsToo?: boolean } = {}): Promise<void> {
  const store = useSessionStore()
  if (!store.isLogin && !options.guestsToo) return
  try {
    const res = await ApiClient.get<number | string | null>('cart/getBasketCount')
    if (isDone(res)) store.UPDATE_SHOPCAR_NUM(res.content)
  } catch {
    // the badge keeps its count
  }
}

/** After an add: the cart tab reloads when it next shows, and the badge follows the server. */
export function cartChanged(): Promise<void> {
  useSessionStore().UPDATE_CAR(true)
  return refreshCartBadge()
}

export type AddOutcome = 'added' | 'refused' | 'failed' | 'login' | 'busy' | 'nothing'

// a second tap while the first add is under way would add the quantity twice
const pending = new WeakSet<GoodsRecord>()

/**
 * A tap on an add button: decides, tells the customer why not, or posts the chosen quantity, then
 * refreshes the cart and says so. Resolves with what happened; never rejects.
 */
export async function addToCart(p: GoodsRecord): Promise<AddOutcome> {
  const raw = toRaw(p)
  if (pending.has(raw)) return 'busy'
  switch (addDecision(p, useSessionStore().isLogin)) {
    case 'login':
      void redirectToLogin()
      return 'login'
    case 'soldOut':
      void Tips({ title: SOLD_OUT })
      return 'refused'
    case 'overCap':
      void Tips({ title: OVER_LIMIT })
      return 'refused'
    case 'nothing':
      return 'nothing'
    case 'add':
      break
  }
  pending.add(raw)
  try {
    await ApiClient.post('cart/addCart', { ...addCartRequest(p) })
  } catch (e) {
    void Tips({ title: e })
    return 'failed'
  } finally {
    pending.delete(raw)
  }
  void cartChanged()
  void Tips({ title: CART_ADDED })
  return 'added'
}
