/*
 * Mounts the permission banner on a fake platform and checks when its popup is open before, during
 * and after a permission request. The fake's `permissionAnswer` returns a promise that stays
 * pending, so a test can look at the popup while the question is up and then settle it through
 * `answer`. `banner` gives the wrapper, a reader of the popup's `show` prop and the instance
 * methods under test. A request has to come before `answer`, because the resolver is stored when
 * the fake asks.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { beforeEach, describe, expect, it } from 'vitest'
import type { PermissionName, PermissionResult } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import AuthorityReason from './authority-reason.vue'

const CALL: PermissionName = 'android.permission.CALL_PHONE'
const CAMERA: PermissionName = 'android.permission.CAMERA'
const STORAGE: PermissionName = 'android.permission.READ_EXTERNAL_STORAGE'
const DENIED_TOAST = '应用没有拨打电话权限，请前往手机应用管理设置'

/**
 * Three empty lists by default, so a test names just the list that matters to it.
 */
const result = (over: Partial<PermissionResult> = {}): PermissionResult => ({
  granted: [],
  denied: [],
  deniedAlways: [],
  ...over,
})

let fake: FakePlatform
/**
 * Set anew when the fake asks and not reset between tests: answering before a request would settle
 * an older promise and leave the current one waiting.
 */
let answer: (r: PermissionResult) => void
beforeEach(() => {
  fake = installFakePlatform()
  // the system question stays up until the test answers it
  fake.permissionAnswer = () => new Promise((r) => (answer = r))
})

function banner(type?: string) {
  const w = mount(AuthorityReason, { props: type === undefined ? {} : { type } })
  // Reads the prop at the moment of the call, so a state change has to be rendered first; hence
  // the `flushPromises` before most checks.
  const shown = () => w.findComponent(Popup).props('show') as boolean
  return {
    w,
    shown,
    vm: w.vm as unknown as { permissionreqfn(): Promise<void>; openReasonPopup(): void; closeReasonPopup(): void },
  }
}

describe('authority-reason, phone variant', () => {
  it('shows the phone texts', async () => {
    const { w, vm } = banner('call')
    vm.openReasonPopup()
    await flushPromises()
    expect(w.text()).toContain('拨打电话/管理通话权限说明')
    expect(w.text()).toContain('便于您使用该功能拨打客服电话。')
  })

  it('opens while the system asks and closes on a grant', async () => {
    const { vm, shown } = banner('call')
    const done = vm.permissionreqfn()
    await flushPromises()
    expect(shown()).toBe(true)
    answer(result({ granted: [CALL] }))
    await done
    await flushPromises()
    expect(shown()).toBe(false)
  })

  it('stays closed when the permission is already granted', async () => {
    fake.granted.add(CALL)
    const { vm, shown } = banner('call')
    const done = vm.permissionreqfn()
    await flushPromises()
    expect(shown()).toBe(false)
    answer(result({ granted: [CALL] }))
    await done
    expect(shown()).toBe(false)
  })

  it('after a denial for good: the toast once per request, and the banner no longer opens', async () => {
    const { vm, shown } = banner('call')
    let done = vm.permissionreqfn()
    // No flush stands between request and answer, so the platform must already have been asked by
    // the time `permissionreqfn` returns its promise.
    answer(result({ deniedAlways: [CALL] }))
    await done
    expect(fake.toasts).toEqual([expect.objectContaining({ title: DENIED_TOAST, icon: 'none' })])
    // Closing by hand makes the later check meaningful: a popup left open by the first request
    // would look the same as one opened again.
    vm.closeReasonPopup()
    await flushPromises()
    done = vm.permissionreqfn()
    await flushPromises()
    expect(shown()).toBe(false)
    answer(result({ deniedAlways: [CALL] }))
    await done
    expect(fake.toasts.map((t) => t.title)).toEqual([DENIED_TOAST, DENIED_TOAST])
    expect(shown()).toBe(false)
  })

  // A plain denial differs from one for good: no toast, and the popup stays open until the owner
  // closes it.
  it('a denial this time leaves the banner to the owner', async () => {
    const { vm, shown } = banner('call')
    const done = vm.permissionreqfn()
    answer(result({ denied: [CALL] }))
    await done
    await flushPromises()
    expect(shown()).toBe(true)
    expect(fake.toasts).toEqual([])
  })
})

describe('authority-reason, camera and storage variant', () => {
  it.each([[undefined], ['camera'], ['']])('type %j shows the camera texts', async (type) => {
    const { w, vm } = banner(type)
    vm.openReasonPopup()
    await flushPromises()
    expect(w.text()).toContain('访问存储空间/拍照权限说明')
    expect(w.text()).toContain('便于您使用该功能扫码登录PC、拍摄和上传您的资质、回执图片等,以及识别优惠券兑换码。')
  })

  it('asks for both and opens while neither is granted; a grant does not close it', async () => {
    const { vm, shown } = banner()
    const done = vm.permissionreqfn()
    await flushPromises()
    expect(shown()).toBe(true)
    answer(result({ granted: [CAMERA, STORAGE] }))
    await done
    await flushPromises()
    expect(shown()).toBe(true)
  })

  // One of the two permissions is enough to keep the popup closed. The request is never answered
  // here, so its promise is not awaited.
  it.each([[CAMERA], [STORAGE]])('stays closed when only %s is granted', async (granted) => {
    fake.granted.add(granted)
    const { vm, shown } = banner()
    void vm.permissionreqfn()
    await flushPromises()
    expect(shown()).toBe(false)
  })

  it('after a denial for good it no longer opens, without a message', async () => {
    const { vm, shown } = banner()
    let done = vm.permissionreqfn()
    // A mixed answer: the camera grant does not outweigh the storage denial for good, and the next
    // request keeps the popup closed.
    answer(result({ granted: [CAMERA], deniedAlways: [STORAGE] }))
    await done
    vm.closeReasonPopup()
    done = vm.permissionreqfn()
    await flushPromises()
    expect(shown()).toBe(false)
    expect(fake.toasts).toEqual([])
  })
})

describe('authority-reason, owner operations', () => {
  it('opens and closes on request, and a tap outside closes it', async () => {
    const { w, vm, shown } = banner()
    vm.openReasonPopup()
    await flushPromises()
    expect(shown()).toBe(true)
    vm.closeReasonPopup()
    await flushPromises()
    expect(shown()).toBe(false)
    vm.openReasonPopup()
    await flushPromises()
    // The overlay is looked up inside the wrapper, which works as long as the popup is not
    // teleported elsewhere in the page.
    await w.find('.van-overlay').trigger('click')
    expect(shown()).toBe(false)
  })
})
