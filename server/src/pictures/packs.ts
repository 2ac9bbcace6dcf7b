/*
 * Draws a product's pack as an SVG picture from its record, seen from the front, the side or the
 * back. packShotSvg derives the pack form, the class mark and the maker's colours, container
 * shapes the pack and reports the box left for printing, and panel fills that box for the view.
 * The parts are stacked in order: container back, panel, container front. Line sizes are found by
 * measuring text, and nothing is random, so a record gives the same picture again. After a change
 * to the drawing, stored pictures stay in use until DRAWING_VERSION in packShots.ts changes.
 */
import { OTC_CLASSES } from '../db/catalogue-data.js'
import { barcode, ean13 } from './barcode.js'
import { measure, textPath, type Weight } from './font.js'

/** What a pack shot is drawn from: the product's own record. */
export interface PackRecord {
  id: number
  name: string
  specification: string
  manufacturer: string
  /** Business scope: 3 herbal slices, 4 devices, the others medicines. */
  scope: number
  licence: string
  storage: string
}

export type PackForm = 'box' | 'sachet' | 'bottle' | 'vial' | 'bag' | 'carton'
export type ClassMark = 'Rx' | '甲类OTC' | '乙类OTC' | '械' | '饮片'
export type View = 'front' | 'side' | 'back'
/**
 * PackShots finds a view by its number minus one, so this order fixes what 1, 2 and 3 mean.
 */
export const VIEWS: readonly View[] = ['front', 'side', 'back']

const HERB_SCOPE = 3
const DEVICE_SCOPE = 4

/** The pack a product comes in, from its scope and the dosage form its name ends in. */
export function packForm(r: Pick<PackRecord, 'name' | 'scope'>): PackForm {
  if (r.scope === DEVICE_SCOPE) return 'carton'
  if (r.scope === HERB_SCOPE) return 'bag'
  if (/注射液|注射剂|注射用/.test(r.name)) return 'vial'
  if (/口服液|口服溶液|糖浆|混悬液|洗剂|枇杷膏|合剂|酊$/.test(r.name)) return 'bottle'
  // 散 counts at the end alone: 阿奇霉素分散片 has it in the middle and falls through to the box.
  if (/颗粒|散$/.test(r.name)) return 'sachet'
  return 'box'
}

/** The mark a pack carries for its class: devices 械, herbal slices their own, medicines Rx or OTC. */
export function classMark(r: Pick<PackRecord, 'name' | 'scope'>): ClassMark {
  if (r.scope === DEVICE_SCOPE) return '械'
  if (r.scope === HERB_SCOPE) return '饮片'
  // The lookup takes the whole name; one that is not in the table is marked Rx.
  const otc = OTC_CLASSES[r.name]
  return otc === 'A' ? '甲类OTC' : otc === 'B' ? '乙类OTC' : 'Rx'
}

interface Palette {
  main: string
  accent: string
}

// A maker keeps its colours and band pattern on every pack it makes.
const PALETTES: Palette[] = [
  { main: '#1E5AA8', accent: '#F2A900' },
  { main: '#C8102E', accent: '#1B3F8B' },
  { main: '#00843D', accent: '#F6BE00' },
  { main: '#6A1B9A', accent: '#EC407A' },
  { main: '#0077B6', accent: '#48CAE4' },
  { main: '#D35400', accent: '#2C3E50' },
  { main: '#00695C', accent: '#F4A261' },
  { main: '#283593', accent: '#E53935' },
  { main: '#AD1457', accent: '#FFB300' },
  { main: '#2E7D32', accent: '#1565C0' },
  { main: '#5D4037', accent: '#D4A017' },
  { main: '#00838F', accent: '#FF7043' },
  { main: '#37474F', accent: '#FFC107' },
  { main: '#B71C1C', accent: '#FBC02D' },
  { main: '#1B5E20', accent: '#9E9D24' },
  { main: '#4527A0', accent: '#26C6DA' },
]

/**
 * Multiplies in 32 bits with Math.imul; the unsigned shift at the end keeps the result from being
 * negative, which would give makerPalette a negative index.
 */
