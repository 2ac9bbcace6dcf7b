import { HOME_PAGE, pageUrl, REDEEM_CODE_PAGE } from '../../pagePaths'
import { navigateBack, navigateTo, switchTab } from '../../platform'

/** Titles whose bar carries the "兑换码" link (exact texts). */
export const REDEEM_LINK_TITLES = ['领劵中心', '我的优惠券']

export function goBack(): void {
  navigateBack(1).catch(() => switchTab(pageUrl(HOME_PAGE)))
}

export function openRedeemCode(): void {
  void navigateTo(pageUrl(REDEEM_CODE_PAGE))
}
