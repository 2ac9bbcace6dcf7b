import type { Page } from '@playwright/test'

/** The home tab's page, which is also its scroller. */
export const homePage = (page: Page) => page.locator('[data-page="pages/index/index"]')

/** A new reach-bottom: leave the bottom first, so the page sees the arrival as new. */
export async function scrollToBottom(page: Page): Promise<void> {
  await homePage(page).evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        if (el.scrollTop === 0) return resolve()
        el.addEventListener('scroll', () => resolve(), { once: true })
        el.scrollBy({ top: -300 })
      }),
  )
  await homePage(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}
