import opentype from 'opentype.js'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/**
 * Text of the generated pictures is drawn as outlines from a font the project installs with its
 * packages, so every machine draws the same characters whatever fonts it has (or lacks).
 */
export type Weight = 'regular' | 'bold'

const FILES: Record<Weight, string> = { regular: 'NotoSansHans-Regular.otf', bold: 'NotoSansHans-Bold.otf' }
const fontDir = join(dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts')
const loaded = new Map<Weight, opentype.Font>()

// Parsing a face takes about 0.2 s, so it happens on the first drawing, not at start-up.
function face(weight: Weight): opentype.Font {
  let font = loaded.get(weight)
  if (!font) {
    const bytes = readFileSync(join(fontDir, FILES[weight]))
    font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
    loaded.set(weight, font)
  }
  return font
}

/** Whether every character of the text has a glyph of its own (none would come out as a box). */
export function covers(text: string, weight: Weight = 'regular'): boolean {
  const font = face(weight)
  return [...text].every((c) => /\s/.test(c) || font.charToGlyphIndex(c) > 0)
}

export interface TextOptions {
  size: number
  weight?: Weight
  /** Where x lies on the line. */
  anchor?: 'start' | 'middle' | 'end'
  /** The line is scaled down to this width when it is wider. */
  maxWidth?: number
  /** Extra space between characters, in units of the size. */
  spacing?: number
}

interface Glyphs {
  glyphs: opentype.Glyph[]
  width: number
}

function layout(font: opentype.Font, text: string, size: number, spacing: number): Glyphs {
  const scale = size / font.unitsPerEm
  // A character the font lacks is left out rather than drawn as the font's empty box.
  const glyphs = font.stringToGlyphs(text).filter((g) => g.index > 0)
  const advance = glyphs.reduce((w, g) => w + (g.advanceWidth ?? font.unitsPerEm) * scale + spacing * size, 0)
  return { glyphs, width: Math.max(0, advance - (glyphs.length ? spacing * size : 0)) }
}

/** The width a line takes at a size. */
export function measure(text: string, size: number, weight: Weight = 'regular', spacing = 0): number {
  return layout(face(weight), text, size, spacing).width
}

/** The outline of a line of text as SVG path data, its baseline at y. */
export function textOutline(text: string, x: number, y: number, options: TextOptions): string {
  const font = face(options.weight ?? 'regular')
  const spacing = options.spacing ?? 0
  let size = options.size
  const laid = layout(font, text, size, spacing)
  const glyphs = laid.glyphs
  let width = laid.width
  if (options.maxWidth !== undefined && width > options.maxWidth && width > 0) {
    size *= options.maxWidth / width
    width = options.maxWidth
  }
  const scale = size / font.unitsPerEm
  let pen = options.anchor === 'middle' ? x - width / 2 : options.anchor === 'end' ? x - width : x
  const parts: string[] = []
  for (const g of glyphs) {
    parts.push(g.getPath(pen, y, size).toPathData(1))
    pen += (g.advanceWidth ?? font.unitsPerEm) * scale + spacing * size
  }
  return parts.join('')
}

/** A line of text as an SVG path element. */
export function textPath(text: string, x: number, y: number, fill: string, options: TextOptions): string {
  const d = textOutline(text, x, y, options)
  return d === '' ? '' : `<path d="${d}" fill="${fill}"/>`
}
