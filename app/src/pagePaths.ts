/**
 * Every page of the app by its registry path (no leading "/"). Screens open pages through these
 * names and `pageUrl`, never through path literals. Imports nothing, so anything may import it.
 */

export const ENTRY_PAGE = 'pages/index/splash'
/**
 * A name here has to end in `_PAGE`: pages.test.ts collects the constants by that ending and
 * compares them with the registry.
 */
export const LOTTERY_PAGE = 'pages/lottery/lottery'
/**
 * This path also appears as a literal in `pageLoaders.ts`, which bundles the file eagerly and
 * leaves it out of the lazy table, so moving the page means changing both places. `EARLY_CALLS` is
 * keyed by it as well.
 */
export const HOME_PAGE = 'pages/index/index'
export const MY_PAGE = 'pages/my/my'
export const CART_PAGE = 'pages/cart/cart'
export const CATEGORY_PAGE = 'pages/secondIndex/secondIndex'
/**
 * Also a key of `EARLY_CALLS`, where two calls take their goods id from this page's `id`
 * parameter; opened without it, those two are not sent early.
 */
export const PRODUCT_DETAIL_PAGE = 'pages/productDetail/productDetail'
export const FLASH_SALE_PAGE = 'pages/flashSale/flashSale'
export const ACTIVITY_PAGE = 'pages/activityPage/activityPage'
export const ORDER_CONFIRM_PAGE = 'pages/orderConfirm/orderConfirm'
/**
 * Shares its file name with the ordinary order confirmation and differs only in the folder.
 */
export const GROUP_BUY_ORDER_CONFIRM_PAGE = 'pages/ptOrderConfirm/orderConfirm'
export const SPECIAL_PAGE = 'pages/special/special'
export const BOUTIQUE_PAGE = 'pages/special/boutique'
export const WEB_VIEW_PAGE = 'pages/annex/annex'
export const GROUP_BUY_LIST_PAGE = 'pages/singleItemPackage/index'
export const GROUP_BUY_DETAIL_PAGE = 'pages/singleItemPackage/detail'

/**
 * The first path segment is more than a folder: `pages.ts` takes the page's group from it, and the
 * group picks the placeholder shown while no page file matches.
 */
export const LOGIN_PAGE = 'pagesAuth/login/login'
export const REGISTER_PAGE = 'pagesAuth/register/register'
export const REGISTER_SUCCESS_PAGE = 'pagesAuth/registerSuccess/registerSuccess'
export const REFINE_INFO_PAGE = 'pagesAuth/refineInfo/refineInfo'
export const FORGET_PASSWORD_PAGE = 'pagesAuth/forgetPassword/index'

export const COUPON_CENTER_PAGE = 'pagesCoupon/couponCenter/couponCenter'
export const REDEEM_CODE_PAGE = 'pagesCoupon/redeemCode/redeemCode'
export const MESSAGE_LIST_PAGE = 'pagesCoupon/messageList/messageList'
export const SEARCH_PAGE = 'pagesCoupon/searchPage/searchPage'

export const TOGGLE_SHOP_PAGE = 'pagesMy/toggleShop/toggleShop'
export const SETTING_PAGE = 'pagesMy/setting/setting'
export const RETURN_RECEIPT_PAGE = 'pagesMy/returnReceipt/returnReceipt'
export const ALL_ORDERS_PAGE = 'pagesMy/allOrders/allOrders'
export const ORDER_DETAIL_PAGE = 'pagesMy/orderDetail/orderDetail'
export const AMOUNT_INFO_PAGE = 'pagesMy/amountInfo/amountInfo'
export const POINTS_PRODUCT_DETAIL_PAGE = 'pagesMy/pointsProductDetail/pointsProductDetail'
export const REDEEM_CONFIRM_PAGE = 'pagesMy/redeemConfirm/redeemConfirm'
export const POINTS_DETAIL_PAGE = 'pagesMy/pointsDetail/pointsDetail'
export const REDEEM_SUCCESS_PAGE = 'pagesMy/redeemSuccess/redeemSuccess'
export const SIGN_IN_PAGE = 'pagesMy/signIn/signIn'
export const BALANCE_WITHDRAWAL_PAGE = 'pagesMy/balanceWithdrawal/balanceWithdrawal'
export const HISTORY_COUPON_PAGE = 'pagesMy/historyCoupon/historyCoupon'
export const HISTORY_RED_ENVELOPE_PAGE = 'pagesMy/historyRedenvelope/historyRedenvelope'
export const MY_COLLECTION_PAGE = 'pagesMy/myCollection/myCollection'
export const FREQUENT_PURCHASES_PAGE = 'pagesMy/frequentlyPurchasedItems/frequentlyPurchasedItems'
export const MY_LICENCE_PAGE = 'pagesMy/myLicence/myLicence'
export const UPLOAD_LICENCE_PAGE = 'pagesMy/uploadLicence/uploadLicence'
export const ADDRESS_DETAIL_PAGE = 'pagesMy/addressDetail/addressDetail'
export const UNSUBSCRIBE_PAGE = 'pagesMy/unsubscribe/unsubscribe'
export const UNSUBSCRIBE_NOTIFY_PAGE = 'pagesMy/unsubscribeNotify/unsubscribeNotify'
export const PERSONAL_INFO_LIST_PAGE = 'pagesMy/personalInfoCollectList/personalInfoCollectList'
export const THIRD_PARTY_SHARE_LIST_PAGE = 'pagesMy/thirdPartShareList/thirdPartShareList'

export type PageQueryValue = string | number | boolean | null | undefined

/**
 * The address that opens `path` with its query, as the page stack takes it: "/path?a=1&b=2", in
 * the order given, each value encoded (nothing and null as the empty text).
 */
export function pageUrl(path: string, query?: Record<string, PageQueryValue>): string {
  // Encoding keeps a nested address whole: in "x?y=1&z=2" a bare "&" would start a new parameter
  // when the address is read back. Only null and undefined become empty text, so 0 and false are
  // kept as "0" and "false".
  const parts = Object.entries(query ?? {}).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`,
  )
  // The constants carry no leading "/", so it is added here, and `parsePageUrl` strips it again.
  // An empty query gives the bare path without a "?".
  return '/' + path + (parts.length ? '?' + parts.join('&') : '')
}
