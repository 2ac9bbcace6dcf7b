/**
 * The page registry: every page with its title, tab position, pull-down refresh and group. The page
 * modules themselves are found by `pageLoaders.ts`, which only the page host uses.
 */
import * as P from './pagePaths'

export type { PageEntry, PageGroup } from './platform/pageEntry'
import type { PageEntry, PageGroup } from './platform/pageEntry'
import { parsePageUrl } from './platform/stack/pageRegistry'

export { parsePageUrl }

/**
 * The last element may be left out, and then `systemBar` is undefined on the entry; only the web
 * view row sets it.
 */
type Row = [path: string, title: string, tab: number | null, pullDown: boolean, systemBar?: boolean]

// prettier-ignore
const rows: Row[] = [
  [P.ENTRY_PAGE, '', null, true],
  [P.LOTTERY_PAGE, '转盘抽奖', null, true],
  [P.HOME_PAGE, '首页', 0, true],
  [P.MY_PAGE, '我的', 2, false],
  [P.CART_PAGE, '购物车', 1, true],
  [P.CATEGORY_PAGE, '首页L2', null, true],
  [P.PRODUCT_DETAIL_PAGE, '商品详情', null, false],
  [P.FLASH_SALE_PAGE, '限时促销', null, false],
  [P.ACTIVITY_PAGE, '活动页面', null, true],
  [P.ORDER_CONFIRM_PAGE, '订单确认', null, false],
  [P.GROUP_BUY_ORDER_CONFIRM_PAGE, '确认订单', null, false],
  [P.SPECIAL_PAGE, '特殊药品', null, false],
  [P.BOUTIQUE_PAGE, '岚禾医药精选', null, false],
  [P.WEB_VIEW_PAGE, '', null, false, true],
  [P.GROUP_BUY_LIST_PAGE, '拼团', null, false],
  [P.GROUP_BUY_DETAIL_PAGE, '拼团详情', null, false],
  [P.LOGIN_PAGE, '登录', null, false],
  [P.REGISTER_PAGE, '注册', null, false],
  [P.REGISTER_SUCCESS_PAGE, '注册成功', null, false],
  [P.REFINE_INFO_PAGE, '完善信息', null, false],
  [P.FORGET_PASSWORD_PAGE, '忘记密码', null, false],
  [P.COUPON_CENTER_PAGE, '领劵中心', null, false],
  [P.REDEEM_CODE_PAGE, '兑换优惠券', null, false],
  [P.MESSAGE_LIST_PAGE, '消息列表', null, false],
  [P.SEARCH_PAGE, '搜索页', null, false],
  [P.TOGGLE_SHOP_PAGE, '切换', null, false],
  [P.SETTING_PAGE, '设置', null, false],
  [P.RETURN_RECEIPT_PAGE, '含麻回执', null, false],
  [P.ALL_ORDERS_PAGE, '全部订单', null, true],
  [P.ORDER_DETAIL_PAGE, '订单详情页', null, false],
  [P.AMOUNT_INFO_PAGE, '账户信息页', null, false],
  [P.POINTS_PRODUCT_DETAIL_PAGE, '积分兑换商品详情', null, false],
  [P.REDEEM_CONFIRM_PAGE, '积分兑换订单确认', null, false],
  [P.POINTS_DETAIL_PAGE, '积分明细与记录', null, false],
  [P.REDEEM_SUCCESS_PAGE, '兑换成功', null, false],
  [P.SIGN_IN_PAGE, '签到', null, false],
  [P.BALANCE_WITHDRAWAL_PAGE, '余额提现', null, false],
  [P.HISTORY_COUPON_PAGE, '历史优惠券', null, false],
  [P.HISTORY_RED_ENVELOPE_PAGE, '历史红包', null, false],
  [P.MY_COLLECTION_PAGE, '我的收藏', null, false],
  [P.FREQUENT_PURCHASES_PAGE, '常购清单', null, false],
  [P.MY_LICENCE_PAGE, '我的资质', null, false],
  [P.UPLOAD_LICENCE_PAGE, '上传资质', null, false],
  [P.ADDRESS_DETAIL_PAGE, '收货地址', null, false],
  [P.UNSUBSCRIBE_PAGE, '账号注销', null, false],
  [P.UNSUBSCRIBE_NOTIFY_PAGE, '注销须知', null, false],
  [P.PERSONAL_INFO_LIST_PAGE, '个人信息收集清单', null, false],
  [P.THIRD_PARTY_SHARE_LIST_PAGE, '第三方共享信息清单', null, false],
]

// the home tab's sections each load once, when the page makes them
const SESSION_BOUND = new Set([P.HOME_PAGE])

/**
 * A null tab becomes undefined because the code below tests against undefined, so a null left in
 * place would count as a tab. The group is the first path segment, for example `pagesMy` from
 * `pagesMy/x/x`; the cast is unchecked, so a path must start with a known group and have no
 * leading slash.
 */
export const pages: PageEntry[] = rows.map(([path, title, tab, pullDownRefresh, systemBar]) => ({
  path,
  title,
  tab: tab ?? undefined,
  pullDownRefresh,
  group: path.split('/')[0] as PageGroup,
  systemBar,
  ...(SESSION_BOUND.has(path) ? { sessionBound: true } : {}),
}))

/**
 * `filter` makes a new array, so sorting it leaves `pages` in row order. The rows list tabs 0, 2,
 * 1 and this yields 0, 1, 2; the `?? 0` only satisfies the type checker.
 */
export const tabPages = pages.filter((p) => p.tab !== undefined).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))

/**
 * Built once when the module loads. If two rows shared a path, the later one would win here while
 * both stayed in `pages`.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/**
 * Takes a bare path or a full page address, since only the parsed path is looked up; an
 * unregistered page gives undefined.
 */
export function findPage(pathOrUrl: string): PageEntry | undefined {
  return byPath.get(parsePageUrl(pathOrUrl).path)
}

/**
 * Compared with undefined rather than tested for truth, because the home page is tab 0. An unknown
 * page gives false.
 */
export function isTabPage(pathOrUrl: string): boolean {
  return findPage(pathOrUrl)?.tab !== undefined
}
