import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/** Corner radius of the rounded icons, as a share of their side. */
const CORNER = 0.22

export interface AppIcon {
  /** File name below the build's root. */
  file: string
  size: number
  /**
   * "maskable": the whole square as drawn, for launchers that cut their own shape (the artwork keeps
   * to the central safe zone); "any": with rounded corners; "opaque": the square as drawn, for
   * home screens that round it themselves and fill transparency with black.
   */
  shape: 'any' | 'maskable' | 'opaque'
}

export const APP_ICONS: AppIcon[] = [
  { file: 'icons/icon-192.png', size: 192, shape: 'any' },
  { file: 'icons/icon-512.png', size: 512, shape: 'any' },
  { file: 'icons/maskable-512.png', size: 512, shape: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, shape: 'opaque' },
]

const FAVICON_SIZES = [16, 32, 48]

/** The source drawing with rounded corners: its own root keeps the drawing, a clip rounds it. */
export function roundedSvg(source: string): string {
  const open = /<svg\b[^>]*>/.exec(source)
  const box = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(open?.[0] ?? '')
  if (!open || !box) throw new Error('the logo must be an <svg> with a viewBox from 0 0')
  const [w, h] = [Number(box[1]), Number(box[2])]
  const r = Math.round(Math.min(w, h) * CORNER)
  const body = source.slice(open.index + open[0].length, source.lastIndexOf('</svg>'))
  return (
    `${open[0]}<defs><clipPath id="corner"><rect width="${w}" height="${h}" rx="${r}"/></clipPath></defs>` +
    `<g clip-path="url(#corner)">${body}</g></svg>`
  )
}

export async function renderIcon(source: string, size: number, shape: AppIcon['shape']): Promise<Buffer> {
  const svg = shape === 'any' ? roundedSvg(source) : source
  // drawn at the size itself, not scaled down from another size: thin lines stay sharp
  return sharp(Buffer.from(svg), { density: 72 * (size / svgSide(source)) })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer()
}

function svgSide(source: string): number {
  const box = /viewBox="0 0 (\d+(?:\.\d+)?)/.exec(source)
  return box ? Number(box[1]) : 512
}

/** The drawing as a data: address, its layout whitespace dropped. */
export function svgDataUrl(svg: string): string {
  return 'data:image/svg+xml,' + encodeURIComponent(svg.replace(/>\s+</g, '><').trim())
}

/** An .ico holding PNG images (the form every current browser reads), largest last. */
export function icoFile(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(images.length, 4)
  const entries: Buffer[] = []
  let offset = 6 + 16 * images.length
  for (const { size, png } of images) {
    const e = Buffer.alloc(16)
    e.writeUInt8(size >= 256 ? 0 : size, 0)
    e.writeUInt8(size >= 256 ? 0 : size, 1)
    e.writeUInt8(0, 2)
    e.writeUInt8(0, 3)
    e.writeUInt16LE(1, 4)
    e.writeUInt16LE(32, 6)
    e.writeUInt32LE(png.length, 8)
    e.writeUInt32LE(offset, 12)
    offset += png.length
    entries.push(e)
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)])
}

/**
 * The app's icons, all drawn from the one logo at build time: the install icons the manifest names,
 * the home-screen icon of phones that read no manifest, and the favicons (a vector one written into
 * the page, and an .ico for the clients that ask for /favicon.ico whatever the page says).
 */
export function appIcons(sourceFile: string): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    async generateBundle() {
      const source = readFileSync(sourceFile, 'utf8')
      for (const icon of APP_ICONS)
        this.emitFile({ type: 'asset', fileName: icon.file, source: await renderIcon(source, icon.size, icon.shape) })
      const favicons = await Promise.all(
        FAVICON_SIZES.map(async (size) => ({ size, png: await renderIcon(source, size, 'any') })),
      )
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: icoFile(favicons) })
    },
    transformIndexHtml: {
      order: 'post',
      // The vector favicon is written into the page (a few hundred bytes): as a file of its own it
      // is fetched while the first screen's files are on their way. Clients that read no vector icon
      // ask for /favicon.ico.
      handler: () => [
        { tag: 'link', attrs: { rel: 'icon', href: svgDataUrl(roundedSvg(readFileSync(sourceFile, 'utf8'))), type: 'image/svg+xml' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: './apple-touch-icon.png' }, injectTo: 'head' },
      ],
    },
  }
}
