/*
 * Answers GET requests under /assets/ with a file from the asset folders if one matches, otherwise
 * with a picture drawn for the path. One handler tries the path patterns in turn and ends up with
 * a WebP buffer, an SVG string or neither, which becomes a 404. WebP pictures go through one
 * PictureStore shared with the pack shots, while SVG text is built again for each request. Goods,
 * banner and licence pictures depend on what the picture sources return for the number in the
 * path.
 */
import type { FastifyInstance } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Services } from './services.js'
import QRCode from 'qrcode'
import { certificateSvg, leafletSvg } from './pictures/documents.js'
import { GOODIES, goodyOf, goodySvg, type Goody } from './pictures/goodies.js'
import { PackShots, SIZES } from './pictures/packShots.js'
import { pictureKey, PictureStore, renderWebp } from './pictures/store.js'

/** Files in these folders are served at /assets/<name> before any generated picture. */
const fileDirs = [fileURLToPath(new URL('../../assets/', import.meta.url)), fileURLToPath(new URL('../assets/', import.meta.url))]

/**
 * Tries the folders in order, so a file in the first hides one of the same name in the second.
 * Null tells the handler to go on to the drawn pictures.
 */
function fixedFile(path: string): string | null {
  for (const dir of fileDirs) {
    const file = resolve(dir, path)
    // resolve() has already collapsed any "..", so the prefix test sees the real target. The
    // separator at the end matters: without it a sibling folder such as "assets-old" would pass as
    // being inside "assets".
    if (!file.startsWith(dir.endsWith(sep) ? dir : dir + sep) || !TYPES[extname(file)]) continue
    try {
      // statSync throws when nothing is there, and the catch moves on to the next folder. A
      // directory named like a picture is passed over too.
      if (statSync(file).isFile()) return file
    } catch {
      // not in this folder
    }
  }
  return null
}

/**
 * Doubles as the list of extensions that may be served: fixedFile skips whatever has no entry
 * here. Keys are lower case and include the dot, so "A.PNG" does not match.
 */
const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)

/**
 * Cuts text into rows of perLine characters, at most max of them, and marks what was dropped. With
 * 2 and 2, "ABCDE" gives "AB" and "C…"; "ABCD" fits exactly and stays whole. Empty text gives no
 * rows.
 */
function lines(text: string, perLine: number, max: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  if (chars.length > perLine * max) out[max - 1] = out[max - 1].slice(0, -1) + '…'
  return out
}

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

const BANNER_SIZES: Record<string, [number, number]> = {
  main: [750, 490],
  'index-top': [710, 205],
  right_down: [180, 180],
  ms_app_pic: [710, 430],
  links: [710, 205],
  // the first tile of the points mall's two-column grid
  pointsMall: [337, 423],
}

/**
 * The seed only matters where a colour is null. Seed 8 gives 376 % 360, so hue 16 running to hue
 * 46, and the same seed gives the same colours each time.
 */
export function bannerSvg(title: string, position: string, colours: [string | null, string | null], seed: number): string {
  const [w, h] = BANNER_SIZES[position] ?? [750, 212]
  const hue = (seed * 47) % 360
  const from = colours[0] ?? `hsl(${hue},65%,52%)`
  const to = colours[1] ?? `hsl(${(hue + 30) % 360},70%,62%)`
  // the points mall's picture is also the mine page's wide banner, which shows only a band across its
  // middle: its title is sized to read in both
  const size =
    position === 'pointsMall'
      ? Math.round(h / 12)
      : Math.max(18, Math.min(Math.round(h / 5), Math.round((w * 0.8) / Math.max(title.length, 1))))
  // The round badge breaks its title into at most two rows of two characters; other positions keep
  // the title on one row, which is why the size above shrinks with title length. A ten-character
  // title on "main" gets min(98, 60), so 60.
  const round = position === 'right_down'
  // Rows are centred around the middle, and 0.35 of the size moves each baseline down to suit. Two
  // rows of size 36 in the 180 high badge land at y 82.8 and 122.4.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeXml(from)}"/><stop offset="1" stop-color="${escapeXml(to)}"/></linearGradient></defs>
  ${round ? `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2 - 4}" fill="url(#g)"/>` : `<rect width="${w}" height="${h}" rx="${Math.round(h / 14)}" fill="url(#g)"/>`}
  <circle cx="${w * 0.86}" cy="${h * 0.22}" r="${h * 0.32}" fill="#fff" opacity="0.12"/>
  <circle cx="${w * 0.1}" cy="${h * 0.9}" r="${h * 0.25}" fill="#fff" opacity="0.1"/>
  ${(round ? lines(title, 2, 2) : [title])
    .map((t, i, all) => `<text x="${w / 2}" y="${h / 2 + (i - (all.length - 1) / 2) * size * 1.1 + size * 0.35}" text-anchor="middle" font-size="${size}" font-weight="700" fill="#fff" ${FONT}>${escapeXml(t)}</text>`)
    .join('')}
</svg>`
}

export function splashSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1624" width="750" height="1624">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C9F8E8"/><stop offset="1" stop-color="#2FB47C"/></linearGradient></defs>
  <rect width="750" height="1624" fill="url(#s)"/>
  <circle cx="375" cy="620" r="120" fill="#fff" opacity="0.9"/>
  <path d="M375 540 C320 590 320 660 375 700 C430 660 430 590 375 540 Z" fill="#2FB47C"/>
  <text x="375" y="860" text-anchor="middle" font-size="72" font-weight="700" fill="#0F5132" ${FONT}>岚禾医药</text>
  <text x="375" y="940" text-anchor="middle" font-size="34" fill="#145C3B" ${FONT}>岚禾医药 要什么都有</text>
</svg>`
}

