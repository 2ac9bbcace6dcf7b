/*
 * Keeps four reactive values for one page and the functions that fill them. Each request goes
 * through one helper, which writes a successful answer into its ref and swallows a rejected load.
 * Reload starts its three requests side by side without waiting for them. Banners load separately
 * and don't depend on the login state.
 */
import { shallowRef } from 'vue'
import type { BannerItem } from '../../components/banner-swiper/bannerLink'
import { fetchManagerContact, type ManagerContact } from '../../utils/managerContact'
import { useSessionStore } from '../../utils/session'
import { fetchAssets, fetchMallBanners, fetchUserSummary, type AssetFigures, type UserSummary } from './api'

/** The mine tab's data: each answer replaces its item; a failed load keeps what was shown. */
export function useMine() {
  const store = useSessionStore()
  const summary = shallowRef<UserSummary | null>(null)
  const assets = shallowRef<AssetFigures | null>(null)
  const contact = shallowRef<ManagerContact>({})
  const banners = shallowRef<BannerItem[]>([])

  // Both handlers sit in the same `then`, so a rejected load is swallowed while an error thrown by
  // `into` would still reject.
  function keep<T>(load: () => Promise<T>, into: (v: T) => void): Promise<void> {
    return load().then(
      (v) => into(v),
      () => {},
    )
  }

  const loadContact = (): Promise<void> => keep(fetchManagerContact, (v) => (contact.value = v))

  /** Summary, figures and contact; a guest has none of them. */
  function reload(): void {
    if (!store.isLogin) {
      summary.value = null
      assets.value = null
      contact.value = {}
      return
    }
    void keep(fetchUserSummary, (v) => (summary.value = v))
    void keep(fetchAssets, (v) => (assets.value = v))
    void loadContact()
  }

  const loadBanners = (): Promise<void> => keep(fetchMallBanners, (v) => (banners.value = v))

  return { summary, assets, contact, banners, reload, loadContact, loadBanners }
}
