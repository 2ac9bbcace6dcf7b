/**
 * Every key the app keeps in local storage. Keys marked "LocalCache" are only read and written
 * through `LocalCache` (they carry a lifetime wrapper); the others are plain values.
 */

/** LocalCache, with the login's lifetime: the session token. */
export const LOGIN_STATUS_TOKEN = 'LOGIN_STATUS_TOKEN'
/** LocalCache, no lifetime: the user id. */
export const UID = 'UID'
/** LocalCache, no lifetime: the page to open after the login ("/pages/x/y?a=1"). */
export const LOGIN_BACK_URL = 'login_back_url'
/** LocalCache, no lifetime: "1" when the user is a new customer. */
export const IS_NEW_USER = 'is_new_user'
/** Plain: sent by the SMS login as `auth_token`; removed by a login. */
export const AUTH_TOKEN = 'auth_token'
/** Plain boolean: set by the home page each time it shows; until then no token is sent. */
export const IS_OK = 'isOk'
/** Plain number: 1 once the home page has opened the campaign coupon dialog. */
export const COUPON_DIALOG = 'coupon_dialog'
/** Plain JSON text: the selection being ordered. */
export const ORDER = 'order'
/** Plain JSON text: remark and referral code of the order. */
export const REMARK = 'remark'
/** Plain JSON text: the chosen payment method. */
export const PAY_METHOD = 'payMethod'
/** Plain: 1 while a payment is handed to the provider's app. */
export const YB_PAY_STATUS = 'ybPayStatus'
/** Plain: payment hand-off data. */
export const PAY_EXTRA = 'pay_extra'
/** Plain: removed when the group-buy order confirmation loads. */
export const INVOICE = 'invoice'

export const StorageKeys = {
  LOGIN_STATUS_TOKEN,
  UID,
  LOGIN_BACK_URL,
  IS_NEW_USER,
  AUTH_TOKEN,
  IS_OK,
  COUPON_DIALOG,
  ORDER,
  REMARK,
  PAY_METHOD,
  YB_PAY_STATUS,
  PAY_EXTRA,
  INVOICE,
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
