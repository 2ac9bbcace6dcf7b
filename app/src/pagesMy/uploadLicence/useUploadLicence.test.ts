/*
 * Runs the upload composable from load to submission with the platform replaced by fakes. Uploads,
 * submitted bodies and toasts are recorded, and the tests compare these records with the state the
 * composable exposes. The answers to uploads and requests sit in variables that are read at call
 * time, so a test can change the server's behaviour halfway through. The shared variables are set
 * anew before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse, UploadRequest } from '../../platform'
import { installPlatform, setStorageSync } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../utils/session'
import { IS_OK } from '../../utils/storageKeys'
import { useUploadLicence } from './useUploadLicence'

let fake: FakePlatform
let uploads: UploadRequest[]
/**
 * `n` is the running number of the upload within a test, starting at 1.
 */
let uploadAnswer: (req: UploadRequest, n: number) => Promise<HttpResponse>
let chosen: File[]
let submitted: Record<string, unknown>[]

/**
 * Success is decided by the code in the body, not by the HTTP status: refusals in these tests also
 * come with status 200.
 */
const ok = (content: unknown) => ({ statusCode: 200, data: { code: '000000', message: '操作成功', content } })
const kinds = {
  药店: [
    { qualifyTypeId: 1, qualifyTypeName: '营业执照', atMost: 2 },
    { qualifyTypeId: 2, qualifyTypeName: '药品经营许可证', atMost: 1 },
  ],
  诊所: [{ qualifyTypeId: 7, qualifyTypeName: '采购委托书', atMost: 3 }],
  连锁公司: [],
}

// The fake platform goes in first because the session store and the storage call after it run on
// top of it. The http service installed last still records into `fake.requests` and answers
// through `fake.respond`, so replacing `fake.respond` inside a test takes effect at once.
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  useSessionStore().UPDATE_LOGIN('T')
  setStorageSync(IS_OK, true)
  uploads = []
  submitted = []
  chosen = []
  // The upload number ends the file name, so a test can tell which upload gave which address: the
  // first ends in "1.png", the second in "2.png".
  uploadAnswer = (_req, n) => Promise.resolve(ok([`/api/common/picture/${'a'.repeat(31)}${n}.png`]))
  fake.respond = (req: HttpRequest) => {
    const path = req.url.replace(/^\/api\//, '')
    if (path === 'user/qualification/getUserQualifyList') return Promise.resolve(ok(kinds))
    if (path === 'user/qualification/submitQualification') {
      submitted.push(req.data)
      return Promise.resolve(ok(null))
    }
    if (path === 'user/qualification/confirm') return Promise.resolve(ok(null))
    // A path not listed above fails as if there were no network, so an unexpected call does not
    // pass for a success.
    return Promise.reject(new Error('offline'))
  }
  installPlatform({
    http: {
      request: (req) => {
        fake.requests.push(req)
        return fake.respond(req)
      },
      upload: (req) => {
        // Recorded before the answer is made, so `uploads.length` already counts this request.
        uploads.push(req)
        return uploadAnswer(req, uploads.length)
      },
    },
    media: {
      // Honours `count` as a picker would: with three files chosen and a count of 2 it hands over
      // two.
      chooseImage: (o) => Promise.resolve(chosen.slice(0, o?.count ?? 1)),
      previewImage: () => {},
      setClipboardData: () => Promise.resolve(),
      makePhoneCall: () => {},
      preloadPictures: () => {},
    },
  })
})

const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

/**
 * The composable registers a dispose hook, which needs an active effect scope; here the scope
 * stands in for a component. The list is awaited so that `kinds` is filled before a test reads it.
 */
async function open() {
  const scope = effectScope()
  const u = scope.run(() => useUploadLicence())!
  await u.load()
  return u
}

