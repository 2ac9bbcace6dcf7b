import type { Db } from '../db/database.js'

interface ItemRow {
  id: number
  topic_id: number
  title: string
  img: string
  bg_img: string | null
  target_type: number
  url: string | null
  goods_id: number | null
  params: string | null
  rgb1: string | null
  rgb2: string | null
  rgb3: string | null
  rgb4: string | null
}

export type BannerItem = Record<string, string | number>

export interface Topic {
  id: number
  position: string
  items: BannerItem[]
}

/**
 * Banner items as the app reads them. Several fields go by two names; items alternate between them
 * (by id), so both spellings are always in play.
 */
function bannerItem(row: ItemRow): BannerItem {
  const even = row.id % 2 === 0
  const item: BannerItem = { id: row.id, ID: row.id, title: row.title }
  if (row.id % 5 === 4) item.img = row.img
  else item.IMG = row.img
  if (row.bg_img) item.BG_IMG = row.bg_img
  if (even) item.targetType = row.target_type
  else item.TARGET_TYPE = String(row.target_type)
  if (row.url) item[even ? 'url' : 'URL'] = row.url
  if (row.goods_id !== null) item.GOODS_ID = JSON.stringify(row.goods_id)
  if (row.params !== null) item.PARAMS = row.params
  if (row.rgb1) item.RGB1 = row.rgb1
  if (row.rgb2) item.RGB2 = row.rgb2
  if (row.rgb3) item.RGB3 = row.rgb3
  if (row.rgb4) item.RGB4 = row.rgb4
  return item
}

export class Advertising {
  private readonly topicsOf
  private readonly itemsOf

  constructor(db: Db) {
    this.topicsOf = db.prepare<[string], { id: number; position: string }>('SELECT id, position FROM ad_topic WHERE page = ? ORDER BY sort, id')
    this.itemsOf = db.prepare<[string], ItemRow>(
      'SELECT i.* FROM ad_item i JOIN ad_topic t ON t.id = i.topic_id WHERE t.page = ? ORDER BY i.sort, i.id',
    )
  }

  /**
   * The pictures the home tab's first screen starts with (the first main banner and the first strip
   * banner), for the app's page to ask for them before its script has run. Only plain local paths:
   * the addresses go into a response header.
   */
  async firstScreenPictures(): Promise<string[]> {
    const topics = await this.topics('all')
    const first = (position: string) => topics.find((t) => t.position === position)?.items[0]?.IMG
    return ['index-top', 'main']
      .map(first)
      .filter((src): src is string => typeof src === 'string' && /^\/(?!\/)[\w\-./]+$/.test(src))
  }

  async topics(page: string): Promise<Topic[]> {
    const items = await this.itemsOf.all(page)
    return (await this.topicsOf.all(page)).map((t) => ({
      id: t.id,
      position: t.position,
      items: items.filter((i) => i.topic_id === t.id).map(bannerItem),
    }))
  }
}
