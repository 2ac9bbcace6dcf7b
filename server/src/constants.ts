/** Fixed names shared by the server's modules. */

export const Code = {
  ok: '000000',
  badRequest: '900001',
  notFound: '900404',
  sessionInvalid: '900005',
  tooManyAttempts: '900429',
  serverError: '900500',
  /** Too much work in flight (password hashes): try again in a moment. */
  busy: '900503',
  loginFailed: '200101',
  accountDisabled: '200102',
  goodsMissing: '300404',
  cartRefused: '300101',
  couponRefused: '400101',
  ticketRefused: '200201',
  /** Payment refused: the order is not the caller's, not unpaid, or the notification does not hold. */
  payRefused: '600101',
  /** Settlement or order refused (stock, limits, coupon); the message says why. */
  orderRefused: '600201',
  /** A success the app does not count as done (campaign coupon already claimed). */
  notDone: '200',
} as const

export const Messages = {
  ok: '操作成功',
  badRequest: '请求参数错误',
  notFound: '接口不存在',
  sessionInvalid: '登录已失效，请重新登录',
  serverError: '系统繁忙，请稍后再试',
  loginFailed: '账号或密码错误',
  accountDisabled: '该账号已停用',
  tooManyAttempts: '登录尝试次数过多，请稍后再试',
  bodyTooLarge: '请求内容过大',
  requestTooLong: '请求地址过长，请缩短查询条件',
  requestTimeout: '请求超时，请稍后再试',
  controlCharacter: '请求参数含有不可见字符',
} as const

/** Promotion event ids start here, so an id from the app names a product or one of its events. */
export const EVENT_ID_BASE = 1_000_000

export const CustomerType = { pharmacy: 1, clinic: 2, chain: 3, commerce: 4 } as const

export const BasketType = { normal: 1, flashSale: 3, ladder: 4, buyAlong: 6 } as const

/** Promotion kinds of a product (`goodsLabel`, an event's kind), named as the app names them. */
export const Kind = {
  SALE: 1,
  DISCOUNT: 2,
  NEAR_EXPIRY: 3,
  BUY_GET_FREE: 4,
  LADDER_PRICE: 5,
  BOUTIQUE: 6,
  CONTROLLED_SALE: 7,
  FRANCHISE: 8,
  VIP: 9,
  SPECIAL_PRICE: 10,
  FLASH_SALE: 11,
  LIVE: 12,
  RANDOM_SPECIAL_PRICE: 13,
  GROUP_BUY: 14,
  SALES_BUY_GET_FREE: 15,
  HOT_ITEM: 16,
  EXCHANGE_PURCHASE: 17,
  COMBINATION: 18,
  SPECIAL_PRICE_ZONE: 19,
  MAKER_REBATE: 20,
  NEW_CUSTOMER_PRICE: 21,
  MULTI_BUY_DISCOUNT: 100,
  FULL_REDUCTION: 1001,
} as const

/** Kinds whose event carries a gift: buy-get-free, the salesman's buy-get-free, exchange purchase. */
export const GIFT_KINDS: readonly number[] = [Kind.BUY_GET_FREE, Kind.SALES_BUY_GET_FREE, Kind.EXCHANGE_PURCHASE]

/** Kinds whose event sets its own price. */
export const PRICE_KINDS: readonly number[] = [
  Kind.SALE, Kind.DISCOUNT, Kind.NEAR_EXPIRY, Kind.SPECIAL_PRICE, Kind.RANDOM_SPECIAL_PRICE,
  Kind.SPECIAL_PRICE_ZONE, Kind.MAKER_REBATE, Kind.NEW_CUSTOMER_PRICE,
]

/** Listing label 68, the buy-get-free zone, lists both gift kinds the app shows there. */
const GIFT_ZONE_LABEL = 68

/** Listing labels that select more than one kind. */
export const LABEL_KINDS: Record<number, number[]> = { [GIFT_ZONE_LABEL]: [Kind.BUY_GET_FREE, Kind.EXCHANGE_PURCHASE] }

/** Listing columns and the product kind each one lists: 1 featured, 99 controlled sales. */
export const COLUMN_KINDS: Record<number, number> = { 1: Kind.BOUTIQUE, 99: Kind.CONTROLLED_SALE }

/** The clinic zone of the category listing, a customised label. */
export const CLINIC_ZONE_LABEL = 47

export interface DemoStore {
  username: string
  name: string
  customerType: number
  reviewed: boolean
  isNew: boolean
}

export interface DemoAccount {
  username: string
  description: string
  stores: DemoStore[]
}

/** Demo logins of a seeded database. Their password is the DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    username: '13800000001',
    description: '已审核药店，管理两个店铺（药店 / 连锁公司）',
    stores: [
      { username: '13800000001', name: '岚禾大药房（东湖店）', customerType: 1, reviewed: true, isNew: false },
      { username: 'lh13800000001', name: '岚禾连锁药业有限公司', customerType: 3, reviewed: true, isNew: false },
    ],
  },
  {
    username: '13800000002',
    description: '诊所，资质未审核通过',
    stores: [{ username: '13800000002', name: '仁和社区诊所', customerType: 2, reviewed: false, isNew: false }],
  },
  {
    username: '13800000003',
    description: '新客户，已审核药店',
    stores: [{ username: '13800000003', name: '康宁大药房', customerType: 1, reviewed: true, isNew: true }],
  },
]
