import type { Component } from 'vue'

export type PageGroup = 'pages' | 'pagesAuth' | 'pagesCoupon' | 'pagesMy'

export interface PageEntry {
  /** Registry path without leading "/", e.g. "pages/cart/cart". */
  path: string
  /** Navigation-bar title; empty for none. */
  title: string
  /** Tab position 0..2, or undefined for a stacked page. */
  tab?: number
  pullDownRefresh: boolean
  group: PageGroup
  /** The page uses the standard system bar instead of drawing its own. */
  systemBar?: boolean
}

type Row = [path: string, title: string, tab: number | null, pullDown: boolean, systemBar?: boolean]

// prettier-ignore
const rows: Row[] = [
  ['pages/index/splash', '', null, true],
  ['pages/lottery/lottery', '转盘抽奖', null, true],
  ['pages/index/index', '首页', 0, true],
  ['pages/my/my', '我的', 2, false],
  ['pages/cart/cart', '购物车', 1, true],
  ['pages/secondIndex/secondIndex', '首页L2', null, true],
  ['pages/productDetail/productDetail', '商品详情', null, false],
  ['pages/flashSale/flashSale', '限时促销', null, false],
  ['pages/activityPage/activityPage', '活动页面', null, true],
  ['pages/orderConfirm/orderConfirm', '订单确认', null, false],
  ['pages/ptOrderConfirm/orderConfirm', '确认订单', null, false],
  ['pages/special/special', '特殊药品', null, false],
  ['pages/special/boutique', '岚禾医药精选', null, false],
  ['pages/annex/annex', '', null, false, true],
  ['pages/singleItemPackage/index', '拼团', null, false],
  ['pages/singleItemPackage/detail', '拼团详情', null, false],
  ['pagesAuth/login/login', '登录', null, false],
  ['pagesAuth/register/register', '注册', null, false],
  ['pagesAuth/registerSuccess/registerSuccess', '注册成功', null, false],
  ['pagesAuth/refineInfo/refineInfo', '完善信息', null, false],
  ['pagesAuth/forgetPassword/index', '忘记密码', null, false],
  ['pagesCoupon/couponCenter/couponCenter', '领劵中心', null, false],
  ['pagesCoupon/redeemCode/redeemCode', '兑换优惠券', null, false],
  ['pagesCoupon/messageList/messageList', '消息列表', null, false],
  ['pagesCoupon/searchPage/searchPage', '搜索页', null, false],
  ['pagesMy/toggleShop/toggleShop', '切换', null, false],
  ['pagesMy/setting/setting', '设置', null, false],
  ['pagesMy/returnReceipt/returnReceipt', '含麻回执', null, false],
  ['pagesMy/allOrders/allOrders', '全部订单', null, true],
  ['pagesMy/orderDetail/orderDetail', '订单详情页', null, false],
  ['pagesMy/amountInfo/amountInfo', '账户信息页', null, false],
  ['pagesMy/pointsProductDetail/pointsProductDetail', '积分兑换商品详情', null, false],
  ['pagesMy/redeemConfirm/redeemConfirm', '积分兑换订单确认', null, false],
  ['pagesMy/pointsDetail/pointsDetail', '积分明细与记录', null, false],
  ['pagesMy/redeemSuccess/redeemSuccess', '兑换成功', null, false],
  ['pagesMy/signIn/signIn', '签到', null, false],
  ['pagesMy/balanceWithdrawal/balanceWithdrawal', '余额提现', null, false],
  ['pagesMy/historyCoupon/historyCoupon', '历史优惠券', null, false],
  ['pagesMy/historyRedenvelope/historyRedenvelope', '历史红包', null, false],
  ['pagesMy/myCollection/myCollection', '我的收藏', null, false],
  ['pagesMy/frequentlyPurchasedItems/frequentlyPurchasedItems', '常购清单', null, false],
  ['pagesMy/myLicence/myLicence', '我的资质', null, false],
  ['pagesMy/uploadLicence/uploadLicence', '上传资质', null, false],
  ['pagesMy/addressDetail/addressDetail', '收货地址', null, false],
  ['pagesMy/unsubscribe/unsubscribe', '账号注销', null, false],
  ['pagesMy/unsubscribeNotify/unsubscribeNotify', '注销须知', null, false],
  ['pagesMy/personalInfoCollectList/personalInfoCollectList', '个人信息收集清单', null, false],
  ['pagesMy/thirdPartShareList/thirdPartShareList', '第三方共享信息清单', null, false],
]

export const pages: PageEntry[] = rows.map(([path, title, tab, pullDownRefresh, systemBar]) => ({
  path,
  title,
  tab: tab ?? undefined,
  pullDownRefresh,
  group: path.split('/')[0] as PageGroup,
  systemBar,
}))

export const ENTRY_PAGE = 'pages/index/splash'
export const HOME_PAGE = 'pages/index/index'
export const CART_PAGE = 'pages/cart/cart'
export const MY_PAGE = 'pages/my/my'
export const LOGIN_PAGE = 'pagesAuth/login/login'
export const WEB_VIEW_PAGE = 'pages/annex/annex'

export const tabPages = pages.filter((p) => p.tab !== undefined).sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))

const byPath = new Map(pages.map((p) => [p.path, p]))

/** Splits "/pages/x/y?a=1" into the registry path and its query. */
export function parsePageUrl(url: string): { path: string; query: Record<string, string> } {
  const [rawPath, rawQuery = ''] = url.split('?', 2) as [string, string?]
  const path = rawPath.replace(/^\/+/, '')
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v
  return { path, query }
}

export function findPage(pathOrUrl: string): PageEntry | undefined {
  return byPath.get(parsePageUrl(pathOrUrl).path)
}

export function isTabPage(pathOrUrl: string): boolean {
  return findPage(pathOrUrl)?.tab !== undefined
}

// Page files are found by their path; a page not built yet shows its bar with the registered title.
// Page-private components live in a `components/` folder beside the page, so they are not matched here.
const pageModules = import.meta.glob<{ default: Component }>([
  './pages/*/*.vue',
  './pagesAuth/*/*.vue',
  './pagesCoupon/*/*.vue',
  './pagesMy/*/*.vue',
])

// The home tab is the first screen of nearly every start: it comes with the main bundle instead of a
// further round trip after it.
const eagerPages = import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true })

const groupPlaceholders: Record<Exclude<PageGroup, 'pages'>, () => Promise<{ default: Component }>> = {
  pagesAuth: () => import('./pagesAuth/placeholder'),
  pagesCoupon: () => import('./pagesCoupon/placeholder'),
  pagesMy: () => import('./pagesMy/placeholder'),
}

/** The page's module; a page not built yet shows its navigation bar with the registered title. */
export function pageLoader(entry: PageEntry): (() => Promise<{ default: Component }>) | undefined {
  const eager = eagerPages[`./${entry.path}.vue`]
  if (eager) return () => Promise.resolve(eager)
  return pageModules[`./${entry.path}.vue`] ?? (entry.group === 'pages' ? undefined : groupPlaceholders[entry.group])
}

/** Fetches a page group ahead of need. */
export function preloadGroup(group: PageGroup): void {
  for (const entry of pages) {
    if (entry.group !== group) continue
    void pageLoader(entry)?.().catch(() => {})
  }
}
