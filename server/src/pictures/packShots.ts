import type { GoodsPictureRow, PictureSources } from '../queries/pictures.js'
import { packShotSvg, VIEWS, type PackRecord, type View } from './packs.js'
import { pictureKey, renderWebp, type PictureStore } from './store.js'

/** Pixel sizes of a pack shot: in lists (and gallery thumbnails), and on the detail page. */
export const SIZES = { list: 360, detail: 750 } as const
export type PictureSize = keyof typeof SIZES

// Part of every picture's name: a change to the drawings gives new names, so stored pictures are not reused.
const DRAWING_VERSION = 1

const DEFAULT_STORAGE: Record<number, string> = { 3: '置通风干燥处，防霉，防蛀', 4: '置于阴凉干燥、通风良好处，避免阳光直射' }

/** The product's record as its pack is drawn from it; the storage line comes from its leaflet. */
export function packRecordOf(row: GoodsPictureRow): PackRecord {
  const stored = row.leaflet === null ? null : /【贮藏】<\/strong>([^<]+)/.exec(row.leaflet)?.[1]
  return {
    id: row.id,
    name: row.name,
    specification: row.specification,
    manufacturer: row.manufacturer,
    scope: row.scope_id,
    licence: row.license_number,
    storage: (stored ?? DEFAULT_STORAGE[row.scope_id] ?? '密封，置阴凉干燥处').replace(/[。.]$/, ''),
  }
}

/** The pack shots of the catalogue, drawn when first asked for and kept by the store. */
export class PackShots {
  constructor(
    private readonly sources: PictureSources,
    private readonly store: PictureStore,
  ) {}

  private entry(record: PackRecord, view: View, size: PictureSize) {
    return {
      key: pictureKey('pack', DRAWING_VERSION, record, view, size),
      draw: () => renderWebp(packShotSvg(record, view), SIZES[size]),
    }
  }

  /** The picture of a product in a view (1 front, 2 side, 3 back); null for an unknown product or view. */
  async picture(id: number, view: number, size: PictureSize): Promise<Buffer | null> {
    const row = await this.sources.goods(id)
    const v = VIEWS[view - 1]
    if (!row || !v) return null
    const { key, draw } = this.entry(packRecordOf(row), v, size)
    return this.store.get(key, draw)
  }

  /** Draws, in the background, what the store lacks: every list picture first, then the detail views. */
  async fill(stopped: () => boolean): Promise<number> {
    const ids = await this.sources.goodsOnSale()
    const sources = this.sources
    const entry = this.entry.bind(this)
    async function* items() {
      for (const [size, views] of [['list', ['front']], ['detail', VIEWS]] as const) {
        for (const id of ids) {
          const row = await sources.goods(id)
          if (!row) continue
          for (const v of views) yield entry(packRecordOf(row), v, size)
        }
      }
    }
    return this.store.fill(await items(), stopped)
  }
}
