/*
 * Fetches by id the single row of text and colour values for a goods item or a banner, using two
 * statements prepared once in the constructor.
 */
import type { Db } from '../db/database.js'

export interface GoodsPictureRow {
  name: string
  specification: string
  manufacturer: string
  hue: number
  labels: string
  picture_count: number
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
  private readonly bannerById

  constructor(db: Db) {
    // The inner join means goods whose manufacturer row is absent give undefined, just like an
    // unknown id.
    this.goodsById = db.prepare<[number], GoodsPictureRow>(
      'SELECT g.name, g.specification, m.name AS manufacturer, g.hue, g.labels, g.picture_count FROM goods g JOIN manufacturer m ON m.id = g.manufacturer_id WHERE g.id = ?',
    )
    // `position` comes from the topic, so a banner is found only together with its topic.
    this.bannerById = db.prepare<[number], BannerPictureRow>(
      'SELECT i.id, i.title, t.position, i.rgb1, i.rgb4 FROM ad_item i JOIN ad_topic t ON t.id = i.topic_id WHERE i.id = ?',
    )
  }

  goods(id: number): GoodsPictureRow | undefined {
    return this.goodsById.get(id)
  }

  banner(id: number): BannerPictureRow | undefined {
    return this.bannerById.get(id)
  }
}