describe('upload page', () => {
  it('lists the kinds of the selected type, none for an empty or missing list', async () => {
    const u = await open()
    expect(u.kinds.value.map((k) => k.qualifyTypeName)).toEqual(['营业执照', '药品经营许可证'])
    // Index 2 has an empty list in the answer and index 3 has no entry at all; both must give an
    // empty array.
    u.selectType(2)
    expect(u.kinds.value).toEqual([])
    u.selectType(3)
    expect(u.kinds.value).toEqual([])
  })

  it("uploads each picture of a choice, to the field image[] with the session, up to the kind's count", async () => {
    const u = await open()
    chosen = [png('a.png'), png('b.png'), png('c.png')]
    await u.choose(u.kinds.value[0])
    expect(uploads).toHaveLength(2)
    expect(uploads[0]).toMatchObject({ url: '/api/common/uploadPicture', name: 'image[]', header: { token: 'T' } })
    expect(u.picturesOf(1).map((p) => p.status)).toEqual(['done', 'done'])
    // The kind allows 2 and holds 2, so the room is 0 and the second choice ends before anything
    // is sent.
    await u.choose(u.kinds.value[0])
    expect(uploads).toHaveLength(2)
  })

  it('shows a refused picture as failed, retries it, and submits only when all are in', async () => {
    const u = await open()
    uploadAnswer = () => Promise.resolve({ statusCode: 200, data: { code: '500201', message: '文件不是有效的图片' } })
    chosen = [png('x.jpg')]
    await u.choose(u.kinds.value[1])
    const [entry] = u.picturesOf(2)
    expect(entry).toMatchObject({ status: 'failed', message: '文件不是有效的图片' })
    expect(fake.toasts.at(-1)?.title).toBe('文件不是有效的图片')
    await u.submit()
    expect(submitted).toEqual([])
    expect(fake.toasts.at(-1)?.title).toBe('有图片上传失败，请点击重试或删除后再提交')

    // From here the server accepts, so the same entry can go from failed to done without being
    // picked again.
    uploadAnswer = () => Promise.resolve(ok(['/api/common/picture/' + 'b'.repeat(32) + '.png']))
    u.retry(entry.uid)
    // `retry` returns nothing to wait for, so the pending promises are flushed before the status
    // is read.
    await flushPromises()
    expect(u.picturesOf(2)[0].status).toBe('done')
    await u.submit()
    expect(submitted).toHaveLength(1)
    expect(fake.toasts.at(-1)?.title).toBe('上传成功,等待审核')
  })

  it('keeps pictures across a change of type and submits them all with the new type', async () => {
    const u = await open()
    chosen = [png('a.png')]
    await u.choose(u.kinds.value[0])
    u.selectType(1)
    // `kinds` now belongs to index 1, so its first kind is typeId 7, not 1. The submission then
    // carries both kinds, and userType is 1 + 1 = 2.
    await u.choose(u.kinds.value[0])
    await u.submit()
    expect(submitted[0]).toMatchObject({
      userType: 2,
      applicantInformation: {
        legalHeadFile: '',
        legalBackFile: '',
        agentBackFile: '',
        agentHeadFile: '',
        agentEntrustFile: '',
        type: 1,
      },
      certificates: [
        { typeId: 1, picture: `/api/common/picture/${'a'.repeat(31)}1.png` },
        { typeId: 7, picture: `/api/common/picture/${'a'.repeat(31)}2.png` },
      ],
    })
  })

  it('removes the picture it is told to', async () => {
    const u = await open()
    chosen = [png('a.png'), png('b.png')]
    await u.choose(u.kinds.value[0])
    const [first, second] = u.picturesOf(1)
    u.remove(first.uid)
    expect(u.picturesOf(1).map((p) => p.uid)).toEqual([second.uid])
  })

  it('says "上传失败" with the server\'s reason when the submission is refused', async () => {
    const u = await open()
    fake.respond = (req) =>
      req.url.includes('submitQualification')
        ? Promise.resolve({ statusCode: 200, data: { code: '500101', message: '请上传资质图片' } })
        : Promise.reject(new Error('offline'))
    // With no pictures nothing is pending, so the request does go out and it is the server that
    // refuses it. The confirm call must not follow.
    await u.submit()
    expect(fake.toasts.at(-1)?.title).toBe('上传失败：请上传资质图片')
    expect(fake.requests.some((r) => r.url.includes('confirm'))).toBe(false)
  })
})