function hash(text: string): number {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ (c.codePointAt(0) as number), 16777619)
  return h >>> 0
}

/**
 * The remainder picks the colours and the quotient the pattern: a hash of 37 gives index 5 of the
 * 16 palettes, then floor(37 / 16) = 2 and pattern 2. Adding a palette shifts makers to other
 * colours.
 */
export function makerPalette(maker: string): Palette & { pattern: number } {
  const h = hash(maker)
  return { ...PALETTES[h % PALETTES.length], pattern: Math.floor(h / PALETTES.length) % 3 }
}

/**
 * Takes a colour of six hex digits after the # and an amount from -1 (black) to 1 (white). At
 * -0.25, #C8102E keeps three quarters of its channels, 200, 16 and 46, and becomes #960c23.
 */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  const mix = (c: number) => Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount)
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix)
  // The extra bit 24 keeps leading zeros in the hex text; slice then cuts its 1 off.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`
}

interface Box {
  x: number
  y: number
  w: number
  h: number
}

/**
 * The search runs from the left, so the longest ending is found: 缓释胶囊 in 布洛芬缓释胶囊, not just 胶囊.
 */
const FORM_SUFFIX = /(缓释|肠溶|分散|咀嚼|软)?(胶囊|片|颗粒|口服液|口服溶液|注射液|滴丸|丸|糖浆|混悬液|散|软膏|乳膏|洗剂|膏)$/

/** The name in one or two lines, as large as the width allows; two lines break before the form. */
function nameLines(name: string, width: number, maxSize: number, maxLines: number): { lines: string[]; size: number } {
  // Widths grow in proportion to size, so the width at size 1 gives the largest size that fits: a
  // line measuring 8 in a width of 200 allows 25. The floor of 0.01 avoids a division by zero when
  // no character has a glyph.
  const at = (lines: string[]) => Math.min(maxSize / (lines.length === 1 ? 1 : 0.86), ...lines.map((l) => width / Math.max(measure(l, 1, 'bold'), 0.01)))
  const one = [name]
  const chars = [...name]
  if (maxLines < 2 || chars.length < 5) return { lines: one, size: Math.min(at(one), maxSize) }
  const suffix = FORM_SUFFIX.exec(name)
  let cut = Math.ceil(chars.length / 2)
  // A break before the form is taken when at least two characters stay in front of it and it lies
  // within 3 of the middle. 布洛芬缓释胶囊 has 7 characters, middle 4 and form at 3, so it breaks after
  // 布洛芬.
  if (suffix && suffix.index >= 2 && chars.length - [...suffix[0]].length >= 2 && Math.abs([...name.slice(0, suffix.index)].length - cut) <= 3) {
    cut = [...name.slice(0, suffix.index)].length
  }
  const two = [chars.slice(0, cut).join(''), chars.slice(cut).join('')]
  const size1 = Math.min(at(one), maxSize)
  const size2 = Math.min(at(two), maxSize * 0.86)
  // Two lines have to gain more than 30% in size. With characters as wide as they are high, those
  // 7 in a width of 215 reach 30.7 on one line, but the longer part of 4 allows up to about 53 on
  // two.
  return size2 > size1 * 1.3 ? { lines: two, size: size2 } : { lines: one, size: size1 }
}

function text(t: string, x: number, y: number, fill: string, size: number, weight: Weight, anchor: 'start' | 'middle' | 'end', maxWidth?: number): string {
  return textPath(t, x, y, fill, { size, weight, anchor, maxWidth })
}

