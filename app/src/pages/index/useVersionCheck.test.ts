/*
 * Checks the version comparison and the update check against a fake platform that runs 1.2.1.
 * Before each test the fake, the Pinia store and the list of opened URLs are built anew, so no
 * queued answer or recorded call carries over. A test sets the server's reply with answer(),
 * adjusts the fake, runs the check and then reads what was recorded: requests, dialogs, toasts,
 * opened URLs and applied releases.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform/registry'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { compareVersions, isNewerVersion, updateFlags, useVersionCheck, type AppInfo } from './useVersionCheck'

let fake: FakePlatform
let opened: string[]
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  opened = []
  installPlatform({
    system: {
      // Read from the fake at call time, so a test can swap systemInfo for another platform after
      // this setup has run.
      getSystemInfo: () => fake.systemInfo,
      setFullscreen: () => {},
      quit: () => {},
      openURL: (url) => void opened.push(url),
    },
  })
})

/**
 * The default offer equals the running version, so it raises no flag; a test overrides just the
 * fields that should differ.
 */
const info = (over: Partial<AppInfo> = {}): AppInfo => ({
  appVersion: '1.2.1',
  appVersionAndroid: '1.2.1',
  appVersionHotupdate: '1.2.1',
  iosAddress: 'https://apps.example/app 1',
  androidAddress: 'https://dl.example/app.apk',
  hotupdateAddress: 'https://dl.example/app.wgt',
  updateType: 0,
  openUpgrade: '0',
  ...over,
})

function answer(content: unknown): void {
  fake.respond = () => Promise.resolve({ statusCode: 200, data: { code: '000000', message: '', content } })
}

/**
 * check() starts the release offer and the resource update without awaiting them, so its own
 * promise can resolve first. Flushing lets their dialogs and toasts be recorded before a test
 * looks.
 */
async function runCheck(): Promise<void> {
  await useVersionCheck().check()
  await flushPromises()
}

describe('version comparison against the running 1.2.1', () => {
  it.each([
    ['1.2.10', true],
    ['1.3', true],
    // by numeric segments: 10 is more than 2
    ['1.10.0', true],
    ['1.11', true],
    ['1.2.1.1', true],
    ['1.2', false],
    ['1.2.1.0', false],
    ['1.2.1', false],
    ['1.2.0', false],
    ['2.0.0', true],
  ])('%s is newer: %s', (offered, newer) => {
    expect(isNewerVersion(offered, '1.2.1')).toBe(newer)
  })

  it('an answer missing a version field gives no flags', () => {
    // One missing field voids the whole answer, even though the other two versions could be
    // compared.
    expect(updateFlags(info({ appVersionHotupdate: undefined }), '1.2.1')).toBeUndefined()
    expect(updateFlags(info({ appVersionAndroid: '1.3' }), '1.2.1')).toEqual({ ios: false, android: true, hot: false })
  })

  it('orders the versions by numeric segments, missing ones as 0', () => {
    const versions = ['1.10.0', '1.11', '1.2.10', '1.3', '1.2.1', '1.2.1.1', '1.2']
    expect([...versions].sort(compareVersions)).toEqual(['1.2', '1.2.1', '1.2.1.1', '1.2.10', '1.3', '1.10.0', '1.11'])
    expect(compareVersions('1.10.0', '1.9.9')).toBe(1)
    expect(compareVersions('1.9.9', '1.2.1')).toBe(1)
    expect(compareVersions('1.2', '1.2.0.0')).toBe(0)
    expect(compareVersions(' 1.2.1 ', '1.2.1')).toBe(0)
  })
})

