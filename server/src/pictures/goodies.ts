/*
 * Draws the gifts of the points mall and the prize wheel as SVG on a 400 × 400 canvas. goodyOf
 * turns a free-text name into one of six kinds by keyword, and goodySvg sets the drawing of that
 * kind on a gradient ground with a shadow. A caller has to handle the null of goodyOf before it
 * asks for a picture. The drawings share canvas coordinates, centred near (200, 200), which the
 * second view relies on.
 */
import { textPath } from './font.js'

/** The things the points mall and the prize wheel give away, each drawn as what it is. */
export const GOODIES = ['mask', 'thermometer', 'cup', 'red-packet', 'medicine-kit', 'tote-bag'] as const
/**
 * Derived from the list, so a new entry there makes the switch in drawing incomplete, which strict
 * null checks report as an error.
 */
export type Goody = (typeof GOODIES)[number]

/** What a points good or a prize is, from its name; null when it is none of the things drawn. */
export function goodyOf(name: string): Goody | null {
  // The first match wins, so a name with both 口罩 and 袋 gives the mask.
  if (/口罩/.test(name)) return 'mask'
  if (/体温计|温度计/.test(name)) return 'thermometer'
  if (/杯|水壶/.test(name)) return 'cup'
  // Has to come before the tote bag: 红包 ends in 包 and would match that pattern too.
  if (/红包|现金/.test(name)) return 'red-packet'
  if (/药箱/.test(name)) return 'medicine-kit'
  // The anchor belongs to 包 alone: 袋 counts anywhere, 包 just at the end, so 帆布包 matches while 包装盒
  // does not.
  if (/袋|包$/.test(name)) return 'tote-bag'
  return null
}

