import { sanitizeHtml } from '../../../platform/richText'

const IMG_SRC = /<img\b[^>]*?\ssrc="([^"]*)"/gi

const decode = (s: string): string =>
  s.replace(/&(amp|quot|lt|gt|#39);/g, (_m, e: string) => ({ amp: '&', quot: '"', lt: '<', gt: '>', '#39': "'" })[e] ?? _m)

/** The pictures of a leaflet as it will be shown: only those the sanitiser lets through. */
export function leafletPictures(html: string): string[] {
  const safe = sanitizeHtml(html)
  return [...safe.matchAll(IMG_SRC)].map((m) => decode(m[1])).filter((src) => src !== '')
}
