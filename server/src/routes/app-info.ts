/*
 * Answers the app's question about current releases. A single lookup yields the release rows keyed
 * by platform, and the handler flattens the iOS, Android and hot-update rows into one object with
 * fixed fields.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, type ApiRouter } from '../api.js'
import type { Services } from '../services.js'
import { OptionalText, Nullable, Text, Int } from './schemas.js'

/**
 * Clients may send a version as text or as an integer, and null is accepted like an absent field.
 */
const VersionQuery = Type.Object({
  nowVersion: Type.Optional(Nullable(Type.Union([Text(32), Int()]))),
  platform: OptionalText(32),
  versionCode: Type.Optional(Nullable(Type.Union([Text(32), Int()]))),
})

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const appInfoEndpoints: EndpointDocs = {
  table: 'catalogue',
  routes: {
    'appInfo/getAppInfo': { answer: '`{ appVersion, appVersionAndroid, appVersionHotupdate, iosAddress, androidAddress, hotupdateAddress, updateType, openUpgrade }`' },
  },
}

export function registerAppInfoRoutes(api: ApiRouter, s: Services): void {
  const releases = s.releases
  api.get('appInfo/getAppInfo', VersionQuery, 'optional', async () => {
    const rows = await releases.byPlatform()
    const ios = rows.get('ios')
    const android = rows.get('android')
    const hot = rows.get('hotupdate')
    // A platform without a row gives empty texts, so the fields stay present. The two upgrade
    // settings come from the Android row alone; their fallbacks differ in type, number 0 and text
    // '0'.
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