function drawing(goody: Goody): string {
  switch (goody) {
    case 'mask':
      // The ear loops come first so that the mask body covers their ends; the pleats repeat one
      // curve at three heights.
      return `
  <path d="M92 170 Q40 160 44 210 Q48 262 100 250" fill="none" stroke="#8FB8D8" stroke-width="7"/>
  <path d="M308 170 Q360 160 356 210 Q352 262 300 250" fill="none" stroke="#8FB8D8" stroke-width="7"/>
  <path d="M92 140 Q200 118 308 140 L312 262 Q200 296 88 262 Z" fill="#7FC4EC" stroke="#4E94C2" stroke-width="3"/>
  <path d="M92 140 Q200 118 308 140 L308 156 Q200 134 92 156 Z" fill="#E9F5FC"/>
  ${[186, 214, 242].map((y) => `<path d="M92 ${y} Q200 ${y - 18} 308 ${y}" fill="none" stroke="#4E94C2" stroke-width="2.5" opacity="0.7"/>`).join('')}
  <path d="M132 142 L268 142" stroke="#C9D6DF" stroke-width="6" stroke-linecap="round"/>`
    case 'thermometer':
      return `
  <g transform="rotate(-32 200 200)">
    <rect x="70" y="168" width="230" height="64" rx="32" fill="#FFFFFF" stroke="#9AA9B5" stroke-width="3"/>
    <path d="M300 182 L352 192 Q360 200 352 208 L300 218 Z" fill="#C9D3DA" stroke="#9AA9B5" stroke-width="3"/>
    <rect x="118" y="182" width="116" height="36" rx="6" fill="#CFE8D8" stroke="#6E9C80" stroke-width="2"/>
    ${textPath('36.5℃', 176, 209, '#1F4D33', { size: 26, weight: 'bold', anchor: 'middle' })}
    <circle cx="94" cy="200" r="13" fill="#2FB47C"/>
  </g>`
    case 'cup':
      return `
  <rect x="138" y="78" width="124" height="40" rx="10" fill="#1F7A55"/>
  <rect x="146" y="112" width="108" height="14" fill="#B9C4CC"/>
  <path d="M140 126 L260 126 L254 340 Q200 356 146 340 Z" fill="#2FB47C" stroke="#1F7A55" stroke-width="3"/>
  <path d="M160 140 L166 330" stroke="#fff" stroke-opacity="0.35" stroke-width="10" stroke-linecap="round"/>
  <path d="M200 200 C176 222 176 256 200 272 C224 256 224 222 200 200 Z" fill="#fff"/>
  ${textPath('500ml', 200, 312, '#E8FFF4', { size: 20, weight: 'bold', anchor: 'middle' })}`
    case 'red-packet':
      return `
  <rect x="110" y="64" width="180" height="272" rx="18" fill="#E53935" stroke="#B71C1C" stroke-width="3"/>
  <path d="M110 130 Q200 196 290 130 L290 82 Q290 64 272 64 L128 64 Q110 64 110 82 Z" fill="#C62828"/>
  <circle cx="200" cy="164" r="34" fill="#FFC93C" stroke="#E0A100" stroke-width="3"/>
  ${textPath('¥', 200, 178, '#B71C1C', { size: 40, weight: 'bold', anchor: 'middle' })}
  ${textPath('5元', 200, 276, '#FFE08A', { size: 50, weight: 'bold', anchor: 'middle' })}`
    case 'medicine-kit':
      // The second red rectangle starts at y 132 and squares off the rounded lower corners of the
      // first, which has a radius of 22 and ends at 154.
      return `
  <path d="M160 110 L160 88 Q160 76 172 76 L228 76 Q240 76 240 88 L240 110" fill="none" stroke="#7A8691" stroke-width="12"/>
  <rect x="70" y="106" width="260" height="220" rx="22" fill="#FFFFFF" stroke="#C62828" stroke-width="4"/>
  <rect x="70" y="106" width="260" height="48" rx="22" fill="#E53935"/>
  <rect x="70" y="132" width="260" height="22" fill="#E53935"/>
  <rect x="180" y="184" width="40" height="110" rx="6" fill="#E53935"/>
  <rect x="145" y="219" width="110" height="40" rx="6" fill="#E53935"/>
  <rect x="190" y="146" width="20" height="14" rx="3" fill="#9AA5AE"/>`
    case 'tote-bag':
      // The handle is drawn first: its ends at y 130 disappear under the bag, whose top edge lies
      // at 128.
      return `
  <path d="M150 130 Q150 62 200 62 Q250 62 250 130" fill="none" stroke="#B39B72" stroke-width="12"/>
  <path d="M96 128 L304 128 L322 344 L78 344 Z" fill="#EFE3C8" stroke="#B39B72" stroke-width="3"/>
  <path d="M200 186 C172 212 172 252 200 270 C228 252 228 212 200 186 Z" fill="#2FB47C"/>
  <path d="M200 200 L200 266" stroke="#EFE3C8" stroke-width="3"/>
  ${textPath('岚禾医药', 200, 318, '#1F7A55', { size: 34, weight: 'bold', anchor: 'middle' })}`
  }
}

/** The picture of a points good or prize on a 400 × 400 canvas; view 2 shows it nearer, on a warmer ground. */
export function goodySvg(goody: Goody, view: 1 | 2): string {
  const [from, to] = view === 1 ? ['#F6FBF8', '#E3F2EA'] : ['#FFF8EE', '#FBE7CC']
  // Transforms apply from right to left: the centre moves to the origin, the drawing is turned by
  // 6 degrees and enlarged, then placed at (200, 210). The top of the red packet, (200, 64), lands
  // near (183, 50).
  const art = view === 1 ? drawing(goody) : `<g transform="translate(200 210) scale(1.18) rotate(-6) translate(-200 -200)">${drawing(goody)}</g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#g)"/>
  <ellipse cx="200" cy="362" rx="140" ry="14" fill="#000" opacity="0.07"/>
  <g class="goody" data-goody="${goody}">${art}</g>
</svg>`
}
