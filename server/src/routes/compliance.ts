import { Type } from '@sinclair/typebox'
import { ok, refuse, type ApiRouter } from '../api.js'
import type { Services } from '../services.js'
import { pictureName, type Certificate } from '../queries/compliance.js'
import { Int, NoFields, OptionalInt, Text } from './schemas.js'

/** A submission the server cannot take (unknown kind, a picture not this store's, too many pictures). */
const QUALIFICATION_REFUSED = '500101'

const SubmitBody = Type.Object({
  applicantInformation: Type.Optional(Type.Unknown()),
  userType: Int({ minimum: 1, maximum: 4 }),
  certificates: Type.Array(Type.Object({ typeId: Int({ minimum: 1 }), picture: Text(4000) }), { maxItems: 40 }),
})

const MessageQuery = Type.Object({
  pageNumber: OptionalInt({ minimum: 1 }),
  pageSize: OptionalInt({ minimum: 1, maximum: 100 }),
})

export function registerComplianceRoutes(api: ApiRouter, s: Services): void {
  const { compliance, messages } = s

  api.get('user/info/licence', NoFields, 'required', ({ viewer, now }) =>
    ok(compliance.licences(viewer.memberId, viewer.customerType, now)),
  )

  // the registration success page asks for the lists too, before the new account has been reviewed
  api.get('user/qualification/getUserQualifyList', NoFields, 'optional', () => ok(compliance.qualifyList()))

  api.post('user/qualification/submitQualification', SubmitBody, 'required', ({ input, viewer, now }) => {
    const certificates: Certificate[] = []
    for (const c of input.certificates) {
      const names = c.picture
        .split(',')
        .filter((p) => p.trim() !== '')
        .map(pictureName)
      if (names.some((n) => n === null)) refuse(QUALIFICATION_REFUSED, '图片不存在或已失效，请重新上传')
      certificates.push({ typeId: c.typeId, pictures: names as string[] })
    }
    const result = compliance.submit(viewer.memberId, input.userType, certificates, now)
    if (!result.ok) refuse(QUALIFICATION_REFUSED, result.message)
    return ok(null, '提交成功')
  })

  api.get('user/qualification/confirm', NoFields, 'required', ({ viewer, now }) => {
    if (!compliance.confirm(viewer.memberId, now)) refuse(QUALIFICATION_REFUSED, '没有待确认的资质')
    return ok(null, '已提交审核')
  })

  api.get('user/info/deliveryAddress', NoFields, 'required', ({ viewer }) =>
    ok(compliance.deliveryAddress(viewer.memberId)),
  )

  api.get('user/message/systemMessage', MessageQuery, 'required', ({ input, viewer, now }) =>
    ok(messages.list(viewer.memberId, input.pageNumber ?? 1, input.pageSize ?? 20, now)),
  )
}
