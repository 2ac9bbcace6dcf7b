/** What goods_order.status holds. */
export const OrderStatus = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  done: 3,
  cancelled: 4,
  refunded: 5,
  toShip: 6,
} as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** The only moves an order may make; everything else is refused. */
export const ORDER_MOVES: Readonly<Record<number, readonly number[]>> = {
  [OrderStatus.unpaid]: [OrderStatus.paid, OrderStatus.cancelled],
  [OrderStatus.paid]: [OrderStatus.toShip, OrderStatus.refunded],
  [OrderStatus.toShip]: [OrderStatus.shipped, OrderStatus.refunded],
  [OrderStatus.shipped]: [OrderStatus.done],
  [OrderStatus.done]: [],
  [OrderStatus.cancelled]: [],
  [OrderStatus.refunded]: [],
}

export const mayMove = (from: number, to: number): boolean => ORDER_MOVES[from]?.includes(to) ?? false

export type PaymentOutcome = 'pays' | 'owedBack' | 'cancelled'

/**
 * What a completed payment does to its order, by the order's status when it arrives: an order still
 * waiting becomes paid; for an order cancelled meanwhile, or paid already by another payment (the two
 * pay-for-me codes), the money was taken all the same and is owed back. `Payments.notify` is the one
 * path a payment arrives by.
 */
export function paymentOutcome(orderStatus: number): PaymentOutcome {
  if (mayMove(orderStatus, OrderStatus.paid)) return 'pays'
  return orderStatus === OrderStatus.cancelled ? 'cancelled' : 'owedBack'
}
