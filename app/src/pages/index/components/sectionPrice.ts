/** A price in the home sections: guests and customers not yet reviewed see why it is hidden. */
export function sectionPrice(isLogin: boolean, isReview: boolean, price: () => string): string {
  if (!isLogin) return '登录可见'
  if (!isReview) return '待审核'
  return price()
}
