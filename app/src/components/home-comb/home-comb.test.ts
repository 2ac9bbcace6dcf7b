/*
 * Checks the home bar's navigation, its scroll styling and the PC login scan, on a fake platform
 * that records requests, toasts, dialogs and navigation. Most cases mount the bar and tap its
 * icons; the last two call `createPcLoginScan` directly with a recording banner, so that the order
 * of opening and closing can be read. The action sheet is replaced here, because its answer
 * decides whether a tap on the scan icon leads to the redemption page or to the scan.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionResult } from '../../platform'
import { installPlatform, service } from '../../platform/registry'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import HomeComb from './home-comb.vue'
import { createPcLoginScan } from './pcLoginScan'

let fake: FakePlatform
let sheets: string[][]
/**
 * Index 1 is 扫码登录PC, so by default a tap on the scan icon goes on to the PC login; a test sets 0
 * to reach the redemption page.
 */
let sheetAnswer: () => Promise<{ tapIndex: number }>
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  sheets = []
  sheetAnswer = () => Promise.resolve({ tapIndex: 1 })
  // Read after the fake is installed, so the spread below keeps the fake's own toasts and dialogs
  // and replaces the action sheet alone.
  const feedback = service('feedback')
  installPlatform({
    feedback: {
      ...feedback,
      showActionSheet: (o) => {
        sheets.push(o.itemList)
        return sheetAnswer()
      },
    },
  })
  // Answers with success by default and repeats the status that was sent. A test that needs a
  // refusal puts its own function here.
  fake.respond = (req) =>
    Promise.resolve({ statusCode: 200, data: { code: '000000', message: '', content: req.data.status } })
})

const bar = (props: Record<string, unknown> = {}) =>
  mount(HomeComb, { props: { isLogin: true, isScrolled: false, ...props }, attachTo: document.body })
/**
 * The bodies of the login code requests in the order they were sent: status 1 follows the scan,
 * status 2 follows the user's yes.
 */
const loginCodes = () => fake.requests.filter((r) => r.url.endsWith('setLoginCode')).map((r) => r.data)

