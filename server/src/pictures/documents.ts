/*
 * Draws a product leaflet and a certificate as SVG strings of 400 × 300. Headings come from
 * textPath as outlines, so the names passed in need no escaping here, and the body text is only
 * suggested by grey bars.
 */
import { textPath } from './font.js'

/**
 * Bars 3, 7, 11 and so on, counted from 0, get 60% of the width and look like paragraph ends.
 */
const lines = (x: number, y: number, w: number, count: number, gap: number): string =>
  Array.from({ length: count }, (_, i) => `<rect x="${x}" y="${y + i * gap}" width="${i % 4 === 3 ? w * 0.6 : w}" height="6" rx="3" fill="#C9D2DA"/>`).join('')

/** The printed leaflet of a product: a folded sheet headed with its name. */
export function leafletSvg(name: string, maker: string): string {
  // The two columns span x 80 to 185 and 215 to 320, leaving the fold at 200 free; 16 bars end at
  // y 257, above the maker's line.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300">
  <rect width="400" height="300" fill="#F3F5F7"/>
  <path d="M60 24 L340 24 L340 284 L60 284 Z" fill="#fff" stroke="#B8C3CC" stroke-width="2"/>
  <path d="M200 24 L200 284" stroke="#E1E6EA" stroke-width="2"/>
  ${textPath(`${name}说明书`, 200, 62, '#1F2937', { size: 22, weight: 'bold', anchor: 'middle', maxWidth: 250 })}
  ${lines(80, 86, 105, 16, 11)}${lines(215, 86, 105, 16, 11)}
  ${textPath(maker, 200, 272, '#6B7280', { size: 13, anchor: 'middle', maxWidth: 250 })}
</svg>`
}

/** A store's qualification document as filed: a framed certificate with its kind's name. */
export function certificateSvg(kind: string): string {
  // The bars stop at x 260, clear of the seal, whose ring starts at 270.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300">
  <rect width="400" height="300" fill="#FBF7EE"/>
  <rect x="16" y="16" width="368" height="268" fill="none" stroke="#B8860B" stroke-width="4"/>
  <rect x="26" y="26" width="348" height="248" fill="none" stroke="#D9B45A" stroke-width="1.5"/>
  ${textPath(kind, 200, 78, '#7A1F1F', { size: 30, weight: 'bold', anchor: 'middle', maxWidth: 300 })}
  ${lines(70, 110, 190, 8, 16)}
  <circle cx="310" cy="220" r="38" fill="none" stroke="#D32F2F" stroke-width="4"/>
  <path d="M310 194 L317 213 L337 213 L321 225 L327 244 L310 232 L293 244 L299 225 L283 213 L303 213 Z" fill="#D32F2F"/>
</svg>`
}
