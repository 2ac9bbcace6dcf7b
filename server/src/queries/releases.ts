/*
 * Keeps one row per platform in `app_release`. `offer` writes the rows and `byPlatform` reads them
 * back keyed by platform, so an answer reflects the last `offer` that reached the table.
 */
import type { Db } from '../db/database.js'
import type { AppVersions } from '../settings.js'

export interface ReleaseRow {
  platform: string
  version: string
  address: string
  update_type: number
  open_upgrade: string
}

/** The app releases on offer; they come from the settings, and each start writes them down. */
export class Releases {
  private readonly upsert
  private readonly list

  constructor(db: Db) {
    // The conflict clause needs `platform` to be unique; offering the same platform again replaces
    // its values instead of adding a row.
    this.upsert = db.prepare(
      `INSERT INTO app_release (platform, version, address, update_type, open_upgrade) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (platform) DO UPDATE SET version = excluded.version, address = excluded.address,
         update_type = excluded.update_type, open_upgrade = excluded.open_upgrade`,
    )
    this.list = db.prepare<[], ReleaseRow>('SELECT * FROM app_release')
  }

  /**
   * The three entries share one update type and one `openUpgrade` value; only version and address
   * differ.
   */
  async offer(v: AppVersions): Promise<void> {
    await this.upsert.run('ios', v.ios, v.iosAddress, v.updateType, v.openUpgrade)
    await this.upsert.run('android', v.android, v.androidAddress, v.updateType, v.openUpgrade)
    await this.upsert.run('hotupdate', v.hotupdate, v.hotupdateAddress, v.updateType, v.openUpgrade)
  }

  async byPlatform(): Promise<Map<string, ReleaseRow>> {
    return new Map((await this.list.all()).map((r) => [r.platform, r]))
  }
}
