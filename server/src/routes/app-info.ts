import { Type } from '@sinclair/typebox'
import { ok, type ApiRouter } from '../api.js'
import type { Db } from '../db/database.js'
import type { Services } from '../services.js'
import type { AppVersions } from '../settings.js'
import { OptionalText, Nullable, Text, Int } from './schemas.js'

const VersionQuery = Type.Object({
  nowVersion: Type.Optional(Nullable(Type.Union([Text(32), Int()]))),
  platform: OptionalText(32),
  versionCode: Type.Optional(Nullable(Type.Union([Text(32), Int()]))),
})

interface ReleaseRow {
  platform: string
  version: string
  address: string
  update_type: number
  open_upgrade: string
}

/** The releases on offer come from the settings; each start writes them down. */
export function applyReleases(db: Db, v: AppVersions): void {
  const upsert = db.prepare(
    `INSERT INTO app_release (platform, version, address, update_type, open_upgrade) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (platform) DO UPDATE SET version = excluded.version, address = excluded.address,
       update_type = excluded.update_type, open_upgrade = excluded.open_upgrade`,
  )
  upsert.run('ios', v.ios, v.iosAddress, v.updateType, v.openUpgrade)
  upsert.run('android', v.android, v.androidAddress, v.updateType, v.openUpgrade)
  upsert.run('hotupdate', v.hotupdate, v.hotupdateAddress, v.updateType, v.openUpgrade)
}

export function registerAppInfoRoutes(api: ApiRouter, s: Services): void {
  const releases = s.db.prepare<[], ReleaseRow>('SELECT * FROM app_release')
  api.get('appInfo/getAppInfo', VersionQuery, 'optional', () => {
    const rows = new Map(releases.all().map((r) => [r.platform, r]))
    const ios = rows.get('ios')
    const android = rows.get('android')
    const hot = rows.get('hotupdate')
    return ok({
      appVersion: ios?.version ?? '',
      appVersionAndroid: android?.version ?? '',
      appVersionHotupdate: hot?.version ?? '',
      iosAddress: ios?.address ?? '',
      androidAddress: android?.address ?? '',
      hotupdateAddress: hot?.address ?? '',
      updateType: android?.update_type ?? 0,
      openUpgrade: android?.open_upgrade ?? '0',
    })
  })
}
