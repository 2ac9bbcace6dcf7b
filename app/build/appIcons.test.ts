/*
 * Checks the icon drawing against the real brand logo: each listed icon is rendered to a PNG and
 * judged by its format, its size and the alpha of two pixels. The rounded SVG, the data address
 * for the page and the .ico container are then tested by themselves. The last two are read back,
 * by decoding the address and by walking the binary directory, so their content is checked as well
 * as their outer form.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { APP_ICONS, icoFile, renderIcon, roundedSvg, svgDataUrl } from './appIcons'

const logo = readFileSync(fileURLToPath(new URL('../brand/logo.svg', import.meta.url)), 'utf8')

/** The alpha of a corner pixel and of the centre pixel. */
async function cornerAndCentre(png: Buffer, size: number): Promise<[number, number]> {
  // Adds the alpha channel where a PNG lacks one; with three channels, the offset of 3 below would
  // land on the next pixel's red.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // Rows follow one another in the raw buffer: at 48 px with four channels the centre (24, 24) is
  // byte (24 * 48 + 24) * 4 + 3 = 4707.
  const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3]
  return [alpha(0, 0), alpha(size >> 1, size >> 1)]
}

describe('icons drawn from the logo', () => {
  it.each(APP_ICONS)('$file: $size px, $shape', async ({ size, shape }) => {
    const png = await renderIcon(logo, size, shape)
    const meta = await sharp(png).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['png', size, size])
    const [corner, centre] = await cornerAndCentre(png, size)
    expect(centre).toBe(255)
    // rounded icons leave their corners clear; the others fill the whole square (a home screen
    // paints a transparent corner black, a launcher cuts its own shape)
    expect(corner).toBe(shape === 'any' ? 0 : 255)
  })

  it('the rounded drawing keeps the whole logo inside one clip', () => {
    const svg = roundedSvg(logo)
    expect(svg.match(/<svg\b/g)).toHaveLength(1)
    // The radius is 22% of the shorter side, rounded: 512 * 0.22 = 112.64 gives 113.
    expect(svg).toMatch(/<clipPath id="corner"><rect width="512" height="512" rx="113"\/><\/clipPath>/)
    expect(() => roundedSvg('<svg width="10"></svg>')).toThrow()
  })

  it('the favicon written into the page is the rounded drawing, whole, inside an attribute', async () => {
    const url = svgDataUrl(roundedSvg(logo))
    expect(url.startsWith('data:image/svg+xml,')).toBe(true)
    // nothing that would end the attribute or the address early
    expect(url).not.toMatch(/[\s"'#<>]/)
    const svg = decodeURIComponent(url.slice('data:image/svg+xml,'.length))
    // At 72 dpi one SVG unit is one pixel, so 72 * 48 / 512 = 6.75 draws the 512-unit logo at 48
    // px directly.
    const png = await sharp(Buffer.from(svg), { density: 72 * (48 / 512) }).resize(48, 48).png().toBuffer()
    expect(await cornerAndCentre(png, 48)).toEqual([0, 255])
  })

  it('the .ico lists each PNG with its size, offset and length', async () => {
    const images = await Promise.all([16, 32].map(async (size) => ({ size, png: await renderIcon(logo, size, 'any') })))
    const ico = icoFile(images)
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2])
    // Image data starts after the 6-byte header and two 16-byte entries, at byte 38.
    let offset = 6 + 32
    images.forEach(({ size, png }, i) => {
      const entry = 6 + 16 * i
      expect([ico[entry], ico[entry + 1], ico.readUInt32LE(entry + 8), ico.readUInt32LE(entry + 12)]).toEqual([
        size,
        size,
        png.length,
        offset,
      ])
      expect(ico.subarray(offset, offset + png.length).equals(png)).toBe(true)
      offset += png.length
    })
    // The last image ends the file, with no bytes left over.
    expect(ico.length).toBe(offset)
  })
})