/** The class mark, as a pack prints it, centred at (cx, cy) with the given height. */
function markSvg(mark: ClassMark, cx: number, cy: number, h: number): string {
  // Both OTC classes print the same label and differ by colour; data-mark below keeps them apart.
  const label = mark === '甲类OTC' || mark === '乙类OTC' ? 'OTC' : mark === '饮片' ? '中药饮片' : mark
  const fill = mark === '甲类OTC' ? '#E60012' : mark === '乙类OTC' ? '#009944' : mark === '械' ? '#0B5FA5' : mark === '饮片' ? '#8A5A2B' : '#1F2937'
  const size = h * (mark === '饮片' ? 0.5 : 0.62)
  // The herbal mark is measured because its label has four characters; a device gets a square and
  // the others 1.7 times the height.
  const w = mark === '饮片' ? measure(label, size, 'bold') + h * 0.5 : mark === '械' ? h : h * 1.7
  const shape =
    mark === '甲类OTC' || mark === '乙类OTC'
      ? `<ellipse cx="${cx}" cy="${cy}" rx="${w / 2}" ry="${h / 2}" fill="${fill}"/>`
      : `<rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${h * 0.16}" fill="${fill}"/>`
  return `<g class="mark" data-mark="${mark}">${shape}${text(label, cx, cy + size * 0.36, '#fff', size, 'bold', 'middle')}</g>`
}

/** A band in the maker's pattern across the top of a panel. */
function band(b: Box, p: Palette & { pattern: number }, height: number, clip: string): string {
  const { x, y, w } = b
  // Pattern 0 is a wave, 1 a slant and 2 a flat bar. The first two reach below the given height,
  // the accent of the slant to 1.26 times it, so panel starts the text under the band lower still.
  const wave =
    p.pattern === 0
      ? `<path d="M${x} ${y + height} C${x + w * 0.3} ${y + height * 1.5} ${x + w * 0.6} ${y + height * 0.55} ${x + w} ${y + height * 1.1} L${x + w} ${y} L${x} ${y} Z" fill="${p.main}"/>
         <path d="M${x} ${y + height * 1.18} C${x + w * 0.3} ${y + height * 1.68} ${x + w * 0.6} ${y + height * 0.73} ${x + w} ${y + height * 1.28}" fill="none" stroke="${p.accent}" stroke-width="${height * 0.12}"/>`
      : p.pattern === 1
        ? `<path d="M${x} ${y} L${x + w} ${y} L${x + w} ${y + height * 0.7} L${x} ${y + height * 1.25} Z" fill="${p.main}"/>
           <path d="M${x + w * 0.55} ${y + height * 1.02} L${x + w} ${y + height * 0.78} L${x + w} ${y + height * 1.02} L${x + w * 0.55} ${y + height * 1.26} Z" fill="${p.accent}"/>`
        : `<rect x="${x}" y="${y}" width="${w}" height="${height}" fill="${p.main}"/><rect x="${x}" y="${y + height}" width="${w}" height="${height * 0.14}" fill="${p.accent}"/>`
  return `<g clip-path="url(#${clip})">${wave}</g>`
}

interface Scene {
  record: PackRecord
  form: PackForm
  mark: ClassMark
  palette: Palette & { pattern: number }
}

