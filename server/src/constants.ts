/** Fixed names shared by the server's modules. */

export const Code = {
  ok: '000000',
  badRequest: '900001',
  notFound: '900404',
  sessionInvalid: '900005',
  tooManyAttempts: '900429',
  serverError: '900500',
  loginFailed: '200101',
  accountDisabled: '200102',
  goodsMissing: '300404',
  cartRefused: '300101',
  couponRefused: '400101',
  ticketRefused: '200201',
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
} as const

/** Promotion event ids start here, so an id from the app names a product or one of its events. */
export const EVENT_ID_BASE = 1_000_000

export const CustomerType = { pharmacy: 1, clinic: 2, chain: 3, commerce: 4 } as const

export const BasketType = { normal: 1, flashSale: 3, ladder: 4, buyAlong: 6 } as const

/** Listing labels that select more than one kind. */
export const LABEL_KINDS: Record<number, number[]> = { 68: [4, 17] }

/** Listing columns and the product kind each one lists. */
export const COLUMN_KINDS: Record<number, number> = { 1: 6, 99: 7 }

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
