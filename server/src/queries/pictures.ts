/*
 * Reads the rows that picture drawing starts from. The constructor prepares the statements once,
 * and each method runs one of them, so a call sees the tables as they are at that moment. Nothing
 * is cached or written here. The lookups by id give undefined when no row matches, which callers
 * must handle.
 */
import type { Db } from '../db/database.js'

export interface GoodsPictureRow {
  id: number
  name: string
  specification: string
  manufacturer: string
  scope_id: number
  license_number: string
  leaflet: string | null
}

export interface BannerPictureRow {
  id: number
  title: string
  position: string
  rgb1: string | null
  rgb4: string | null
}

/** What the generated pictures are drawn from. */
export class PictureSources {
  private readonly goodsById
  private readonly goodsIds
  private readonly bannerById
  private readonly pointGoodsById
  private readonly qualificationKindById

  constructor(db: Db) {
    // The maker is an inner join, so a product without its manufacturer row is not found at all,
    // while a missing leaflet only leaves `leaflet` null. Status is not checked: a product that
    // `goodsOnSale` leaves out can still be read by id.
    this.goodsById = db.prepare<[number], GoodsPictureRow>(
      `SELECT g.id, g.name, g.specification, m.name AS manufacturer, g.scope_id, g.license_number, i.html AS leaflet
         FROM goods g JOIN manufacturer m ON m.id = g.manufacturer_id LEFT JOIN goods_instruction i ON i.goods_id = g.id WHERE g.id = ?`,
    )
    // The id breaks ties in popularity, which keeps the order stable.
    this.goodsIds = db.prepare<[], { id: number }>('SELECT id FROM goods WHERE status = 1 ORDER BY popularity DESC, id')
    this.bannerById = db.prepare<[number], BannerPictureRow>(
      'SELECT i.id, i.title, t.position, i.rgb1, i.rgb4 FROM ad_item i JOIN ad_topic t ON t.id = i.topic_id WHERE i.id = ?',
    )
    this.pointGoodsById = db.prepare<[number], { name: string }>('SELECT name FROM point_goods WHERE id = ?')
    this.qualificationKindById = db.prepare<[number], { name: string }>('SELECT name FROM qualification_kind WHERE id = ?')
  }

  async goods(id: number): Promise<GoodsPictureRow | undefined> {
    return await this.goodsById.get(id)
  }

  /** Products on sale, the most looked-at first. */
  async goodsOnSale(): Promise<number[]> {
    return (await this.goodsIds.all()).map((r) => r.id)
  }

  async banner(id: number): Promise<BannerPictureRow | undefined> {
    return await this.bannerById.get(id)
  }

  async pointGoodsName(id: number): Promise<string | undefined> {
    return (await this.pointGoodsById.get(id))?.name
  }

  async qualificationKind(id: number): Promise<string | undefined> {
    return (await this.qualificationKindById.get(id))?.name
  }
}