/** What a panel of the pack says, by view, laid into the panel's box. */
function panel(s: Scene, view: View, b: Box, clip: string): string {
  // Sizes are shares of the panel box with upper limits, so the same layout serves a narrow sachet
  // and a wide carton. The pieces are joined in painting order, the band first and the text on top
  // of it.
  const { record: r, palette: p, mark } = s
  const out: string[] = []
  const pad = b.w * 0.07
  const inner = b.w - pad * 2
  const bandH = Math.min(b.h * 0.2, 56)
  out.push(band(b, p, bandH, clip))
  out.push(text(r.manufacturer, b.x + pad, b.y + bandH * 0.62, '#fff', Math.min(bandH * 0.36, 16), 'regular', 'start', inner * (view === 'front' ? 0.62 : 0.95)))
  if (view === 'front') {
    const markH = Math.min(bandH * 0.62, 30)
    // Half of an ordinary mark is 0.85 of its height, which puts its right edge on the padding;
    // the herbal label is wider and moves further in.
    out.push(markSvg(mark, b.x + b.w - pad - (mark === '饮片' ? markH * 1.6 : markH * 0.85), b.y + bandH * 0.48, markH))
    const room = b.h - bandH * 1.5
    const name = nameLines(r.name, inner, Math.min(room * 0.3, 62), 2)
    const lineH = name.size * 1.12
    // Centres the name block in the upper 62% of the room; 0.88 of the size leads from the top of
    // a line to its baseline.
    const top = b.y + bandH * 1.4 + (room * 0.62 - lineH * name.lines.length) / 2 + name.size * 0.88
    // Outlines carry no readable text, so the name is given as a label, escaped because it goes
    // into an attribute.
    out.push(`<g class="name" aria-label="${escapeXml(r.name)}">`)
    name.lines.forEach((l, i) => out.push(text(l, b.x + b.w / 2, top + i * lineH, shade(p.main, -0.35), name.size, 'bold', 'middle')))
    out.push('</g>')
    const specY = top + (name.lines.length - 1) * lineH + name.size * 0.5 + Math.min(room * 0.14, 34)
    const specSize = Math.min(room * 0.1, 24)
    out.push(`<rect x="${b.x + b.w / 2 - Math.min(measure(r.specification, specSize), inner) / 2 - specSize * 0.5}" y="${specY - specSize * 1.05}" width="${Math.min(measure(r.specification, specSize), inner) + specSize}" height="${specSize * 1.45}" rx="${specSize * 0.3}" fill="${shade(p.accent, 0.82)}"/>`)
    out.push(text(r.specification, b.x + b.w / 2, specY, shade(p.main, -0.45), specSize, 'regular', 'middle', inner))
    // The small trace code at the foot: every pack's own, so no two products share a picture.
    const codeW = Math.min(inner * 0.34, 70)
    out.push(barcode(traceCode(r.id), b.x + pad, b.y + b.h - pad * 0.6 - codeW * 0.32, codeW, codeW * 0.28, '#333'))
  } else if (view === 'side') {
    const name = nameLines(r.name, inner, Math.min(b.h * 0.11, 40), 2)
    const top = b.y + bandH * 1.55 + name.size
    out.push(`<g class="name" aria-label="${escapeXml(r.name)}">`)
    name.lines.forEach((l, i) => out.push(text(l, b.x + b.w / 2, top + i * name.size * 1.12, shade(p.main, -0.35), name.size, 'bold', 'middle')))
    out.push('</g>')
    let y = top + (name.lines.length - 1) * name.size * 1.12 + Math.min(b.h * 0.1, 30)
    const small = Math.min(b.h * 0.055, 17)
    for (const line of [`规格：${r.specification}`, mark === '械' ? '请仔细阅读产品说明书' : '详见说明书']) {
      out.push(text(line, b.x + b.w / 2, y, '#333', small, 'regular', 'middle', inner))
      y += small * 1.6
    }
    const codeW = Math.min(inner * 0.8, 170)
    // The code stands on the bottom padding: 0.42 of its width is kept free, 0.32 for the bars and
    // the rest for the digits.
    out.push(barcode(ean13(r.id), b.x + (b.w - codeW) / 2, b.y + b.h - pad - codeW * 0.42, codeW, codeW * 0.32, '#111', true))
  } else {
    const codeW = Math.min(inner * 0.7, 160)
    const codeTop = b.y + b.h - pad - codeW * 0.42
    const lines = [
      `${mark === '械' ? '注册证号' : mark === '饮片' ? '执行标准' : '批准文号'}：${r.licence}`,
      `贮藏：${r.storage}`,
      `规格：${r.specification}`,
      `生产企业：${r.manufacturer}`,
    ]
    // The lines get smaller until they all fit above the bar code.
    const top = b.y + bandH * 1.45
    let small = Math.min(b.h * 0.06, 17)
    let parts = lines.map((l) => wrap(l, inner, small))
    const height = (size: number, ps: string[][]) => ps.reduce((n, p) => n + p.length * size * 1.45 + size * 0.3, 0)
    // Steps down by 10%, from 17 to 15.3 to 13.77, and wraps again because smaller text may need
    // fewer lines. The loop also ends once the size is 7 or less, so it cannot run forever.
    while (small > 7 && height(small, parts) > codeTop - top - 4) {
      small *= 0.9
      parts = lines.map((l) => wrap(l, inner, small))
    }
    let y = top + small
    out.push(`<g class="back-lines">`)
    for (const p of parts) {
      for (const part of p) {
        out.push(text(part, b.x + pad, y, '#222', small, 'regular', 'start'))
        y += small * 1.45
      }
      y += small * 0.3
    }
    out.push('</g>')
    out.push(barcode(ean13(r.id), b.x + b.w - pad - codeW, codeTop, codeW, codeW * 0.32, '#111', true))
  }
  return out.join('')
}

