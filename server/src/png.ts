/*
 * Draws a package picture and packs it into PNG bytes. `productThumbnailPng` picks its colours
 * with `hsl`, tests the centre of a pixel against the box's edges and outline, and hands the
 * finished RGB buffer to `encodePng`. No state is shared, so the same hue, view and size give the
 * same picture.
 */
import { crc32, deflateSync } from 'node:zlib'

/** A raster picture in RGB, drawn pixel by pixel and encoded as PNG. */
type Rgb = [number, number, number]

/**
 * Takes h in degrees, s and l in percent. For (0, 70, 92) a is 0.056, so red is 0.976 and the
 * other two 0.864: [249, 220, 220].
 */
function hsl(h: number, s: number, l: number): Rgb {
  s /= 100
  l /= 100
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    // A PNG row starts with a filter byte, 0 for none, so a row of 300 pixels takes 901 bytes.
    rows[y * (width * 3 + 1)] = 0
    rows.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

type Point = [number, number]

function inside(p: Point, poly: Point[]): boolean {
  let hit = false
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]
    const [xj, yj] = poly[j]
    // Flips for each edge crossed to the right of the point; an odd count means inside. The first
    // test also skips level edges, which would divide by zero.
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) hit = !hit
  }
  return hit
}

function nearSegment(p: Point, a: Point, b: Point, width: number): boolean {
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  // Clamping to 0..1 measures to the segment's ends instead of along an endless line.
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy)))
  const x = a[0] + t * dx - p[0]
  const y = a[1] + t * dy - p[1]
  return x * x + y * y <= width * width
}

/**
 * The list picture of a product: the package drawn in the product's colour, as a raster so that lists
 * of many products decode their pictures off the page's main thread, as real photos do.
 */
export function productThumbnailPng(hue: number, view: number, size = 300): Buffer {
  // Views count from 1 and turn the hue by 24 degrees each: hue 350, view 2 gives 14.
  const h = (hue + (view - 1) * 24) % 360
  const top = hsl(h, 70, 92)
  const bottom = hsl(h, 55, 82)
  const face = hsl(h, 60, 96)
  const line = hsl(h, 45, 50)
  const s = size / 400
  const box: Point[] = [[70, 120], [200, 70], [330, 120], [330, 300], [200, 350], [70, 300]].map(([x, y]) => [x * s, y * s])
  const edges: [Point, Point][] = [
    ...box.map((p, i) => [p, box[(i + 1) % box.length]] as [Point, Point]),
    [[70 * s, 120 * s], [200 * s, 170 * s]],
    [[200 * s, 170 * s], [330 * s, 120 * s]],
    [[200 * s, 170 * s], [200 * s, 350 * s]],
  ]
  const px = new Uint8Array(size * size * 3)
  for (let y = 0; y < size; y++) {
    const t = y / (size - 1)
    const bg: Rgb = [0, 1, 2].map((c) => Math.round(top[c] + (bottom[c] - top[c]) * t)) as Rgb
    for (let x = 0; x < size; x++) {
      const p: Point = [x + 0.5, y + 0.5]
      let c = bg
      // Skips the costly tests outside the box. The margin must stay wider than the outline, or
      // the edges get cut.
      if (y >= 60 * s && y <= 360 * s && x >= 60 * s && x <= 340 * s) {
        if (edges.some(([a, b]) => nearSegment(p, a, b, 2 * s))) c = line
        else if (inside(p, box)) c = face
      }
      px.set(c, (y * size + x) * 3)
    }
  }
  return encodePng(size, size, px)
}
