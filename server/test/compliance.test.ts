/*
 * Drives picture upload, qualification documents and the delivery address through one server that
 * the whole file shares. Three stores log in once, and their session tokens decide whose pictures
 * and documents a request reaches. Uploads return addresses, which a submission then names as its
 * certificates, and the licence list shows the outcome. The tests depend on their order: the
 * clinic's list is read with its purchase letter missing before a later test files that letter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { greyPng, startServer, type TestServer } from './helpers.js'

let s: TestServer
let pharmacy: string
let chain: string
let clinic: string
beforeAll(async () => {
  s = await startServer()
  ;[pharmacy, chain, clinic] = await Promise.all([
    s.login('13800000001'),
    s.login('lh13800000001'),
    s.login('13800000002'),
  ])
})
afterAll(() => s.close())

/**
 * Made while the module loads, so it is a real picture ready before any test runs.
 */
const png = await greyPng(2, 2, 200)

/**
 * Builds the multipart body by hand. The part claims image/jpeg whatever the bytes are, so a test
 * can set name, declared type and content against each other. Without a token the header is left
 * out altogether.
 */
async function upload(token: string | undefined, bytes: Buffer, fileName = 'photo.jpg', field = 'image[]') {
  const boundary = 'lanheBoundary7MA4YWxk'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: image/jpeg\r\n\r\n`
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/common/uploadPicture',
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) },
  })
  // Refusals are read from the envelope's code, and content is there only when the upload was
  // kept.
  return res.json() as { code: string; message: string; content?: string[] }
}

const licences = async (token: string) =>
  (await s.call<{ name: string; value: string; licenceTime: string; reason: string }[]>('GET', 'user/info/licence', undefined, token))
    .content

describe('picture upload', () => {
  it.each([
    ['a text renamed .jpg', Buffer.from('这不是图片，只是改了扩展名的文本'), 'licence.jpg'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'x.png'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
  ])('refuses %s with a clear message', async (_name, bytes, fileName) => {
    const answer = await upload(clinic, bytes, fileName)
    expect(answer.code).toBe('500201')
    expect(answer.message).toMatch(/图片/)
    expect(answer.content).toBeUndefined()
  })

  it('needs a session and the field image[]', async () => {
    expect((await upload(undefined, png)).code).toBe('900005')
    // The bytes and session are good here, so only the wrong field name can cause the refusal.
    expect((await upload(clinic, png, 'a.png', 'file')).code).toBe('500201')
  })

  it('refuses a picture above 10 MB', async () => {
    // Starts with a valid PNG and ends just past 10 × 1024 × 1024 bytes, so the size is what gets
    // refused and not the format.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])
    expect(await upload(clinic, big)).toMatchObject({ code: '500201', message: '图片不能超过10MB' })
  })

  it('keeps a picture under a random name, named by its content, and shows it only to its own store', async () => {
    const answer = await upload(clinic, png, 'photo.jpg')
    expect(answer.code).toBe('000000')
    const address = answer.content![0]
    // Sent as photo.jpg and declared as JPEG, yet the address ends in .png: the extension follows
    // the bytes.
    expect(address).toMatch(/^\/api\/common\/picture\/[A-Za-z0-9_-]{32}\.png$/)
    // The same bytes sent again get another address, so an address can't be worked out from the
    // picture.
    expect((await upload(clinic, png)).content![0]).not.toBe(address)
    const get = (token?: string) => s.app.inject({ method: 'GET', url: address, headers: token ? { token } : {} })
    const own = await get(clinic)
    expect(own.statusCode).toBe(200)
    expect(own.headers['content-type']).toBe('image/png')
    // Compares only the eight-byte PNG signature, so the stored file need not equal the upload
    // byte for byte.
    expect(own.rawPayload.subarray(0, 8).equals(png.subarray(0, 8))).toBe(true)
    // Another store's session gets the same 404 as no session at all.
    expect((await get(pharmacy)).statusCode).toBe(404)
    expect((await get()).statusCode).toBe(404)
  })
})

describe('qualification documents', () => {
  it("lists the reviewed pharmacy's documents with their states and expiry", async () => {
    const docs = await licences(pharmacy)
    expect(docs.map((d) => d.name)).toEqual(['营业执照', '药品经营许可证', '采购委托书', '采购人员身份证'])
    expect(docs.every((d) => d.value === '已通过')).toBe(true)
    expect(docs[1].licenceTime).toMatch(/^\d{4}-\d\d-\d\d 23:59:59$/)
  })

  it("lists the clinic's documents waiting, refused (with the reason) and missing", async () => {
    expect((await licences(clinic)).map((d) => [d.name, d.value, d.reason])).toEqual([
      ['营业执照', '审核中', ''],
      ['医疗机构执业许可证', '未通过', '图片模糊，请重新上传'],
      ['采购委托书', '未上传', ''],
    ])
  })

  it('names the kinds of every customer type with their picture counts', async () => {
    const list = (
      await s.call<Record<string, { qualifyTypeId: number; qualifyTypeName: string; atMost: number }[]>>(
        'GET',
        'user/qualification/getUserQualifyList',
        undefined,
        clinic,
      )
    ).content
    expect(Object.keys(list)).toEqual(['药店', '诊所', '连锁公司', '商业公司'])
    // Matches the whole entry, so id and required must be present too, though the type above omits
    // them.
    expect(list['诊所']).toContainEqual({ qualifyTypeId: 7, id: 7, qualifyTypeName: '采购委托书', required: 1, atMost: 3 })
  })

  it('files a submission once it is confirmed, leaving out kinds of another type', async () => {
    const [a, b] = await Promise.all([upload(clinic, png), upload(clinic, png)])
    const body = {
      applicantInformation: {
        legalHeadFile: '',
        legalBackFile: '',
        agentBackFile: '',
        agentHeadFile: '',
        agentEntrustFile: '',
        type: 1,
      },
      userType: 2,
      certificates: [
        { typeId: 7, picture: `${a.content![0]},${b.content![0]}` },
        { typeId: 1, picture: a.content![0] },
      ],
    }
    expect((await s.call('POST', 'user/qualification/submitQualification', body, clinic)).code).toBe('000000')
    // Submitting alone changes nothing in the list; the document moves to 审核中 only after the
    // confirm call.
    expect((await licences(clinic)).find((d) => d.name === '采购委托书')?.value).toBe('未上传')
    expect((await s.call('GET', 'user/qualification/confirm', undefined, clinic)).code).toBe('000000')
    const docs = await licences(clinic)
    expect(docs.find((d) => d.name === '采购委托书')).toEqual({ name: '采购委托书', value: '审核中', licenceTime: '', reason: '' })
    expect(docs.map((d) => d.name)).not.toContain('采购人员身份证')
    // The first confirm used up the submission, so a second finds nothing to file.
    expect((await s.call('GET', 'user/qualification/confirm', undefined, clinic)).code).toBe('500101')
  })

  // The pictures are given as functions because this table is built before beforeAll has set the
  // server and tokens.
  it.each([
    ["another store's picture", async () => (await upload(chain, png)).content![0], '图片不存在或已失效，请重新上传'],
    ['an address from elsewhere', async () => 'https://elsewhere.example/a.png', '图片不存在或已失效，请重新上传'],
    [
      'more pictures than the kind allows',
      async () => {
        // Four of the clinic's own pictures, one above the atMost of 3 for kind 7, so ownership
        // can't be the reason for refusal.
        const pics = await Promise.all([1, 2, 3, 4].map(() => upload(clinic, png)))
        return pics.map((p) => p.content![0]).join(',')
      },
      '采购委托书最多上传3张',
    ],
  ])('refuses %s', async (_name, picture, message) => {
    const body = { userType: 2, certificates: [{ typeId: 7, picture: await picture() }] }
    expect(await s.call('POST', 'user/qualification/submitQualification', body, clinic)).toMatchObject({
      code: '500101',
      message,
    })
  })
})

describe('delivery address', () => {
  it("is the store's own, as one text", async () => {
    const address = (
      await s.call<{ consignee: string; mobile: string; address: string }>(
        'GET',
        'user/info/deliveryAddress',
        undefined,
        clinic,
      )
    ).content
    expect(address).toMatchObject({ mobile: '13800000002' })
    // The street number may be any digits, but region, street and store name must run together
    // without separators.
    expect(address.address).toMatch(/^湖北省武汉市武昌区中北路\d+号仁和社区诊所$/)
  })
})