/**
 * Breaks between characters, not words, as Chinese text has no spaces to break at. The test for an
 * empty line keeps a character wider than the width from pushing out a blank line first; an empty
 * text gives no lines.
 */
function wrap(line: string, width: number, size: number): string[] {
  const out: string[] = []
  let current = ''
  for (const c of line) {
    if (current !== '' && measure(current + c, size) > width) {
      out.push(current)
      current = c
    } else current += c
  }
  if (current !== '') out.push(current)
  return out
}

/**
 * Gives 13 digits for an id of up to seven digits: 42 becomes 8, 0000042 and 32598, the last five
 * digits of 42 × 7919. The id stands in it whole, so different ids give different codes.
 */
const traceCode = (id: number): string => `8${String(id).padStart(7, '0')}${String((id * 7919) % 100000).padStart(5, '0')}`

/**
 * For the aria-label attributes; drawn text is turned into outlines and needs no escaping.
 */
const escapeXml = (t: string): string =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)

/** A round container with a white paper label stuck on it. */
function labelled(behind: string, label: Box, edge: string): { behind: string; panel: Box; clip: string; front: string } {
  // One rectangle serves as paper, clip and border, so the three cannot drift apart. The border
  // goes in front because the band would cover it.
  const rect = `x="${label.x}" y="${label.y}" width="${label.w}" height="${label.h}"`
  return { behind: `${behind}<rect ${rect} fill="#fff"/>`, panel: label, clip: `<rect ${rect}/>`, front: `<rect ${rect} fill="none" stroke="${edge}" stroke-width="1"/>` }
}