describe('the version check', () => {
  it('asks with the version without dots, the platform name and the version code', async () => {
    answer(info())
    await runCheck()
    expect(fake.requests[0].url).toBe('/api/appInfo/getAppInfo')
    // nowVersion is 1.2.1 with its dots removed, as a string; the version code is passed on as the
    // number the system reports.
    expect(fake.requests[0].data).toEqual({ nowVersion: '121', platform: 'android', versionCode: 121 })
    expect(fake.modals).toEqual([])
  })

  it('Android: offers the update; confirm downloads; a failed install offers the manual download', async () => {
    answer(info({ appVersionAndroid: '1.2.10' }))
    const kinds: string[] = []
    // Records the kind and address of the download, then fails at the install stage, which sends
    // packageUpdate on to its manual-download dialog.
    fake.updateAnswer = (kind, url) => {
      kinds.push(`${kind} ${url}`)
      return Promise.resolve({ ok: false, stage: 'install', reason: '当前环境不支持安装更新' })
    }
    await runCheck()
    // No dialog answers are queued here, and the fake then confirms: the first confirm starts the
    // download, the second opens the same address in the browser.
    expect(fake.modals.map((m) => m.content)).toEqual(['发现新版本，立即更新', '下载更新失败，请手动下载'])
    expect(fake.modals[0]).toMatchObject({
      title: '更新提示',
      showCancel: true,
      cancelColor: '#eeeeee',
      confirmColor: '#FF0000',
    })
    expect(kinds).toEqual(['package https://dl.example/app.apk'])
    expect(opened).toEqual(['https://dl.example/app.apk'])
  })

  it('a declined update downloads nothing', async () => {
    answer(info({ appVersionAndroid: '1.3' }))
    // A single queued refusal is enough, because declining ends the check before any second
    // dialog.
    fake.modalAnswers = [{ confirm: false, cancel: true }]
    const update = vi.fn(fake.updateAnswer)
    fake.updateAnswer = update
    await runCheck()
    expect(fake.modals).toHaveLength(1)
    expect(update).not.toHaveBeenCalled()
  })

  // The flag may arrive as text or as a number; it is compared as a string, so both forms count.
  // Two dialogs are expected because the fake's update does not succeed by default, which brings
  // up the manual-download one as well.
  it.each([['1'], [1]])('openUpgrade %j hides the cancel button of both dialogs', async (openUpgrade) => {
    answer(info({ appVersionAndroid: '1.3', openUpgrade }))
    await runCheck()
    expect(fake.modals.map((m) => m.showCancel)).toEqual([false, false])
  })

  it('updateType 1 with a newer resource package updates it without asking', async () => {
    // Both offers are newer than 1.2.1. The hot flag starts the resource update, then updateType,
    // parsed from text to 1, ends the check before the Android dialog for 1.3 could appear.
    answer(info({ appVersionAndroid: '1.3', appVersionHotupdate: '1.2.2', updateType: '1' }))
    const kinds: string[] = []
    fake.updateAnswer = (kind) => {
      kinds.push(kind)
      // Any failure stage other than 'network' is reported in a toast with its reason; a network
      // failure would stay silent.
      return Promise.resolve({ ok: false, stage: 'install', reason: '签名校验失败' })
    }
    await runCheck()
    expect(kinds).toEqual(['resources'])
    expect(fake.modals).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['热更新失败，错误原因：签名校验失败'])
  })

  it('iOS: confirm opens the store page, URI-encoded', async () => {
    fake.systemInfo = { ...fake.systemInfo, platform: 'ios' }
    answer(info({ appVersion: '1.3' }))
    await runCheck()
    // The address in info() contains a space, which encodeURI turns into %20.
    expect(opened).toEqual(['https://apps.example/app%201'])
  })

  // Each row stops at a different place: web matches neither platform branch, the second answer
  // yields no flags, and 1.1.9 loses to 1.2.1 in the second segment.
  it.each([
    ['another platform', 'web', info({ appVersion: '2.0', appVersionAndroid: '2.0' })],
    ['an answer without the version fields', 'android', { androidAddress: 'x' }],
    ['an older offer', 'android', info({ appVersionAndroid: '1.1.9' })],
  ])('%s shows no dialog', async (_name, platform, content) => {
    fake.systemInfo = { ...fake.systemInfo, platform }
    answer(content)
    await runCheck()
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('a failed request ends the check silently', async () => {
    await runCheck()
    expect([fake.modals, fake.toasts]).toEqual([[], []])
  })
})

describe('a new release of the app waiting to take over', () => {
  // info() offers nothing newer than 1.2.1, so the one dialog expected can come only from the
  // waiting release. The last row sets no server answer, showing that the offer does not hang on
  // that request.
  it.each([
    ['android', info()],
    ['web', info()],
    // the release does not depend on the server's version answer
    ['web', undefined],
  ])('on %s, confirm lets it take over and restarts at the home tab', async (platform, content) => {
    fake.systemInfo = { ...fake.systemInfo, platform }
    if (content) answer(content)
    fake.releaseWaiting = true
    await runCheck()
    expect(fake.modals).toEqual([
      expect.objectContaining({ title: '更新提示', content: '发现新版本，立即更新', showCancel: true, confirmColor: '#FF0000' }),
    ])
    expect(fake.appliedReleases).toEqual(['/pages/index/index'])
  })

  it('declined, it is left waiting for the next start and offered again at the next check', async () => {
    fake.systemInfo = { ...fake.systemInfo, platform: 'web' }
    answer(info())
    fake.releaseWaiting = true
    // Only the first check has a queued answer. The second falls back to the fake's confirm, so
    // one decline and one takeover are seen in turn.
    fake.modalAnswers = [{ confirm: false, cancel: true }]
    await runCheck()
    expect(fake.appliedReleases).toEqual([])
    await runCheck()
    expect(fake.modals).toHaveLength(2)
    expect(fake.appliedReleases).toEqual(['/pages/index/index'])
  })

  it('nothing waiting: no dialog', async () => {
    fake.systemInfo = { ...fake.systemInfo, platform: 'web' }
    answer(info())
    await runCheck()
    expect(fake.modals).toEqual([])
  })
})
