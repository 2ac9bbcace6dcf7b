import { navigateTo } from '../../../platform'

/** Scroll handler of a sideways row: reaching its end opens `url` once, until the row leaves its end. */
export function rowEndHandler(url: string): (e: Event) => void {
  let atEnd = false
  return (e) => {
    const el = e.target as HTMLElement
    const end = el.scrollLeft > 0 && el.scrollLeft + el.clientWidth >= el.scrollWidth - 4
    if (end && !atEnd) void navigateTo(url).catch(() => {})
    atEnd = end
  }
}

/** Opens a page of the app, ignoring a page stack that refuses. */
export function open(url: string): void {
  void navigateTo(url).catch(() => {})
}