export interface PictureOptions {
  /** Where drawn pictures are kept; null keeps them in memory only. */
  dir: string | null
  /** Draw what the folder lacks in the background once the server listens. */
  drawAhead: boolean
}

/**
 * In seconds: a browser may go on showing a replaced picture for up to an hour.
 */
const long = 'public, max-age=3600'

/**
 * Must run before the app listens, because Fastify refuses new hooks and routes after that.
 */
export function registerAssets(app: FastifyInstance, s: Services, pictures: PictureOptions): void {
  const sources = s.pictureSources
  const store = new PictureStore(pictures.dir)
  const packs = new PackShots(sources, store)
  let closed = false
  app.addHook('onClose', async () => {
    closed = true
  })
  if (pictures.drawAhead) {
    // The drawing is not awaited, so the hook returns at once. It gets a function rather than the
    // flag's value, so it can notice a close that happens later, and the catch keeps a failure
    // from becoming an unhandled rejection.
    app.addHook('onListen', async () => {
      void packs.fill(() => closed).catch((err: unknown) => app.log.error(err))
    })
  }

  // The SVG is passed as a function, so it is built only if the store calls for a rendering.
  const webp = (key: string, svg: () => string, size: number, viewBox?: number) => store.get(key, () => renderWebp(svg(), size, viewBox))

  app.get('/assets/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    const file = fixedFile(path)
    if (file) return reply.type(TYPES[extname(file)]).header('cache-control', long).send(createReadStream(file))
    let picture: Buffer | null = null
    let svg: string | null = null
    let m: RegExpMatchArray | null
    // "goods/large/12-3.webp" asks for goods 12, view 3, in detail size; "goods/12.webp" means
    // view 1 in list size.
    if ((m = path.match(/^goods\/(large\/)?(\d{1,7})(?:-(\d))?\.webp$/))) {
      picture = await packs.picture(Number(m[2]), Number(m[3] ?? 1), m[1] ? 'detail' : 'list')
    } else if ((m = path.match(/^points\/([a-z-]{1,20}?)(-2)?\.webp$/)) && (GOODIES as readonly string[]).includes(m[1])) {
      // The cast holds because the condition above has checked the name against GOODIES.
      const goody = m[1] as Goody
      const view = m[2] ? 2 : 1
      picture = await webp(pictureKey('goody', goody, view), () => goodySvg(goody, view), SIZES.list)
    } else if (path === 'splash.svg') svg = splashSvg()
    else if ((m = path.match(/^banner\/(\d{1,7})\.svg$/))) {
      const row = await sources.banner(Number(m[1]))
      // With ?layer=bg the same banner is drawn with an empty title, leaving only the background.
      const background = (request.query as { layer?: string }).layer === 'bg'
      if (row) svg = bannerSvg(background ? '' : row.title, row.position, [row.rgb1, row.rgb4], row.id)
    } else if ((m = path.match(/^leaflet\/(\d{1,7})\.(svg|webp)$/))) {
      const row = await sources.goods(Number(m[1]))
      // Both formats come from the same drawing. The WebP key is made from the name and
      // manufacturer rather than the id, so a changed name leads to a different key.
      if (row && m[2] === 'svg') svg = leafletSvg(row.name, row.manufacturer)
      else if (row) picture = await webp(pictureKey('leaflet', row.name, row.manufacturer), () => leafletSvg(row.name, row.manufacturer), 750)
    } else if ((m = path.match(/^banner\/licence-(\d{1,4})\.svg$/))) {
      const kind = await sources.qualificationKind(Number(m[1]))
      if (kind) svg = certificateSvg(kind)
    } else if (path === 'banner/wechat-qr.svg') {
      svg = await QRCode.toString('岚禾医药客服 小药师 02787654321', { type: 'svg', margin: 2, color: { dark: '#1F2937', light: '#FFFFFF' } })
    } else if ((m = path.match(/^banner\/point-(\d{1,4})(-2)?\.svg$/))) {
      // Databases made before the points goods had pictures of their own still name these.
      const goody = goodyOf(await sources.pointGoodsName(Number(m[1])) ?? '')
      if (goody) svg = goodySvg(goody, m[2] ? 2 : 1)
    }
    if (picture) return reply.type('image/webp').header('cache-control', long).send(picture)
    // Reached for unmatched paths and for missing rows alike. No cache header is set here, unlike
    // on the pictures.
    if (svg === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', long).send(svg)
  })
}