describe('home-comb', () => {
  it('search and messages open their pages for guests too', async () => {
    const w = bar({ isLogin: false })
    await w.find('[data-testid="home-search"]').trigger('click')
    await w.find('[data-testid="home-messages"]').trigger('click')
    expect(fake.navigation).toEqual([
      'navigateTo /pagesCoupon/searchPage/searchPage',
      'navigateTo /pagesCoupon/messageList/messageList',
    ])
  })

  it.each([['home-scan'], ['home-coupon']])('a guest tapping %s gets the login page, no action sheet', async (id) => {
    const w = bar({ isLogin: false })
    await w.find(`[data-testid="${id}"]`).trigger('click')
    await flushPromises()
    expect(fake.navigation).toEqual(['navigateTo /pagesAuth/login/login'])
    // The login check has to come before the sheet: a guest is sent to the login page without
    // having been offered the actions.
    expect(sheets).toEqual([])
  })

  it('the coupon icon opens the coupon centre; the first action the redemption page', async () => {
    sheetAnswer = () => Promise.resolve({ tapIndex: 0 })
    const w = bar()
    await w.find('[data-testid="home-coupon"]').trigger('click')
    await w.find('[data-testid="home-scan"]').trigger('click')
    await flushPromises()
    expect(sheets).toEqual([['兑换优惠券', '扫码登录PC']])
    expect(fake.navigation).toEqual([
      'navigateTo /pagesCoupon/couponCenter/couponCenter',
      'navigateTo /pagesCoupon/redeemCode/redeemCode',
    ])
  })

  it('shows the user name and colours the search button only while not scrolled', async () => {
    const w = bar({ userInfo: { name: '岚禾大药房' }, btnStartColor: '#FF7A45', btnEndColor: '#FF9A3C' })
    expect(w.text()).toContain('岚禾大药房')
    // The style may come back as hex or as rgb, and both spell the same colour: FF, 7A and 45 are
    // 255, 122 and 69.
    expect(w.find('[data-testid="home-search-button"]').attributes('style')).toMatch(
      /linear-gradient\(to left, (#FF7A45|rgb\(255, 122, 69\))/i,
    )
    await w.setProps({ isScrolled: true })
    expect(w.find('[data-testid="home-search-button"]').attributes('style')).toBeUndefined()
    expect(w.classes()).toContain('scrolled')
  })
})

describe('PC login scan', () => {
  it('scans, marks the code scanned, asks, and confirms the login', async () => {
    // On a platform other than Android the scan skips the permission request and the reason
    // banner, and goes straight to the scanner.
    fake.systemInfo = { ...fake.systemInfo, platform: 'ios' }
    fake.scanAnswer = () => Promise.resolve({ result: 'pc-ticket-42' })
    const w = bar()
    await w.find('[data-testid="home-scan"]').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([expect.objectContaining({ title: '扫码提示', content: '扫码成功，是否登录?' })])
    expect(loginCodes()).toEqual([
      { check: 'pc-ticket-42', status: 1 },
      { check: 'pc-ticket-42', status: 2 },
    ])
    expect(fake.toasts).toEqual([])
  })

  it('a cancelled question sends nothing more; a failed scan says 扫码失败', async () => {
    fake.systemInfo = { ...fake.systemInfo, platform: 'ios' }
    fake.scanAnswer = () => Promise.resolve({ result: 'pc-ticket-42' })
    // The dialog comes after the status 1 request, so a cancel leaves that request as the only one
    // sent.
    fake.modalAnswers = [{ confirm: false, cancel: true }]
    const w = bar()
    await w.find('[data-testid="home-scan"]').trigger('click')
    await flushPromises()
    expect(loginCodes()).toEqual([{ check: 'pc-ticket-42', status: 1 }])
    fake.scanAnswer = () => Promise.reject(new Error('cancel'))
    await w.find('[data-testid="home-scan"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([['扫码失败', 'none']])
  })

  it('a refused ticket ends without a dialog or a message', async () => {
    fake.systemInfo = { ...fake.systemInfo, platform: 'ios' }
    fake.scanAnswer = () => Promise.resolve({ result: 'old-ticket' })
    // The refusal makes the first request throw inside `confirmLogin`, which returns there. The
    // dialog is never reached, and the catch shows nothing.
    fake.respond = () =>
      Promise.resolve({ statusCode: 200, data: { code: '200201', message: '二维码已失效', content: null } })
    const w = bar()
    await w.find('[data-testid="home-scan"]').trigger('click')
    await flushPromises()
    expect([fake.modals, fake.toasts]).toEqual([[], []])
  })

  it('Android: the reason banner shows while asking; a grant closes it and opens the scanner', async () => {
    // Filled in when the permissions are asked for. Until the test calls it the request stays
    // open, which is the time the banner must be visible.
    let grant!: (r: PermissionResult) => void
    fake.permissionAnswer = () => new Promise((resolve) => (grant = resolve))
    let scans = 0
    fake.scanAnswer = () => {
      scans++
      return Promise.reject(new Error('cancel'))
    }
    const w = bar()
    await w.find('[data-testid="home-scan"]').trigger('click')
    // the note's code loads with its first use
    await vi.waitFor(() => expect(document.querySelector('[data-testid="authority-reason"]')).not.toBeNull())
    expect(scans).toBe(0)
    // One of the two permissions is enough: storage is denied here, yet the scanner opens because
    // the camera was granted.
    grant({
      granted: ['android.permission.CAMERA'],
      denied: ['android.permission.READ_EXTERNAL_STORAGE'],
      deniedAlways: [],
    })
    await flushPromises()
    expect(scans).toBe(1)
    // The bar is attached to the document body, so it has to be removed by hand or it would stay
    // there for later tests.
    w.unmount()
  })

  // Stands in for the banner component and notes each call, so a test can compare the exact
  // sequence.
  function recordingBanner() {
    const events: string[] = []
    return {
      events,
      banner: { openReasonPopup: () => void events.push('open'), closeReasonPopup: () => void events.push('close') },
    }
  }

  it('Android: after a denial for good the banner no longer opens and nothing is scanned', async () => {
    fake.permissionAnswer = (names) => Promise.resolve({ granted: [], denied: [], deniedAlways: names })
    let scans = 0
    fake.scanAnswer = () => (scans++, Promise.reject(new Error('cancel')))
    const { events, banner } = recordingBanner()
    // Both calls must go through the same function, because the denial is remembered in its
    // closure. The first call opens the banner and learns of the denial, the second skips it; a
    // newly created scan would open it again.
    const scan = createPcLoginScan(() => Promise.resolve(banner))
    await scan()
    await scan()
    expect(events).toEqual(['open'])
    expect(scans).toBe(0)
  })

  it('Android: with one permission already granted the banner stays closed', async () => {
    fake.granted.add('android.permission.READ_EXTERNAL_STORAGE')
    fake.permissionAnswer = () =>
      Promise.resolve({ granted: ['android.permission.READ_EXTERNAL_STORAGE'], denied: [], deniedAlways: [] })
    const { events, banner } = recordingBanner()
    await createPcLoginScan(() => Promise.resolve(banner))()
    // The banner is not opened because one permission is already held, but the request still runs
    // and its grant still calls close. The toast below shows that the scanner was reached.
    expect(events).toEqual(['close'])
    expect(fake.toasts.map((t) => t.title)).toEqual(['扫码失败'])
  })
})
