/*
 * Plays a clinic handing in its documents and a reviewer deciding on them, and checks both the
 * reviewer's queue and what the clinic sees in the app. The tests build on one another: the first
 * reads the queue before anything is uploaded, the next ones settle the documents and then the
 * store, and the last expects the earlier refusal in the store's history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody, startConsoleServer, type ConsoleServer } from './consoleHelpers.js'
import { greyPng } from './helpers.js'

let s: ConsoleServer
let reviewer: string
let clinic: string
let clinicId: number

interface Queue {
  stores: { memberId: number; name: string; waitingDocuments: number }[]
  documents: { id: number; memberId: number; kindName: string }[]
}
/**
 * A document with status 0 is still waiting for a decision. Its pictures are bare file names, not
 * addresses.
 */
interface Store {
  documents: { id: number; kindName: string; status: number; reason: string; pictures: string[] }[]
  history: { action: string }[]
}

beforeAll(async () => {
  s = await startConsoleServer()
  reviewer = (await s.staffOf('review')).token
  clinic = await s.login('13800000002')
  clinicId = (await s.call<{ id: number }>('GET', 'user/login/find', undefined, clinic)).content.id
})
afterAll(() => s.close())

const queue = async () => (await s.staffCall<Queue>('GET', 'reviews/queue', undefined, reviewer)).content
/**
 * The id goes into a query string, so it is sent as text.
 */
const store = async (memberId = clinicId) => (await s.staffCall<Store>('GET', 'reviews/store', { memberId: String(memberId) }, reviewer)).content
const licences = async () =>
  (await s.call<{ name: string; value: string; reason: string }[]>('GET', 'user/info/licence', undefined, clinic)).content

/**
 * Goes the clinic's whole way for each kind: upload the picture, submit its address as a
 * certificate, then confirm. Returns the stored file names in the order of the kinds.
 */
async function uploadAndSubmit(kinds: number[]): Promise<string[]> {
  const names: string[] = []
  for (const kind of kinds) {
    // The shade of grey depends on the kind, 97 for kind 7, so different kinds get different
    // pictures.
    const body = multipartBody('image[]', 'photo.png', await greyPng(3, 2, 90 + kind))
    const res = await s.app.inject({ method: 'POST', url: '/api/common/uploadPicture', payload: body.payload, headers: { 'content-type': body.contentType, token: clinic } })
    const address = res.json<{ content: string[] }>().content[0]
    // Keeps the last part of the address, the form in which the reviewer's side names a picture.
    names.push(address.split('/').pop() as string)
    const submitted = await s.call('POST', 'user/qualification/submitQualification', { userType: 2, certificates: [{ typeId: kind, picture: address }] }, clinic)
    expect(submitted.code).toBe('000000')
    expect((await s.call('GET', 'user/qualification/confirm', undefined, clinic)).code).toBe('000000')
  }
  return names
}

describe('reviews', () => {
  it('queue the stores waiting and their documents', async () => {
    const q = await queue()
    expect(q.stores.find((r) => r.memberId === clinicId)).toMatchObject({ name: '仁和社区诊所', waitingDocuments: 1 })
    // Only the business licence is waiting here, so this test must run before any upload.
    expect(q.documents.filter((d) => d.memberId === clinicId).map((d) => d.kindName)).toEqual(['营业执照'])
  })

  it('approve one document and refuse another with a reason the app shows under it', async () => {
    const [picture] = await uploadAndSubmit([7])
    const docs = (await store()).documents
    // The status is checked along with the kind, so that a document already decided on is not
    // picked.
    const entrust = docs.find((d) => d.kindName === '采购委托书' && d.status === 0)!
    const licence = docs.find((d) => d.kindName === '营业执照' && d.status === 0)!
    expect(entrust.pictures).toEqual([picture])

    expect((await s.staffCall('POST', 'reviews/approveDocument', { id: licence.id, validUntil: '2030-12-31' }, reviewer)).code).toBe('000000')
    // A reason made of spaces counts as empty. The document stays open, as the proper refusal that
    // follows is accepted.
    expect((await s.staffCall('POST', 'reviews/rejectDocument', { id: entrust.id, reason: '   ' }, reviewer)).message).toBe('请填写驳回原因')
    expect((await s.staffCall('POST', 'reviews/rejectDocument', { id: entrust.id, reason: '委托书未盖公章' }, reviewer)).code).toBe('000000')
    // a document is reviewed once
    expect((await s.staffCall('POST', 'reviews/approveDocument', { id: entrust.id }, reviewer)).code).toBe('700101')

    // The clinic sees the approval and the new reason. The middle document is not touched by this
    // test and keeps the reason it was refused with before.
    expect((await licences()).map((d) => [d.name, d.value, d.reason])).toEqual([
      ['营业执照', '已通过', ''],
      ['医疗机构执业许可证', '未通过', '图片模糊，请重新上传'],
      ['采购委托书', '未通过', '委托书未盖公章'],
    ])
  })

  it('approving a store shows it prices at its very next request', async () => {
    const listing = async () =>
      (await s.call<{ sellingPrice?: string }[]>('POST', 'goods/goodsListEvent', { goodsIdList: ids, eventsIdList: ids.map(() => 0), limitStart: 0, limitSize: 40 }, clinic)).content
    // Declared after the function that uses it, which works because the listing is first requested
    // further down.
    const ids = Array.from({ length: 40 }, (_, i) => i + 1)
    const priced = async () => (await listing()).filter((r) => r.sellingPrice !== undefined).length
    // The clinic gets the listing but no prices until its store is approved; this is the figure
    // the later counts are measured against.
    expect(await priced()).toBe(0)
    // a store is passed for the business scopes its documents cover, at least one
    const none = await s.staffCall('POST', 'reviews/approveStore', { memberId: clinicId, scopeIds: [] }, reviewer)
    expect(none.message).toBe('请选择客户资质覆盖的经营范围')
    // The refused approval must not have opened the prices.
    expect(await priced()).toBe(0)
    expect((await s.staffCall('POST', 'reviews/approveStore', { memberId: clinicId, scopeIds: [1, 2, 4] }, reviewer)).code).toBe('000000')
    // A lower bound is used because the chosen scopes need not cover all 40 products.
    expect(await priced()).toBeGreaterThan(10)
    expect((await s.call<{ review: number }>('GET', 'user/info/homeUserInfo', undefined, clinic)).content.review).toBe(1)
    // An approved store leaves the reviewer's queue.
    expect((await queue()).stores.some((r) => r.memberId === clinicId)).toBe(false)
  })

  it('show a store’s own pictures only, and write each view to the log', async () => {
    const [picture] = await uploadAndSubmit([7])
    const shown = await s.staffCall<{ src: string }>('GET', 'reviews/picture', { memberId: String(clinicId), name: picture }, reviewer)
    expect(shown.content.src).toMatch(/^data:image\/png;base64,/)
    const pharmacy = (await s.call<{ id: number }>('GET', 'user/login/find', undefined, await s.login())).content.id
    // The picture exists but belongs to the clinic, so asking for it under another store's id is
    // answered as not found.
    expect((await s.staffCall('GET', 'reviews/picture', { memberId: String(pharmacy), name: picture }, reviewer)).code).toBe('900404')
    const actions = (await store()).history.map((h) => h.action)
    // The view was logged by this test, while the refusal below it comes from the document test,
    // which must have run before.
    expect(actions).toContain('查看资质图片')
    expect(actions).toContain('资质驳回')
  })
})
