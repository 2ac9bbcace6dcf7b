export interface NavigationEntry {
  id: number
  name: string
  /** Style key that selects the entry's icon picture. */
  class: string
}

/** The ten category navigation entries; positive ids are server categories, negative ones the app's own. */
export const navigations: readonly NavigationEntry[] = Object.freeze([
  { id: -1, name: '全部', class: 'nav-all' },
  { id: 5, name: '中西成药', class: 'nav-medicine' },
  { id: 7, name: '中药', class: 'nav-herbal' },
  { id: 6, name: '器械', class: 'nav-device' },
  { id: -5, name: '拼团特惠', class: 'nav-control' },
  { id: -9, name: '领券中心', class: 'nav-coupon' },
  { id: -2, name: '诊所专区', class: 'nav-gift' },
  { id: -3, name: '岚禾精选', class: 'nav-select' },
  { id: -4, name: '买赠换购', class: 'nav-gift' },
  { id: -6, name: '控销专区', class: 'nav-control' },
])

// The icons are part of the first screen and a few hundred bytes each: they come inside the script
// instead of as ten requests of their own.
const icons = import.meta.glob<string>('../../assets/nav-*.svg', { eager: true, query: '?url', import: 'default' })

/** The picture of an entry's icon. */
export function navigationIcon(entry: NavigationEntry): string {
  return icons[`../../assets/${entry.class}.svg`] ?? ''
}

/** The id of the "买赠换购" entry. */
export const categoryZuhegouId = -4

export const globalData = { navigations, categoryZuhegouId }
