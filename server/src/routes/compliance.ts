/*
 * Covers a store's qualification documents, delivery address and system messages. Documents are
 * filed in two steps: a submission is stored first and then confirmed, which sends it for review.
 * The handlers check the shape of the pictures and leave the other rules to the compliance
 * service, whose refusals share one code. Apart from the list of document kinds, the routes need a
 * signed-in viewer.
 */
import { Type } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, refuse, type ApiRouter } from '../api.js'
import type { Services } from '../services.js'
import { pictureName, type Certificate } from '../queries/compliance.js'
import { Int, NoFields, OptionalInt, Text } from './schemas.js'

/** A submission the server cannot take (unknown kind, a picture not this store's, too many pictures). */
const QUALIFICATION_REFUSED = '500101'

/**
 * `picture` is one text holding several addresses joined by commas, so its limit of 4000
 * characters covers them all together.
 */
const SubmitBody = Type.Object({
  applicantInformation: Type.Optional(Type.Unknown()),
  userType: Int({ minimum: 1, maximum: 4 }),
  certificates: Type.Array(Type.Object({ typeId: Int({ minimum: 1 }), picture: Text(4000) }), { maxItems: 40 }),
})

const MessageQuery = Type.Object({
  pageNumber: OptionalInt({ minimum: 1 }),
  pageSize: OptionalInt({ minimum: 1, maximum: 100 }),
})

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const complianceEndpoints: EndpointDocs = {
  table: 'compliance',
  routes: {
    'user/info/licence': { answer: '`[{ name, value (未上传, 审核中, 已通过, 未通过, 已过期), licenceTime }]`, the latest document of each kind' },
    'user/qualification/getUserQualifyList': { answer: '`{ 药店, 诊所, 连锁公司, 商业公司 }`, each `[{ qualifyTypeId, qualifyTypeName, atMost }]`' },
    'user/qualification/submitQualification': { request: '`userType` 1–4, `certificates: [{ typeId, picture }]` (addresses joined by ","), `applicantInformation`', answer: '`null`; kinds of another type are left out; "500101" for a picture not the store\'s own, too many pictures or nothing to submit' },
    'user/qualification/confirm': { answer: '`null`; files the last submission for review ("500101" when there is none)' },
    'user/info/deliveryAddress': { answer: '`{ consignee, mobile, district (empty), address }`; the address page and the confirmation pages read it' },
    'user/message/systemMessage': { request: '`pageNumber`, `pageSize` (≤ 100, default 20)', answer: '`{ data: [{ id, title, content (markup), createTime, read }], total, pageNumber, pageSize, lastPage }`; the page\'s messages count as read afterwards' },
  },
}

export function registerComplianceRoutes(api: ApiRouter, s: Services): void {
  const { compliance, messages } = s

  // The customer type is passed along with the member, and `now` lets the service judge whether a
  // document has expired.
  api.get('user/info/licence', NoFields, 'required', async ({ viewer, now }) =>
    ok(await compliance.licences(viewer.memberId, viewer.customerType, now)),
  )

  // the registration success page asks for the lists too, before the new account has been reviewed
  api.get('user/qualification/getUserQualifyList', NoFields, 'optional', async () => ok(await compliance.qualifyList()))

  api.post('user/qualification/submitQualification', SubmitBody, 'required', async ({ input, viewer, now }) => {
    const certificates: Certificate[] = []
    // Blank parts are dropped, so "a.jpg,,b.jpg" counts as two pictures and a trailing comma does
    // no harm. A text of commas only gives an empty list, which is still passed on for `submit` to
    // judge.
    for (const c of input.certificates) {
      const names = c.picture
        .split(',')
        .filter((p) => p.trim() !== '')
        .map(pictureName)
      // `pictureName` gives null for an address it does not accept. One such picture refuses the
      // whole submission before anything is stored, and the cast to `string[]` below relies on
      // this test.
      if (names.some((n) => n === null)) refuse(QUALIFICATION_REFUSED, '图片不存在或已失效，请重新上传')
      certificates.push({ typeId: c.typeId, pictures: names as string[] })
    }
    const result = await compliance.submit(viewer.memberId, input.userType, certificates, now)
    if (!result.ok) refuse(QUALIFICATION_REFUSED, result.message)
    return ok(null, '提交成功')
  })

  api.get('user/qualification/confirm', NoFields, 'required', async ({ viewer, now }) => {
    // A falsy result means there was no submission to file.
    if (!await compliance.confirm(viewer.memberId, now)) refuse(QUALIFICATION_REFUSED, '没有待确认的资质')
    return ok(null, '已提交审核')
  })

  api.get('user/info/deliveryAddress', NoFields, 'required', async ({ viewer }) =>
    ok(await compliance.deliveryAddress(viewer.memberId)),
  )

  // Without paging fields the first twenty messages are returned. Reading has an effect: the
  // listed messages count as read afterwards.
  api.get('user/message/systemMessage', MessageQuery, 'required', async ({ input, viewer, now }) =>
    ok(await messages.list(viewer.memberId, input.pageNumber ?? 1, input.pageSize ?? 20, now)),
  )
}