/** The container of a form around its label panel: what is drawn behind and in front of the panel. */
function container(s: Scene, view: View): { behind: string; panel: Box; clip: string; front: string } {
  const p = s.palette
  const dark = shade(p.main, -0.25)
  switch (s.form) {
    case 'box':
    case 'carton': {
      // A box in three-quarter view; the side view turns its narrow face to the front.
      const wide = s.form === 'carton'
      // The front of a box reaches from x 60 to 310 and with its depth of 44 to 354, which stays
      // inside the canvas of 400.
      const face: Box = view === 'side' ? { x: 110, y: wide ? 130 : 80, w: 160, h: wide ? 210 : 260 } : wide ? { x: 40, y: 120, w: 280, h: 210 } : { x: 60, y: 70, w: 250, h: 270 }
      const depth = view === 'side' ? (wide ? 120 : 100) : wide ? 50 : 44
      const skew = depth * 0.42
      const { x, y, w, h } = face
      const behind = `
  <path d="M${x} ${y} L${x + depth} ${y - skew} L${x + w + depth} ${y - skew} L${x + w} ${y} Z" fill="${shade(p.main, 0.55)}" stroke="${dark}" stroke-width="1.5"/>
  <path d="M${x + w} ${y} L${x + w + depth} ${y - skew} L${x + w + depth} ${y + h - skew} L${x + w} ${y + h} Z" fill="${view === 'side' ? '#f4f6f8' : p.main}" stroke="${dark}" stroke-width="1.5"/>
  ${view === 'side' ? `<path d="M${x + w} ${y} L${x + w + depth} ${y - skew} L${x + w + depth} ${y - skew + 34} L${x + w} ${y + 34} Z" fill="${p.main}"/>` : ''}
  <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fff" stroke="${dark}" stroke-width="1.5"/>`
      return { behind, panel: face, clip: `<rect x="${x}" y="${y}" width="${w}" height="${h}"/>`, front: '' }
    }
    case 'sachet': {
      // A strip of sachets, the first one facing the viewer, serrated at top and bottom.
      const one = (x: number, y: number, w: number, h: number, fill: string) => {
        const teeth = 12
        const t = 7
        let d = `M${x} ${y + t}`
        // A tooth is a twelfth of the width, 20 of 240, with its tip in the middle; the bottom
        // edge is walked back from right to left so that the outline closes.
        for (let i = 0; i < teeth; i++) d += ` L${x + (w / teeth) * (i + 0.5)} ${y} L${x + (w / teeth) * (i + 1)} ${y + t}`
        d += ` L${x + w} ${y + h - t}`
        for (let i = teeth - 1; i >= 0; i--) d += ` L${x + (w / teeth) * (i + 0.5)} ${y + h} L${x + (w / teeth) * i} ${y + h - t}`
        return `<path d="${d} Z" fill="${fill}" stroke="${dark}" stroke-width="1.5"/>`
      }
      const [x, y, w, h] = view === 'side' ? [95, 60, 210, 290] : [55, 70, 240, 280]
      // The farthest sachet, k = 2, is drawn first, 52 to the right and 16 up, and the nearer ones
      // overlap it.
      const behind = [2, 1]
        .map((k) => one(x + k * 26, y - k * 8, w, h, k === 2 ? shade(p.main, 0.3) : shade(p.main, 0.6)))
        .join('')
      const seal = 18
      // The panel leaves out the 18 high seals at top and bottom, so print stays between the
      // dashed lines.
      return {
        behind: behind + one(x, y, w, h, '#fff'),
        panel: { x: x + 4, y: y + seal, w: w - 8, h: h - seal * 2 },
        clip: `<rect x="${x}" y="${y + seal}" width="${w}" height="${h - seal * 2}"/>`,
        front: `<path d="M${x} ${y + seal} L${x + w} ${y + seal} M${x} ${y + h - seal} L${x + w} ${y + h - seal}" stroke="${dark}" stroke-width="1" stroke-dasharray="3 3"/>`,
      }
    }
    case 'bottle': {
      const [x, w] = view === 'side' ? [120, 160] : [105, 190]
      const y = 150
      const h = 210
      const neck = w * 0.36
      const behind = `
  <path d="M${x} ${y + 24} Q${x} ${y - 30} ${x + w / 2 - neck / 2} ${y - 46} L${x + w / 2 - neck / 2} ${y - 62} L${x + w / 2 + neck / 2} ${y - 62} L${x + w / 2 + neck / 2} ${y - 46} Q${x + w} ${y - 30} ${x + w} ${y + 24} L${x + w} ${y + h - 16} Q${x + w} ${y + h} ${x + w - 16} ${y + h} L${x + 16} ${y + h} Q${x} ${y + h} ${x} ${y + h - 16} Z" fill="#8B4A12" stroke="#5A2E08" stroke-width="2"/>
  <path d="M${x + 14} ${y - 6} Q${x + 16} ${y + 60} ${x + 14} ${y + h - 20}" stroke="#fff" stroke-opacity="0.35" stroke-width="7" fill="none"/>
  <rect x="${x + w / 2 - neck / 2 - 6}" y="${y - 110}" width="${neck + 12}" height="52" rx="6" fill="${p.main}" stroke="${dark}" stroke-width="1.5"/>
  ${Array.from({ length: 7 }, (_, i) => `<path d="M${x + w / 2 - neck / 2 + (neck * (i + 0.5)) / 7} ${y - 104} L${x + w / 2 - neck / 2 + (neck * (i + 0.5)) / 7} ${y - 64}" stroke="${dark}" stroke-width="1.5"/>`).join('')}`
      const label: Box = { x: x - 2, y: y + 4, w: w + 4, h: h - 30 }
      return labelled(behind, label, dark)
    }
    case 'vial': {
      const [x, w] = view === 'side' ? [125, 150] : [110, 180]
      const y = 130
      const h = 240
      const neck = w * 0.56
      const behind = `
  <path d="M${x} ${y + 20} Q${x} ${y} ${x + 18} ${y - 6} L${x + w / 2 - neck / 2} ${y - 14} L${x + w / 2 - neck / 2} ${y - 34} L${x + w / 2 + neck / 2} ${y - 34} L${x + w / 2 + neck / 2} ${y - 14} L${x + w - 18} ${y - 6} Q${x + w} ${y} ${x + w} ${y + 20} L${x + w} ${y + h - 12} Q${x + w} ${y + h} ${x + w - 12} ${y + h} L${x + 12} ${y + h} Q${x} ${y + h} ${x} ${y + h - 12} Z" fill="#E8F1F6" stroke="#9FB6C3" stroke-width="2"/>
  <rect x="${x + 8}" y="${y + h - 46}" width="${w - 16}" height="34" rx="6" fill="#D6E6EF"/>
  <rect x="${x + w / 2 - neck / 2 - 10}" y="${y - 62}" width="${neck + 20}" height="34" rx="5" fill="#B8C2C8" stroke="#8A959C" stroke-width="1.5"/>
  <rect x="${x + w / 2 - neck / 2 - 4}" y="${y - 84}" width="${neck + 8}" height="26" rx="8" fill="${p.main}" stroke="${dark}" stroke-width="1.5"/>`
      const label: Box = { x: x - 1, y: y + 8, w: w + 2, h: h - 64 }
      return labelled(behind, label, '#9FB6C3')
    }
    case 'bag': {
      // A stand-up pouch with a zip and a window onto the herb.
      const [x, w] = view === 'side' ? [110, 180] : [70, 260]
      const y = 60
      const h = 300
      const behind = `
  <path d="M${x} ${y} L${x + w} ${y} L${x + w + 8} ${y + h - 20} Q${x + w / 2} ${y + h + 14} ${x - 8} ${y + h - 20} Z" fill="#fff" stroke="${dark}" stroke-width="2"/>
  <path d="M${x} ${y + 26} L${x + w} ${y + 26}" stroke="${dark}" stroke-width="3"/>
  <path d="M${x + 2} ${y + 34} L${x + w - 2} ${y + 34}" stroke="${dark}" stroke-opacity="0.4" stroke-width="1.5"/>`
      const win = { x: x + w * 0.2, y: y + h - 92, w: w * 0.6, h: 58 }
      // Steps of 37 and 23 wrapped at the window's inner size scatter the seeds the same way each
      // time. On the front, seed 4 lands at 148 % 136 = 12 across and 92 % 34 = 24 down, before
      // the margins are added.
      const seeds = Array.from({ length: 16 }, (_, i) => {
        const cx = win.x + 10 + ((i * 37) % Math.max(win.w - 20, 1))
        const cy = win.y + 12 + ((i * 23) % Math.max(win.h - 24, 1))
        return `<ellipse cx="${cx}" cy="${cy}" rx="${7 + (i % 3) * 2}" ry="${4 + (i % 2) * 2}" fill="${['#A0522D', '#C68642', '#8B5A2B'][i % 3]}" transform="rotate(${(i * 47) % 180} ${cx} ${cy})"/>`
      }).join('')
      const label: Box = { x, y: y + 40, w, h: h - 140 }
      return {
        behind,
        panel: label,
        clip: `<rect x="${label.x}" y="${label.y}" width="${label.w}" height="${label.h}"/>`,
        front: `<rect x="${win.x}" y="${win.y}" width="${win.w}" height="${win.h}" rx="14" fill="#F5E9D6" stroke="${dark}" stroke-width="1.5"/>${seeds}`,
      }
    }
  }
}

/** The pack shot of a product as SVG, on a 400 × 400 canvas. */
export function packShotSvg(record: PackRecord, view: View): string {
  const form = packForm(record)
  const scene: Scene = { record, form, mark: classMark(record), palette: makerPalette(record.manufacturer) }
  const c = container(scene, view)
  // The id holds the product and the first letter of the view, as in p42f, so packs placed in one
  // page use their own clip paths. The letters f, s and b differ, which a new view has to keep.
  const clip = `p${record.id}${view[0]}`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FAFBFC"/><stop offset="1" stop-color="#E9EDF1"/></linearGradient>
  <clipPath id="${clip}">${c.clip}</clipPath></defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  <ellipse cx="200" cy="372" rx="150" ry="14" fill="#000" opacity="0.08"/>
  <g class="pack" data-form="${form}">${c.behind}${panel(scene, view, c.panel, clip)}${c.front}</g>
</svg>`
}
