import type { FastifyInstance } from 'fastify'
import { createReadStream, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Services } from './services.js'
import { kindsOf } from './queries/catalogue.js'
import { productThumbnailPng } from './png.js'
import { PictureSources } from './queries/pictures.js'

/** Files in these folders are served at /assets/<name> before any generated picture. */
const fileDirs = [fileURLToPath(new URL('../../assets/', import.meta.url)), fileURLToPath(new URL('../assets/', import.meta.url))]

function fixedFile(path: string): string | null {
  for (const dir of fileDirs) {
    const file = resolve(dir, path)
    if (!file.startsWith(dir.endsWith(sep) ? dir : dir + sep) || !TYPES[extname(file)]) continue
    try {
      if (statSync(file).isFile()) return file
    } catch {
      // not in this folder
    }
  }
  return null
}

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

const KIND_NAMES: Record<number, string> = {
  1: '特卖', 2: '优惠', 3: '效期', 4: '买赠', 5: '阶梯', 6: '精品', 7: '控销', 8: '加盟', 9: 'VIP', 10: '特价', 11: '秒杀',
  12: '直播', 13: '随机特价', 14: '拼团', 15: '业务买赠', 16: '爆品', 17: '换购', 18: '组合购', 19: '特惠', 20: '厂家回馈', 21: '新人特价',
}

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)

function lines(text: string, perLine: number, max: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  if (chars.length > perLine * max) out[max - 1] = out[max - 1].slice(0, -1) + '…'
  return out
}

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

export function productSvg(g: { name: string; specification: string; manufacturer: string; hue: number; kinds: number[] }, view: number): string {
  const h = (g.hue + (view - 1) * 24) % 360
  const tag = g.kinds.map((k) => KIND_NAMES[k]).find((n) => n !== undefined)
  const title = lines(g.name, 7, 2)
  const box =
    view === 2
      ? `<rect x="120" y="70" width="160" height="230" rx="28" fill="hsl(${h},55%,96%)" stroke="hsl(${h},45%,55%)" stroke-width="4"/>
         <rect x="150" y="40" width="100" height="40" rx="10" fill="hsl(${h},45%,45%)"/>`
      : `<path d="M70 120 L200 70 L330 120 L330 300 L200 350 L70 300 Z" fill="hsl(${h},60%,96%)" stroke="hsl(${h},45%,50%)" stroke-width="4"/>
         <path d="M70 120 L200 170 L330 120" fill="none" stroke="hsl(${h},45%,50%)" stroke-width="3"/>
         <path d="M200 170 L200 350" stroke="hsl(${h},45%,70%)" stroke-width="2"/>`
  const text = title
    .map((t, i) => `<text x="200" y="${225 + i * 34}" text-anchor="middle" font-size="28" font-weight="600" fill="hsl(${h},50%,25%)" ${FONT}>${escapeXml(t)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},70%,92%)"/><stop offset="1" stop-color="hsl(${h},55%,82%)"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#bg)"/>
  ${box}
  ${text}
  <text x="200" y="${230 + title.length * 34}" text-anchor="middle" font-size="18" fill="hsl(${h},30%,35%)" ${FONT}>${escapeXml(g.specification)}</text>
  <text x="200" y="384" text-anchor="middle" font-size="15" fill="hsl(${h},25%,35%)" ${FONT}>${escapeXml(g.manufacturer)}</text>
  ${tag ? `<rect x="0" y="0" width="96" height="40" rx="0" fill="#F04F4F"/><text x="48" y="27" text-anchor="middle" font-size="20" fill="#fff" ${FONT}>${escapeXml(tag)}</text>` : ''}
</svg>`
}

const SIZES: Record<string, [number, number]> = {
  main: [750, 490],
  'index-top': [710, 205],
  right_down: [180, 180],
  ms_app_pic: [710, 430],
  links: [710, 205],
  // the first tile of the points mall's two-column grid
  pointsMall: [337, 423],
}

export function bannerSvg(title: string, position: string, colours: [string | null, string | null], seed: number): string {
  const [w, h] = SIZES[position] ?? [750, 212]
  const hue = (seed * 47) % 360
  const from = colours[0] ?? `hsl(${hue},65%,52%)`
  const to = colours[1] ?? `hsl(${(hue + 30) % 360},70%,62%)`
  // the points mall's picture is also the mine page's wide banner, which shows only a band across its
  // middle: its title is sized to read in both
  const size =
    position === 'pointsMall'
      ? Math.round(h / 12)
      : Math.max(18, Math.min(Math.round(h / 5), Math.round((w * 0.8) / Math.max(title.length, 1))))
  const round = position === 'right_down'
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

function labelSvg(text: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300">
  <rect width="400" height="300" rx="16" fill="#F1F8F4" stroke="#9BD3B5" stroke-width="3"/>
  <text x="200" y="160" text-anchor="middle" font-size="26" fill="#2E7D57" ${FONT}>${escapeXml(text)}</text>
</svg>`
}

export function registerAssets(app: FastifyInstance, s: Services): void {
  const sources = new PictureSources(s.db)

  // Drawing a list picture takes a few milliseconds; the catalogue is small enough to keep them all.
  const thumbnails = new Map<string, Buffer>()
  function thumbnail(id: number, view: number): Buffer | null {
    const key = `${id}-${view}`
    const known = thumbnails.get(key)
    if (known) return known
    const row = sources.goods(id)
    if (!row || view > Math.max(row.picture_count, 1)) return null
    const png = productThumbnailPng(row.hue, view)
    if (thumbnails.size > 20000) thumbnails.clear()
    thumbnails.set(key, png)
    return png
  }

  app.get('/assets/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    const file = fixedFile(path)
    if (file) return reply.type(TYPES[extname(file)]).header('cache-control', 'public, max-age=3600').send(createReadStream(file))
    let svg: string | null = null
    let m: RegExpMatchArray | null
    if (path === 'splash.svg') svg = splashSvg()
    else if ((m = path.match(/^goods\/(\d{1,7})(?:-(\d))?\.svg$/))) {
      const row = sources.goods(Number(m[1]))
      const view = Number(m[2] ?? 1)
      if (row && view <= Math.max(row.picture_count, 1)) {
        svg = productSvg({ ...row, kinds: kindsOf(row) }, view)
      }
    } else if ((m = path.match(/^banner\/(\d{1,7})\.svg$/))) {
      const row = sources.banner(Number(m[1]))
      const background = (request.query as { layer?: string }).layer === 'bg'
      if (row) svg = bannerSvg(background ? '' : row.title, row.position, [row.rgb1, row.rgb4], row.id)
    } else if ((m = path.match(/^leaflet\/(\d{1,7})\.svg$/))) {
      const row = sources.goods(Number(m[1]))
      if (row) svg = labelSvg(`${row.name} 说明书`)
    } else if ((m = path.match(/^(?:banner|pic)\/([\w-]{1,40})\.svg$/))) {
      svg = labelSvg(m[1])
    }
    if ((m = path.match(/^goods\/(\d{1,7})(?:-(\d))?\.png$/))) {
      const png = thumbnail(Number(m[1]), Number(m[2] ?? 1))
      if (png) return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
    }
    if (svg === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(svg)
  })
}
